// The production build served by Debian's nginx with the repository's own site file: TLS with key
// pairs made for the run, HTTP/2, and the demo backend and its pictures on https origins of their own.
// nginx runs as the current user from a folder of its own (-p, -c); nothing of /etc/nginx is written.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join, resolve } from 'node:path'
import { nginxHeaders, nginxSite } from '../../../hosting/nginx'
import { policyOrigins } from '../../../hosting/rules'
import { selfSignedPair } from '../../../hosting/staticHost'
import type { DemoServer } from './fixtures'
import { findNginx, HOSTED_BUILD_ENV, hostedDistDir, HOSTS } from './hosted.mjs'
import { startTestServer, workerPorts, portBase } from './ports'

/**
 * What a started site hands its caller, who must call close() to end both servers and remove the
 * run's folder.
 */
export interface HostedSite {
  backend: DemoServer
  ports: { http: number; site: number; api: number; pictures: number }
  /** Chromium's --host-resolver-rules that send the three names to nginx. */
  resolverRules: string
  close(): Promise<void>
}

/**
 * The load_module line is written only when this file exists, since nginx refuses to start on a
 * module it cannot open.
 */
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'
const MIME_TYPES = '/etc/nginx/mime.types'

/** Ports nobody listens on now: the worker's own block when E2E_PORT_BASE is set, else any. */
async function freePorts(count: number, candidates: number[]): Promise<number[]> {
  const taken: number[] = []
  // Binds the port on loopback and lets it go again. Resolves with the number really bound, which
  // matters for port 0, or with null when the bind fails.
  const tryPort = (port: number) => new Promise<number | null>((done) => {
    const server = createServer()
    server.once('error', () => done(null))
    server.listen(port, '127.0.0.1', () => {
      const bound = (server.address() as { port: number }).port
      server.close(() => done(bound))
    })
  })
  // With no candidates and a count of 4 this tries [0, 0, 0, 0]; port 0 asks the system for any
  // free port.
  for (const port of candidates.length > 0 ? candidates : Array.from({ length: count }, () => 0)) {
    const bound = await tryPort(port)
    if (bound !== null && !taken.includes(bound)) taken.push(bound)
    if (taken.length === count) return taken
  }
  throw new Error(`E2E_PORT_BASE: the worker's block has no ${count} free ports for nginx.`)
}

/**
 * Retries a connection every 50 ms until one is accepted. The deadline is looked at only after a
 * failed attempt, so at least one is made.
 */
function listening(port: number, within: number): Promise<void> {
  const until = Date.now() + within
  return new Promise((done, fail) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1')
      socket.once('connect', () => { socket.destroy(); done() })
      socket.once('error', () => {
        socket.destroy()
        if (Date.now() > until) fail(new Error(`nginx did not listen on ${port}`))
        else setTimeout(attempt, 50)
      })
    }
    attempt()
  })
}

/**
 * One TLS server block that passes `paths` to the backend. For '/demo/media/' everything else
 * answers 404; for '/' that extra block is left out, because nginx rejects a second `location /`.
 */
function proxyServer(name: string, port: number, dir: string, backend: string, paths: string): string {
  return `
    server {
        listen 127.0.0.1:${port} ssl http2;
        server_name ${name};
        server_tokens off;
        ssl_certificate ${dir}/${name}.crt;
        ssl_certificate_key ${dir}/${name}.key;
        client_max_body_size 20m;
        location ${paths} {
            proxy_pass ${backend};
            proxy_http_version 1.1;
            proxy_set_header Host $host;
            proxy_set_header X-Forwarded-Proto $scheme;
            proxy_set_header X-Forwarded-Host $http_host;
        }
        ${paths === '/' ? '' : 'location / { return 404; }'}
    }`
}

/**
 * Checks for nginx and the build before starting anything, then brings up the backend, writes the
 * configuration and resolves once nginx accepts connections on its four ports.
 */
export async function startHostedSite(index: number, distDir: string): Promise<HostedSite> {
  // E2E_NGINX_PATH wins over NGINX_PATH; with either set, findNginx tries that path alone.
  const nginx = findNginx({ ...process.env, NGINX_PATH: process.env.E2E_NGINX_PATH ?? process.env.NGINX_PATH })
  if (!nginx.path) throw new Error(nginx.error)
  const root = resolve(hostedDistDir(distDir))
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root}/index.html is missing: run the browser tests through npm run test:e2e.`)

  // Started before the ports are picked: its own port has to be left out of them, and the proxy
  // blocks need its address.
  const backend = await startTestServer(index, { quiet: true, behindProxy: true, mediaOrigin: `https://${HOSTS.pictures}` })
  const [http, site, api, pictures] = await freePorts(4, workerPorts(portBase(process.env.E2E_PORT_BASE, index + 1), index).filter((port) => port !== backend.port))
  const dir = mkdtempSync(join(tmpdir(), 'noravel-nginx-'))
  for (const folder of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, folder))
  // The file names must match the certificate paths that proxyServer and the site file build from
  // the same host names.
  for (const name of Object.values(HOSTS)) {
    const pair = selfSignedPair([name])
    writeFileSync(join(dir, `${name}.crt`), pair.cert)
    writeFileSync(join(dir, `${name}.key`), pair.key)
  }
  const upstream = `http://127.0.0.1:${backend.port}`
  writeFileSync(join(dir, 'noravel-headers.conf'), nginxHeaders(policyOrigins(HOSTED_BUILD_ENV)))
  writeFileSync(join(dir, 'noravel.conf'), nginxSite({
    serverName: HOSTS.site, root, certificate: `${dir}/${HOSTS.site}.crt`, certificateKey: `${dir}/${HOSTS.site}.key`,
    headersInclude: `${dir}/noravel-headers.conf`, backend: upstream, listen: ['127.0.0.1'], httpsPort: site, httpPort: http,
  }))
  // `daemon off` keeps the spawned process as the nginx master, so its exit and signals are
  // nginx's own. As root, the `user` line keeps the workers on the current account, which owns
  // this private folder. The temp paths are the folders made above.
  writeFileSync(join(dir, 'nginx.conf'), `
    ${existsSync(BROTLI_MODULE) ? `load_module ${BROTLI_MODULE};` : ''}
    ${process.getuid?.() === 0 ? `user ${userInfo().username};` : ''}
    daemon off;
    worker_processes 1;
    pid ${dir}/nginx.pid;
    error_log ${dir}/error.log warn;
    events { worker_connections 256; }
    http {
        include ${MIME_TYPES};
        default_type application/octet-stream;
        access_log off;
        client_body_temp_path ${dir}/body;
        proxy_temp_path ${dir}/proxy;
        fastcgi_temp_path ${dir}/fastcgi;
        uwsgi_temp_path ${dir}/uwsgi;
        scgi_temp_path ${dir}/scgi;
        include ${dir}/noravel.conf;
        ${proxyServer(HOSTS.api, api, dir, upstream, '/')}
        ${proxyServer(HOSTS.pictures, pictures, dir, upstream, '/demo/media/')}
    }
  `)

  const child: ChildProcess = spawn(nginx.path, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => { stderr += chunk.toString() })
  // Never resolves, only rejects. In the race below, a configuration nginx refuses fails at once
  // with its stderr instead of after the ten seconds of waiting.
  const exited = new Promise<never>((_, fail) => child.once('exit', (code) => fail(new Error(`nginx stopped (${code}): ${stderr}`))))
  await Promise.race([Promise.all([site, api, pictures, http].map((port) => listening(port, 10_000))), exited])
  exited.catch(() => undefined)

  return {
    backend,
    ports: { http, site, api, pictures },
    resolverRules: [`MAP ${HOSTS.site} 127.0.0.1:${site}`, `MAP ${HOSTS.api} 127.0.0.1:${api}`, `MAP ${HOSTS.pictures} 127.0.0.1:${pictures}`].join(', '),
    async close() {
      if (child.exitCode === null) {
        // Listens for the exit before sending the signal, so it cannot be missed. SIGQUIT lets
        // nginx finish open requests, which is why the backend closes only afterwards.
        const gone = new Promise((done) => child.once('exit', done))
        child.kill('SIGQUIT')
        await gone
      }
      await backend.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
