/*
 * Builds a fresh message record on each call, shown with its text and timeout or hidden with empty
 * text, and keeps no state.
 */
import type { MsgColor, SnackMsg } from '@/core/types'

export const DEFAULT_MSG_TIMEOUT = 4000

export function messageRecord(
  text: string,
  color: MsgColor = 'error',
  msgBar = false,
  progress = false,
  timeout = DEFAULT_MSG_TIMEOUT,
): SnackMsg {
  return { show: true, text, color, timeout, msgBar, progress }
}

/** The record the message host takes when a message closes. */
export function closedMessage(): SnackMsg {
  return { show: false, text: '', msgBar: true, closeMsg: true }
}

export function emptyMessage(): SnackMsg {
  // Lacks the `closeMsg` flag, the one difference from `closedMessage`.
  return { show: false, text: '', msgBar: true }
}
