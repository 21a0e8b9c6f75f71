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

const RTL_FIRST = /^[\u0590-\u083F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/

/** Right-to-left when empty or when the first character is of a right-to-left script. */
export function detectDir(text: string | null | undefined): 'rtl' | 'ltr' {
  if (!text) return 'rtl'
  return RTL_FIRST.test(text) ? 'rtl' : 'ltr'
}
