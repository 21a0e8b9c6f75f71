/** Waits between the rounds of resending what did not reach the backend. */
export const RETRY_DELAYS_MS = [2000, 4000, 8000, 16000, 30000]

export interface RetrySchedule {
  /** Runs the round after the next wait, unless one is already waiting; never later than `maxWaitMs`. False when no round is set. */
  next(maxWaitMs?: number): boolean
  /** Runs a round now and starts the waits over. */
  now(): void
  /** Starts the waits over: what failed has reached the backend. */
  reset(): void
  cancel(): void
  readonly waiting: boolean
}

/** Growing waits between rounds of `run`: one round waits at a time. */
export function createRetrySchedule(run: () => void, delays: readonly number[] = RETRY_DELAYS_MS): RetrySchedule {
  let timer: ReturnType<typeof setTimeout> | null = null
  let round = 0

  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  return {
    next(maxWaitMs = Infinity) {
      if (timer !== null) return true
      const wait = Math.min(delays[Math.min(round, delays.length - 1)], maxWaitMs)
      if (!(wait > 0)) return false
      round++
      timer = setTimeout(() => {
        timer = null
        run()
      }, wait)
      return true
    },
    now() {
      cancel()
      round = 0
      run()
    },
    reset() {
      round = 0
    },
    cancel,
    get waiting() {
      return timer !== null
    },
  }
}
