// A static host for a built client as production serves it: HTTP/2 over TLS, the build's precompressed
// copies, and the header rules of ./rules.ts. Used by the speed benchmark.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createSecureServer, type Http2SecureServer } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { cacheControlOf, contentTypeOf, encodingFor, fileFor, isPrivate, securityHeaders, type PolicyOrigins } from './rules.ts'

/**
 * Both fields hold the PEM text itself, not file paths.
 */
export interface TlsPair { key: string; cert: string }

/** A key and certificate for 127.0.0.1 and the named hosts, made now and never written anywhere lasting. */
export function selfSignedPair(names: readonly string[] = ['localhost']): TlsPair {
  // The random suffix gives each call its own folder, so parallel runs do not overwrite each
  // other's key.
  const dir = mkdtempSync(join(tmpdir(), 'noravel-tls-'))
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', `/CN=${names[0]}`, '-addext', `subjectAltName=${names.map((name) => `DNS:${name}`).join(',')},IP:127.0.0.1`,
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') }
  } finally {
    // Runs after both files are read into strings, and also when openssl fails, so the key does
    // not stay on disk either way.
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Every file of the folder in memory, by its address. */
function filesOf(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>()
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue
    const path = join(entry.parentPath, entry.name)
    // Keys look like request paths: `assets/a.js` under the folder is stored as `/assets/a.js`,
    // with the system's separator turned into slashes.
    files.set(`/${relative(dir, path).split(sep).join('/')}`, readFileSync(path))
  }
  return files
}

export interface StaticHost { url: string; close(): Promise<void> }

/**
 * Reads the whole folder and builds the security headers once, before listening; a rebuild shows
 * only after a new start.
 */
export function startStaticHost(dir: string, tls: TlsPair, origins: PolicyOrigins = {}): Promise<StaticHost> {
  const files = filesOf(dir)
  const headers = securityHeaders(origins)
  const server: Http2SecureServer = createSecureServer({ ...tls, allowHTTP1: true }, (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'https://host').pathname)
    // Methods other than GET and HEAD get no file, and so end in the 404 below.
    const file = request.method === 'GET' || request.method === 'HEAD' ? fileFor(pathname, (path) => files.has(path)) : null
    // The build's chunk list is in the map like any other file, so it has to be refused by its
    // address.
    if (!file || isPrivate(pathname)) {
      response.writeHead(404, { ...headers, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' })
      response.end('Not Found')
      return
    }
    // Compressed copies are looked up beside the chosen file: `/` resolves to `/index.html`, then
    // `/index.html.br` is tried before `/index.html.gz`.
    const encoding = encodingFor(String(request.headers['accept-encoding'] ?? ''), (suffix) => files.has(file + suffix))
    const body = files.get(encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file) as Buffer
    // Type and cache rule follow the file chosen, not the address asked or the compressed copy:
    // `/courses/2` sends `/index.html` as HTML with `no-cache`.
    response.writeHead(200, {
      ...headers,
      'content-type': contentTypeOf(file),
      'cache-control': cacheControlOf(file),
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
      'content-length': body.length,
    })
    // HEAD gets the same headers as GET, length included, but no body.
    if (request.method === 'HEAD') response.end()
    else response.end(body)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    // Port 0 lets the system pick a free port, so the URL can be built only once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: `https://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      })
    })
  })
}
