// Exam lookup, sessions on the server's clock, answers, submission and results.
import type { Context, Hono } from 'hono'
import type { Account, Attempt, Session } from '../model.js'
import { randomToken } from '../secrets.js'
import { textOf } from '../util.js'
import { attemptRecord, examDetailsRecord, questionRecord, resultOf, revealed, sessionDataRecord, summaryRecord } from '../views.js'
import { type Demo, type Body, fileOf, invalid, isImage, json, readBody, refuse, requireViewer, storeUpload, viewOf } from '../http.js'

/**
 * Fields are unknown because they come straight from the request body. Whether a key is present
 * matters as much as its value: an entry without the key for its question type is skipped, while
 * an explicit null clears the stored answer.
 */
interface Entry {
  question_id: number
  chosen_answer?: unknown
  answer_text?: unknown
}

/**
 * The helpers below close over demo, so every route works on the same in-memory sessions. A
 * session is found by its token together with the account that owns it, so another account's token
 * gives SESSION_NOT_FOUND.
 */
export function examRoutes(v1: Hono, demo: Demo): void {
  const sessionFor = (a: Account, token: string): Session | undefined =>
    demo.state.sessions.find((s) => s.token === token && s.user_id === a.id)

  // Returns the live object held in the session's map, creating it on first use, so callers save
  // an answer by assigning to its fields. Later answers to the same question reuse that attempt
  // and its id.
  const attemptFor = (s: Session, questionId: number): Attempt => {
    let attempt = s.attempts.get(questionId)
    if (!attempt) {
      attempt = { id: demo.state.next('attempt'), question_id: questionId, answer_id: null, answer_text: null, answer_image: null, essay_mark: null }
      s.attempts.set(questionId, attempt)
    }
    return attempt
  }

  /** Stores answer entries; returns the questions touched, or a validation message. */
  const store = (s: Session, entries: unknown): number[] | string => {
    if (!Array.isArray(entries)) return 'answers يجب أن تكون قائمة.'
    const exam = demo.state.exam(s.exam_id)!
    const touched: number[] = []
    for (const raw of entries as Entry[]) {
      // A null or non-object entry yields NaN here and fails the membership test below. That keeps
      // such values away from the "in" checks, which would throw on them.
      const qid = Number(raw?.question_id)
      if (!exam.question_ids.includes(qid)) return 'السؤال غير موجود في هذا الامتحان.'
      const q = demo.state.questions.get(qid)!
      if (q.type === 'essay') {
        if (!('answer_text' in raw)) continue
        attemptFor(s, qid).answer_text = raw.answer_text === null || raw.answer_text === undefined ? null : textOf(raw.answer_text)
      } else {
        if (!('chosen_answer' in raw)) continue
        // Converting to a number lets a choice sent as "7" match answer id 7 under the strict
        // comparison that follows. Null skips the conversion, since Number(null) would be 0 rather
        // than "no choice".
        const chosen = raw.chosen_answer === null ? null : Number(raw.chosen_answer)
        if (chosen !== null && !q.answers.some((x) => x.id === chosen)) return 'الإجابة المختارة غير صحيحة.'
        // Clearing a question that was never answered is a no-op. Without this, attemptFor would
        // create an empty attempt and use up an id.
        if (chosen === null && !s.attempts.has(qid)) continue
        attemptFor(s, qid).answer_id = chosen
      }
      touched.push(qid)
    }
    return touched
  }

  // Replies with the time left and only the attempts this request touched, in the order they were
  // sent. A question sent twice is listed twice. Each touched id already has an attempt, so the
  // filter mainly narrows the type.
  const answered = (c: Context, s: Session, touched: number[]) => {
    const v = viewOf(demo, c, demo.state.account(s.user_id)!)
    return json(c, {
      remaining_seconds: demo.state.remainingSeconds(s),
      answer_attempts: touched.map((qid) => s.attempts.get(qid)).filter((x): x is Attempt => !!x).map((a) => attemptRecord(v, s, a)),
    })
  }

  v1.get('/exams/details', (c) => {
    const a = requireViewer(demo, c)
    const exam = demo.state.examByCode(c.req.query('exam_code') ?? '')
    if (!exam) return refuse(c, 'EXAM_NOT_FOUND', 404)
    // A student who already sat the exam can always reopen it, whatever its window.
    if (!demo.state.sessionOf(a.id, exam.id)) {
      // An inactive exam is not stopped here, so its details can be read; opening a session for it
      // is what gets refused.
      if (exam.window === 'soon') return refuse(c, 'EXAM_NOT_STARTED')
      if (exam.window === 'ended') return refuse(c, 'EXAM_ENDED')
    }
    return json(c, { data: examDetailsRecord(viewOf(demo, c, a), exam) })
  })

  v1.post('/exams/session', async (c) => {
    const a = requireViewer(demo, c)
    const body = await readBody(c)
    const exam = demo.state.exam(Number(body.exam_id))
    if (!exam) return refuse(c, 'EXAM_NOT_FOUND', 404)
    // Looked up before the window checks, so an account with a session gets its old token back
    // even after the exam has ended. Nothing is awaited between this lookup and the push below, so
    // two simultaneous requests cannot both create a session.
    const existing = demo.state.sessionOf(a.id, exam.id)
    if (existing) return json(c, { data: { token: existing.token } })
    if (exam.window === 'inactive') return refuse(c, 'EXAM_NOT_ACTIVE')
    if (exam.window === 'soon') return refuse(c, 'EXAM_NOT_STARTED')
    if (exam.window === 'ended') return refuse(c, 'EXAM_ENDED')
    const id = demo.state.next('session')
    const s: Session = {
      id, token: randomToken(), exam_id: exam.id, user_id: a.id,
      started_at: Date.now(), submitted_at: null, attempts: new Map(),
    }
    demo.state.sessions.push(s)
    return json(c, { data: { token: s.token } })
  })

  v1.get('/exams/session', (c) => {
    const a = requireViewer(demo, c)
    const s = sessionFor(a, c.req.query('session_token') ?? '')
    if (!s) return refuse(c, 'SESSION_NOT_FOUND', 404)
    return json(c, sessionDataRecord(viewOf(demo, c, a), s))
  })

  v1.post('/exams/session/answers', async (c) => {
    const a = requireViewer(demo, c)
    const body = await readBody(c)
    const s = sessionFor(a, textOf(body.session_token))
    if (!s) return refuse(c, 'SESSION_NOT_FOUND', 404)
    if (!demo.state.isActive(s)) return refuse(c, 'SESSION_ENDED')
    const touched = store(s, body.answers)
    // A string from store is a validation message and an array is success, so the type alone
    // decides the reply.
    if (typeof touched === 'string') return invalid(c, { answers: [touched] })
    return answered(c, s, touched)
  })

  v1.post('/exams/session/answers/image', async (c) => {
    const a = requireViewer(demo, c)
    const body: Body = await readBody(c)
    const s = sessionFor(a, textOf(body.session_token))
    if (!s) return refuse(c, 'SESSION_NOT_FOUND', 404)
    if (!demo.state.isActive(s)) return refuse(c, 'SESSION_ENDED')
    const exam = demo.state.exam(s.exam_id)!
    const qid = Number(textOf(body.question_id))
    const q = demo.state.questions.get(qid)
    if (!q || !exam.question_ids.includes(qid) || q.type !== 'essay') return invalid(c, { question_id: ['السؤال غير صحيح.'] })
    if (!exam.enable_images_answers) return refuse(c, 'IMAGE_ANSWERS_DISABLED')
    const file = fileOf(body.answer_image)
    if (file && !isImage(file)) return invalid(c, { answer_image: ['الملف المختار ليس صورة.'] })
    // Runs after all the checks, so a refused request does not leave an empty attempt behind.
    const attempt = attemptFor(s, qid)
    const text = textOf(body.answer_text)
    // Text and image are both overwritten by this route, unlike the entries in store, where an
    // absent key leaves the answer alone. Empty text is saved as null.
    attempt.answer_text = text || null
    // A request without a file removes the stored image.
    attempt.answer_image = file ? await storeUpload(demo, file) : null
    return answered(c, s, [qid])
  })

  v1.post('/exams/session/submit', async (c) => {
    const a = requireViewer(demo, c)
    const body = await readBody(c)
    const s = sessionFor(a, textOf(body.session_token))
    if (!s) return refuse(c, 'SESSION_NOT_FOUND', 404)
    // Settling comes first because the next test depends on submitted_at, which must be up to date
    // before late answers are considered.
    demo.state.settle(s)
    // A session that is already submitted skips this block: the answers in the body are ignored,
    // the submission time stands, and the reply is built from what is stored. Submitting again is
    // therefore not an error.
    if (s.submitted_at === null) {
      // A body without answers submits what was saved earlier. If an entry is rejected, the return
      // below leaves submitted_at null and the session is not submitted.
      const touched = store(s, body.answers ?? [])
      if (typeof touched === 'string') return invalid(c, { answers: [touched] })
      const deadline = demo.state.deadline(s)
      // The recorded time never passes the deadline: with a deadline of 10:00:00, a request
      // handled at 10:00:02 is stored as 10:00:00. A null deadline means no limit, so the current
      // time is used.
      s.submitted_at = deadline === null ? Date.now() : Math.min(Date.now(), deadline)
    }
    const v = viewOf(demo, c, a)
    const exam = demo.state.exam(s.exam_id)!
    // Evaluated after submitted_at is set, because it reads the session as well as the exam.
    const reveal = revealed(exam, s)
    // Attempts are always returned, and cover the whole session. The result is added only when
    // reveal holds, and the questions need show_detailed_result too; otherwise those keys are
    // absent rather than null.
    return json(c, {
      ...(reveal ? { result: resultOf(demo.state, s) } : {}),
      answer_attempts: [...s.attempts.values()].map((x) => attemptRecord(v, s, x)),
      ...(reveal && exam.show_detailed_result ? { questions: exam.question_ids.map((id) => questionRecord(v, demo.state.questions.get(id)!, true)) } : {}),
    })
  })

  // The outer call fixes the kind and returns the handler, so exams and homework share one
  // implementation.
  const results = (kind: 'exam' | 'homework') => (c: Context) => {
    const a = requireViewer(demo, c)
    const v = viewOf(demo, c, a)
    // The filter builds a new array, so sorting newest first leaves the shared session list in its
    // own order. Each session is settled before it is summarised, so the summary reflects its
    // settled state.
    const rows = demo.state.sessions
      .filter((s) => s.user_id === a.id && demo.state.exam(s.exam_id)?.kind === kind)
      .sort((x, y) => y.started_at - x.started_at)
      .map((s) => { demo.state.settle(s); return summaryRecord(v, s) })
    return json(c, { data: rows })
  }
  v1.get('/exams/results', results('exam'))
  v1.get('/exams/homeworks/results', results('homework'))
}
