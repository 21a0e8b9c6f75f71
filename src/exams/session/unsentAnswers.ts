// Answers the backend has not acknowledged yet, kept on the device so that a reload, a closed tab
// or a crash loses none of them. One copy per exam session; the session token is never stored.
import { storage, WAITING_ANSWERS_PREFIX } from '@/core/storage'
import { toNumber } from '@/core/types'
import type { AnswerEntry, ExamSession } from '../types'

// The core counts them for the sign-in page's notice after a forced sign-out.
export const UNSENT_PREFIX = WAITING_ANSWERS_PREFIX
/** A copy untouched for this long belongs to a session nobody came back to. */
export const UNSENT_KEEP_MS = 7 * 24 * 60 * 60 * 1000

interface StoredCopy {
  at: number
  answers: AnswerEntry[]
}

/** A short digest of a text: tells sessions apart without keeping their token. */
export function digestOf(text: string): string {
  let a = 0x811c9dc5
  let b = 0x2545f491
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x5bd1e995)
    b ^= b >>> 13
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0')
}

/** The session's id when the backend gives one (it outlives a new token), else a digest of the token. */
export function unsentKeyOf(session: ExamSession | null | undefined, token: string): string {
  const id = toNumber(session?.id, NaN)
  return UNSENT_PREFIX + (Number.isFinite(id) ? `id-${id}` : `t-${digestOf(token)}`)
}

function entryOf(value: unknown): AnswerEntry | null {
  if (typeof value !== 'object' || value === null) return null
  const raw = value as Record<string, unknown>
  const questionId = toNumber(raw.question_id, NaN)
  if (!Number.isFinite(questionId)) return null
  if (raw.answer_text === null || typeof raw.answer_text === 'string') return { question_id: questionId, answer_text: raw.answer_text }
  const chosen = toNumber(raw.chosen_answer, NaN)
  return Number.isFinite(chosen) ? { question_id: questionId, chosen_answer: chosen } : null
}

function readCopy(key: string): StoredCopy | null {
  const text = storage.get(key)
  if (text === null) return null
  try {
    const parsed = JSON.parse(text) as { at?: unknown; answers?: unknown }
    const answers = Array.isArray(parsed.answers) ? parsed.answers.map(entryOf).filter((e): e is AnswerEntry => e !== null) : []
    return { at: toNumber(parsed.at), answers }
  } catch {
    return null
  }
}

function writeCopy(key: string, answers: AnswerEntry[], now: number): void {
  try {
    if (answers.length) storage.set(key, JSON.stringify({ at: now, answers } satisfies StoredCopy))
    else storage.remove(key)
  } catch (error) {
    // A full or refused storage leaves the answers in memory and on their way, as before.
    console.warn('exam answers not kept on the device', error)
  }
}

export interface UnsentAnswers {
  /** The kept answers, the last changed last. */
  read(): AnswerEntry[]
  /** When the copy was last changed; 0 without one. */
  keptAt(): number
  /** Keeps the entry in place of its question's, as the last changed. */
  keep(entry: AnswerEntry): void
  drop(questionId: number): void
  forget(): void
}

export function unsentAnswers(key: string, clock: () => number = Date.now): UnsentAnswers {
  const read = () => readCopy(key)?.answers ?? []
  return {
    read,
    keptAt: () => readCopy(key)?.at ?? 0,
    keep(entry) {
      writeCopy(key, [...read().filter((e) => e.question_id !== entry.question_id), entry], clock())
    },
    drop(questionId) {
      const answers = read()
      const left = answers.filter((e) => e.question_id !== questionId)
      if (left.length !== answers.length) writeCopy(key, left, clock())
    },
    forget() {
      storage.remove(key)
    },
  }
}

/** Removes the copies of sessions left untouched for a week. */
export function pruneUnsentAnswers(now: number = Date.now()): void {
  for (const key of storage.keys(UNSENT_PREFIX)) {
    const copy = readCopy(key)
    if (!copy || now - copy.at > UNSENT_KEEP_MS) storage.remove(key)
  }
}
