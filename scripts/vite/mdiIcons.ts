import * as mdi from '@mdi/js'
import type { Plugin } from 'vite'

// The icon package is one module holding every path: a chunk that imports a few of them would
// otherwise pull every icon any screen names into the first load. Each named import becomes a
// module of its own, so each path travels in the chunk that uses it.
const PREFIX = 'virtual:mdi-icon/'
const paths = mdi as unknown as Record<string, string>

export function splitIconImports(code: string): string | null {
  let changed = false
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"]/g, (_, names: string) => {
    changed = true
    return names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, alias = name] = part.split(/\s+as\s+/).map((s) => s.trim())
        return `import ${alias} from '${PREFIX}${name}'`
      })
      .join('\n')
  })
  return changed ? out : null
}

export function mdiIcons(): Plugin {
  return {
    name: 'noravel-mdi-icons',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null
      const name = id.slice(PREFIX.length + 1)
      if (typeof paths[name] !== 'string') this.error(`unknown icon ${name}`)
      return `export default ${JSON.stringify(paths[name])}`
    },
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id)) return null
      const out = splitIconImports(code)
      return out === null ? null : { code: out, map: null }
    },
  }
}
