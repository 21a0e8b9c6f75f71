// The demo backend: the /v1 contract, stand-in pages and media, test controls, and optionally the built client.
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { type DemoControl, FailurePlan, type LoggedRequest, createControl, seededState } from './control.js'
import { cacheControlOf } from '../hosting/rules.js'
import { brotli } from './compress.js'
import { type Demo, json, readBody, setReach } from './http.js'
import { mediaRoutes } from './mediaRoutes.js'
import { accountRoutes } from './routes/accounts.js'
import { bankRoutes } from './routes/bank.js'
import { courseRoutes } from './routes/courses.js'
import { examRoutes } from './routes/exams.js'
import { walletRoutes } from './routes/wallet.js'
import { standinRoutes } from './standins.js'
import { numberOf, sleep, textOf } from './util.js'

export type { DemoControl, FailureRule, LoggedRequest } from './control.js'

/**
 * Every field may be left out: the app then logs to the console, compresses nothing, serves no
 * client files and builds links from the request's own URL.
 */
export interface DemoAppOptions {
  staticDir?: string
  /** Brotli for text answers, as a production host sends them. */
  compress?: boolean
  /**
   * Receives error lines and the confirmation codes that seeding writes.
   */
  log?: (line: string) => void
  /** Behind a TLS proxy: links take the scheme and host of X-Forwarded-Proto and X-Forwarded-Host. */
  behindProxy?: boolean
  /** An origin the media is addressed at instead of the demo's own (a picture host in front of it). */
  mediaOrigin?: string
}

/**
 * Past this count the oldest entries go first, so a long run cannot grow the log without bound.
 */
const REQUEST_LOG_LIMIT = 5000

/**
 * Keyed by extension with its dot; an extension not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon', '.gif': 'image/gif',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8', '.map': 'application/json', '.wav': 'audio/wav',
}

/** A socket to cut for a "dropped connection", when the request came through Node's HTTP server. */
function socketOf(env: unknown): { destroy(): void } | undefined {
  // Node's adapter passes the raw request as env.incoming. An app called directly, without a
  // server, has none, and the result is undefined.
  const incoming = (env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
  return incoming?.socket
}

/**
 * Registration order matters here: middleware wraps what is added after it, and the static
 * catch-all comes last so that the API, media and control routes are matched first.
 */
export function createDemoApp(options: DemoAppOptions = {}): { app: Hono; control: DemoControl } {
  const log = options.log ?? ((line: string) => console.log(line))
  // A reset replaces demo.state, so routes must keep demo and read its state on each request; a
  // saved state would go on showing the old data.
  const demo: Demo = { state: seededState(log), log }
  const plan = new FailurePlan()
  // The control object exposes this same array, so it is trimmed and emptied in place and must not
  // be reassigned.
  const requests: LoggedRequest[] = []
  const control = createControl(demo, plan, requests)
  const app = new Hono()
  if (options.compress) app.use('*', brotli())
  const reach = { behindProxy: options.behindProxy, mediaOrigin: options.mediaOrigin }
  app.use('*', async (c, next) => {
    // Kept per raw request, and set before any handler runs, because the link builders look it up
    // there.
    setReach(c, reach)
    await next()
  })

  app.onError((err, c) => {
    // Such an error carries its own answer, for example the 401 of requireViewer, and is not
    // logged as a failure.
    if (err instanceof HTTPException) return err.getResponse()
    log(`[error] ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.stack ?? err.message : String(err)}`)
    return json(c, 'SERVER_ERROR', 500)
  })

  // Registered before the request log, so preflight OPTIONS calls are answered here and neither
  // get logged nor use up a planned failure.
  app.use('/v1/*', cors({
    origin: '*',
    allowHeaders: ['App-Platform', 'App-Version', 'Authorization', 'Content-Type', 'Accept'],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  }))
  app.use('/demo/*', cors({ origin: '*', allowHeaders: ['Content-Type'] }))

  // Every /v1 request is logged for wire checks, then meets any planned failure.
  app.use('/v1/*', async (c, next) => {
    const url = new URL(c.req.url)
    // For /v1/app?x=1 this gives /app, which the failure rules match, while the log entry keeps
    // the query as /app?x=1. A bare /v1 becomes /.
    const path = url.pathname.replace(/^\/v1/, '') || '/'
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((value, key) => { headers[key.toLowerCase()] = value })
    requests.push({ method: c.req.method, path: `${path}${url.search}`, headers, at: Date.now() })
    if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT)
    const rule = plan.take(c.req.method, path)
    if (rule) {
      // The delay comes first for every kind of rule, so a drop or an error can also arrive late.
      if (rule.delayMs) await sleep(rule.delayMs)
      if (rule.drop) {
        const socket = socketOf(c.env)
        if (socket) {
          socket.destroy()
          // The connection is already cut; returning here keeps the route from running for a
          // dropped request.
          return new Response(null, { status: 500 })
        }
        // With no socket to cut, the error goes to onError and the caller gets a 500 instead.
        throw new Error('connection dropped by a planned failure')
      }
      // A rule that only delays lets the request through; any other rule fails it.
      const delayOnly = !rule.status && rule.body === undefined && !!rule.delayMs
      // A rule with only a path answers 500 with DEMO_FAILURE, one with only a status keeps that
      // body, and one with only delayMs of 200 goes on to the route after 200 ms.
      if (!delayOnly) return json(c, rule.body === undefined ? 'DEMO_FAILURE' : rule.body, rule.status ?? 500)
    }
    await next()
  })

  const v1 = new Hono()
  accountRoutes(v1, demo)
  courseRoutes(v1, demo)
  examRoutes(v1, demo)
  bankRoutes(v1, demo)
  walletRoutes(v1, demo)
  v1.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse()
    log(`[error] ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.stack ?? err.message : String(err)}`)
    return json(c, 'SERVER_ERROR', 500)
  })
  // Mounting copies the routes v1 has at this point, so routes added to it later would not be
  // served.
  app.route('/v1', v1)

  standinRoutes(app, demo)
  mediaRoutes(app, demo)

  const ok = (c: Parameters<typeof json>[0]) => json(c, { ok: true })
  // Turns a control's outcome into an answer: undefined becomes ok, a Response passes through,
  // other values are sent as JSON and a throw becomes a 400 with its message. The callback must be
  // synchronous, as its result is not awaited.
  const guarded = async (c: Parameters<typeof json>[0], run: (body: Record<string, unknown>) => unknown) => {
    try {
      const result = run(await readBody(c))
      return result instanceof Response ? result : result === undefined ? ok(c) : json(c, result)
    } catch (error) {
      return json(c, { error: error instanceof Error ? error.message : String(error) }, 400)
    }
  }
  app.post('/__demo/reset', (c) => { control.reset(); return ok(c) })
  app.post('/__demo/app-data', (c) => guarded(c, (body) => { control.patchAppData(body); return { appData: demo.state.appData } }))
  app.post('/__demo/fail', (c) => guarded(c, (body) => control.failNext(body as unknown as Parameters<DemoControl['failNext']>[0])))
  app.post('/__demo/fail/clear', (c) => { control.clearFailures(); return ok(c) })
  // An account without a code gives null, since JSON would leave out an undefined field.
  app.get('/__demo/codes', (c) => json(c, { account: c.req.query('account') ?? '', code: control.lastCode(c.req.query('account') ?? '') ?? null }))
  app.get('/__demo/requests', (c) => json(c, { requests: control.requests }))
  app.post('/__demo/requests/clear', (c) => { control.clearRequests(); return ok(c) })
  app.post('/__demo/mark-essay', (c) => guarded(c, (b) => control.markEssay(numberOf(b.session_id), numberOf(b.question_id), numberOf(b.mark))))
  app.post('/__demo/balance', (c) => guarded(c, (b) => control.setBalance(textOf(b.account), numberOf(b.balance))))
  app.post('/__demo/token', (c) => guarded(c, (b) => ({ token: control.tokenOf(textOf(b.account)) })))
  app.post('/__demo/session-clock', (c) => guarded(c, (b) => control.shiftSession(textOf(b.session_token), numberOf(b.seconds))))
  // Must follow the controls above. It also keeps a mistyped control from reaching the static
  // fallback and getting the client's page.
  app.all('/__demo/*', (c) => json(c, { error: 'unknown control' }, 404))
  app.notFound((c) => (c.req.path.startsWith('/v1/') ? json(c, 'NOT_FOUND', 404) : c.text('Not Found', 404)))

  if (options.staticDir) {
    const root = resolve(options.staticDir)
    const fileAt = async (pathname: string): Promise<string | null> => {
      let decoded: string
      // A malformed escape such as %zz makes decoding throw; it counts as a file that does not
      // exist.
      try { decoded = decodeURIComponent(pathname) } catch { return null }
      const full = resolve(join(root, decoded))
      // The separator is part of the test because /srv/dist-old/a.js also starts with /srv/dist
      // but lies outside it.
      if (full !== root && !full.startsWith(root + sep)) return null
      try { return (await stat(full)).isFile() ? full : null } catch { return null }
    }
    app.on(['GET', 'HEAD'], '*', async (c) => {
      const url = new URL(c.req.url)
      const file = await fileAt(url.pathname)
      const accepts = (c.req.header('accept') ?? '').includes('text/html')
      // A page load of a client route has no file and gets index.html; a missing script or
      // picture, not asked for as HTML, gets a 404.
      const target = file ?? (accepts ? join(root, 'index.html') : null)
      if (!target) return c.notFound()
      const body = await readFile(target).catch(() => null)
      if (!body) return c.notFound()
      c.header('content-type', TYPES[extname(target)] ?? 'application/octet-stream')
      // The page and the worker must be fresh on every load; hashed assets may be kept.
      c.header('cache-control', cacheControlOf(url.pathname))
      // A Node Buffer may be a view into a larger block, so the copy ensures that only the file's
      // bytes are sent.
      return c.body(new Uint8Array(body).buffer)
    })
  }
  return { app, control }
}
