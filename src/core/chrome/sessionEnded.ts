// A sign-out the backend forced (a 401: the token was revoked or expired). It is told once, on the
// sign-in page, with the number of exam answers waiting on the device; until the page reloads no
// screen shows its failure, in place or as a message.
import { ref } from 'vue'

const NOTE = 'session-ended'

/** True from the forced sign-out until the page reloads. */
export const signingOut = ref(false)

function tabNotes(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

/** Notes, for the sign-in page of this tab (also after the reload), that the session ended. */
export function noteSessionEnded(notes: Pick<Storage, 'setItem'> | null = tabNotes()): void {
  try {
    notes?.setItem(NOTE, '1')
  } catch {
    // Without the note the sign-in page says nothing of why; the sign-out goes on.
  }
}

export function sessionEnded(notes: Pick<Storage, 'getItem'> | null = tabNotes()): boolean {
  try {
    return notes?.getItem(NOTE) === '1'
  } catch {
    return false
  }
}

/** A sign-in: the notice has served. */
export function clearSessionEnded(notes: Pick<Storage, 'removeItem'> | null = tabNotes()): void {
  try {
    notes?.removeItem(NOTE)
  } catch {
    // Nothing to clear.
  }
}
