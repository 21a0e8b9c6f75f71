// Runs after every `cap copy` / `cap sync` (the CLI's capacitor:copy:after hook): the iOS app
// names the public web address's host in its Associated Domains, which Xcode reads from an
// entitlements file, so that entry is written here from the phone build just copied
// (app-links.json). The Android build reads that file itself (android/app/build.gradle).
// Only that entry (and aps-environment, when NORAVEL_APS_ENVIRONMENT is given) is touched: Xcode
// writes the Push Notifications capability into the same file, and a sync must keep it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const EMPTY = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
</dict>
</plist>
`

export const APS_ENVIRONMENTS = ['development', 'production']

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Sets one key of the plist's top dictionary to `value` (plist XML), keeping every other key. */
function setKey(plist, key, value) {
  // A key's value is a <string>, a <true/>/<false/>, or an <array> (no nesting in this file).
  const entry = new RegExp(`\\n?[ \\t]*<key>${escaped(key)}</key>\\s*(<array>[\\s\\S]*?</array>|<array/>|<string>[^<]*</string>|<(true|false)/>)`)
  const written = `\n\t<key>${key}</key>\n\t${value.replace(/\n/g, '\n\t')}`
  if (entry.test(plist)) return plist.replace(entry, () => written)
  const end = plist.lastIndexOf('</dict>')
  if (end < 0) throw new Error('App.entitlements holds no <dict>')
  return `${plist.slice(0, end).trimEnd()}${written}\n${plist.slice(end)}`
}

/** The entitlements file with the app's associated domain (and push environment) set. */
export function entitlementsWith(current, host, apsEnvironment) {
  let plist = current?.includes('<dict') ? current.replace('<dict/>', '<dict>\n</dict>') : EMPTY
  // Other services of the entry (webcredentials:, activitycontinuation:) stay as they are.
  const domains = /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
  const others = [...domains.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]).filter((domain) => !domain.startsWith('applinks:'))
  const listed = [`applinks:${host}`, ...others].map((domain) => `\n\t<string>${domain}</string>`).join('')
  plist = setKey(plist, 'com.apple.developer.associated-domains', `<array>${listed}\n</array>`)
  if (apsEnvironment) plist = setKey(plist, 'aps-environment', `<string>${apsEnvironment}</string>`)
  return plist
}

function main() {
  const platform = process.env.CAPACITOR_PLATFORM_NAME
  if (platform !== 'ios') return
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd()
  const webDir = process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist-phone')
  const source = join(webDir, 'app-links.json')
  if (!existsSync(source)) {
    console.error(`app links: ${source} is missing; make the phone build first (npm run cap:ios)`)
    process.exit(1)
  }
  const { host, paths } = JSON.parse(readFileSync(source, 'utf8'))
  if (typeof host !== 'string' || host === '') {
    console.error('app links: the phone build names no public web host')
    process.exit(1)
  }
  const aps = process.env.NORAVEL_APS_ENVIRONMENT?.trim() || undefined
  if (aps && !APS_ENVIRONMENTS.includes(aps)) {
    console.error(`app links: NORAVEL_APS_ENVIRONMENT is "${aps}"; it is ${APS_ENVIRONMENTS.join(' or ')}`)
    process.exit(1)
  }
  const file = join(root, 'ios/App/App/App.entitlements')
  writeFileSync(file, entitlementsWith(existsSync(file) ? readFileSync(file, 'utf8') : undefined, host, aps))
  console.log(`app links: the iOS app takes links of ${host} (${paths.join(', ')})${aps ? `; push environment ${aps}` : ''}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
