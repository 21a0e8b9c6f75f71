import { markRaw, reactive, toRaw } from 'vue'
import { refusalCode } from '@/core/http/failures'
import { isOn, listOf, objectOr, toNumber } from '@/core/types'
import type {
  AnswerChoice, AnswerEntry, AnswerItem, AnswerResponse, EssayAnswerItem, ExamQuestion, ExamResult, ExamSession, ExamSessionData,
  ExamSettings, SubmitResponse,
} from '../types'
import type { SessionApi } from './api'
import {
  adoptRemaining, answerEntry, buildAnswerItems, isEssayItem, isNotFullMark, isSolved, mergeAttempts, shuffleChoices,
  type MergeGuard,
} from './answers'
import { pruneUnsentAnswers, unsentAnswers, unsentKeyOf, type UnsentAnswers } from './unsentAnswers'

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
  /** The questions with a send in flight; one at a time each. */
  sendingAnswerOfQuestions: number[]
  /** Questions whose answer on screen failed to reach the backend and is waiting for a resend. */
  unsavedAnswers: number[]
  /** Questions whose last image send (or removal) failed. */
  unsavedImages: number[]
  /** The time ran out and neither submission reached the backend: the answers are not handed in. */
  submitFailed: boolean
}

type Kind = 'answer' | 'image'

/** The backend has closed the session's time: the answers must be handed in now. */
const isTimeOver = (error: unknown) => refusalCode(error) === 'SESSION_ENDED'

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

/** What the backend holds of an answer: a text (empty as none) or a chosen answer. */
type AnswerValue = string | number | null

function answerValue(item: AnswerItem): AnswerValue {
  return isEssayItem(item) ? item.answer_text || null : (item.chosen_answer ?? null)
}

/** Puts a kept answer back into its item; false when it does not fit the question. */
function applyEntry(item: AnswerItem, question: ExamQuestion | undefined, entry: AnswerEntry): boolean {
  if (isEssayItem(item)) {
    if (!('answer_text' in entry)) return false
    item.answer_text = entry.answer_text ?? ''
    return true
  }
  if (!('chosen_answer' in entry) || entry.chosen_answer === null) return false
  const chosen = entry.chosen_answer
  if (!listOf<AnswerChoice | null>(question?.answers).some((a) => a?.id === chosen)) return false
  item.chosen_answer = chosen
  return true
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
  let handedIn = false
  const pendingEssays = new Map<number, ReturnType<typeof setTimeout>>()
  // One send at a time per question: what changes meanwhile waits here and goes out after it.
  const answerWaiting = new Set<number>()
  const imageWaiting = new Set<number>()
  // The value the backend last acknowledged, per question.
  const acknowledged = new Map<number, AnswerValue>()
  let unsent: UnsentAnswers | null = null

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
  const isAcknowledged = (item: AnswerItem) => acknowledged.get(item.question_id) === answerValue(item)
  const canSend = () => isActive() && !disposed && !handedIn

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
    mergeAttempts(state.answers, attempts)
    for (const item of state.answers) acknowledged.set(item.question_id, answerValue(item))
    pruneUnsentAnswers()
    unsent = unsentAnswers(unsentKeyOf(session, state.sessionToken))
    // Kept answers go back on screen over the backend's older ones; a closed session takes none.
    const restored = isActive() && state.questions.length ? restoreUnsent() : []
    if (!isActive()) unsent.forget()
    if (isActive() && (attempts.length || restored.length)) {
      const last = objectOr<{ question_id?: unknown }>(attempts[attempts.length - 1], {})
      const lastId = restored.length ? restored[restored.length - 1] : toNumber(last.question_id, NaN)
      if (positionIndex.has(lastId)) state.active = lastId
      const attempted = new Set(attempts.map((a) => toNumber(objectOr<{ question_id?: unknown }>(a, {}).question_id, NaN)))
      openContinueDialog(attempts.length + restored.filter((id) => !attempted.has(id)).length)
    }
    // Before anything else: the answers the backend has not acknowledged yet.
    requestAnswers(restored)
    checkTimeout()
  }

  /** Puts the answers kept on the device back into their items; the questions they changed. */
  function restoreUnsent(): number[] {
    const restored: number[] = []
    for (const entry of unsent?.read() ?? []) {
      const item = itemOf(entry.question_id)
      const question = state.questions[positionIndex.get(entry.question_id) ?? -1]
      if (!item || !applyEntry(item, question, entry) || isAcknowledged(item)) {
        unsent?.drop(entry.question_id)
        continue
      }
      restored.push(item.question_id)
    }
    return restored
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

  /** The device copy follows the item: kept while the backend lacks its value, dropped once it has it. */
  function keepOnDevice(item: AnswerItem) {
    if (handedIn) return
    if (isAcknowledged(item)) unsent?.drop(item.question_id)
    else unsent?.keep(answerEntry(item))
  }

  function acknowledge(questionId: number, value: AnswerValue) {
    acknowledged.set(questionId, value)
    const item = itemOf(questionId)
    if (!item) return
    keepOnDevice(item)
    if (isAcknowledged(item)) clearUnsaved(questionId, 'answer')
  }

  function handleAnswerResponse(body: unknown, guard: MergeGuard) {
    const data = objectOr<AnswerResponse>(body, {})
    setRemaining(adoptRemaining(state.remainingSeconds, data.remaining_seconds))
    mergeAttempts(state.answers, data.answer_attempts, guard)
  }

  // A local answer the backend has not acknowledged outranks the one a response carries.
  const keepAnswer = (id: number) => {
    const item = itemOf(id)
    return !!item && !isAcknowledged(item)
  }
  const imageChanging = (id: number) => isBusy(id) || imageWaiting.has(id) || state.unsavedImages.includes(id)

  /** Sends the answers of these questions now, or after the send each one has in flight. */
  function requestAnswers(questionIds: number[]) {
    if (!canSend()) return
    const ready: AnswerItem[] = []
    for (const id of questionIds) {
      const item = itemOf(id)
      if (!item) continue
      if (isBusy(id)) answerWaiting.add(id)
      else ready.push(item)
    }
    void sendAnswersOf(ready)
  }

  function requestImage(item: EssayAnswerItem) {
    if (!canSend()) return
    // The image request carries the text as it stands: a text waiting for its debounce goes with it.
    const typing = pendingEssays.get(item.question_id)
    if (typing !== undefined) clearTimeout(typing)
    pendingEssays.delete(item.question_id)
    if (isBusy(item.question_id)) imageWaiting.add(item.question_id)
    else void sendImageOf(item)
  }

  /** A question's send has ended: what waited for it goes out now. */
  function sendWaiting(questionId: number) {
    const item = itemOf(questionId)
    if (!item || !canSend()) return
    // An image request carries the text too.
    if (imageWaiting.delete(questionId) && isEssayItem(item)) {
      answerWaiting.delete(questionId)
      void sendImageOf(item)
    } else if (answerWaiting.delete(questionId) && !isAcknowledged(item)) {
      void sendAnswersOf([item])
    }
  }

  function sendFailed(error: unknown) {
    if (isTimeOver(error)) setRemaining(0)
    else scheduleRetry()
  }

  async function sendAnswersOf(items: AnswerItem[]) {
    if (!items.length || !canSend()) return
    const sent = new Map(items.map((item) => [item.question_id, answerValue(item)]))
    for (const id of sent.keys()) state.sendingAnswerOfQuestions.push(id)
    try {
      const body = await api.sendAnswers(state.sessionToken, items.map(answerEntry))
      for (const id of sent.keys()) removeOne(state.sendingAnswerOfQuestions, id)
      for (const [id, value] of sent) acknowledged.set(id, value)
      handleAnswerResponse(body, { keepAnswer, keepImage: (id) => !sent.has(id) && imageChanging(id) })
      // What the response put on screen is the backend's own; anything typed since is not.
      for (const [id, value] of sent) {
        const item = itemOf(id)
        acknowledge(id, item && !keepAnswer(id) ? answerValue(item) : value)
      }
    } catch (error) {
      for (const id of sent.keys()) {
        removeOne(state.sendingAnswerOfQuestions, id)
        const item = itemOf(id)
        if (item && !isAcknowledged(item)) markUnsaved(id, 'answer')
      }
      if (!disposed) sendFailed(error)
    }
    for (const id of sent.keys()) sendWaiting(id)
  }

  async function sendImageOf(item: EssayAnswerItem) {
    if (!canSend()) return
    const id = item.question_id
    const text = answerValue(item)
    state.sendingAnswerOfQuestions.push(id)
    try {
      const body = await api.sendImage(state.sessionToken, id, item.answer_text ?? '', item.answer_image ? toRaw(item.answer_image) : null)
      removeOne(state.sendingAnswerOfQuestions, id)
      acknowledged.set(id, text)
      // A newer pick waiting for this send keeps its place; the older answer must not bring back the stored image.
      handleAnswerResponse(body, { keepAnswer, keepImage: (other) => (other === id ? imageWaiting.has(id) : imageChanging(other)) })
      acknowledge(id, keepAnswer(id) ? text : answerValue(item))
      if (!imageWaiting.has(id)) clearUnsaved(id, 'image')
    } catch (error) {
      removeOne(state.sendingAnswerOfQuestions, id)
      // The picked file stays in the picker and is not shown as stored.
      if (!imageWaiting.has(id)) markUnsaved(id, 'image')
      if (!isAcknowledged(item)) markUnsaved(id, 'answer')
      if (!disposed) sendFailed(error)
    }
    sendWaiting(id)
  }

  // Resending what failed

  function scheduleRetry() {
    if (retryTimer !== null || !canSend()) return
    const wait = RETRY_DELAYS_MS[Math.min(retryRound, RETRY_DELAYS_MS.length - 1)]
    retryRound++
    retryTimer = setTimeout(() => {
      retryTimer = null
      resendUnsaved()
    }, wait)
  }

  function resendUnsaved() {
    if (!canSend() || state.submitting) return
    // A text waiting for its debounce goes out with it.
    requestAnswers(state.unsavedAnswers.filter((id) => !pendingEssays.has(id) && !state.unsavedImages.includes(id)))
    for (const id of [...state.unsavedImages]) {
      const item = itemOf(id)
      if (item && isEssayItem(item)) requestImage(item)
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
    keepOnDevice(item)
    requestAnswers([item.question_id])
  }

  function sendEssayAnswer(item: EssayAnswerItem) {
    const id = item.question_id
    const waiting = pendingEssays.get(id)
    if (waiting !== undefined) clearTimeout(waiting)
    pendingEssays.set(id, setTimeout(() => {
      pendingEssays.delete(id)
      requestAnswers([id])
    }, ESSAY_DEBOUNCE_MS))
  }

  /** Every change of an essay's text. */
  function typeEssay(item: EssayAnswerItem, text: string | null) {
    if (!isActive() || state.submitting) return
    item.answer_text = text ?? ''
    keepOnDevice(item)
    sendEssayAnswer(item)
  }

  /** Sends now every essay text still waiting for its debounce. */
  function flushPendingEssays() {
    for (const timer of pendingEssays.values()) clearTimeout(timer)
    const ids = [...pendingEssays.keys()]
    pendingEssays.clear()
    requestAnswers(ids)
  }

  /** Picking a file, or clearing the picker (null). */
  function sendImageAnswerToBackend(item: EssayAnswerItem, file: File | null) {
    if (!isActive() || state.submitting) return
    // Kept raw: a reactive wrapper is not a Blob to the multipart body.
    item.answer_image = file ? markRaw(file) : null
    requestImage(item)
  }

  function removeSavedImage(item: EssayAnswerItem) {
    if (!isActive() || state.submitting) return
    item.answer_image = null
    requestImage(item)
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
      requestAnswers(waiting)
      // A failure after the time ran out goes the time-out way (one more try, then the failed view).
      if (!timingOut) queueMicrotask(checkTimeout)
      return false
    }
    // Handed in: nothing is left to send or to keep on the device.
    handedIn = true
    unsent?.forget()
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
    answerWaiting.clear()
    imageWaiting.clear()
    if (disposed) return true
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
