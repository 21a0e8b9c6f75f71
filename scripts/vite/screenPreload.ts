import type { ChunkFacts } from './firstScreensPrecache.ts'

/** A screen the page may open on, by its address, and who sees it there. */
export interface FirstScreen {
  /** The screen's .vue file, from the repository's root. */
  module: string
  /** The route's path; ":name" stands for one segment. */
  path: string
  /** "guest": only without a stored token; "student": only with one; absent: both. */
  who?: 'guest' | 'student'
  /** Installed by the cache worker with start-up. */
  install?: boolean
}

/** What the early script asks for on one address: the screen's own code and styles. */
export interface ScreenFiles {
  /** The address's pattern, as a regular expression's source. */
  pattern: string
  who?: 'guest' | 'student'
  scripts: string[]
  styles: string[]
}

const patternOf = (path: string) =>
  `^${path.replace(/\/+$/, '').split('/').map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('/')}/?$`

/**
 * For each first screen, the chunks it imports before it runs (and their styles) that the entry does
 * not already bring: what the screen waits for once the entry has run. A screen the build does not
 * hold is an error, so a moved file cannot silently drop out.
 */
export function screenFiles(chunks: readonly ChunkFacts[], screens: readonly FirstScreen[]): ScreenFiles[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const reach = (start: ChunkFacts, skip: ReadonlySet<string>) => {
    const found = new Map<string, ChunkFacts>()
    const walk = (chunk: ChunkFacts | undefined) => {
      if (!chunk || found.has(chunk.fileName) || skip.has(chunk.fileName)) return
      found.set(chunk.fileName, chunk)
      for (const name of chunk.imports) walk(byName.get(name))
    }
    walk(start)
    return [...found.values()]
  }
  const startup = new Set<string>()
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) for (const chunk of reach(entry, new Set())) startup.add(chunk.fileName)
  const startupStyles = new Set([...startup].flatMap((name) => byName.get(name)?.css ?? []))
  return screens.map((screen) => {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${screen.module}`))
    if (!chunk) throw new Error(`screen preload: no chunk for ${screen.module}`)
    const own = reach(chunk, startup)
    return {
      pattern: patternOf(screen.path),
      ...(screen.who ? { who: screen.who } : {}),
      scripts: own.map((c) => c.fileName),
      styles: [...new Set(own.flatMap((c) => c.css))].filter((css) => !startupStyles.has(css)),
    }
  })
}
