/*
 * Checks that the lecture a student opened last is offered again on the home page and marked on
 * its course page. Both tests open the same lecture of course 5, then follow it through the
 * continue row and the record kept in localStorage. The first uses the layout that gives a lecture
 * its own page, and ends offline; the second uses the dialog layout and replaces the session token
 * to see who keeps the record.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { accounts, expect, isPhone, signIn, signInWithForm, test } from './support/fixtures'

// Course 5 is held whole by the main student: four lectures, none watched yet.
const COURSE = 'الفيزياء الحديثة - الكورس الكامل'
const SECOND_LECTURE = 'الأطياف الذرية'
/**
 * Must equal the key the app writes, or keptRecord reads null and the check for another student
 * passes without proving anything.
 */
const RECORD_KEY = 'student.last_lectures'

const row = (page: Page) => page.locator('[data-test="continue-row"]')
const card = (page: Page) => row(page).locator('[data-test="continue-card"]')
const keptRecord = (page: Page) => page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)

test.describe('continue where the student stopped', () => {
  test('the lecture opened last comes back on the home page and on its course page', async ({ page, backend }, testInfo) => {
    // Set before signing in so that the pages load with it. This layout value sends a tap to
    // /lectures/502, where the other test gets a dialog over /courses/5.
    await backend.control.patchAppData({ lectures_view_layout: 'seperated', enable_wp: 'all' })
    await signIn(page)
    await page.goto('/courses/5')
    await page.locator('.lecture-row', { hasText: SECOND_LECTURE }).click()
    await expect(page).toHaveURL(/\/lectures\/502$/)
    await expect(page.getByRole('heading', { name: SECOND_LECTURE })).toBeVisible()
    // On a web phone the video plays in the page, which counts the lecture as watched.
    const watched = isPhone(testInfo) ? 1 : 0
    if (watched) {
      await page.locator('[data-entry="video"]').first().click()
      await expect(page.frameLocator('#videoIframe').locator('#video-id')).toBeVisible()
      await page.getByRole('button', { name: 'إغلاق المشغل' }).click()
    }

    // The visit to /courses/5 above is already logged. Left there, it would come before /home and
    // break the order check below.
    backend.control.clearRequests()
    await page.goto('/home')
    await expect(row(page).getByRole('heading', { name: 'تابع من حيث توقفت' })).toBeVisible()
    await expect(card(page)).toHaveCount(1)
    await expect(card(page)).toContainText(COURSE)
    await expect(card(page)).toContainText(SECOND_LECTURE)
    // The progress follows the course's record, asked for only after the home page's own.
    await expect(card(page)).toContainText(`شاهدت ${watched} من 4 محاضرات`)
    const paths = backend.control.requests.map((request) => request.path)
    // indexOf gives -1 for a path that was not requested, so this line alone would pass if /home
    // were missing. The next line rules that out.
    expect(paths.indexOf('/courses/5')).toBeGreaterThan(paths.indexOf('/home'))
    expect(paths.indexOf('/home')).toBeGreaterThanOrEqual(0)
    await expectNoAxeViolations(page, 'home, continue row')

    await card(page).click()
    await expect(page).toHaveURL(/\/lectures\/502$/)
    await expect(page.getByRole('heading', { name: SECOND_LECTURE })).toBeVisible()

    await page.goto('/courses/5')
    const progress = page.locator('[data-test="course-progress"]')
    await expect(progress).toContainText(`شاهدت ${watched} من 4 محاضرات`)
    await expect(progress.getByRole('meter')).toHaveAttribute('aria-valuenow', String(watched))
    await expect(page.locator('.lecture-row', { hasText: SECOND_LECTURE }).locator('[data-test="last-lecture"]')).toHaveText('توقفت هنا')
    // Counted over the whole page, so a mark on a second lecture fails.
    await expect(page.locator('[data-test="last-lecture"]')).toHaveCount(1)
    await expectNoAxeViolations(page, 'course page, progress')
    await progress.getByRole('button', { name: `متابعة: ${SECOND_LECTURE}` }).click()
    await expect(page).toHaveURL(/\/lectures\/502$/)

    // Offline the row still draws from the device, with the age of what it shows.
    await page.context().setOffline(true)
    // Goes by a link inside the app, since a goto would ask for the document over the connection
    // just cut.
    await page.locator('a[href="/home"]:visible').first().click()
    await expect(card(page)).toContainText(`شاهدت ${watched} من 4 محاضرات`)
    await expect(row(page).locator('[data-test="kept-note"]')).toBeVisible()
    await page.context().setOffline(false)
  })

  test('the record outlives a forced sign-out for its student and never reaches another one', async ({ page }) => {
    await signIn(page)
    await page.goto('/courses/5')
    await page.locator('.lecture-row', { hasText: SECOND_LECTURE }).click()
    await expect(page.locator('.lecture-dialog')).toBeVisible()
    await page.goto('/home')
    await expect(card(page)).toContainText(SECOND_LECTURE)
    // In the dialog layout a tap opens the lecture's contents over its course page.
    await card(page).click()
    await expect(page).toHaveURL(/\/courses\/5$/)
    await expect(page.locator('.lecture-dialog')).toContainText(SECOND_LECTURE)

    // Overwrites the stored token and reloads, so the app starts with one the backend does not
    // accept and ends on the login page.
    const refusedToken = async () => {
      await page.evaluate(() => localStorage.setItem('tK', 'refused-token'))
      await page.reload()
      await expect(page).toHaveURL(/\/login/)
    }
    await refusedToken()
    expect(await keptRecord(page)).toContain('502')
    expect(await keptRecord(page)).not.toContain('refused-token')
    await signInWithForm(page)
    await page.goto('/home')
    await expect(card(page)).toContainText(SECOND_LECTURE)

    await refusedToken()
    await signInWithForm(page, accounts.friend)
    await expect(page).toHaveURL(/\/home/)
    // The absence checks below would pass at once on a page still loading, and keptRecord reads a
    // single time without retrying, so the page has to settle first.
    await page.waitForLoadState('networkidle')
    await expect(page.getByRole('heading', { name: 'تابع من حيث توقفت' })).toHaveCount(0)
    expect(await keptRecord(page)).toBeNull()
    await expect(row(page)).toHaveCount(0)
  })
})
