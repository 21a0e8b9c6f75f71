import { vi } from 'vitest'

type Box = { width: number; height: number }

/** A stand-in IntersectionObserver the test drives: `report` tells every watcher of `target` what it shares with the screen. */
export function fakeIntersections() {
  const watchers: Array<{ callback: IntersectionObserverCallback; targets: Set<Element>; options?: IntersectionObserverInit }> = []
  class FakeObserver {
    private readonly entry: (typeof watchers)[number]
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.entry = { callback, targets: new Set(), options }
      watchers.push(this.entry)
    }
    observe(target: Element) { this.entry.targets.add(target) }
    unobserve(target: Element) { this.entry.targets.delete(target) }
    disconnect() { this.entry.targets.clear() }
    takeRecords() { return [] }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  return {
    watchers,
    /** Reports every watched element (or only `target`) as intersecting with the given shared box. */
    report(shared: Box, target?: Element) {
      for (const watcher of watchers) {
        for (const element of watcher.targets) {
          if (target && element !== target) continue
          const entry = { target: element, isIntersecting: true, intersectionRatio: shared.height > 0 ? 0.5 : 0, intersectionRect: shared } as unknown as IntersectionObserverEntry
          watcher.callback([entry], watcher as unknown as IntersectionObserver)
        }
      }
    },
    watched: () => watchers.reduce((n, watcher) => n + watcher.targets.size, 0),
  }
}
