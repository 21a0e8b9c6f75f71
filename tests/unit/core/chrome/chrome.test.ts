/*
 * Covers the frame around the screens: menu entries, bar heights, social links, signing out, the
 * logo, the top bar and the message bar. The rules that are plain functions are checked with
 * tables of arguments and results. The components are mounted through the harness, which supplies
 * store, router and helpers, and the outcome is read from the page or the store. Delays are
 * measured with fake timers where an exact millisecond counts, and with short real waits
 * elsewhere. What is mounted into document.body has to be cleared after each test, since queries
 * run on the whole document.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { VApp } from 'vuetify/components'
import AppMsg from '@/core/messages/AppMsg.vue'
import Logo from '@/core/ui/Logo.vue'
import LogoutDialog from '@/core/chrome/LogoutDialog.vue'
import Navbar from '@/core/chrome/Navbar.vue'
import SocialBtns from '@/core/chrome/SocialBtns.vue'
import { bareBar, drawerEntries, drawerPermanent, footerEntries, navbarHeight } from '@/core/chrome/menuEntries'
import { isShortScreen, nextScrollingDown } from '@/core/chrome/shortScreen'
import { signOut } from '@/core/chrome/signOut'
import { socialLinks } from '@/core/chrome/socialLinks'
import { getToken, setToken } from '@/core/storage'
import type { AppData } from '@/core/types'
import { createHarness, mountWith } from '../../support/harness'
import { stubHttp } from '../../support/httpStub'

/**
 * Vuetify's layout parts, such as an app bar, need a VApp above them to register with, so the
 * child is drawn inside one.
 */
function inApp(child: Component) {
  return defineComponent({ render: () => h(VApp, () => h(child)) })
}

describe('drawer and footer entries', () => {
  const targets = (appData: AppData | null) => drawerEntries(true, appData).map((e) => e.target)

  it.each([
    ['teachers_page', 'teachers'],
    ['enable_gen_exm', 'exams'],
    ['enable_wallet_system', 'wallet'],
  ])('lists the entry behind %s only when it is set, while the footer always lists it', (flag, target) => {
    expect(targets({})).not.toContain(target)
    // A flag of 0 counts as off, the same as a missing flag or no app data at all.
    expect(targets({ [flag]: 0 })).not.toContain(target)
    expect(targets({ [flag]: 1 })).toContain(target)
    expect(targets(null)).not.toContain(target)
    expect(footerEntries(true).map((e) => e.target)).toContain(target)
  })

  it('gives guests their own list with no flags', () => {
    expect(drawerEntries(false, {}).map((e) => e.target)).toEqual(['welcome', 'register', 'login', 'about', 'help'])
    // Sixteen is the signed-in list with all three flags on, so adding or dropping a drawer entry
    // changes this number.
    expect(targets({ teachers_page: true, enable_gen_exm: true, enable_wallet_system: true })).toHaveLength(16)
  })

  // The drawer is permanent only when the screen is wide, the user is signed in and temporary is
  // not set; each of the last three rows breaks one of these.
  it.each([
    [true, true, undefined, true],
    [true, true, true, false],
    [true, false, undefined, false],
    [false, true, undefined, false],
  ])('wide %s, signed in %s, temporary %s: permanent %s', (wide, signedIn, temporary, permanent) => {
    expect(drawerPermanent(wide, signedIn, temporary)).toBe(permanent)
  })
})

describe('top bar height', () => {
  // The inset is added on top of the bar's own height. On a narrow home page that is 58 + 47 =
  // 105, on login 65 + 48 = 113, and on a short home page 48 + 47 = 95.
  it.each([
    ['home', false, 0, false, 58],
    ['home', false, 47, false, 105],
    ['home', true, 0, false, 65],
    ['login', false, 48, false, 113],
    ['reset-password', false, 0, false, 65],
    // Under 500 px tall the bar is compact, wide or not; the bare sign-in bar keeps its height.
    ['course', false, 0, true, 48],
    ['home', true, 47, true, 95],
    ['login', false, 0, true, 65],
  ])('on %s (wide %s, status bar inset %i, short %s) is %i', (route, wide, insetTop, short, height) => {
    expect(navbarHeight(65, route, wide, insetTop, short)).toBe(height)
  })

  // Arguments are the previous answer, the last position and the new one. A move of 5 px keeps the
  // previous answer in either direction, moves of 20 down and 100 up change it, and arriving at 0
  // gives false.
  it.each([
    ['a scroll down past the slack', false, 100, 120, true],
    ['a tremble down', false, 100, 105, false],
    ['a scroll back up', true, 300, 200, false],
    ['a tremble up keeps it aside', true, 300, 295, true],
    ['back at the top', true, 10, 0, false],
  ])('the bottom bar on a short screen: %s', (_, was, last, top, down) => {
    expect(nextScrollingDown(was, last, top)).toBe(down)
  })

  // The limit is exclusive: 499 is short, 500 is not. A height of 0 is treated as not short, so
  // the compact bar is not chosen from it.
  it.each([[390, true], [384, true], [499, true], [500, false], [844, false], [0, false]])('a window %i px tall is short: %s', (height, short) => {
    expect(isShortScreen(height)).toBe(short)
  })

  it('is bare only on the sign-in screens', () => {
    // map also passes the index and the array, so a second parameter added to bareBar would
    // receive them here.
    expect(['login', 'register', 'reset-password', 'welcome', 'home'].map(bareBar)).toEqual([true, true, true, false, false])
  })
})

describe('social buttons', () => {
  it('keeps the order, leaves out empty addresses and never opens a non-web address', () => {
    // WhatsApp is given first but comes out second, which shows that the order does not follow the
    // app data. The blank address and the script address are dropped.
    const links = socialLinks({ whatsapp_url: 'https://wa.me/1', youtube_url: 'https://yt.example', facebook_url: '  ', tiktok_url: 'javascript:alert(1)' })
    expect(links.map((l) => l.key)).toEqual(['youtube_url', 'whatsapp_url'])
  })

  it.each([
    ['a web address', ' https://www.facebook.com/noravel ', 'https://www.facebook.com/noravel'],
    ['a bare host name and path', 'wa.me/201000000000?text=hi', 'https://wa.me/201000000000?text=hi'],
    ['a bare host name with a port', 'example.com:8080/page', 'https://example.com:8080/page'],
    ['a protocol-relative host', '//evil.example/x', null],
    ['a backslashed host', '/\\evil.example', null],
    ['a site path', '/help', null],
    ['a script', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['a word without a dot', 'noravel', null],
    ['a host name followed by a backslash', 'good.example\\@evil.example', null],
    ['a number', 42, null],
  ])('opens %s as %s', (_, value, expected) => {
    // The cast lets the number 42 through the type check, as app data may hold it at run time. A
    // dropped link leaves an empty list, which becomes null here.
    expect(socialLinks({ facebook_url: value as string })[0]?.url ?? null).toBe(expected)
  })

  it('shows one button for an AppData with only WhatsApp', async () => {
    const harness = await createHarness({ appData: { whatsapp_url: 'https://wa.me/201000' } })
    const wrapper = mountWith(SocialBtns, harness)
    expect(wrapper.findAll('a')).toHaveLength(1)
    expect(wrapper.get('a').attributes()).toMatchObject({ href: 'https://wa.me/201000', target: '_blank' })
  })
})

describe('sign-out', () => {
  // Runs even when an expectation fails, so fake timers do not stay on for the later tests that
  // wait in real time.
  afterEach(() => vi.useRealTimers())

  it('drops the token, opens login and reloads 250 ms after the backend agrees', async () => {
    vi.useFakeTimers()
    setToken('t')
    const http = stubHttp()
    const harness = await createHarness({ user: { id: 1 }, route: '/home' })
    const reload = vi.fn()
    expect(await signOut(harness.store, harness.router, reload)).toBe(true)
    expect(http.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /logout'])
    expect(getToken()).toBeNull()
    expect(harness.router.currentRoute.value.name).toBe('login')
    // The async form also lets pending promises run between timers. Splitting 250 into 249 and 1
    // pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(249)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledOnce()
    http.restore()
  })

  it('changes nothing when the backend cannot be reached', async () => {
    vi.useFakeTimers()
    setToken('t')
    const http = stubHttp(() => ({ status: 503 }))
    const harness = await createHarness({ user: { id: 1 }, route: '/home' })
    const reload = vi.fn()
    // A 503 reply makes signOut answer false. The 1000 ms that follow are well beyond the 250 ms
    // of a successful sign-out, so a reload set up by mistake would show.
    expect(await signOut(harness.store, harness.router, reload)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(getToken()).toBe('t')
    expect(harness.store.state.userModule.user).not.toBeNull()
    expect(harness.router.currentRoute.value.name).toBe('home')
    expect(reload).not.toHaveBeenCalled()
    http.restore()
  })
})

describe('LogoutDialog', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('stays up and busy while the backend answers, then says a failed sign-out failed', async () => {
    setToken('t')
    let answer: (reply: { status: number }) => void = () => undefined
    // The reply is a promise the test settles itself. Its resolver is stored only once the request
    // goes out, so answer must not be called before the 10 ms wait after the click; until then it
    // is an empty function.
    const http = stubHttp(() => new Promise((resolve) => (answer = resolve)))
    const harness = await createHarness({ user: { id: 1 }, route: '/home' })
    // modelValue is fixed at true, so the dialog cannot close itself here; what it asks for is
    // recorded in toggles.
    const Host = defineComponent({ render: () => h(VApp, () => h(LogoutDialog, { modelValue: true, 'onUpdate:modelValue': onToggle })) })
    const toggles: boolean[] = []
    function onToggle(value: boolean) {
      toggles.push(value)
    }
    mountWith(Host, harness, { attachTo: document.body })
    await nextTick()
    // Looked up in the document, since Vuetify moves an open dialog out of the mounted tree into
    // an overlay container in the body.
    document.querySelector<HTMLElement>('[data-test="confirm-logout"]')!.click()
    await new Promise((r) => setTimeout(r, 10))
    expect(toggles).toEqual([])
    expect(document.querySelector('[data-test="confirm-logout"]')?.classList.contains('v-btn--loading')).toBe(true)

    answer({ status: 503 })
    await new Promise((r) => setTimeout(r, 10))
    // Exactly one request to close, and only after the reply. The user and the token stay, because
    // the backend did not agree.
    expect(toggles).toEqual([false])
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ show: true, text: 'حدثت مشكلة أثناء تنفيذ طلبك', color: 'error' })
    expect(harness.store.state.userModule.user).not.toBeNull()
    expect(getToken()).toBe('t')
    http.restore()
  })
})

describe('Logo', () => {
  // The medium rows fit four fifths of the height, rounded up: 44 × 0.8 = 35.2 gives 36, where
  // ordinary rounding would give 35. 86 × 0.8 = 68.8 gives 69.
  it.each([
    [86, false, '86px'],
    [86, true, '69px'],
    [44, true, '36px'],
    [56, true, '45px'],
    [10, true, '8px'],
  ])('at height %i (medium %s) is %s high', async (height, medium, shown) => {
    const harness = await createHarness({ appData: {} })
    const wrapper = mountWith(Logo, harness, { props: { height, medium } })
    expect((wrapper.get('img').element as HTMLImageElement).style.height).toBe(shown)
  })
})

describe('Navbar', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  beforeAll(async () => {
    // The bar's signed-in pieces and search field load on demand.
    await Promise.all(Object.values(import.meta.glob('@/core/**/*.vue')).map((load) => load()))
  })
  // Thirty real milliseconds are enough because beforeAll has already loaded the modules, so that
  // an on-demand import resolves from the cache.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

  async function mountBar(options: Parameters<typeof createHarness>[0]) {
    if (options?.user) setToken('t')
    // The options are spread last, so a case can replace the empty app data.
    const harness = await createHarness({ appData: {}, ...options })
    const wrapper = mountWith(inApp(Navbar), harness, { attachTo: document.body })
    await settle()
    return { harness, wrapper }
  }

  // Icon buttons are known by their aria-label and the others by their text. The list follows the
  // document order, so the tables below check the order of the controls as well.
  const labels = (wrapper: Awaited<ReturnType<typeof mountBar>>['wrapper']) =>
    wrapper.findAll('.v-btn').map((b) => b.attributes('aria-label') || b.text())

  it.each([
    ['guest on a phone', { width: 390 }, ['القائمة', 'تسجيل الدخول', 'البحث']],
    ['guest on a wide screen', { width: 1366 }, ['القائمة', 'الدورات التعليمية', 'تسجيل الدخول', 'حساب جديد']],
    ['student on a wide screen', { width: 1366, user: { id: 1, name: 'منى' }, route: '/home' }, ['الإشعارات', 'منى']],
    ['student on a course page', { width: 390, user: { id: 1 }, route: '/courses/7' }, ['القائمة', 'الإشعارات', 'رجوع']],
    ['anyone on the login page', { width: 390, route: '/login' }, []],
  ])('shows the controls of a %s', async (_, options, expected) => {
    const { wrapper } = await mountBar(options)
    expect(labels(wrapper)).toEqual(expected)
  })

  it('searches the catalogue with the typed text, and ignores an empty one', async () => {
    const { wrapper, harness } = await mountBar({ width: 390 })
    await wrapper.get('[data-test="search-btn"]').trigger('click')
    await settle()
    const input = wrapper.get('[data-test="search-field"] input')
    // Spaces alone count as empty: the submit must add no search to the address.
    await input.setValue('   ')
    await wrapper.get('form').trigger('submit')
    expect(harness.router.currentRoute.value.name).toBe('courses')
    expect(harness.router.currentRoute.value.query.search).toBeUndefined()
    await input.setValue('فيزياء')
    await wrapper.get('form').trigger('submit')
    // Navigation finishes asynchronously, so the route is read only after a short wait. The
    // expected path is encoded because fullPath holds the encoded query.
    await new Promise((r) => setTimeout(r, 20))
    expect(harness.router.currentRoute.value.fullPath).toBe(`/courses?search=${encodeURIComponent('فيزياء')}`)
  })
})

describe('AppMsg', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The first message starts at 0 and would end at 3000; the second starts at 2000 and ends at
  // 5000. At 4000 the second text must still stand, so the first message's timer must not clear
  // it. At 5000 the store is emptied.
  it('replaces the bar text with a newer message and clears the store after its timeout', async () => {
    const harness = await createHarness({ appData: {} })
    mountWith(inApp(AppMsg), harness, { attachTo: document.body })
    harness.helpers.showMsg('أولى', 'success', true, false, 3000)
    await nextTick()
    expect(document.querySelector('.msg-bar')?.textContent?.trim()).toBe('أولى')
    await vi.advanceTimersByTimeAsync(2000)
    harness.helpers.showMsg('ثانية', 'error', true, false, 3000)
    await nextTick()
    expect(document.querySelector('.msg-bar')?.textContent?.trim()).toBe('ثانية')
    await vi.advanceTimersByTimeAsync(2000)
    expect(harness.store.state.globalModule.snackMsg.text).toBe('ثانية')
    await vi.advanceTimersByTimeAsync(1000)
    // msgBar stays true while the text is cleared, so the kind of the last message outlives it.
    expect(harness.store.state.globalModule.snackMsg).toEqual({ show: false, text: '', msgBar: true })
  })

  it('draws a snackbar message in the snackbar, whose code comes with the first one', async () => {
    const harness = await createHarness({ appData: {} })
    mountWith(inApp(AppMsg), harness, { attachTo: document.body })
    expect(document.querySelector('.app-msg')).toBeNull()
    harness.helpers.showMsg('تم الحفظ', 'success')
    // Waits for the snackbar's import, which the first message sets off; advancing by 0 then runs
    // what was queued after it.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.app-msg')?.textContent).toContain('تم الحفظ')
    expect(document.querySelector('.msg-bar')).toBeNull()
  })

  // Without a timeout of its own a snackbar stays 2000 ms and a bar 4000 ms; a given timeout is
  // kept as it is, even 100000.
  it.each([
    ['a snackbar without a timeout', { show: true, text: 'x', msgBar: false }, 2000],
    ['a bar without a timeout', { show: true, text: 'x', msgBar: true }, 4000],
    ['message (2)', { show: true, text: 'x', msgBar: false, timeout: 100000 }, 100000],
  ])('hides %s after %i ms', async (_, record, timeout) => {
    const harness = await createHarness({ appData: {} })
    mountWith(inApp(AppMsg), harness, { attachTo: document.body })
    // Dispatched straight to the store, so the record arrives without a timeout and the default
    // has to be chosen further on.
    await harness.store.dispatch('addSnackMsg', record)
    await vi.advanceTimersByTimeAsync(timeout - 1)
    expect(harness.store.state.globalModule.snackMsg.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(harness.store.state.globalModule.snackMsg.show).toBe(false)
  })
})
