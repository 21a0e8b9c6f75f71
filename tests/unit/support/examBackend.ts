/*
 * Stands in for the exam session server in tests. fakeBackend returns an api whose methods record
 * the call and give back a promise that stays pending until the test resolves or rejects it, which
 * lets a test choose the order in which overlapping requests finish. The other helpers build
 * errors, session data and answer attempts to settle those calls with.
 */
import type { SessionApi } from '@/exams/session/api'
import type { ExamSessionData } from '@/exams/types'

// Every call of the fake backend waits until the test settles it.
export interface Call {
  kind: keyof SessionApi
  args: unknown[]
  resolve(body: unknown): void
  reject(error: unknown): void
}

/**
 * An undefined response marks a request that got no answer, unlike refused, which carries a status
 * and body.
 */
export const dropped = () => Object.assign(new Error('Network Error'), { response: undefined })
export const refused = (status: number, data: unknown) => Object.assign(new Error('refused'), { response: { status, data } })

export function fakeBackend() {
  const calls: Call[] = []
  const call = (kind: keyof SessionApi) => (...args: unknown[]) => new Promise<unknown>((resolve, reject) => {
    calls.push({ kind, args, resolve, reject })
  })
  const api: SessionApi = { load: call('load'), sendAnswers: call('sendAnswers'), sendImage: call('sendImage'), submit: call('submit') }
  const of = (kind: keyof SessionApi) => calls.filter((c) => c.kind === kind)
  // Gives undefined if no such call was made yet; the exclamation mark only quiets the type
  // checker.
  const last = (kind: keyof SessionApi) => of(kind).at(-1)!
  return { api, calls, of, last }
}

/** Two choice questions and two essays, active with ten minutes left. */
export const sessionData = (fields: Partial<ExamSessionData> = {}): ExamSessionData => ({
  session: { active: true, remaining_seconds: 600 },
  exam: { name: 'امتحان', duration: 10, shuffled_answers: false, show_detailed_result: true, enable_images_answers: true },
  questions: [
    { id: 1, type: 'choices', text: 'أ', answers: [{ id: 11 }, { id: 12 }] },
    { id: 2, type: 'truefalse', text: 'ب', answers: [{ id: 21, text: 'صواب' }, { id: 22, text: 'خطأ' }] },
    { id: 3, type: 'essay', text: 'ج', answers: [] },
    { id: 4, type: 'essay', text: 'د', answers: [] },
  ],
  answer_attempts: [],
  ...fields,
})

/**
 * Question 3 gets attempt id 103; fields come last and override the defaults.
 */
export const attempt = (questionId: number, fields: Record<string, unknown> = {}) => ({ id: 100 + questionId, question_id: questionId, answer_id: null, question_mark: 2, correction_mark: 0, ...fields })
