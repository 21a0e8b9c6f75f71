import { reactive } from 'vue'
import type { SubmitResponse } from '../types'
import type { SessionApi } from './api'
import type { AnswerSender } from './answerSender'
import { SESSION_TEXTS, type Notify } from './texts'

export const SUBMITTED_STEP_MS = 500

export interface HandInState {
  /** A hand-in is in flight (and until 500 ms after its success). */
  submitting: boolean
  /** The time ran out and no hand-in reached the backend: the answers are not handed in. */
  submitFailed: boolean
}

export interface HandInDeps {
  api: SessionApi
  token: string
  notify: Notify
  sender: Pick<AnswerSender, 'handInEntries' | 'handInFailed' | 'handedIn'>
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
  const state = reactive<HandInState>({ submitting: false, submitFailed: false })
  let timingOut = false
  let handedIn = false

  /** Resolves true once the backend has taken the answers. */
  async function submit(): Promise<boolean> {
    if (state.submitting || deps.isDisposed()) return false
    state.submitting = true
    let body: unknown
    try {
      body = await api.submit(token, sender.handInEntries())
    } catch {
      if (deps.isDisposed()) return false
      state.submitting = false
      notify(SESSION_TEXTS.submitFailed, 'error')
      sender.handInFailed()
      // A failure after the time ran out goes the time-out way.
      if (!timingOut) queueMicrotask(deps.checkTime)
      return false
    }
    handedIn = true
    sender.handedIn()
    if (deps.isDisposed()) return true
    deps.onTaken(typeof body === 'object' && body !== null ? (body as SubmitResponse) : {})
    notify(SESSION_TEXTS.submitted, 'success')
    setTimeout(() => {
      deps.onShown()
      state.submitting = false
      state.submitFailed = false
    }, SUBMITTED_STEP_MS)
    return true
  }

  /** The time is up: one try, one more at once, then the failed view. */
  async function timeOut() {
    timingOut = true
    try {
      if (await submit()) return
      if (deps.isDisposed() || (await submit())) return
      if (!deps.isDisposed()) state.submitFailed = true
    } finally {
      timingOut = false
    }
  }

  return {
    state,
    submit,
    get handedIn() {
      return handedIn
    },
    /** Called whenever no time is left. */
    onTimeUp() {
      if (state.submitting || deps.isOver() || state.submitFailed || timingOut) return
      void timeOut()
    },
    /** Back online: a failed hand-in goes again now. */
    onOnline() {
      if (state.submitFailed && !state.submitting) void submit()
    },
  }
}

export type SessionHandIn = ReturnType<typeof createHandIn>
