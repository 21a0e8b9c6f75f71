// Build constants: fixed when a build is made.
export type Platform = 'web' | 'android' | 'ios'

function orDefault(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

const env = import.meta.env

// Compared as written, so that the bundler drops the phone shell's code from the web build.
export const platform: Platform =
  import.meta.env.VITE_PLATFORM === 'android' ? 'android' : import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'web'
export { appVersion } from './startup/version'
export const isProduction: boolean = env.PROD
// This client is never the reduced variant; the flag stays so screens read one name.
export const miniTarvikPlatform = false

export const apiBaseUrl: string = orDefault(env.VITE_API_BASE_URL, '/v1')
export const publicWebUrl: string = orDefault(
  env.VITE_PUBLIC_WEB_URL,
  typeof window !== 'undefined' ? window.location.origin : 'http://localhost:5173',
)
export const paymentScriptUrl: string = orDefault(env.VITE_PAYMENT_SCRIPT_URL, '/demo/fawry/checkout.js')
export const makerUrl: string = orDefault(env.VITE_MAKER_URL, '#')
export const playBadgeUrl: string = orDefault(env.VITE_PLAY_BADGE_URL, '/img/google-play-badge.svg')
// The account-deletion request on the help page; off unless a build turns it on.
export const enableAccountDeletion: boolean = env.VITE_ENABLE_ACCOUNT_DELETION === 'true'
// The live chat of the help page, when AppData names its site; a build may turn it off, and the
// host's content policy then leaves the chat's origins out.
export const liveChat: boolean = env.VITE_LIVE_CHAT?.trim().toLowerCase() !== 'false'
