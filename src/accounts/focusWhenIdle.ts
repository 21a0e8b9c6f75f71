// A field that takes the focus by itself must not take it from one the student is typing in
// (or a password manager is filling): the typed text would land in the wrong field.

const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT'])

/** The focus is in a place where one types. */
export function typingIn(active: Element | null): boolean {
  if (!active) return false
  return TYPING_TAGS.has(active.tagName) || (active instanceof HTMLElement && active.isContentEditable)
}

/** Focuses the field on the next frame, unless the student is already typing elsewhere; gives a cancel. */
export function focusWhenIdle(field: () => { focus(): void } | null | undefined, doc: Document = document): () => void {
  const frame = requestAnimationFrame(() => {
    if (!typingIn(doc.activeElement)) field()?.focus()
  })
  return () => cancelAnimationFrame(frame)
}
