/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_PUBLIC_WEB_URL?: string
  readonly VITE_PAYMENT_SCRIPT_URL?: string
  readonly VITE_MAKER_URL?: string
  readonly VITE_PLAY_BADGE_URL?: string
  /**
   * Vite hands settings over as strings, so the text "false" is truthy: compare the text rather
   * than testing the value.
   */
  readonly VITE_ENABLE_ACCOUNT_DELETION?: string
  readonly VITE_LIVE_CHAT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
