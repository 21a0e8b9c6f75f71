import { isEmail } from './emailPattern'

// Field rules of the account forms, in the kit's form: true, or the message to show.
export type Rule = (value: unknown) => true | string

export const ruleMessages = {
  required: 'لا يمكنك ترك الحقل فارغاً',
  email: 'البريد الإلكتروني غير صحيح',
  min6: 'يجب أن لا يقل عدد الحروف عن 6',
  same: 'كلمتا المرور غير متطابقتين',
} as const

function isEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  return value === '' || value === null || value === undefined || value === false
}

export const required: Rule = (value) => (isEmpty(value) ? ruleMessages.required : true)

export const emailRule: Rule = (value) => (isEmail(String(value ?? '')) ? true : ruleMessages.email)

export const min6: Rule = (value) => (String(value ?? '').length >= 6 ? true : ruleMessages.min6)

/** Compares with the other field as it stands when the rule runs. */
export function sameAs(other: () => string): Rule {
  return (value) => (value === other() ? true : ruleMessages.same)
}

/** The 4-digit code of the reset and confirmation pages. */
export function isFourDigitCode(code: string): boolean {
  return /^[0-9]{4}$/.test(code)
}
