import { defineAsyncComponent, type Component } from 'vue'
import type { Router } from 'vue-router'

type LazyComponent = () => Promise<unknown>

// Parts a screen draws only when asked (its dialogs), fetched after the screens themselves.
const onDemandParts = new Set<LazyComponent>()

/**
 * A part drawn only on demand, such as a dialog: it comes as a chunk of its own, so the screen's
 * first drawing does not wait for it, and it is fetched in the background after the screens, so a
 * first tap seldom waits either.
 */
export function onDemand(load: () => Promise<Component | { default: Component }>): Component {
  fetchAfterScreens(load)
  return defineAsyncComponent(load)
}

/**
 * A part whose code may fail to load (a deploy removed it under an old tab): `undo` takes back what
 * showed it, such as its dialog's veil, so nothing is left covering the screen. The tab is told to
 * update by the failure itself (src/core/startup/serviceWorker.ts); the next showing tries again.
 */
export function partOrUndo(load: () => Promise<Component | { default: Component }>, undo: () => void): Component {
  return defineAsyncComponent({
    loader: load,
    onError(_error, _retry, fail) {
      undo()
      fail()
    },
  })
}

/** Code to fetch in the background once the screens that come with the application are in. */
export function fetchAfterScreens(load: LazyComponent): void {
  onDemandParts.add(load)
}

/** The lazy screens marked withApp, each once (two routes may share a screen). */
export function appScreenLoaders(router: Router): LazyComponent[] {
  const loaders = router
    .getRoutes()
    .filter((route) => route.meta.withApp)
    .map((route) => route.components?.default)
    .filter((component): component is never => typeof component === 'function') as LazyComponent[]
  return [...new Set(loaders)]
}

/** Fetches the screens one after another, each when the main thread is free; a failure skips it. */
export async function preloadInTurn(loaders: Iterable<LazyComponent>, idle: (run: () => void) => void): Promise<void> {
  for (const load of loaders) {
    await new Promise<void>((done) => idle(done))
    await load().catch(() => undefined)
  }
}

export const LCP_QUIET_MS = 1000
const SETTLE_LIMIT_MS = 15_000

/** Calls back on every larger paint the browser reports; returns the stop. */
export type PaintWatcher = (onPaint: () => void) => () => void

const watchLargestPaints: PaintWatcher = (onPaint) => {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return () => undefined
  const observer = new PerformanceObserver(onPaint)
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  return () => observer.disconnect()
}

/**
 * Resolves once the first screen is drawn: the window's load event has fired and no larger paint
 * has come for a second (a screen whose data arrives late paints its largest element late).
 * Resolves after 15 s in any case, so a page that never settles still gets its screens.
 */
export function firstScreenSettled(win: Window = window, watchPaints: PaintWatcher = watchLargestPaints): Promise<void> {
  return new Promise((resolve) => {
    const started = win.performance.now()
    let lastPaint = started
    const stop = watchPaints(() => { lastPaint = win.performance.now() })
    const check = () => {
      const now = win.performance.now()
      if (now - lastPaint >= LCP_QUIET_MS || now - started >= SETTLE_LIMIT_MS) {
        stop()
        resolve()
      } else {
        win.setTimeout(check, Math.max(50, LCP_QUIET_MS - (now - lastPaint)))
      }
    }
    const afterLoad = () => win.setTimeout(check, 0)
    if (win.document.readyState === 'complete') afterLoad()
    else win.addEventListener('load', afterLoad, { once: true })
  })
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 4000 })
  else window.setTimeout(run, 200)
}

/**
 * Fetches the screens that come with the application after the first screen is drawn, one at a
 * time in idle moments, so they never compete with the first screen's own requests and paint.
 * Skipped when the browser asks to save data.
 */
export function preloadAppScreens(router: Router): Promise<void> {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  if (connection?.saveData) return Promise.resolve()
  const loaders = appScreenLoaders(router)
  // The parts set grows as the screens' code runs; a set's iteration takes in what joins it.
  return firstScreenSettled().then(() => preloadInTurn(loaders, whenIdle)).then(() => preloadInTurn(onDemandParts, whenIdle))
}
