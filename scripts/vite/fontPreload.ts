import type { HtmlTagDescriptor, Plugin } from 'vite'

// The regular face, which most of every first screen is written in (Arabic with digits and basic
// Latin). Fetched with the page, it is ready when the client first draws text. Bold text stands in
// with this same file, sized to the bold's room (fontFallback.css), until its own file arrives, so
// the bold file no longer competes with the entry script and nothing moves when it comes.
export const PRELOADED_FONTS = /(^|\/)cairo-400-[\w-]+\.woff2$/

/** The preload links for the emitted files that match, under the build's base address. */
export function fontPreloadTags(fileNames: readonly string[], base: string, pattern: RegExp = PRELOADED_FONTS): HtmlTagDescriptor[] {
  const prefix = base.endsWith('/') ? base : `${base}/`
  return fileNames
    .filter((name) => pattern.test(name))
    .sort()
    .map((name) => ({
      tag: 'link',
      // Fonts are fetched in CORS mode; a preload without it would be fetched twice.
      attrs: { rel: 'preload', href: `${prefix}${name}`, as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head',
    }))
}

export function fontPreload(): Plugin {
  let base = '/'
  return {
    name: 'noravel-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => fontPreloadTags(Object.keys(context.bundle ?? {}), base),
    },
  }
}
