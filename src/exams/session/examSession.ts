import { markRaw, reactive, toRaw } from 'vue'
import { failureStatus, refusalCode } from '@/core/http/failures'
import { isOn, listOf, objectOr, toNumber } from '@/core/types'
import type {
  AnswerChoice, AnswerItem, AnswerResponse, EssayAnswerItem, ExamQuestion, ExamResult, ExamSession, ExamSessionData,
  ExamSettings, SubmitResponse,
} from '../types'
import type { SessionApi } from './api'
import {
  adoptRemaining, answerEntry, buildAnswerItems, isEssayItem, isNotFullMark, isSolved, mergeAttempts, shuffleChoices,
  type MergeGuard,
} from './answers'

export const ESSAY_DEBOUNCE_MS = 1000
export const COUNTDOWN_STEP_MS = 1000
export const SUBMITTED_STEP_MS = 500
/** Waits between the rounds of resending answers that did not reach the backend. */
export const RETRY_DELAYS_MS = [2000, 4000, 8000, 16000, 30000]

export const SESSION_TEXTS = {
  notFound: 'الجلسة غير موجودة',
  loadFailed: 'حدثت مشكلة أثناء جلب بيانات الامتحان',
  submitted: 'تم تسليم الإجابات بنجاح',
  submitFailed: 'حدثت مشكلة أثناء تسليم الإجابات',
} as const

export interface SessionDeps {
  api: SessionApi
  notify(text: string, color: 'error' | 'success'): void
  random?: () => number
  /** Where the browser's online, visibility and before-unload events come from; none in tests. */
  events?: EventTarget | null
  visibility?: () => DocumentVisibilityState
}

export interface ExamSessionState {
  sessionToken: string
  loading: boolean
  submitting: boolean
  session: ExamSession | null
  exam: ExamSettings | null
  questions: ExamQuestion[]
  answers: AnswerItem[]
  active: number | null
  remainingSeconds: number | null
  result: ExamResult | null
  showSubmitted: boolean
  showResult: boolean
  showDetailedResult: boolean
  showContinueDialog: boolean
  continueDialogAttempts: number
  submitSessionDialog: boolean
  /** One entry per send in flight; a question may have more than one. */
  sendingAnswerOfQuestions: number[]
  /** Questions whose last answer send failed and is waiting for a resend. */
  unsavedAnswers: number[]
  /** Questions whose last image send (or removal) failed. */
  unsavedImages: number[]
  /** The time ran out and neither submission reached the backend: the answers are not handed in. */
  submitFailed: boolean
}

type Kind = 'answer' | 'image'

/** The backend has closed the session's time: the answers must be handed in now. */
const isTimeOver = (error: unknown) => refusalCode(error) === 'SESSION_ENDED'

function isRetryable(error: unknown): boolean {
  const status = failureStatus(error)
  return status === undefined || status >= 500 || status === 408 || status === 429
}

function remainingOf(value: unknown): number | null {
  if (value === null || value === undefined) return null
  const n = toNumber(value, NaN)
  return Number.isFinite(n) ? n : null
}

function removeOne(list: number[], value: number): void {
  const at = list.indexOf(value)
  if (at >= 0) list.splice(at, 1)
}

function removeAll(list: number[], value: number): void {
  for (let at = list.indexOf(value); at >= 0; at = list.indexOf(value)) list.splice(at, 1)
}

/**
 * The whole state of one exam session and its protocol with the backend, without any drawing:
 * the screen binds to `state` and calls the operations.
 */
export function createExamSession(sessionToken: string, deps: SessionDeps) {
  const { api, notify } = deps
  const random = deps.random ?? Math.random
  const state = reactive<ExamSessionState>({
    sessionToken,
    loading: false,
    submitting: false,
    session: null,
    exam: null,
    questions: [],
    answers: [],
    active: null,
    remainingSeconds: null,
    result: null,
    showSubmitted: false,
    showResult: false,
    showDetailedResult: false,
    showContinueDialog: false,
    continueDialogAttempts: 0,
    submitSessionDialog: false,
    sendingAnswerOfQuestions: [],
    unsavedAnswers: [],
    unsavedImages: [],
    submitFailed: false,
  })

  let countdown: ReturnType<typeof setInterval> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let retryRound = 0
  let disposed = false
  let timingOut = false
  const pendingEssays = new Map<number, ReturnType<typeof setTimeout>>()
  // Bumped by every image send, so an older response cannot bring back a replaced image.
  const imageSends = new Map<number, number>()
  const imagesInFlight: number[] = []

  // Lookups by question id without walking the reactive lists; rebuilt whenever they are replaced.
  let itemIndex = new Map<number, AnswerItem>()
  let positionIndex = new Map<number, number>()
  function setQuestions(questions: ExamQuestion[], answers: AnswerItem[]) {
    state.questions = questions
    state.answers = answers
    itemIndex = new Map(state.answers.map((item) => [item.question_id, item]))
    positionIndex = new Map(state.questions.map((q, i) => [q.id, i]))
  }

  const isActive = () => isOn(state.session?.active) && !state.showSubmitted
  const itemOf = (questionId: number) => itemIndex.get(questionId)
  const isBusy = (questionId: number) => state.sendingAnswerOfQuestions.includes(questionId)
  const isUnsaved = (questionId: number) => state.unsavedAnswers.includes(questionId) || state.unsavedImages.includes(questionId)
  const unsavedList = (kind: Kind) => (kind === 'answer' ? state.unsavedAnswers : state.unsavedImages)
  // An answer still on its way (typed, in flight or waiting for a resend) outranks any stored one.
  const changingLocally = (questionId: number) => pendingEssays.has(questionId) || isBusy(questionId) || isUnsaved(questionId)

  // Remaining time and time-out

  function setRemaining(value: number | null) {
    if (value === state.remainingSeconds) return
    state.remainingSeconds = value
    checkTimeout()
  }

  function checkTimeout() {
    const left = state.remainingSeconds
    if (typeof left !== 'number' || left >= 1 || state.submitting || state.showSubmitted || state.submitFailed || timingOut) return
    void submitOnTimeout()
  }

  async function submitOnTimeout() {
    timingOut = true
    try {
      if (await submitCurrentSession()) return
      if (disposed || (await submitCurrentSession())) return
      if (!disposed) state.submitFailed = true
    } finally {
      timingOut = false
    }
  }

  function setCounterInterval() {
    if (countdown !== null) return
    countdown = setInterval(() => {
      const left = state.remainingSeconds
      if (typeof left === 'number' && left > 0) setRemaining(left - 1)
    }, COUNTDOWN_STEP_MS)
  }

  // Loading

  async function getSessionData() {
    if (state.loading || !state.sessionToken) return
    state.loading = true
    let body: unknown
    try {
      body = await api.load(state.sessionToken)
    } catch (error) {
      state.loading = false
      if (!disposed) notify(refusalCode(error) === 'SESSION_NOT_FOUND' ? SESSION_TEXTS.notFound : SESSION_TEXTS.loadFailed, 'error')
      return
    }
    state.loading = false
    if (!disposed) setData(body)
  }

  function questionsOf(value: unknown): ExamQuestion[] {
    return listOf<ExamQuestion | null>(value).filter(
      (q): q is ExamQuestion => typeof q === 'object' && q !== null && Number.isFinite(q.id),
    )
  }

  function setData(body: unknown) {
    const data = objectOr<ExamSessionData>(body, {})
    const session = objectOr<ExamSession>(data.session, {})
    state.session = session
    state.remainingSeconds = remainingOf(session.remaining_seconds)
    setCounterInterval()
    state.exam = objectOr<ExamSettings>(data.exam, {})
    if (!isOn(session.active)) state.showSubmitted = true
    if (typeof data.result === 'object' && data.result !== null) state.result = data.result
    if (Array.isArray(data.questions)) {
      const questions = questionsOf(data.questions)
      if (isOn(state.exam.shuffled_answers)) shuffleChoices(questions, random)
      setQuestions(questions, buildAnswerItems(questions))
      state.active = questions[0]?.id ?? null
    }
    const attempts = listOf<unknown>(data.answer_attempts)
    if (attempts.length) {
      mergeAttempts(state.answers, attempts)
      if (isActive()) {
        const last = objectOr<{ question_id?: unknown }>(attempts[attempts.length - 1], {})
        const lastId = toNumber(last.question_id, NaN)
        if (positionIndex.has(lastId)) state.active = lastId
        openContinueDialog(attempts.length)
      }
    }
    checkTimeout()
  }

  function openContinueDialog(count: number) {
    state.continueDialogAttempts = count
    state.showContinueDialog = true
  }

  // Sending answers

  function markUnsaved(questionId: number, kind: Kind) {
    const list = unsavedList(kind)
    if (!list.includes(questionId)) list.push(questionId)
  }

  function clearUnsaved(questionId: number, kind: Kind) {
    removeAll(unsavedList(kind), questionId)
    if (!state.unsavedAnswers.length && !state.unsavedImages.length) retryRound = 0
  }

  function handleAnswerResponse(body: unknown, guard: MergeGuard) {
    const data = objectOr<AnswerResponse>(body, {})
    setRemaining(adoptRemaining(state.remainingSeconds, data.remaining_seconds))
    mergeAttempts(state.answers, data.answer_attempts, guard)
  }

  /** The local answer as it is sent: the text of an essay, the choice of the others. */
  const answerNow = (item: AnswerItem | undefined) => (item ? (isEssayItem(item) ? item.answer_text : item.chosen_answer) : undefined)

  async function sendAnswersOf(items: AnswerItem[]) {
    if (!items.length || !isActive() || disposed) return
    const sent = new Map(items.map((item) => [item.question_id, answerNow(item)]))
    const imagesAtStart = new Map(items.map((item) => [item.question_id, imageSends.get(item.question_id) ?? 0]))
    for (const item of items) state.sendingAnswerOfQuestions.push(item.question_id)
    try {
      const body = await api.sendAnswers(state.sessionToken, items.map(answerEntry))
      if (disposed) return
      for (const id of sent.keys()) removeOne(state.sendingAnswerOfQuestions, id)
      handleAnswerResponse(body, {
        keepAnswer: (id) => (sent.has(id) ? answerNow(itemOf(id)) !== sent.get(id) : changingLocally(id)),
        keepImage: (id) => (imagesAtStart.has(id) ? (imageSends.get(id) ?? 0) !== imagesAtStart.get(id) : changingLocally(id)),
      })
      // Stored is what the student sees only when nothing changed meanwhile.
      for (const [id, answer] of sent) if (answerNow(itemOf(id)) === answer) clearUnsaved(id, 'answer')
    } catch (error) {
      if (disposed) return
      for (const id of sent.keys()) {
        removeOne(state.sendingAnswerOfQuestions, id)
        markUnsaved(id, 'answer')
      }
      if (isRetryable(error)) scheduleRetry()
      else if (isTimeOver(error)) setRemaining(0)
    }
  }

  async function sendImageOf(item: EssayAnswerItem) {
    if (!isActive() || disposed) return
    const id = item.question_id
    const round = (imageSends.get(id) ?? 0) + 1
    imageSends.set(id, round)
    const text = item.answer_text
    state.sendingAnswerOfQuestions.push(id)
    imagesInFlight.push(id)
    try {
      const body = await api.sendImage(state.sessionToken, id, text ?? '', item.answer_image ? toRaw(item.answer_image) : null)
      if (disposed) return
      removeOne(state.sendingAnswerOfQuestions, id)
      removeOne(imagesInFlight, id)
      handleAnswerResponse(body, {
        keepAnswer: (other) => (other === id ? item.answer_text !== text : changingLocally(other)),
        keepImage: (other) => (other === id ? imageSends.get(id) !== round : changingLocally(other)),
      })
      if (imageSends.get(id) === round) clearUnsaved(id, 'image')
    } catch (error) {
      if (disposed) return
      removeOne(state.sendingAnswerOfQuestions, id)
      removeOne(imagesInFlight, id)
      // The picked file stays in the picker and is not shown as stored.
      if (imageSends.get(id) === round) markUnsaved(id, 'image')
      if (isRetryable(error)) scheduleRetry()
      else if (isTimeOver(error)) setRemaining(0)
    }
  }

  // Resending what failed

  function scheduleRetry() {
    if (retryTimer !== null || disposed || !isActive()) return
    const wait = RETRY_DELAYS_MS[Math.min(retryRound, RETRY_DELAYS_MS.length - 1)]
    retryRound++
    retryTimer = setTimeout(() => {
      retryTimer = null
      resendUnsaved()
    }, wait)
  }

  function resendUnsaved() {
    if (disposed || !isActive() || state.submitting) return
    // A text in flight or waiting for its debounce carries the latest answer; its outcome decides.
    const count = (list: number[], id: number) => list.filter((x) => x === id).length
    const images = (id: number) => imagesInFlight.includes(id)
    const textReady = (id: number) => !pendingEssays.has(id) && count(state.sendingAnswerOfQuestions, id) === count(imagesInFlight, id)
    const answers = state.unsavedAnswers.filter(textReady).map(itemOf).filter((item): item is AnswerItem => !!item)
    void sendAnswersOf(answers)
    for (const id of state.unsavedImages.filter((x) => !images(x))) {
      const item = itemOf(id)
      if (item && isEssayItem(item)) void sendImageOf(item)
    }
  }

  function onOnline() {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
    retryRound = 0
    resendUnsaved()
    if (state.submitFailed && !state.submitting) void submitCurrentSession()
  }

  // What the student does

  function chooseAnswer(answer: AnswerChoice) {
    const item = state.active === null ? undefined : itemOf(state.active)
    if (!item || isEssayItem(item) || !isActive() || state.submitting || isBusy(item.question_id)) return
    if (item.chosen_answer === answer.id) return
    item.chosen_answer = answer.id
    void sendAnswersOf([item])
  }

  function sendEssayAnswer(item: EssayAnswerItem) {
    const id = item.question_id
    const waiting = pendingEssays.get(id)
    if (waiting !== undefined) clearTimeout(waiting)
    pendingEssays.set(id, setTimeout(() => {
      pendingEssays.delete(id)
      void sendAnswersOf([item])
    }, ESSAY_DEBOUNCE_MS))
  }

  /** Every change of an essay's text. */
  function typeEssay(item: EssayAnswerItem, text: string | null) {
    if (!isActive() || state.submitting) return
    item.answer_text = text ?? ''
    sendEssayAnswer(item)
  }

  /** Sends now every essay text still waiting for its debounce. */
  function flushPendingEssays() {
    const items: AnswerItem[] = []
    for (const [id, timer] of pendingEssays) {
      clearTimeout(timer)
      const item = itemOf(id)
      if (item) items.push(item)
    }
    pendingEssays.clear()
    void sendAnswersOf(items)
  }

  /** Picking a file, or clearing the picker (null). */
  function sendImageAnswerToBackend(item: EssayAnswerItem, file: File | null) {
    if (!isActive() || state.submitting) return
    // Kept raw: a reactive wrapper is not a Blob to the multipart body.
    item.answer_image = file ? markRaw(file) : null
    void sendImageOf(item)
  }

  function removeSavedImage(item: EssayAnswerItem) {
    if (!isActive() || state.submitting) return
    item.answer_image = null
    void sendImageOf(item)
  }

  function showQuestion(questionId: number) {
    if (questionId === state.active || !positionIndex.has(questionId)) return
    flushPendingEssays()
    state.active = questionId
  }

  function showAt(position: number) {
    const question = state.questions[position]
    if (question) showQuestion(question.id)
  }

  const activeIndex = () => (state.active === null ? -1 : (positionIndex.get(state.active) ?? -1))

  function openSubmitDialog() {
    flushPendingEssays()
    state.submitSessionDialog = true
  }

  // Submission

  /** Resolves true once the backend has taken the answers. */
  async function submitCurrentSession(): Promise<boolean> {
    if (state.submitting || disposed) return false
    state.submitting = true
    // The submission carries the waiting texts; they are sent alone only if it fails.
    const waiting = [...pendingEssays.keys()]
    for (const timer of pendingEssays.values()) clearTimeout(timer)
    pendingEssays.clear()
    let body: unknown
    try {
      body = await api.submit(state.sessionToken, state.answers.map(answerEntry))
    } catch {
      if (disposed) return false
      state.submitting = false
      notify(SESSION_TEXTS.submitFailed, 'error')
      void sendAnswersOf(waiting.map(itemOf).filter((item): item is AnswerItem => !!item))
      // A failure after the time ran out goes the time-out way (one more try, then the failed view).
      if (!timingOut) queueMicrotask(checkTimeout)
      return false
    }
    if (disposed) return true
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
    state.unsavedAnswers.splice(0)
    state.unsavedImages.splice(0)
    const data = objectOr<SubmitResponse>(body, {})
    if (typeof data.result === 'object' && data.result !== null) state.result = data.result
    mergeAttempts(state.answers, data.answer_attempts)
    if (Array.isArray(data.questions)) {
      const questions = questionsOf(data.questions)
      setQuestions(questions, questions.map((q) => itemIndex.get(q.id) ?? buildAnswerItems([q])[0]))
      state.active = questions[0]?.id ?? null
    }
    state.submitSessionDialog = false
    notify(SESSION_TEXTS.submitted, 'success')
    setTimeout(() => {
      state.showSubmitted = true
      state.submitting = false
      state.submitFailed = false
    }, SUBMITTED_STEP_MS)
    return true
  }

  // Views after the session

  function openResult() {
    if (state.result) state.showResult = true
  }

  function backToSubmitted() {
    state.showSubmitted = true
    state.showResult = false
  }

  function openCorrections() {
    if (!isOn(state.exam?.show_detailed_result) || !state.questions.length) return
    state.active = state.questions[0].id
    state.showDetailedResult = true
  }

  function backToResult() {
    state.showDetailedResult = false
  }

  // Page life

  const onBeforeUnload = (event: Event) => {
    event.preventDefault()
    // Older engines ask through the return value.
    ;(event as BeforeUnloadEvent).returnValue = ''
  }
  const onVisibility = () => {
    if (deps.visibility?.() === 'hidden') flushPendingEssays()
  }

  function install() {
    deps.events?.addEventListener('beforeunload', onBeforeUnload)
    deps.events?.addEventListener('online', onOnline)
    deps.events?.addEventListener('visibilitychange', onVisibility)
  }

  function dispose() {
    flushPendingEssays()
    disposed = true
    deps.events?.removeEventListener('beforeunload', onBeforeUnload)
    deps.events?.removeEventListener('online', onOnline)
    deps.events?.removeEventListener('visibilitychange', onVisibility)
    if (countdown !== null) clearInterval(countdown)
    if (retryTimer !== null) clearTimeout(retryTimer)
    countdown = null
    retryTimer = null
  }

  return {
    state,
    isActive,
    isBusy,
    isUnsaved,
    isSolved,
    isNotFullMark,
    activeIndex,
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
    submitCurrentSession,
    openResult,
    backToSubmitted,
    openCorrections,
    backToResult,
    closeContinueDialog: () => { state.showContinueDialog = false },
    onOnline,
    install,
    dispose,
  }
}

export type ExamSessionController = ReturnType<typeof createExamSession>
