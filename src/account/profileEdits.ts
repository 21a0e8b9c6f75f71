import { failureStatus, firstValidationMessage, refusalCode } from '@/core/http/failures'
import { isOn, type User } from '@/core/types'
import { PROFILE_GOVERNORATES, SPECIALITIES } from './choices'
import { withoutBlanks } from './phoneNumber'
import type { PhoneReport, Profile, ProfileUpdate } from './types'

export type EditKey = 'name' | 'grade' | 'governorate' | 'phone' | 'parent_phone' | 'speciality' | 'area'
export type RowKey = 'id' | EditKey | 'email' | 'password'

/** The labels of the profile's rows. */
export const ROW_LABELS: Record<RowKey, string> = {
  id: 'معرف الطالب',
  name: 'اسم الطالب',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف',
  parent_phone: 'رقم هاتف ولي الأمر',
  grade: 'الصف الدراسي',
  speciality: 'التخصص',
  governorate: 'المحافظة',
  area: 'المنطقة',
  password: 'كلمة المرور',
}
export type EditValue = string | number | null

export interface EditDialog {
  key: EditKey
  title: string
  kind: 'text' | 'select' | 'autocomplete' | 'phone'
  name: string
  label: string
  placeholder: string
  items?: readonly string[]
}

export const EDIT_DIALOGS: Record<EditKey, EditDialog> = {
  name: { key: 'name', title: 'تعديل الاسم', kind: 'text', name: 'name', label: 'الاسم', placeholder: 'أدخل اسمك' },
  grade: { key: 'grade', title: 'تعديل الصف الدراسي', kind: 'select', name: 'grade', label: 'الصف الدراسي', placeholder: 'اختر الصف الدراسي' },
  governorate: {
    key: 'governorate', title: 'تعديل المحافظة', kind: 'autocomplete', name: 'governorate', label: 'المحافظة',
    placeholder: 'اختر المحافظة', items: PROFILE_GOVERNORATES,
  },
  phone: { key: 'phone', title: 'رقم الهاتف', kind: 'phone', name: 'phone', label: 'رقم الهاتف', placeholder: 'أدخل رقم الهاتف' },
  parent_phone: {
    key: 'parent_phone', title: 'تعديل رقم ولي الأمر', kind: 'phone', name: 'parent_phone', label: 'رقم هاتف ولي الأمر',
    placeholder: 'أدخل رقم هاتف ولي الأمر',
  },
  speciality: {
    key: 'speciality', title: 'تعديل التخصص', kind: 'select', name: 'speciality', label: 'التخصص', placeholder: 'اختر التخصص',
    items: SPECIALITIES,
  },
  area: { key: 'area', title: 'تعديل المنطقة', kind: 'text', name: 'area', label: 'المنطقة', placeholder: 'أدخل المنطقة' },
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** What a dialog opens with: the current value, or empty. */
export function currentValue(key: EditKey, profile: Profile): EditValue {
  if (key === 'grade') return typeof profile.grade?.id === 'number' ? profile.grade.id : null
  return text(profile[key])
}

/** The body of the save: only the dialog's own fields. */
export function sentFields(key: EditKey, value: EditValue, phone: PhoneReport): ProfileUpdate {
  switch (key) {
    case 'grade':
      return { grade_id: value }
    case 'phone':
      return { phone: withoutBlanks(text(value)), full_phone: phone.number, phone_country: phone.country }
    case 'parent_phone':
      return { parent_phone: withoutBlanks(text(value)), parent_full_phone: phone.number, parent_phone_country: phone.country }
    default:
      return { [key]: text(value) }
  }
}

const SHARED_FIELDS = ['profile_not_completed', 'name', 'email', 'phone', 'grade', 'avatar'] as const

/** The fields of a saved profile that the signed-in user carries too; absent ones are left alone. */
export function signedInFields(profile: Profile, only: readonly (typeof SHARED_FIELDS)[number][] = SHARED_FIELDS): Partial<User> {
  const fields: Record<string, unknown> = {}
  for (const key of only) if (key in profile) fields[key] = profile[key]
  return fields as Partial<User>
}

/** The password dialog's message for a refused change; the first rule that holds wins. */
export function passwordFailureMessage(error: unknown): string {
  const validation = failureStatus(error) === 422 ? firstValidationMessage(error) : undefined
  if (validation) return validation
  if (refusalCode(error) === 'WRONG_OLD_PASSWORD') return 'كلمة المرور الحالية غير صحيحة'
  return 'حدثت مشكلة أثناء تنفيذ الطلب'
}

// What registration asks of every student and the profile can set: what an incomplete profile lacks.
const REQUIRED_FIELDS: readonly EditKey[] = ['name', 'phone', 'parent_phone', 'grade', 'speciality', 'governorate']

const filled = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : typeof value === 'number')

/** The required fields still empty, in the order of the rows. */
export function missingFields(profile: Profile): EditKey[] {
  return REQUIRED_FIELDS.filter((key) => (key === 'grade' ? !(filled(profile.grade?.id) || filled(profile.grade?.name)) : !filled(profile[key])))
}

/**
 * While the backend holds the profile incomplete, what the student still has to fill; the general
 * line when none of the fields the client knows is empty. Null once the profile is complete.
 */
export function completionText(profile: Profile): string | null {
  if (!isOn(profile.profile_not_completed)) return null
  const missing = missingFields(profile).map((key) => ROW_LABELS[key])
  return missing.length > 0
    ? `أكمل هذه البيانات حتى تتمكن من استعمال التطبيق: ${missing.join('، ')}`
    : 'يتعين عليك إكمال بيانات حسابك حتى تتمكن من استعمال التطبيق'
}
