import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

// The kit's plugin adds an import for each widget a template names while it serves the file, so
// the dev server's first scan of the sources finds none of them: each screen opened for the first
// time found a few more and reloaded the page. Declared ahead, they are bundled once at start.

export interface KitImportMap {
  components: Record<string, { from: string }>
  directives: string[]
}

const TAG = /<(?:v-([a-z0-9-]+)|(V[A-Z][A-Za-z0-9]*))[\s/>]/g
const DIRECTIVE = /\sv-([a-z-]+)[\s=>.:]/g

const pascal = (kebab: string) => kebab.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, ch: string) => ch.toUpperCase())

/** The kit's modules the given component sources use, as the kit's plugin imports them. */
export function kitModulesOf(sources: Iterable<string>, map: KitImportMap): string[] {
  const modules = new Set<string>()
  const directives = new Set(map.directives.map((name) => name.replace(/[A-Z]/g, (ch, at: number) => `${at ? '-' : ''}${ch.toLowerCase()}`)))
  for (const source of sources) {
    for (const [, kebab, named] of source.matchAll(TAG)) {
      const from = map.components[named ?? `V${pascal(kebab)}`]?.from
      if (from) modules.add(`vuetify/${from}`)
    }
    for (const [, name] of source.matchAll(DIRECTIVE)) if (directives.has(name)) modules.add('vuetify/directives')
  }
  return [...modules].sort()
}

function* vueFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* vueFiles(path)
    else if (entry.name.endsWith('.vue')) yield path
  }
}

/** What the dev server is to pre-bundle of the kit for the components under `dir`. */
export function kitDevDependencies(dir: string): string[] {
  const map = createRequire(import.meta.url)('vuetify/dist/json/importMap.json') as KitImportMap
  return kitModulesOf([...vueFiles(dir)].map((file) => readFileSync(file, 'utf8')), map)
}
