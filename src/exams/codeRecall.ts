import { LAST_EXAM_CODE_KEY, SAVED_CODE_TIMESTAMP_KEY, storage } from '@/core/storage'

export { LAST_EXAM_CODE_KEY, SAVED_CODE_TIMESTAMP_KEY }
/** A looked-up code is offered again for this many whole minutes. */
export const CODE_RECALL_MINUTES = 180

/** The last code looked up, while still fresh; a stale one is forgotten with its time. */
export function recallExamCode(now: number = Date.now()): string {
  const code = storage.get(LAST_EXAM_CODE_KEY)
  if (code === null) return ''
  const savedAt = storage.get(SAVED_CODE_TIMESTAMP_KEY)
  if (savedAt !== null) {
    const minutes = Math.floor((now - Number(savedAt)) / 60000)
    if (minutes > CODE_RECALL_MINUTES) {
      storage.remove(LAST_EXAM_CODE_KEY)
      storage.remove(SAVED_CODE_TIMESTAMP_KEY)
      return ''
    }
  }
  return code
}

export function rememberExamCode(code: string, now: number = Date.now()): void {
  storage.set(LAST_EXAM_CODE_KEY, code)
  storage.set(SAVED_CODE_TIMESTAMP_KEY, String(now))
}
