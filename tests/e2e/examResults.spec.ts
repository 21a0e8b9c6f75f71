/*
 * Checks the exams and homework results lists, from the request that fills them to the entry page
 * a row leads to. The hook signs in before each test, so the tests start with the address of a
 * list. The first test runs once per list and reads the backend's recorded requests to count
 * fetches; the others rewrite one response or fail one request, and do so before opening the page,
 * because the list is requested as it loads.
 */
import type { Page, TestInfo } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { expect, isDesktop, signIn, test } from './support/fixtures'

/**
 * Anchored at both ends with no slash allowed in the host part, so `/my-exams/exams` does not
 * match although it ends the same way.
 */
const ENTRY = /^https?:\/\/[^/]+\/exams$/

/** Opens a row the way the screen offers it: the details button on wide screens, the row on phones. */
async function openRow(page: Page, testInfo: TestInfo, name: string) {
  const row = page.locator('[data-test="result-row"]').filter({ hasText: name })
  if (isDesktop(testInfo)) await row.getByRole('button', { name: 'تفاصيل النتيجة' }).click()
  else await row.click()
}

test.describe('results lists', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page)
  })

  const lists: Array<[string, string, string, string]> = [
    ['exams', '/my-exams/exams', '/exams/results', 'امتحان الفيزياء الحديثة'],
    ['homework', '/my-exams/homeworks', '/exams/homeworks/results', 'واجب قانون أوم'],
  ]
  for (const [kind, address, request, released] of lists) {
    test(`the ${kind} list opens a released row on the entry page without fetching it again`, async ({ page, backend }, testInfo) => {
      await page.goto(address)
      const row = page.locator('[data-test="result-row"]').filter({ hasText: released })
      await expect(row.locator('[data-test="result-status"]')).toHaveText('ناجح')
      // The count is read once, without retrying, so it has to follow the status check, which
      // waits for the rows to arrive.
      expect(backend.control.requests.filter((r) => r.path === request)).toHaveLength(1)
      await expect(page.locator('.navbar__progress')).toHaveCount(0)
      // The pinned drawer beside the list has its own check with the rest of the chrome.
      await expectNoAxeViolations(page, `${kind} results`, { exclude: ['[data-test="app-menu"]'] })
      await openRow(page, testInfo, released)
      await expect(page).toHaveURL(ENTRY)
      await expect(page.getByRole('heading', { name: released })).toBeVisible()
      await expect(page.getByRole('button', { name: 'عرض النتيجة' })).toBeVisible()
      // By now the result button is drawn, so a second details request made on the way here would
      // raise the count to 2.
      expect(backend.control.requests.filter((r) => r.path.startsWith('/exams/details'))).toHaveLength(1)
    })
  }

  test('a marked result not yet released opens only on phones, and there offers the session', async ({ page }, testInfo) => {
    // The seed leaves this session's essay unmarked; here it counts as marked.
    await page.route('**/v1/exams/results', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Array<{ exam?: { exam_code?: string } }> }
      // Rows with another code, or with no exam at all, pass through unchanged.
      const data = body.data.map((row) => (row.exam?.exam_code === 'PHY-HIDDEN' ? { ...row, corrected: true } : row))
      await route.fulfill({ response, json: { data } })
    })
    await page.goto('/my-exams/exams')
    const row = page.locator('[data-test="result-row"]').filter({ hasText: 'امتحان الصوت' })
    await expect(row.locator('[data-test="result-status"]')).toHaveText('لم تظهر النتيجة')
    await expect(row.getByRole('button', { name: 'تفاصيل النتيجة' })).toHaveCount(0)
    await row.click()
    if (isDesktop(testInfo)) {
      // The address is already the expected one, so the check below would pass at once; the pause
      // gives an unwanted navigation time to happen.
      await page.waitForTimeout(900)
      await expect(page).toHaveURL(/\/my-exams\/exams$/)
    } else {
      await expect(page).toHaveURL(ENTRY)
      await expect(page.getByRole('button', { name: 'عرض الجلسة' })).toBeVisible()
    }
  })

  test('a failed list load shows its message in place, once, and no rows', async ({ page, backend }) => {
    backend.control.failNext({ path: '/exams/results', status: 500 })
    await page.goto('/my-exams/exams')
    await expect(page.locator('[data-test="load-failure"]')).toContainText('حدثت مشكلة أثناء تحميل البيانات')
    // The place for the message is the list itself; a copy in `.app-msg` would show it twice.
    await expect(page.locator('.app-msg').getByText('حدثت مشكلة أثناء تحميل البيانات')).toHaveCount(0)
    await expect(page.locator('[data-test="result-row"]')).toHaveCount(0)
  })
})
