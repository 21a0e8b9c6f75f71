import type { Plugin } from 'vite'

// The web page lets the student zoom (weak sight needs it). The phone shells draw the client as an
// app and need the page held at its own scale, so the phone builds fix the viewport; they also draw
// it under the system bars (viewport-fit=cover), keeping clear of them with the safe-area insets.
export const FIXED_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover'

const VIEWPORT = /<meta\s+name="viewport"\s+content="[^"]*"\s*\/?>/

/** The page as the platform's build serves it; a phone build without a viewport tag is refused. */
export function viewportFor(html: string, platform: string | undefined): string {
  if (platform !== 'android' && platform !== 'ios') return html
  if (!VIEWPORT.test(html)) throw new Error('index.html has no <meta name="viewport" content="…"> for the phone build to fix')
  return html.replace(VIEWPORT, `<meta name="viewport" content="${FIXED_VIEWPORT}" />`)
}

export function phoneViewport(platform: string | undefined): Plugin {
  return {
    name: 'noravel-phone-viewport',
    transformIndexHtml: { order: 'pre', handler: (html) => viewportFor(html, platform) },
  }
}
