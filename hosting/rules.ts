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
  /** Hosts of covers, avatars and exam pictures other than the backend (a storage host, a CDN). */
  images?: readonly string[]
  /** Hosts of exam audio other than the backend. */
  media?: readonly string[]
  /** Hosts of the video player and payment frames; none named lets any https: frame in. */
  frames?: readonly string[]
  /** The live-chat service on the help page. */
  chat?: boolean
}

/** What the live-chat service loads from its own hosts, by directive. */
export const CHAT_ORIGINS = {
  script: ['https://client.crisp.chat'],
  style: ['https://client.crisp.chat'],
  font: ['https://client.crisp.chat'],
  img: ['https://client.crisp.chat', 'https://image.crisp.chat', 'https://storage.crisp.chat'],
  connect: ['https://client.crisp.chat', 'https://storage.crisp.chat', 'wss://client.relay.crisp.chat', 'wss://stream.relay.crisp.chat'],
  media: ['https://client.crisp.chat'],
  frame: ['https://game.crisp.chat'],
  worker: ['blob:'],
} as const

function sources(...lists: readonly (readonly (string | undefined)[] | undefined)[]): string {
  const seen = new Set<string>()
  for (const list of lists) for (const item of list ?? []) if (item) seen.add(item)
  return [...seen].join(' ')
}

/**
 * Scripts only from the site itself (and the named outside scripts); styles may be inline because
 * the kit writes its theme into the page. Pictures come from the backend and the named picture
 * hosts, and are allowed under connect-src too: once the cache worker runs, it fetches them itself.
 */
export function contentPolicy(origins: PolicyOrigins = {}): string {
  const chat = origins.chat ? CHAT_ORIGINS : null
  const api = origins.api ? [origins.api] : []
  const images = origins.images ?? []
  return [
    "default-src 'self'",
    `script-src ${sources(["'self'"], origins.scripts, chat?.script)}`,
    `style-src ${sources(["'self'", "'unsafe-inline'"], chat?.style)}`,
    `img-src ${sources(["'self'", 'data:', 'blob:'], api, images, chat?.img)}`,
    `font-src ${sources(["'self'"], chat?.font)}`,
    `connect-src ${sources(["'self'"], api, images, chat?.connect)}`,
    `media-src ${sources(["'self'", 'blob:'], api, origins.media, chat?.media)}`,
    `frame-src ${origins.frames?.length ? sources(origins.frames, chat?.frame) : 'https:'}`,
    `worker-src ${sources(["'self'"], chat?.worker)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Features the client never uses are refused; the player frames keep autoplay, full screen and picture-in-picture. */
export function permissionsPolicy(origins: PolicyOrigins = {}): string {
  const frames = origins.frames?.length ? `(self ${origins.frames.map((origin) => `"${origin}"`).join(' ')})` : '*'
  const refused = ['accelerometer', 'camera', 'display-capture', 'geolocation', 'gyroscope', 'magnetometer', 'microphone', 'midi', 'usb']
  return [...refused.map((feature) => `${feature}=()`), ...['autoplay', 'fullscreen', 'picture-in-picture'].map((feature) => `${feature}=${frames}`)].join(', ')
}

/** The headers every answer of the site carries, whatever its status. */
export function securityHeaders(origins: PolicyOrigins = {}): Record<string, string> {
  return {
    'content-security-policy': contentPolicy(origins),
    'permissions-policy': permissionsPolicy(origins),
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': 'max-age=31536000',
    'x-content-type-options': 'nosniff',
  }
}

/** A list of origins as the settings write them: separated by commas or blanks, each https: (or wss:). */
export function originList(value: string | undefined, name: string): string[] {
  return (value ?? '').split(/[\s,]+/).filter((item) => item !== '').map((item) => {
    let url: URL
    try {
      url = new URL(item)
    } catch {
      throw new Error(`${name}: "${item}" is not an address`)
    }
    if (url.protocol !== 'https:' && url.protocol !== 'wss:') throw new Error(`${name}: "${item}" is not an https: origin`)
    return url.origin
  })
}

function absoluteOrigin(value: string | undefined): string | undefined {
  return value && /^https?:\/\//.test(value.trim()) ? new URL(value.trim()).origin : undefined
}

/** The policy's origins from the build settings (VITE_*), the ones the client is built with. */
export function policyOrigins(env: Record<string, string | undefined>): PolicyOrigins {
  const script = absoluteOrigin(env.VITE_PAYMENT_SCRIPT_URL)
  return {
    api: absoluteOrigin(env.VITE_API_BASE_URL),
    scripts: script ? [script] : [],
    images: originList(env.VITE_IMAGE_ORIGINS, 'VITE_IMAGE_ORIGINS'),
    media: originList(env.VITE_MEDIA_ORIGINS, 'VITE_MEDIA_ORIGINS'),
    frames: originList(env.VITE_FRAME_ORIGINS, 'VITE_FRAME_ORIGINS'),
    chat: liveChatOn(env),
  }
}

/** The live chat is on unless a build turns it off. */
export function liveChatOn(env: Record<string, string | undefined>): boolean {
  return env.VITE_LIVE_CHAT?.trim().toLowerCase() !== 'false'
}

/** Types by file ending; a file without one that the site serves is the iOS app-link file, JSON. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml', '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff',
}
export const APP_SITE_ASSOCIATION = '/.well-known/apple-app-site-association'

export function contentTypeOf(pathname: string): string {
  if (pathname === APP_SITE_ASSOCIATION) return 'application/json'
  return CONTENT_TYPES[/\.[^./]*$/.exec(pathname)?.[0] ?? ''] ?? 'application/octet-stream'
}

/** Never published, though the build writes it: the build's own list of chunks. */
export function isPrivate(pathname: string): boolean {
  return pathname.startsWith('/.vite/')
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
