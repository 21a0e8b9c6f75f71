// Runs the end-to-end suite: finds Chromium, builds the production client once, checks that
// the demo backend and the phone shell's code stayed out of the build, then runs Playwright.
// Stops at the first failure.
//
//   CHROMIUM_PATH=/path/to/chromium   use that browser instead of the one on PATH
//   E2E_SKIP_BUILD=1                  reuse the existing build
//   E2E_DIST_DIR=dist-e2e             build into and serve another folder (default dist); the nginx
//                                     project's build goes beside it (dist-hosted)
//   NGINX_PATH=/path/to/nginx         use that nginx instead of the one on PATH or in /usr/sbin
//   extra arguments go to `playwright test` (e.g. `npm run test:e2e -- tests/e2e/startup.spec.ts`)
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../tests/e2e/support/chromium.mjs'
import { findNginx, HOSTED_BUILD_ENV, hostedDistDir, runsHosted } from '../tests/e2e/support/hosted.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const distDir = resolve(root, process.env.E2E_DIST_DIR || 'dist')

// Literals that exist only in the demo backend; finding one in the build means it was bundled.
const DEMO_MARKERS = ['DEMO_FAILURE', '/__demo/', 'demo1234', 'startDemoServer', 'createDemoApp']
// Literals of the shell plugins (Capacitor) and of the device bridge; the web build holds none.
const SHELL_MARKERS = ['registerPlugin', 'CapacitorCustomPlatform', 'capacitorShell', 'createDeviceBridge']

function fail(message) {
  console.error(`\ne2e: ${message}`)
  process.exit(1)
}

function run(command, args, env = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) fail(`could not start ${command}: ${result.error.message}`)
  if (result.status !== 0) fail(`${command} ${args[0] ?? ''} failed (exit ${result.status ?? result.signal}).`)
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

function markersInBuild(dir, markers) {
  const hits = []
  for (const file of filesUnder(dir)) {
    if (!/\.(m?js|html|css|json|map|txt|webmanifest)$/.test(file)) continue
    const text = readFileSync(file, 'utf8')
    for (const marker of markers) if (text.includes(marker)) hits.push(`${relative(root, file)}: "${marker}"`)
  }
  return hits
}

function sourcesUnder(dir, pattern) {
  return existsSync(dir) ? [...filesUnder(dir)].filter((file) => pattern.test(file)).map((file) => readFileSync(file, 'utf8')) : []
}

// A marker its source no longer holds would make the check pass for nothing.
function staleMarkers(markers, sources) {
  return markers.filter((marker) => !sources.some((text) => text.includes(marker)))
}

function checkBuild(name, markers, sources) {
  const stale = staleMarkers(markers, sources)
  if (stale.length > 0) fail(`update the ${name} markers in scripts/e2e.mjs: its sources no longer hold ${stale.join(', ')}`)
  const hits = markersInBuild(distDir, markers)
  if (hits.length > 0) fail(`${name} code found in the build output:\n     ${hits.join('\n     ')}`)
  console.log(`e2e: the build output holds no ${name} code`)
}

function main() {
  const chromium = findChromium()
  if (!chromium.path) fail(chromium.error)
  const executablePath = chromium.path
  console.log(`e2e: Chromium at ${executablePath}`)

  const hosted = runsHosted(process.argv.slice(2))
  const nginx = hosted ? findNginx() : null
  if (nginx && !nginx.path) fail(nginx.error)
  const builds = [{ dir: distDir, env: {} }, ...(hosted ? [{ dir: hostedDistDir(distDir), env: HOSTED_BUILD_ENV }] : [])]
  for (const { dir, env } of builds) {
    if (process.env.E2E_SKIP_BUILD === '1') {
      if (!existsSync(join(dir, 'index.html'))) fail(`E2E_SKIP_BUILD=1 but ${relative(root, dir)}/index.html does not exist; build first.`)
      continue
    }
    const args = ['vite', 'build', '--outDir', dir, '--emptyOutDir']
    // A build into a folder of its own cannot clash with another build of the checkout.
    if (dir !== resolve(root, 'dist')) args.push('--bypass-lock')
    run('npx', args, env)
  }

  checkBuild('demo backend', DEMO_MARKERS, sourcesUnder(join(root, 'demo-backend'), /\.ts$/))
  checkBuild('phone shell', SHELL_MARKERS, [
    ...sourcesUnder(join(root, 'src/core/device'), /\.ts$/),
    ...sourcesUnder(join(root, 'node_modules/@capacitor/core/dist'), /\.js$/),
  ])

  run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    E2E_CHROMIUM_PATH: executablePath,
    E2E_DIST_DIR: distDir,
    ...(nginx ? { E2E_NGINX_PATH: nginx.path } : {}),
  })
}

main()
