import type { Plugin } from 'vite'

// The cache worker installs with the client's start-up and the screens most students open first;
// every other file is cached as it is used (the worker's runtime caching), so a first visit does
// not download the whole client twice over. Screens a student stays on (an exam, the wallet) install
// with every piece they may still load: a deploy replaces the site's files while such a screen is
// open, and an old tab then finds its pieces in the worker it runs under.

/** What the build says of one emitted chunk. */
export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  /** The module a lazy chunk was made for (a screen's .vue file). */
  facadeModuleId: string | null
  imports: readonly string[]
  /** The chunks it loads on demand. */
  dynamicImports?: readonly string[]
  css: readonly string[]
}

/**
 * Files of the site's own folder that the worker installs with: the page, its icons and the site's
 * own drawings (a few hundred bytes each), which a screen opened offline for the first time, such
 * as the exam entry at desktop size or the start-up failure, would otherwise draw as a broken frame.
 */
const PUBLIC_FILES = /^(index\.html|manifest\.json|img\/icons\/[^/]+|img\/[^/]+\.svg)$/

/** The page's own references to the emitted files (its scripts, styles and preloaded fonts). */
export function pageReferences(html: string, base = '/'): string[] {
  const prefix = base.endsWith('/') ? base : `${base}/`
  const found = new Set<string>()
  for (const match of html.matchAll(/(?:href|src)="([^"]+)"/g)) {
    const address = match[1]
    if (address.startsWith(prefix) && !/^[a-z]+:|^\/\//i.test(address)) found.add(address.slice(prefix.length))
  }
  return [...found]
}

/** What the build must install with. */
export interface InstallChoice {
  /** Screens installed with what they import before they run. */
  screens: readonly string[]
  /** Modules installed with everything they may load later, on demand, too. */
  withLaterParts?: readonly string[]
}

/**
 * The files to install with: the entry's chunk with everything it imports before it runs and their
 * styles, each named screen's the same way, each module with later parts with the chunks it loads on
 * demand (and theirs, outside start-up), and what the page references. A module the build does not
 * hold is an error, so a renamed screen cannot silently fall out of the install.
 */
export function installFiles(chunks: readonly ChunkFacts[], { screens, withLaterParts = [] }: InstallChoice, pageFiles: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const chosen = new Set<string>(pageFiles)
  // A chunk and everything it imports before it runs.
  const before = (chunk: ChunkFacts): ChunkFacts[] => {
    const found = new Map<string, ChunkFacts>()
    const walk = (c: ChunkFacts | undefined) => {
      if (!c || found.has(c.fileName)) return
      found.set(c.fileName, c)
      for (const name of c.imports) walk(byName.get(name))
    }
    walk(chunk)
    return [...found.values()]
  }
  const add = (chunk: ChunkFacts): ChunkFacts[] => {
    const reached = before(chunk)
    for (const c of reached) {
      chosen.add(c.fileName)
      for (const css of c.css) chosen.add(css)
    }
    return reached
  }
  const chunkOf = (module: string) => {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`))
    if (!chunk) throw new Error(`first-screens precache: no chunk for ${module}`)
    return chunk
  }
  // Start-up's chunks load every route on demand: their later parts are no one screen's.
  const startup = new Set(chunks.filter((c) => c.isEntry).flatMap(add).map((c) => c.fileName))
  for (const screen of screens) add(chunkOf(screen))
  const withLater = new Set<string>()
  const addWithLater = (chunk: ChunkFacts | undefined) => {
    if (!chunk || withLater.has(chunk.fileName)) return
    withLater.add(chunk.fileName)
    for (const part of add(chunk)) {
      if (!startup.has(part.fileName)) for (const name of part.dynamicImports ?? []) addWithLater(byName.get(name))
    }
  }
  for (const module of withLaterParts) addWithLater(chunkOf(module))
  return chosen
}

/** Keeps the precache entries that are install files or the site's own page and icons. */
export function chosenEntries<T extends { url: string }>(entries: readonly T[], install: ReadonlySet<string>): T[] {
  const seen = new Set<string>()
  return entries.filter((entry) => {
    const url = entry.url.replace(/^\.?\//, '')
    if (seen.has(url) || !(install.has(url) || PUBLIC_FILES.test(url))) return false
    seen.add(url)
    return true
  })
}

/**
 * The build plugin that learns the chunks, and the transform for the worker's precache list that
 * keeps only the install files.
 */
export function firstScreensPrecache(choice: InstallChoice): {
  plugin: Plugin
  transform: <T extends { url: string }>(entries: T[]) => { manifest: T[]; warnings: string[] }
} {
  let install: Set<string> | null = null
  let base = '/'
  const plugin: Plugin = {
    name: 'noravel-first-screens-precache',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    writeBundle(_options, bundle) {
      const chunks: ChunkFacts[] = []
      let html = ''
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') {
          chunks.push({
            fileName: output.fileName,
            isEntry: output.isEntry,
            facadeModuleId: output.facadeModuleId,
            imports: output.imports,
            dynamicImports: output.dynamicImports,
            css: [...(output.viteMetadata?.importedCss ?? [])],
          })
        } else if (output.fileName === 'index.html') {
          html = typeof output.source === 'string' ? output.source : new TextDecoder().decode(output.source)
        }
      }
      install = installFiles(chunks, choice, pageReferences(html, base))
    },
  }
  const transform = <T extends { url: string }>(entries: T[]) => {
    if (!install) return { manifest: entries, warnings: ['first-screens precache: the chunks were not seen; the whole build is precached'] }
    return { manifest: chosenEntries(entries, install), warnings: [] }
  }
  return { plugin, transform }
}
