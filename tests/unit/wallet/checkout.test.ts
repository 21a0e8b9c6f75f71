/*
 * Checks how `startCheckout` hands an order to the provider's script through globals on `window`.
 * Each test plants the globals it needs, and the return value tells whether a checkout was
 * started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startCheckout } from '@/wallet/checkoutScript'

afterEach(() => {
  delete window.FawryPay
  delete window.DISPLAY_MODE
})

describe('the provider checkout', () => {
  it('passes the order on untouched, in Arabic, as a pop-up', () => {
    const checkout = vi.fn()
    window.FawryPay = { checkout }
    window.DISPLAY_MODE = { POPUP: 'POPUP_MODE' }
    const order = { merchantRefNum: '17', chargeItems: [{ price: '80.00' }], signature: 'abc' }
    expect(startCheckout(order)).toBe(true)
    expect(checkout).toHaveBeenCalledTimes(1)
    // `toBe` compares identity, so a copy with equal fields would fail: the order must not be
    // rebuilt on its way.
    expect(checkout.mock.calls[0][0]).toBe(order)
    expect(checkout.mock.calls[0][1]).toEqual({ locale: 'ar', mode: 'POPUP_MODE' })
  })

  it('takes the display mode the script hangs on its own object', () => {
    const checkout = vi.fn()
    window.FawryPay = { checkout, DISPLAY_MODE: { POPUP: 'P' } }
    startCheckout({})
    expect(checkout.mock.calls[0][1]).toEqual({ locale: 'ar', mode: 'P' })
  })

  it('starts nothing when the script did not define the checkout', () => {
    expect(startCheckout({})).toBe(false)
    // The script's object exists but has no `checkout` function, which must count as not loaded
    // too.
    window.FawryPay = {} as never
    expect(startCheckout({})).toBe(false)
  })
})
