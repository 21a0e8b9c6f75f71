// A phone build runs from the shell's own origin, so the web defaults ("/v1" on the page's origin,
// the page's origin as the public address) would reach nothing: it needs absolute addresses.
const REQUIRED = [
  ['VITE_API_BASE_URL', 'https://api.example.com/v1'],
  ['VITE_PUBLIC_WEB_URL', 'https://www.example.com'],
] as const

function absolute(value: string | undefined): boolean {
  if (!value) return false
  try {
    const url = new URL(value.trim())
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== ''
  } catch {
    return false
  }
}

/** Why this phone build cannot be made, or null when it can (and for every web build). */
export function phoneBuildProblem(env: Record<string, string | undefined>): string | null {
  const platform = env.VITE_PLATFORM
  if (platform !== 'android' && platform !== 'ios') return null
  const wrong = REQUIRED.filter(([name]) => !absolute(env[name]))
  if (wrong.length === 0) return null
  const lines = wrong.map(([name, example]) => `  ${name}=${example}   (now ${env[name]?.trim() ? `"${env[name]}"` : 'unset'})`)
  return [
    `A phone build (VITE_PLATFORM=${platform}) needs absolute addresses; set them in .env.${platform}.local or the environment:`,
    ...lines,
  ].join('\n')
}
