/*
 * Runs the start-up sequence with the real store, router and route table over a stubbed HTTP
 * layer. The settings are asked for first, then the stored token, if there is one, is checked;
 * results are read from the returned outcome, the store's `loaded` flag, the open route and the
 * list of sent requests. The second group goes through `createStartup`, which keeps a state and
 * can run again on an `online` event or a retry. The last group tests the redirects for an
 * unconfirmed e-mail and an incomplete profile. Tests that stub HTTP have to restore it
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createAppHelpers } from '@/core/helpers/appHelpers'
import { createAppRouter } from '@/core/router'
import { routes } from '@/app/routes'
import { AxiosError } from 'axios'
import {
  APP_DATA_FAILED, AUTH_FAILED, LOADED_DELAY, PROFILE_INCOMPLETE, checksRedirect, createStartup, runRouteChecks, runStartup, startupTrouble,
  unreachable,
} from '@/core/startup/startup'
import { getToken, setToken } from '@/core/storage'
import { createAppStore } from '@/app/store'
import type { AppData, User } from '@/core/types'
import { stubHttp, type StubReply } from '../../support/httpStub'

// Screens are lazy chunks: fetch them once so navigations settle within a few turns. Transforming
// every screen takes long on a busy machine, hence the room.
beforeAll(async () => {
  // A function component is a loader and gets called; any other component has nothing to fetch.
  await Promise.all(routes.map((r) => (typeof r.component === 'function' ? (r.component as () => Promise<unknown>)() : null)))
}, 60_000)

/**
 * Taken before any test installs fake timers, so `settle` can wait in real time while the fake
 * clock stands still.
 */
const realSetTimeout = globalThis.setTimeout
function settle(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 30))
}

type Responder = NonNullable<Parameters<typeof stubHttp>[0]>

/**
 * Replies come as a table by URL, where an unlisted URL answers 404, or as a function when the
 * answer has to change during the test. The path is opened before start-up runs, so start-up finds
 * a route already in place. The caller must call `http.restore`.
 */
async function setup(path: string, replies: Record<string, StubReply> | Responder) {
  const http = stubHttp(typeof replies === 'function' ? replies : (request) => replies[request.url] ?? { status: 404 })
  const store = createAppStore()
  const router = createAppRouter(routes, createMemoryHistory())
  const reload = vi.fn()
  const helpers = createAppHelpers({ store, router, width: ref(390), reload })
  // The spy still calls through, so the message also reaches the store, where one of the tests
  // reads it.
  const showMsg = vi.spyOn(helpers, 'showMsg')
  await router.push(path)
  return { http, store, router, helpers, showMsg, reload }
}

const appData: AppData = { email_verification: true }
const confirmedUser: User = { id: 1, name: 'سارة', email_verified_at: '2024-01-01 10:00:00' }

describe('start-up sequence', () => {
  let restore: (() => void) | undefined
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    restore?.()
  })

  it('without a stored token asks nothing of "/auth/user" and loads 250 ms after the settings', async () => {
    const t = await setup('/', { '/app': { data: { appIsDown: false } } })
    restore = t.http.restore
    // The outcome arrives before the app counts as loaded: the delay is still running when the
    // promise resolves.
    expect(await runStartup(t)).toBe('guest')
    expect(t.http.sent.map((r) => r.url)).toEqual(['/app'])
    // One millisecond short of the delay, then the last one, pins the moment exactly.
    await vi.advanceTimersByTimeAsync(LOADED_DELAY - 1)
    expect(t.store.state.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.store.state.loaded).toBe(true)
    expect(t.router.currentRoute.value.name).toBe('welcome')
  })

  it('with an accepted token signs in, then loads 250 ms later', async () => {
    setToken('good')
    const t = await setup('/home', { '/app': { data: {} }, '/auth/user': { data: { user: confirmedUser } } })
    restore = t.http.restore
    expect(await runStartup(t)).toBe('signed-in')
    // The token check is the second request, after the settings.
    expect(t.http.sent[1]).toMatchObject({ method: 'POST', url: '/auth/user' })
    expect(t.http.sent[1].headers.Authorization).toBe('Bearer good')
    expect(t.store.state.userModule.user?.name).toBe('سارة')
    expect(t.store.state.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(LOADED_DELAY)
    expect(t.store.state.loaded).toBe(true)
    expect(t.showMsg).not.toHaveBeenCalled()
  })

  it('with a token refused by 401 drops it, opens login without reloading, and loads', async () => {
    setToken('expired')
    const t = await setup('/home', { '/app': { data: {} }, '/auth/user': { status: 401, data: { message: 'Unauthenticated.' } } })
    restore = t.http.restore
    expect(await runStartup(t)).toBe('refused')
    await vi.advanceTimersByTimeAsync(LOADED_DELAY)
    // Opening login takes real turns of the event loop that the fake clock does not give.
    await settle()
    expect(getToken()).toBeNull()
    expect(t.store.state.userModule.user).toBeNull()
    expect(t.router.currentRoute.value.name).toBe('login')
    expect(t.store.state.loaded).toBe(true)
    // A reload put off by a timer would show up within this extra second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.reload).not.toHaveBeenCalled()
  })

  it.each([
    ['settings unreachable', { '/app': { status: 500 } }, 'app-data-failed', [APP_DATA_FAILED, 'error', false, false, 4000]],
    ['token check failing', { '/app': { data: {} }, '/auth/user': { status: 500 } }, 'auth-failed', [AUTH_FAILED, 'error', false, false, 100000]],
  ] as const)('stops on the loading overlay with the numbered message when %s', async (_, replies, outcome, message) => {
    // Set for both rows. In the first one the settings fail, so the token check, which has no
    // reply there, must not change the outcome.
    setToken('t')
    const t = await setup('/home', replies)
    restore = t.http.restore
    expect(await runStartup(t)).toBe(outcome)
    // Far longer than the 250 ms delay, so `loaded` still being false means a stop and not a late
    // finish.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.store.state.loaded).toBe(false)
    expect(t.store.state.globalModule.snackMsg).toMatchObject({ show: true, text: message[0], color: 'error', msgBar: false, timeout: message[4] })
    expect(t.showMsg).toHaveBeenCalledTimes(1)
  })

  it('sends a signed-in student with an incomplete profile to the profile page, with the warning 250 ms later', async () => {
    setToken('good')
    // The flag comes as the number 1 here and as `true` in the checks further down; both have to
    // count as incomplete.
    const t = await setup('/courses', { '/app': { data: {} }, '/auth/user': { data: { user: { ...confirmedUser, profile_not_completed: 1 } } } })
    restore = t.http.restore
    await runStartup(t)
    // Gives the redirect real time to finish without moving the fake clock, so the warning's 250
    // ms have not started to pass.
    await settle()
    expect(t.router.currentRoute.value.name).toBe('profile')
    expect(t.showMsg).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(250)
    expect(t.showMsg).toHaveBeenCalledWith(PROFILE_INCOMPLETE, 'warning')
  })
})

describe('start-up without a connection', () => {
  let restore: (() => void) | undefined
  afterEach(() => {
    vi.useRealTimers()
    restore?.()
  })

  it.each([
    ['a network error', new AxiosError('Network Error', 'ERR_NETWORK'), true, true],
    ['a timeout', new AxiosError('timeout', 'ECONNABORTED'), true, true],
    ['any failure without an answer while the browser is offline', new Error('failed'), false, true],
    ['a failure without an answer while online', new Error('failed'), true, false],
    ['a 500', Object.assign(new AxiosError('500', 'ERR_BAD_RESPONSE'), { response: { status: 500 } }), false, false],
    ['a 2xx answer of the wrong kind', Object.assign(new AxiosError('odd', 'ERR_UNEXPECTED_ANSWER'), { response: { status: 200 } }), true, false],
    ['no error', undefined, false, false],
  ])('tells %s', (_, error, onLine, expected) => {
    // An answer of any status means the backend was reached, so the 500 gives false even with the
    // browser offline. Without an answer, a network error or timeout is enough by itself, while a
    // plain error counts only when the browser is offline.
    expect(unreachable(error, onLine)).toBe(expected)
  })

  // Throws from within the responder, so the request fails without a response.
  const cut = () => { throw new AxiosError('Network Error', 'ERR_NETWORK') }
  // Each of the two requests is cut once for each way of recovering. Without a token the run ends
  // as a guest, and `/home` gives way to login.
  const cases = [
    { name: 'settings unreachable, back online', cutPath: '/app', token: null, recover: 'online', outcome: 'guest', route: 'login' },
    { name: 'token check unreachable, back online', cutPath: '/auth/user', token: 'good', recover: 'online', outcome: 'signed-in', route: 'home' },
    { name: 'settings unreachable, retried', cutPath: '/app', token: 'good', recover: 'retry', outcome: 'signed-in', route: 'home' },
    { name: 'token check unreachable, retried', cutPath: '/auth/user', token: 'good', recover: 'retry', outcome: 'signed-in', route: 'home' },
  ] as const

  for (const { name, cutPath, token, recover, outcome, route } of cases) {
    it(`stops without a numbered message and finishes once the backend is reached: ${name}`, async () => {
      if (token) setToken(token)
      // Read anew at each request, so changing it later restores the connection for the same stub.
      let connected = false
      const replies: Record<string, StubReply> = { '/app': { data: {} }, '/auth/user': { data: { user: confirmedUser } } }
      const t = await setup('/home', (request) => (!connected && request.url === cutPath ? cut() : replies[request.url] ?? { status: 404 }))
      const { http } = t
      restore = http.restore
      // A private target instead of `window`, so the events of this test reach no other start-up.
      const events = new EventTarget()
      const startup = createStartup(t, events)

      await startup.start()
      expect(startup.state.value).toBe('offline')
      expect(t.showMsg).not.toHaveBeenCalled()
      // Still offline: a retry, or the event, changes nothing.
      await startup.start()
      expect(startup.state.value).toBe('offline')

      connected = true
      if (recover === 'online') {
        // The event gives no promise to wait for, unlike `start()`, hence the pause after it.
        events.dispatchEvent(new Event('online'))
        await settle()
      } else {
        await startup.start()
      }
      expect(startup.state.value).toBe(outcome)
      // Timers are real in this group, so the delay before `loaded` is waited out, with 50 ms to
      // spare.
      await new Promise((resolve) => realSetTimeout(resolve, LOADED_DELAY + 50))
      expect(t.store.state.loaded).toBe(true)
      await settle()
      expect(t.router.currentRoute.value.name).toBe(route)
      expect(t.showMsg).not.toHaveBeenCalled()
      // The settings are asked once they came, not again on the run that follows.
      const sentPaths = http.sent.map((r) => r.url)
      // With `/app` cut, the two offline runs and the successful one ask for it three times. With
      // `/auth/user` cut, the settings came on the first run and are kept, so one request is
      // enough.
      expect(sentPaths.filter((path) => path === '/app')).toHaveLength(cutPath === '/app' ? 3 : 1)

      // Done: the event no longer starts anything.
      events.dispatchEvent(new Event('online'))
      await settle()
      expect(http.sent).toHaveLength(sentPaths.length)
    })
  }

  it('runs once for overlapping calls, and not at all after a failure with an answer', async () => {
    const t = await setup('/', { '/app': { status: 500 } })
    restore = t.http.restore
    const events = new EventTarget()
    const startup = createStartup(t, events)
    // The second call comes while the first is still under way and must not send a request of its
    // own.
    await Promise.all([startup.start(), startup.start()])
    expect(startup.state.value).toBe('app-data-failed')
    expect(t.showMsg).toHaveBeenCalledWith(APP_DATA_FAILED)
    // The backend answered, so the state is not `offline`: neither a further `start()` nor the
    // event tries again, and one request remains in total. Running again after such a failure
    // takes `retry()`, as tested below.
    await startup.start()
    events.dispatchEvent(new Event('online'))
    await settle()
    expect(t.http.sent).toHaveLength(1)
  })

  it.each([
    ['the settings', '/app', null, 'app-data-failed', 'تعذر تحميل بيانات التطبيق', 'guest'],
    ['the token check', '/auth/user', 'good', 'auth-failed', 'تعذر التحقق من بياناتك', 'signed-in'],
  ] as const)('after %s answered 500, the student\'s retry runs again in place and finishes', async (_, path, token, failed, trouble, outcome) => {
    if (token) setToken(token)
    // Read at each request, so the same path fails until the test sets it to false.
    let broken = true
    const replies: Record<string, StubReply> = { '/app': { data: {} }, '/auth/user': { data: { user: confirmedUser } } }
    const t = await setup('/home', (request) => (broken && request.url === path ? { status: 500 } : replies[request.url] ?? { status: 404 }))
    restore = t.http.restore
    const startup = createStartup(t, new EventTarget())
    await startup.start()
    expect(startup.state.value).toBe(failed)
    expect(startupTrouble(startup.state.value)).toBe(trouble)
    // Still failing: the retry stops where it did, and may be asked again.
    await startup.retry()
    expect(startup.state.value).toBe(failed)
    broken = false
    await startup.retry()
    expect(startup.state.value).toBe(outcome)
    expect(startupTrouble(startup.state.value)).toBeNull()
    // The settings that came are not asked again.
    expect(t.http.sent.filter((r) => r.url === '/app')).toHaveLength(path === '/app' ? 3 : 1)
    // Done: a further retry sends nothing.
    const sent = t.http.sent.length
    await startup.retry()
    expect(t.http.sent).toHaveLength(sent)
  })
})

describe('confirmation and profile checks', () => {
  const unconfirmed: User = { id: 1, email_verified_at: null }
  const incomplete: User = { ...confirmedUser, profile_not_completed: true }
  const both: User = { id: 1, email_verified_at: null, profile_not_completed: true }
  const names = ['home', 'courses', 'profile', 'confirm', 'wallet', 'help']

  it.each([
    ['unconfirmed e-mail', unconfirmed, appData, { confirm: null, default: 'confirm' }],
    ['incomplete profile', incomplete, appData, { profile: null, default: 'profile' }],
    ['unconfirmed e-mail and incomplete profile', both, appData, { confirm: null, default: 'confirm' }],
    ['unconfirmed e-mail without verification on', both, { email_verification: false }, { profile: null, default: 'profile' }],
    ['complete and confirmed', confirmedUser, appData, { default: null }],
    ['no user', null, appData, { default: null }],
  ] as const)('%s', (_, user, data, expected) => {
    for (const name of names) {
      // `in` and not `??`: a null in the table is an expected result, meaning stay here. With
      // `??`, the `confirm` page would be expected to redirect to itself.
      const want = name in expected ? expected[name as keyof typeof expected] : expected.default
      // The route name labels a failure, since one row runs through six names. With both checks
      // pending, `profile` leads to `confirm` and `confirm` to null, so confirmation comes first
      // and the redirects end there.
      expect(checksRedirect(name, user, data), name).toBe(want)
    }
  })

  it('settles on one page without a loop while both checks are pending, then moves on once confirmed', async () => {
    setToken('t')
    const http = stubHttp()
    const store = createAppStore()
    const router = createAppRouter(routes, createMemoryHistory())
    const helpers = { showMsg: vi.fn(), forceLogout: vi.fn(async () => undefined) }
    const deps = { store, router, helpers }
    let navigations = 0
    // Runs the checks after each completed navigation, so a redirect is itself checked again,
    // which is where a loop could arise.
    router.afterEach((to, _from, failure) => {
      // Failed navigations are neither counted nor checked; pushing `/confirm` while already there
      // is one of them.
      if (failure) return
      navigations++
      runRouteChecks(deps, to)
    })
    // Settings and user are both in place before the first push, as the checks read the two
    // together.
    store.commit('SET_APP_DATA', { data: appData })
    store.commit('SET_USER', both)
    for (const path of ['/home', '/profile', '/wallet', '/confirm']) {
      await router.push(path)
      await settle()
      expect(router.currentRoute.value.name).toBe('confirm')
    }
    // Each path costs at most the page asked for and the move to `confirm`, so four paths make 8
    // at most. Two pages sending the student back and forth would soon pass 10.
    expect(navigations).toBeLessThan(10)
    // Only the e-mail changes and the profile is still incomplete, so the next visit to `/home`
    // ends on `profile`.
    store.commit('UPDATE_USER', { email_verified_at: '2024-02-02 10:00:00' })
    await router.push('/home')
    await settle()
    expect(router.currentRoute.value.name).toBe('profile')
    http.restore()
  })
})
