// PNGs of every route at the phone and desktop sizes, signed out and signed in, for looking.
// Builds the client when dist/ is missing, serves it with the demo backend on one origin and
// writes screenshots/<signed-out|signed-in>/<phone|desktop>/<NN>-<route>.png.
//
//   node scripts/screenshots.mjs [route-name ...]   only those routes
//   SCREENSHOTS_BUILD=1                             rebuild even when dist/ exists
//   SCREENSHOTS_FULL=1                              whole pages instead of the first screen
//                                                   (fixed bars then show where the first screen ends)
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'
import { findChromium } from '../tests/e2e/support/chromium.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const distDir = join(root, 'dist')
const outDir = join(root, 'screenshots')

const fullPage = process.env.SCREENSHOTS_FULL === '1'

const SIZES = {
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1 },
}

function fail(message) {
  console.error(`screenshots: ${message}`)
  process.exit(1)
}

/** Every route's address with sample parameters: 1 for an id, a missing page for the catch-all. */
function addressOf(path) {
  if (path.startsWith('/:pathMatch')) return '/no-such-page'
  return path.replace(/:[A-Za-z]+(\([^)]*\))?[*+?]?/g, '1')
}

async function settle(page) {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
  await page.locator('.app-loading').waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined)
  if (fullPage) {
    // Scroll down once so lazy images below the first screen load too.
    await page.evaluate(async () => {
      for (let y = 0; y < document.body.scrollHeight; y += window.innerHeight) {
        window.scrollTo(0, y)
        await new Promise((done) => setTimeout(done, 100))
      }
      window.scrollTo(0, 0)
    })
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
  }
  // Let route transitions and images finish.
  await page.waitForTimeout(700)
}

async function shoot(browser, baseURL, state, size, targets, token) {
  const context = await browser.newContext({ ...SIZES[size], baseURL, locale: 'ar-EG', timezoneId: 'Africa/Cairo', serviceWorkers: 'block' })
  if (token) await context.addInitScript((value) => localStorage.setItem('tK', value), token)
  const page = await context.newPage()
  const dir = join(outDir, state, size)
  mkdirSync(dir, { recursive: true })
  const failures = []
  for (const [index, target] of targets.entries()) {
    const file = join(dir, `${String(index + 1).padStart(2, '0')}-${target.name}.png`)
    try {
      await page.goto(target.address, { waitUntil: 'load' })
      await settle(page)
      await page.screenshot({ path: file, fullPage })
    } catch (error) {
      failures.push(`${state}/${size} ${target.address}: ${error instanceof Error ? error.message.split('\n')[0] : error}`)
    }
  }
  await context.close()
  return failures
}

async function main() {
  const found = findChromium()
  if (!found.path) fail(found.error)

  if (!existsSync(join(distDir, 'index.html')) || process.env.SCREENSHOTS_BUILD === '1') {
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) fail('the build failed')
  }

  const { routes } = await tsImport('../src/app/routes.ts', import.meta.url)
  const only = process.argv.slice(2)
  const targets = routes
    .filter((route) => only.length === 0 || only.includes(String(route.name)))
    .map((route) => ({ name: String(route.name), address: addressOf(route.path) }))
  if (targets.length === 0) fail(`no route named ${only.join(', ')}`)

  const { startDemoServer } = await tsImport('../demo-backend/server.ts', import.meta.url)
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: distDir, quiet: true })
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const token = await server.control.tokenOf('01000000001')
    if (only.length === 0) rmSync(outDir, { recursive: true, force: true })
    const runs = []
    for (const state of ['signed-out', 'signed-in']) {
      for (const size of Object.keys(SIZES)) {
        runs.push(shoot(browser, server.url, state, size, targets, state === 'signed-in' ? token : null))
      }
    }
    const failures = (await Promise.all(runs)).flat()
    console.log(`screenshots: ${targets.length * runs.length - failures.length} PNGs in ${outDir}`)
    if (failures.length > 0) {
      console.error(failures.join('\n'))
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
