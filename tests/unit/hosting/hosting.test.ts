import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControlOf, CACHE_RULES, contentPolicy, encodingFor, fileFor } from '../../../hosting/rules'
import { selfSignedPair, startStaticHost, type StaticHost } from '../../../hosting/staticHost'
import { precompressFolder } from '../../../scripts/vite/precompress'

const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('the host rules', () => {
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

  it.each([
    ['gzip, deflate, br, zstd', ['.br', '.gz'], 'br'],
    ['gzip, deflate', ['.br', '.gz'], 'gzip'],
    ['br;q=0, gzip', ['.br', '.gz'], 'gzip'],
    ['br', ['.gz'], null],
    ['', ['.br', '.gz'], null],
  ] as Array<[string, string[], string | null]>)('for "%s" with copies %j sends %j', (accept, copies, expected) => {
    expect(encodingFor(accept, (suffix) => copies.includes(suffix))).toBe(expected)
  })

  it('allows scripts from the site alone, unless an outside script is named', () => {
    const policy = contentPolicy({ api: 'https://api.example.com' })
    expect(policy.split('; ')).toContain("script-src 'self'")
    expect(policy.split('; ')).toContain("connect-src 'self' https://api.example.com")
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    expect(contentPolicy({ scripts: ['https://pay.example'] }).split('; ')).toContain("script-src 'self' https://pay.example")
  })

  it('are the README recipe\'s', () => {
    const readme = readFileSync('README.md', 'utf8')
    const recipe = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1] ?? ''
    for (const { cacheControl } of CACHE_RULES) expect(recipe).toContain(`"${cacheControl}"`)
    expect(recipe).toContain(`"${contentPolicy({ api: 'https://api.example.com' })}"`)
    expect(recipe).toMatch(/location \^~ \/assets\/ \{[^}]*try_files \$uri =404;/)
    expect(recipe).toMatch(/location \/ \{[^}]*try_files \$uri \/index\.html;/)
    for (const line of ['http2 on;', 'brotli_static on;', 'gzip_static on;']) expect(recipe).toContain(line)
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
    expect((await precompressFolder(dir)).map((file) => file.slice(dir.length)).sort()).toEqual(['/assets/a-x1.js', '/index.html'])
    host = await startStaticHost(dir, selfSignedPair(), { api: 'https://api.example.com' })
  })
  afterAll(async () => {
    await host?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  function get(path: string, acceptEncoding = 'gzip, deflate, br'): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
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
    const png = await get('/assets/p.png')
    expect(png.headers['content-encoding']).toBeUndefined()
    expect(png.body).toHaveLength(4)
  })

  it('answers a missing built file with a 404, never with the page', async () => {
    expect((await get('/assets/gone-x2.js')).status).toBe(404)
  })
})
