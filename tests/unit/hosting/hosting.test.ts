/*
 * Checks the hosting rules as plain functions, then the HTTP/2 host that applies them to real
 * files. The first group feeds paths, accept headers and build settings to the rules, and holds
 * the nginx files in deploy/ to what the generators give. The second writes a tiny build into a
 * temporary folder, precompresses it, starts the host on it and reads raw responses. That order
 * matters: the compressed copies must exist before a request asks for them.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EXAMPLE_SETTINGS, EXAMPLE_SITE, nginxHeaders, nginxSite } from '../../../hosting/nginx'
import { cacheControlOf, CHAT_ORIGINS, contentPolicy, contentTypeOf, encodingFor, fileFor, policyOrigins } from '../../../hosting/rules'
import { selfSignedPair, startStaticHost, type StaticHost } from '../../../hosting/staticHost'
import { precompressFolder } from '../../../scripts/vite/precompress'

const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('the host rules', () => {
  // Names under /assets/ carry a hash that changes with the content, so they can be kept for a
  // year; the others keep one name across builds and have to be checked again.
  it.each([
    ['/assets/index-a1.js', IMMUTABLE],
    ['/assets/cairo-400-b2.woff2', IMMUTABLE],
    ['/index.html', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
    ['/manifest.json', 'no-cache'],
    ['/img/logo.svg', 'no-cache'],
  ])('caches %s as %j', (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected)
  })

  const files = new Set(['/index.html', '/assets/a.js', '/img/logo.svg'])
  // Path /courses/2 has no file and no extension, so it becomes the page. The three null rows look
  // like files, and answering them with HTML would hand the browser a page where it wants a script
  // or a picture.
  it.each([
    ['/', '/index.html'],
    ['/assets/a.js', '/assets/a.js'],
    ['/courses/2', '/index.html'],
    ['/wallet', '/index.html'],
    ['/assets/gone-x1.js', null],
    ['/img/missing.png', null],
    ['/service-worker.js', null],
  ])('answers %s with %j (a screen\'s address gets the page, a missing file a 404)', (path, expected) => {
    expect(fileFor(path, (file) => files.has(file))).toBe(expected)
  })

  // Brotli wins when the browser takes it and the copy exists. A quality of 0 is a refusal, so
  // "br;q=0, gzip" falls to gzip, and a browser that takes only br gets no encoding when only the
  // .gz copy is there.
  it.each([
    ['gzip, deflate, br, zstd', ['.br', '.gz'], 'br'],
    ['gzip, deflate', ['.br', '.gz'], 'gzip'],
    ['br;q=0, gzip', ['.br', '.gz'], 'gzip'],
    ['br', ['.gz'], null],
    ['', ['.br', '.gz'], null],
  ] as Array<[string, string[], string | null]>)('for "%s" with copies %j sends %j', (accept, copies, expected) => {
    expect(encodingFor(accept, (suffix) => copies.includes(suffix))).toBe(expected)
  })

  // Turns "a x y; b z" into a: [x, y] and b: [z], so a directive can be compared by itself.
  const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]))
  // A setting's path is cut off, so the covers/ address is listed by its origin only, and a list
  // may be split by commas or spaces. Without named frame hosts any https: frame is allowed. In
  // the second row the backend joins pictures, connections and media.
  it.each([
    ['the same-origin build', {}, {
      'script-src': ["'self'"], 'img-src': ["'self'", 'data:', 'blob:'], 'connect-src': ["'self'"], 'frame-src': ['https:'], 'media-src': ["'self'", 'blob:'],
    }],
    ['a backend, a checkout script and a picture host elsewhere', {
      VITE_API_BASE_URL: 'https://api.example.com/v1', VITE_PAYMENT_SCRIPT_URL: 'https://pay.example/checkout.js', VITE_IMAGE_ORIGINS: 'https://cdn.example.com/covers/, https://s3.example.net', VITE_LIVE_CHAT: 'false',
    }, {
      'script-src': ["'self'", 'https://pay.example'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://cdn.example.com', 'https://s3.example.net'],
      // The cache worker fetches the pictures itself.
      'connect-src': ["'self'", 'https://api.example.com', 'https://cdn.example.com', 'https://s3.example.net'],
      'media-src': ["'self'", 'blob:', 'https://api.example.com'],
    }],
    ['named frame and media hosts', { VITE_FRAME_ORIGINS: 'https://player.example https://accept.pay.example', VITE_MEDIA_ORIGINS: 'https://audio.example', VITE_LIVE_CHAT: 'false' }, {
      'frame-src': ['https://player.example', 'https://accept.pay.example'], 'media-src': ["'self'", 'blob:', 'https://audio.example'],
    }],
  ] as Array<[string, Record<string, string>, Record<string, string[]>]>)('the policy for %s', (_name, env, expected) => {
    // Chat is off by default here, since its hosts would lengthen the lists and toMatchObject
    // wants arrays to match in full.
    const policy = directives(contentPolicy(policyOrigins({ VITE_LIVE_CHAT: 'false', ...env })))
    expect(policy).toMatchObject(expected)
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    // Built from env alone, so the first row also covers the policy with the chat on; [^;]* keeps
    // the search inside script-src.
    expect(contentPolicy(policyOrigins(env))).not.toMatch(/script-src[^;]*unsafe/)
  })

  it('lets the live chat in unless it is turned off, and then names none of its hosts', () => {
    const on = directives(contentPolicy(policyOrigins({})))
    for (const host of CHAT_ORIGINS.script) expect(on['script-src']).toContain(host)
    for (const host of CHAT_ORIGINS.connect) expect(on['connect-src']).toContain(host)
    for (const host of CHAT_ORIGINS.style) expect(on['style-src']).toContain(host)
    expect(contentPolicy(policyOrigins({ VITE_LIVE_CHAT: 'false' }))).not.toContain('crisp')
  })

  it.each([
    ['VITE_IMAGE_ORIGINS', 'http://cdn.example.com'],
    ['VITE_FRAME_ORIGINS', 'player.example'],
  ])('refuses %s=%s, which is no https: origin', (name, value) => {
    expect(() => policyOrigins({ [name]: value })).toThrow(name)
  })

  // Neither the association file nor LICENSE has an extension, yet only the first is JSON, so the
  // type can't come from the extension alone.
  it.each([
    ['/.well-known/apple-app-site-association', 'application/json'],
    ['/.well-known/assetlinks.json', 'application/json'],
    ['/assets/a-x1.js', 'text/javascript; charset=utf-8'],
    ['/LICENSE', 'application/octet-stream'],
  ])('sends %s as %s', (path, type) => {
    expect(contentTypeOf(path)).toBe(type)
  })

  it('are what deploy/nginx/ holds, and the README points there', () => {
    // Compared character for character: a change in the rules or the example settings needs these
    // files written again. The paths are relative, so the tests must start from the repository
    // root.
    expect(readFileSync('deploy/nginx/noravel.conf', 'utf8')).toBe(nginxSite(EXAMPLE_SITE))
    expect(readFileSync('deploy/nginx/noravel-headers.conf', 'utf8')).toBe(nginxHeaders(policyOrigins(EXAMPLE_SETTINGS)))
    const readme = readFileSync('README.md', 'utf8')
    for (const path of ['deploy/nginx/noravel.conf', 'deploy/nginx/noravel-headers.conf']) expect(readme).toContain(path)
  })

  it('import nothing but each other: the scripts, the demo backend and the deploy files stand on them', () => {
    for (const file of readdirSync('hosting')) {
      // The part before the quote also runs over line breaks, so an import list spread over
      // several lines is caught. Only node: modules and ./ neighbours pass the filter below.
      const imports = [...readFileSync(join('hosting', file), 'utf8').matchAll(/^import [^'"]*['"]([^'"]+)['"]/gm)].map((match) => match[1])
      expect(imports.filter((path) => !path.startsWith('node:') && !/^\.\/[\w.]+$/.test(path)), file).toEqual([])
    }
  })
})

describe('the bench\'s static host', () => {
  let dir = ''
  let host: StaticHost
  const page = '<!doctype html><title>Noravel</title>'.padEnd(600, ' ')
  const script = 'export const a = 1;\n'.repeat(50)

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'noravel-host-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), page)
    writeFileSync(join(dir, 'assets', 'a-x1.js'), script)
    writeFileSync(join(dir, 'assets', 'p.png'), Buffer.from([137, 80, 78, 71]))
    // The picture is not in the list, so it gets no compressed copies, which is why its response
    // later has no encoding.
    expect((await precompressFolder(dir)).map((file) => file.slice(dir.length)).sort()).toEqual(['/assets/a-x1.js', '/index.html'])
    host = await startStaticHost(dir, selfSignedPair(), { api: 'https://api.example.com' })
  })
  afterAll(async () => {
    await host?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Uses node's HTTP/2 client directly, since fetch would decode the body; here the compressed
  // bytes arrive as sent and a test unpacks them itself. Each call opens its own session and
  // closes it at the end, so a finished request leaves none open when the host shuts down.
  function get(path: string, acceptEncoding = 'gzip, deflate, br'): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      // The host's certificate is self-signed, so verification would refuse the connection.
      const session = connect(host.url, { rejectUnauthorized: false })
      session.on('error', reject)
      const request = session.request({ ':path': path, 'accept-encoding': acceptEncoding })
      const chunks: Buffer[] = []
      let headers: Record<string, unknown> = {}
      request.on('response', (received) => { headers = received })
      request.on('data', (chunk: Buffer) => chunks.push(chunk))
      request.on('end', () => {
        session.close()
        resolve({ status: Number(headers[':status']), headers, body: Buffer.concat(chunks) })
      })
      request.on('error', reject)
      request.end()
    })
  }

  it('sends the brotli copy of the page for a screen\'s address, fresh each load and under the policy', async () => {
    const answer = await get('/courses/2')
    expect(answer).toMatchObject({ status: 200, headers: { 'content-encoding': 'br', 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8' } })
    expect(answer.headers['content-security-policy']).toBe(contentPolicy({ api: 'https://api.example.com' }))
    expect(brotliDecompressSync(answer.body).toString()).toBe(page)
  })

  it('sends built files for good, gzip to a browser without brotli, pictures as they are', async () => {
    const gz = await get('/assets/a-x1.js', 'gzip')
    expect(gz.headers).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': IMMUTABLE })
    expect(gunzipSync(gz.body).toString()).toBe(script)
    // Brotli and gzip are both offered here, and the four bytes still come as they are.
    const png = await get('/assets/p.png')
    expect(png.headers['content-encoding']).toBeUndefined()
    expect(png.body).toHaveLength(4)
  })

  it('answers a missing built file with a 404, never with the page', async () => {
    expect((await get('/assets/gone-x2.js')).status).toBe(404)
  })
})
