/*
 * Checks the building blocks of an exam session one by one, from timing and position to the choice
 * of what is handed in. Fake timers are installed before each case and removed after it, so waits
 * are stepped by hand and Date.now() moves with them; the channel case alone goes back to real
 * time. The sender cases join several blocks: a position holding questions and answers, a fake
 * backend whose calls the case settles itself, and a store of unsent answers under one key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAnswerSender } from '@/exams/session/answerSender'
import { buildAnswerItems, mergeAttempts } from '@/exams/session/answers'
import { createClock, HAND_IN_GRACE_MS } from '@/exams/session/clock'
import { freshestEntry, type KnownAnswer } from '@/exams/session/freshest'
import { unrecordedOf } from '@/exams/session/handIn'
import { createPosition } from '@/exams/session/position'
import { createRetrySchedule } from '@/exams/session/retrySchedule'
import { createSessionChannel, type SharedAnswer } from '@/exams/session/sessionChannel'
import { UNSENT_PREFIX, unsentAnswers } from '@/exams/session/unsentAnswers'
import type { AnswerAttempt, AnswerEntry, EssayAnswerItem, ExamQuestion } from '@/exams/types'
import { attempt, dropped, fakeBackend, refused, sessionData } from '../support/examBackend'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the retry schedule', () => {
  it('waits 2, 4, 8, 16 s, then 30 s for every further round, one round at a time', async () => {
    const start = Date.now()
    const at: number[] = []
    // Each round fails again and asks for the next, twice.
    const retries = createRetrySchedule(() => {
      at.push(Date.now() - start)
      retries.next()
      // A second request while a round is waiting must neither add a round nor use up the next
      // delay.
      retries.next()
    })
    retries.next()
    await vi.advanceTimersByTimeAsync(120_000)
    // The waits add up: 2, 2+4=6, 6+8=14, 14+16=30, then steps of 30 s. The last round falls
    // exactly on the end of the 120 s and still runs.
    expect(at).toEqual([2000, 6000, 14000, 30000, 60000, 90000, 120000])
  })

  it('runs at once and starts over on now(); reset() starts the waits over for the next round', async () => {
    const run = vi.fn()
    const retries = createRetrySchedule(run)
    retries.next()
    await vi.advanceTimersByTimeAsync(2000)
    retries.next()
    // The round at 2 s was the first run. now() makes the second and cancels the 4 s wait, which
    // is why nothing is waiting afterwards.
    retries.now()
    expect(run).toHaveBeenCalledTimes(2)
    expect(retries.waiting).toBe(false)
    retries.next()
    // 2 s is enough again because now() put the waits back to the start; otherwise this round
    // would still be pending.
    await vi.advanceTimersByTimeAsync(2000)
    expect(run).toHaveBeenCalledTimes(3)
    // After the round just run the next wait would be 4 s; reset() brings back the 2 s one.
    retries.reset()
    retries.next()
    await vi.advanceTimersByTimeAsync(2000)
    expect(run).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['shortens a wait to the room left', 1500, true, 1500],
    ['sets no round when no room is left', 0, false, null],
  ])('%s', async (_name, room, set, ranAt) => {
    const start = Date.now()
    const at: number[] = []
    const retries = createRetrySchedule(() => at.push(Date.now() - start))
    // The return value tells whether a round was set. With 1500 ms of room the first wait of 2000
    // ms is cut to 1500; with 0 nothing runs in the whole minute that follows.
    expect(retries.next(room)).toBe(set)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(at).toEqual(ranAt === null ? [] : [ranAt])
  })
})

describe('the clock', () => {
  it('counts down once a second to zero, calls the time-up there, and counts the grace from then', async () => {
    const timeUp = vi.fn()
    const clock = createClock(timeUp)
    clock.load(2)
    // Loading again must not start a second countdown: after one second exactly 1 is left, and
    // zero brings a single time-up call.
    clock.load(2)
    // Until the time is up there is no grace to use up, so the room left is unlimited.
    expect(clock.graceLeft()).toBe(Infinity)
    await vi.advanceTimersByTimeAsync(1000)
    expect([clock.state.remainingSeconds, timeUp.mock.calls.length]).toEqual([1, 0])
    await vi.advanceTimersByTimeAsync(1000)
    expect([clock.state.remainingSeconds, timeUp.mock.calls.length]).toEqual([0, 1])
    await vi.advanceTimersByTimeAsync(5000)
    expect(timeUp).toHaveBeenCalledTimes(1)
    expect(clock.graceLeft()).toBe(HAND_IN_GRACE_MS - 5000)
    clock.stop()
  })

  it.each([
    ['2 s apart', 602, 600],
    ['3 s apart', 597, 597],
    ['0', 0, 600],
    ['nothing', undefined, 600],
  ])('takes an answer\'s remaining time only when more than 2 s apart: %s', (_name, incoming, expected) => {
    const clock = createClock(() => undefined)
    clock.load(600)
    // From 600, a value of 602 is exactly 2 apart and ignored, while 597 is 3 apart and taken.
    // Zero is ignored although it is far off, so an answer's response cannot end the time this
    // way.
    clock.adopt(incoming)
    expect(clock.state.remainingSeconds).toBe(expected)
    clock.stop()
  })

  it('ends when the backend says so, also with no countdown, and looks again when already at zero', () => {
    const timeUp = vi.fn()
    const clock = createClock(timeUp)
    clock.load(null)
    clock.end()
    // The first end() turns the null countdown into 0. Ending again at zero is not swallowed: each
    // call reaches the time-up.
    clock.end()
    expect(clock.state.remainingSeconds).toBe(0)
    expect(timeUp).toHaveBeenCalledTimes(2)
    clock.stop()
  })

  it('never calls the time-up without a countdown', async () => {
    const timeUp = vi.fn()
    const clock = createClock(timeUp)
    clock.load(null)
    // null means no limit, not zero, so neither an explicit check nor passing time may end the
    // session.
    clock.check()
    await vi.advanceTimersByTimeAsync(5000)
    expect(timeUp).not.toHaveBeenCalled()
    clock.stop()
  })
})

describe('the position and view', () => {
  const questions: ExamQuestion[] = [{ id: 5, type: 'choices' }, { id: 7, type: 'essay' }, { id: 9, type: 'truefalse' }]

  it('shows the first question of a new list and finds items and positions by id', () => {
    const position = createPosition()
    position.setQuestions(questions, buildAnswerItems(questions))
    expect([position.state.active, position.activeIndex()]).toEqual([5, 0])
    expect(position.show(9)).toBe(true)
    expect(position.activeIndex()).toBe(2)
    // show() reports whether the view moved: false for the question already shown and false for an
    // id not in the list.
    expect([position.show(9), position.show(42)]).toEqual([false, false])
    expect(position.itemOf(7)).toMatchObject({ question_id: 7, answer_text: null })
    expect(position.questionOf(7)).toStrictEqual(questions[1])
    position.setQuestions([questions[2]], buildAnswerItems([questions[2]]))
    // The items are replaced together with the questions, so looking up a removed id gives
    // undefined instead of its old answer.
    expect([position.state.active, position.holds(5), position.itemOf(5)]).toEqual([9, false, undefined])
  })

  it('opens the result only when one is held, and the corrections only when allowed, on the first question', () => {
    const position = createPosition()
    position.setQuestions(questions, buildAnswerItems(questions))
    position.show(7)
    position.openResult(false)
    position.openCorrections(false)
    expect([position.state.showResult, position.state.showDetailedResult]).toEqual([false, false])
    position.openResult(true)
    position.openCorrections(true)
    // Opening the corrections moves from question 7 back to 5, the first, and leaves the result
    // flag set so there is a view to go back to.
    expect([position.state.showResult, position.state.showDetailedResult, position.state.active]).toEqual([true, true, 5])
    position.backToResult()
    position.backToSubmitted()
    expect([position.state.showSubmitted, position.state.showResult, position.state.showDetailedResult]).toEqual([true, false, false])
  })
})

describe('what the backend holds after a hand-in', () => {
  // Covers a choice, a text, an emptied essay (null) and question 5 with no value at all, which no
  // row reports as unrecorded.
  const sent: AnswerEntry[] = [
    { question_id: 1, chosen_answer: 11 },
    { question_id: 3, answer_text: 'نص' },
    { question_id: 4, answer_text: null },
    { question_id: 5 },
  ]
  const at = (questionId: number, fields: Partial<AnswerAttempt>): AnswerAttempt => ({ question_id: questionId, ...fields })

  // Texts match regardless of outer spaces, and a stored empty string matches a null. An empty
  // list therefore lacks 1 and 3 but not 4. Without a list the result is null, meaning it cannot
  // be told, as opposed to [] for everything recorded.
  it.each<[string, unknown, number[] | null]>([
    ['every answer as given', [at(1, { answer_id: 11 }), at(3, { answer_text: 'نص ' }), at(4, { answer_text: '' })], []],
    ['another choice', [at(1, { answer_id: 12 }), at(3, { answer_text: 'نص' })], [1]],
    ['no attempt for a given answer', [at(3, { answer_text: 'نص' })], [1]],
    ['a text where the student emptied it', [at(1, { answer_id: 11 }), at(3, { answer_text: 'نص' }), at(4, { answer_text: 'قديم' })], [4]],
    ['an empty list', [], [1, 3]],
    ['no list at all', undefined, null],
  ])('%s', (_name, attempts, unrecorded) => {
    expect(unrecordedOf(sent, attempts)).toEqual(unrecorded)
  })
})

describe('the session channel between tabs', () => {
  it('reaches the listeners of the same session only, until they stop, and passes well-formed answers alone', async () => {
    // Messages arrive asynchronously, and this case waits for them in real time instead of
    // stepping a clock.
    vi.useRealTimers()
    const heard: string[] = []
    const answers: SharedAnswer[] = []
    // Each listener and each sender below uses a channel object of its own, as separate tabs
    // would. listen() returns the function that ends the listening.
    const stops = ['a', 'b'].map((key) => createSessionChannel()!.listen(key, { handedIn: () => heard.push(key), answered: (a) => answers.push(a) }))
    createSessionChannel()!.announce('a')
    createSessionChannel()!.share('b', { entry: { question_id: 3, answer_text: 'نص' }, at: 5 })
    // The question id is a string, so this answer must be dropped. It is shared between 5 and 7,
    // so the exact list [5, 7] shows it did not get through.
    createSessionChannel()!.share('b', { entry: { question_id: 'x' } as unknown as AnswerEntry, at: 6 })
    createSessionChannel()!.share('b', { entry: { question_id: 1, chosen_answer: 11 }, at: 7 })
    await vi.waitFor(() => expect([heard, answers.map((a) => a.at)]).toEqual([['a'], [5, 7]]))
    expect(answers[0].entry).toEqual({ question_id: 3, answer_text: 'نص' })
    stops[0]()
    createSessionChannel()!.announce('a')
    // Announced after the one for a: b being heard without a second a shows that the stopped
    // listener stayed silent.
    createSessionChannel()!.announce('b')
    await vi.waitFor(() => expect(heard).toEqual(['a', 'b']))
    stops[1]()
  })
})

describe('the freshest value of a question in the hand-in', () => {
  const own = (at: number, acknowledged = false): KnownAnswer => ({ source: 'own', at, acknowledged })
  const stored = (at: number): KnownAnswer => ({ source: 'stored', at, acknowledged: true })
  const heard = (at: number): KnownAnswer => ({ source: 'heard', at, acknowledged: true })
  // Items come back in the order of the questions, which this destructuring relies on.
  const [choice, essay] = buildAnswerItems([{ id: 1, type: 'choices', text: '', answers: [] }, { id: 3, type: 'essay', text: '', answers: [] }])
  const chose = (id: number) => ({ question_id: 1, chosen_answer: id })
  const wrote = (text: string | null) => ({ question_id: 3, answer_text: text })

  // Against a stored attempt, an unacknowledged own answer wins whatever the times: own at 10
  // beats stored at 20. Once acknowledged, it loses to that same attempt. Against another tab's
  // answer the time decides: own at 10 loses to heard at 15, own at 20 wins.
  it.each([
    ['this tab\'s own choice', choice, [{ known: own(10), entry: chose(11) }], chose(11)],
    ['this tab\'s latest choice over its earlier one', choice, [{ known: own(10), entry: chose(11) }, { known: own(12), entry: chose(12) }], chose(12)],
    ['the backend\'s acknowledged attempt', choice, [{ known: stored(10), entry: chose(12) }], chose(12)],
    ['the backend\'s attempt over an own answer it acknowledged before', choice, [{ known: own(10, true), entry: chose(11) }, { known: stored(20), entry: chose(12) }], chose(12)],
    ['an own answer not yet acknowledged over the backend\'s attempt', choice, [{ known: own(10), entry: chose(11) }, { known: stored(20), entry: chose(12) }], chose(11)],
    ['another tab\'s answer given after this tab\'s', choice, [{ known: own(10), entry: chose(11) }, { known: heard(15), entry: chose(12) }], chose(12)],
    ['this tab\'s answer given after another tab\'s', choice, [{ known: own(20), entry: chose(11) }, { known: heard(15), entry: chose(12) }], chose(11)],
    ['another tab\'s essay text', essay, [{ known: heard(15), entry: wrote('من الآخر') }], wrote('من الآخر')],
    ['an essay emptied here', essay, [{ known: stored(5), entry: wrote('نص') }, { known: own(10), entry: wrote('') }], wrote(null)],
    ['nothing anywhere, a choice', choice, [], { question_id: 1, chosen_answer: null }],
    ['nothing anywhere, an essay never typed into', essay, [], { question_id: 3 }],
  ])('%s', (_name, item, values, entry) => {
    // An emptied essay goes out as null, while one never typed into has no text value. toEqual
    // treats an undefined field as absent but still fails on null.
    expect(freshestEntry(item, values)).toEqual(entry)
  })
})

describe('the answer sender', () => {
  const KEY = `${UNSENT_PREFIX}id-1`

  function sender(onTimeOver = () => undefined) {
    const backend = fakeBackend()
    const position = createPosition()
    const questions = sessionData().questions!
    position.setQuestions(questions, buildAnswerItems(questions))
    // Gives question 2 a stored attempt with answer 21, so it appears in the hand-in without a
    // send in the case.
    mergeAttempts(position.state.answers, [attempt(2, { answer_id: 21 })])
    const answers = createAnswerSender({
      api: backend.api, token: 'tok', position, canSend: () => true, isSubmitting: () => false, onRemaining: () => undefined, onTimeOver,
    })
    answers.load(KEY, true)
    return { backend, position, answers }
  }

  it('hands in every question in order with its freshest value, then keeps and resends nothing', async () => {
    const { backend, position, answers } = sender()
    answers.choose(position.itemOf(1)!, { id: 12 })
    backend.last('sendAnswers').reject(dropped())
    await vi.advanceTimersByTimeAsync(0)
    answers.type(position.itemOf(3) as EssayAnswerItem, 'نص')
    // Question 3 was typed but its send is not due yet, and question 1's send failed; both are
    // included all the same. Question 4 has no text field because nobody typed in it.
    expect(answers.handInEntries()).toEqual([
      { question_id: 1, chosen_answer: 12 }, { question_id: 2, chosen_answer: 21 }, { question_id: 3, answer_text: 'نص' }, { question_id: 4 },
    ])
    // The two kept are the choice whose send was dropped and the essay text still waiting to go
    // out.
    expect(unsentAnswers(KEY).read()).toHaveLength(2)
    answers.handedIn()
    expect({ ...answers.state }).toEqual({ sending: [], unsavedAnswers: [], unsavedImages: [] })
    expect(localStorage.getItem(KEY)).toBeNull()
    // Long enough for both the resend of question 1 and the waiting essay to fire. The single send
    // on record is the first one, so handedIn() cancelled both.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(backend.of('sendAnswers')).toHaveLength(1)
  })

  it('a send refused because the time is over ends the time instead of waiting to resend', async () => {
    const onTimeOver = vi.fn()
    const { backend, position, answers } = sender(onTimeOver)
    answers.choose(position.itemOf(1)!, { id: 11 })
    backend.last('sendAnswers').reject(refused(403, 'SESSION_ENDED'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(onTimeOver).toHaveBeenCalledTimes(1)
    expect(backend.of('sendAnswers')).toHaveLength(1)
    // The refusal acknowledged nothing, so the mark stays even though no resend is planned.
    expect(answers.isUnsaved(1)).toBe(true)
  })
})
