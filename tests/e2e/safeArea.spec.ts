import type { Locator, Page } from '@playwright/test'
import { expect, isPhone, signIn, test } from './support/fixtures'

// A phone app's page runs under the status bar and the home indicator. The Android app hands the
// insets over as these variables, set after the client has started, as here.
const TOP = 48
const BOTTOM = 34

async function withInsets(page: Page) {
  await page.addInitScript(
    ([top, bottom]) => {
      const apply = () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`)
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`)
      }
      window.addEventListener('load', apply, { once: true })
    },
    [TOP, BOTTOM],
  )
}

async function box(locator: Locator) {
  await expect(locator).toBeVisible()
  const found = await locator.boundingBox()
  if (!found) throw new Error('no box')
  return { top: found.y, bottom: found.y + found.height, height: found.height }
}

/** The locator's box lies between the status bar and the given bottom line (once it has come to rest). */
async function expectClear(locator: Locator, bottomLine: number) {
  await expect.poll(async () => (await box(locator)).top, { message: 'below the status bar' }).toBeGreaterThanOrEqual(TOP)
  await expect.poll(async () => (await box(locator)).bottom, { message: 'above the bottom line' }).toBeLessThanOrEqual(bottomLine + 0.5)
}

test.describe('safe-area insets (phone apps)', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo), 'insets are a phone matter')
    await withInsets(page)
  })

  test('the top bar, the bottom bar and the drawer keep their controls clear of the bars', async ({ page }) => {
    const height = page.viewportSize()?.height ?? 844
    await signIn(page)
    await page.goto('/home')

    // The bars' colours run under the system bars; their controls do not.
    const bar = await box(page.locator('.navbar'))
    expect(bar.top).toBe(0)
    await expect.poll(async () => (await box(page.locator('.navbar .v-toolbar__content'))).height).toBe(58 + TOP)
    await expectClear(page.locator('.navbar__row'), height)
    await expectClear(page.locator('[data-test="menu-btn"]'), height)

    const bottomBar = await box(page.locator('[data-test="bottom-nav"]'))
    expect(Math.round(bottomBar.bottom)).toBe(height)
    for (const button of await page.locator('[data-test="bottom-nav"] .bottom-nav__btn').all()) await expectClear(button, height - BOTTOM)
    // The screen's content ends above the bottom bar.
    const main = page.locator('.app-main')
    expect(await main.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))).toBeGreaterThanOrEqual(Math.round(bottomBar.height))

    await page.locator('[data-test="menu-btn"]').click()
    const menu = page.locator('[data-test="app-menu"]')
    await expectClear(menu.locator('.app-menu__head'), height - BOTTOM)
    // Scrolled to its end, the drawer's last line stands above the home indicator.
    await menu.locator('.v-navigation-drawer__content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expectClear(menu.locator('.app-menu__maker'), height - BOTTOM)
  })

  test('a full-screen dialog and the snackbar keep clear of the bars', async ({ page }) => {
    const height = page.viewportSize()?.height ?? 844
    // A guest has no bottom bar: the snackbar stands above the home indicator itself.
    await page.goto('/login')
    await page.locator('main').getByRole('button', { name: 'تسجيل الدخول' }).click()
    await expectClear(page.locator('.app-msg .v-snackbar__wrapper'), height - BOTTOM)

    await signIn(page)
    await page.goto('/home')
    await page.locator('[data-test="bell"]').click()
    const dialog = page.locator('.v-dialog--fullscreen').filter({ hasText: 'الإشعارات' })
    await expectClear(dialog.locator('.page-dialog__bar'), height - BOTTOM)
    // Its own background runs under the status bar.
    await expect.poll(async () => (await box(dialog.locator('.page-dialog'))).top).toBe(0)
  })

  test('the exam screen keeps its controls above the bottom bar and the home indicator', async ({ page }) => {
    const height = page.viewportSize()?.height ?? 844
    await signIn(page)
    await page.goto('/exams')
    await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-ACTIVE')
    await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
    await page.getByRole('button', { name: /بدء الامتحان/ }).click()
    await expect(page).toHaveURL(/\/exams\/session$/)

    const bottomLine = (await page.locator('[data-test="bottom-nav"]').count()) > 0 ? (await box(page.locator('[data-test="bottom-nav"]'))).top : height - BOTTOM
    await expectClear(page.locator('[data-test="exam-panel-fab"]'), Math.min(bottomLine, height - BOTTOM))
    await expectClear(page.locator('[data-test="exam-position"]'), height)

    // Scrolled to its end, the page shows its last row above the bars.
    const next = page.locator('[data-test="exam-next"]')
    await expect(next).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expectClear(next, Math.min(bottomLine, height - BOTTOM))
  })
})

