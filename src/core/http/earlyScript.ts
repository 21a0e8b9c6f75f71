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
  /** Where the build's files are. */
  base?: string
  /** The first screens' own code, by address: asked for beside the entry instead of after it has run. */
  screens?: { pattern: string; who?: 'guest' | 'student'; scripts: string[]; styles: string[] }[]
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
    const typed = new URLSearchParams(search).get('search')
    // The digits helper's rule, written out: this function can use nothing from outside it.
    const query = typed && typed.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) & 0xf))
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

/**
 * Whether the client, once start-up is through, asks for the first screen's read: the settings came
 * and there is no maintenance (nor, for the wallet, a wallet switched off), and a stored token was
 * accepted. Otherwise the backend never sees that read, as without this script.
 */
export function readAllowed(screen: string, settings: EarlyAnswer | null, user: EarlyAnswer | null, signedIn: boolean, on: (value: unknown) => boolean): boolean {
  const ok = (answer: EarlyAnswer | null) => !!answer && answer.status >= 200 && answer.status < 300
  if (!ok(settings) || (signedIn && !ok(user))) return false
  let data: Record<string, unknown> | null = null
  try { data = JSON.parse((settings as EarlyAnswer).text) as Record<string, unknown> } catch { data = null }
  if (!data || typeof data !== 'object' || Array.isArray(data) || on(data.appIsDown)) return false
  return !screen.startsWith('/wallet') || on(data.enable_wallet_system)
}

/** The functions the early script is made of, as the build copies them. */
export interface EarlyParts {
  key: EarlyKey
  read: typeof firstRead
  allowed: typeof readAllowed
  on: (value: unknown) => boolean
}

/** Runs in the page before the entry script. */
export function startEarly(config: EarlyConfig, parts: EarlyParts): void {
  const page = window as unknown as { __early?: EarlyAnswers }
  // The entry ran first: the client asks for itself, and this script asks for nothing twice.
  if (page.__early) return
  let token: string | null = null
  // Storage can be refused (a private window, a blocked site): then the client finds no token either.
  try { token = localStorage.getItem(config.tokenKey) } catch { token = null }
  const answers: Record<string, Promise<EarlyAnswer | null>> = {}
  const ask = (method: string, path: string, signed: boolean, body?: string, after?: Promise<boolean>) => {
    const url = config.api.replace(/\/+$/, '') + path
    // The headers the client's HTTP client sends with the same request.
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', 'App-Platform': config.platform, 'App-Version': config.version }
    const authorization = signed && token ? `Bearer ${token}` : ''
    if (authorization) headers.Authorization = authorization
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const send = () => fetch(url, { method, headers, body, credentials: 'same-origin' })
    const answer = (after ? after.then((go) => (go ? send() : null)) : send())
      .then((response) => response && response.text().then((text) => {
        const kept: Record<string, string> = {}
        response.headers.forEach((value, name) => { kept[name] = value })
        return { status: response.status, statusText: response.statusText, headers: kept, text }
      }))
      // No answer at all (or not asked): the client asks itself, if it asks.
      .catch(() => null)
    answers[parts.key(method, url, authorization, body ?? '')] = answer
    return answer
  }
  const settings = ask('GET', '/app', false)
  const user = token ? ask('POST', '/auth/user', true, '{}') : Promise.resolve(null)
  const screen = parts.read(location.pathname, location.search, !!token)
  if (screen) ask('GET', screen, true, undefined, Promise.all([settings, user]).then(([app, auth]) => parts.allowed(screen, app, auth, !!token, parts.on)))
  page.__early = { at: Date.now(), answers }
  const link = (attributes: Record<string, string>, cors = false) => {
    const element = Object.assign(document.createElement('link'), attributes)
    // As the entry's own dynamic import asks for them (crossorigin), so the browser takes these copies.
    if (cors) element.setAttribute('crossorigin', '')
    document.head.appendChild(element)
  }
  if (location.pathname === '/' && !token) link(config.hero)
  for (const screen of config.screens ?? []) {
    if ((screen.who === 'guest' && token) || (screen.who === 'student' && !token) || !new RegExp(screen.pattern).test(location.pathname)) continue
    for (const file of screen.scripts) link({ rel: 'modulepreload', href: (config.base ?? '/') + file }, true)
    for (const file of screen.styles) link({ rel: 'preload', as: 'style', href: (config.base ?? '/') + file }, true)
    break
  }
}
