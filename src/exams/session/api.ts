import { http } from '@/core/http/client'
import { allOf, aRecord, listUnder, recordUnder } from '@/core/http/expect'
import type { AnswerEntry } from '../types'

/** The backend calls of a session; each resolves with the response body. */
export interface SessionApi {
  load(token: string): Promise<unknown>
  sendAnswers(token: string, answers: AnswerEntry[]): Promise<unknown>
  sendImage(token: string, questionId: number, text: string, file: File | null): Promise<unknown>
  submit(token: string, answers: AnswerEntry[]): Promise<unknown>
}

// No cookie is read before these requests go out: the session is held by the bearer token, and
// waiting for a cookie read would hold an answer back until the screen has redrawn.
const NO_COOKIE = { xsrfCookieName: '' }
// An answer counts as stored only when the backend itself says so, with the attempts it holds.
const STORED = { ...NO_COOKIE, expects: listUnder('answer_attempts') }
const HANDED_IN = { ...NO_COOKIE, expects: aRecord }
// A session without its `session` record would read as one already handed in.
const SESSION = { ...NO_COOKIE, expects: allOf(recordUnder('session'), recordUnder('exam')) }

export const sessionApi: SessionApi = {
  async load(token) {
    return (await http.get(`/exams/session?session_token=${encodeURIComponent(token)}`, SESSION)).data
  },
  async sendAnswers(token, answers) {
    return (await http.post('/exams/session/answers', { session_token: token, answers }, STORED)).data
  },
  async sendImage(token, questionId, text, file) {
    const form = new FormData()
    form.append('session_token', token)
    form.append('question_id', String(questionId))
    form.append('answer_text', text)
    if (file) form.append('answer_image', file)
    return (await http.post('/exams/session/answers/image', form, STORED)).data
  },
  async submit(token, answers) {
    return (await http.post('/exams/session/submit', { session_token: token, answers }, HANDED_IN)).data
  },
}
