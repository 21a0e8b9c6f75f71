import type { Plugin } from 'vite'

// A phone build runs from the shell's own origin, so the web defaults ("/v1" on the page's origin,
// the page's origin as the public address) would reach nothing: it needs absolute addresses. And
// that origin is a secure one (https://localhost, capacitor://localhost) from which both platforms
// block plain http, so a phone build with an http: address would build and then never connect.
const REQUIRED = [
  ['VITE_API_BASE_URL', 'https://api.example.com/v1'],
  ['VITE_PUBLIC_WEB_URL', 'https://www.example.com'],
] as const

type Verdict = 'ok' | 'missing' | 'insecure'

function verdict(value: string | undefined): Verdict {
  if (!value?.trim()) return 'missing'
  try {
    const url = new URL(value.trim())
    if (url.host === '') return 'missing'
    if (url.protocol === 'https:') return 'ok'
    return url.protocol === 'http:' ? 'insecure' : 'missing'
  } catch {
    return 'missing'
  }
}

/** Why this phone build cannot be made, or null when it can (and for every web build). */
export function phoneBuildProblem(env: Record<string, string | undefined>): string | null {
  const platform = env.VITE_PLATFORM
  if (platform !== 'android' && platform !== 'ios') return null
  const wrong = REQUIRED.map(([name, example]) => ({ name, example, verdict: verdict(env[name]) })).filter((entry) => entry.verdict !== 'ok')
  if (wrong.length === 0) return null
  const lines = wrong.map(({ name, example, verdict }) => {
    const now = env[name]?.trim() ? `"${env[name]}"` : 'unset'
    return `  ${name}=${example}   (now ${now}${verdict === 'insecure' ? ': plain http, which the app blocks' : ''})`
  })
  return [
    `A phone build (VITE_PLATFORM=${platform}) needs absolute https: addresses; set them in .env.${platform}.local or the environment:`,
    ...lines,
  ].join('\n')
}

/** The page the Android app opens instead of the client in a web view older than the build's floor. */
export const WEBVIEW_UPDATE_PAGE = 'webview-update.html'

// Plain HTML and CSS that the oldest web views draw: no script, no layers, no custom properties.
const WEBVIEW_UPDATE_HTML = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Noravel</title>
<style>
body { margin: 0; padding: 48px 24px; font-family: sans-serif; color: #4e515f; background: #ffffff; line-height: 1.7; }
h1 { color: #076973; font-size: 22px; margin: 0 0 16px; }
ol { padding-right: 20px; padding-left: 0; }
a { display: block; margin-top: 24px; padding: 12px 16px; text-align: center; color: #ffffff; background: #076973; border-radius: 8px; text-decoration: none; }
</style>
</head>
<body>
<h1>يلزم تحديث <bdi>Android System WebView</bdi></h1>
<p>يعمل تطبيق <bdi>Noravel</bdi> داخل <bdi>Android System WebView</bdi>، والإصدار المثبت على هاتفك أقدم مما يحتاجه التطبيق.</p>
<ol>
<li>افتح متجر <bdi>Google Play</bdi> وابحث عن <bdi>Android System WebView</bdi>.</li>
<li>اضغط «تحديث»، وحدّث <bdi>Google Chrome</bdi> كذلك إن ظهر له تحديث.</li>
<li>أغلق التطبيق ثم افتحه من جديد.</li>
</ol>
<a href="https://play.google.com/store/apps/details?id=com.google.android.webview">فتح Android System WebView في Google Play</a>
</body>
</html>
`

/** Adds the web-view update page to a phone build (capacitor.config.ts names it as server.errorPath). */
export function webViewUpdatePage(): Plugin {
  return {
    name: 'noravel-webview-update-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WEBVIEW_UPDATE_PAGE, source: WEBVIEW_UPDATE_HTML })
    },
  }
}
