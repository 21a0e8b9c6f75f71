/*
 * Reads the sources of the client as text and checks how its folders may import one another: the
 * core imports no area, only the entry uses the composition root, areas meet through their entry
 * files, and no imports run in a circle. importedPaths finds the imports of a file, resolveImport
 * ties them to files, and importGraph joins the two for the circle search. The helpers work on a
 * map of path to text, so the later suites test them on tiny invented trees.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = resolve(__dirname, '../../../src')

/**
 * Walks the folder depth first and yields the full paths of .ts and .vue files; other files are
 * passed over.
 */
function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sources(path)
    else if (/\.(ts|vue)$/.test(entry.name)) yield path
  }
}

/** The sources of src by their path inside it ("core/http/client.ts"). */
function readSources(): Map<string, string> {
  // Separators are turned into slashes, so that the keys match import paths on Windows too.
  return new Map([...sources(src)].map((file) => [relative(src, file).split(sep).join('/'), readFileSync(file, 'utf8')]))
}

/** Every import, re-export, side-effect import and dynamic import, as the path inside src it names. */
function importedPaths(file: string, text: string): string[] {
  // The three forms are "from '...'", "import('...')" and a bare "import '...'". A type import or
  // re-export matches through its "from". Only single quotes count, so a double-quoted specifier
  // goes unseen.
  const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^']+)'/g)].map((m) => m[1])
  return specifiers.flatMap((spec) => {
    // '@/b/y' loses its first two characters and becomes 'b/y'.
    if (spec.startsWith('@/')) return [posix.normalize(spec.slice(2))]
    // Relative paths start at the importing file's folder: '../../b/c/Y.vue' in a/c/x.vue joins to
    // 'b/c/Y.vue'.
    if (spec.startsWith('.')) return [posix.join(posix.dirname(file), spec)]
    // What is left is a package such as 'vue', which has no place in the layers.
    return []
  })
}

/** The file an import lands on, as the bundler finds it; null outside the sources given. */
function resolveImport(path: string, files: ReadonlyMap<string, string>): string | null {
  // The endings are tried in order: 'b' is looked up as b, b.ts, b.vue and then b/index.ts. The
  // map holds files only, so a bare folder name cannot match by itself.
  return ['', '.ts', '.vue', '/index.ts'].map((end) => path + end).find((candidate) => files.has(candidate)) ?? null
}

/**
 * Keeps an entry for every file, even one without imports. Repeated imports of one file count
 * once, and paths that lead to no known file are dropped.
 */
function importGraph(files: ReadonlyMap<string, string>): Map<string, string[]> {
  return new Map([...files].map(([file, text]) => [
    file,
    [...new Set(importedPaths(file, text).map((path) => resolveImport(path, files)).filter((path) => path !== null))],
  ]))
}

/** Each import circle found, as the files around it, the first repeated at the end. */
function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // done holds files whose imports have all been followed; path holds the chain from the start
  // file to the present one.
  const done = new Set<string>()
  const path: string[] = []
  const circles: string[][] = []
  const visit = (file: string) => {
    // Meeting a file that is still on the chain closes a circle. With the chain x/a.ts, x/b.ts and
    // an import of x/a.ts, at is 0 and the circle is x/a.ts, x/b.ts, x/a.ts. Files before that
    // position only led there and are cut off.
    const at = path.indexOf(file)
    if (at >= 0) {
      circles.push([...path.slice(at), file])
      return
    }
    // A finished file is not walked again, which keeps the search short on a large graph. A graph
    // with a circle still yields at least one, though not necessarily each way round it.
    if (done.has(file)) return
    path.push(file)
    for (const next of graph.get(file) ?? []) visit(next)
    path.pop()
    // Marked only after its imports were followed and it left the chain; marking it earlier would
    // not tell a finished file from one still open.
    done.add(file)
  }
  // Sorted start files make the result, and the file a circle is written from, the same on any
  // file system.
  for (const file of [...graph.keys()].sort()) visit(file)
  return circles
}

/** The areas beside the core: every folder of src but the core and the composition root. */
function areasOf(files: ReadonlyMap<string, string>): string[] {
  // Files directly in src, such as main.ts, have a path of one part and belong to no area.
  return [...new Set([...files.keys()].map((file) => file.split('/')).filter((path) => path.length > 1).map((path) => path[0]))]
    .filter((folder) => folder !== 'core' && folder !== 'app')
    .sort()
}

/** Each import of one area into another that passes by the other's entry file, named. */
function crossings(files: ReadonlyMap<string, string>): string[] {
  const areas = new Set(areasOf(files))
  return [...files].flatMap(([file, text]) => {
    const from = file.split('/')[0]
    // Files of the core, the composition root and src itself are not judged here; the offenders
    // checks cover the first two folders' limits.
    if (!areas.has(from)) return []
    // An import passes if it stays in its own area or names the other area's entry: '@/b' gives
    // one part, '../b/index' gives b and index. 'b/y' has two parts but no index, so it is
    // reported.
    return importedPaths(file, text)
      .map((path) => path.split('/'))
      .filter((inside) => areas.has(inside[0]) && inside[0] !== from)
      .filter((inside) => !(inside.length === 1 || (inside.length === 2 && inside[1] === 'index') || (inside.length === 2 && inside[1] === 'index.ts')))
      .map((inside) => `${file} imports ${inside.join('/')}`)
  })
}

/**
 * Lists the imports of one folder whose first path part is not allowed. Packages never get here,
 * and an import of a file directly in src has a single part and is not judged.
 */
function offenders(files: ReadonlyMap<string, string>, folder: string, allowed: (area: string) => boolean): string[] {
  return [...files]
    .filter(([file]) => file.startsWith(`${folder}/`))
    .flatMap(([file, text]) => importedPaths(file, text)
      .map((path) => path.split('/'))
      .filter((inside) => inside.length > 1 && !allowed(inside[0]))
      .map((inside) => `${file} imports ${inside[0]}`))
}

describe('the layers of the client', () => {
  // Read once while the suite is being set up and shared by its tests, none of which changes the
  // map.
  const files = readSources()

  it('keep the core below every area', () => {
    expect(offenders(files, 'core', (area) => area === 'core')).toEqual([])
  })

  it('leave the composition root to the entry alone', () => {
    const areas = ['core', ...areasOf(files)]
    // The full list is written out so that a new folder fails until it is added here. It also
    // shows that sources were really found; with an empty map the checks below would pass without
    // looking at anything.
    expect(areas).toEqual(['core', 'account', 'courses', 'exams', 'home', 'lectures', 'notes', 'questions', 'site', 'teachers', 'wallet'])
    // main.ts lies in no folder and so is the one importer of app that this leaves alone.
    expect(areas.flatMap((folder) => offenders(files, folder, (area) => area !== 'app'))).toEqual([])
  })

  it('let an area into another only by its entry file', () => {
    expect(crossings(files)).toEqual([])
    // The few crossings there are still go through the entry files.
    expect(importGraph(files).get('courses/components/CoursePage.vue')).toContain('lectures/index.ts')
  })

  it('hold no import circle', () => {
    const graph = importGraph(files)
    // The graph is read as the bundler reads it: aliases, relative paths, .vue files and lazy imports.
    expect(graph.get('main.ts')).toContain('app/App.vue')
    // Known edges are checked before the circle search, because a graph missing its edges would
    // hold no circles either.
    expect(graph.get('app/App.vue')).toEqual(expect.arrayContaining(['core/chrome/Navbar.vue', 'core/chrome/AppMenu.vue']))
    expect(graph.get('core/chrome/Navbar.vue')).toContain('core/chrome/IndeterminateBar.vue')
    expect(graph.get('core/router/index.ts')).toContain('core/storage.ts')
    expect(importCircles(graph)).toEqual([])
  })
})

describe('the crossing check', () => {
  it.each([
    ['an area reaching into another', { 'a/x.ts': "import { y } from '@/b/y'", 'b/y.ts': '' }, ['a/x.ts imports b/y']],
    ['a relative path into another area', { 'a/c/x.vue': "import Y from '../../b/c/Y.vue'", 'b/c/Y.vue': '' }, ['a/c/x.vue imports b/c/Y.vue']],
    ['a type import counts too', { 'a/x.ts': "import type { T } from '@/b/types'", 'b/types.ts': '' }, ['a/x.ts imports b/types']],
    ['the entry file, by folder or by name', { 'a/x.ts': "import { y } from '@/b'\nimport { z } from '../b/index'", 'b/index.ts': '' }, []],
    ['its own files and the core', { 'a/x.ts': "import { y } from './y'\nimport { c } from '@/core/c'", 'a/y.ts': '', 'core/c.ts': '' }, []],
    ['the composition root may reach anywhere', { 'app/routes.ts': "const p = () => import('@/b/components/P.vue')", 'b/components/P.vue': '' }, []],
  ])('finds %s', (_, texts, found) => {
    // The texts are never run or compiled, only searched for imports, so scraps of code are
    // enough.
    expect(crossings(new Map(Object.entries(texts)))).toEqual(found)
  })
})

describe('the circle check', () => {
  it.each([
    ['a lazy import closing a circle', { 'x/a.ts': "import { b } from './b'", 'x/b.ts': "const a = () => import('@/x/a')" }, [['x/a.ts', 'x/b.ts', 'x/a.ts']]],
    ['a component and a folder index', {
      'x/A.vue': "<script setup lang=\"ts\">\nimport { y } from '@/y'\n</script>",
      'y/index.ts': "export { z } from '../z'",
      'z.ts': "import type A from './x/A.vue'",
    }, [['x/A.vue', 'y/index.ts', 'z.ts', 'x/A.vue']]],
    ['a file importing itself', { 'a.ts': "import './a'" }, [['a.ts', 'a.ts']]],
    ['one way only, and outside packages', { 'a.ts': "import 'vue'\nimport './b'", 'b.ts': "import { c } from './c'", 'c.ts': '' }, []],
  ])('finds %s', (_, texts, circles) => {
    // The expected order follows from the sorted start: x/A.vue comes before y/index.ts and z.ts,
    // so the circle is written from there.
    expect(importCircles(importGraph(new Map(Object.entries(texts))))).toEqual(circles)
  })
})
