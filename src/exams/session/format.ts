const two = (n: number) => String(n).padStart(2, '0')

/** "mm:ss", or "hh:mm:ss" from one hour on; 0, null and anything not a number read "00:00". */
export function formatSeconds(value: unknown): string {
  const total = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(total) || total <= 0) return '00:00'
  const whole = Math.floor(total)
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  const seconds = whole % 60
  return hours ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}

const FIRST_LETTER = /\p{L}/u
const RTL_LETTER = /[\u0590-\u083F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/

/**
 * The direction of the first letter, as dir="auto" reads it: digits, brackets and symbols before it
 * do not count, so "(1) ما قيمة..." is right to left. A text with no letter is right to left.
 */
export function detectDir(text: string | null | undefined): 'rtl' | 'ltr' {
  const letter = text ? FIRST_LETTER.exec(text) : null
  return !letter || RTL_LETTER.test(letter[0]) ? 'rtl' : 'ltr'
}
