import { westernDigits } from '@/core/helpers/digits'

const PHONE_LIKE = /^[+\d\s()-]+$/

/** The sign-in identifier as sent: a phone number typed in Arabic-Indic digits reads in Western ones. */
export function signInIdentifier(text: string): string {
  const western = westernDigits(text)
  return PHONE_LIKE.test(western) ? western : text
}
