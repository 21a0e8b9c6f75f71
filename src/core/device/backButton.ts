// What the hardware back button does, as Android apps do it: an open layer closes first, on every
// screen, then the previous page opens, and with nothing behind the app goes to the background.
export type BackStep = 'screen' | 'close' | 'back' | 'background'

// With no layer open, the course and lecture screens decide (a player first, then where to go).
const SCREEN_OWNED = new Set(['course', 'lecture'])

export function backStep(routeName: string, layerOpen: boolean, canGoBack: boolean): BackStep {
  if (layerOpen) return 'close'
  if (SCREEN_OWNED.has(routeName)) return 'screen'
  return canGoBack ? 'back' : 'background'
}

// The covers of the whole client (start-up, maintenance, forced update) are no layer to close, and
// a message is not either.
const NOT_LAYERS = '.v-snackbar, .app-loading, .force-update, .app-down'

function topOverlay(): Element | undefined {
  return [...document.querySelectorAll('.v-overlay.v-overlay--active')].filter((el) => !el.matches(NOT_LAYERS)).at(-1)
}

export function overlayOpen(): boolean {
  return topOverlay() !== undefined
}

/** Closes the topmost dialog or menu the way the kit closes it from the keyboard. */
export function closeTopOverlay(): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
}
