// The client's tabs of one exam session tell each other of every answer the backend acknowledged
// and of the hand-in. Sessions are named by their device key, never the token.
import { toNumber } from '@/core/types'
import type { AnswerEntry } from '../types'

const CHANNEL = 'noravel.exam-sessions'

/** An answer the backend acknowledged in one tab, with the moment it was given there. */
export interface SharedAnswer {
  entry: AnswerEntry
  at: number
}

export interface SessionListener {
  /** Another tab handed the session in. */
  handedIn(): void
  answered(answer: SharedAnswer): void
}

export interface SessionChannel {
  announce(sessionKey: string): void
  share(sessionKey: string, answer: SharedAnswer): void
  /** Returns the way to stop listening. */
  listen(sessionKey: string, listener: SessionListener): () => void
}

function sharedOf(value: unknown): SharedAnswer | null {
  if (typeof value !== 'object' || value === null) return null
  const { entry, at } = value as { entry?: unknown; at?: unknown }
  if (typeof entry !== 'object' || entry === null) return null
  const raw = entry as Record<string, unknown>
  const questionId = toNumber(raw.question_id, NaN)
  const when = toNumber(at, NaN)
  if (!Number.isFinite(questionId) || !Number.isFinite(when)) return null
  if (raw.answer_text === null || typeof raw.answer_text === 'string') return { entry: { question_id: questionId, answer_text: raw.answer_text }, at: when }
  const chosen = toNumber(raw.chosen_answer, NaN)
  return Number.isFinite(chosen) ? { entry: { question_id: questionId, chosen_answer: chosen }, at: when } : null
}

export function createSessionChannel(): SessionChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null
  const post = (message: unknown) => {
    const channel = new BroadcastChannel(CHANNEL)
    channel.postMessage(message)
    channel.close()
  }
  return {
    announce(sessionKey) {
      post({ handedIn: sessionKey })
    },
    share(sessionKey, answer) {
      post({ answered: sessionKey, answer })
    },
    listen(sessionKey, listener) {
      const channel = new BroadcastChannel(CHANNEL)
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data
        if (typeof data !== 'object' || data === null) return
        const message = data as { handedIn?: unknown; answered?: unknown; answer?: unknown }
        if (message.handedIn === sessionKey) listener.handedIn()
        else if (message.answered === sessionKey) {
          const answer = sharedOf(message.answer)
          if (answer) listener.answered(answer)
        }
      }
      return () => channel.close()
    },
  }
}
