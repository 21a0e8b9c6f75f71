/*
 * Tests the holder of the phone's push token with a fake device bridge. The bridge is loaded on
 * demand and delivers the token through a callback; a held token stops further requests, while a
 * failed one leaves the value undefined and the next call free to try again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPushToken } from '@/account/pushToken'
import type { DeviceBridge } from '@/core/device/DeviceBridge'

/**
 * The cast allows a bridge with this single method, the only one these tests provide.
 */
function bridgeWith(getDeviceToken: DeviceBridge['Notifications']['getDeviceToken']): DeviceBridge {
  return { Notifications: { getDeviceToken } } as unknown as DeviceBridge
}

describe('createPushToken', () => {
  it('never touches the bridge outside the phone shell production builds', async () => {
    const load = vi.fn()
    const push = createPushToken({ enabled: false, load })
    await push.ensure()
    expect(load).not.toHaveBeenCalled()
    expect(push.deviceToken.value).toBeUndefined()
  })

  it('keeps the token the receiver gets and does not ask again once held', async () => {
    // The token arrives through the receiver, while the promise resolves to a bare true.
    const getDeviceToken = vi.fn(async (receiver: (record: { token: string }) => void) => {
      receiver({ token: 'push-123' })
      return true as const
    })
    const push = createPushToken({ enabled: true, load: async () => bridgeWith(getDeviceToken) })
    await push.request()
    await push.ensure()
    expect(push.deviceToken.value).toBe('push-123')
    expect(getDeviceToken).toHaveBeenCalledTimes(1)
  })

  it('settles without a token when the permission is refused, writing the failure to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const getDeviceToken = vi.fn().mockRejectedValue(new Error('User denied permissions!'))
    const push = createPushToken({ enabled: true, load: async () => bridgeWith(getDeviceToken) })
    await expect(push.ensure()).resolves.toBeUndefined()
    await push.ensure()
    expect(push.deviceToken.value).toBeUndefined()
    // Two calls for two ensures: a refusal is not remembered as a final answer, and neither call
    // rejects.
    expect(getDeviceToken).toHaveBeenCalledTimes(2)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
