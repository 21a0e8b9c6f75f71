// Taking the student to a form field that needs attention: into view, then into focus.

const FOCUSABLE = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

function smooth(): boolean {
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
}

/** Scrolls the field to the middle of the screen (clear of the bars) and focuses its control. */
export function focusField(field: Element | null | undefined): boolean {
  if (!field) return false
  const control = field.matches(FOCUSABLE) ? field : field.querySelector(FOCUSABLE)
  if (!(control instanceof HTMLElement)) return false
  field.scrollIntoView?.({ block: 'center', behavior: smooth() ? 'smooth' : 'auto' })
  control.focus({ preventScroll: true })
  return true
}

/** The first field of the form, in the order the student sees them, that shows an error. */
export function focusFirstError(form: Element | null | undefined): boolean {
  return focusField(form?.querySelector('.v-input--error'))
}
