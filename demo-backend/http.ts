// Request and answer helpers for the route modules.
import type { Context } from 'hono'
import { HTTPException } from 'hono/http-exception'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { Account } from './model.js'
import { randomToken } from './secrets.js'
import type { DemoState } from './state.js'
import type { View } from './views.js'

/** What every route module shares: the current state (replaced on reset) and the console. */
export interface Demo {
  state: DemoState
  log: (line: string) => void
}

export type Body = Record<string, unknown>

/** How the demo is reached, set per app (DemoAppOptions) for each request it takes. */
export interface Reach {
  /** Behind a TLS proxy: the client's scheme and host are the proxy's, sent as X-Forwarded-*. */
  behindProxy?: boolean
  /** Where the media is addressed instead of the demo's own origin (a picture host before it). */
  mediaOrigin?: string
}
const reachOf = new WeakMap<Request, Reach>()

export function setReach(c: Context, reach: Reach): void {
  reachOf.set(c.req.raw, reach)
}

const FORWARDED_HOST = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i

/** The demo's origin as the client addresses it. */
export function originOf(c: Context): string {
  const own = new URL(c.req.url)
  if (!reachOf.get(c.req.raw)?.behindProxy) return own.origin
  const forwarded = (name: string) => c.req.header(name)?.split(',')[0].trim() ?? ''
  const proto = forwarded('x-forwarded-proto').toLowerCase()
  const host = forwarded('x-forwarded-host')
  return `${proto === 'https' || proto === 'http' ? proto : own.protocol.slice(0, -1)}://${FORWARDED_HOST.test(host) ? host : own.host}`
}

/** The origin media addresses start with. */
export function mediaOriginOf(c: Context): string {
  return reachOf.get(c.req.raw)?.mediaOrigin ?? originOf(c)
}

/** JSON, multipart or url-encoded bodies alike; a missing or broken body reads as empty. */
export async function readBody(c: Context): Promise<Body> {
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      return (await c.req.parseBody({ all: true })) as Body
    }
    const text = await c.req.text()
    if (!text.trim()) return {}
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Body) : {}
  } catch {
    return {}
  }
}

export function json(c: Context, body: unknown, status = 200): Response {
  return c.json(body as object, status as ContentfulStatusCode)
}

/** A refusal whose body is the code itself, a bare JSON string. */
export function refuse(c: Context, code: string, status = 403): Response {
  return c.json(code, status as ContentfulStatusCode)
}

/** A validation failure: field name to a list of Arabic messages. */
export function invalid(c: Context, errors: Record<string, string[]>): Response {
  const first = Object.values(errors)[0]?.[0] ?? 'البيانات غير صحيحة'
  return c.json({ message: first, errors }, 422)
}

export function bearerOf(c: Context): string | null {
  const header = c.req.header('authorization') ?? ''
  const match = /^Bearer\s+(.+)$/i.exec(header.trim())
  return match ? match[1].trim() : null
}

/** The signed-in account of the request, if any; an unknown token counts as signed out. */
export function viewerOf(demo: Demo, c: Context): Account | null {
  const token = bearerOf(c)
  if (!token) return null
  const account = demo.state.account(demo.state.tokens.get(token))
  return account && account.status === 'active' ? account : null
}

/** The signed-in account, or a 401 for a missing, unknown or revoked token. */
export function requireViewer(demo: Demo, c: Context): Account {
  const account = viewerOf(demo, c)
  if (!account) {
    throw new HTTPException(401, {
      res: new Response(JSON.stringify({ message: 'Unauthenticated.' }), { status: 401, headers: { 'content-type': 'application/json' } }),
    })
  }
  return account
}

export function viewOf(demo: Demo, c: Context, viewer: Account | null): View {
  return { state: demo.state, origin: mediaOriginOf(c), viewer }
}

export function fileOf(value: unknown): File | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof File !== 'undefined' && first instanceof File && first.size > 0 ? first : null
}

/** A paged list: `data`, `links.next` (absolute, with the request's filters kept) and `meta`. */
export function paged<T>(c: Context, items: T[], perPage: number, pathAfterV1: string, filters: Record<string, string | undefined>): {
  data: T[]
  links: { first: string; last: string; prev: string | null; next: string | null }
  meta: { current_page: number; last_page: number; per_page: number; total: number }
} {
  const requested = Number(c.req.query('page') ?? '1')
  const lastPage = Math.max(1, Math.ceil(items.length / perPage))
  const page = Number.isInteger(requested) && requested >= 1 ? requested : 1
  const address = (n: number) => {
    const params = new URLSearchParams()
    for (const [k, v] of Object.entries(filters)) if (v !== undefined && v !== '') params.set(k, v)
    params.set('page', String(n))
    return `${originOf(c)}/v1${pathAfterV1}?${params.toString()}`
  }
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    links: { first: address(1), last: address(lastPage), prev: page > 1 ? address(page - 1) : null, next: page < lastPage ? address(page + 1) : null },
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: items.length },
  }
}

/** Keeps an uploaded file in memory and gives its address under /demo/media/uploads/. */
export async function storeUpload(demo: Demo, file: File): Promise<string> {
  const ext = (/\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1] ?? 'bin').toLowerCase()
  // Unguessable, since uploads (identity papers among them) are served to whoever holds the address.
  const key = `${randomToken(16)}.${ext}`
  demo.state.uploads.set(key, { type: file.type || 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) })
  return `/demo/media/uploads/${key}`
}

export function isImage(file: File): boolean {
  return file.type.startsWith('image/') || /\.(png|jpe?g|gif|webp|svg|bmp|heic)$/i.test(file.name)
}
