import type { LocationQueryValue } from 'vue-router'

/** A query key's text (the first when repeated), or null when the key is absent. */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value
  if (first === undefined) return null
  return first ?? ''
}
