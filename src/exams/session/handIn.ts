import { reactive } from 'vue'
import { listOf, toNumber } from '@/core/types'
import type { AnswerAttempt, AnswerEntry, SubmitResponse } from '../types'
import type { SessionApi } from './api'
import type { AnswerSender } from './answerSender'
import { createRetrySchedule } from './retrySchedule'
import { SESSION_TEXTS, type Notify } from './texts'

export const SUBMITTED_STEP_MS = 500
/** How long a hand-in from the dialog waits for the session's stored attempts before it goes. */
export const STORED_WAIT_MS = 3000
/** The local count may run up to 2 s behind the backend's: the last try leaves that much of the grace. */
export const GRACE_MARGIN_MS = 2000

/** What the backend holds after the hand-in: every answer given, some not as given, or some too late. */
export type HandInOutcome = 'confirmed' | 'differs' | 'late'

export interface HandInState {
  /** A hand-in is in flight (and until 500 ms after its success). */
  submitting: boolean
  /** The time ran out and no hand-in reached the backend: the answers are not handed in. */
  submitFailed: boolean
  handInOutcome: HandInOutcome | null
  /** Questions whose answer, as given here, the backend does not hold after the hand-in. */
  unrecordedAnswers: number[]
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null)

/**
 * The questions whose handed-in entry the returned attempts do not hold (a missing attempt holds
 * nothing); null when the backend returned no attempts to compare with.
 */
export function unrecordedOf(sent: AnswerEntry[], attempts: unknown): number[] | null {
  if (!Array.isArray(attempts)) return null
  const held = new Map<number, AnswerAttempt>()
  for (const attempt of listOf<AnswerAttempt | null>(attempts)) {
    if (typeof attempt === 'object' && attempt !== null) held.set(toNumber(attempt.question_id, NaN), attempt)
  }
  return sent.filter((entry) => {
    const attempt = held.get(entry.question_id)
    if ('answer_text' in entry) return textOrNull(entry.answer_text) !== textOrNull(attempt?.answer_text)
    if ('chosen_answer' in entry) return (entry.chosen_answer || null) !== (toNumber(attempt?.answer_id) || null)
    return false
  }).map((entry) => entry.question_id)
}

/** Entries that give an answer, the ones a missing comparison leaves in doubt. */
const givenIn = (sent: AnswerEntry[]) =>
  sent.filter((e) => ('answer_text' in e && e.answer_text !== null) || ('chosen_answer' in e && e.chosen_answer !== null)).map((e) => e.question_id)

export interface HandInDeps {
  api: SessionApi
  token: string
  notify: Notify
  sender: Pick<AnswerSender, 'handInEntries' | 'handInFailed' | 'handedIn' | 'state'>
  /** Milliseconds of the backend's grace left after the time is up. */
  graceLeft(): number
  /** The session is already over for this screen. */
  isOver(): boolean
  isDisposed(): boolean
  /** Looks again whether the time is up (a failure after it goes the time-out way). */
  checkTime(): void
  /** Takes in what the backend returned with the hand-in. */
  onTaken(data: SubmitResponse): void
  /** The handed-in view may show. */
  onShown(): void
}

/** Handing the answers in, from the dialog or by itself when the time is up. */
export function createHandIn(deps: HandInDeps) {
  const { api, token, notify, sender } = deps
  const state = reactive<HandInState>({ submitting: false, submitFailed: false, handInOutcome: null, unrecordedAnswers: [] })
  let timingOut = false
  let handedIn = false
  // Ends the wait for the stored attempts: the time is up, the hand-in goes with what is held.
  let stopWaiting: (() => void) | null = null
  // After the time is up, failed hand-ins go again by themselves while the backend still takes them.
  const retries = createRetrySchedule(() => void retry())

  /** Resolves true once the backend has taken the answers; a quiet try shows no failure message. */
  async function submit(quiet = false): Promise<boolean> {
    if (state.submitting || deps.isDisposed()) return false
    state.submitting = true
    const sent = sender.handInEntries()
    let body: unknown
    try {
      body = await api.submit(token, sent)
    } catch {
      if (deps.isDisposed()) return false
      state.submitting = false
      if (!quiet) notify(SESSION_TEXTS.submitFailed, 'error')
      sender.handInFailed()
      // A failure after the time ran out goes the time-out way.
      if (!timingOut) queueMicrotask(deps.checkTime)
      return false
    }
    handedIn = true
    retries.cancel()
    // An image the backend never stored is not in the hand-in either.
    const imagesLost = [...sender.state.unsavedImages]
    sender.handedIn()
    if (deps.isDisposed()) return true
    const data = typeof body === 'object' && body !== null ? (body as SubmitResponse) : {}
    const late = deps.graceLeft() <= 0
    const unrecorded = unrecordedOf(sent, data.answer_attempts) ?? (late ? givenIn(sent) : [])
    state.unrecordedAnswers = [...new Set([...unrecorded, ...imagesLost])]
    state.handInOutcome = !state.unrecordedAnswers.length ? 'confirmed' : late ? 'late' : 'differs'
    deps.onTaken(data)
    if (state.handInOutcome === 'confirmed') notify(SESSION_TEXTS.submitted, 'success')
    else notify(SESSION_TEXTS[state.handInOutcome === 'late' ? 'handedInLate' : 'handedInDiffers'], 'error')
    setTimeout(() => {
      deps.onShown()
      state.submitting = false
      state.submitFailed = false
    }, SUBMITTED_STEP_MS)
    return true
  }

  /**
   * From the dialog: first takes in the session's stored attempts (at most STORED_WAIT_MS, and no
   * longer than the time lasts), then hands in.
   */
  async function submitAfter(takeStored: () => Promise<unknown>): Promise<boolean> {
    if (state.submitting || deps.isDisposed()) return false
    state.submitting = true
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, STORED_WAIT_MS)
      function done() {
        clearTimeout(timer)
        stopWaiting = null
        resolve()
      }
      stopWaiting = done
      takeStored().then(done, done)
    })
    state.submitting = false
    return submit()
  }

  /** Another try after the next wait, as long as the grace leaves room for it. */
  function keepTrying() {
    if (!handedIn && !deps.isDisposed()) retries.next(deps.graceLeft() - GRACE_MARGIN_MS)
  }

  async function retry() {
    if (!(await submit(true))) keepTrying()
  }

  /** The time is up: one try, one more at once, then the failed view while the tries go on. */
  async function timeOut() {
    timingOut = true
    try {
      if (await submit()) return
      if (deps.isDisposed() || (await submit())) return
      if (deps.isDisposed()) return
      state.submitFailed = true
      keepTrying()
    } finally {
      timingOut = false
    }
  }

  return {
    state,
    submit,
    submitAfter,
    get handedIn() {
      return handedIn
    },
    /** Called whenever no time is left. */
    onTimeUp() {
      if (stopWaiting) {
        stopWaiting()
        return
      }
      if (state.submitting || deps.isOver() || state.submitFailed || timingOut) return
      void timeOut()
    },
    /** Back online: a failed hand-in goes again now. */
    onOnline() {
      if (state.submitFailed && !state.submitting) retries.now()
    },
    stop: () => retries.cancel(),
  }
}

export type SessionHandIn = ReturnType<typeof createHandIn>
