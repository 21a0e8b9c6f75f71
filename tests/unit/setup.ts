import { afterEach } from 'vitest'
import { signingOut } from '@/core/chrome/sessionEnded'
import { resetStudentTab } from '@/core/storage'

// happy-dom lacks these; the widget kit asks for them.
if (!('ResizeObserver' in globalThis)) {
  class ResizeObserverStub {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  ;(globalThis as Record<string, unknown>).ResizeObserver = ResizeObserverStub
}

// The kit's dialogs and menus read the visual viewport, which happy-dom lacks.
if (!('visualViewport' in globalThis) || !globalThis.visualViewport) {
  const viewport = Object.assign(new EventTarget(), { width: 1366, height: 768, offsetLeft: 0, offsetTop: 0, scale: 1 })
  Object.defineProperty(globalThis, 'visualViewport', { value: viewport, configurable: true })
}

afterEach(() => {
  localStorage.clear()
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear()
  resetStudentTab()
  // A forced sign-out lasts until the page reloads, which a test's page never does.
  signingOut.value = false
})
