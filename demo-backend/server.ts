// Runs the demo backend on Node's HTTP server, in this process (also inside a test worker).
import { createSecureServer } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { createDemoApp } from './app.js'
import type { DemoControl } from './control.js'

export interface DemoServerOptions {
  /** 0 picks any free port. */
  port?: number
  host?: string
  staticDir?: string
  compress?: boolean
  quiet?: boolean
  /** Serve over HTTP/2 with TLS (HTTP/1.1 still accepted), as a production backend answers. */
  tls?: { key: string; cert: string }
  log?: (line: string) => void
  behindProxy?: boolean
  mediaOrigin?: string
}

export interface DemoServer {
  url: string
  port: number
  control: DemoControl
  close(): Promise<void>
}

export function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1'
  const log = options.log ?? (options.quiet ? () => undefined : (line: string) => console.log(line))
  const { app, control } = createDemoApp({ staticDir: options.staticDir, compress: options.compress, log, behindProxy: options.behindProxy, mediaOrigin: options.mediaOrigin })
  return new Promise((resolvePromise, reject) => {
    const base = { fetch: app.fetch, port: options.port ?? 8787, hostname: host }
    const secure = options.tls ? { createServer: createSecureServer, serverOptions: { ...options.tls, allowHTTP1: true } } : {}
    const server = serve({ ...base, ...secure }, (info: AddressInfo) => {
      const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
      resolvePromise({
        url: `${options.tls ? 'https' : 'http'}://${shownHost}:${info.port}`,
        port: info.port,
        control,
        close: () => new Promise<void>((done, fail) => {
          server.close((error) => (error ? fail(error) : done()))
          // Keep-alive sockets would hold the server open.
          ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
        }),
      })
    })
    server.once('error', reject)
  })
}
