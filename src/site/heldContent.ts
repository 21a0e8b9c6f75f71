import { ref, watch, type Ref } from 'vue'
import { onReconnect } from '@/core/startup/connection'
import { useLoad } from '@/core/helpers/useLoad'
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
  loading: Readonly<Ref<boolean>>
  /** The last load failed and nothing is held: the page offers to try again. */
  failed: Readonly<Ref<boolean>>
}

/**
 * Loads a page's content unless it is held, reading it with `read`; `onFailure` runs when the
 * request fails while the page is still shown. `load` is also the page's "try again". Content read
 * from the device, or none at all, is asked for again once the connection is back.
 */
export function useHeldContent<T>(
  url: string,
  expects: Expectation,
  read: (body: unknown) => T,
  hooks: { onFailure: () => void; onLoading: (on: boolean) => void },
): HeldContent<T> & { load: () => Promise<void>; leave: () => void } {
  const content = ref(null) as Ref<T | null>
  if (held.has(url)) content.value = read(held.get(url))
  const request = useLoad(
    async (live) => {
      const body = await fetchHeld(url, expects)
      if (live()) content.value = read(body)
    },
    { onError: hooks.onFailure },
  )
  let left = false
  watch(request.loading, (on) => {
    if (!left) hooks.onLoading(on)
  })

  async function load(again = false) {
    if (content.value !== null && !again) return
    if (again) held.delete(url)
    await request.run()
  }

  onReconnect(() => (content.value === null || keptSince(url) !== null) && load(true))

  return {
    content,
    loading: request.loading,
    failed: request.failed,
    load: () => load(),
    leave: () => {
      left = true
      hooks.onLoading(false)
    },
  }
}
