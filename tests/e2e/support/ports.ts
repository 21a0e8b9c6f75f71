import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../../demo-backend/server'

// The ports of the demo servers a run opens. Any free one by default; with E2E_PORT_BASE, worker n
// takes its ports from a block of its own, base + n × PORTS_PER_WORKER onwards, for machines where
// a run must stay inside a port range.
export const PORTS_PER_WORKER = 10
const HIGHEST_PORT = 65_535

/** The first port of the range, or null when none is set; a value that is no port stops the run. */
export function portBase(value: string | undefined, workers: number): number | null {
  if (value === undefined || value.trim() === '') return null
  const base = Number(value)
  const last = base + workers * PORTS_PER_WORKER - 1
  if (!Number.isInteger(base) || base < 1024 || last > HIGHEST_PORT) {
    throw new Error(`E2E_PORT_BASE=${value}: give a port from 1024 on that leaves ${workers} × ${PORTS_PER_WORKER} ports up to ${HIGHEST_PORT}.`)
  }
  return base
}

/** The ports worker `index` may bind, in the order to try them; empty for any free port. */
export function workerPorts(base: number | null, index: number): number[] {
  if (base === null) return []
  return Array.from({ length: PORTS_PER_WORKER }, (_, k) => base + index * PORTS_PER_WORKER + k)
}

/** A demo server on the first free port of the worker's block (or any free port). */
export async function startTestServer(index: number, options: Omit<DemoServerOptions, 'port' | 'host'>): Promise<DemoServer> {
  const ports = workerPorts(portBase(process.env.E2E_PORT_BASE, index + 1), index)
  if (ports.length === 0) return startDemoServer({ ...options, port: 0, host: '127.0.0.1' })
  for (const port of ports) {
    try {
      return await startDemoServer({ ...options, port, host: '127.0.0.1' })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    }
  }
  throw new Error(`E2E_PORT_BASE: ports ${ports[0]}-${ports[ports.length - 1]} of worker ${index} are all in use.`)
}
