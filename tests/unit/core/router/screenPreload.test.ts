/*
 * Covers loading screens ahead of need: picking the loaders out of a router, running them one
 * after another through an idle callback, and holding back until the first screen has stopped
 * drawing larger elements. The first two groups pass in plain functions and compare the resulting
 * list or log. The last group runs on fake timers with a hand-made window and paint watcher, so
 * each test decides when the load event and the paints come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { appScreenLoaders, firstScreenSettled, LCP_QUIET_MS, preloadInTurn } from '@/core/router/preload'

const Screen = { render: () => null }

describe('appScreenLoaders', () => {
  it('takes the lazy screens marked withApp once each, and nothing else', () => {
    const shared = () => Promise.resolve(Screen)
    const own = () => Promise.resolve(Screen)
    const onFirstUse = () => Promise.resolve(Screen)
    const table: RouteRecordRaw[] = [
      { path: '/a', component: shared, meta: { withApp: true } },
      { path: '/a/:id', component: shared, meta: { withApp: true } },
      { path: '/b', component: own, meta: { withApp: true } },
      { path: '/c', component: onFirstUse },
      { path: '/d', component: Screen, meta: { withApp: true } },
    ]
    const router = createRouter({ history: createMemoryHistory(), routes: table })
    // `shared` sits on two records but comes out once. `onFirstUse` lacks the mark, and `Screen`
    // is a plain object with nothing to load.
    expect(appScreenLoaders(router)).toEqual([shared, own])
  })
})

describe('preloadInTurn', () => {
  it('starts each screen only after the one before has arrived, in idle time, and skips a failure', async () => {
    const log: string[] = []
    // Logs before it queues the run, so the log shows that idle time was asked for ahead of each
    // start.
    const idle = vi.fn((run: () => void) => { log.push('idle'); queueMicrotask(run) })
    const loader = (name: string, fails = false) => () => {
      log.push(`start ${name}`)
      // Writes `done` before settling, so a `start` that follows it in the log proves the wait.
      return new Promise((resolve, reject) => setTimeout(() => { log.push(`done ${name}`); (fails ? reject : resolve)(new Error(name)) }, 5))
    }
    await preloadInTurn([loader('a'), loader('b', true), loader('c')], idle)
    // The rejection of `b` neither stops `c` nor rejects the whole call, and no idle time is asked
    // for after the last one.
    expect(log).toEqual(['idle', 'start a', 'done a', 'idle', 'start b', 'done b', 'idle', 'start c', 'done c'])
  })

  it('takes in the parts that join the set while it runs (a screen naming its on-demand dialog)', async () => {
    const log: string[] = []
    const parts = new Set<() => Promise<unknown>>()
    const part = (name: string) => async () => { log.push(name) }
    // The dialog joins while the screen's own loader runs; working from a copy taken at the start
    // would miss it.
    parts.add(async () => {
      log.push('screen')
      parts.add(part('dialog'))
    })
    await preloadInTurn(parts, (run) => queueMicrotask(run))
    expect(log).toEqual(['screen', 'dialog'])
  })
})

describe('firstScreenSettled', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  function fakeWindow(readyState: DocumentReadyState) {
    const listeners: Array<() => void> = []
    const win = {
      performance: { now: () => Date.now() },
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      document: { readyState },
      // The event type is ignored, so `load()` runs whatever was registered.
      addEventListener: (_type: string, run: () => void) => listeners.push(run),
    } as unknown as Window
    return { win, load: () => listeners.forEach((run) => run()) }
  }

  function paints() {
    let paint = () => {}
    const stopped = vi.fn()
    // `paint` looks the callback up at call time; before `watch` has run it does nothing.
    return { watch: (onPaint: () => void) => { paint = onPaint; return stopped }, paint: () => paint(), stopped }
  }

  it('waits for the load event, then for a second without a larger paint', async () => {
    const { win, load } = fakeWindow('loading')
    const watcher = paints()
    let done = false
    void firstScreenSettled(win, watcher.watch).then(() => { done = true })

    await vi.advanceTimersByTimeAsync(3000)
    expect(done).toBe(false) // no load event yet
    load()
    watcher.paint() // the screen's data arrived and drew a larger element
    await vi.advanceTimersByTimeAsync(LCP_QUIET_MS - 100)
    expect(done).toBe(false)
    watcher.paint()
    // Nearly two quiet spans have passed since the load, but the second paint restarted the count.
    await vi.advanceTimersByTimeAsync(LCP_QUIET_MS - 100)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(done).toBe(true)
    expect(watcher.stopped).toHaveBeenCalledOnce()
  })

  it('on a page loaded long ago, goes after one quiet second', async () => {
    const { win } = fakeWindow('complete')
    let done = false
    // The load event never fires here, so waiting for it would hang; `readyState` has to be
    // enough.
    void firstScreenSettled(win, paints().watch).then(() => { done = true })
    await vi.advanceTimersByTimeAsync(LCP_QUIET_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('gives up waiting after 15 seconds of paints', async () => {
    const { win } = fakeWindow('complete')
    const watcher = paints()
    let done = false
    void firstScreenSettled(win, watcher.watch).then(() => { done = true })
    // 29 rounds of 500 ms bring the clock to 14.5 s, with a paint in each round restarting the
    // quiet second.
    for (let t = 0; t < 14_500; t += 500) {
      watcher.paint()
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toBe(true)
  })
})
