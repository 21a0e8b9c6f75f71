// How a static host serves the built web client: the bench's server applies exactly these rules, and
// the README's host recipe says the same (a unit test holds the two together).

/** Content-named files never change under their name; everything else is asked again each load. */
export const CACHE_RULES: readonly { prefix: string; cacheControl: string }[] = [
  { prefix: '/assets/', cacheControl: 'public, max-age=31536000, immutable' },
  // The page, the cache worker and the files named as written (manifest, icons, pictures).
  { prefix: '/', cacheControl: 'no-cache' },
]

export interface PolicyOrigins {
  /** The backend's origin, when it is not the page's own. */
  api?: string
  /** Outside scripts the client loads when asked (the payment provider's checkout). */
  scripts?: readonly string[]
}

/**
 * Scripts only from the site itself (and the named outside scripts); styles may be inline because
 * the kit writes its theme into the page. Pictures, videos and payment frames come from elsewhere.
 */
export function contentPolicy(origins: PolicyOrigins = {}): string {
  const extra = (list: readonly (string | undefined)[]) => list.filter((item): item is string => !!item).map((item) => ` ${item}`).join('')
  return [
    "default-src 'self'",
    `script-src 'self'${extra(origins.scripts ?? [])}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src 'self'${extra([origins.api])}`,
    "media-src 'self' blob: https:",
    'frame-src https:',
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function cacheControlOf(pathname: string): string {
  return (CACHE_RULES.find((rule) => pathname.startsWith(rule.prefix)) ?? CACHE_RULES[CACHE_RULES.length - 1]).cacheControl
}

/**
 * The file to send for a request: the file itself, else the page for a screen's address (no file
 * extension, so a missing script is a real 404 and never a page the browser tries to run).
 */
export function fileFor(pathname: string, exists: (path: string) => boolean): string | null {
  if (pathname.endsWith('/')) pathname += 'index.html'
  if (exists(pathname)) return pathname
  if (pathname.startsWith('/assets/') || /\.[^/]*$/.test(pathname)) return null
  return '/index.html'
}

/** The precompressed copy to send, by the browser's `Accept-Encoding`: brotli first, then gzip. */
export function encodingFor(acceptEncoding: string, has: (suffix: '.br' | '.gz') => boolean): 'br' | 'gzip' | null {
  const accepted = new Set(
    acceptEncoding.split(',')
      .map((part) => part.trim().toLowerCase().split(/\s*;\s*/))
      .filter(([, weight]) => !/^q=0(\.0*)?$/.test(weight ?? ''))
      .map(([name]) => name),
  )
  if (accepted.has('br') && has('.br')) return 'br'
  if (accepted.has('gzip') && has('.gz')) return 'gzip'
  return null
}
