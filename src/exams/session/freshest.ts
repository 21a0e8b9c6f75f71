import type { AnswerEntry, AnswerItem } from '../types'
import { answerEntry, isEssayItem } from './answers'

/** Where the value a question holds came from, and when. */
export interface KnownAnswer {
  /** Given in this tab, acknowledged in another tab of the session, or the backend's stored attempt. */
  source: 'own' | 'heard' | 'stored'
  /** When it was given (own, heard), or when the backend was asked (stored). */
  at: number
  /** The backend holds it. */
  acknowledged: boolean
}

/** Whether an incoming value takes the place of the one the question holds. */
export function isFresher(incoming: KnownAnswer, current: KnownAnswer | undefined): boolean {
  if (!current) return true
  // The backend's attempt says nothing of an answer given here that it has not acknowledged yet.
  if (incoming.source === 'stored' && !current.acknowledged) return false
  return incoming.at >= current.at
}

/** Puts an entry's value into its item; false when the entry does not fit the item's kind. */
export function putEntry(item: AnswerItem, entry: AnswerEntry): boolean {
  if (isEssayItem(item)) {
    if (!('answer_text' in entry)) return false
    item.answer_text = entry.answer_text ?? ''
    return true
  }
  if (!('chosen_answer' in entry) || entry.chosen_answer === null) return false
  item.chosen_answer = entry.chosen_answer
  return true
}

/**
 * The hand-in entry of one question: the freshest of the values that reached it, in the order
 * they came, put into its item as built (nothing answered) and read by the one entry rule.
 */
export function freshestEntry(item: AnswerItem, values: Array<{ known: KnownAnswer; entry: AnswerEntry }>): AnswerEntry {
  const held: AnswerItem = { ...item }
  let current: KnownAnswer | undefined
  for (const { known, entry } of values) {
    if (isFresher(known, current) && putEntry(held, entry)) current = known
  }
  return answerEntry(held)
}
