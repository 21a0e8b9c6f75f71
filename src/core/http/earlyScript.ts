// The page's early script: starts start-up's requests and the first screen's read while the entry
// script loads. The build copies these functions' text into a file of their own, so they use nothing
// from outside their bodies and only what every browser running the client has.

/** What the build writes into the script. */
export interface EarlyConfig {
  /** The backend's base address, as the client's HTTP client has it. */
  api: string
  platform: string
  version: string
  tokenKey: string
  /** The welcome page's hero picture, asked for with the page by a guest opening "/". */
  hero: Record<string, string>
}

/** One answer as it came: the client reads it as if its own request had got it. */
export interface EarlyAnswer {
  status: number
  statusText: string
  headers: Record<string, string>
  text: string
}

/** What the early script leaves on the page: answers by request, null where none came at all. */
export interface EarlyAnswers {
  at: number
  answers: Record<string, Promise<EarlyAnswer | null>>
}

export type EarlyKey = (method: string, url: string, authorization: string, body: string) => string

/**
 * One request's identity: method, address (its query in one spelling), the token it carries and
 * its body. Only the very same request takes an early answer.
 */
export function earlyKey(method: string, url: string, authorization: string, body: string): string {
  const address = new URL(url, location.href)
  address.search = new URLSearchParams(address.search).toString()
  address.hash = ''
  return [method.toUpperCase(), address.href, authorization, body].join('\n')
}

/**
 * The first screen's read for an address, as the screen itself asks for it once start-up is done;
 * null where the first screen reads nothing, or not at once. Signed in, "/" is the home page.
 */
export function firstRead(pathname: string, search: string, signedIn: boolean): string | null {
  const path = pathname.replace(/\/+$/, '') || '/'
  if (path === '/') return signedIn ? '/home' : '/welcome'
  if (path === '/courses') {
    const query = new URLSearchParams(search).get('search')
    return query ? `/courses?${new URLSearchParams({ query }).toString()}` : '/courses'
  }
  const course = /^\/courses\/([^/]+)$/.exec(path)
  if (course) {
    let id = course[1]
    try { id = decodeURIComponent(id) } catch { /* kept as written */ }
    return `/courses/${encodeURIComponent(id)}`
  }
  if (signedIn && (path === '/home' || path === '/wallet')) return path
  return null
}

/** Runs in the page before the entry script. */
export function startEarly(config: EarlyConfig, key: EarlyKey, read: typeof firstRead): void {
  let token: string | null = null
  // Storage can be refused (a private window, a blocked site): then the client finds no token either.
  try { token = localStorage.getItem(config.tokenKey) } catch { token = null }
  const answers: Record<string, Promise<EarlyAnswer | null>> = {}
  const ask = (method: string, path: string, signed: boolean, body?: string) => {
    const url = config.api.replace(/\/+$/, '') + path
    // The headers the client's HTTP client sends with the same request.
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', 'App-Platform': config.platform, 'App-Version': config.version }
    const authorization = signed && token ? `Bearer ${token}` : ''
    if (authorization) headers.Authorization = authorization
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    answers[key(method, url, authorization, body ?? '')] = fetch(url, { method, headers, body, credentials: 'same-origin' })
      .then((response) => response.text().then((text) => {
        const kept: Record<string, string> = {}
        response.headers.forEach((value, name) => { kept[name] = value })
        return { status: response.status, statusText: response.statusText, headers: kept, text }
      }))
      // No answer at all: the client asks again itself.
      .catch(() => null)
  }
  ask('GET', '/app', false)
  if (token) ask('POST', '/auth/user', true, '{}')
  const screen = read(location.pathname, location.search, !!token)
  if (screen) ask('GET', screen, true)
  ;(window as unknown as { __early?: EarlyAnswers }).__early = { at: Date.now(), answers }
  if (location.pathname === '/' && !token) document.head.appendChild(Object.assign(document.createElement('link'), config.hero))
}
