// Keyboard use of a question's answer tiles, as a radio group: one tab stop for the group, the
// arrow keys move between its tiles. Moving never chooses: each choice is sent to the backend, so
// only Space or Enter on a tile answers.

const STEPS: Record<string, { ltr: number; rtl: number }> = {
  ArrowDown: { ltr: 1, rtl: 1 },
  ArrowUp: { ltr: -1, rtl: -1 },
  ArrowRight: { ltr: 1, rtl: -1 },
  ArrowLeft: { ltr: -1, rtl: 1 },
}

/** The index of the tile a key moves to from `from`, wrapping at the ends; null for any other key. */
export function tileKeyTarget(key: string, from: number, count: number, rtl: boolean): number | null {
  if (count <= 0) return null
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  const step = STEPS[key]
  if (!step) return null
  const start = from >= 0 && from < count ? from : 0
  return (start + (rtl ? step.rtl : step.ltr) + count) % count
}

/** The tile that holds the group's tab stop: the one focused in it, else the chosen one, else the first. */
export function tabStopIndex(count: number, chosen: number, visited: number | null): number {
  if (visited !== null && visited >= 0 && visited < count) return visited
  return chosen >= 0 && chosen < count ? chosen : 0
}
