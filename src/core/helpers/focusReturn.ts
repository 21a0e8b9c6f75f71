// A closed dialog or menu gives the focus back to the control that opened it.
//
// The screens open the kit's dialogs through flags, so the kit does not know which control opened
// them and, once one closes, the focus falls to the page's body: a keyboard or screen-reader user
// starts again from the top. Here every overlay the focus enters is remembered with the control
// focused (or pressed) just before; when the overlay closes and the focus is left nowhere, it goes
// back to that control, or, when the control has gone with a closed menu, to what opened the menu.

const OVERLAY = '.v-overlay'
const ACTIVE = 'v-overlay--active'
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]'

interface Opened {
  overlay: Element
  opener: HTMLElement | null
}

function overlayOf(element: Element | null): Element | null {
  return element?.closest(OVERLAY) ?? null
}

function isOpen(overlay: Element): boolean {
  return overlay.isConnected && overlay.classList.contains(ACTIVE)
}

function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.matches(':disabled') || element.closest('[inert]')) return false
  const overlay = overlayOf(element)
  if (overlay && !isOpen(overlay)) return false
  return element.getClientRects().length > 0
}

export function installFocusReturn(doc: Document = document): () => void {
  const opened: Opened[] = []
  // What opened each overlay, kept after it closes: a control inside a closed menu leads to it.
  const openers = new WeakMap<Element, HTMLElement | null>()
  let last: HTMLElement | null = null
  let observer: MutationObserver | null = null
  let pending = false

  const focusLost = () => {
    const active = doc.activeElement
    if (!active || active === doc.body || active === doc.documentElement) return true
    const overlay = overlayOf(active)
    return overlay !== null && !isOpen(overlay)
  }

  function returnTarget(opener: HTMLElement | null): HTMLElement | null {
    const seen = new Set<Element>()
    let candidate = opener
    while (candidate && !canTakeFocus(candidate)) {
      const overlay = overlayOf(candidate)
      if (!overlay || seen.has(overlay)) return null
      seen.add(overlay)
      candidate = openers.get(overlay) ?? null
    }
    return candidate
  }

  function settle() {
    pending = false
    let closed: Opened | null = null
    for (let i = opened.length - 1; i >= 0; i -= 1) {
      if (isOpen(opened[i].overlay)) continue
      closed ??= opened[i]
      opened.splice(i, 1)
    }
    if (opened.length === 0) {
      observer?.disconnect()
      observer = null
    }
    if (!closed || !focusLost()) return
    returnTarget(closed.opener)?.focus({ preventScroll: true })
  }

  const settleSoon = () => {
    if (pending || opened.length === 0) return
    pending = true
    setTimeout(settle, 0)
  }

  function watchOverlays() {
    if (observer || typeof MutationObserver !== 'function') return
    observer = new MutationObserver(settleSoon)
    // Only while an overlay is open, and only classes and removals: the cost stays with dialogs.
    observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  }

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target instanceof HTMLElement ? event.target : null
    if (!target) return
    const overlay = overlayOf(target)
    if (overlay && !opened.some((o) => o.overlay === overlay)) {
      const opener = last && overlayOf(last) !== overlay ? last : null
      opened.push({ overlay, opener })
      openers.set(overlay, opener)
      watchOverlays()
    }
    last = target
  }

  // Safari does not focus a pressed button: the control pressed counts as the one that opened.
  const onPointerDown = (event: PointerEvent) => {
    const control = event.target instanceof Element ? event.target.closest(FOCUSABLE) : null
    if (control instanceof HTMLElement) last = control
  }

  doc.addEventListener('focusin', onFocusIn, true)
  doc.addEventListener('focusout', settleSoon, true)
  doc.addEventListener('pointerdown', onPointerDown, true)
  return () => {
    doc.removeEventListener('focusin', onFocusIn, true)
    doc.removeEventListener('focusout', settleSoon, true)
    doc.removeEventListener('pointerdown', onPointerDown, true)
    observer?.disconnect()
  }
}
