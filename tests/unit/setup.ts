import { afterEach } from 'vitest'

// happy-dom lacks these; the widget kit asks for them.
if (!('ResizeObserver' in globalThis)) {
  class ResizeObserverStub {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  ;(globalThis as Record<string, unknown>).ResizeObserver = ResizeObserverStub
}

afterEach(() => {
  localStorage.clear()
})
