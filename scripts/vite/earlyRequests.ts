import { createHash } from 'node:crypto'
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { HERO } from '../../src/accounts/welcome.ts'
import { appVersion } from '../../src/core/version.ts'
import { earlyKey, firstRead, firstScreen, startEarly, type EarlyConfig } from '../../src/core/http/earlyScript.ts'
import { TOKEN_KEY } from '../../src/core/storage.ts'

/** The first screens' modules by the names `firstScreen` gives them; `signedIn` is the signed-in top bar. */
export const FIRST_SCREEN_MODULES: Record<string, RegExp> = {
  welcome: /src\/accounts\/components\/WelcomePage\.vue$/,
  home: /src\/courses\/components\/HomePage\.vue$/,
  courses: /src\/courses\/components\/CoursesPage\.vue$/,
  course: /src\/courses\/components\/CoursePage\.vue$/,
  wallet: /src\/wallet\/components\/WalletPage\.vue$/,
  exams: /src\/exams\/components\/ExamEntryPage\.vue$/,
  signedIn: /src\/core\/components\/(UserNav|NotificationsMenu|BottomNavigation)\.vue$/,
}

type Chunk = Pick<Rollup.OutputChunk, 'fileName' | 'imports' | 'isEntry' | 'facadeModuleId'> & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The files each first screen needs beyond the entry: its chunks with their static imports, and
 * their styles, under the build's base address.
 */
export function screenFiles(chunks: readonly Chunk[], base: string, modules: Record<string, RegExp> = FIRST_SCREEN_MODULES): Record<string, string[]> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (start: readonly Chunk[], seen = new Set<string>()) => {
    for (const chunk of start) {
      if (seen.has(chunk.fileName)) continue
      seen.add(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
      closure(chunk.imports.map((name) => byName.get(name)).filter((found): found is Chunk => !!found), seen)
    }
    return seen
  }
  const entry = closure(chunks.filter((chunk) => chunk.isEntry))
  const prefix = base.endsWith('/') ? base : `${base}/`
  const table: Record<string, string[]> = {}
  for (const [name, pattern] of Object.entries(modules)) {
    const own = chunks.filter((chunk) => chunk.facadeModuleId && pattern.test(chunk.facadeModuleId.replace(/\\/g, '/')))
    table[name] = [...closure(own)].filter((file) => !entry.has(file)).sort().map((file) => `${prefix}${file}`)
  }
  return table
}

/** The early script's settings for a build's backend address and platform. */
export function earlyConfig(api: string | undefined, platform: string, screens: Record<string, string[]> = {}): EarlyConfig {
  return {
    screens,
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
  const parts = [JSON.stringify(config), earlyKey.toString(), firstRead.toString(), firstScreen.toString()]
  return `;(function(){try{(${startEarly.toString()})(${parts.join(',')})}catch(e){}})();\n`
}

/** The script's file under the site root, named by its content so a cached copy never goes stale. */
export function earlyFile(source: string): string {
  return `assets/early-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
}

/** Deferred, so it runs before the entry (in the page's order) without holding up the page. */
export function earlyTag(fileName: string, base: string): HtmlTagDescriptor {
  const prefix = base.endsWith('/') ? base : `${base}/`
  return { tag: 'script', attrs: { src: `${prefix}${fileName}`, defer: true }, injectTo: 'head-prepend' }
}

/**
 * The web build's page starts start-up's requests and the first screen's read at once, instead of
 * once the entry script has arrived and run; the client takes those answers (src/core/http/early.ts).
 * The phone builds load their files from the device, where the entry is there at once.
 */
export function earlyRequests(api: string | undefined, platform: string): Plugin {
  let base = '/'
  let fileName = ''
  return {
    name: 'noravel-early-requests',
    configResolved(config) {
      base = config.base
    },
    configureServer(server) {
      // The dev server names no screens' files: the script asks, the modules load as they are imported.
      const source = earlyScript(earlyConfig(api, platform))
      fileName = earlyFile(source)
      server.middlewares.use(`/${fileName}`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        response.end(source)
      })
    },
    // Before the page is written (its tag names the file), once the chunks' names are known.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        if (platform !== 'web') return
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        const source = earlyScript(earlyConfig(api, platform, screenFiles(chunks, base)))
        fileName = earlyFile(source)
        this.emitFile({ type: 'asset', fileName, source })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => {
        if (platform !== 'web') return []
        if (!fileName) throw new Error('the early script was not written before the page')
        return [earlyTag(fileName, base)]
      },
    },
  }
}
