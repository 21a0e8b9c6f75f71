import { reactive } from 'vue'
import { NO_CONNECTION, online } from '@/core/startup/connection'

// The failures the screens on display show in place (with their retry), so that the message host
// does not announce the same failure a second time.
const shown = reactive(new Map<string, number>())

/** Marks a failure text as shown in place until the returned call takes it back. */
export function showInPlace(text: string): () => void {
  shown.set(text, (shown.get(text) ?? 0) + 1)
  let taken = false
  return () => {
    if (taken) return
    taken = true
    const left = (shown.get(text) ?? 1) - 1
    if (left > 0) shown.set(text, left)
    else shown.delete(text)
  }
}

/**
 * An error message that a failure in place already tells: the same text, or, while offline, the
 * missing connection that the offline banner tells for it. Reactive.
 */
export function toldInPlace(text: string, color: unknown): boolean {
  if (color !== 'error' || shown.size === 0) return false
  return shown.has(text) || (text === NO_CONNECTION && !online.value)
}
