/*
 * Drives the public notes list in a browser against the demo backend. The rows helper reads what
 * is on the screen while notePages reads what the backend recorded, so the paging test can hold
 * the drawn rows against the requests sent. The remaining tests cover a failed first load with its
 * retry and the accessibility of the loaded list.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'

// The demo platform offers 25 public notes, 10 a page.
function rows(page: Page) {
  return page.locator('.attachments-page [data-entry="attachment"]')
}

// The way a student scrolls: a page that fits the window sends no scroll event, only the wheel's.
async function scrollToEnd(page: Page) {
  await page.mouse.move(200, 300)
  await page.mouse.wheel(0, 5000)
}

/**
 * A prefix match rather than equality, because the recorded path carries its query: "/attachments"
 * and "/attachments?page=2" both count.
 */
const notePages = (requests: ReadonlyArray<{ path: string }>) => requests.map((r) => r.path).filter((path) => path.startsWith('/attachments'))

test.describe('study notes', () => {
  test('loads the list past its first page as the student scrolls, and nothing after the last', async ({ page, backend }) => {
    await page.goto('/attachments')
    await expect(rows(page).first()).toBeVisible()
    const first = rows(page).first()
    await expect(first.locator('[data-extension]')).toHaveText('PDF')
    await expect(first.locator('[data-extension]')).toHaveClass(/bg-deep-orange-darken-4/)
    await expect(first.locator('[data-size]')).toHaveAttribute('dir', 'ltr')
    const href = await first.locator('a.v-list-item').getAttribute('href')
    expect(href).toMatch(/\/demo\/media\/notes\/1\.pdf$/)
    await expect(first.getByRole('link', { name: /^تحميل/ })).toHaveAttribute('href', href!)
    await expect(rows(page).nth(4).locator('[data-extension]')).toHaveClass(/bg-primary/)
    // The first page alone until the student scrolls; each scroll to the end appends the next one.
    await page.waitForTimeout(1000)
    // The pause above gives this count its meaning: a second page asked for without a scroll would
    // have been recorded by now.
    expect(notePages(backend.control.requests)).toHaveLength(1)
    await expect(rows(page)).toHaveCount(10)
    // A retry scrolls again before it counts, so the list can grow 10, 20, 25 over several rounds.
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return rows(page).count()
      })
      .toBe(25)
    await expect(rows(page).last()).toContainText('ملخص قوانين الكهربية - الجزء 3')
    // Going back to the top gives the wheel a distance to travel, so the end is reached once more
    // with nothing left to load; a fourth request would break the count of 3.
    await page.evaluate(() => window.scrollTo(0, 0))
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    const pages = notePages(backend.control.requests)
    expect(pages).toHaveLength(3)
    // The first request is left out, as it need not name a page.
    expect(pages.slice(1).every((path) => /page=\d/.test(path))).toBe(true)
  })

  test('a failed first load says so in place, never that there are no notes, and is tried again there', async ({ page, backend }) => {
    // Set before the page opens so that the first load meets the failure; the retry further down
    // is answered normally.
    backend.control.failNext({ path: '/attachments', status: 500 })
    await page.goto('/attachments')
    const failure = page.locator('[data-test="load-failure"]')
    await expect(failure).toContainText('حدثت مشكلة أثناء تحميل المذكرات')
    await expect(page.locator('.app-msg').getByText('حدثت مشكلة أثناء تحميل المذكرات')).toHaveCount(0)
    await expect(page.getByText('لا توجد مذكرات')).toHaveCount(0)
    await failure.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(rows(page).first()).toBeVisible()
    await expect(failure).toHaveCount(0)
    await expect(page).toHaveURL(/\/attachments$/)
  })

  test('has no accessibility violations', async ({ page }) => {
    await page.goto('/attachments')
    await expect(rows(page).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0)
    await expectNoAxeViolations(page, 'study notes', { exclude: ['.v-navigation-drawer'] })
  })
})
