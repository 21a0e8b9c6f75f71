import { createHash } from 'node:crypto'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { HERO } from '../../src/site/welcome.ts'
import { appVersion } from '../../src/core/startup/version.ts'
import { earlyKey, firstRead, readAllowed, startEarly, type EarlyConfig } from '../../src/core/http/earlyScript.ts'
import { isOn } from '../../src/core/types.ts'
import { TOKEN_KEY } from '../../src/core/storage.ts'

/** The early script's settings for a build's backend address and platform. */
export function earlyConfig(api: string | undefined, platform: string): EarlyConfig {
  return {
    api: api && api.trim() !== '' ? api.trim() : '/v1',
    platform,
    version: appVersion,
    tokenKey: TOKEN_KEY,
    hero: { rel: 'preload', as: 'image', type: 'image/webp', imageSrcset: HERO.webp, imageSizes: HERO.sizes, fetchPriority: 'high' },
  }
}

/**
 * The script's text: the functions of the client's own module, called with the build's settings.
 * A page served under a policy of same-origin scripts refuses inline ones, hence a file.
 */
export function earlyScript(config: EarlyConfig): string {
  const parts = `{key:${earlyKey.toString()},read:${firstRead.toString()},allowed:${readAllowed.toString()},on:${isOn.toString()}}`
  return `;(function(){try{(${startEarly.toString()})(${JSON.stringify(config)},${parts})}catch(e){}})();\n`
}

/** The script's file under the site root, named by its content so a cached copy never goes stale. */
export function earlyFile(source: string): string {
  return `assets/early-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
}

/**
 * Deferred, so it runs before the entry (in the page's order) without holding up the page; asked
 * for at high priority, as a deferred script would otherwise wait behind the entry and the styles.
 */
export function earlyTag(fileName: string, base: string): HtmlTagDescriptor {
  const prefix = base.endsWith('/') ? base : `${base}/`
  return { tag: 'script', attrs: { src: `${prefix}${fileName}`, defer: true, fetchpriority: 'high' }, injectTo: 'head-prepend' }
}

/** The loading overlay's logo with the page, so the overlay is drawn whole in its first frame. */
export function logoTag(base: string): HtmlTagDescriptor {
  const prefix = base.endsWith('/') ? base : `${base}/`
  return { tag: 'link', attrs: { rel: 'preload', as: 'image', href: `${prefix}img/logo.svg`, fetchpriority: 'high' }, injectTo: 'head' }
}

/**
 * The web build's page starts start-up's requests and the first screen's read at once, instead of
 * once the entry script has arrived and run; the client takes those answers (src/core/http/early.ts).
 * The phone builds load their files from the device, where the entry is there at once.
 */
export function earlyRequests(api: string | undefined, platform: string): Plugin {
  const source = earlyScript(earlyConfig(api, platform))
  const fileName = earlyFile(source)
  let base = '/'
  let building = false
  return {
    name: 'noravel-early-requests',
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
      if (building && platform === 'web') this.emitFile({ type: 'asset', fileName, source })
    },
    transformIndexHtml: () => (platform === 'web' ? [earlyTag(fileName, base), logoTag(base)] : []),
  }
}
