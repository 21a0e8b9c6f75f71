import type { Plugin } from 'vite'

// The cache worker installs with the client's start-up and the screens most students open first;
// every other file is cached as it is used (the worker's runtime caching), so a first visit does
// not download the whole client twice over.

/** What the build says of one emitted chunk. */
export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  /** The module a lazy chunk was made for (a screen's .vue file). */
  facadeModuleId: string | null
  imports: readonly string[]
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

/**
 * The files to install with: the entry's and each named screen's chunk with everything it imports
 * before it runs and their styles, and what the page references. A screen the build does not hold
 * is an error, so a renamed screen cannot silently fall out of the install.
 */
export function installFiles(chunks: readonly ChunkFacts[], screens: readonly string[], pageFiles: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const chosen = new Set<string>(pageFiles)
  const visited = new Set<string>()
  const add = (chunk: ChunkFacts | undefined) => {
    if (!chunk || visited.has(chunk.fileName)) return
    visited.add(chunk.fileName)
    chosen.add(chunk.fileName)
    for (const css of chunk.css) chosen.add(css)
    for (const name of chunk.imports) add(byName.get(name))
  }
  for (const chunk of chunks) if (chunk.isEntry) add(chunk)
  for (const screen of screens) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${screen}`))
    if (!chunk) throw new Error(`first-screens precache: no chunk for ${screen}`)
    add(chunk)
  }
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
export function firstScreensPrecache(screens: readonly string[]): {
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
            css: [...(output.viteMetadata?.importedCss ?? [])],
          })
        } else if (output.fileName === 'index.html') {
          html = typeof output.source === 'string' ? output.source : new TextDecoder().decode(output.source)
        }
      }
      install = installFiles(chunks, screens, pageReferences(html, base))
    },
  }
  const transform = <T extends { url: string }>(entries: T[]) => {
    if (!install) return { manifest: entries, warnings: ['first-screens precache: the chunks were not seen; the whole build is precached'] }
    return { manifest: chosenEntries(entries, install), warnings: [] }
  }
  return { plugin, transform }
}
