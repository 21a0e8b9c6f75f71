import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { earlyKey, type EarlyAnswer, type EarlyAnswers } from './earlyScript'

/** How long an answer the page asked for waits for the client's own request. */
export const EARLY_LIFETIME_MS = 20_000

type EarlyWindow = { __early?: EarlyAnswers }

function earlyAnswers(): EarlyAnswers | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as EarlyWindow).__early
}

/**
 * Called as the client starts: a page script arriving after this point (a slow network, a cached
 * entry) then leaves every request to the client instead of sending it a second time.
 */
export function closeEarly(): void {
  const page = window as unknown as EarlyWindow
  page.__early ??= { at: 0, answers: {} }
}

/** For tests: the answers the page's early script would have left. */
export function setEarlyAnswers(answers: EarlyAnswers | undefined): void {
  ;(window as unknown as EarlyWindow).__early = answers
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

/** The early answer for this very request, taken once; any later identical request is sent. */
function takeEarly(config: InternalAxiosRequestConfig, url: string, now: number): Promise<EarlyAnswer | null> | undefined {
  const early = earlyAnswers()
  if (!early || now - early.at > EARLY_LIFETIME_MS) return undefined
  const method = (config.method ?? 'get').toUpperCase()
  const key = earlyKey(method, url, String(config.headers?.get?.('Authorization') ?? ''), method === 'GET' ? '' : bodyText(config.data))
  const answer = early.answers[key]
  delete early.answers[key]
  return answer
}

// The answer is read as the browser's own transport would give it: the body as text for the
// request's own parsing and checks, and a status outside 2xx as the same failure.
function asResponse(early: EarlyAnswer, config: InternalAxiosRequestConfig): AxiosResponse {
  const response: AxiosResponse = { data: early.text, status: early.status, statusText: early.statusText, headers: AxiosHeaders.from(early.headers), config, request: {} }
  if (!config.validateStatus || config.validateStatus(early.status)) return response
  const code = early.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
  throw new AxiosError(`Request failed with status code ${early.status}`, code, config, response.request, response)
}

/** The next task: an answer is handed over as if it had just arrived, never inside the caller's task. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The transport for a request the page's early script already sent: its answer when it comes, in a
 * task of its own as a transport's would; `send` when it got none at all, so the request is made.
 */
export function earlyTransport(config: InternalAxiosRequestConfig, url: string, send: AxiosAdapter, now: number = Date.now()): AxiosAdapter | undefined {
  const answer = takeEarly(config, url, now)
  if (!answer) return undefined
  return (asked) =>
    answer.then((early) => nextTask().then(() => (early ? asResponse(early, asked) : send(asked))))
}
