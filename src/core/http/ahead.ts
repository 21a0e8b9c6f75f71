import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { http } from './client'
import { earlyTransport, nextTask } from './early'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent ahead of the screen that will ask for it; the screen's identical GET takes its answer. */
    ahead?: boolean
  }
}

/** How long an answer asked for ahead waits for its screen. */
export const AHEAD_LIFETIME_MS = 20_000

interface Parked {
  answer: Promise<AxiosResponse>
  until: number
}

const parked = new Map<string, Parked>()
let now = () => Date.now()

/** For tests: the clock the lifetime is read on, and a clean slate. */
export function resetAhead(clock: () => number = () => Date.now()): void {
  parked.clear()
  now = clock
}

// The address with its query, and the token it carries: only the very same request matches.
function aheadKey(config: InternalAxiosRequestConfig): string | null {
  if ((config.method ?? 'get').toLowerCase() !== 'get') return null
  return `${http.getUri(config)}\n${String(config.headers?.get?.('Authorization') ?? '')}`
}

const notAsked = () => Promise.reject(new AxiosError('Not asked ahead', AxiosError.ERR_CANCELED))

// The screen's answer comes in a task of its own (`nextTask`), so drawing it never joins the
// screen's first drawing in one long task.

function takeAnswer(key: string): Parked | undefined {
  const entry = parked.get(key)
  parked.delete(key)
  return entry && entry.until >= now() ? entry : undefined
}

/**
 * An answer asked for ahead is the screen's own: it receives it once (success or failure,
 * with its own request settings, so its expectations still apply), and any later identical
 * request asks the backend again.
 */
function aheadRule(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const network = axios.getAdapter(config.adapter ?? http.defaults.adapter)
  // The page's early script may have sent this very request already (any method). Where it did
  // not ask (maintenance, a refused token), a request asked ahead is not sent either: the screen,
  // if it opens, asks for itself.
  const early = earlyTransport(config, http.getUri(config), config.ahead ? notAsked : network)
  const send = early ?? network
  if (early) config.adapter = early
  const key = aheadKey(config)
  if (key === null) return config
  if (config.ahead) {
    config.adapter = (sent) => {
      const answer = send(sent)
      parked.set(key, { answer, until: now() + AHEAD_LIFETIME_MS })
      // No answer at all (no connection): not the backend's word, so the screen asks for itself.
      answer.catch((error: unknown) => {
        if (!(error instanceof AxiosError && error.response) && parked.get(key)?.answer === answer) parked.delete(key)
      })
      return answer
    }
    return config
  }
  const entry = takeAnswer(key)
  if (entry) {
    config.adapter = (asked) =>
      entry.answer.then(
        (response) => nextTask().then(() => ({ ...response, config: asked })),
        (error: unknown) =>
          nextTask().then(() => {
            if (error instanceof AxiosError) error.config = asked
            throw error
          }),
      )
  }
  return config
}

http.interceptors.request.use(aheadRule, undefined, { synchronous: true })

/**
 * Asks for `url` now, for a screen about to open; the failure, if any, waits for that screen.
 * `onBody` sees a successful answer's body as it arrives.
 */
export function askAhead(url: string, params?: Record<string, unknown>, onBody?: (body: unknown) => void): void {
  void http.get(url, { params, ahead: true }).then((response) => onBody?.(response.data)).catch(() => undefined)
}
