// Small helpers shared by the demo backend's modules.

/** A deterministic generator (mulberry32), so every reset yields the same content. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** The backend's UTC text "YYYY-MM-DD HH:MM:SS". */
export function utcText(date: Date | number): string {
  const d = new Date(date)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** A date-time text that the browser's own parser reads (with its zone). */
export function isoText(date: Date | number): string {
  return new Date(date).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** Rounds a money amount to piastres. */
export function money(n: number): number {
  return Math.round(n * 100) / 100
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;')
}

/** Reads a number from a JSON or form value; NaN when it is not one. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
