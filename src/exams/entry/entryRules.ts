import { refusalCode } from '@/core/http/failures'
import { isOn, toNumber } from '@/core/types'
import { PASSED_COLOR } from '../results/resultRows'
import type { ExamDetails } from '../types'

/** The details request of an exam code, shared by the entry page and the results lists. */
export function examDetailsUrl(code: string): string {
  return `/exams/details?exam_code=${encodeURIComponent(code)}`
}

export const EXAM_FETCH_FAILED = 'حدثت مشكلة أثناء جلب بيانات الامتحان'

const LOOKUP_REFUSALS: Record<string, string> = {
  EXAM_NOT_FOUND: 'الكود الذي أدخلته غير صحيح',
  EXAM_NOT_STARTED: 'لم يبدأ الامتحان بعد، انتظر حتى يأتي وقت الامتحان',
  EXAM_ENDED: 'انتهى الوقت المسموح فيه بدخول الامتحان',
}

const START_REFUSALS: Record<string, string> = {
  EXAM_NOT_ACTIVE: 'لا يمكن بدء الامتحان في الوقت الحالي',
}

function refusalText(table: Record<string, string>, error: unknown): string {
  const code = refusalCode(error)
  return code !== undefined && Object.hasOwn(table, code) ? table[code] : EXAM_FETCH_FAILED
}

export function lookupFailureText(error: unknown): string {
  return refusalText(LOOKUP_REFUSALS, error)
}

export function startFailureText(error: unknown): string {
  return refusalText(START_REFUSALS, error)
}

export interface ExamAction {
  label: string
  color: string
  icon: string
  /** White text falls short of the contrast small text needs on the secondary colour. */
  darkText: boolean
}

const NEUTRAL_DARK = 'grey-darken-3'
const START_ICON = 'mdi-play-circle-outline'

/** The main button of the details: one request serves all four, the backend picks the session. */
export function examAction(exam: ExamDetails): ExamAction {
  const hasSession = isOn(exam.has_session)
  const look = (label: string, color: string, icon = START_ICON): ExamAction => ({ label, color, icon, darkText: color === 'secondary' })
  if (isOn(exam.active_session)) return look('استكمال الامتحان', hasSession ? NEUTRAL_DARK : 'secondary')
  if (hasSession && isOn(exam.show_result)) return look('عرض النتيجة', PASSED_COLOR, 'mdi-certificate')
  if (hasSession) return look('عرض الجلسة', NEUTRAL_DARK)
  return look('بدء الامتحان', 'secondary')
}

/** "{duration} دقيقة", or "مفتوح" for an exam without a time limit. */
export function durationText(exam: ExamDetails): string {
  const minutes = toNumber(exam.duration)
  return minutes !== 0 ? `${minutes} دقيقة` : 'مفتوح'
}

/** The details record of a response, or null when the body holds none. */
export function detailsOf(body: unknown): ExamDetails | null {
  if (typeof body !== 'object' || body === null) return null
  const data = (body as { data?: unknown }).data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as ExamDetails) : null
}

/** The session token of a start response, or null when the body holds none. */
export function sessionTokenOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null
  const data = (body as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return null
  const token = (data as { token?: unknown }).token
  if (typeof token === 'number') return String(token)
  return typeof token === 'string' && token !== '' ? token : null
}
