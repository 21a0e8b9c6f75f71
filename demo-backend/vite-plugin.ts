/*
 * Serves the demo API from inside Vite's dev server. One app is created when the server is
 * configured, and a middleware passes it the requests whose URL matches MOUNTED, leaving the rest
 * to Vite.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import type { Plugin } from 'vite'
import { createDemoApp } from './app.js'
import { ACCOUNT_LIST, DEMO_PASSWORD } from './seed/accounts.js'

/**
 * The closing group ends the path segment, so /v1, /v1/app and /v1?x=1 match but /v1beta does not.
 */
const MOUNTED = /^\/(v1|demo|__demo)(\/|$|\?)/

/** Mounts the demo backend on the dev server, so the client and its backend share one origin. */
export function demoBackendPlugin(): Plugin {
  return {
    name: 'noravel-demo-backend',
    apply: 'serve',
    configureServer(server) {
      const log = (line: string) => server.config.logger.info(`[demo] ${line}`, { timestamp: true })
      const { app } = createDemoApp({ log })
      const listener = getRequestListener(app.fetch)
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        if (!MOUNTED.test(req.url ?? '')) return next()
        void listener(req, res)
      })
      server.httpServer?.once('listening', () => {
        log(`demo backend on /v1; sign in with ${ACCOUNT_LIST[0].phone} / ${DEMO_PASSWORD}`)
      })
    },
  }
}
