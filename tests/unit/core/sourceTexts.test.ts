import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '../../..')

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sources(path)
    else if (/\.(ts|vue|html)$/.test(entry.name)) yield path
  }
}

describe('the client texts', () => {
  // Find-in-page, copying and screen readers do not match the lam-alef ligature characters
  // with the ordinary letters that they draw.
  it('write lam-alef with the ordinary letters', () => {
    const found = [...sources(join(root, 'src')), join(root, 'index.html')]
      .filter((file) => /[\uFEF5-\uFEFC]/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(root, file))
    expect(found).toEqual([])
  })
})
