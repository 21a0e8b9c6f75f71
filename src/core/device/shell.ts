import { registerPlugin, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { App as ShellApp } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { PushNotifications } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'

// What the client needs of the phone shell, so the bridge can be run against a stand-in.
export interface PermissionState {
  receive: string
}

export interface Listener {
  remove(): Promise<void> | void
}

export interface Shell {
  hideSplash(): Promise<void>
  setStatusBar(color: string, lightContent: boolean): Promise<void>
  getAppInfo(): Promise<{ version: string }>
  openBrowser(url: string): Promise<void>
  /** The handler learns whether the web view has a page to go back to. */
  onBackButton(handler: (event: { canGoBack: boolean }) => void): Promise<Listener> | Listener
  /** Sends the app to the background (Android). */
  minimize(): Promise<void>
  /** The light tap the device gives under a finger. */
  tapFeedback(): Promise<void>
  /** A link the system hands the running app (App Links, universal links). */
  onUrlOpen(handler: (event: { url: string }) => void): Promise<Listener> | Listener
  /** The link the app was started with, if any. */
  launchUrl(): Promise<string | undefined>
  push: {
    /** Whether the app carries the push service's configuration; registering without it brings Android down. */
    isConfigured(): Promise<boolean>
    checkPermissions(): Promise<PermissionState>
    requestPermissions(): Promise<PermissionState>
    register(): Promise<void>
    onRegistration(handler: (token: { value: string }) => void): Promise<Listener> | Listener
    onRegistrationError(handler: (error: unknown) => void): Promise<Listener> | Listener
  }
}

// The apps' own plugin (android/app/src/main/java/com/noravel/student/PushSetupPlugin.java,
// ios/App/App/PushSetupPlugin.swift).
const PushSetup = registerPlugin<{ isConfigured(): Promise<{ configured?: boolean }> }>('PushSetup')

export const capacitorShell: Shell = {
  hideSplash: () => SplashScreen.hide(),
  // Edge to edge, the bar has no background of its own: the page paints what lies under it
  // (the bridge), and the shell only turns its icons light or dark to match.
  setStatusBar: (_color, lightContent) =>
    // "Dark" is light content for a dark background.
    SystemBars.setStyle({ style: lightContent ? SystemBarsStyle.Dark : SystemBarsStyle.Light, bar: SystemBarType.StatusBar }),
  getAppInfo: () => ShellApp.getInfo(),
  openBrowser: (url) => Browser.open({ url }),
  onBackButton: (handler) => ShellApp.addListener('backButton', handler),
  minimize: () => ShellApp.minimizeApp(),
  tapFeedback: () => Haptics.impact({ style: ImpactStyle.Light }),
  onUrlOpen: (handler) => ShellApp.addListener('appUrlOpen', handler),
  launchUrl: () => ShellApp.getLaunchUrl().then((launch) => launch?.url),
  push: {
    // A shell without the check is treated as one without the configuration.
    isConfigured: () => PushSetup.isConfigured().then(
      (answer) => answer.configured === true,
      () => false,
    ),
    checkPermissions: () => PushNotifications.checkPermissions(),
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    onRegistration: (handler) => PushNotifications.addListener('registration', handler),
    onRegistrationError: (handler) => PushNotifications.addListener('registrationError', handler),
  },
}
