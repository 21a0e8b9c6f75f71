// The registration body and the encoding rule of its multipart form.

export type FormValue = string | number | boolean | Blob | null | undefined | FormValue[] | { [member: string]: FormValue }

/** Appends one field: lists as `name[]`, records as `name[member]`, empty texts kept, missing left out. */
export function appendField(form: FormData, name: string, value: FormValue): void {
  if (value === null || value === undefined) return
  if (value instanceof Blob) form.append(name, value)
  else if (Array.isArray(value)) for (const element of value) appendField(form, `${name}[]`, element)
  else if (typeof value === 'object') for (const [member, inner] of Object.entries(value)) appendField(form, `${name}[${member}]`, inner)
  else form.append(name, String(value))
}

export function encodeForm(fields: Record<string, FormValue>): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) appendField(form, name, value)
  return form
}

export interface RegisterFields {
  name: string
  email: string
  password: string
  gender: string
  grade_id: number | string | null
  phone: string
  full_phone: string
  phone_country: string
  parent_phone: string
  parent_full_phone: string
  parent_phone_country: string
  speciality: string
  governorate: string
  deviceToken?: string
}

/** The form in the backend's order; the ID image goes last, as the file itself. */
export function registerForm(fields: RegisterFields, idImage?: File | null): FormData {
  const ordered: Record<string, FormValue> = {
    name: fields.name,
    email: fields.email,
    password: fields.password,
    gender: fields.gender,
    grade_id: fields.grade_id,
    phone: fields.phone,
    full_phone: fields.full_phone,
    phone_country: fields.phone_country,
    parent_phone: fields.parent_phone,
    parent_full_phone: fields.parent_full_phone,
    parent_phone_country: fields.parent_phone_country,
    speciality: fields.speciality,
    governorate: fields.governorate,
    deviceToken: fields.deviceToken,
  }
  const form = encodeForm(ordered)
  if (idImage) form.append('id_image', idImage)
  return form
}

/** The fields of the registration form a message can name, by the backend's field names. */
export const REGISTER_KEYS = ['name', 'email', 'phone', 'parent_phone', 'password', 'gender', 'grade_id', 'speciality', 'governorate', 'id_image'] as const
export type RegisterKey = (typeof REGISTER_KEYS)[number]

/** The form field a backend field name stands for ("full_phone" is the phone field's too). */
export function fieldOfKey(key: string): RegisterKey | null {
  const field = key.replace(/^parent_full_phone$|^parent_phone_country$/, 'parent_phone').replace(/^full_phone$|^phone_country$/, 'phone')
  return (REGISTER_KEYS as readonly string[]).includes(field) ? (field as RegisterKey) : null
}
