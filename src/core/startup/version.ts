// The client's own version, sent to the backend with every request.
export const appVersion = '2.0.0'

/** A dotted version text as its numeric parts; null when missing or malformed. */
export function versionParts(text: unknown): number[] | null {
  if (typeof text !== 'string') return null
  const trimmed = text.trim().replace(/^v/i, '')
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null
  return trimmed.split('.').map(Number)
}

/** Compares part by part (2.0.10 is newer than 2.0.9); missing parts count as 0. Null when either is unreadable. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const left = versionParts(a)
  const right = versionParts(b)
  if (!left || !right) return null
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0
    const y = right[i] ?? 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/** The installed app is older than the oldest version allowed to run. Unreadable texts never force an update. */
export function mustUpdate(installed: unknown, stable: unknown): boolean {
  return compareVersions(installed, stable) === -1
}
