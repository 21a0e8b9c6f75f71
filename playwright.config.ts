import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from './tests/e2e/support/chromium.mjs'
import { portBase } from './tests/e2e/support/ports'

// Debian's Chromium: scripts/e2e.mjs passes the one it found; run directly, look again.
const chromium = process.env.E2E_CHROMIUM_PATH ? { path: process.env.E2E_CHROMIUM_PATH } : findChromium()
if (!chromium.path) throw new Error('error' in chromium ? chromium.error : 'No Chromium found.')
const executablePath: string = chromium.path

const onCi = Boolean(process.env.CI)
// Opens its own five sizes, once.
const EVERY_SIZE = '**/everySize.spec.ts'
// Served by nginx from a build of its own (scripts/e2e.mjs makes it).
const HOSTED = '**/hosting.spec.ts'
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Each worker runs its own browser and demo backend; half the cores keeps them from starving.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))
// A port range that cannot hold every worker's block stops the run before any test.
portBase(process.env.E2E_PORT_BASE, workers)

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers,
  retries: onCi ? 1 : 0,
  forbidOnly: onCi,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  // Runs sharing a checkout each need their own, since a run empties it first.
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  use: {
    browserName: 'chromium',
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: ARGS,
    },
  },
  projects: [
    {
      name: 'phone',
      testIgnore: [EVERY_SIZE, HOSTED],
      use: {
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      },
    },
    {
      name: 'desktop',
      testIgnore: [EVERY_SIZE, HOSTED],
      use: { viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1 },
    },
    { name: 'sizes', testMatch: EVERY_SIZE },
    {
      // The certificates are made for the run, so the browser takes them without a trusted root.
      name: 'nginx',
      testMatch: HOSTED,
      use: {
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'allow',
        ignoreHTTPSErrors: true,
        launchOptions: { executablePath, args: [...ARGS, '--ignore-certificate-errors'] },
      },
    },
  ],
})
