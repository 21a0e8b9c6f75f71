import { reactive } from 'vue'
import { adoptRemaining } from './answers'

export const COUNTDOWN_STEP_MS = 1000
/** The backend still takes a hand-in this long after the time is up; then it closes the session with what it holds. */
export const HAND_IN_GRACE_MS = 30_000

export interface ClockState {
  /** The local countdown in seconds; null runs none. */
  remainingSeconds: number | null
}

/**
 * The session's countdown. `onTimeUp` is called whenever the remaining time is set below 1 s; the
 * grace is counted from the first such moment.
 */
export function createClock(onTimeUp: () => void, now: () => number = Date.now) {
  const state = reactive<ClockState>({ remainingSeconds: null })
  let timer: ReturnType<typeof setInterval> | null = null
  let endedAt: number | null = null

  /** Calls `onTimeUp` when no time is left. */
  function check() {
    const left = state.remainingSeconds
    if (typeof left !== 'number' || left >= 1) return
    endedAt ??= now()
    onTimeUp()
  }

  function set(value: number | null) {
    if (value === state.remainingSeconds) return
    state.remainingSeconds = value
    check()
  }

  /** One repeating timer, started by the first load and never twice. */
  function start() {
    if (timer !== null) return
    timer = setInterval(() => {
      const left = state.remainingSeconds
      if (typeof left === 'number' && left > 0) set(left - 1)
    }, COUNTDOWN_STEP_MS)
  }

  return {
    state,
    check,
    set,
    /** The loaded session's time; the caller checks for a time-out once the session is taken in. */
    load(value: number | null) {
      state.remainingSeconds = value
      start()
    },
    /** The time an answer response carries, taken only when more than 2 s apart. */
    adopt(incoming: unknown) {
      set(adoptRemaining(state.remainingSeconds, incoming))
    },
    /** The backend says the time is over (or the session was handed in elsewhere). */
    end() {
      if (state.remainingSeconds === 0) check()
      else set(0)
    },
    /** Milliseconds of the grace left; unbounded while the time is not up. */
    graceLeft(): number {
      return endedAt === null ? Infinity : endedAt + HAND_IN_GRACE_MS - now()
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
  }
}

export type SessionClock = ReturnType<typeof createClock>
