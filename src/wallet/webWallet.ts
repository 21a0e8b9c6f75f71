import type { LocationQuery } from 'vue-router'

// The link that opens the web wallet signed in; the web login and home pages read it back.

/** The route's query as "key:value" pairs joined by "|", in the query's key order. */
export function handoffPairs(query: LocationQuery): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    for (const item of Array.isArray(value) ? value : [value]) pairs.push(`${key}:${item ?? ''}`)
  }
  return pairs.join('|')
}

/** The web site's login address carrying the token, reversed, and the wallet's query. */
export function webWalletAddress(publicWebUrl: string, token: string, query: LocationQuery): string {
  const base = publicWebUrl.replace(/\/+$/, '')
  const reversed = [...token].reverse().join('')
  return `${base}/login?from=app&tk=${encodeURIComponent(reversed)}&to=w&q=${encodeURIComponent(handoffPairs(query))}`
}
