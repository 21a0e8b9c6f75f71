// How often the home page's "continue" row asks for its courses again within one run.

/** The row shows the latest few courses of the record. */
export const CONTINUE_SHOWN = 3
/** A course asked for this recently (the student just came back from it) is not asked for again. */
export const CONTINUE_REFRESH_MS = 60_000

const refreshed = new Map<number, number>()

export function refreshDue(courseId: number, now = Date.now()): boolean {
  const at = refreshed.get(courseId)
  return at === undefined || now - at >= CONTINUE_REFRESH_MS
}

export function refreshedNow(courseId: number, now = Date.now()): void {
  refreshed.set(courseId, now)
}

/** For tests: nothing asked for yet. */
export function resetContinueRefresh(): void {
  refreshed.clear()
}
