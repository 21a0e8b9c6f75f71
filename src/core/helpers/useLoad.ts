import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'

// A screen's load with an explicit state, so that the screen can tell "still loading" from
// "failed" from "loaded and really empty", and try again in place.

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/**
 * The work of one load. `live()` turns false once the load no longer counts (a newer one
 * replaced it, or the screen is gone): the task must check it before it applies an answer.
 */
export type LoadTask<A extends unknown[]> = (live: () => boolean, ...args: A) => Promise<void>

export interface LoadOptions {
  /** A new run replaces the one in flight, whose ending is then ignored; by default it is skipped. */
  replaces?: boolean
  /** Runs once per failure that still counts (the screen shows its message here). */
  onError?: (error: unknown) => void
  /** What "try again" does, when it is more than running the last load again. */
  retry?: () => Promise<unknown>
}

export interface Load<A extends unknown[]> {
  readonly state: Readonly<Ref<LoadState>>
  /** The last failure; it stays while the load is tried again, and clears on success. */
  readonly error: Readonly<ShallowRef<unknown>>
  readonly loading: ComputedRef<boolean>
  readonly failed: ComputedRef<boolean>
  /** Resolves true when this run's answer was applied. */
  run(...args: A): Promise<boolean>
  retry(): Promise<unknown>
  /** Forgets the run in flight and the last failure. */
  reset(): void
}

// The loads of the screens on display, so that one call can try every failed one again.
const live = new Set<Load<never[]>>()

export function useLoad<A extends unknown[] = []>(task: LoadTask<A>, options: LoadOptions = {}): Load<A> {
  const state = ref<LoadState>('idle')
  const error = shallowRef<unknown>(null)
  let ticket = 0
  let disposed = false
  let last: A | null = null

  async function run(...args: A): Promise<boolean> {
    if (disposed || (state.value === 'loading' && !options.replaces)) return false
    const mine = ++ticket
    const counts = () => !disposed && mine === ticket
    last = args
    state.value = 'loading'
    try {
      await task(counts, ...args)
      if (!counts()) return false
      error.value = null
      state.value = 'done'
      return true
    } catch (failure) {
      if (!counts()) return false
      error.value = failure ?? new Error('load failed')
      state.value = 'error'
      options.onError?.(failure)
      return false
    }
  }

  const load: Load<A> = {
    state,
    error,
    loading: computed(() => state.value === 'loading'),
    failed: computed(() => error.value !== null),
    run,
    retry: () => (options.retry ? options.retry() : last ? run(...last) : Promise.resolve(false)),
    reset() {
      ticket += 1
      error.value = null
      state.value = 'idle'
    },
  }

  if (getCurrentScope()) {
    live.add(load as unknown as Load<never[]>)
    onScopeDispose(() => {
      disposed = true
      ticket += 1
      live.delete(load as unknown as Load<never[]>)
    })
  }
  return load
}

/** Tries again every load of the screens on display whose last run failed. */
export function retryFailedLoads(): void {
  for (const load of live) if (load.failed.value && !load.loading.value) void load.retry()
}

/**
 * Fetches for the key of the moment (a route's id) and, when the key moved on while the answer
 * was on its way, fetches again for the new one: one request at a time, ending on the latest key.
 * A failure for a key that is no longer current is passed over the same way.
 */
export async function fetchLatest<K, T>(currentKey: () => K, fetch: (key: K) => Promise<T>, going: () => boolean = () => true): Promise<{ key: K; value: T }> {
  for (;;) {
    const key = currentKey()
    try {
      const value = await fetch(key)
      if (!going() || Object.is(key, currentKey())) return { key, value }
    } catch (failure) {
      if (!going() || Object.is(key, currentKey())) throw failure
    }
  }
}
