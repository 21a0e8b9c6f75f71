import { resolve } from 'node:path'
import { test as base, expect, type Page, type Request, type TestInfo } from '@playwright/test'
import type { startDemoServer } from '../../../demo-backend/server'
import { ACCOUNT_LIST, DEMO_PASSWORD, type AccountSeed } from '../../../demo-backend/seed/accounts'
import { startTestServer } from './ports'

export type DemoServer = Awaited<ReturnType<typeof startDemoServer>>
export type DemoControl = DemoServer['control']

/** A demo account as the login form takes it. */
export interface DemoAccount extends AccountSeed {
  password: string
}

type AccountKey = 'student' | 'unconfirmed' | 'incomplete' | 'suspended' | 'pending' | 'devices' | 'friend' | 'poor' | 'admin'

function accountTable(): Record<AccountKey, DemoAccount> {
  const table: Partial<Record<string, DemoAccount>> = {}
  for (const seed of ACCOUNT_LIST) table[seed.key] = { ...seed, password: DEMO_PASSWORD }
  return table as Record<AccountKey, DemoAccount>
}

/** The demo backend's accounts by role (see demo-backend/README.md for what each one does). */
export const accounts = accountTable()

/** The device storage key of the bearer token. */
export const TOKEN_KEY = 'tK'

// Built by scripts/e2e.mjs; E2E_DIST_DIR lets a run use its own copy of the build.
const staticDir = resolve(process.env.E2E_DIST_DIR ?? 'dist')

export const test = base.extend<{ freshBackend: void }, { backend: DemoServer }>({
  // One demo backend per worker, serving the built client and /v1 on one origin.
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startTestServer(workerInfo.parallelIndex, { staticDir, quiet: true })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url)
  },
  // Every test starts from the seed, with no pending failures and an empty request log.
  freshBackend: [
    async ({ backend }, use) => {
      await backend.control.reset()
      backend.control.clearFailures()
      backend.control.clearRequests()
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/**
 * Signs in the fast way: asks the backend for a valid token and puts it in device storage
 * before the page's first script runs, as if the student had signed in earlier. It is written
 * once per tab, so a sign-out (which reloads) stays signed out. Call it before `page.goto`.
 * Resolves with the token.
 */
export async function signIn(page: Page, account: DemoAccount = accounts.student): Promise<string> {
  const response = await page.request.post('/__demo/token', { data: { account: account.phone } })
  expect(response.ok(), `demo token for ${account.phone}`).toBe(true)
  const body: unknown = await response.json()
  const token = typeof body === 'string' ? body : (body as { token?: unknown } | null)?.token
  if (typeof token !== 'string' || token === '') throw new Error(`no demo token for ${account.phone}`)
  await storeToken(page, token)
  return token
}

/** Puts any token (valid or not) in device storage before the page starts; see `signIn`. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      if (sessionStorage.getItem('e2e-token-written')) return
      sessionStorage.setItem('e2e-token-written', '1')
      localStorage.setItem(key, value)
    },
    { key: TOKEN_KEY, value: token },
  )
}

/**
 * Signs in through the login page the way a student does: opens /login, types the phone
 * number and password and submits. Resolves once the client has left the login page.
 */
export async function signInWithForm(page: Page, account: DemoAccount = accounts.student): Promise<void> {
  await page.goto('/login')
  await page.getByLabel('رقم الهاتف').fill(account.phone)
  await page.getByLabel('كلمة المرور', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
  await expect(page).not.toHaveURL(/\/login(\?|$)/)
}

/**
 * Signs out the way a student does, from the user menu of the top bar, and waits for the reload
 * that follows on the login page.
 */
export async function signOutFromMenu(page: Page): Promise<void> {
  await page.locator('.user-nav__btn').click()
  await page.locator('[data-test="open-logout"]').click()
  const loads = countDocumentLoads(page)
  await page.locator('[data-test="confirm-logout"]').click()
  await expect.poll(() => loads.count).toBe(1)
  await page.waitForLoadState('load')
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByLabel('رقم الهاتف')).toBeVisible()
}

/** The token in device storage, or null. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)
}

/** The start-up overlay, shown until the client has loaded. */
export function loadingOverlay(page: Page) {
  return page.locator('.app-loading')
}

/** The main area while it shows the screen of the named route (the root marks it "<name>-page"). */
export function screenOf(page: Page, routeName: string) {
  return page.locator(`main.${routeName}-page`)
}

/** Counts the page's own document loads, so a test can tell a route change from a reload. */
export function countDocumentLoads(page: Page): { readonly count: number } {
  const counter = { count: 0 }
  page.on('request', (request: Request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) counter.count += 1
  })
  return counter
}

export function isPhone(testInfo: TestInfo): boolean {
  return testInfo.project.name === 'phone'
}

export function isDesktop(testInfo: TestInfo): boolean {
  return testInfo.project.name === 'desktop'
}
