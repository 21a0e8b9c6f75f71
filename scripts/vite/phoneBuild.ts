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
