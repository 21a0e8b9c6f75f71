/*
 * Checks that a screen whose first load fails says so on the spot and recovers through its retry
 * button, without a change of route. The first suite runs a table of screens at two widths: the
 * stub fails one request, the test presses retry and waits for the real content. The second suite
 * puts the failure panel next to the message host and checks that one failure is not announced
 * twice, online or offline. Stub, held content, connection state and document body are shared
 * between tests and are reset after them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { VApp } from 'vuetify/components'
import { RouterView } from 'vue-router'
import { forgetHeldContent } from '@/site/heldContent'
import AppMsg from '@/core/messages/AppMsg.vue'
import LoadFailure from '@/core/ui/LoadFailure.vue'
import { NO_CONNECTION, resetConnection } from '@/core/startup/connection'
import { routes } from '@/app/routes'
import { setToken } from '@/core/storage'
import type { AppData } from '@/core/types'
import { createHarness, mountWith } from '../../support/harness'
import { stubHttp } from '../../support/httpStub'

/**
 * One row of the table: where to go, which request to fail, and which texts prove the failure and
 * the recovery.
 */
interface Screen {
  path: string
  /**
   * Settings some routes are given for the test; a screen without them runs with an empty record.
   */
  appData?: AppData
  /** The request that fails once. */
  url: string
  /**
   * Answers the second request to url, the one the retry sends.
   */
  body: unknown
  /**
   * Expected both in the panel and as the text of the error message in the store.
   */
  message: string
  /** What the screen shows once the answer has come. */
  shown: string
  /** A text that only a real answer may lead to. */
  notShown?: string
}

const course = { id: 1, name: 'الكهربية التيارية', pay_type: 'lectures', joined: true, lectures: [] }

// Each screen's first load fails once: it says so in place, with a way to try again that
// brings the screen without leaving it.
const screens: Array<[string, Screen]> = [
  ['home', { path: '/home', url: '/home', body: { featured_courses: [course], latest_courses: [course] }, message: 'حدثت مشكلة أثناء تحميل البيانات', shown: 'الكهربية التيارية' }],
  ['course page', { path: '/courses/1', url: '/courses/1', body: { data: course }, message: 'حدثت مشكلة أثناء تحميل الدورات', shown: 'الكهربية التيارية' }],
  ['lecture page', {
    path: '/lectures/5', appData: { lectures_view_layout: 'seperated' }, url: '/lectures/5/contents',
    body: { lecture: { id: 5, name: 'قانون أوم' }, items: [], attachments: [] }, message: 'حدثت مشكلة أثناء تحميل البيانات', shown: 'قانون أوم',
  }],
  ['teacher list', { path: '/teachers', appData: { teachers_page: true }, url: '/teachers', body: { data: [{ id: 3, name: 'أ. سامي' }] }, message: 'حدثت مشكلة أثناء تحميل البيانات', shown: 'أ. سامي' }],
  ['teacher page', { path: '/teachers/3', url: '/teachers/3', body: { teacher: { id: 3, name: 'أ. سامي' }, courses: [] }, message: 'حدثت مشكلة أثناء تحميل البيانات', shown: 'روابط التواصل' }],
  ['my questions', {
    path: '/questions-bank/my-questions', url: '/bank-questions/categories', body: { data: [] }, message: 'حدثت مشكلة أثناء تحميل البيانات',
    shown: 'لم تقم بالاستفسار عن أي أسئلة حتى الآن.', notShown: 'لم تقم بالاستفسار عن أي أسئلة حتى الآن.',
  }],
  ['my questions, the list after the categories', {
    path: '/questions-bank/my-questions', url: '/bank-questions/my-questions', body: { data: [] }, message: 'حدثت مشكلة أثناء تحميل البيانات',
    shown: 'لم تقم بالاستفسار عن أي أسئلة حتى الآن.', notShown: 'لم تقم بالاستفسار عن أي أسئلة حتى الآن.',
  }],
  ['exam results', {
    path: '/my-exams/exams', url: '/exams/results', body: { data: [] }, message: 'حدثت مشكلة أثناء تحميل البيانات',
    shown: 'لم تخُض أي امتحانات حتى الآن', notShown: 'لم تخُض أي امتحانات حتى الآن',
  }],
  ['wallet', {
    path: '/wallet', appData: { enable_wallet_system: true }, url: '/wallet',
    body: { wallet: { balance: 5, address: 'NRV-1' }, meta: {}, transactions: { data: [], links: { next: null } } },
    message: 'حدثت مشكلة أثناء تحميل بيانات المحفظة', shown: 'لا يوجد أي عمليات تمت على المحفظة الخاصة بك.', notShown: 'لا يوجد أي عمليات',
  }],
  ['about page', { path: '/about', url: '/about', body: { text: 'منصة للفيزياء' }, message: 'حدثت مشكلة أثناء تحميل البيانات', shown: 'منصة للفيزياء' }],
  ['links page', { path: '/links', url: '/links', body: [{ url: 'https://x.test', label: 'موقعنا', icon: '', color: '' }], message: 'حدثت مشكلة أثناء تحميل البيانات', shown: 'موقعنا' }],
]

// Route components given as functions are loaded up front, so that import time does not eat into
// the waits of the first test to open each screen.
beforeAll(async () => {
  await Promise.all(routes.map((r) => (typeof r.component === 'function' ? (r.component as () => Promise<unknown>)() : null)))
})

let restore: (() => void) | undefined
// The wrappers are attached to the real document, and a test that fails early never reaches its
// unmount, so the body is emptied here. Content held from one test could otherwise fill the next
// screen without a request.
afterEach(() => {
  restore?.()
  forgetHeldContent()
  document.body.innerHTML = ''
})

const failurePanel = () => document.querySelector('[data-test="load-failure"]')

describe.each([390, 1366])('at %i px', (width) => {
  it.each(screens)('a failed %s load is tried again in place', async (_, screen) => {
    let failures = 1
    const stub = stubHttp((request) => {
      // The address is compared first, so other requests do not use up the failure. With failures
      // at 1 the first match sees 1 > 0 and gets a 500; the second sees 0 and falls through to the
      // real body.
      if (request.url === screen.url && failures-- > 0) return { status: 500, data: 'DEMO_FAILURE' }
      if (request.url === screen.url) return { data: screen.body }
      // Whatever else the screen asks for gets an empty list, so only the chosen request can cause
      // a failure.
      return { data: { data: [] } }
    })
    restore = stub.restore
    setToken('t')
    const harness = await createHarness({ appData: screen.appData ?? {}, user: { id: 1, balance: 5 }, route: screen.path, width })
    // Drawing RouterView, not the page component itself, lets the route decide what is on screen,
    // so leaving the route would show.
    const wrapper = mountWith(defineComponent({ render: () => h(RouterView) }), harness, { attachTo: document.body })
    await vi.waitFor(() => expect(failurePanel()?.textContent).toContain(screen.message))
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: screen.message, color: 'error' })
    // An empty-list text would claim that there is nothing to show, which nobody knows while the
    // load has failed.
    if (screen.notShown) expect(document.body.textContent).not.toContain(screen.notShown)

    failurePanel()!.querySelector<HTMLButtonElement>('[data-test="retry"]')!.click()
    await vi.waitFor(() => expect(document.body.textContent).toContain(screen.shown))
    await flushPromises()
    expect(failurePanel()).toBeNull()
    expect(harness.router.currentRoute.value.fullPath).toBe(screen.path)
    // One failed request plus one retry: neither the failure nor the press may lead to further
    // loads of this address.
    expect(stub.sent.filter((r) => r.url === screen.url)).toHaveLength(2)
    wrapper.unmount()
  })
})

describe('the failure in place', () => {
  // The connection state outlives a mounted screen, so the offline cases would leak into later
  // tests.
  afterEach(() => resetConnection())

  const WALLET_FAILED = 'حدثت مشكلة أثناء تحميل بيانات المحفظة'
  // The selector covers two forms the message can take; no message at all reads as an empty
  // string.
  const message = () => document.querySelector('.app-msg .v-snackbar__content, .msg-bar')?.textContent ?? ''

  // The host and a failure in place on one screen, as the root draws them.
  async function screenWith(harness: Awaited<ReturnType<typeof createHarness>>) {
    // Null draws no panel; setting a text or null mounts or removes LoadFailure while the message
    // host stays.
    const inPlace = ref<string | null>(null)
    const wrapper = mountWith(defineComponent({
      render: () => h(VApp, () => [h(AppMsg), inPlace.value === null ? null : h(LoadFailure, { message: inPlace.value })]),
    }), harness, { attachTo: document.body })
    await loadSnackbar()
    return { wrapper, inPlace }
  }
  // Waits for dynamic imports first and then for pending promises, so that an absent message
  // really means none was drawn and not one that was still loading. It is called only after this
  // suite has been set up, so screenWith may use it above its definition.
  const loadSnackbar = async () => {
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  // The third value is the text passed to showMsg. Offline that is the missing connection and not
  // the wallet text, yet it must be held back as well.
  it.each([
    ['online', true, WALLET_FAILED],
    // The banner tells the missing connection; the message would say it a third time.
    ['offline', false, NO_CONNECTION],
  ])('is the one announcement of its failure %s', async (_, isOnline, announced) => {
    const harness = await createHarness()
    const { wrapper, inPlace } = await screenWith(harness)
    resetConnection(undefined, isOnline)
    // The panel has to be told its text before showMsg runs, since a message is held back only
    // when the failure is already in place.
    inPlace.value = WALLET_FAILED
    harness.helpers.showMsg(announced)
    await loadSnackbar()
    expect(document.querySelector('[data-test="load-failure"]')?.textContent).toContain(WALLET_FAILED)
    expect(message()).toBe('')

    // Another failure still has its message; once the screen no longer shows it, so has this one.
    harness.helpers.showMsg('حدثت مشكلة أثناء تنفيذ طلبك')
    await loadSnackbar()
    expect(message()).toContain('حدثت مشكلة أثناء تنفيذ طلبك')
    // With the panel gone, the same text that was held back above must come through as a message.
    inPlace.value = null
    harness.helpers.showMsg(WALLET_FAILED)
    await loadSnackbar()
    expect(message()).toContain(WALLET_FAILED)
    wrapper.unmount()
  })

  it('keeps its own text and its retry offline, and ignores a press while busy', async () => {
    const harness = await createHarness()
    resetConnection(undefined, false)
    const wrapper = mountWith(LoadFailure, harness, { props: { message: 'حدثت مشكلة أثناء تحميل الدورات', busy: false } })
    expect(wrapper.text()).toContain('حدثت مشكلة أثناء تحميل الدورات')
    expect(wrapper.text()).not.toContain(NO_CONNECTION)
    await wrapper.get('[data-test="retry"]').trigger('click')
    await wrapper.setProps({ busy: true })
    await wrapper.get('[data-test="retry"]').trigger('click')
    // Two presses, one event: the press made while busy is dropped, not queued for later.
    expect(wrapper.emitted('retry')).toHaveLength(1)
    wrapper.unmount()
  })
})
