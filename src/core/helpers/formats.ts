// Number, money, count and date formats shown to the student.

/** Puts "," between groups of three digits. */
export function numFormat(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

function toDecimal(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Rounds half away from zero on the decimal digits, not on the binary value (1.005 gives 1.01). */
function roundTo2(n: number): number {
  const sign = n < 0 ? -1 : 1
  const shifted = Math.round(Number(`${Math.abs(n)}e2`))
  return (sign * Number(`${shifted}e-2`)) || 0
}

export function moneyFormat(amount: number | string | null | undefined, currency = false): string {
  const text = numFormat(roundTo2(toDecimal(amount)).toFixed(2))
  return currency ? `${text} جنيه` : text
}

/** A counted Arabic phrase: singular after 1, the dual alone for 2, plural up to 10, singular above. */
export function unitFormat(count: number | string | null | undefined, singular: string, dual: string, plural: string): string {
  const n = toDecimal(count)
  if (n === 1) return `1 ${singular}`
  if (n === 2) return dual
  if (n <= 10) return `${numFormat(n)} ${plural}`
  return `${numFormat(n)} ${singular}`
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Reads a backend UTC text "YYYY-MM-DD HH:MM:SS", or any text the platform parses when native. */
export function parseDateTime(value: string | number | Date | null | undefined, native = false): Date | null {
  if (value === null || value === undefined || value === '') return null
  let date: Date
  if (native || typeof value !== 'string') {
    date = value instanceof Date ? value : new Date(value)
  } else {
    const parts = value.trim().split(/[- :T]/).map(Number)
    if (parts.length < 3) return null
    const [y, mo, d, h = 0, mi = 0, s = 0] = parts
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  }
  return Number.isNaN(date.getTime()) ? null : date
}

export function dateTimeFormat(value: string | number | Date | null | undefined, native = false): string {
  const date = parseDateTime(value, native)
  if (!date) return ''
  const hours = date.getHours()
  const dial = hours > 12 ? hours - 12 : hours
  const half = hours >= 12 ? 'PM' : 'AM'
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} - ${two(dial)}:${two(date.getMinutes())} ${half}`
}

export function stringLimit(text: string | null | undefined, limit: number): string {
  const value = text ?? ''
  return value.length > limit ? `${value.slice(0, limit)}...` : value
}

const imageKinds = new Set(['img', 'imgs', 'image', 'images'])

/** Address of a static file of the site. */
export function asset(path: string, kind?: string): string {
  return `/${kind && imageKinds.has(kind) ? 'img/' : ''}${path}`
}
