import type { Plugin } from 'vite'

const MANIFEST_LINK = /<link rel="manifest"[^>]*>/

/**
 * Takes the web-app manifest's link out of the page: with it in the head, the browser fetches the
 * manifest and its icon while the entry script is still downloading. The client adds the link
 * back once its first screen is drawn (`addManifestLink`), which is all installing needs.
 */
export function withoutManifestLink(html: string): string {
  return html.replace(MANIFEST_LINK, '')
}

export function lateManifest(): Plugin {
  return {
    name: 'noravel-late-manifest',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: withoutManifestLink },
  }
}
