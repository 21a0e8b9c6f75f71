/*
 * Puts the demo backend in front of Vite's own handling, inside the same Node process. Both server
 * hooks pass their middleware stack and logger to one helper, which builds an app, adapts its
 * fetch handler to Node requests and hands back a prefixed log function. The hooks keep that
 * function to print the sign-in line once the port is open.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import type { Connect, Logger, Plugin } from 'vite'
import { createDemoApp } from './app.js'
import { ACCOUNT_LIST, DEMO_PASSWORD } from './seed/accounts.js'

/**
 * The prefix has to end at a slash, a query or the end of the URL: `/v1/x` and `/v1?x=1` match,
 * `/v10` does not.
 */
const MOUNTED = /^\/(v1|demo|__demo)(\/|$|\?)/

function mount(middlewares: Connect.Server, logger: Logger): (line: string) => void {
  const log = (line: string) => logger.info(`[demo] ${line}`, { timestamp: true })
  const { app } = createDemoApp({ log })
  const listener = getRequestListener(app.fetch)
  middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!MOUNTED.test(req.url ?? '')) return next()
    // The listener writes the answer itself, so `next` must not run as well.
    void listener(req, res)
  })
  return log
}

/**
 * Mounts the demo backend on the dev server and on `vite preview`, so the client and its backend
 * share one origin.
 */
export function demoBackendPlugin(): Plugin {
  return {
    name: 'noravel-demo-backend',
    apply: 'serve',
    configureServer(server) {
      const log = mount(server.middlewares, server.config.logger)
      // In middleware mode Vite has no HTTP server of its own; the backend is still mounted, only
      // the sign-in line is not printed.
      server.httpServer?.once('listening', () => {
        log(`demo backend on /v1; sign in with ${ACCOUNT_LIST[0].phone} / ${DEMO_PASSWORD}`)
      })
    },
    configurePreviewServer(server) {
      const log = mount(server.middlewares, server.config.logger)
      server.httpServer.once('listening', () => {
        log(`demo backend on /v1; sign in with ${ACCOUNT_LIST[0].phone} / ${DEMO_PASSWORD}`)
      })
    },
  }
}
