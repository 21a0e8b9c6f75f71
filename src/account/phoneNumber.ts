/*
 * Lists countries for a phone picker and reads typed numbers with libphonenumber-js. One exclusion
 * list governs the picker, the country check and the parsed result.
 */
import { getCountries, getCountryCallingCode, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js'
import type { PhoneReport } from './types'

export const DEFAULT_COUNTRY = 'EG'
export const EXCLUDED_COUNTRIES: readonly string[] = ['IL']

export interface CountryChoice {
  code: string
  name: string
  dial: string
}

let cached: CountryChoice[] | undefined

/** The picker's countries, by Arabic name, without the excluded ones. */
export function countryChoices(): CountryChoice[] {
  // Callers share this one array, so sorting or editing it in place would change it for all of
  // them.
  if (cached) return cached
  // Without Intl.DisplayNames the two-letter code serves as the name.
  const names = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames(['ar'], { type: 'region' }) : null
  cached = getCountries()
    .filter((code) => !EXCLUDED_COUNTRIES.includes(code))
    .map((code) => ({ code, name: names?.of(code) ?? code, dial: `+${getCountryCallingCode(code)}` }))
    .sort((a, b) => a.name.localeCompare(b.name, 'ar'))
  return cached
}

export function isKnownCountry(code: string): code is CountryCode {
  return (getCountries() as string[]).includes(code) && !EXCLUDED_COUNTRIES.includes(code)
}

/** Reads a typed number against the chosen country. */
export function readPhone(text: string, country: string): PhoneReport {
  const chosen = isKnownCountry(country) ? country : DEFAULT_COUNTRY
  // The chosen country only settles numbers typed without a country prefix: with EG chosen, a +966
  // number is still detected as SA, and SA is reported.
  const parsed = text.trim() === '' ? undefined : parsePhoneNumberFromString(text, chosen as CountryCode)
  const detected = parsed?.country
  // An excluded number keeps its parsed digits but is reported invalid, under the chosen country.
  const excluded = detected !== undefined && EXCLUDED_COUNTRIES.includes(detected)
  return {
    valid: Boolean(parsed?.isValid()) && !excluded,
    number: parsed?.number ?? '',
    country: detected && !excluded ? detected : chosen,
  }
}

/** Phone texts are sent to the profile without blanks. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '')
}
