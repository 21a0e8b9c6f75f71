// The payment provider's checkout script, added to the page once and shared by every form.
export interface CheckoutProvider {
  checkout(chargeRequest: unknown, options: { locale: string; mode: unknown }): unknown
  DISPLAY_MODE?: { POPUP?: unknown }
}

declare global {
  interface Window {
    FawryPay?: CheckoutProvider
    DISPLAY_MODE?: { POPUP?: unknown }
  }
}

const loads = new Map<string, Promise<void>>()

export function loadCheckoutScript(src: string): Promise<void> {
  let pending = loads.get(src)
  if (!pending) {
    pending = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script')
      script.src = src
      script.async = true
      script.onload = () => resolve()
      script.onerror = () => {
        // A later form may try again.
        loads.delete(src)
        script.remove()
        reject(new Error('checkout script failed to load'))
      }
      document.head.appendChild(script)
    })
    loads.set(src, pending)
  }
  return pending
}

/** Starts the provider's pop-up checkout with the order as the backend made it. */
export function startCheckout(chargeRequest: unknown): boolean {
  const provider = window.FawryPay
  if (!provider || typeof provider.checkout !== 'function') return false
  const mode = window.DISPLAY_MODE?.POPUP ?? provider.DISPLAY_MODE?.POPUP ?? 'POPUP'
  provider.checkout(chargeRequest, { locale: 'ar', mode })
  return true
}
