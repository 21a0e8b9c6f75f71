// The scroll-to-bottom rule of the list loader.
export const BOTTOM_MARGIN = 100

export function atBottom(viewportHeight: number, scrollY: number, documentHeight: number): boolean {
  const limit = documentHeight - BOTTOM_MARGIN
  return viewportHeight + scrollY >= limit || limit < viewportHeight
}

/** The page is no taller than the window: the student's scrolling moves nothing and sends no scroll event. */
export function cannotScroll(viewportHeight: number, documentHeight: number): boolean {
  return documentHeight <= viewportHeight
}

const DOWN_KEYS = new Set(['PageDown', 'ArrowDown', 'End', ' '])

/** A key that scrolls a page down, pressed on the page itself rather than in a field. */
export function scrollDownKey(key: string, onPage: boolean): boolean {
  return onPage && DOWN_KEYS.has(key)
}
