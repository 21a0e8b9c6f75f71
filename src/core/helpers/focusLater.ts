// A field that takes the focus by itself, after a delay or an opening animation, must not take
// it from where the student already is: what they type next would land in the wrong field.

/** A field component (its `$el` holds the input) or an element. */
export type Focusable = { focus(): void; $el?: unknown } | HTMLElement

const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT'])

/** The focus is in a place where one types. */
export function typingIn(active: Element | null): boolean {
  if (!active) return false
  return TYPING_TAGS.has(active.tagName) || (active instanceof HTMLElement && active.isContentEditable)
}

function elementOf(target: Focusable): Element | null {
  if (target instanceof Element) return target
  return target.$el instanceof Element ? target.$el : null
}

/**
 * The late focus may go ahead: the focus is on the page itself, on what encloses the target (the
 * dialog that just opened), or still where it was when the focus was asked for; never on a field.
 */
export function mayTakeFocus(active: Element | null, target: Element | null, asked: Element | null, doc: Document = document): boolean {
  if (!active || active === doc.body || active === doc.documentElement) return true
  if (target?.contains(active) || typingIn(active)) return false
  return Boolean(target && active.contains(target)) || active === asked
}

/**
 * Focuses the target `delayMs` later (on the next frame when no delay is given), unless the
 * student has gone elsewhere by then. The target is read when the time comes; returns a cancel.
 */
export function focusLater(target: () => Focusable | null | undefined, delayMs?: number, doc: Document = document): () => void {
  const asked = doc.activeElement
  const run = () => {
    const field = target()
    if (field && mayTakeFocus(doc.activeElement, elementOf(field), asked, doc)) field.focus()
  }
  if (delayMs === undefined) {
    const frame = requestAnimationFrame(run)
    return () => cancelAnimationFrame(frame)
  }
  const timer = setTimeout(run, delayMs)
  return () => clearTimeout(timer)
}
