import { markRaw, reactive, toRaw } from 'vue'
import { refusalCode } from '@/core/http/failures'
import { listOf } from '@/core/types'
import type { AnswerChoice, AnswerEntry, AnswerItem, AnswerResponse, EssayAnswerItem, ExamQuestion } from '../types'
import type { SessionApi } from './api'
import { answerEntry, isEssayItem, mergeAttempts, type MergeGuard } from './answers'
import { isFresher, putEntry, type KnownAnswer } from './freshest'
import type { SessionPosition } from './position'
import { createRetrySchedule } from './retrySchedule'
import type { SharedAnswer } from './sessionChannel'
import { pruneUnsentAnswers, unsentAnswers, type UnsentAnswers } from './unsentAnswers'

export const ESSAY_DEBOUNCE_MS = 1000

export interface SenderState {
  /** The questions with a send in flight; one at a time each. */
  sending: number[]
  /** Questions whose answer on screen failed to reach the backend and is waiting for a resend. */
  unsavedAnswers: number[]
  /** Questions whose last image send (or removal) failed. */
  unsavedImages: number[]
}

export interface SenderDeps {
  api: SessionApi
  token: string
  position: SessionPosition
  /** Answers may go out: the session is open on this screen and not handed in. */
  canSend(): boolean
  isSubmitting(): boolean
  /** The remaining time an answer response carries. */
  onRemaining(value: unknown): void
  /** The backend says the time is over. */
  onTimeOver(): void
  /** The backend acknowledged an answer given here: the session's other tabs hear of it. */
  onAcknowledged?(answer: SharedAnswer): void
  now?: () => number
}

type Kind = 'answer' | 'image'

/** What the backend holds of an answer: a text (empty as none) or a chosen answer. */
type AnswerValue = string | number | null

function answerValue(item: AnswerItem): AnswerValue {
  return isEssayItem(item) ? item.answer_text || null : (item.chosen_answer ?? null)
}

/** The backend has closed the session's time: the answers must be handed in now. */
const isTimeOver = (error: unknown) => refusalCode(error) === 'SESSION_ENDED'

function removeOne(list: number[], value: number): void {
  const at = list.indexOf(value)
  if (at >= 0) list.splice(at, 1)
}

function removeAll(list: number[], value: number): void {
  for (let at = list.indexOf(value); at >= 0; at = list.indexOf(value)) list.splice(at, 1)
}

/** Puts a kept or shared answer into its item; false when it does not fit the question. */
function applyEntry(item: AnswerItem, question: ExamQuestion | undefined, entry: AnswerEntry): boolean {
  if (!isEssayItem(item) && 'chosen_answer' in entry && !listOf<AnswerChoice | null>(question?.answers).some((a) => a?.id === entry.chosen_answer)) return false
  return putEntry(item, entry)
}

/**
 * Gets every answer to the backend: one send at a time per question, essay texts after a pause in
 * typing, resends of what failed, and a copy on the device of what the backend has not acknowledged.
 */
export function createAnswerSender(deps: SenderDeps) {
  const { api, token, position } = deps
  const now = deps.now ?? Date.now
  const state = reactive<SenderState>({ sending: [], unsavedAnswers: [], unsavedImages: [] })
  const itemOf = position.itemOf

  let disposed = false
  let handedIn = false
  const pendingEssays = new Map<number, ReturnType<typeof setTimeout>>()
  // What changes while its question's send is in flight waits here and goes out after it.
  const answerWaiting = new Set<number>()
  const imageWaiting = new Set<number>()
  // The value the backend last acknowledged, per question.
  const acknowledged = new Map<number, AnswerValue>()
  // Where each question's value came from and when: the freshest one is what the hand-in carries.
  const known = new Map<number, KnownAnswer>()
  let unsent: UnsentAnswers | null = null
  // The waiting texts a hand-in carries; sent alone only if it fails.
  let carried: number[] = []
  const retries = createRetrySchedule(resendUnsaved)

  const canSend = () => deps.canSend() && !disposed && !handedIn
  const isBusy = (questionId: number) => state.sending.includes(questionId)
  const isUnsaved = (questionId: number) => state.unsavedAnswers.includes(questionId) || state.unsavedImages.includes(questionId)
  const unsavedList = (kind: Kind) => (kind === 'answer' ? state.unsavedAnswers : state.unsavedImages)
  const isAcknowledged = (item: AnswerItem) => acknowledged.get(item.question_id) === answerValue(item)

  // Taking in a loaded session

  /**
   * Takes the items as loaded for what the backend holds, and puts the answers kept on the device
   * back over them while the session is open; the questions they changed.
   */
  function load(deviceKey: string, open: boolean): number[] {
    const loadedAt = now()
    for (const item of position.state.answers) {
      acknowledged.set(item.question_id, answerValue(item))
      if (answerValue(item) !== null) known.set(item.question_id, { source: 'stored', at: loadedAt, acknowledged: true })
    }
    pruneUnsentAnswers()
    unsent = unsentAnswers(deviceKey)
    // A closed session takes none.
    const restored = open && position.state.questions.length ? restoreUnsent() : []
    if (!open) unsent.forget()
    return restored
  }

  function restoreUnsent(): number[] {
    const restored: number[] = []
    const keptAt = unsent?.keptAt() ?? 0
    for (const entry of unsent?.read() ?? []) {
      const item = itemOf(entry.question_id)
      if (!item || !applyEntry(item, position.questionOf(entry.question_id), entry) || isAcknowledged(item)) {
        unsent?.drop(entry.question_id)
        continue
      }
      known.set(item.question_id, { source: 'own', at: keptAt, acknowledged: false })
      restored.push(item.question_id)
    }
    return restored
  }

  // Marks and the device copy

  function markUnsaved(questionId: number, kind: Kind) {
    const list = unsavedList(kind)
    if (!list.includes(questionId)) list.push(questionId)
  }

  function clearUnsaved(questionId: number, kind: Kind) {
    removeAll(unsavedList(kind), questionId)
    if (!state.unsavedAnswers.length && !state.unsavedImages.length) retries.reset()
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
    if (!isAcknowledged(item)) return
    clearUnsaved(questionId, 'answer')
    const mine = known.get(questionId)
    if (mine?.source === 'own' && !mine.acknowledged) {
      known.set(questionId, { ...mine, acknowledged: true })
      deps.onAcknowledged?.({ entry: answerEntry(item), at: mine.at })
    }
  }

  /** Values the backend holds for questions this tab did not send: acknowledged as they stand. */
  function takeStoredValues(merged: number[], skip: (id: number) => boolean, askedAt: number) {
    for (const id of merged) {
      const item = itemOf(id)
      if (!item || skip(id)) continue
      acknowledged.set(id, answerValue(item))
      if (answerValue(item) !== null) known.set(id, { source: 'stored', at: askedAt, acknowledged: true })
      keepOnDevice(item)
      clearUnsaved(id, 'answer')
    }
  }

  function handleResponse(body: unknown, guard: MergeGuard): number[] {
    const data = typeof body === 'object' && body !== null ? (body as AnswerResponse) : {}
    deps.onRemaining(data.remaining_seconds)
    return mergeAttempts(position.state.answers, data.answer_attempts, guard)
  }

  // A local answer the backend has not acknowledged outranks the one a response carries.
  const keepAnswer = (id: number) => {
    const item = itemOf(id)
    return !!item && !isAcknowledged(item)
  }
  /**
   * Keeps what the backend's attempts, asked for at that moment, must not replace; the questions a
   * send carried follow the acknowledgement alone.
   */
  const keepAgainstStored = (askedAt: number, sent: ReadonlySet<number> = new Set()) => (id: number) =>
    keepAnswer(id) || (!sent.has(id) && !isFresher({ source: 'stored', at: askedAt, acknowledged: true }, known.get(id)))
  const imageChanging = (id: number) => isBusy(id) || imageWaiting.has(id) || state.unsavedImages.includes(id)

  // Sending

  /** Sends the answers of these questions now, or after the send each one has in flight. */
  function request(questionIds: number[]) {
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
    if (disposed) return
    if (isTimeOver(error)) deps.onTimeOver()
    else if (canSend()) retries.next()
  }

  async function sendAnswersOf(items: AnswerItem[]) {
    if (!items.length || !canSend()) return
    const sent = new Map(items.map((item) => [item.question_id, answerValue(item)]))
    const askedAt = now()
    for (const id of sent.keys()) state.sending.push(id)
    try {
      const body = await api.sendAnswers(token, items.map(answerEntry))
      for (const id of sent.keys()) removeOne(state.sending, id)
      for (const [id, value] of sent) acknowledged.set(id, value)
      const keep = keepAgainstStored(askedAt, new Set(sent.keys()))
      const merged = handleResponse(body, { keepAnswer: keep, keepImage: (id) => !sent.has(id) && imageChanging(id) })
      takeStoredValues(merged, (id) => sent.has(id) || keep(id), askedAt)
      // What the response put on screen is the backend's own; anything typed since is not.
      for (const [id, value] of sent) {
        const item = itemOf(id)
        acknowledge(id, item && !keepAnswer(id) ? answerValue(item) : value)
      }
    } catch (error) {
      for (const id of sent.keys()) {
        removeOne(state.sending, id)
        const item = itemOf(id)
        if (item && !isAcknowledged(item)) markUnsaved(id, 'answer')
      }
      sendFailed(error)
    }
    for (const id of sent.keys()) sendWaiting(id)
  }

  async function sendImageOf(item: EssayAnswerItem) {
    if (!canSend()) return
    const id = item.question_id
    const text = answerValue(item)
    const askedAt = now()
    state.sending.push(id)
    try {
      const body = await api.sendImage(token, id, item.answer_text ?? '', item.answer_image ? toRaw(item.answer_image) : null)
      removeOne(state.sending, id)
      acknowledged.set(id, text)
      // A newer pick waiting for this send keeps its place; the older answer must not bring back the stored image.
      const keep = keepAgainstStored(askedAt, new Set([id]))
      const merged = handleResponse(body, { keepAnswer: keep, keepImage: (other) => (other === id ? imageWaiting.has(id) : imageChanging(other)) })
      takeStoredValues(merged, (other) => other === id || keep(other), askedAt)
      acknowledge(id, keepAnswer(id) ? text : answerValue(item))
      if (!imageWaiting.has(id)) clearUnsaved(id, 'image')
    } catch (error) {
      removeOne(state.sending, id)
      // The picked file stays in the picker and is not shown as stored.
      if (!imageWaiting.has(id)) markUnsaved(id, 'image')
      if (!isAcknowledged(item)) markUnsaved(id, 'answer')
      sendFailed(error)
    }
    sendWaiting(id)
  }

  // Resending what failed

  function resendUnsaved() {
    if (!canSend() || deps.isSubmitting()) return
    // A text waiting for its debounce goes out with it.
    request(state.unsavedAnswers.filter((id) => !pendingEssays.has(id) && !state.unsavedImages.includes(id)))
    for (const id of [...state.unsavedImages]) {
      const item = itemOf(id)
      if (item && isEssayItem(item)) requestImage(item)
    }
  }

  // What the student gives

  function choose(item: AnswerItem, answer: AnswerChoice) {
    if (isEssayItem(item) || item.chosen_answer === answer.id) return
    item.chosen_answer = answer.id
    known.set(item.question_id, { source: 'own', at: now(), acknowledged: false })
    keepOnDevice(item)
    request([item.question_id])
  }

  /** Every change of an essay's text; it goes out after a pause in typing. */
  function type(item: EssayAnswerItem, text: string | null) {
    item.answer_text = text ?? ''
    known.set(item.question_id, { source: 'own', at: now(), acknowledged: false })
    keepOnDevice(item)
    const id = item.question_id
    const waiting = pendingEssays.get(id)
    if (waiting !== undefined) clearTimeout(waiting)
    pendingEssays.set(id, setTimeout(() => {
      pendingEssays.delete(id)
      request([id])
    }, ESSAY_DEBOUNCE_MS))
  }

  /** Picking a file, or clearing the picker (null). */
  function pickImage(item: EssayAnswerItem, file: File | null) {
    // Kept raw: a reactive wrapper is not a Blob to the multipart body.
    item.answer_image = file ? markRaw(file) : null
    requestImage(item)
  }

  function removeImage(item: EssayAnswerItem) {
    item.answer_image = null
    requestImage(item)
  }

  /** Stops the essay waits; the questions that were waiting. */
  function takeDebounced(): number[] {
    for (const timer of pendingEssays.values()) clearTimeout(timer)
    const ids = [...pendingEssays.keys()]
    pendingEssays.clear()
    return ids
  }

  // Handing in

  /**
   * The entries a hand-in carries: one per question, in question order, each with the freshest
   * value known here (the texts waiting for their pause among them).
   */
  function handInEntries(): AnswerEntry[] {
    carried = [...carried, ...takeDebounced()]
    return position.state.answers.map(answerEntry)
  }

  /** Another tab of the session had this answer acknowledged. */
  function hear({ entry, at }: SharedAnswer) {
    const id = entry.question_id
    const item = itemOf(id)
    const heard: KnownAnswer = { source: 'heard', at, acknowledged: true }
    if (!item || handedIn || !isFresher(heard, known.get(id))) return
    if (!applyEntry(item, position.questionOf(id), entry)) return
    known.set(id, heard)
    acknowledged.set(id, answerValue(item))
    // This tab's own wait for the same question would only send the older text.
    const typing = pendingEssays.get(id)
    if (typing !== undefined) clearTimeout(typing)
    pendingEssays.delete(id)
    keepOnDevice(item)
    clearUnsaved(id, 'answer')
  }

  /** The backend's stored attempts, asked for at that moment (before a hand-in). */
  function takeStored(attempts: unknown, askedAt: number) {
    if (handedIn) return
    const keep = keepAgainstStored(askedAt)
    const merged = mergeAttempts(position.state.answers, attempts, { keepAnswer: keep, keepImage: imageChanging })
    takeStoredValues(merged, keep, askedAt)
  }

  /** Handed in: nothing is left to send or to keep on the device. */
  function handedInNow() {
    handedIn = true
    unsent?.forget()
    retries.cancel()
    answerWaiting.clear()
    imageWaiting.clear()
    carried = []
    if (disposed) return
    state.unsavedAnswers.splice(0)
    state.unsavedImages.splice(0)
  }

  return {
    state,
    isBusy,
    isUnsaved,
    load,
    request,
    choose,
    type,
    pickImage,
    removeImage,
    /** Sends now every essay text still waiting for its pause. */
    flush: () => request(takeDebounced()),
    /** Back online: a resend round now, and the waits start over. */
    resendNow: () => retries.now(),
    handInEntries,
    hear,
    takeStored,
    /** The hand-in failed: the texts it carried go out alone. */
    handInFailed() {
      const ids = carried
      carried = []
      request(ids)
    },
    handedIn: handedInNow,
    dispose() {
      request(takeDebounced())
      disposed = true
      retries.cancel()
    },
  }
}

export type AnswerSender = ReturnType<typeof createAnswerSender>
