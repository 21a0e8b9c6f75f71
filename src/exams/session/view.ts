// Drawing rules of the session screen that are not about drawing itself.
import { toNumber } from '@/core/types'
import { unitFormat } from '@/core/helpers/formats'
import type { AnswerChoice, AnswerItem, ExamResult } from '../types'
import { isEssayItem, isNotFullMark } from './answers'

export const SHORT_QUESTION_LIMIT = 225
export const LONG_ANSWER_LIMIT = 40
export const TIMER_WARNING_SECONDS = 600
export const TIMER_DANGER_SECONDS = 180

/** The timer chip's colour: normal from 600 s, orange below, red below 180 s. */
export function timerColor(seconds: number | null): 'red' | 'orange' | undefined {
  if (typeof seconds !== 'number') return undefined
  if (seconds < TIMER_DANGER_SECONDS) return 'red'
  if (seconds < TIMER_WARNING_SECONDS) return 'orange'
  return undefined
}

/** A question text shorter than 225 characters takes the short, larger style. */
export function isShortQuestion(text: string | null | undefined): boolean {
  return (text ?? '').length < SHORT_QUESTION_LIMIT
}

/** Answers go one per row when any has a picture or a text longer than 40 characters. */
export function answersAreLong(answers: AnswerChoice[]): boolean {
  return answers.some((a) => !!a.image_url || (a.text ?? '').length > LONG_ANSWER_LIMIT)
}

export type Verdict = 'full' | 'partial' | 'wrong' | 'uncorrected' | null

export interface CorrectionHeader {
  unanswered: boolean
  verdict: Verdict
  /** "(1 من 2)" when a correction mark is held, else the question's worth. */
  marks: string | null
  /** Less than full marks: drawn bold in the error colour. */
  weakMarks: boolean
}

const hasChoice = (item: AnswerItem) => !isEssayItem(item) && item.chosen_answer !== null

export function correctionHeader(item: AnswerItem): CorrectionHeader {
  const attempted = item.answer_attempt_id !== null
  let verdict: Verdict = null
  if (item.correct === true) verdict = isNotFullMark(item) ? 'partial' : 'full'
  else if (item.correct === false) verdict = 'wrong'
  else if (attempted) verdict = 'uncorrected'
  let marks: string | null = null
  if (item.correction_mark !== null) marks = `(${item.correction_mark} من ${item.question_mark ?? 0})`
  else if (item.question_mark !== null) marks = `(${unitFormat(item.question_mark, 'درجة', 'درجتان', 'درجات')})`
  return {
    unanswered: !attempted && !hasChoice(item),
    verdict,
    marks,
    weakMarks: item.correction_mark !== null && isNotFullMark(item),
  }
}

export interface TileMark {
  icon: string
  color: 'success' | 'error' | 'muted' | 'secondary'
}

/** The round mark that leads an answer tile. */
export function tileMark(answer: AnswerChoice, chosen: boolean, corrections: boolean): TileMark {
  if (!corrections) return { icon: chosen ? 'mdi-radiobox-marked' : 'mdi-radiobox-blank', color: chosen ? 'secondary' : 'muted' }
  const right = answer.correct === true || answer.correct === 1
  const wrong = answer.correct === false || answer.correct === 0
  const icon = right
    ? (chosen ? 'mdi-check-circle' : 'mdi-check-circle-outline')
    : wrong ? (chosen ? 'mdi-close-circle' : 'mdi-close-circle-outline') : chosen ? 'mdi-circle' : 'mdi-circle-outline'
  return { icon, color: right ? 'success' : chosen ? 'error' : 'muted' }
}

export interface PanelIcon {
  icon: string
  color?: string
}

/** The leading icon of a row of the questions list. */
export function panelIcon(item: AnswerItem | undefined, shown: boolean, solved: boolean, corrections: boolean): PanelIcon {
  if (corrections && item) {
    if (item.correct === true) return { icon: 'mdi-check', color: isNotFullMark(item) ? 'text' : 'success' }
    return { icon: 'mdi-close', color: 'error' }
  }
  if (shown || solved) return { icon: 'mdi-help-circle', color: solved && !shown ? 'primary' : undefined }
  return { icon: 'mdi-help-circle-outline' }
}

/** Rows of the result list after the student's name: label, value, icon. */
export interface ResultRow {
  key: string
  label: string
  value: string
  icon: string
}

/** The exam's name for the views' headers; empty when the backend sent none or no text. */
export function examTitle(exam: { name?: unknown } | null | undefined): string {
  return typeof exam?.name === 'string' ? exam.name : ''
}

export function nonEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  return typeof value === 'string' && Number.isNaN(Number(value)) ? true : toNumber(value) !== 0
}

export function percentOf(result: ExamResult | null): number {
  return toNumber(result?.correction_percentage)
}
