/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from '@capacitor/cli'

// Both shells read one set of plugin settings, yet their screens meet the status bar differently:
// the Android screens start below it (the client colours it), the iOS screens run under it and
// leave it room at the top. So the file is read for the platform the command names.
const platform = process.argv.slice(2).find((arg) => arg === 'android' || arg === 'ios')
if (!platform && ['sync', 'copy', 'update', 'run'].includes(process.argv[2] ?? '')) {
  console.warn('capacitor.config.ts: name the platform (npx cap sync android, npx cap sync ios); the status bar differs between them.')
}

const config: CapacitorConfig = {
  appId: 'com.noravel.student',
  appName: 'Noravel',
  // Where the phone builds land (vite.config.ts); never the web build's dist/.
  webDir: 'dist-phone',
  server: { androidScheme: 'https' },
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    SplashScreen: {
      // The client hides it 200 ms after it starts; the long auto-hide only ends a start that never comes.
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: platform === 'ios',
      // The client's resting bar: "#F0F1F4" with dark content ("LIGHT" is dark content here).
      backgroundColor: '#F0F1F4',
      style: 'LIGHT',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
