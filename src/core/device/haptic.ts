import type { Directive } from 'vue'

type Handler = () => void

// Inert until the device bridge starts; the web build never gives it anything to do.
let onTap: Handler = () => undefined

export function setHapticHandler(handler: Handler): void {
  onTap = handler
}

const listeners = new WeakMap<HTMLElement, EventListener>()

export const hapticDirective: Directive<HTMLElement> = {
  mounted(el) {
    const listener = () => onTap()
    listeners.set(el, listener)
    el.addEventListener('click', listener)
  },
  unmounted(el) {
    const listener = listeners.get(el)
    if (listener) el.removeEventListener('click', listener)
  },
}
