import type { Router } from 'vue-router'
import type { ExamDetails } from '../types'

// The router keeps only the params of a route's path, so details fetched before opening the
// entry page travel in the history entry's state: never in the address, and back navigation
// finds them again. The course stays in the address (`course_id`).

/** Opens the exam entry page on details already fetched, from a lecture or a results list. */
export async function openExamEntry(router: Router, examData: ExamDetails, courseId?: string | number | null): Promise<void> {
  const query = courseId === null || courseId === undefined || courseId === '' ? {} : { course_id: String(courseId) }
  // History state takes plain data only.
  const state = { examData: JSON.parse(JSON.stringify(examData)) as never }
  await router.push({ name: 'exams', query, state })
}

/** The details handed over with the current history entry, or null when it was opened otherwise. */
export function handedExamData(router: Router): ExamDetails | null {
  const state: unknown = router.options.history.state
  const data = typeof state === 'object' && state !== null ? (state as { examData?: unknown }).examData : null
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as ExamDetails) : null
}
