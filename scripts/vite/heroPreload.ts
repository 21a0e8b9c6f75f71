import type { Plugin } from 'vite'
import { HERO } from '../../src/accounts/welcome.ts'
import { TOKEN_KEY } from '../../src/core/storage.ts'

/**
 * The welcome page's largest paint is its hero picture, which the page's script would only ask
 * for once the client has started. A guest opening "/" in a browser fetches it with the page
 * instead; signed-in students (sent home) and the phone shells (no welcome page) skip it.
 */
export function heroPreload(): Plugin {
  const link = {
    rel: 'preload',
    as: 'image',
    type: 'image/webp',
    imageSrcset: HERO.webp,
    imageSizes: HERO.sizes,
    fetchPriority: 'high',
  }
  const script = `if (location.pathname === '/' && !window.Capacitor && !localStorage.getItem(${JSON.stringify(TOKEN_KEY)})) document.head.appendChild(Object.assign(document.createElement('link'), ${JSON.stringify(link)}))`
  return {
    name: 'noravel-hero-preload',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head' }],
  }
}
