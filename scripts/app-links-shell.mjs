// Runs after every `cap copy` / `cap sync` (the CLI's capacitor:copy:after hook): the iOS app
// names the public web address's host in its Associated Domains, which Xcode reads from an
// entitlements file, so the file is written here from the phone build just copied
// (app-links.json). The Android build reads that file itself (android/app/build.gradle).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const platform = process.env.CAPACITOR_PLATFORM_NAME
const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd()
const webDir = process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist-phone')

if (platform === 'ios') {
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
  const entitlements = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by scripts/app-links-shell.mjs at every sync, from the phone build's public web address. -->
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${host}</string>
	</array>
</dict>
</plist>
`
  writeFileSync(join(root, 'ios/App/App/App.entitlements'), entitlements)
  console.log(`app links: the iOS app takes links of ${host} (${paths.join(', ')})`)
}
