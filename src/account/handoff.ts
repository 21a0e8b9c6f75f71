import type { LocationQuery, LocationQueryValue } from 'vue-router'

// The browser hand-off: the phone app opens the web wallet with the sign-in token in the link
// ("/login?from=app&tk={reversed token}&to=w&q={key:value|key:value}").

export interface HandoffScreen {
  capRunning: boolean
  phoneAndTablet: boolean
  walletEnabled: boolean
}

export interface Handoff {
  /** The bearer token to store. */
  token: string
  /** The address to load afresh. */
  target: string
}

function single(value: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

/** Only a web browser of phone or tablet size takes the hand-off, and only with the wallet on. */
export function handoffApplies(screen: HandoffScreen): boolean {
  return !screen.capRunning && screen.phoneAndTablet && screen.walletEnabled
}

/** "amount:50|method:card" gives "amount=50&method=card". */
export function handoffQuery(q: string): string {
  return q
    .split('|')
    .filter((pair) => pair !== '')
    .map((pair) => {
      // Each key and value is encoded again, so a "&", "#" or "?" inside one stays inside it.
      const at = pair.indexOf(':')
      if (at < 0) return encodeURIComponent(pair)
      return `${encodeURIComponent(pair.slice(0, at))}=${encodeURIComponent(pair.slice(at + 1))}`
    })
    .join('&')
}

export function handoffTarget(q: string | undefined): string {
  return q === undefined ? '/wallet' : `/wallet?${handoffQuery(q)}`
}

/** The hand-off a link asks for, or null when it is not a hand-off link. */
export function readHandoff(query: LocationQuery): Handoff | null {
  const tk = single(query.tk)
  if (!tk || single(query.from) !== 'app' || single(query.to) !== 'w') return null
  return { token: [...tk].reverse().join(''), target: handoffTarget(single(query.q)) }
}

/** The query without the hand-off token, or null when it holds none: the token must not stay in the address bar. */
export function queryWithoutToken(query: LocationQuery): LocationQuery | null {
  if (!('tk' in query)) return null
  const rest: LocationQuery = { ...query }
  delete rest.tk
  return rest
}
