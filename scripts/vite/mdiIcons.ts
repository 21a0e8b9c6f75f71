import { createHash } from 'node:crypto'
import * as mdi from '@mdi/js'
import type { Plugin } from 'vite'

// The icon package is one module holding every path: a chunk that imports a few of them would
// otherwise pull every icon any screen names into the first load. Each file's named imports
// become one small module of that file's own, so the paths travel inside the file's chunk. A path
// two screens name is written in both (a few hundred bytes) rather than made a chunk of its own:
// twenty such chunks were twenty requests before the catalogue could draw.
const PREFIX = 'virtual:mdi-icons/'
const paths = mdi as unknown as Record<string, string>

// The file each icon module was made for, so a chunk group that takes a file can take its icons.
const owners = new Map<string, string>()

/** The file whose icons the module holds, for a module this plugin made. */
export function iconOwner(id: string): string | undefined {
  const match = /virtual:mdi-icons\/([0-9a-f]{8})\//.exec(id)
  return match ? owners.get(match[1]) : undefined
}

export function splitIconImports(code: string, importer = ''): string | null {
  let changed = false
  const owner = createHash('sha1').update(importer).digest('hex').slice(0, 8)
  owners.set(owner, importer)
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"]/g, (_, names: string) => {
    changed = true
    const parts = names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, alias = name] = part.split(/\s+as\s+/).map((s) => s.trim())
        return { name, alias }
      })
    const specifiers = parts.map(({ name, alias }) => (name === alias ? name : `${name} as ${alias}`)).join(', ')
    return `import { ${specifiers} } from '${PREFIX}${owner}/${parts.map((part) => part.name).join(',')}'`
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
      const names = id.slice(id.lastIndexOf('/') + 1).split(',')
      return names
        .map((name) => {
          if (typeof paths[name] !== 'string') this.error(`unknown icon ${name}`)
          return `export const ${name} = ${JSON.stringify(paths[name])}`
        })
        .join('\n')
    },
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id)) return null
      const out = splitIconImports(code, id.replace(/^.*\/src\//, 'src/'))
      return out === null ? null : { code: out, map: null }
    },
  }
}
