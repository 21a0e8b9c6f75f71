import type { Plugin } from 'vite'

// Each build installs into a precache of its own, named by the build's stamp, so a new worker's
// activation leaves the previous build's files where they are: a tab still running that build
// (an exam, a payment) keeps finding its code whatever the deploy removed from the site. The
// functions below run inside the cache worker (the build copies their text there, so they import
// nothing and name nothing outside themselves).

/**
 * The file the worker imports before its own code. Named by the build, so a deploy that uploads it
 * before the worker changes nothing an earlier worker imports.
 */
export function previousBuildsFile(stamp: string): string {
  return `previous-builds-${stamp}.js`
}

/** A stamp that orders builds: later builds have larger ones. */
export function buildStamp(now: number = Date.now()): string {
  return now.toString(36)
}

/** The worker's cache-name prefix for a build: its precache is `${cacheId}-precache-…`. */
export function cacheIdOf(stamp: string): string {
  return `ridorovivi-${stamp}`
}

/**
 * Plugin of the worker's route for the client's own files (`cachedResponseWillBeUsed`): a file
 * that neither this build's precache nor the route's cache holds may be an earlier build's, still
 * run by an open tab.
 */
export async function fromEarlierBuilds({ cachedResponse, request }: { cachedResponse?: Response | null; request: Request }): Promise<Response | null | undefined> {
  if (cachedResponse) return cachedResponse
  for (const name of await caches.keys()) {
    if (!name.includes('-precache-')) continue
    const found = await (await caches.open(name)).match(request, { ignoreSearch: true })
    if (found) return found
  }
  return cachedResponse
}

interface PageClient {
  postMessage(message: unknown, transfer: Transferable[]): void
}
interface WorkerScope {
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PageClient[]> }
  addEventListener(type: 'message', listener: (event: Event & { data?: unknown; waitUntil(work: Promise<unknown>): void }) => void): void
}

/**
 * Installs, in the worker, the removal of earlier builds' precaches that no open page runs, whenever
 * a page asks (each page does at start-up; not at activation, which would hold every request back
 * while a page is slow to answer). Every page is asked for the
 * scripts it runs; a build is kept while any of them is in its precache, and all are kept while
 * a page does not answer (it may run a build that cannot say). A later build's precache (a new
 * worker installed and waiting) is never touched.
 */
export function keepBuildsOfOpenPages(scope: WorkerScope, current: string): void {
  const stampOf = (name: string): number => {
    const match = /^ridorovivi-([0-9a-z]+)-precache-/.exec(name)
    return match ? parseInt(match[1], 36) : 0
  }
  const ask = (page: PageClient): Promise<string[] | null> => new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(null), 3000)
    channel.port1.onmessage = (message: MessageEvent) => {
      clearTimeout(timer)
      const scripts = message.data && message.data.scripts
      resolve(Array.isArray(scripts) ? scripts.filter((s: unknown) => typeof s === 'string') : null)
    }
    // The page's side: src/core/startup/serviceWorker.ts answers this type.
    page.postMessage({ type: 'noravel:scripts-of-page' }, [channel.port2])
  })
  const currentStamp = parseInt(current, 36)
  let running: Promise<void> | null = null
  const drop = async () => {
    const earlier = (await caches.keys()).filter((name) => name.includes('-precache-') && stampOf(name) < currentStamp)
    if (earlier.length === 0) return
    const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })
    const answers = await Promise.all(pages.map(ask))
    if (answers.some((answer) => answer === null)) return
    const scripts = answers.flat() as string[]
    for (const name of earlier) {
      const cache = await caches.open(name)
      const found = await Promise.all(scripts.map((script) => cache.match(script, { ignoreSearch: true })))
      if (!found.some(Boolean)) await caches.delete(name)
    }
  }
  const dropOnce = () => {
    running ??= drop().catch(() => undefined).finally(() => { running = null })
    return running
  }
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null | undefined
    if (data && data.type === 'noravel:drop-unused-builds') event.waitUntil(dropOnce())
  })
}

/** The text of the file the worker imports: the removal above, for this build. */
export function previousBuildsScript(stamp: string): string {
  return `(${keepBuildsOfOpenPages.toString()})(self, ${JSON.stringify(stamp)});\n`
}

/** Emits the worker's imported file for this build. */
export function previousBuilds(stamp: string): Plugin {
  return {
    name: 'noravel-previous-builds',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: previousBuildsFile(stamp), source: previousBuildsScript(stamp) })
    },
  }
}
