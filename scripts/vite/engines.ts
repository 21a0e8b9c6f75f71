// The oldest engines the client is built for, web and phone builds alike: the build lowers its
// syntax to them, and the shell check fails when a built file needs a newer one. The floor is what
// the widget kit's styles use with no fallback: colours through color-mix() (Chrome and Android
// System WebView 111, Safari and iOS 16.2), inside cascade layers (Chrome 99, Safari 15.4), which an
// older engine drops whole. The Android app's android.minWebViewVersion (capacitor.config.ts) and
// the iOS app's deployment target are the same numbers.
export const ENGINES = { chrome: 111, safari: 16.2, firefox: 113 } as const

/** The build's target, for the bundler's syntax lowering and for the CSS minifier alike. */
export const BUILD_TARGET = [
  `chrome${ENGINES.chrome}`,
  `edge${ENGINES.chrome}`,
  `firefox${ENGINES.firefox}`,
  `safari${ENGINES.safari}`,
  `ios${ENGINES.safari}`,
]

export interface EngineFeature {
  name: string
  /** Where it is looked for: the built stylesheets or scripts. */
  in: 'css' | 'js'
  pattern: RegExp
  chrome: number
  safari: number
}

// Features that no build step lowers and that a page cannot do without; each with the first
// Chrome and Safari that have it. A newer one in a built file raises the floor above ENGINES.
export const FEATURES: EngineFeature[] = [
  { name: 'cascade layers (@layer)', in: 'css', pattern: /@layer\b/, chrome: 99, safari: 15.4 },
  { name: ':has()', in: 'css', pattern: /:has\(/, chrome: 105, safari: 15.4 },
  { name: 'container queries (@container)', in: 'css', pattern: /@container\b/, chrome: 105, safari: 16 },
  { name: 'color-mix()', in: 'css', pattern: /color-mix\(/, chrome: 111, safari: 16.2 },
  { name: 'oklch() and oklab()', in: 'css', pattern: /\bok(lch|lab)\(/, chrome: 111, safari: 15.4 },
  { name: '@scope', in: 'css', pattern: /@scope\b/, chrome: 118, safari: 17.4 },
  { name: '@starting-style', in: 'css', pattern: /@starting-style\b/, chrome: 117, safari: 17.5 },
  { name: 'light-dark()', in: 'css', pattern: /light-dark\(/, chrome: 123, safari: 17.5 },
  { name: 'anchor positioning', in: 'css', pattern: /\banchor-name\s*:|position-anchor\s*:/, chrome: 125, safari: 26 },
  { name: 'Array copying methods (toSorted, toReversed, toSpliced)', in: 'js', pattern: /\.(toSorted|toReversed|toSpliced)\(/, chrome: 110, safari: 16 },
  { name: 'Object.groupBy / Map.groupBy', in: 'js', pattern: /\b(Object|Map)\.groupBy\(/, chrome: 117, safari: 17.4 },
  { name: 'Promise.withResolvers', in: 'js', pattern: /Promise\.withResolvers\(/, chrome: 119, safari: 17.4 },
  { name: 'Array.fromAsync', in: 'js', pattern: /Array\.fromAsync\(/, chrome: 121, safari: 16.4 },
  { name: 'Iterator helpers', in: 'js', pattern: /\bIterator\.from\(/, chrome: 122, safari: 18.4 },
]

/** The features of a built file that need an engine newer than ENGINES. */
export function tooNew(kind: 'css' | 'js', text: string, engines: { chrome: number; safari: number } = ENGINES): EngineFeature[] {
  return FEATURES.filter((feature) => feature.in === kind && (feature.chrome > engines.chrome || feature.safari > engines.safari) && feature.pattern.test(text))
}
