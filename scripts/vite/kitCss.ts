/*
 * Rewrites the widget kit's stylesheets as the bundler transforms them: media thresholds change in
 * each one, and the utility sheet is also purged when `purge` is set. The names to keep come from
 * scanning the roots for word-like tokens; that set is built before the first purge and reused by
 * later ones. Other modules pass through untouched.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// The widget kit's stylesheets are compiled for its own screen thresholds; the client's are
// 600/960/1264/1904/2560. Its utility sheet is also large, so the build keeps only the classes
// that our sources (and the kit's own components) can name.

const BREAKPOINTS: Array<[string, string]> = [
  ['839.98px', '959.98px'], ['840px', '960px'],
  ['1144.98px', '1263.98px'], ['1145px', '1264px'],
  ['1544.98px', '1903.98px'], ['1545px', '1904px'],
  ['2137.98px', '2559.98px'], ['2138px', '2560px'],
]

export function retuneBreakpoints(css: string): string {
  return css.replace(/@media[^{]*\{/g, (prelude) => {
    let out = prelude
    // The leading `: ` and the closing `)` pin the whole value, so `(min-width: 840px)` becomes
    // 960px while 1840px stays as it is.
    for (const [from, to] of BREAKPOINTS) out = out.split(`: ${from})`).join(`: ${to})`)
    return out
  })
}

function blockEnd(css: string, open: number): number {
  // `open` must point at a `{`. Nested braces are counted, and an unclosed block ends at the last
  // character.
  let depth = 0
  for (let i = open; i < css.length; i++) {
    if (css[i] === '{') depth++
    else if (css[i] === '}' && --depth === 0) return i
  }
  return css.length - 1
}

/** Drops the rules whose selectors name a class not in `used`; keeps everything else. */
export function purgeClasses(css: string, used: Set<string>): string {
  let out = ''
  let i = 0
  while (i < css.length) {
    const open = css.indexOf('{', i)
    if (open === -1) break
    const prelude = css.slice(i, open).trim()
    const close = blockEnd(css, open)
    const body = css.slice(open + 1, close)
    if (prelude.startsWith('@')) {
      // Rules nested in these groups are purged as well; other at-rules, such as keyframes, keep
      // their body whole.
      const inner = /^@(media|layer|supports)/.test(prelude) ? purgeClasses(body, used) : body
      if (inner.trim() !== '') out += `${prelude}{${inner}}`
    } else {
      const kept = prelude.split(',').filter((selector) => {
        // With only `a` used, `.a,.c` shrinks to `.a`. A selector that names no class passes,
        // because `every` is true for an empty list.
        const classes = selector.match(/\.(?:\\.|[\w-])+/g) ?? []
        return classes.every((c) => used.has(c.slice(1).replace(/\\/g, '')))
      })
      if (kept.length) out += `${kept.join(',')}{${body}}`
    }
    i = close + 1
  }
  return out
}

function filesUnder(dir: string, test: RegExp, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) filesUnder(path, test, found)
    else if (test.test(name)) found.push(path)
  }
  return found
}

/**
 * Collects any word in the text, not just class attributes, so a class named in script is kept if
 * its full name is written out.
 */
export function usedTokens(roots: string[]): Set<string> {
  const tokens = new Set<string>()
  for (const root of roots) {
    const files = statSync(root).isDirectory() ? filesUnder(root, /\.(vue|ts|js|html)$/) : [root]
    for (const file of files) {
      for (const token of readFileSync(file, 'utf8').match(/[a-z][\w-]*/gi) ?? []) tokens.add(token)
    }
  }
  return tokens
}

export function kitCss(options: { purge: boolean; roots: string[] }): Plugin {
  let used: Set<string> | null = null
  return {
    name: 'noravel-kit-css',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/vuetify\/.*\.css(\?|$)/.test(id)) return null
      let css = retuneBreakpoints(code)
      if (options.purge && /styles\/utilities\.css/.test(id)) {
        used ??= usedTokens(options.roots)
        css = purgeClasses(css, used)
      }
      return { code: css, map: null }
    },
  }
}
