/**
 * What the chosen category's chip shows: the first level of its path and the last; the levels
 * in between are left out. A path of one level has no first part.
 */
export function chipLevels(fullPath: unknown): { first: string | null; last: string } {
  const levels = typeof fullPath === 'string' ? fullPath.split('/').map((level) => level.trim()).filter((level) => level !== '') : []
  if (levels.length === 0) return { first: null, last: '' }
  if (levels.length === 1) return { first: null, last: levels[0] }
  return { first: levels[0], last: levels[levels.length - 1] }
}
