import { listOf, toNumber } from '@/core/types'
import type { AnswerAttempt, AnswerEntry, AnswerItem, ChoiceAnswerItem, EssayAnswerItem, ExamQuestion } from '../types'

export function isEssayItem(item: AnswerItem): item is EssayAnswerItem {
  return 'answer_text' in item
}

export function isEssayQuestion(question: ExamQuestion | null | undefined): boolean {
  return question?.type === 'essay'
}

/** One item per question, in question order, with nothing answered yet. */
export function buildAnswerItems(questions: ExamQuestion[]): AnswerItem[] {
  return questions.map((question): AnswerItem => {
    const base = { question_id: question.id, answer_attempt_id: null, correct: null, question_mark: null, correction_mark: null }
    if (isEssayQuestion(question)) return { ...base, answer_text: null, answer_image: null, answer_saved_image: null } satisfies EssayAnswerItem
    return { ...base, chosen_answer: null } satisfies ChoiceAnswerItem
  })
}

/**
 * The entry the backend takes for one item: typed text (empty as null), else the chosen answer.
 * An essay never typed into carries its question alone.
 */
export function answerEntry(item: AnswerItem): AnswerEntry {
  if (isEssayItem(item) && typeof item.answer_text === 'string') {
    return { question_id: item.question_id, answer_text: item.answer_text === '' ? null : item.answer_text }
  }
  if ('chosen_answer' in item) return { question_id: item.question_id, chosen_answer: item.chosen_answer ?? null }
  return { question_id: item.question_id }
}

export function isSolved(item: AnswerItem): boolean {
  if (isEssayItem(item)) return (typeof item.answer_text === 'string' && item.answer_text !== '') || !!item.answer_saved_image
  return item.chosen_answer !== null && item.chosen_answer !== undefined
}

export function isNotFullMark(item: AnswerItem): boolean {
  return item.correction_mark !== null && item.correction_mark < (item.question_mark ?? 0)
}

/** A mark from the backend; 0 or missing is held as no mark. */
function markOf(value: unknown): number | null {
  const n = toNumber(value)
  return n === 0 ? null : n
}

function verdictOf(value: unknown): boolean | null {
  if (value === true || value === 1) return true
  if (value === false || value === 0) return false
  return null
}

/** Lets the caller keep what the student changed after a send began. */
export interface MergeGuard {
  /** Keep the local text or chosen answer of this question. */
  keepAnswer?(questionId: number): boolean
  keepImage?(questionId: number): boolean
}

/** Merges the backend's stored answers into the items; attempts of unknown questions are ignored. */
export function mergeAttempts(items: AnswerItem[], attempts: unknown, guard: MergeGuard = {}): number[] {
  const merged: number[] = []
  for (const attempt of listOf<AnswerAttempt | null>(attempts)) {
    if (typeof attempt !== 'object' || attempt === null) continue
    const questionId = toNumber(attempt.question_id, NaN)
    const item = items.find((x) => x.question_id === questionId)
    if (!item) continue
    const id = toNumber(attempt.id, NaN)
    item.answer_attempt_id = Number.isFinite(id) ? id : item.answer_attempt_id
    item.correct = verdictOf(attempt.correct)
    item.question_mark = markOf(attempt.question_mark)
    item.correction_mark = markOf(attempt.correction_mark)
    if (isEssayItem(item)) {
      // Only essay attempts carry text and image; an empty text or image says nothing.
      if ((attempt.answer_text === null || (typeof attempt.answer_text === 'string' && attempt.answer_text !== '')) && !guard.keepAnswer?.(questionId)) {
        item.answer_text = attempt.answer_text ?? ''
      }
      if ((attempt.answer_image === null || (typeof attempt.answer_image === 'string' && attempt.answer_image !== '')) && !guard.keepImage?.(questionId)) {
        item.answer_saved_image = attempt.answer_image
        item.answer_image = null
      }
    } else {
      const chosen = toNumber(attempt.answer_id)
      if (chosen !== 0 && !guard.keepAnswer?.(questionId)) item.chosen_answer = chosen
    }
    merged.push(questionId)
  }
  return merged
}

/** The backend's remaining time replaces the local count only when they are more than 2 s apart. */
export function adoptRemaining(local: number | null, incoming: unknown): number | null {
  if (incoming === null || incoming === undefined || local === null) return local
  const value = toNumber(incoming, NaN)
  if (!Number.isFinite(value) || value === 0) return local
  return Math.abs(value - local) > 2 ? value : local
}

/** In place: from the last position down to the second, each swapped with one at or before it. */
export function shuffleArray<T>(array: T[], random: () => number = Math.random): T[] {
  for (let i = array.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[array[i], array[j]] = [array[j], array[i]]
  }
  return array
}

/** Shuffles the answers of "choices" questions only; true/false keeps its order. */
export function shuffleChoices(questions: ExamQuestion[], random: () => number = Math.random): void {
  for (const question of questions) {
    if (question.type === 'choices' && Array.isArray(question.answers)) shuffleArray(question.answers, random)
  }
}
