// Records of the backend shared by the whole client. Every field may be missing.

/**
 * Records owned by an area above the core that core records hold (the student's courses, the
 * home page's lists): the owning area names its record here, so the core never imports it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas
export interface AreaRecords {}

export type CourseRecord = AreaRecords extends { course: infer C } ? C : Record<string, unknown>

export interface Named {
  id?: number
  name?: string
}

export interface RechargeInfo {
  min_recharge_amount?: number | string | null
  supported_methods?: string[] | null
  mobile_wallet_number?: string | null
}

export interface AppData {
  appIsDown?: boolean | number | null
  general_announcement?: string | null
  email_verification?: boolean | number | null
  android_stable_version?: string | null
  ios_stable_version?: string | null
  play_store_url?: string | null
  apple_store_url?: string | null
  contact_phone?: string | null
  contact_email?: string | null
  youtube_url?: string | null
  facebook_url?: string | null
  linkedin_url?: string | null
  telegram_url?: string | null
  messenger_url?: string | null
  twitter_url?: string | null
  tiktok_url?: string | null
  whatsapp_url?: string | null
  enable_gen_exm?: boolean | number | null
  teachers_page?: boolean | number | null
  enable_wallet_system?: boolean | number | null
  enable_wallet_transfers?: boolean | number | null
  transfer_fees?: number | string | null
  recharge_info?: RechargeInfo | null
  grades?: Named[] | null
  home_mode?: 'default' | 'classic' | string | null
  lectures_view_layout?: string | null
  enable_wp?: 'all' | 'ios' | string | null
  hide_video_next_button?: boolean | number | null
  desktop_app_url?: string | null
  crisp_website_id?: string | null
  require_id_f?: boolean | number | null
  show_email_input_at_register?: boolean | number | null
  [key: string]: unknown
}

export interface NotificationData {
  type?: string | null
  title?: string | null
  content?: string | null
  to?: string | Record<string, unknown> | null
}

export interface NotificationRecord {
  id?: number
  data?: NotificationData | null
  read?: unknown
  created_at?: string | null
}

export interface User {
  id?: number
  name?: string | null
  email?: string | null
  phone?: string | null
  parent_phone?: string | null
  avatar?: string | null
  grade?: Named | null
  balance?: number | string | null
  center_id?: string | null
  email_verified_at?: string | null
  profile_not_completed?: boolean | number | null
  groupId?: number | string | null
  my_courses?: CourseRecord[] | null
  notifications?: NotificationRecord[] | null
  notifications_count?: number | string | null
  [key: string]: unknown
}

export type MsgColor = 'error' | 'success' | 'warning' | 'info' | (string & {})

export interface SnackMsg {
  show: boolean
  text: string
  color?: MsgColor
  timeout?: number
  msgBar?: boolean
  progress?: boolean
  closeMsg?: boolean
}

export interface PageLinks {
  next?: string | null
}

/** A page of a list: `data` with the absolute address of the next page. */
export interface Paged<T> {
  data?: T[] | null
  links?: PageLinks | null
}

/** Reads a flag from a backend record that may send 1, "1", true or "true". */
export function isOn(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false'
  return Boolean(value)
}

/** Reads a number from a backend field that may be a numeric text. */
export function toNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A list field that may be missing or of another type. */
export function listOf<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A body that should be a record but may be anything. */
export function objectOr<T extends object>(value: unknown, fallback: T): T {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : fallback
}
