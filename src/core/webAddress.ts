/** Only web addresses may be opened: a script or data address would run inside the client. */
export const WEB_ADDRESS = /^https?:\/\//i

/** The trimmed value when it is a web address, otherwise null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return WEB_ADDRESS.test(trimmed) ? trimmed : null
}
