/*
 * Checks how a running tab moves to a newer build through the service worker: when the new version
 * is offered, when the page reloads, and what happens when lazy code cannot be loaded. The main
 * group registers against a plain `EventTarget` put in place of `navigator.serviceWorker`. Tests
 * drive it with events on that target and on `window`, and with the callbacks caught from
 * `registerSW`. `versionState` is shared by the whole module, so it is put back after each test.
 * Smaller groups cover the first visit, the kept pictures and the return of the connection.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import UpdateOffer from '@/core/startup/UpdateOffer.vue'
import UpdateStrip from '@/core/startup/UpdateStrip.vue'
import { onReconnect, resetConnection } from '@/core/startup/connection'
import { memoryArea } from '@/core/http/keptArea'
import { forgetKept, keepFor, resetKept } from '@/core/http/keptAnswers'
import * as workerCode from '@/core/startup/serviceWorker'
import { FIND_VERSION_MS, PICTURES_CACHE, registerServiceWorker, takeUpdate, updateOffered, versionState } from '@/core/startup/serviceWorker'
import { workerModule } from '@/core/startup/lazyWorker'
import { setToken } from '@/core/storage'
import { createHarness, mountWith, type Harness } from '../../support/harness'

describe('the offer of a new version', () => {
  it.each([
    [true, false, 'home', true],
    [true, false, 'course', true],
    [true, false, 'exam-session', false],
    [true, false, 'wallet', false],
    [false, false, 'home', false],
    // The build this tab runs lost code the screen needs: offered even where it holds.
    [false, true, 'exam-session', true],
    [true, true, 'wallet', true],
  ])('waiting %s, code missing %s, on %s: offered %s', (waiting, codeMissing, route, offered) => {
    // A waiting version alone gives way to the screen: offered on `course`, not on `wallet`.
    // Missing code wins over the screen, so `wallet` gets the offer once both are true.
    expect(updateOffered({ waiting, codeMissing }, route)).toBe(offered)
  })
})

describe('the registration of the cache worker', () => {
  // Filled by the fake `registerSW` below, so that a test can call `onNeedRefresh` or
  // `onNeedReload` as the plugin would.
  let options: RegisterSWOptions
  const applyUpdate = vi.fn(() => Promise.resolve())
  const reload = vi.fn()
  let harness: Harness
  let worker: EventTarget & { controller: unknown; getRegistration: () => Promise<unknown> }
  let stop: () => void
  // The site's registration as the browser keeps it: a new worker waits once the update found it.
  const registration = { waiting: null as null | { postMessage: ReturnType<typeof vi.fn> }, update: vi.fn(() => Promise.resolve()) }
  // The controller is swapped before the event goes out, as in a browser, so a listener that reads
  // it finds the new worker.
  const takeOver = (scriptURL: string) => {
    worker.controller = { scriptURL }
    worker.dispatchEvent(new Event('controllerchange'))
  }

  beforeEach(async () => {
    // Start-up has loaded the worker's module by the time anything offers a version.
    workerModule.value = workerCode
    // The page starts under `v1`, so a later change of controller means a new version and not a
    // first visit.
    worker = Object.assign(new EventTarget(), { controller: { scriptURL: 'v1' } as unknown, getRegistration: () => Promise.resolve(registration) })
    // `registration` outlives a single test, so its waiting worker and the calls of `update` start
    // fresh here; one test sets `waiting` to null.
    registration.waiting = { postMessage: vi.fn() }
    registration.update.mockClear()
    // A `code-reload-at` mark left by an earlier test would keep the page from reloading by
    // itself.
    sessionStorage.clear()
    // `configurable` lets the clean-up delete the property again.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setToken('t')
    harness = await createHarness({ appData: { enable_wallet_system: true }, user: { id: 1 }, route: '/home', emptyScreens: true })
    stop = registerServiceWorker({
      ready: Promise.resolve(),
      router: harness.router,
      reload,
      load: async () => ({
        registerSW: (given: RegisterSWOptions = {}) => {
          options = given
          return applyUpdate
        },
      }),
    })
    // Lets the asynchronous `load` finish; until then `options` is not set and the tests have no
    // callbacks to call.
    await flushPromises()
  })
  afterEach(() => {
    stop()
    Reflect.deleteProperty(navigator, 'serviceWorker')
    // A `codeMissing` left true would bring up the offer in the next test even on a screen that
    // holds the student.
    Object.assign(versionState, { waiting: false, codeMissing: false, taking: false })
    applyUpdate.mockClear()
    reload.mockClear()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('offers a waiting version off the exam and the wallet only, and takes it on "تحديث"', async () => {
    await harness.router.push('/wallet')
    const offer = mountWith(UpdateOffer, harness, { attachTo: document.body })
    // The callback comes while the wallet is open. It is not repeated later, so the offer on
    // `/courses` shows that the waiting version was remembered.
    options.onNeedRefresh?.()
    await flushPromises()
    expect(document.body.textContent).not.toContain('يتوفر إصدار جديد')

    await harness.router.push('/courses')
    await flushPromises()
    expect(document.body.textContent).toContain('يتوفر إصدار جديد')
    const take = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.includes('تحديث'))
    // Its fallback reload is never let run here.
    vi.useFakeTimers()
    try {
      // The second click must not ask for the update again: `applyUpdate` is expected once for
      // both.
      take?.click()
      take?.click()
      expect(applyUpdate).toHaveBeenCalledTimes(1)
      expect(applyUpdate).toHaveBeenCalledWith(true)
    } finally {
      vi.clearAllTimers()
      vi.useRealTimers()
    }
    offer.unmount()
  })

  it('reloads into a version that took over only once the student has left the exam', async () => {
    await harness.router.push('/exams/session')
    // Both signals of the same takeover arrive during the exam, yet the test ends with a single
    // reload.
    options.onNeedReload?.()
    takeOver('v2')
    expect(reload).not.toHaveBeenCalled()
    // The wallet holds the student as well, so going there from the exam does not release the
    // reload.
    await harness.router.push('/wallet')
    expect(reload).not.toHaveBeenCalled()
    await harness.router.push('/home')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads at once elsewhere, and anyway when the taken version never takes over', async () => {
    // The harness opened `/home`, which holds nobody, so the reload comes within the dispatch
    // itself, with no promise to wait for.
    takeOver('v2')
    expect(reload).toHaveBeenCalledTimes(1)
    vi.useFakeTimers()
    try {
      const fallback = vi.fn()
      versionState.waiting = true
      // Takes its own `fallback` so that this reload is counted apart from the one above. No
      // `controllerchange` follows, which leaves the timer as the only way on.
      takeUpdate(fallback)
      vi.advanceTimersByTime(8000)
      expect(fallback).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
  describe('the screen a picture is asked for', () => {
    // Plays the worker's question: a message carrying the time the picture was asked for and a
    // port for the reply. The reply is read straight after the dispatch, so it has to be sent
    // synchronously; without one the result is undefined.
    const ask = (asked: number) => {
      const port = { postMessage: vi.fn() }
      worker.dispatchEvent(Object.assign(new Event('message'), { data: { type: 'noravel:screen-of-picture', asked }, ports: [port] }))
      return port.postMessage.mock.calls[0]?.[0] as { held: boolean } | undefined
    }

    it.each([
      ['/courses', false],
      ['/home', false],
      ['/exams', true],
      ['/exams/session', true],
      ['/my-exams/exams', true],
      ['/my-exams/homeworks', true],
      ['/wallet', true],
    ])('on %s: held %s', async (path, held) => {
      await harness.router.push(path)
      // Asked for well after the sign-in that set the test up (it changed whose pictures they are).
      expect(ask(Date.now() + 3000)).toEqual({ held })
    })

    it('counts a picture asked for just before the student left an exam screen as the exam\'s', async () => {
      await harness.router.push('/exams/session')
      const before = Date.now()
      await harness.router.push('/home')
      // The time of asking decides, not the screen open now: `before` was taken in the exam, so it
      // is still held on `/home`, while a time 3 seconds ahead is not.
      expect(ask(before)).toEqual({ held: true })
      expect(ask(Date.now() + 3000)).toEqual({ held: false })
    })

    it('counts a picture asked for before a sign-out as the student\'s who left', async () => {
      resetKept(memoryArea())
      await keepFor(1)
      // Falls between keeping the answers for student 1 and forgetting them. The route stays
      // `/home`, so `held: true` comes from the sign-out and not from the screen.
      const before = Date.now()
      await forgetKept()
      resetKept()
      expect(ask(before)).toEqual({ held: true })
      expect(ask(Date.now() + 3000)).toEqual({ held: false })
    })
  })

  describe('code the site no longer has', () => {
    // Vite sends this event on `window` when a dynamic import fails. It is cancelable there too: a
    // handler that prevents the default keeps Vite from throwing the error.
    const codeFails = () => window.dispatchEvent(new Event('vite:preloadError', { cancelable: true }))
    // The zero timer lets work put off to a later task run, then the promises are flushed. It
    // needs real timers; the test that fakes them moves the clock itself.
    const settle = async () => {
      await new Promise((done) => setTimeout(done, 0))
      await flushPromises()
    }

    it.each([
      ['a piece of the screen', '/courses', null, undefined],
      ['the next screen', '/courses', '/my-courses', '/my-courses'],
      // Leaving the exam for a screen whose code is gone: it goes on there in the new version.
      ['the next screen, leaving the exam', '/exams/session', '/home', '/home'],
    ])('moves to the new version when %s cannot load, where nothing holds the student', async (_, from, to, address) => {
      await harness.router.push(from)
      if (to) {
        // Stands in for a lazy screen whose code is gone, in Vite's order: first the event, then
        // the error that fails the navigation.
        harness.router.beforeEach((target) => {
          if (target.path !== to) return
          codeFails()
          throw new TypeError('Failed to fetch dynamically imported module')
        })
        // The error thrown in the guard rejects the push; left uncaught it would fail the test.
        await harness.router.push(to).catch(() => undefined)
      } else {
        codeFails()
      }
      await settle()
      // The worker the page runs under would give the old build back: the new one takes over first.
      expect(registration.update).toHaveBeenCalledTimes(1)
      expect(registration.waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
      expect(reload).not.toHaveBeenCalled()
      // Only now may the page reload. Had it done so right after `SKIP_WAITING`, the old worker
      // could still have answered.
      takeOver('v2')
      expect(reload).toHaveBeenCalledTimes(1)
      // A failed navigation hands over the path it was heading for, such as `/my-courses`. A
      // failed piece of the open screen gives undefined, which stays at the current address.
      expect(reload).toHaveBeenCalledWith(address)
      expect(versionState.codeMissing).toBe(false)
    })

    it('offers the new version above a screen that holds the student, and taking it reloads there', async () => {
      await harness.router.push('/wallet')
      const snackbar = mountWith(UpdateOffer, harness, { attachTo: document.body })
      const offer = mountWith(UpdateStrip, harness, { attachTo: document.body })
      codeFails()
      await settle()
      expect(reload).not.toHaveBeenCalled()
      // While the wallet holds the student, the new version is not even looked for; that starts
      // with the click.
      expect(registration.update).not.toHaveBeenCalled()
      expect(document.body.textContent).toContain('يتوفر إصدار جديد')
      const take = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.includes('تحديث'))
      // Taking the offer goes the same way as the automatic move: the waiting worker is told to
      // skip waiting, and the reload follows its takeover.
      take?.click()
      await settle()
      expect(registration.waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
      takeOver('v2')
      expect(reload).toHaveBeenCalledTimes(1)
      expect(document.body.querySelectorAll('.update-offer')).toHaveLength(0)
      offer.unmount()
      snackbar.unmount()
    })

    it('on an exam, says the new version comes after the hand-in, and takes it once the student leaves', async () => {
      await harness.router.push({ name: 'exam-session' })
      const offer = mountWith(UpdateStrip, harness, { attachTo: document.body })
      codeFails()
      await settle()
      expect(document.body.textContent).toContain('سيتم التحديث بعد تسليم الإجابات')
      // The strip only informs here. A button would let the student reload in the middle of the
      // exam.
      expect([...document.body.querySelectorAll('[data-test="update-strip"] button')]).toHaveLength(0)
      expect(registration.update).not.toHaveBeenCalled()
      // No second failure is sent: leaving the exam is enough to start the move that was put off.
      await harness.router.push('/home')
      await settle()
      expect(registration.waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
      offer.unmount()
    })

    it('reloads when no new worker has come in time', async () => {
      // With nobody waiting, `update` resolves without a new worker, and the time limit has to end
      // the search.
      registration.waiting = null
      vi.useFakeTimers()
      try {
        codeFails()
        await vi.advanceTimersByTimeAsync(1)
        expect(registration.update).toHaveBeenCalledTimes(1)
        // With the 1 ms before, the clock stands 199 ms short of the limit; the next 400 ms carry
        // it 201 ms past.
        await vi.advanceTimersByTimeAsync(FIND_VERSION_MS - 200)
        expect(reload).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(400)
        expect(reload).toHaveBeenCalledTimes(1)
        // Four more spans show that the limit fires once and leaves no repeating timer behind.
        await vi.advanceTimersByTimeAsync(4 * FIND_VERSION_MS)
        expect(reload).toHaveBeenCalledTimes(1)
      } finally {
        vi.useRealTimers()
      }
    })

    it.each([
      ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false), false],
      // The site may lack the file in its new version too: no reload after reload.
      ['just reloaded for this', () => sessionStorage.setItem('code-reload-at', String(Date.now() - 1000)), true],
    ])('does not reload by itself when %s', async (_, arrange, offered) => {
      arrange()
      codeFails()
      await settle()
      expect(reload).not.toHaveBeenCalled()
      expect(registration.update).not.toHaveBeenCalled()
      // Offline, the code may well still exist, so nothing is marked missing. Just after a reload
      // it is marked, which leaves the choice to the student through the offer.
      expect(versionState.codeMissing).toBe(offered)
    })
  })
})

describe('a first visit', () => {
  it('does not reload when the first worker takes the page over', async () => {
    // No controller: the page was loaded without a worker.
    const worker = Object.assign(new EventTarget(), { controller: null as unknown })
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true })
    const reload = vi.fn()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      registerServiceWorker({ ready: Promise.resolve(), reload, load: async () => ({ registerSW: () => () => Promise.resolve() }) })
      await flushPromises()
      // From null to `v1` is the first worker taking charge of a page that had none, so there is
      // no older version to leave.
      worker.controller = { scriptURL: 'v1' }
      worker.dispatchEvent(new Event('controllerchange'))
      expect(reload).not.toHaveBeenCalled()
      // From `v1` to `v2` is a real change of version. No router was passed, and the reload comes
      // at once.
      worker.controller = { scriptURL: 'v2' }
      worker.dispatchEvent(new Event('controllerchange'))
      expect(reload).toHaveBeenCalledTimes(1)
    } finally {
      Reflect.deleteProperty(navigator, 'serviceWorker')
      vi.restoreAllMocks()
    }
  })
})

describe('the pictures the worker kept', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'caches')
    resetKept()
  })

  it('go with the student\'s kept answers', async () => {
    const removed = vi.fn(() => Promise.resolve(true))
    Object.defineProperty(globalThis, 'caches', { value: { delete: removed }, configurable: true })
    resetKept(memoryArea())
    await keepFor(3)
    // Drops any removal made while keeping for student 3, so the call checked below belongs to
    // `forgetKept`.
    removed.mockClear()
    await forgetKept()
    expect(removed).toHaveBeenCalledWith(PICTURES_CACHE)
  })
})

describe('the return of the connection', () => {
  afterEach(() => resetConnection())

  it('refreshes each subscriber once per return, until it stops', () => {
    // Begins as offline, so the first `online` counts as a return. The second one, with no
    // `offline` in between, does not.
    resetConnection(undefined, false)
    const refresh = vi.fn()
    const stop = onReconnect(refresh)
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('online'))
    expect(refresh).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(refresh).toHaveBeenCalledTimes(2)
    stop()
    // A full loss and return after `stop()` leaves the count at 2.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(refresh).toHaveBeenCalledTimes(2)
  })
})
