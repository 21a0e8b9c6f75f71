// Arabic-Indic (U+0660..) and Persian (U+06F0..) digits, as Arabic keyboards type them.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g

/** The text with every Arabic-Indic and Persian digit as its Western form; the rest untouched. */
export function westernDigits(value: string): string {
  return value.replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf))
}

/** `westernDigits` for values that may not be texts (a field's model can be null or a number). */
export function westernDigitsOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? westernDigits(value) : ''
}
