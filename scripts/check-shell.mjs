// Checks the phone shells as far as this machine can without Gradle or Xcode: in a scratch copy of
// the shells, makes each phone build, syncs it into its shell with the Capacitor CLI and reads what
// the CLI wrote. It fails when a sync fails; when a plugin the device bridge imports is missing from
// a shell; when the copied web assets are not that platform's phone build with an absolute backend,
// or carry compressed copies or the offline-cache worker, or need a newer engine than the build's
// floor; when the committed shell files are stale next to what the CLI makes of package.json; or when
// the Android manifest, the versions and build numbers or the push setup lost what the client needs;
// when the SDK levels, the iOS scene delegate, the release settings (no tracked signing secret, no
// backup of the web view's storage) or the app links drift; when what store review looks at is
// missing (usage texts, export compliance, privacy manifest, account deletion, a light theme, the
// web-view floor and its page); when two syncs lose the push entitlement; and when a phone build
// with a plain http address is let through. Stops at the first failure.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ENGINES, tooNew } from './vite/engines.ts'
import { entitlementsWith } from './app-links-shell.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
// Addresses no real backend has, so finding them proves the copy is this run's build.
const BACKEND = 'https://backend.shell-check.invalid/v1'
const PUBLIC_WEB = 'https://web.shell-check.invalid'
const PLATFORMS = {
  android: {
    assets: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets/capacitor.config.json',
    // Files the CLI rewrites on every sync and that are committed.
    generated: ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'],
  },
  ios: {
    assets: 'ios/App/App/public',
    config: 'ios/App/App/capacitor.config.json',
    generated: ['ios/App/CapApp-SPM/Package.swift'],
  },
}

function fail(message) {
  console.error(`\nshell check: ${message}`)
  process.exit(1)
}

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options, env: { ...process.env, CI: '1', ...options.env } })
  if (result.status !== 0) fail(`${[command, ...args].map((a) => (a.startsWith(root) ? relative(root, a) : a)).join(' ')} failed:\n${result.stdout}${result.stderr}`)
  return result.stdout
}

const read = (base, file) => readFileSync(join(base, file), 'utf8')

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

// What a sync writes or a native build leaves; the scratch copy starts without them.
const OUTPUTS = new Set(['public', 'build', '.gradle', 'capacitor-cordova-android-plugins', 'capacitor-cordova-ios-plugins', 'Pods', 'DerivedData', 'xcuserdata', '.idea'])

function copyShells(scratch) {
  // The sync's hook (package.json) writes the iOS entitlements.
  for (const file of ['capacitor.config.ts', 'package.json', 'scripts/app-links-shell.mjs']) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true })
    cpSync(join(root, file), join(scratch, file))
  }
  for (const dir of ['android', 'ios']) {
    cpSync(join(root, dir), join(scratch, dir), { recursive: true, filter: (source) => !OUTPUTS.has(basename(source)) })
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir')
}

/** The @capacitor plugins the device bridge imports, core aside. */
function bridgePlugins() {
  const sources = [...filesUnder(join(root, 'src/core/device'))].filter((file) => file.endsWith('.ts')).map((file) => readFileSync(file, 'utf8'))
  const names = new Set(sources.flatMap((text) => [...text.matchAll(/from '(@capacitor\/[\w-]+)'/g)].map((m) => m[1])))
  names.delete('@capacitor/core')
  if (names.size === 0) fail('found no @capacitor plugin imported under src/core/device; this check reads the imports there')
  // The tap feedback comes from the haptics plugin: a bridge without it would leave taps silent.
  if (!names.has('@capacitor/haptics')) fail('the device bridge no longer imports @capacitor/haptics, which gives the apps their tap feedback')
  return [...names].sort()
}

function checkPlugins(scratch, platform, plugins) {
  const missing = (where, holds) => plugins.filter((plugin) => !holds(plugin)).map((plugin) => `${plugin} (${where})`)
  const problems =
    platform === 'android'
      ? [
          ...missing('capacitor.plugins.json', (p) => JSON.parse(read(scratch, 'android/app/src/main/assets/capacitor.plugins.json')).some((entry) => entry.pkg === p)),
          ...missing('capacitor.settings.gradle', (p) => read(scratch, 'android/capacitor.settings.gradle').includes(`node_modules/${p}/android'`)),
        ]
      : missing('CapApp-SPM/Package.swift', (p) => read(scratch, 'ios/App/CapApp-SPM/Package.swift').includes(`node_modules/${p}"`))
  if (problems.length > 0) fail(`the ${platform} shell lacks plugins the device bridge uses: ${problems.join(', ')}`)
}

function checkAssets(scratch, platform, build) {
  const { assets } = PLATFORMS[platform]
  const listing = (dir) => [...filesUnder(dir)].map((file) => relative(dir, file)).sort()
  const built = listing(build)
  // The CLI adds its own two files beside the build.
  const copied = listing(join(scratch, assets)).filter((file) => !['cordova.js', 'cordova_plugins.js'].includes(file))
  if (built.join('\n') !== copied.join('\n')) fail(`${assets} does not hold the ${platform} build made for it (${copied.length} files against ${built.length})`)
  const differing = built.filter((file) => !readFileSync(join(build, file)).equals(readFileSync(join(scratch, assets, file))))
  if (differing.length > 0) fail(`${assets} differs from the ${platform} build: ${differing.slice(0, 5).join(', ')}`)
  const scripts = built.filter((file) => file.endsWith('.js')).map((file) => readFileSync(join(build, file), 'utf8')).join('\n')
  const constant = (name, value) => new RegExp(`${name}:\\s*[\`"']${value.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}[\`"']`).test(scripts)
  if (!constant('VITE_PLATFORM', platform)) fail(`the web assets copied into the ${platform} shell do not carry the platform constant "${platform}"`)
  if (!scripts.includes(BACKEND)) fail(`the web assets copied into the ${platform} shell do not carry the absolute backend ${BACKEND}`)
  // Inside an app the files come from the device: compressed copies and the offline-cache worker only weigh.
  const idle = built.filter((file) => /\.(br|gz)$/.test(file) || /(^|\/)(service-worker|workbox-[\w-]+|sw)\.js$/.test(file))
  if (idle.length > 0) fail(`the ${platform} build carries files no app uses: ${idle.slice(0, 5).join(', ')}${idle.length > 5 ? ` and ${idle.length - 5} more` : ''}`)
  checkEngines(platform, build, built)
}

// No built file may need an engine newer than the floor the apps declare.
function checkEngines(platform, build, built) {
  for (const kind of ['css', 'js']) {
    for (const file of built.filter((name) => name.endsWith(`.${kind}`))) {
      const needs = tooNew(kind, readFileSync(join(build, file), 'utf8'))
      if (needs.length > 0) {
        fail(`${file} of the ${platform} build needs ${needs.map((f) => `${f.name} (Chrome ${f.chrome}, Safari ${f.safari})`).join(', ')}, newer than Chrome ${ENGINES.chrome} and Safari ${ENGINES.safari} (scripts/vite/engines.ts)`)
      }
    }
  }
}

function checkConfig(scratch, platform) {
  const { config } = PLATFORMS[platform]
  const json = JSON.parse(read(scratch, config))
  if (json.appId !== 'com.noravel.student') fail(`${config}: appId is ${json.appId}`)
  if (json.android?.adjustMarginsForEdgeToEdge !== undefined) fail(`${config}: android.adjustMarginsForEdgeToEdge is gone in Capacitor 8; the SystemBars settings replace it`)
  if (json.plugins?.SystemBars?.insetsHandling !== 'css') fail(`${config}: SystemBars.insetsHandling must be "css", which hands Android's insets to the page`)
  if (json.plugins?.StatusBar !== undefined) fail(`${config}: the status-bar plugin's settings are back; the bars are the SystemBars settings' and the bridge's`)
  if (platform === 'android') {
    if (json.android?.minWebViewVersion !== ENGINES.chrome) fail(`${config}: android.minWebViewVersion is ${json.android?.minWebViewVersion}, not ${ENGINES.chrome}, the oldest web view the build runs in (scripts/vite/engines.ts)`)
    const page = json.server?.errorPath
    if (typeof page !== 'string' || !existsSync(join(scratch, PLATFORMS[platform].assets, page))) fail(`${config}: server.errorPath (${page}) names no page of the build, so an old web view opens the client unstyled`)
    if (!/[\u0600-\u06FF]/.test(read(scratch, join(PLATFORMS[platform].assets, page))) || !read(scratch, join(PLATFORMS[platform].assets, page)).includes('Android System WebView')) {
      fail(`${PLATFORMS[platform].assets}/${page} does not say, in Arabic, to update Android System WebView`)
    }
  }
}

// Only the path to node_modules differs between the scratch copy and the working tree.
const normalised = (text) => text.replace(/(\.\.\/)+[^'"\n]*?node_modules\//g, 'node_modules/')

function checkCommitted(scratch, platform) {
  for (const file of PLATFORMS[platform].generated) {
    if (normalised(read(scratch, file)) !== normalised(read(root, file))) {
      fail(`${file} is stale: the CLI makes it differently from package.json. Run npm run cap:${platform} and commit it.`)
    }
  }
}

// What the client needs of the native projects, which a regenerated project would lose.
const NATIVE = [
  ['android/app/src/main/AndroidManifest.xml', /<uses-permission android:name="android\.permission\.INTERNET"/, 'the internet permission'],
  ['android/app/src/main/AndroidManifest.xml', /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"/, 'the notifications permission'],
  ['android/app/src/main/AndroidManifest.xml', /android:screenOrientation="portrait"/, 'portrait orientation'],
  ['android/app/build.gradle', /def clientVersion = "__VERSION__"/, "the client's version"],
  ['android/app/build.gradle', /versionCode buildNumber\s+versionName clientVersion/, 'the build number and the version'],
  ['android/app/build.gradle', /def servicesJSON = file\('google-services\.json'\)\s+if \(servicesJSON\.text\)/, 'the google-services plugin applied only with google-services.json'],
  ['android/app/src/main/java/com/noravel/student/MainActivity.java', /registerPlugin\(PushSetupPlugin\.class\)/, 'the push check registered'],
  ['android/app/src/main/java/com/noravel/student/PushSetupPlugin.java', /@CapacitorPlugin\(name = "PushSetup"\)/, 'the push check'],
  ['ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = __VERSION__;/, "the client's version"],
  ['ios/App/App.xcodeproj/project.pbxproj', /PushSetupPlugin\.swift in Sources/, 'the push check compiled'],
  ['ios/App/App/PushSetupPlugin.swift', /jsName = "PushSetup"/, 'the push check'],
  ['ios/App/App/Info.plist', /<key>UISupportedInterfaceOrientations<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>\s*<\/array>/, 'portrait orientation only'],
  // Google Play takes only API 36 apps; Capacitor 8 runs from API 24.
  ['android/variables.gradle', /^\s*minSdkVersion = 24$/m, 'minimum SDK 24'],
  ['android/variables.gradle', /^\s*compileSdkVersion = 36$/m, 'compile SDK 36'],
  ['android/variables.gradle', /^\s*targetSdkVersion = 36$/m, 'target SDK 36'],
  // The scene lifecycle must start the app's own bridge view controller, or PushSetup is never registered.
  ['ios/App/App/SceneDelegate.swift', /rootViewController = MainViewController\(\)/, 'a scene delegate that starts MainViewController'],
  ['ios/App/App/AppDelegate.swift', /delegateClass = SceneDelegate\.self/, 'the scene delegate named'],
  ['ios/App/App/Info.plist', /<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>/, 'the scene manifest'],
  ['ios/App/App.xcodeproj/project.pbxproj', /SceneDelegate\.swift in Sources/, 'the scene delegate compiled'],
  ['ios/App/App/MainViewController.swift', /registerPluginInstance\(PushSetupPlugin\(\)\)/, 'the push check registered'],
  // Store review: export compliance answered once (HTTPS only), the privacy manifest bundled.
  ['ios/App/App/Info.plist', /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, 'ITSAppUsesNonExemptEncryption set to false'],
  ['ios/App/App.xcodeproj/project.pbxproj', /PrivacyInfo\.xcprivacy in Resources \*\/,/, 'the privacy manifest among the bundled resources'],
  // A light theme without an action bar: dark mode would give dark bars with dark icons.
  ['android/app/src/main/res/values/styles.xml', /name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar"/, 'a light application theme with no action bar'],
  ['android/app/src/main/res/values/styles.xml', /name="AppTheme\.NoActionBar" parent="Theme\.AppCompat\.Light\.NoActionBar"/, "a light theme for the bridge's activity"],
  // Release: R8, and the token in the web view's storage never backed up or moved to another phone.
  ['android/app/build.gradle', /release \{\s*\/\/[^\n]*\n\s*minifyEnabled = true/, 'R8 for the release build'],
  ['android/app/build.gradle', /keystore\.properties/, 'release signing from keystore.properties or the environment'],
  ['android/app/src/main/AndroidManifest.xml', /android:allowBackup="false"/, 'cloud backup off'],
  ['android/app/src/main/AndroidManifest.xml', /android:dataExtractionRules="@xml\/data_extraction_rules"/, 'the data extraction rules'],
  ['android/app/src/main/res/xml/data_extraction_rules.xml', /<cloud-backup>\s*<exclude domain="root" path="\." \/>[\s\S]*<device-transfer>\s*<exclude domain="root" path="\." \/>/, 'the web view storage (root domain) left out of backups and transfers'],
  // App links for the public web address's host.
  ['android/app/src/main/AndroidManifest.xml', /<intent-filter android:autoVerify="true">[\s\S]*?<data android:scheme="https" \/>\s*<data android:host="\$\{appLinksHost\}" \/>/, 'the App Links intent filter'],
  ['android/app/build.gradle', /manifestPlaceholders = \[appLinksHost: appLinksHost\]/, 'the App Links host from the phone build'],
  ['ios/App/App.xcodeproj/project.pbxproj', /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/, 'the entitlements that name the associated domain'],
]

// What must be gone from the native projects.
const GONE = [
  ['ios/App/App/Info.plist', /UIRequiresFullScreen/, 'UIRequiresFullScreen (deprecated)'],
  ['capacitor.config.ts', /adjustMarginsForEdgeToEdge/, 'adjustMarginsForEdgeToEdge (removed in Capacitor 8)'],
  ['ios/App/App/Info.plist', /UIMainStoryboardFile/, 'a main storyboard (the scene delegate makes the window)'],
  ['ios/App/App.xcodeproj/project.pbxproj', /Main\.storyboard/, 'Main.storyboard'],
  ['android/app/src/main/res/values/styles.xml', /DayNight/, 'a DayNight theme'],
  // The bars are the SystemBars settings' and the bridge's alone.
  ['capacitor.config.ts', /StatusBar\b|@capacitor\/status-bar/, 'the status-bar plugin or its settings'],
  ['package.json', /@capacitor\/status-bar/, 'the status-bar plugin'],
]

// Signing keys and their passwords belong to the operator: never tracked, always ignored.
const SECRETS = /(\.jks|\.keystore|\.p12|\.mobileprovision|(^|\/)keystore\.properties)$/
const SECRET_EXAMPLES = ['android/keystore.properties', 'android/app/upload.jks', 'android/release.keystore', 'keystore.properties', 'ios/App/dist.p12']

function checkNative() {
  const { version } = JSON.parse(read(root, 'package.json'))
  const code = version.split('.').reduce((sum, part) => sum * 100 + Number(part), 0)
  for (const [file, pattern, what] of NATIVE) {
    const expected = new RegExp(pattern.source.replace('__VERSION__', version.replace(/\./g, '\\.')).replace('__CODE__', String(code)), pattern.flags)
    if (!expected.test(read(root, file))) fail(`${file} no longer holds ${what}`)
  }
  for (const [file, pattern, what] of GONE) if (pattern.test(read(root, file))) fail(`${file} still holds ${what}`)
  // Build numbers: the version's own, or raised for a second upload of it, never into the next
  // minor version's (2.0.x: 20000 to 20099); both iOS configurations alike.
  const [major, minor] = version.split('.').map(Number)
  const ceiling = major * 10000 + (minor + 1) * 100
  const inRange = (build) => /^\d+$/.test(build) && Number(build) >= code && Number(build) < ceiling
  const builds = [...read(root, 'ios/App/App.xcodeproj/project.pbxproj').matchAll(/CURRENT_PROJECT_VERSION = (\w+);/g)].map((m) => m[1])
  if (builds.length === 0 || new Set(builds).size !== 1 || !inRange(builds[0])) {
    fail(`ios/App/App.xcodeproj/project.pbxproj: CURRENT_PROJECT_VERSION is ${builds.join(', ') || 'missing'}; for the version ${version} it is one number from ${code} below ${ceiling}`)
  }
  const androidBuild = /^\s*noravelBuildNumber\s*=\s*(\S*)/m.exec(read(root, 'android/gradle.properties'))?.[1]
  if (androidBuild !== undefined && !inRange(androidBuild)) fail(`android/gradle.properties: noravelBuildNumber is ${androidBuild}; for the version ${version} it is from ${code} below ${ceiling}`)
  // The app runs on the engines the build is made for (scripts/vite/engines.ts).
  if (!read(root, 'ios/App/App.xcodeproj/project.pbxproj').includes(`IPHONEOS_DEPLOYMENT_TARGET = ${ENGINES.safari};`)) fail(`ios/App/App.xcodeproj/project.pbxproj: the deployment target is not iOS ${ENGINES.safari}, the oldest Safari the build runs in`)
  const targets = [...read(root, 'ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
  if (targets.some((target) => target !== String(ENGINES.safari))) fail(`ios/App/App.xcodeproj/project.pbxproj: deployment targets ${targets.join(', ')}, not all ${ENGINES.safari}`)
  checkUsageTexts()
  checkPrivacyManifest()
  checkAccountDeletion()
  // The push service's files belong to its operator and stay out of the repository.
  for (const file of ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist', ...SECRET_EXAMPLES]) {
    if (spawnSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: root }).status !== 0) fail(`${file} is not ignored by git`)
  }
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).stdout.split('\0').filter((file) => SECRETS.test(file))
  if (tracked.length > 0) fail(`signing secrets are tracked by git: ${tracked.join(', ')}`)
}

// A file input that takes images offers "Take Photo" on iOS, which ends an app without the camera's
// usage text; a picture's long press offers "Save to Photos", which needs the other.
function checkUsageTexts() {
  const sources = [...filesUnder(join(root, 'src'))].filter((file) => /\.(vue|ts)$/.test(file))
  const takers = sources.filter((file) => /accept=["'][^"']*image\//.test(readFileSync(file, 'utf8'))).map((file) => relative(root, file))
  if (takers.length === 0) return
  const plist = read(root, 'ios/App/App/Info.plist')
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    // Said in Arabic, as every text of the app is.
    if (!new RegExp(`<key>${key}</key>\\s*<string>[^<]*[\\u0600-\\u06FF][^<]*</string>`).test(plist)) {
      fail(`ios/App/App/Info.plist has no Arabic ${key}, and ${takers.join(', ')} take images: iOS ends the app when the student chooses the camera or saves a picture`)
    }
  }
}

// The data the app collects, declared for App Store review.
const COLLECTED = ['PhoneNumber', 'EmailAddress', 'Name', 'PhotosorVideos', 'DeviceID']

function checkPrivacyManifest() {
  const manifest = read(root, 'ios/App/App/PrivacyInfo.xcprivacy')
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(manifest)) fail('ios/App/App/PrivacyInfo.xcprivacy does not say the app does not track')
  const missing = COLLECTED.filter((type) => !manifest.includes(`<string>NSPrivacyCollectedDataType${type}</string>`))
  if (missing.length > 0) fail(`ios/App/App/PrivacyInfo.xcprivacy does not declare ${missing.join(', ')}`)
}

// Both stores require an app that creates accounts to take a deletion request inside it.
function checkAccountDeletion() {
  for (const platform of Object.keys(PLATFORMS)) {
    if (!/^VITE_ENABLE_ACCOUNT_DELETION=true$/m.test(read(root, `.env.${platform}`))) fail(`.env.${platform} does not turn on VITE_ENABLE_ACCOUNT_DELETION, which both stores require`)
  }
}

// A phone build with a plain http address would build and then never connect: it is refused.
function checkInsecureRefused(scratch) {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  for (const [name, value] of [['VITE_API_BASE_URL', 'http://backend.shell-check.invalid/v1'], ['VITE_PUBLIC_WEB_URL', 'http://web.shell-check.invalid']]) {
    const result = spawnSync(process.execPath, [vite, 'build', '--mode', 'android', '--outDir', join(scratch, 'dist-insecure'), '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', VITE_API_BASE_URL: BACKEND, VITE_PUBLIC_WEB_URL: PUBLIC_WEB, [name]: value },
    })
    if (result.status === 0) fail(`a phone build with ${name}=${value} was let through`)
    if (!`${result.stdout}${result.stderr}`.includes(name)) fail(`the refused http phone build does not name ${name}:\n${result.stderr}`)
  }
}

// The apps take links of the public web address's host, from the build just synced.
function checkAppLinks(scratch, platform) {
  const host = new URL(PUBLIC_WEB).host
  const links = JSON.parse(read(scratch, `${PLATFORMS[platform].assets}/app-links.json`))
  if (links.host !== host) fail(`${PLATFORMS[platform].assets}/app-links.json names ${links.host}, not the public web address's host ${host}`)
  if (platform === 'android') {
    const manifest = read(root, 'android/app/src/main/AndroidManifest.xml')
    const prefixes = [...manifest.matchAll(/<data android:pathPrefix="([^"]+)" \/>/g)].map((m) => m[1])
    if (prefixes.join() !== links.paths.join()) fail(`the App Links intent filter takes ${prefixes.join(', ')}, the site's app links are ${links.paths.join(', ')}`)
  } else {
    const entitlements = read(scratch, 'ios/App/App/App.entitlements')
    if (!entitlements.includes(`<string>applinks:${host}</string>`)) fail(`ios/App/App/App.entitlements does not name applinks:${host}`)
  }
}

// Xcode's Push Notifications capability writes aps-environment into the entitlements the sync also
// writes: two syncs over it must keep it (and the setting, when given, must set it).
function checkEntitlementsKept(scratch, cli) {
  const file = join(scratch, 'ios/App/App/App.entitlements')
  const pushKey = /<key>aps-environment<\/key>\s*<string>(\w+)<\/string>/
  writeFileSync(file, read(scratch, 'ios/App/App/App.entitlements').replace(/<\/dict>\s*<\/plist>\s*$/, '\t<key>aps-environment</key>\n\t<string>development</string>\n</dict>\n</plist>\n'))
  for (const round of [1, 2]) {
    run(process.execPath, [cli, 'copy', 'ios'], { cwd: scratch })
    const kept = pushKey.exec(readFileSync(file, 'utf8'))?.[1]
    if (kept !== 'development') fail(`sync ${round} over App.entitlements lost the aps-environment that Xcode's Push Notifications capability wrote: no iPhone would get push`)
  }
  run(process.execPath, [cli, 'copy', 'ios'], { cwd: scratch, env: { NORAVEL_APS_ENVIRONMENT: 'production' } })
  if (pushKey.exec(readFileSync(file, 'utf8'))?.[1] !== 'production') fail('NORAVEL_APS_ENVIRONMENT=production did not set aps-environment in App.entitlements')
  if (!readFileSync(file, 'utf8').includes(`<string>applinks:${new URL(PUBLIC_WEB).host}</string>`)) fail('App.entitlements lost its associated domain after the syncs')
  // The hook's own merge keeps a key it does not own.
  if (!entitlementsWith(readFileSync(file, 'utf8'), 'other.invalid').includes('<string>production</string>')) fail('scripts/app-links-shell.mjs drops keys it does not own')
}

function main() {
  const started = Date.now()
  const plugins = bridgePlugins()
  checkNative()
  const scratch = mkdtempSync(join(tmpdir(), 'shell-check-'))
  try {
    copyShells(scratch)
    checkInsecureRefused(scratch)
    const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor')
    const vite = join(root, 'node_modules/vite/bin/vite.js')
    for (const platform of Object.keys(PLATFORMS)) {
      // Where capacitor.config.ts takes the phone build from.
      const build = join(scratch, 'dist-phone')
      run(process.execPath, [vite, 'build', '--mode', platform, '--outDir', build, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
        cwd: root,
        env: { VITE_API_BASE_URL: BACKEND, VITE_PUBLIC_WEB_URL: PUBLIC_WEB },
      })
      run(process.execPath, [cli, 'sync', platform], { cwd: scratch })
      checkPlugins(scratch, platform, plugins)
      checkAssets(scratch, platform, build)
      checkConfig(scratch, platform)
      checkCommitted(scratch, platform)
      checkAppLinks(scratch, platform)
      if (platform === 'ios') checkEntitlementsKept(scratch, cli)
      console.log(`shell check: ${platform} synced with ${plugins.join(', ')}; it holds the ${platform} build with an absolute backend`)
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
  console.log(`shell check: passed in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

main()
