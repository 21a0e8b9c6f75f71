import { createHash } from 'node:crypto'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { HERO } from '../../src/site/welcome.ts'
import { appVersion } from '../../src/core/startup/version.ts'
import { earlyKey, firstRead, readAllowed, startEarly, type EarlyConfig } from '../../src/core/http/earlyScript.ts'
import { isOn } from '../../src/core/types.ts'
import { TOKEN_KEY } from '../../src/core/storage.ts'
import type { ChunkFacts } from './firstScreensPrecache.ts'
import { screenFiles, type FirstScreen } from './screenPreload.ts'

/** The early script's settings for a build's backend address and platform. */
export function earlyConfig(api: string | undefined, platform: string): EarlyConfig {
  return {
    api: api && api.trim() !== '' ? api.trim() : '/v1',
    platform,
    version: appVersion,
    tokenKey: TOKEN_KEY,
    // A browser without AVIF skips this preload and takes the page's WebP source.
    hero: { rel: 'preload', as: 'image', type: 'image/avif', imageSrcset: HERO.avif, imageSizes: HERO.sizes, fetchPriority: 'high' },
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
 * Run as soon as it arrives, first in the page and at high priority: a deferred script would wait
 * for the styles to load. It is the page's first request, so it runs before the entry; should it
 * not, the client has closed it (src/core/http/early.ts) and it asks for nothing.
 */
export function earlyTag(fileName: string, base: string): HtmlTagDescriptor {
  const prefix = base.endsWith('/') ? base : `${base}/`
  return { tag: 'script', attrs: { src: `${prefix}${fileName}`, async: true, fetchpriority: 'high' }, injectTo: 'head-prepend' }
}

/** The loading overlay's logo with the page, so the overlay is drawn whole in its first frame. */
export function logoTag(base: string): HtmlTagDescriptor {
  const prefix = base.endsWith('/') ? base : `${base}/`
  return { tag: 'link', attrs: { rel: 'preload', as: 'image', href: `${prefix}img/logo.svg`, fetchpriority: 'high' }, injectTo: 'head' }
}

/**
 * The web build's page starts start-up's requests, the first screen's read and its code at once,
 * instead of once the entry script has arrived and run; the client takes those answers
 * (src/core/http/early.ts). The script is written once the build knows each screen's chunks.
 * The phone builds load their files from the device, where the entry is there at once.
 */
export function earlyRequests(api: string | undefined, platform: string, screens: readonly FirstScreen[] = []): Plugin {
  const devSource = earlyScript(earlyConfig(api, platform))
  let fileName = earlyFile(devSource)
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
        response.end(devSource)
      })
    },
    generateBundle(_options, bundle) {
      if (!building || platform !== 'web') return
      const chunks: ChunkFacts[] = []
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        chunks.push({ fileName: output.fileName, isEntry: output.isEntry, facadeModuleId: output.facadeModuleId, imports: output.imports, css: [...(output.viteMetadata?.importedCss ?? [])] })
      }
      const prefix = base.endsWith('/') ? base : `${base}/`
      const source = earlyScript({ ...earlyConfig(api, platform), base: prefix, screens: screenFiles(chunks, screens) })
      fileName = earlyFile(source)
      this.emitFile({ type: 'asset', fileName, source })
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => (platform === 'web' ? [earlyTag(fileName, base), logoTag(base)] : []),
    },
  }
}
