// After a lookup or a change of view, the control the student used is gone and the browser drops
// the focus to the page itself: keyboards and screen readers would start again from the top.

/** Lost: on the page itself, on a removed element, or inside the content that was replaced. */
export function focusIsLost(replaced: Element | null = null, doc: Document = document): boolean {
  const active = doc.activeElement
  return !active || active === doc.body || !active.isConnected || (replaced !== null && replaced.contains(active))
}

/** Focuses the new content only where the focus is lost; focus the student put elsewhere stays. */
export function focusNewContent(target: HTMLElement | null | undefined, replaced: Element | null = null, doc: Document = document): boolean {
  if (!target || !focusIsLost(replaced, doc)) return false
  target.focus({ preventScroll: true })
  return true
}
