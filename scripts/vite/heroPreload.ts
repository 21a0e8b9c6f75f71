import { createHash } from 'node:crypto'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { HERO } from '../../src/accounts/welcome.ts'
import { TOKEN_KEY } from '../../src/core/storage.ts'

/**
 * The welcome page's largest paint is its hero picture, which the page's script would only ask
 * for once the client has started. A guest opening "/" in a browser fetches it with the page
 * instead; signed-in students (sent home) and the phone shells (no welcome page) skip it.
 * Which of them is opening the page is known only in the browser, hence a script; a file of its
 * own, since a page served under a policy of same-origin scripts refuses inline ones.
 */
export function heroPreloadScript(): string {
  const link = {
    rel: 'preload',
    as: 'image',
    type: 'image/webp',
    imageSrcset: HERO.webp,
    imageSizes: HERO.sizes,
    fetchPriority: 'high',
  }
  // Storage can be refused (a private window, a blocked site): then the picture waits for the page.
  return `try { if (location.pathname === '/' && !window.Capacitor && !localStorage.getItem(${JSON.stringify(TOKEN_KEY)})) document.head.appendChild(Object.assign(document.createElement('link'), ${JSON.stringify(link)})) } catch (e) {}\n`
}

/** The script's file under the site root, named by its content so a cached copy never goes stale. */
export function heroPreloadFile(source: string): string {
  return `assets/hero-preload-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
}

/** The page's tag for the script: deferred, so it runs before the entry without holding up the page. */
export function heroPreloadTag(fileName: string, base: string): HtmlTagDescriptor {
  const prefix = base.endsWith('/') ? base : `${base}/`
  return { tag: 'script', attrs: { src: `${prefix}${fileName}`, defer: true }, injectTo: 'head-prepend' }
}

export function heroPreload(): Plugin {
  const source = heroPreloadScript()
  const fileName = heroPreloadFile(source)
  let base = '/'
  let building = false
  return {
    name: 'noravel-hero-preload',
    configResolved(config) {
      base = config.base
      building = config.command === 'build'
    },
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        response.end(source)
      })
    },
    buildStart() {
      if (building) this.emitFile({ type: 'asset', fileName, source })
    },
    transformIndexHtml: () => [heroPreloadTag(fileName, base)],
  }
}
