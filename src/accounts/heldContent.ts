import { ref, type Ref } from 'vue'
import { onReconnect } from '@/core/connection'
import { http } from '@/core/http/client'
import type { Expectation } from '@/core/http/expect'
import { keptSince } from '@/core/http/keptAnswers'

// Answers of the information pages, kept for the run: a page shown again asks for nothing,
// and two visits in quick succession share the one request in flight. Only an answer that holds
// what the page shows is kept; any other is a failure and the next visit asks again.
const held = new Map<string, unknown>()
const inFlight = new Map<string, Promise<unknown>>()

export function heldContentOf(url: string): unknown {
  return held.get(url)
}

/** The body of GET `url` holding what `expects` names, from the run's store when it is there. */
export function fetchHeld(url: string, expects: Expectation): Promise<unknown> {
  if (held.has(url)) return Promise.resolve(held.get(url))
  let pending = inFlight.get(url)
  if (!pending) {
    pending = http
      .get<unknown>(url, { expects, keep: true })
      .then((response) => {
        held.set(url, response.data)
        return response.data
      })
      .finally(() => inFlight.delete(url))
    inFlight.set(url, pending)
  }
  return pending
}

/** Forgets every held answer (a new run starts empty). */
export function forgetHeldContent(): void {
  held.clear()
  inFlight.clear()
}

export interface HeldContent<T> {
  content: Ref<T | null>
  loading: Ref<boolean>
}

/**
 * Loads a page's content unless it is held, reading it with `read`; `onFailure` runs when the
 * request fails while the page is still shown. Content read from the device, or none at all, is
 * asked for again once the connection is back.
 */
export function useHeldContent<T>(
  url: string,
  expects: Expectation,
  read: (body: unknown) => T,
  hooks: { onFailure: () => void; onLoading: (on: boolean) => void },
): HeldContent<T> & { load: () => Promise<void>; leave: () => void } {
  const content = ref(null) as Ref<T | null>
  const loading = ref(false)
  let left = false
  if (held.has(url)) content.value = read(held.get(url))

  async function load(again = false) {
    if ((content.value !== null && !again) || loading.value) return
    if (again) held.delete(url)
    loading.value = true
    hooks.onLoading(true)
    try {
      const body = await fetchHeld(url, expects)
      if (!left) content.value = read(body)
    } catch {
      if (!left) hooks.onFailure()
    } finally {
      loading.value = false
      if (!left) hooks.onLoading(false)
    }
  }

  onReconnect(() => (content.value === null || keptSince(url) !== null) && load(true))
  return { content, loading, load: () => load(), leave: () => { left = true; hooks.onLoading(false) } }
}
