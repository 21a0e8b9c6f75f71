import { westernDigits } from '@/core/helpers/digits'

// The Arabic decimal separator, as Arabic keyboards type it in amounts.
const ARABIC_DECIMAL = /\u066B/g
const DECIMAL = /^\d+(\.\d+)?$|^\.\d+$/

/** An amount field's text with Arabic-Indic digits and the Arabic decimal separator in Western form. */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? westernDigits(value).replace(ARABIC_DECIMAL, '.') : ''
}

/** The amount typed, or null when the text is no plain decimal number. */
export function readAmount(value: unknown): number | null {
  const text = amountText(value).trim()
  return DECIMAL.test(text) ? Number(text) : null
}

/** The amount is a number of at least `minimum`. */
export function atLeast(value: unknown, minimum: number): boolean {
  const amount = readAmount(value)
  return amount !== null && amount >= minimum
}
