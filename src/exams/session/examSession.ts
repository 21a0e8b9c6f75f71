import { reactive, toRef } from 'vue'
import { refusalCode } from '@/core/http/failures'
import { isOn, listOf, objectOr, toNumber } from '@/core/types'
import type {
  AnswerChoice, EssayAnswerItem, ExamQuestion, ExamResult, ExamSession, ExamSessionData, ExamSettings, SubmitResponse,
} from '../types'
import type { SessionApi } from './api'
import { createAnswerSender, type SenderState } from './answerSender'
import { buildAnswerItems, isNotFullMark, isSolved, mergeAttempts, shuffleChoices } from './answers'
import { createClock, type ClockState } from './clock'
import { createHandIn, type HandInState } from './handIn'
import { createPosition, type PositionState } from './position'
import type { SessionChannel } from './sessionChannel'
import { SESSION_TEXTS, type Notify } from './texts'
import { unsentKeyOf } from './unsentAnswers'

export { ESSAY_DEBOUNCE_MS } from './answerSender'
export { COUNTDOWN_STEP_MS } from './clock'
export { SUBMITTED_STEP_MS } from './handIn'
export { RETRY_DELAYS_MS } from './retrySchedule'
export { SESSION_TEXTS } from './texts'

export interface SessionDeps {
  api: SessionApi
  notify: Notify
  random?: () => number
  /** Where the browser's online, visibility and before-unload events come from; none in tests. */
  events?: EventTarget | null
  visibility?: () => DocumentVisibilityState
  /** Answers and hand-ins of this session in the client's other tabs; none in tests. */
  signal?: SessionChannel | null
  now?: () => number
}

/** The whole session as the screen reads it; each part owns its own fields. */
export type ExamSessionState = {
  sessionToken: string
  /** The session GET is in flight. */
  loading: boolean
  session: ExamSession | null
  exam: ExamSettings | null
  result: ExamResult | null
  /** The questions with a send in flight; one at a time each. */
  sendingAnswerOfQuestions: number[]
} & PositionState & HandInState & ClockState & Omit<SenderState, 'sending'>

function remainingOf(value: unknown): number | null {
  if (value === null || value === undefined) return null
  const n = toNumber(value, NaN)
  return Number.isFinite(n) ? n : null
}

function questionsOf(value: unknown): ExamQuestion[] {
  return listOf<ExamQuestion | null>(value).filter(
    (q): q is ExamQuestion => typeof q === 'object' && q !== null && Number.isFinite(q.id),
  )
}

/**
 * One exam session and its protocol with the backend, without any drawing: the screen binds to
 * `state` and calls the operations. The parts keep their own state; `state` shows it as one.
 */
export function createExamSession(sessionToken: string, deps: SessionDeps) {
  const { api, notify } = deps
  const random = deps.random ?? Math.random
  const own = reactive({
    loading: false,
    session: null as ExamSession | null,
    exam: null as ExamSettings | null,
    result: null as ExamResult | null,
  })
  let disposed = false
  let sessionKey: string | null = null
  let stopListening: (() => void) | null = null

  const position = createPosition()
  const view = position.state
  const isActive = () => isOn(own.session?.active) && !view.showSubmitted
  const clock = createClock(() => handIn.onTimeUp())
  const sender = createAnswerSender({
    api,
    token: sessionToken,
    position,
    canSend: () => isActive() && !disposed,
    isSubmitting: () => handIn.state.submitting,
    onRemaining: clock.adopt,
    onTimeOver: clock.end,
    onAcknowledged: (answer) => { if (sessionKey !== null) deps.signal?.share(sessionKey, answer) },
    now: deps.now,
  })
  const handIn = createHandIn({
    api,
    token: sessionToken,
    notify,
    sender,
    isOver: () => view.showSubmitted,
    isDisposed: () => disposed,
    checkTime: clock.check,
    graceLeft: clock.graceLeft,
    onTaken: takeHandIn,
    onShown: () => { view.showSubmitted = true },
  })

  const state: ExamSessionState = reactive({
    sessionToken,
    loading: toRef(own, 'loading'),
    session: toRef(own, 'session'),
    exam: toRef(own, 'exam'),
    result: toRef(own, 'result'),
    submitting: toRef(handIn.state, 'submitting'),
    submitFailed: toRef(handIn.state, 'submitFailed'),
    handInOutcome: toRef(handIn.state, 'handInOutcome'),
    unrecordedAnswers: toRef(handIn.state, 'unrecordedAnswers'),
    remainingSeconds: toRef(clock.state, 'remainingSeconds'),
    questions: toRef(view, 'questions'),
    answers: toRef(view, 'answers'),
    active: toRef(view, 'active'),
    showSubmitted: toRef(view, 'showSubmitted'),
    showResult: toRef(view, 'showResult'),
    showDetailedResult: toRef(view, 'showDetailedResult'),
    showContinueDialog: toRef(view, 'showContinueDialog'),
    continueDialogAttempts: toRef(view, 'continueDialogAttempts'),
    submitSessionDialog: toRef(view, 'submitSessionDialog'),
    sendingAnswerOfQuestions: toRef(sender.state, 'sending'),
    unsavedAnswers: toRef(sender.state, 'unsavedAnswers'),
    unsavedImages: toRef(sender.state, 'unsavedImages'),
  })

  const itemOf = position.itemOf
  const canAnswer = () => isActive() && !handIn.state.submitting

  // Loading

  async function getSessionData() {
    if (own.loading || !sessionToken) return
    own.loading = true
    let body: unknown
    try {
      body = await api.load(sessionToken)
    } catch (error) {
      own.loading = false
      if (!disposed) notify(refusalCode(error) === 'SESSION_NOT_FOUND' ? SESSION_TEXTS.notFound : SESSION_TEXTS.loadFailed, 'error')
      return
    }
    own.loading = false
    if (!disposed) setData(body)
  }

  function setData(body: unknown) {
    const data = objectOr<ExamSessionData>(body, {})
    const session = objectOr<ExamSession>(data.session, {})
    own.session = session
    clock.load(remainingOf(session.remaining_seconds))
    own.exam = objectOr<ExamSettings>(data.exam, {})
    if (!isOn(session.active)) view.showSubmitted = true
    if (typeof data.result === 'object' && data.result !== null) own.result = data.result
    if (Array.isArray(data.questions)) {
      const questions = questionsOf(data.questions)
      if (isOn(own.exam.shuffled_answers)) shuffleChoices(questions, random)
      position.setQuestions(questions, buildAnswerItems(questions))
    }
    const attempts = listOf<unknown>(data.answer_attempts)
    mergeAttempts(view.answers, attempts)
    // Kept answers go back on screen over the backend's older ones.
    sessionKey = unsentKeyOf(session, sessionToken)
    const restored = sender.load(sessionKey, isActive())
    stopListening?.()
    // Handed in from another tab: the session is over here too; what this tab holds goes in after it.
    stopListening = isActive() ? (deps.signal?.listen(sessionKey, { handedIn: clock.end, answered: sender.hear }) ?? null) : null
    if (isActive() && (attempts.length || restored.length)) {
      const last = objectOr<{ question_id?: unknown }>(attempts[attempts.length - 1], {})
      const lastId = restored.length ? restored[restored.length - 1] : toNumber(last.question_id, NaN)
      if (position.holds(lastId)) view.active = lastId
      const attempted = new Set(attempts.map((a) => toNumber(objectOr<{ question_id?: unknown }>(a, {}).question_id, NaN)))
      position.openContinueDialog(attempts.length + restored.filter((id) => !attempted.has(id)).length)
    }
    // Before anything else: the answers the backend has not acknowledged yet.
    sender.request(restored)
    clock.check()
  }

  /** What the backend returned with the hand-in: the result and, with corrections, the questions. */
  function takeHandIn(data: SubmitResponse) {
    if (typeof data.result === 'object' && data.result !== null) own.result = data.result
    mergeAttempts(view.answers, data.answer_attempts)
    if (Array.isArray(data.questions)) {
      const questions = questionsOf(data.questions)
      position.setQuestions(questions, questions.map((q) => itemOf(q.id) ?? buildAnswerItems([q])[0]))
    }
    view.submitSessionDialog = false
    if (sessionKey !== null) deps.signal?.announce(sessionKey)
  }

  // What the student does

  /** A choice made while the previous one is sent shows at once and goes out after it. */
  function chooseAnswer(answer: AnswerChoice) {
    const item = view.active === null ? undefined : itemOf(view.active)
    if (!item || !canAnswer()) return
    sender.choose(item, answer)
  }

  /** Every change of an essay's text. */
  function typeEssay(item: EssayAnswerItem, text: string | null) {
    if (canAnswer()) sender.type(item, text)
  }

  /** Picking a file, or clearing the picker (null). */
  function sendImageAnswerToBackend(item: EssayAnswerItem, file: File | null) {
    if (canAnswer()) sender.pickImage(item, file)
  }

  function removeSavedImage(item: EssayAnswerItem) {
    if (canAnswer()) sender.removeImage(item)
  }

  function showQuestion(questionId: number) {
    if (questionId === view.active || !position.holds(questionId)) return
    sender.flush()
    position.show(questionId)
  }

  function showAt(position: number) {
    const question = view.questions[position]
    if (question) showQuestion(question.id)
  }

  function openSubmitDialog() {
    sender.flush()
    view.submitSessionDialog = true
  }

  /** From the confirm dialog: what the backend stored from any tab comes in first, when it can. */
  function handInFromDialog() {
    return handIn.submitAfter(async () => {
      const askedAt = (deps.now ?? Date.now)()
      const body = await api.load(sessionToken)
      if (disposed) return
      sender.takeStored(objectOr<ExamSessionData>(body, {}).answer_attempts, askedAt)
    })
  }

  // Page life

  function onOnline() {
    sender.resendNow()
    handIn.onOnline()
  }
  const onBeforeUnload = (event: Event) => {
    // Nothing is left to lose once the answers are handed in.
    if (handIn.handedIn || view.showSubmitted) return
    event.preventDefault()
    // Older engines ask through the return value.
    ;(event as BeforeUnloadEvent).returnValue = ''
  }
  const onVisibility = () => {
    if (deps.visibility?.() === 'hidden') sender.flush()
  }

  function install() {
    deps.events?.addEventListener('beforeunload', onBeforeUnload)
    deps.events?.addEventListener('online', onOnline)
    deps.events?.addEventListener('visibilitychange', onVisibility)
  }

  function dispose() {
    sender.dispose()
    disposed = true
    deps.events?.removeEventListener('beforeunload', onBeforeUnload)
    deps.events?.removeEventListener('online', onOnline)
    deps.events?.removeEventListener('visibilitychange', onVisibility)
    clock.stop()
    handIn.stop()
    stopListening?.()
  }

  return {
    state,
    isActive,
    isBusy: sender.isBusy,
    isUnsaved: sender.isUnsaved,
    isSolved,
    isNotFullMark,
    activeIndex: position.activeIndex,
    itemOf,
    getSessionData,
    setData,
    chooseAnswer,
    typeEssay,
    sendImageAnswerToBackend,
    removeSavedImage,
    showQuestion,
    showAt,
    openSubmitDialog,
    submitCurrentSession: () => handIn.submit(),
    handInFromDialog,
    openResult: () => position.openResult(!!own.result),
    backToSubmitted: position.backToSubmitted,
    openCorrections: () => position.openCorrections(isOn(own.exam?.show_detailed_result)),
    backToResult: position.backToResult,
    closeContinueDialog: () => { view.showContinueDialog = false },
    onOnline,
    install,
    dispose,
  }
}

export type ExamSessionController = ReturnType<typeof createExamSession>
