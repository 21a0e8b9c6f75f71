import { onMounted, ref, type Ref } from 'vue'
import { isProduction, platform } from '@/core/config'
import { loadDeviceBridge } from '@/core/device'
import type { DeviceBridge } from '@/core/device/DeviceBridge'

export interface PushTokenOptions {
  /** Push registration runs only in the phone shell's production builds. */
  enabled: boolean
  load: () => Promise<DeviceBridge | null>
}

export interface PushToken {
  deviceToken: Ref<string | undefined>
  request(): Promise<void>
  /** Asks again before a submit when no token has arrived yet; never rejects. */
  ensure(): Promise<void>
}

export function createPushToken({ enabled, load }: PushTokenOptions): PushToken {
  const deviceToken = ref<string>()
  async function request(): Promise<void> {
    if (!enabled) return
    try {
      const bridge = await load()
      await bridge?.Notifications.getDeviceToken((record) => {
        if (typeof record?.token === 'string' && record.token !== '') deviceToken.value = record.token
      })
    } catch (error) {
      // A refused permission never blocks the form: it is sent without a token.
      console.error(error)
    }
  }
  return {
    deviceToken,
    request,
    async ensure() {
      if (deviceToken.value === undefined) await request()
    },
  }
}

/** The page's push token, requested as soon as the page is mounted. */
export function usePushToken(): PushToken {
  const push = createPushToken({ enabled: platform !== 'web' && isProduction, load: loadDeviceBridge })
  onMounted(() => void push.request())
  return push
}
