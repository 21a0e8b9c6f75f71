/*
 * Reads the client's source files as text and checks which top-level folders of src they import
 * from. File paths come from a directory walk, their imports are reduced to folder names, and the
 * forbidden ones are listed as readable lines, so a failing test names the file and the folder.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = resolve(__dirname, '../../../src')

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sources(path)
    else if (/\.(ts|vue)$/.test(entry.name)) yield path
  }
}

// Every import and dynamic import of a file, as the folder of src it lands in ("core", "app"...).
function importedAreas(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // Sees only specifiers in single quotes; an import written with double quotes would go
  // unnoticed.
  const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^']+)'/g)].map((m) => m[1])
  return specifiers.flatMap((spec) => {
    // Package imports match neither form and are dropped.
    const path = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
    if (path === null) return []
    const inside = relative(src, path).split(/[\\/]/)
    // '@/core/router' gives core and router, hence core; a file lying directly in src has a single
    // part and belongs to no area.
    return inside.length > 1 ? [inside[0]] : []
  })
}

function offenders(folder: string, allowed: (area: string) => boolean): string[] {
  return [...sources(join(src, folder))].flatMap((file) =>
    importedAreas(file).filter((area) => !allowed(area)).map((area) => `${relative(src, file)} imports ${area}`),
  )
}

describe('the layers of the client', () => {
  it('keep the core below every area', () => {
    expect(offenders('core', (area) => area === 'core')).toEqual([])
  })

  it('leave the composition root to the entry alone', () => {
    const areas = ['core', 'accounts', 'courses', 'exams', 'questions', 'wallet']
    expect(areas.flatMap((folder) => offenders(folder, (area) => area !== 'app'))).toEqual([])
  })
})
