// Brotli for text answers, as a production host would send them (used by the speed benchmark).
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/
const MIN_BYTES = 256
const CACHE_LIMIT = 500

export function brotli(): MiddlewareHandler {
  // Built files are asked for again on every benchmark run; quality 11 is slow, so keep results.
  const cache = new Map<string, Uint8Array<ArrayBuffer>>()
  return async (c, next) => {
    await next()
    if (c.req.method === 'HEAD' || !/\bbr\b/.test(c.req.header('accept-encoding') ?? '')) return
    const res = c.res
    if (!res.body || res.headers.has('content-encoding') || !COMPRESSIBLE.test(res.headers.get('content-type') ?? '')) return
    const body = new Uint8Array(await res.arrayBuffer())
    const headers = new Headers(res.headers)
    headers.append('vary', 'accept-encoding')
    if (body.length < MIN_BYTES) return replace(c, new Response(body, { status: res.status, headers }))
    const key = createHash('sha1').update(body).digest('base64')
    let packed: Uint8Array<ArrayBuffer> | undefined = cache.get(key)
    if (!packed) {
      packed = Uint8Array.from(brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
      cache.set(key, packed)
    }
    headers.set('content-encoding', 'br')
    headers.delete('content-length')
    replace(c, new Response(packed, { status: res.status, headers }))
  }
}

/** Hono merges the old answer's headers into a new one; clearing it first keeps ours as they are. */
function replace(c: Context, res: Response): void {
  c.res = undefined as unknown as Response
  c.res = res
}
