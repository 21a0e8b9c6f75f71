/*
 * Runs an exam session against a hand-driven backend and checks the copy of unsent answers it
 * keeps in localStorage. Each open() builds a new backend and controller while localStorage lives
 * on between them, which is how a test leaves the exam and comes back to it. A backend call stays
 * pending until the test settles it, and the fake clock moves only when told, so checks fall
 * between known events. The last group takes the same leftovers through sign-outs and changes of
 * student.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signOut } from '@/core/chrome/signOut'
import { claimStudentData, setToken } from '@/core/storage'
import { createExamSession, type ExamSessionController } from '@/exams/session/examSession'
import { UNSENT_KEEP_MS, UNSENT_PREFIX, unsentAnswers, unsentKeyOf } from '@/exams/session/unsentAnswers'
import type { AnswerEntry, EssayAnswerItem, ExamSessionData } from '@/exams/types'
import { attempt, dropped, fakeBackend, sessionData } from '../support/examBackend'
import { createHarness } from '../support/harness'
import { stubHttp } from '../support/httpStub'

const TOKEN = 'secret-session-token'
const KEY = `${UNSENT_PREFIX}id-7`
/**
 * The fields are spread last, so a caller that passes its own session replaces the whole default
 * one, as the closed-session test does.
 */
const withId = (fields: Partial<ExamSessionData> = {}) => sessionData({ session: { id: 7, active: true, remaining_seconds: 600 }, ...fields })

let backend: ReturnType<typeof fakeBackend>
let exam: ExamSessionController

async function open(data: ExamSessionData = withId(), token = TOKEN) {
  backend = fakeBackend()
  exam = createExamSession(token, { api: backend.api, notify: () => undefined })
  // Not awaited: the load settles only when the next line resolves it, so waiting here would hang.
  void exam.getSessionData()
  backend.last('load').resolve(data)
  // Moves the clock by nothing but lets pending promise callbacks run, so the loaded session is in
  // place when open() returns.
  await vi.advanceTimersByTimeAsync(0)
}

/** What the device holds for the session, question by question. */
const kept = (key = KEY): AnswerEntry[] => unsentAnswers(key).read()
const essay = (id: number) => exam.itemOf(id) as EssayAnswerItem
const everythingStored = () => JSON.stringify({ ...localStorage })

/** A session where the choice of question 1 and the essay of question 4 never reached the backend. */
async function leaveTwoUnsent() {
  await open()
  // A choice goes out at once, so there is a send to reject without moving the clock; the essay
  // below needs its 1000 ms pause first.
  exam.chooseAnswer({ id: 12 })
  backend.last('sendAnswers').reject(dropped())
  exam.showQuestion(4)
  exam.typeEssay(essay(4), 'مسودة')
  await vi.advanceTimersByTimeAsync(1000)
  backend.last('sendAnswers').reject(dropped())
  await vi.advanceTimersByTimeAsync(0)
  // The tab is gone: nothing of this screen runs any more.
  exam.dispose()
  // Skips the load and the two sends settled above and rejects whatever else was called, so no
  // call of the old screen stays pending.
  for (const call of backend.calls.slice(3)) call.reject(dropped())
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Some tests have disposed the exam already, so a second call has to be harmless. It comes
  // before the real timers return, while the clock the session ran on is still in place.
  exam?.dispose()
  vi.useRealTimers()
})

describe('answers kept on the device', () => {
  it('keeps every answer from the moment it changes until the backend acknowledges it, never with the token', async () => {
    await open()
    exam.chooseAnswer({ id: 12 })
    exam.typeEssay(essay(3), 'نص')
    expect(kept()).toEqual([{ question_id: 1, chosen_answer: 12 }, { question_id: 3, answer_text: 'نص' }])
    expect(everythingStored()).not.toContain(TOKEN)

    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(1, { answer_id: 12 })] })
    // One step does two things: the choice's acknowledgement is handled, and the essay's typing
    // pause ends, so its text goes out and becomes the last send.
    await vi.advanceTimersByTimeAsync(1000)
    expect(kept()).toEqual([{ question_id: 3, answer_text: 'نص' }])
    backend.last('sendAnswers').reject(dropped())
    await vi.advanceTimersByTimeAsync(0)
    expect(kept()).toEqual([{ question_id: 3, answer_text: 'نص' }])

    exam.typeEssay(essay(3), 'نص كامل')
    await vi.advanceTimersByTimeAsync(1000)
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(3, { answer_text: 'نص كامل' })] })
    await vi.advanceTimersByTimeAsync(0)
    // The acknowledged text equals the kept one, so the last entry goes and the key is removed
    // with it, not left holding an empty list.
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('a reopened session takes them back, sends them before anything else and counts them as answered', async () => {
    await leaveTwoUnsent()
    await open(withId({ answer_attempts: [attempt(2, { answer_id: 22 })] }))

    expect(backend.calls.map((c) => c.kind)).toEqual(['load', 'sendAnswers'])
    expect(backend.last('sendAnswers').args[1]).toEqual([{ question_id: 1, chosen_answer: 12 }, { question_id: 4, answer_text: 'مسودة' }])
    expect(exam.itemOf(1)).toMatchObject({ chosen_answer: 12 })
    expect(essay(4).answer_text).toBe('مسودة')
    // Three is question 2 from the backend plus the kept questions 1 and 4.
    expect([exam.state.showContinueDialog, exam.state.continueDialogAttempts]).toEqual([true, 3])
    // The last answer given is the question the student was on.
    expect(exam.state.active).toBe(4)

    // A new choice on a question whose kept answer is still on its way waits for it.
    exam.showQuestion(1)
    exam.chooseAnswer({ id: 11 })
    expect(backend.of('sendAnswers')).toHaveLength(1)
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(1, { answer_id: 12 }), attempt(4, { answer_text: 'مسودة' })] })
    await vi.advanceTimersByTimeAsync(0)
    // The backend acknowledged 12 while the device already held 11 for question 1. The values
    // differ, so 11 stays and goes out next, while the matching essay of question 4 is cleared.
    expect(unsentAnswers(KEY).read()).toEqual([{ question_id: 1, chosen_answer: 11 }])
    expect(backend.last('sendAnswers').args[1]).toEqual([{ question_id: 1, chosen_answer: 11 }])
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(1, { answer_id: 11 }), attempt(4, { answer_text: 'مسودة' })] })
    await vi.advanceTimersByTimeAsync(0)
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('counts a kept answer of a question the backend also holds once', async () => {
    await leaveTwoUnsent()
    await open(withId({ answer_attempts: [attempt(1, { answer_id: 11 })] }))
    // The backend says 11 and the device 12; the kept choice wins because it was never
    // acknowledged.
    expect(exam.itemOf(1)).toMatchObject({ chosen_answer: 12 })
    // Question 1 is in both places and question 4 only on the device, so together they make 2, not
    // 3.
    expect(exam.state.continueDialogAttempts).toBe(2)
  })

  it.each([
    ['the backend already holds', { question_id: 1, chosen_answer: 11 }],
    ['names a question not in the session', { question_id: 99, chosen_answer: 11 }],
    ['names an answer the question does not offer', { question_id: 1, chosen_answer: 77 }],
    ['gives a text to a choice question', { question_id: 1, answer_text: 'x' }],
  ])('drops a kept answer that %s, and sends nothing', async (_name, entry) => {
    unsentAnswers(KEY).keep(entry as AnswerEntry)
    await open(withId({ answer_attempts: [attempt(1, { answer_id: 11 })] }))
    expect(backend.of('sendAnswers')).toHaveLength(0)
    // The one attempt counted is the backend's own for question 1; the dropped entry adds nothing.
    expect(exam.state.continueDialogAttempts).toBe(1)
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('drops the copy of a session that is closed when it is opened', async () => {
    await leaveTwoUnsent()
    await open(withId({ session: { id: 7, active: false, remaining_seconds: 0 } }))
    expect(backend.of('sendAnswers')).toHaveLength(0)
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('keeps the copy through a failed submission and drops it once the submission is taken', async () => {
    await open()
    exam.chooseAnswer({ id: 12 })
    backend.last('sendAnswers').reject(dropped())
    void exam.submitCurrentSession()
    backend.last('submit').reject(dropped())
    await vi.advanceTimersByTimeAsync(0)
    expect(kept()).toEqual([{ question_id: 1, chosen_answer: 12 }])
    void exam.submitCurrentSession()
    backend.last('submit').resolve({ answer_attempts: [attempt(1, { answer_id: 12 })] })
    await vi.advanceTimersByTimeAsync(0)
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  // Without an id the token is what tells two sessions apart, but it must not be readable on the
  // device, so the key carries a digest of it.
  it('keys a session without an id by a digest of its token, one copy per session', async () => {
    const noId = () => sessionData({ session: { active: true, remaining_seconds: 600 } })
    await open(noId(), 'first-token')
    exam.chooseAnswer({ id: 12 })
    exam.dispose()
    await open(noId(), 'second-token')
    exam.chooseAnswer({ id: 11 })
    const keys = Object.keys(localStorage).filter((k) => k.startsWith(UNSENT_PREFIX))
    expect(keys.sort()).toEqual([unsentKeyOf(null, 'first-token'), unsentKeyOf(null, 'second-token')].sort())
    expect(everythingStored()).not.toMatch(/first-token|second-token/)
    expect(kept(unsentKeyOf(null, 'first-token'))).toEqual([{ question_id: 1, chosen_answer: 12 }])
  })

  it('forgets the copy of a session nobody came back to within a week', async () => {
    const stale = `${UNSENT_PREFIX}id-1`
    unsentAnswers(stale).keep({ question_id: 1, chosen_answer: 11 })
    unsentAnswers(`${UNSENT_PREFIX}id-2`).keep({ question_id: 1, chosen_answer: 11 })
    // Jumps one millisecond past the keeping time without firing timers.
    vi.setSystemTime(Date.now() + UNSENT_KEEP_MS + 1)
    // Writing again renews the whole copy: the entry for question 1, by now as old as the stale
    // one, stays beside the new one for question 2. That is why two entries are expected below.
    unsentAnswers(`${UNSENT_PREFIX}id-2`).keep({ question_id: 2, chosen_answer: 21 })
    await open()
    expect(localStorage.getItem(stale)).toBeNull()
    expect(kept(`${UNSENT_PREFIX}id-2`)).toHaveLength(2)
  })
})

describe('signing out', () => {
  it('removes the kept answers when the student signs out, and keeps them through a forced sign-out', async () => {
    claimStudentData(1)
    await leaveTwoUnsent()
    setToken('t')
    const http = stubHttp()
    const harness = await createHarness({ user: { id: 1 }, route: '/home' })
    await harness.helpers.forceLogout(false)
    expect(kept()).toHaveLength(2)

    setToken('t')
    expect(await signOut(harness.store, harness.router, () => undefined)).toBe(true)
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(localStorage.getItem('tK')).toBeNull()
    http.restore()
  })

  it('keeps them for the same student after a forced sign-out, and removes them when another one signs in', async () => {
    claimStudentData(1)
    await leaveTwoUnsent()
    const http = stubHttp()
    const harness = await createHarness({ user: { id: 1 }, route: '/home' })
    await harness.helpers.forceLogout(false)
    harness.store.commit('SET_USER', { id: 1 })
    expect(kept()).toHaveLength(2)

    // The id differs from the one claimed at the start, and the copy is gone as soon as the commit
    // returns, before the new student can open an exam.
    harness.store.commit('SET_USER', { id: 2 })
    expect(localStorage.getItem(KEY)).toBeNull()
    http.restore()
  })
})
