// Readers of the question records' shown fields; odd values become nothing, never markup.
import { mediaAddress } from '@/core/helpers/webAddress'

/** A backend text as it is to be shown (line breaks kept), or "" when missing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** An image or audio address that may be used, or null. */
export function mediaOf(value: unknown): string | null {
  return mediaAddress(value)
}

/** A page or question number to show, or null when absent. */
export function numberLabel(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

/** "#" and the id, "" when the record has none. */
export function idText(value: unknown): string {
  return numberLabel(value) ?? ''
}

/** A bank question's row title: its text, or "[صورة]" for a question that is only a picture. */
export function bankQuestionTitle(question: { text?: unknown; image_url?: unknown }): string {
  const text = shownText(question.text)
  if (text !== '') return text
  return shownText(question.image_url) !== '' ? '[صورة]' : ''
}
