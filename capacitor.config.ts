/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.noravel.student',
  appName: 'Noravel',
  // Where the phone builds land (vite.config.ts); never the web build's dist/.
  webDir: 'dist-phone',
  server: {
    androidScheme: 'https',
    // Shown instead of the client where the web view is older than android.minWebViewVersion
    // (written by the phone build, scripts/vite/phoneBuild.ts).
    errorPath: 'webview-update.html',
  },
  android: {
    // The build's floor (scripts/vite/engines.ts): older web views drop the kit's styles.
    minWebViewVersion: 111,
  },
  plugins: {
    // Both apps draw the page under the status and navigation bars; the client keeps clear of them
    // with the safe-area insets, which Android also hands over as --safe-area-inset-* variables
    // (its older web views report env() wrongly).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Dark icons for the client's light bar, whatever the device's theme; the client turns them
      // light while a video plays.
      style: 'LIGHT',
    },
    SplashScreen: {
      // The client hides it 200 ms after it starts; the long auto-hide only ends a start that never comes.
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
