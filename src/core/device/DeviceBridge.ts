import type { Router } from 'vue-router'
import { publicWebUrl } from '@/core/config'
import { palette } from '@/core/theme'
import { pathOnSite } from '@/core/helpers/webAddress'
import { backStep, closeTopOverlay, overlayOpen } from './backButton'
import { setHapticHandler } from './haptic'
import type { Shell } from './shell'

export interface BridgeRoot {
  router: Router
  /** The drawer, where it lies over the screen: whether it is open, and closing it. */
  drawer?: { isOpen(): boolean; close(): void }
}

export interface DeviceTokenRecord {
  token: string
}

export const PERMISSION_DENIED = 'User denied permissions!'
export const PUSH_NOT_CONFIGURED =
  'Push registration skipped: this app carries no push service configuration (google-services.json on Android, GoogleService-Info.plist on iOS).'

declare global {
  interface Window {
    nativeclick?: { trigger(): void }
  }
}

/** The client's one door into the phone shell. */
export function createDeviceBridge(shell: Shell) {
  // Asked once per run, and said once.
  let pushConfigured: Promise<boolean> | null = null
  const canRegister = () =>
    (pushConfigured ??= shell.push.isConfigured().then((configured) => {
      if (!configured) console.warn(PUSH_NOT_CONFIGURED)
      return configured
    }))
  // The push listeners: added once, handing every token to the page that asked last.
  let listening: Promise<unknown> | null = null
  let tokenReceiver: ((record: DeviceTokenRecord) => void) | undefined
  let lastToken: string | undefined
  const bridge = {
    init(root: BridgeRoot): void {
      setTimeout(() => void shell.hideSplash().catch((e: unknown) => console.error(e)), 200)
      // Neither shell gives the page a click feedback of its own: the app's is the haptics plugin's.
      window.nativeclick ??= { trigger: () => void shell.tapFeedback().catch((e: unknown) => console.error(e)) }
      bridge.setHapticsDirective()
      bridge.setBackButtonListener(root)
      bridge.setLinkListener(root)
    },
    /** A link of the public web address opens its screen, through the router and its guard. */
    setLinkListener(root: BridgeRoot, site = publicWebUrl): void {
      const open = (url: string | undefined) => {
        const path = pathOnSite(url, site)
        if (path) void root.router.push(path).catch(() => undefined)
      }
      void shell.onUrlOpen(({ url }) => open(url))
      // A link that started the app may come before the listener does.
      void shell.launchUrl().then(open, () => undefined)
    },
    changeStatusbar(dark = false, primary = false): Promise<void> {
      const color = dark ? '#000000' : primary ? palette.primary : '#F0F1F4'
      // Edge to edge the page lies under the bar, so the page paints its colour (main.css).
      document.documentElement.style.setProperty('--status-bar-color', color)
      return shell.setStatusBar(color, dark || primary).catch((e: unknown) => console.error(e))
    },
    getAppInfo() {
      return shell.getAppInfo()
    },
    async getAppVersion(): Promise<string> {
      return (await shell.getAppInfo()).version
    },
    openUrl(url: string): Promise<void> {
      return shell.openBrowser(url)
    },
    fireTouchHaptic(): void {
      window.nativeclick?.trigger()
    },
    setHapticsDirective(): void {
      setHapticHandler(() => bridge.fireTouchHaptic())
    },
    setBackButtonListener(root: BridgeRoot): void {
      void shell.onBackButton(({ canGoBack }) => {
        const dialog = overlayOpen()
        const drawer = root.drawer?.isOpen() ?? false
        const step = backStep(String(root.router.currentRoute.value.name ?? ''), dialog || drawer, canGoBack)
        if (step === 'close') {
          // The press is spent on the layer: no screen hears it. A dialog opened over the drawer
          // closes before it.
          if (dialog) closeTopOverlay()
          else root.drawer?.close()
          return
        }
        document.dispatchEvent(new CustomEvent('backbuttonclicked', { detail: {} }))
        if (step === 'back') {
          root.router.back()
        } else if (step === 'background') {
          void shell.minimize().catch((e: unknown) => console.error(e))
        }
      })
    },
    Notifications: {
      /** True once registered (the token comes later, to the receiver); false when the app cannot register. */
      async getDeviceToken(receiver: (record: DeviceTokenRecord) => void): Promise<boolean> {
        if (!(await canRegister())) return false
        let permission = await shell.push.checkPermissions()
        if (permission.receive === 'prompt') permission = await shell.push.requestPermissions()
        if (permission.receive !== 'granted') throw new Error(PERMISSION_DENIED)
        tokenReceiver = receiver
        if (lastToken !== undefined) receiver({ token: lastToken })
        // iOS hands the token over once, to the listeners there are, and may do so before
        // register() resolves: they are in place before it, and only once per run.
        await (listening ??= Promise.all([
          shell.push.onRegistration((token) => {
            lastToken = token.value
            tokenReceiver?.({ token: token.value })
          }),
          shell.push.onRegistrationError((error) => {
            console.error(error)
            throw error
          }),
        ]).catch((error: unknown) => {
          // Tried again at the next call.
          listening = null
          throw error
        }))
        await shell.push.register()
        return true
      },
    },
  }
  return bridge
}

export type DeviceBridge = ReturnType<typeof createDeviceBridge>
