// Command line: npm run demo:backend (DEMO_BACKEND_PORT, DEMO_STATIC_DIR, DEMO_BEHIND_PROXY, DEMO_MEDIA_ORIGIN).
import { ACCOUNT_LIST, DEMO_PASSWORD } from './seed/accounts.js'
import { startDemoServer } from './server.js'

const port = Number(process.env.DEMO_BACKEND_PORT ?? 8787)
/**
 * An empty variable counts as unset here, so no client is served.
 */
const staticDir = process.env.DEMO_STATIC_DIR || undefined

// The promise settles once the server listens or fails, so the address printed below carries the
// port really in use.
startDemoServer({
  port,
  host: process.env.DEMO_BACKEND_HOST ?? '127.0.0.1',
  staticDir,
  behindProxy: process.env.DEMO_BEHIND_PROXY === '1' || process.env.DEMO_BEHIND_PROXY === 'true',
  mediaOrigin: process.env.DEMO_MEDIA_ORIGIN || undefined,
})
  .then(({ url }) => {
    console.log(`Noravel demo backend on ${url}/v1${staticDir ? ` (client from ${staticDir} on ${url}/)` : ''}`)
    console.log(`Demo accounts (password ${DEMO_PASSWORD}):`)
    for (const a of ACCOUNT_LIST) console.log(`  ${a.phone}  ${a.email.padEnd(26)} ${a.state}`)
    console.log('Reset and confirmation codes are printed here when they are sent.')
  })
  .catch((error: unknown) => {
    // A port already taken ends up here, for example; the exit code of 1 lets a calling script
    // notice that the start failed.
    console.error(`The demo backend could not start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  })
