import type { Named } from '@/core/types'

/** The student's own account as GET "/profile" returns it. Every field may be missing. */
export interface Profile {
  id?: number | string | null
  name?: string | null
  email?: string | null
  phone?: string | null
  parent_phone?: string | null
  grade?: Named | null
  speciality?: string | null
  governorate?: string | null
  area?: string | null
  avatar?: string | null
  profile_qr_code?: string | null
  center_name?: string | null
  profile_not_completed?: boolean | number | null
  [key: string]: unknown
}

export interface ProfileBody {
  user?: Profile | null
}

/** What the phone-number field reports on every change. */
export interface PhoneReport {
  valid: boolean
  /** The number in international form ("+201001234567"), or "" while it cannot be read. */
  number: string
  /** The two-letter country code. */
  country: string
}

/** The fields a profile save may send. */
export type ProfileUpdate = Partial<Record<
  'name' | 'grade_id' | 'governorate' | 'speciality' | 'area' | 'phone' | 'full_phone' | 'phone_country' |
  'parent_phone' | 'parent_full_phone' | 'parent_phone_country',
  string | number | null
>>
