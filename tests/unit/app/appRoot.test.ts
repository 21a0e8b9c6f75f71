/*
 * Mounts the whole application root with stubbed HTTP answers and checks what surrounds the
 * screens: announcement, maintenance screen, page class, title, footer, and the move to login
 * after signing out. Screens and core components are loaded beforehand so that a short real wait
 * is enough for drawing. Each test hands its stub's restore function to the clean-up, which also
 * returns the clock to normal and empties the document.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import App from '@/app/App.vue'
import { routes } from '@/app/routes'
import { setToken } from '@/core/storage'
import type { AppData, User } from '@/core/types'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp } from '../support/httpStub'

beforeAll(async () => {
  // A function here is a lazy loader; calling it now puts the module in the cache, so later
  // navigation does not wait for the import.
  await Promise.all(routes.map((r) => (typeof r.component === 'function' ? (r.component as () => Promise<unknown>)() : null)))
  // The chrome loads its later pieces on demand; have them ready so a short settle shows them.
  await Promise.all(Object.values(import.meta.glob('@/core/**/*.vue')).map((load) => load()))
})

/**
 * Taken before any test installs fake timers, so settle keeps waiting in real time whatever the
 * clock is set to.
 */
const realSetTimeout = globalThis.setTimeout
const settle = () => new Promise((resolve) => realSetTimeout(resolve, 30))
const student: User = { id: 1, name: 'سارة', email_verified_at: '2024-01-01 10:00:00', notifications: [], notifications_count: 0 }

async function mountApp(appData: AppData, route = '/home') {
  setToken('t')
  // Only /app gets the settings; every other address is answered with the student, who therefore
  // stays signed in if the client asks again.
  const http = stubHttp((request) => (request.url === '/app' ? { data: appData } : { data: { user: student } }))
  const harness = await createHarness({ appData, user: student, route })
  const wrapper = mountWith(App, harness, { attachTo: document.body })
  await settle()
  return { http, harness, wrapper }
}

describe('application root', () => {
  // Kept outside the tests so that the stub is removed even when an expectation fails halfway.
  let restore: (() => void) | undefined
  afterEach(() => {
    restore?.()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('records the announcement as dismissed 500 ms after it closes, for this run only', async () => {
    const t = await mountApp({ general_announcement: 'مراجعة <b>السبت</b> على noravel.com' })
    restore = t.http.restore
    const dialog = document.querySelector('.announcement')
    expect(dialog?.textContent).toContain('مراجعة <b>السبت</b>')
    // The markup must appear as literal text; a real b element would mean that the announcement
    // was inserted as HTML.
    expect(dialog?.querySelector('b')).toBeNull()
    // Switched on only after the page has settled and just before the click, so the delay that
    // starts on closing runs on the fake clock.
    vi.useFakeTimers()
    document.querySelector<HTMLButtonElement>('.announcement button[aria-label="إغلاق"]')?.click()
    await vi.advanceTimersByTimeAsync(499)
    expect(t.harness.store.state.globalModule.announcementDismissed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.harness.store.state.globalModule.announcementDismissed).toBe(true)
  })

  it('opens login when the student is signed out while using the client', async () => {
    const t = await mountApp({})
    restore = t.http.restore
    expect(t.harness.router.currentRoute.value.name).toBe('home')
    // Nothing here navigates; the root has to notice by itself that the user is gone.
    await t.harness.store.dispatch('logout')
    // The login screen loads on first use, which can take a while in a busy test run.
    await vi.waitFor(() => expect(t.harness.router.currentRoute.value.name).toBe('login'), { timeout: 8000 })
  })

  it('covers everything with the maintenance screen', async () => {
    const t = await mountApp({ appIsDown: 1 })
    restore = t.http.restore
    expect(document.body.textContent).toContain('انتظرنا قليلاً ...')
    // The main area must be absent from the document, not merely hidden behind the maintenance
    // screen.
    expect(document.querySelector('.app-main')).toBeNull()
  })

  it('marks the main area with the route name and adds the footer the route asks for, to guests only', async () => {
    const t = await mountApp({}, '/about')
    restore = t.http.restore
    expect(document.querySelector('.app-main')?.classList.contains('about-page')).toBe(true)
    expect(document.querySelector('[data-test="footer"]')).toBeNull()
    await t.harness.router.push('/home')
    await settle()
    expect(document.querySelector('[data-test="footer"]')).toBeNull()
    expect(document.title).toBe('الصفحة الرئيسية | Noravel')
    // The first application has to go before the guest one is mounted: the queries below search
    // the whole document and would otherwise match its main area. Its stub is removed for the same
    // reason, before the next takes its place.
    t.wrapper.unmount()
    t.http.restore()

    const http = stubHttp(() => ({ data: {} }))
    restore = http.restore
    // No user is passed, which makes this visitor a guest: the same /about that showed no footer
    // to the student must show one now.
    const guest = await createHarness({ appData: {}, route: '/about' })
    mountWith(App, guest, { attachTo: document.body })
    await settle()
    expect(document.querySelector('.app-main')?.classList.contains('about-page')).toBe(true)
    expect(document.querySelector('[data-test="footer"]')).not.toBeNull()
  })
})
