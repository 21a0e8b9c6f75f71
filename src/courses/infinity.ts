// The scroll-to-bottom rule of the list loader.
export const BOTTOM_MARGIN = 100

export function atBottom(viewportHeight: number, scrollY: number, documentHeight: number): boolean {
  const limit = documentHeight - BOTTOM_MARGIN
  return viewportHeight + scrollY >= limit || limit < viewportHeight
}
