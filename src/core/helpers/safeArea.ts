import { reactive, readonly } from 'vue'

export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

const insets = reactive<Insets>({ top: 0, right: 0, bottom: 0, left: 0 })
let watching = false

// Two probes sized by the insets (see --inset-* in main.css): the kit lays its bars out from
// numbers, while the insets are CSS (env(), or the variables the Android shell sets later on).
// A resize observer hears every change, from either source.
function probe(width: string, height: string): HTMLElement {
  const el = document.createElement('div')
  el.setAttribute('aria-hidden', 'true')
  el.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;width:${width};height:${height}`
  document.body.appendChild(el)
  return el
}

function startWatching(): void {
  watching = true
  if (typeof document === 'undefined' || !document.body) return
  const topLeft = probe('var(--inset-left)', 'var(--inset-top)')
  const bottomRight = probe('var(--inset-right)', 'var(--inset-bottom)')
  const read = () => {
    insets.top = topLeft.offsetHeight
    insets.left = topLeft.offsetWidth
    insets.bottom = bottomRight.offsetHeight
    insets.right = bottomRight.offsetWidth
  }
  read()
  if (typeof ResizeObserver === 'undefined') return
  const observer = new ResizeObserver(read)
  observer.observe(topLeft)
  observer.observe(bottomRight)
}

/** The screen's safe-area insets in px: 0 in a browser page, the system bars' room in the phone apps. */
export function useSafeArea(): Readonly<Insets> {
  if (!watching) startWatching()
  return readonly(insets)
}
