import type { Router } from 'vue-router'
import type { ExamSessionRouteParams } from '../types'

// The session token must not reach the address bar, history state or storage: it is held here,
// in memory, from the entry page's push until the session screen takes it. A reload loses it.
let pending: ExamSessionRouteParams | null = null

/** Opens the session screen with its token. */
export function openExamSession(router: Router, params: ExamSessionRouteParams): ReturnType<Router['push']> {
  pending = { sessionToken: params.sessionToken, course_id: params.course_id ?? null }
  return router.push({ name: 'exam-session' })
}

/** The parameters of the last opening, handed over once; null after a reload or a second call. */
export function takeExamSessionParams(): ExamSessionRouteParams | null {
  const taken = pending
  pending = null
  return taken && typeof taken.sessionToken === 'string' && taken.sessionToken !== '' ? taken : null
}
