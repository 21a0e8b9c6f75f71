import { isNavigationFailure, type Router } from 'vue-router'
import type { ExamDetails } from '../types'

// The router keeps only the params of a route's path, so the details fetched by the caller are
// held here until the entry page takes them. The course stays in the address (`course_id`).
let pending: ExamDetails | null = null

/** Opens the exam entry page on details already fetched, from a lecture or a results list. */
export async function openExamEntry(router: Router, examData: ExamDetails, courseId?: string | number | null): Promise<void> {
  pending = examData
  const query = courseId === null || courseId === undefined || courseId === '' ? {} : { course_id: String(courseId) }
  const failure = await router.push({ name: 'exams', query }).catch((error: unknown) => error)
  // Details of a refused or superseded navigation must not open a later visit of the page.
  if (isNavigationFailure(failure) || failure instanceof Error) pending = null
}

/** The details handed over for the page being created; null when it was opened otherwise. */
export function takeExamEntryData(): ExamDetails | null {
  const taken = pending
  pending = null
  return taken !== null && typeof taken === 'object' ? taken : null
}
