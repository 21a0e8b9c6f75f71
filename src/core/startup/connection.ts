// Whether the device has a connection, as the browser tells it, and what follows from it: the
// offline banner, the text of a failure that only lacked the network, and the refresh once the
// connection is back.
import { getCurrentInstance, onBeforeUnmount, readonly, ref } from 'vue'
import type { MsgColor } from '@/core/types'

export const NO_CONNECTION = 'لا يوجد اتصال بالإنترنت'

/** How long after a request failed for lack of network its caller's error message is taken for that. */
export const NETWORK_FAILURE_WINDOW_MS = 3000

const isOnline = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
export const online = readonly(isOnline)

const reconnected = new Set<() => void>()
let lastNetworkFailure = Number.NEGATIVE_INFINITY
let now = () => Date.now()

/** For tests: the clock network failures are timed on, and the browser's present state. */
export function resetConnection(clock: () => number = () => Date.now(), isOn = true): void {
  now = clock
  lastNetworkFailure = Number.NEGATIVE_INFINITY
  isOnline.value = isOn
}

function wentOnline() {
  if (isOnline.value) return
  isOnline.value = true
  for (const refresh of [...reconnected]) refresh()
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', wentOnline)
  window.addEventListener('offline', () => { isOnline.value = false })
}

/**
 * Runs `refresh` each time the connection comes back, for as long as the calling component is
 * shown (or until the returned stop is called).
 */
export function onReconnect(refresh: () => unknown): () => void {
  const run = () => void refresh()
  reconnected.add(run)
  const stop = () => reconnected.delete(run)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return stop
}

/** A request got no answer at all: the network failed under it. */
export function noteNetworkFailure(): void {
  lastNetworkFailure = now()
}

/**
 * The text to show for a message: while the device is offline, the error of an action that has
 * just failed for lack of network says so instead of its general failure.
 */
export function shownText(text: string, color: MsgColor): string {
  if (color !== 'error' || isOnline.value) return text
  return now() - lastNetworkFailure <= NETWORK_FAILURE_WINDOW_MS ? NO_CONNECTION : text
}
