/*
 * Drives a whole exam session through its controller and checks what it sends, when, and what it
 * shows. A typical case loads session data, acts as the student would, then settles the fake
 * backend's calls by hand to play a response, a refusal or a lost connection. Time is faked, so
 * debounces, resend waits, the countdown and the grace after it are stepped exactly. The backend,
 * the message spy and the event target are new for each case. The last group leaves the controller
 * out and runs the real API functions over stubbed HTTP.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNEXPECTED_ANSWER } from '@/core/http/client'
import { sessionApi } from '@/exams/session/api'
import { createExamSession, RETRY_DELAYS_MS, SESSION_TEXTS, type ExamSessionController } from '@/exams/session/examSession'
import type { SessionChannel, SessionListener } from '@/exams/session/sessionChannel'
import type { AnswerEntry, EssayAnswerItem, ExamSessionData } from '@/exams/types'
import { attempt, dropped, fakeBackend, refused, sessionData } from '../support/examBackend'
import { stubHttp } from '../support/httpStub'

let backend: ReturnType<typeof fakeBackend>
let notify: ReturnType<typeof vi.fn<(text: string, color: 'error' | 'success') => void>>
/**
 * Handed to the session as its source of browser events, on which cases dispatch online and
 * beforeunload. A fresh target per case keeps listeners of earlier sessions from reacting.
 */
let events: EventTarget
let exam: ExamSessionController

/**
 * Brings a session to the point where its data is in. The load is not awaited, because it stays
 * pending until the next line resolves it; awaiting it first would hang the case.
 */
async function open(data: ExamSessionData = sessionData()) {
  exam = createExamSession('tok', { api: backend.api, notify, events })
  exam.install()
  void exam.getSessionData()
  backend.last('load').resolve(data)
  await flush()
}

/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock, so no
 * debounce or resend wait gets shorter.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const essay = (id: number) => exam.itemOf(id) as EssayAnswerItem
/**
 * The entries are the second argument of the call, after the token. i counts the case's sends from
 * 0.
 */
const sentEntries = (i: number) => backend.of('sendAnswers')[i].args[1] as AnswerEntry[]

beforeEach(() => {
  vi.useFakeTimers()
  backend = fakeBackend()
  notify = vi.fn()
  events = new EventTarget()
})

afterEach(() => {
  // Runs before the real timers return, so the session clears its timers on the clock that made
  // them. exam is not reset between cases, and some cases dispose it themselves, so dispose() has
  // to bear being called twice.
  exam?.dispose()
  vi.useRealTimers()
})

describe('taking in a session', () => {
  it('opens a resumed active session on the last stored question with the welcome-back dialog', async () => {
    await open(sessionData({ answer_attempts: [attempt(3, { answer_text: 'نص' }), attempt(2, { answer_id: 22 })] }))
    // The last entry of the list decides, not the highest id: the attempts come as 3, then 2, so
    // question 2 opens.
    expect(exam.state.active).toBe(2)
    expect(exam.state.showContinueDialog).toBe(true)
    expect(exam.state.continueDialogAttempts).toBe(2)
    expect(essay(3).answer_text).toBe('نص')
  })

  it('opens a session without stored answers on the first question, with no dialog', async () => {
    await open()
    expect(exam.state.active).toBe(1)
    expect(exam.state.showContinueDialog).toBe(false)
    expect(exam.isActive()).toBe(true)
  })

  it('shows an inactive session as submitted and never submits it', async () => {
    // Zero seconds on a closed session must not set off the submission that the same zero causes
    // on an active one in the next case.
    await open(sessionData({ session: { active: false, remaining_seconds: 0 }, answer_attempts: [attempt(1, { answer_id: 11 })] }))
    expect(exam.state.showSubmitted).toBe(true)
    expect(exam.state.showContinueDialog).toBe(false)
    expect(backend.of('submit')).toHaveLength(0)
  })

  it('submits an active session loaded with no time left right away', async () => {
    await open(sessionData({ session: { active: true, remaining_seconds: 0 } }))
    expect(backend.of('submit')).toHaveLength(1)
  })

  it('runs no countdown and no time-out when the remaining time is null', async () => {
    await open(sessionData({ session: { active: true, remaining_seconds: null } }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(exam.state.remainingSeconds).toBeNull()
    expect(backend.of('submit')).toHaveLength(0)
  })

  it('counts down once a second with one timer, however often data comes', async () => {
    await open(sessionData({ session: { active: true, remaining_seconds: 10 } }))
    // Taking in data again must replace the running timer. From 10, three seconds leave 7; two
    // timers each taking off one would leave 4.
    exam.setData(sessionData({ session: { active: true, remaining_seconds: 10 } }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(exam.state.remainingSeconds).toBe(7)
  })

  it.each([
    ['SESSION_NOT_FOUND', refused(404, 'SESSION_NOT_FOUND'), SESSION_TEXTS.notFound],
    ['another refusal', refused(500, 'BOOM'), SESSION_TEXTS.loadFailed],
    ['no response', dropped(), SESSION_TEXTS.loadFailed],
  ])('a failed load with %s shows its message and holds no session', async (_name, error, text) => {
    // Built by hand because open() would resolve the load, and here it has to fail.
    exam = createExamSession('tok', { api: backend.api, notify, events })
    void exam.getSessionData()
    backend.last('load').reject(error)
    await flush()
    expect(notify).toHaveBeenCalledWith(text, 'error')
    expect(exam.state.session).toBeNull()
    expect(exam.state.loading).toBe(false)
  })
})

describe('choosing an answer', () => {
  it('sends the item alone and marks it busy; a choice during the send shows at once and goes out after it; the same answer sends nothing', async () => {
    await open()
    // No question is named: the choice goes to the active one, which is question 1 in a new
    // session.
    exam.chooseAnswer({ id: 12 })
    expect(sentEntries(0)).toEqual([{ question_id: 1, chosen_answer: 12 }])
    expect(exam.isBusy(1)).toBe(true)
    exam.chooseAnswer({ id: 11 })
    expect(exam.itemOf(1)).toMatchObject({ chosen_answer: 11 })
    // The second choice is held back while the first is in flight, although the screen already
    // shows it.
    expect(backend.of('sendAnswers')).toHaveLength(1)
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(1, { answer_id: 12 })] })
    await flush()
    expect(sentEntries(1)).toEqual([{ question_id: 1, chosen_answer: 11 }])
    // The response to the older send brings the attempt id 101, which is taken, and the answer 12,
    // which must not overwrite the 11 chosen since.
    expect(exam.itemOf(1)).toMatchObject({ chosen_answer: 11, answer_attempt_id: 101 })
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(1, { answer_id: 11 })] })
    await flush()
    expect(exam.isBusy(1)).toBe(false)
    // 11 is what the backend acknowledged last, so choosing it again leaves the count at two.
    exam.chooseAnswer({ id: 11 })
    expect(backend.of('sendAnswers')).toHaveLength(2)
  })

  it.each([
    ['2 s apart', 602, 600],
    ['3 s apart', 597, 597],
  ])('takes the remaining time of the response only when more than 2 s apart: %s', async (_name, incoming, expected) => {
    await open()
    exam.chooseAnswer({ id: 12 })
    backend.last('sendAnswers').resolve({ remaining_seconds: incoming, answer_attempts: [] })
    await flush()
    expect(exam.state.remainingSeconds).toBe(expected)
  })
})

describe('typing essays', () => {
  it('debounces each question on its own: typing in another question does not drop the first', async () => {
    await open()
    exam.showQuestion(3)
    exam.typeEssay(essay(3), 'جواب أ')
    await vi.advanceTimersByTimeAsync(400)
    // Typing in question 4 without moving (the text areas of both are reachable).
    exam.typeEssay(essay(4), 'جواب ب')
    // Question 3 was typed at 0 ms and question 4 at 400 ms, each with its own wait of 1000 ms. At
    // 999 ms nothing has left; 1 ms later question 3 goes, and question 4 follows at 1400 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(backend.of('sendAnswers')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentEntries(0)).toEqual([{ question_id: 3, answer_text: 'جواب أ' }])
    await vi.advanceTimersByTimeAsync(400)
    expect(sentEntries(1)).toEqual([{ question_id: 4, answer_text: 'جواب ب' }])
  })

  it('restarts the wait on each change and sends the last text once', async () => {
    await open()
    for (const text of ['ا', 'اب', 'ابت']) {
      exam.typeEssay(essay(3), text)
      await vi.advanceTimersByTimeAsync(900)
    }
    expect(backend.of('sendAnswers')).toHaveLength(0)
    // The texts come at 0, 900 and 1800 ms, each restarting the 1000 ms wait. The loop ends at
    // 2700 ms, so these 100 ms reach 2800, when the last text is due.
    await vi.advanceTimersByTimeAsync(100)
    expect(backend.of('sendAnswers').map((c) => c.args[1])).toEqual([[{ question_id: 3, answer_text: 'ابت' }]])
  })

  // The actions are functions because exam does not exist yet when this table is built.
  it.each([
    ['moving to another question', () => exam.showQuestion(1)],
    ['opening the submission', () => exam.openSubmitDialog()],
  ])('sends the waiting text at once on %s', async (_name, act) => {
    await open()
    exam.showQuestion(3)
    exam.typeEssay(essay(3), 'نص')
    act()
    // Checked without a flush: the send must start during the action itself, not after a wait.
    expect(sentEntries(0)).toEqual([{ question_id: 3, answer_text: 'نص' }])
    // Runs past the original debounce. Sending early has to cancel that timer, or the same text
    // would go out a second time.
    await vi.advanceTimersByTimeAsync(2000)
    expect(backend.of('sendAnswers')).toHaveLength(1)
  })

  it('sends an emptied essay as null', async () => {
    await open()
    exam.typeEssay(essay(3), 'x')
    exam.typeEssay(essay(3), '')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentEntries(0)).toEqual([{ question_id: 3, answer_text: null }])
  })

  it('keeps the text typed since the send began when its response arrives', async () => {
    await open()
    exam.typeEssay(essay(3), 'قبل')
    await vi.advanceTimersByTimeAsync(1000)
    exam.typeEssay(essay(3), 'قبل وبعد')
    backend.of('sendAnswers')[0].resolve({ answer_attempts: [attempt(3, { answer_text: 'قبل' })] })
    await flush()
    // Only the attempt id is taken from this response. Its text is the older one, and writing it
    // back would wipe out what the student typed during the send.
    expect(essay(3)).toMatchObject({ answer_text: 'قبل وبعد', answer_attempt_id: 103 })
    await vi.advanceTimersByTimeAsync(1000)
    backend.of('sendAnswers')[1].resolve({ answer_attempts: [attempt(3, { answer_text: 'قبل وبعد' })] })
    await flush()
    expect(essay(3).answer_text).toBe('قبل وبعد')
  })

})

describe('one send at a time per question', () => {
  it('holds a newer text until the slow send in flight ends, then sends only the latest', async () => {
    await open()
    exam.typeEssay(essay(3), 'أ')
    await vi.advanceTimersByTimeAsync(1000)
    // Each of these texts sits out its full debounce while the first send is still open, so both
    // come due and both are held.
    for (const text of ['أب', 'أبت']) {
      exam.typeEssay(essay(3), text)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(backend.of('sendAnswers')).toHaveLength(1)
    // The first send ends before the next leaves, so an older text can never land last.
    backend.of('sendAnswers')[0].resolve({ answer_attempts: [attempt(3, { answer_text: 'أ' })] })
    await flush()
    expect(essay(3).answer_text).toBe('أبت')
    // The text in between never leaves: when the first send ends, the current value is read and
    // sent.
    expect(sentEntries(1)).toEqual([{ question_id: 3, answer_text: 'أبت' }])
    // Still busy, because the held text left as soon as the first response came in.
    expect(exam.isBusy(3)).toBe(true)
    backend.of('sendAnswers')[1].resolve({ answer_attempts: [attempt(3, { answer_text: 'أبت' })] })
    await flush()
    expect([exam.isBusy(3), exam.isUnsaved(3)]).toEqual([false, false])
    expect(backend.of('sendAnswers')).toHaveLength(2)
  })

  it('sends nothing more when the text waiting is the one the backend just acknowledged', async () => {
    await open()
    exam.typeEssay(essay(3), 'أ')
    await vi.advanceTimersByTimeAsync(1000)
    exam.typeEssay(essay(3), 'أب')
    // Back to the text already in flight. By the time the response confirms it, nothing differs
    // any more, so the send that was held is dropped.
    exam.typeEssay(essay(3), 'أ')
    await vi.advanceTimersByTimeAsync(1000)
    backend.of('sendAnswers')[0].resolve({ answer_attempts: [attempt(3, { answer_text: 'أ' })] })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(backend.of('sendAnswers')).toHaveLength(1)
    expect(exam.isUnsaved(3)).toBe(false)
  })

  it('keeps the mark when the older text was stored and the newer one failed, and resends the newer', async () => {
    await open()
    exam.typeEssay(essay(3), 'أ')
    await vi.advanceTimersByTimeAsync(1000)
    exam.typeEssay(essay(3), 'أب')
    await vi.advanceTimersByTimeAsync(1000)
    backend.of('sendAnswers')[0].resolve({ answer_attempts: [attempt(3, { answer_text: 'أ' })] })
    await flush()
    backend.of('sendAnswers')[1].reject(dropped())
    await flush()
    expect(essay(3).answer_text).toBe('أب')
    // The response for the older text must not clear the mark of the newer one, which has not been
    // stored.
    expect(exam.isUnsaved(3)).toBe(true)
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    // Index 2 is the third send: the older text, the newer one that failed, then its resend.
    expect(sentEntries(2)).toEqual([{ question_id: 3, answer_text: 'أب' }])
  })

  it('lets other questions go meanwhile', async () => {
    await open()
    exam.typeEssay(essay(3), 'أ')
    await vi.advanceTimersByTimeAsync(1000)
    // The rule of one send at a time holds per question, so question 1 need not wait for the open
    // send of question 3.
    exam.chooseAnswer({ id: 11 })
    expect(sentEntries(1)).toEqual([{ question_id: 1, chosen_answer: 11 }])
  })

  it('holds an image picked while the text is in flight, then sends it with the latest text', async () => {
    await open()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    exam.typeEssay(essay(3), 'نص')
    await vi.advanceTimersByTimeAsync(1000)
    exam.typeEssay(essay(3), 'نص أطول')
    exam.sendImageAnswerToBackend(essay(3), file)
    expect(backend.of('sendImage')).toHaveLength(0)
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(3, { answer_text: 'نص' })] })
    await flush()
    // The text is read when the image leaves, not when it was picked or when the earlier send
    // began, so the longer version travels with the file.
    expect(backend.last('sendImage').args).toEqual(['tok', 3, 'نص أطول', file])
    backend.last('sendImage').resolve({ answer_attempts: [attempt(3, { answer_text: 'نص أطول', answer_image: '/u/a.png' })] })
    await vi.advanceTimersByTimeAsync(60_000)
    // The image request carried the text: it is not sent again on its own.
    expect(backend.of('sendAnswers')).toHaveLength(1)
    // Once the saved image is known, the picked file is cleared, so it cannot be sent again.
    expect(essay(3)).toMatchObject({ answer_text: 'نص أطول', answer_saved_image: '/u/a.png', answer_image: null })
    expect(exam.isUnsaved(3)).toBe(false)
  })
})

describe('answers that do not reach the backend', () => {
  it('keeps the answer, marks it unsaved and resends it with growing waits until it is stored', async () => {
    await open()
    exam.chooseAnswer({ id: 12 })
    backend.last('sendAnswers').reject(dropped())
    await flush()
    expect(exam.itemOf(1)).toMatchObject({ chosen_answer: 12 })
    expect(exam.isUnsaved(1)).toBe(true)
    expect(exam.isBusy(1)).toBe(false)
    // A failed send is reported by the mark alone. No message appears, since the session resends
    // by itself.
    expect(notify).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    expect(backend.of('sendAnswers')).toHaveLength(2)
    backend.last('sendAnswers').reject(refused(502, 'Bad Gateway'))
    await flush()
    // One millisecond short of the second, longer wait: the resend must not come early. The next
    // millisecond brings it.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1] - 1)
    expect(backend.of('sendAnswers')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentEntries(2)).toEqual([{ question_id: 1, chosen_answer: 12 }])
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(1, { answer_id: 12 })] })
    await flush()
    expect(exam.isUnsaved(1)).toBe(false)
    // Longer than the longest resend wait of 30 s, so a round left over after the success would
    // show up as a fourth send.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(backend.of('sendAnswers')).toHaveLength(3)
  })

  it('resends every unsaved answer at once when the browser is back online', async () => {
    await open()
    exam.chooseAnswer({ id: 11 })
    backend.last('sendAnswers').reject(dropped())
    exam.showQuestion(3)
    exam.typeEssay(essay(3), 'نص')
    await vi.advanceTimersByTimeAsync(1000)
    backend.last('sendAnswers').reject(dropped())
    await flush()
    expect([exam.isUnsaved(1), exam.isUnsaved(3)]).toEqual([true, true])
    // The wait after the first failure is 2 s and only 1 s has passed, so the send below comes
    // from this event and not from the timer.
    events.dispatchEvent(new Event('online'))
    // Both answers go in one request, in question order, although they failed in separate ones.
    expect(sentEntries(2)).toEqual([{ question_id: 1, chosen_answer: 11 }, { question_id: 3, answer_text: 'نص' }])
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(1, { answer_id: 11 }), attempt(3, { answer_text: 'نص' })] })
    await flush()
    expect([exam.isUnsaved(1), exam.isUnsaved(3)]).toEqual([false, false])
  })

  it('resends a failed image with its file, keeping the file in the picker meanwhile', async () => {
    await open()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    exam.typeEssay(essay(3), 'مع صورة')
    exam.sendImageAnswerToBackend(essay(3), file)
    // Sending an image does not wait for the text's debounce; the text just typed goes along at
    // once.
    expect(backend.last('sendImage').args).toEqual(['tok', 3, 'مع صورة', file])
    backend.last('sendImage').reject(dropped())
    await flush()
    expect(essay(3)).toMatchObject({ answer_image: file, answer_saved_image: null })
    expect(exam.isUnsaved(3)).toBe(true)
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    // Checks that it is the same File object. The session has to hold on to the picked file, as
    // the file input is not read again.
    expect(backend.last('sendImage').args[3]).toBe(file)
    backend.last('sendImage').resolve({ answer_attempts: [attempt(3, { answer_text: 'مع صورة', answer_image: '/u/a.png' })] })
    await flush()
    expect(essay(3)).toMatchObject({ answer_image: null, answer_saved_image: '/u/a.png' })
    expect(exam.isUnsaved(3)).toBe(false)
  })

  it.each([
    ['a refusal', refused(403, 'FORBIDDEN')],
    ['a missing session', refused(404, 'SESSION_NOT_FOUND')],
    ['a validation failure', refused(422, { errors: { answers: ['x'] } })],
    ['a server error', refused(500, { message: 'Server Error' })],
    ['an answer that is not the backend\'s', Object.assign(new Error('unexpected'), { code: 'ERR_UNEXPECTED_ANSWER', response: { status: 200, data: undefined } })],
  ])('resends after %s until the backend takes it', async (_name, error) => {
    await open()
    exam.chooseAnswer({ id: 11 })
    backend.last('sendAnswers').reject(error)
    await flush()
    expect(exam.isUnsaved(1)).toBe(true)
    // None of these failures means the time is over, not even the plain 403, so no hand-in may
    // start.
    expect(backend.of('submit')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    backend.last('sendAnswers').reject(error)
    // The advance first lets the rejection be handled, which sets the next round, and then runs
    // out that second wait.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1])
    expect(backend.of('sendAnswers').map((c) => c.args[1])).toEqual(Array(3).fill([{ question_id: 1, chosen_answer: 11 }]))
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(1, { answer_id: 11 })] })
    await flush()
    expect(exam.isUnsaved(1)).toBe(false)
  })

  it.each([
    ['a countdown', 600],
    ['no countdown', null],
  ])('hands the answers in at once when the backend says the time is over, with %s', async (_name, remaining) => {
    await open(sessionData({ session: { active: true, remaining_seconds: remaining } }))
    exam.chooseAnswer({ id: 11 })
    // This refusal carries the code for an ended session, and it alone among the refusals here
    // leads to a hand-in instead of a resend. It does so even when the session has no countdown
    // that could reach zero.
    backend.last('sendAnswers').reject(refused(403, 'SESSION_ENDED'))
    await flush()
    expect(backend.of('submit')).toHaveLength(1)
    expect(backend.last('submit').args[1]).toContainEqual({ question_id: 1, chosen_answer: 11 })
  })

  it('carries an entry for every question in the submission, the unacknowledged ones included, and clears the marks once it is taken', async () => {
    await open(sessionData({ answer_attempts: [attempt(2, { answer_id: 21 })] }))
    exam.showQuestion(1)
    exam.chooseAnswer({ id: 12 })
    backend.last('sendAnswers').reject(dropped())
    exam.typeEssay(essay(4), 'لم يرسل بعد')
    await flush()
    // Submitted before question 4's debounce ends, so its text has been in no request yet.
    void exam.submitCurrentSession()
    // Question 2 comes from the stored attempt, 1 from the failed send and 4 from the field.
    // Question 3 was never touched and carries no text, not even null.
    expect(backend.last('submit').args[1]).toEqual([
      { question_id: 1, chosen_answer: 12 }, { question_id: 2, chosen_answer: 21 }, { question_id: 3 }, { question_id: 4, answer_text: 'لم يرسل بعد' },
    ])
    backend.last('submit').resolve({ answer_attempts: [attempt(1, { answer_id: 12 }), attempt(2, { answer_id: 21 }), attempt(4, { answer_text: 'لم يرسل بعد' })] })
    await flush()
    expect(exam.isUnsaved(1)).toBe(false)
    // Once the hand-in is taken, neither the resend of question 1 nor the waiting text of question
    // 4 may still go out. The one send counted is the first attempt.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(backend.of('sendAnswers')).toHaveLength(1)
  })
})

describe('two tabs of one session', () => {
  /** The client's tabs: a message reaches every tab but the one that sent it. */
  function signalBus() {
    const tabs = new Set<{ key: string; listener: SessionListener; from: object }>()
    return () => {
      // Stands for one tab. Objects compare by identity, so an empty one is enough to tell a tab's
      // own listeners from the others.
      const self = {}
      const others = (key: string) => [...tabs].filter((t) => t.from !== self && t.key === key)
      const signal: SessionChannel = {
        announce: (key) => others(key).forEach((t) => t.listener.handedIn()),
        // Each listener gets its own copy, as a message between real tabs would be, so two
        // sessions never share an answer object.
        share: (key, answer) => others(key).forEach((t) => t.listener.answered(structuredClone(answer))),
        listen(key, listener) {
          const tab = { key, listener, from: self }
          tabs.add(tab)
          return () => tabs.delete(tab)
        },
      }
      return signal
    }
  }

  async function openTab(tab: () => SessionChannel, data: ExamSessionData) {
    const opened = createExamSession('tok', { api: backend.api, notify, events, signal: tab() })
    void opened.getSessionData()
    // Settles the load of the tab just opened, so tabs have to be opened one after another.
    backend.last('load').resolve(data)
    await flush()
    return opened
  }

  const withId = (fields: Partial<ExamSessionData> = {}) => sessionData({ session: { id: 9, active: true, remaining_seconds: 600 }, ...fields })

  it('each tab takes in the answers the other had acknowledged, newest given wins, and a hand-in carries them all', async () => {
    const tab = signalBus()
    const first = await openTab(tab, withId())
    // The second tab is kept in exam, so afterEach disposes it; the first is disposed at the end
    // of the case.
    exam = await openTab(tab, withId())
    first.chooseAnswer({ id: 11 })
    backend.last('sendAnswers').resolve({ answer_attempts: [attempt(1, { answer_id: 11 })] })
    await flush()
    expect(exam.itemOf(1)).toMatchObject({ chosen_answer: 11 })
    // The second tab answers question 1 again later; the first tab's older send, still failing, does not undo it.
    first.showQuestion(2)
    first.chooseAnswer({ id: 21 })
    // Gives the second tab's answers a later time than the first tab's, since the newest one given
    // wins.
    await vi.advanceTimersByTimeAsync(10)
    exam.chooseAnswer({ id: 12 })
    exam.showQuestion(2)
    exam.chooseAnswer({ id: 22 })
    // The first tab's 21 for question 2, then the second tab's 12 for question 1 and 22 for
    // question 2. They are picked out so they can settle in a different order from the one they
    // left in.
    const [firstSend, secondOne, secondTwo] = backend.of('sendAnswers').slice(-3)
    secondOne.resolve({ answer_attempts: [attempt(1, { answer_id: 12 })] })
    secondTwo.resolve({ answer_attempts: [attempt(1, { answer_id: 12 }), attempt(2, { answer_id: 22 })] })
    firstSend.reject(dropped())
    await flush()
    expect([first.itemOf(1), first.itemOf(2)]).toMatchObject([{ chosen_answer: 12 }, { chosen_answer: 22 }])
    // 21 was given 10 ms before 22, so once 22 is known the failed send of 21 no longer matters:
    // the first tab neither marks it nor brings it back.
    expect(first.isUnsaved(2)).toBe(false)

    void first.submitCurrentSession()
    expect(backend.last('submit').args[1]).toEqual([
      { question_id: 1, chosen_answer: 12 }, { question_id: 2, chosen_answer: 22 }, { question_id: 3 }, { question_id: 4 },
    ])
    const held = { answer_attempts: [attempt(1, { answer_id: 12 }), attempt(2, { answer_id: 22 })] }
    backend.last('submit').resolve(held)
    await flush()
    // The other tab hears of it and hands in what it holds, the same entries.
    expect(backend.of('submit')).toHaveLength(2)
    expect(backend.last('submit').args[1]).toEqual(backend.of('submit')[0].args[1])
    backend.last('submit').resolve(held)
    await vi.advanceTimersByTimeAsync(500)
    expect([first.state.handInOutcome, exam.state.showSubmitted]).toEqual(['confirmed', true])
    first.dispose()
  })

  it('a hand-in from the dialog first takes in what the backend stored from anywhere; without an answer it goes after a few seconds', async () => {
    const tab = signalBus()
    exam = await openTab(tab, withId())
    exam.typeEssay(essay(4), 'هنا فقط')
    await vi.advanceTimersByTimeAsync(1000)
    backend.last('sendAnswers').reject(dropped())
    void exam.handInFromDialog()
    // The flag is set while the stored attempts are still being fetched, before any submission has
    // left.
    expect(exam.state.submitting).toBe(true)
    expect(backend.of('submit')).toHaveLength(0)
    // Stored from another device: taken in; the text this tab holds unacknowledged stays.
    backend.last('load').resolve(withId({ answer_attempts: [attempt(1, { answer_id: 12 }), attempt(4, { answer_text: 'قديم' })] }))
    await flush()
    // Question 1 was answered elsewhere and is taken over. For question 4 the unacknowledged text
    // of this tab beats the older stored one. Question 2, a choice without an answer, goes as
    // null.
    expect(backend.last('submit').args[1]).toEqual([
      { question_id: 1, chosen_answer: 12 }, { question_id: 2, chosen_answer: null }, { question_id: 3 }, { question_id: 4, answer_text: 'هنا فقط' },
    ])
    backend.last('submit').reject(dropped())
    await flush()

    void exam.handInFromDialog()
    // This load is left without a response. The hand-in waits 3000 ms for it: at 2999 the count is
    // still that of the failed try, and 1 ms later it goes with what the tab holds.
    await vi.advanceTimersByTimeAsync(2999)
    expect(backend.of('submit')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(backend.of('submit')).toHaveLength(2)
  })

  it('at time-out the hand-in does not wait for the stored attempts', async () => {
    await open(sessionData({ session: { active: true, remaining_seconds: 2 } }))
    void exam.handInFromDialog()
    expect(backend.of('submit')).toHaveLength(0)
    // The countdown ends at 2 s, before the 3 s limit on waiting for the load. It cuts the wait
    // short, and the two ways of handing in together make one submission.
    await vi.advanceTimersByTimeAsync(2000)
    expect(backend.of('submit')).toHaveLength(1)
  })
})

describe('submission', () => {
  it('closes the dialog, says so and shows the submitted view 500 ms later', async () => {
    await open()
    exam.openSubmitDialog()
    const done = exam.submitCurrentSession()
    // A second press while the first submission is open must not send another.
    void exam.submitCurrentSession()
    expect(backend.of('submit')).toHaveLength(1)
    // The response lists the questions in a new order with 2 first. The session takes that order
    // over, so question 2 becomes the active one and the answer items below follow it.
    backend.last('submit').resolve({ result: { succeeded: true }, questions: [{ id: 2, type: 'truefalse', answers: [] }, { id: 1, type: 'choices' }, { id: 3, type: 'essay' }, { id: 4, type: 'essay' }] })
    expect(await done).toBe(true)
    expect(exam.state.submitSessionDialog).toBe(false)
    expect(notify).toHaveBeenCalledWith(SESSION_TEXTS.submitted, 'success')
    expect(exam.state.active).toBe(2)
    expect(exam.state.showSubmitted).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    // The promise has already resolved, but the session counts as submitting until the view
    // changes, which covers the 500 ms in between.
    expect(exam.state.submitting).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([exam.state.showSubmitted, exam.state.submitting]).toEqual([true, false])
    expect(exam.state.answers.map((a) => a.question_id)).toEqual([2, 1, 3, 4])
  })

  it.each([
    ['holds another answer', [attempt(1, { answer_id: 11 }), attempt(4, { answer_text: 'نص' })], [1]],
    ['lacks the text', [attempt(1, { answer_id: 12 })], [4]],
    ['lacks the picked image', [attempt(1, { answer_id: 12 }), attempt(4, { answer_text: 'نص' })], [3], true],
    ['holds everything given', [attempt(1, { answer_id: 12 }), attempt(4, { answer_text: ' نص ' })], []],
  ])('a hand-in whose answer the backend %s says so plainly instead of the success text', async (_name, attempts, unrecorded, withImage = false) => {
    await open()
    exam.chooseAnswer({ id: 12 })
    backend.last('sendAnswers').reject(dropped())
    exam.typeEssay(essay(4), 'نص')
    // The failed image leaves question 3 without a stored picture. The attempts hold the right
    // choice and text, so 3 is the one question left to report.
    if (withImage) {
      exam.sendImageAnswerToBackend(essay(3), new File(['x'], 'a.png', { type: 'image/png' }))
      backend.last('sendImage').reject(dropped())
    }
    await flush()
    void exam.submitCurrentSession()
    backend.last('submit').resolve({ answer_attempts: attempts })
    await vi.advanceTimersByTimeAsync(500)
    // In the first row 12 was given and 11 is stored, so question 1 is listed. In the last row the
    // stored text has outer spaces, which do not count as a difference.
    expect(exam.state.unrecordedAnswers).toEqual(unrecorded)
    if (unrecorded.length) {
      expect(notify).toHaveBeenCalledWith(SESSION_TEXTS.handedInDiffers, 'error')
      expect(notify).not.toHaveBeenCalledWith(SESSION_TEXTS.submitted, 'success')
    } else {
      expect(notify).toHaveBeenCalledWith(SESSION_TEXTS.submitted, 'success')
    }
  })

  it('keeps the dialog open with the message when the submission fails', async () => {
    await open()
    exam.openSubmitDialog()
    const done = exam.submitCurrentSession()
    backend.last('submit').reject(dropped())
    // With time left a failure is handed back to the student: the result is false, the dialog
    // stays open, and trying again is left to them.
    expect(await done).toBe(false)
    expect(notify).toHaveBeenCalledWith(SESSION_TEXTS.submitFailed, 'error')
    expect([exam.state.submitSessionDialog, exam.state.submitting, exam.state.showSubmitted]).toEqual([true, false, false])
  })
})

describe('time-out', () => {
  async function runOut() {
    await open(sessionData({ session: { active: true, remaining_seconds: 2 } }))
    await vi.advanceTimersByTimeAsync(2000)
  }

  it('submits by itself at zero', async () => {
    await runOut()
    expect(backend.of('submit')).toHaveLength(1)
    backend.last('submit').resolve({})
    await vi.advanceTimersByTimeAsync(500)
    expect(exam.state.showSubmitted).toBe(true)
  })

  it('tries once more at once when the first try fails', async () => {
    await runOut()
    backend.last('submit').reject(dropped())
    await flush()
    // The clock has not moved since the failure, so the second try comes at once and not after a
    // resend wait.
    expect(backend.of('submit')).toHaveLength(2)
    backend.last('submit').resolve({})
    await vi.advanceTimersByTimeAsync(500)
    expect([exam.state.showSubmitted, exam.state.submitFailed]).toEqual([true, false])
  })

  /** Question 1 answered but never stored, then the time runs out and both tries fail. */
  async function runOutUnstored() {
    await open(sessionData({ session: { active: true, remaining_seconds: 2 } }))
    exam.chooseAnswer({ id: 11 })
    backend.last('sendAnswers').reject(dropped())
    await vi.advanceTimersByTimeAsync(2000)
    // The first round fails the automatic try, and the flush lets the immediate second one start,
    // so that last() finds that one in the next round.
    for (let i = 0; i < 2; i++) {
      backend.last('submit').reject(refused(500, 'BOOM'))
      await flush()
    }
    expect([exam.state.showSubmitted, exam.state.submitFailed]).toEqual([false, true])
  }

  it('tries again by itself on the resend waits while the grace lasts, quietly, then waits for a press or online', async () => {
    await runOutUnstored()
    const messages = notify.mock.calls.length
    // 2, 4 and 8 s; the 16 s wait is cut so the last try comes 2 s before the grace ends.
    for (const wait of [2000, 4000, 8000, 14000]) {
      const tries = backend.of('submit').length
      // Stops 1 ms before each try to show it does not come early. Counted from the time-up, the
      // tries fall at 2, 6, 14 and 28 s, and the grace ends at 30.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(backend.of('submit')).toHaveLength(tries)
      await vi.advanceTimersByTimeAsync(1)
      expect(backend.of('submit')).toHaveLength(tries + 1)
      backend.last('submit').reject(dropped())
      await flush()
    }
    await vi.advanceTimersByTimeAsync(120_000)
    // Two tries at the time-up and four during the grace. After that the session stops trying by
    // itself.
    expect(backend.of('submit')).toHaveLength(6)
    // The repeated failures add no message; the student was told before this count was taken.
    expect(notify.mock.calls.length).toBe(messages)

    void exam.submitCurrentSession()
    // Past the grace, a pressed try that fails sets no new round. The online event below makes the
    // eighth submission.
    backend.last('submit').reject(dropped())
    await flush()
    expect([exam.state.showSubmitted, exam.state.submitFailed]).toEqual([false, true])
    events.dispatchEvent(new Event('online'))
    expect(backend.of('submit')).toHaveLength(8)
  })

  it('says the answers are handed in once a try inside the grace brings them back stored', async () => {
    await runOutUnstored()
    await vi.advanceTimersByTimeAsync(2000)
    expect(backend.last('submit').args[1]).toContainEqual({ question_id: 1, chosen_answer: 11 })
    backend.last('submit').resolve({ result: { succeeded: true }, answer_attempts: [attempt(1, { answer_id: 11 })] })
    await vi.advanceTimersByTimeAsync(500)
    expect(notify).toHaveBeenLastCalledWith(SESSION_TEXTS.submitted, 'success')
    expect([exam.state.showSubmitted, exam.state.submitFailed, exam.state.handInOutcome]).toEqual([true, false, 'confirmed'])
    await vi.advanceTimersByTimeAsync(60_000)
    // The two failed tries and the one that succeeded: success has to end the schedule.
    expect(backend.of('submit')).toHaveLength(3)
  })

  it.each([
    ['attempts without the answer', { answer_attempts: [] }],
    ['no attempts at all', { result: { succeeded: false } }],
  ])('past the grace, a hand-in answered with %s says the answers came too late, never that they are handed in', async (_name, body) => {
    await runOutUnstored()
    // No try made during this minute is settled, so the response below arrives well after the 30 s
    // grace.
    await vi.advanceTimersByTimeAsync(60_000)
    events.dispatchEvent(new Event('online'))
    backend.last('submit').resolve(body)
    await vi.advanceTimersByTimeAsync(500)
    expect(notify).not.toHaveBeenCalledWith(SESSION_TEXTS.submitted, 'success')
    expect(notify).toHaveBeenLastCalledWith(SESSION_TEXTS.handedInLate, 'error')
    // Question 1 is listed in both rows. A body without any attempts confirms nothing, so it must
    // not pass for everything being stored.
    expect([exam.state.showSubmitted, exam.state.handInOutcome, exam.state.unrecordedAnswers]).toEqual([true, 'late', [1]])
  })

  it('goes the time-out way when a submission from the dialog fails after the time ran out', async () => {
    await open(sessionData({ session: { active: true, remaining_seconds: 1 } }))
    void exam.submitCurrentSession()
    await vi.advanceTimersByTimeAsync(1000)
    // The time runs out while the dialog's submission is open, and the time-out adds no second one
    // beside it.
    expect(backend.of('submit')).toHaveLength(1)
    backend.last('submit').reject(dropped())
    await flush()
    // With the time over there is no going back to the dialog, so the failure brings the immediate
    // second try of the time-out.
    expect(backend.of('submit')).toHaveLength(2)
  })
})

describe('leaving the screen', () => {
  it('asks before unloading while shown, and no longer once left; waiting texts go out on leaving', async () => {
    await open()
    // Without cancelable, preventDefault() has no effect and defaultPrevented would stay false
    // however the session reacts.
    const event = new Event('beforeunload', { cancelable: true })
    events.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    exam.typeEssay(essay(3), 'آخر كلمة')
    exam.dispose()
    // The text goes out during dispose() itself. Its debounce timer ends with the session and
    // could not send it later.
    expect(sentEntries(0)).toEqual([{ question_id: 3, answer_text: 'آخر كلمة' }])
    const later = new Event('beforeunload', { cancelable: true })
    events.dispatchEvent(later)
    expect(later.defaultPrevented).toBe(false)
  })

  it.each([
    ['handed in here', async () => {
      void exam.submitCurrentSession()
      backend.last('submit').resolve({})
      await flush()
    }],
    ['loaded closed', async () => {
      // open() puts a new session into exam. Without this call the first one would keep its
      // beforeunload listener on the same target and still ask.
      exam.dispose()
      await open(sessionData({ session: { active: false, remaining_seconds: 0 } }))
    }],
  ])('asks nothing before unloading once the answers are %s', async (_name, end) => {
    await open()
    await end()
    const event = new Event('beforeunload', { cancelable: true })
    events.dispatchEvent(event)
    // In the handed-in case this comes before the 500 ms change of view, so the response alone has
    // to stop the question.
    expect(event.defaultPrevented).toBe(false)
  })
})

describe('what counts as the backend taking an answer', () => {
  // Wrapped in functions so that a request starts inside its case, after the HTTP stub is in
  // place.
  const calls: [string, () => Promise<unknown>][] = [
    ['an answer', () => sessionApi.sendAnswers('tok', [{ question_id: 1, chosen_answer: 11 }])],
    ['an image answer', () => sessionApi.sendImage('tok', 3, 'نص', null)],
    ['the submission', () => sessionApi.submit('tok', [])],
  ]
  const bodies: [string, unknown][] = [
    ['a server page', '<!doctype html><html><body>Welcome</body></html>'],
    ['an empty body', ''],
    ['malformed JSON', '{"answer_attempts": ['],
  ]
  let stub: ReturnType<typeof stubHttp> | undefined
  afterEach(() => stub?.restore())

  // Crosses three calls with three bodies into nine cases. The title uses the first two values of
  // each row; the function and the body are for the case itself.
  it.each(calls.flatMap(([call, run]) => bodies.map(([body, data]) => [call, body, run, data] as const)))(
    '%s answered 200 with %s is a failure', async (_call, _body, run, data) => {
      vi.useRealTimers()
      stub = stubHttp(() => ({ status: 200, data }))
      // Status 200 alone does not count as taken. The call rejects, so a session treats it like
      // any failed send and keeps the answer to send again.
      await expect(run()).rejects.toMatchObject({ code: UNEXPECTED_ANSWER })
    },
  )

  it.each(calls)('%s answered with the backend\'s record is taken', async (_call, run) => {
    vi.useRealTimers()
    stub = stubHttp(() => ({ status: 200, data: { answer_attempts: [] } }))
    // An empty list of attempts is still the backend's record, so the body is passed on unchanged.
    await expect(run()).resolves.toEqual({ answer_attempts: [] })
  })
})
