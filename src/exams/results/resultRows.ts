import { isOn, listOf, toNumber } from '@/core/types'
import type { ExamSessionSummary, ExamSummaryExam } from '../types'

export type ShownSummary = ExamSessionSummary & { exam: ExamSummaryExam }

/** The rows to show, in the backend's order; a row without its exam is left out. */
export function shownRows(list: unknown): ShownSummary[] {
  return listOf<ExamSessionSummary>(list).filter(
    (row): row is ShownSummary => typeof row === 'object' && row !== null && typeof row.exam === 'object' && row.exam !== null,
  )
}

// The palette's success and error colours are too light for small text on white or under it.
export const PASSED_COLOR = 'green-darken-3'
export const FAILED_COLOR = 'red-darken-3'

export interface StatusChip {
  text: string
  color: string
  /** Muted outline with an alert icon, for a result the student cannot see yet. */
  pending: boolean
}

export function statusChip(row: ShownSummary): StatusChip {
  if (!isOn(row.exam.show_result)) return { text: 'لم تظهر النتيجة', color: 'grey-darken-1', pending: true }
  if (isOn(row.corrected)) return isOn(row.succeeded) ? { text: 'ناجح', color: PASSED_COLOR, pending: false } : { text: 'راسب', color: FAILED_COLOR, pending: false }
  return { text: 'لم يتم التصحيح', color: 'grey-darken-1', pending: true }
}

/** "{correction_mark} / {total_mark}", or null when the exam carries no marks. */
export function marksText(row: ShownSummary): string | null {
  const total = toNumber(row.total_mark)
  return total !== 0 ? `${toNumber(row.correction_mark)} / ${total}` : null
}

/** The date part of a formatted date-time ("2026-12-23 - 09:15 AM" gives "2026-12-23"). */
export function datePart(formatted: string): string {
  const space = formatted.indexOf(' ')
  return space === -1 ? formatted : formatted.slice(0, space)
}

/** The details button shows only where the result is released and marked. */
export function hasDetails(row: ShownSummary): boolean {
  return isOn(row.corrected) && isOn(row.exam.show_result)
}

/**
 * Which rows open: on phones the whole row of any marked session (the exam page then offers what
 * the student may see); on wide screens only through the details button.
 */
export function rowOpens(row: ShownSummary, pcOnly: boolean): boolean {
  return pcOnly ? hasDetails(row) : isOn(row.corrected)
}
