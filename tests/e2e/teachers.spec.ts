/*
 * Browser tests of the teacher list and the teacher page, run with a backend whose settings and
 * request log the tests can reach. Where the teachers switch matters, it is patched before sign-in
 * and navigation, so the pages opened afterwards load with it. Expected names, counts and
 * addresses are literals that have to match the backend's data.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { expect, isPhone, screenOf, signIn, test } from './support/fixtures'

/** The accessibility check once the thin progress line of the last load has gone. */
async function checkSettled(page: Page, label: string): Promise<void> {
  // This assertion retries until no bar is left, while the axe scan looks at one moment; in the
  // reverse order a bar still showing would be scanned too.
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await expectNoAxeViolations(page, label)
}

test.describe('teachers', () => {
  test('the list, in its form for the screen, leads to a teacher page with contacts and courses', async ({ page, backend }, testInfo) => {
    await backend.control.patchAppData({ teachers_page: true })
    await signIn(page)
    await page.goto('/teachers')
    if (isPhone(testInfo)) {
      const rows = page.locator('[data-test="teacher-rows"] .v-list-item')
      await expect(rows).toHaveCount(5)
      await expect(rows.nth(0)).toContainText('أ. محمود عبد الحليم')
      await expect(rows.nth(0)).toContainText('12 دورة')
      await rows.nth(1).click()
    } else {
      await expect(page.locator('[data-test="teacher-grid"] .teacher-card')).toHaveCount(5)
      await expect(page.getByRole('link', { name: 'ملف المعلم' })).toHaveCount(5)
      // Index 1 is the second teacher, whose id 2 the address must end with; the phone branch taps
      // the same entry.
      await page.getByRole('link', { name: 'ملف المعلم' }).nth(1).click()
    }
    await expect(page).toHaveURL(/\/teachers\/2$/)
    await expect(page.getByRole('heading', { name: 'أ. سارة المنشاوي' })).toBeVisible()
    await expect(page.getByText('روابط التواصل')).toBeVisible()
    const contacts = page.locator('[data-test="contacts"] a')
    await expect(contacts).toHaveCount(2)
    await expect(contacts.nth(0)).toHaveAttribute('href', 'tel:01022223333')
    await expect(contacts.nth(1)).toHaveAttribute('href', 'https://youtube.com/@noravel-sara')
    await expect(contacts.nth(1)).toHaveAttribute('target', '_blank')
    await expect(page.locator(isPhone(testInfo) ? '[data-test="teacher-courses"] .course-row' : '[data-test="teacher-courses"] .course-card').first()).toBeVisible()
    // `page.title()` reads once without retrying, so the poll covers a title set after the heading
    // appears.
    await expect.poll(() => page.title()).toBe('أ. سارة المنشاوي | Noravel')
  })

  test('with the teachers page off the list ends on not-found, while a teacher page from a course still opens', async ({ page, backend }) => {
    await backend.control.patchAppData({ teachers_page: false })
    await signIn(page)
    await page.goto('/teachers')
    await expect(page).toHaveURL(/\/not-found$/)
    await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible()
    // Compares whole paths, so this speaks of the list request alone. It is read after the
    // not-found heading, when the redirect is over.
    expect(backend.control.requests.map((r) => r.path)).not.toContain('/teachers')

    await page.goto('/courses/2')
    const chip = page.locator('a[href^="/teachers/"]').first()
    await expect(chip).toBeVisible()
    // The name comes from the chip itself, so the test does not depend on which teacher gives
    // course 2.
    const name = (await chip.innerText()).trim()
    await chip.click()
    await expect(screenOf(page, 'teacher')).toBeVisible()
    await expect(page.getByRole('heading', { name })).toBeVisible()
  })

  test('a guest opens a teacher without contacts or courses: the heading stays and the note names the teacher', async ({ page }) => {
    await page.goto('/teachers/5')
    await expect(page.getByRole('heading', { name: 'أ. عمرو الدسوقي' })).toBeVisible()
    await expect(page.getByText('روابط التواصل')).toBeVisible()
    // A count of zero also holds on a page still loading, so the heading and the section title are
    // awaited first.
    await expect(page.locator('[data-test="contacts"] a')).toHaveCount(0)
    await expect(page.getByText('لا يوجد دورات للمعلم أ. عمرو الدسوقي حتى الآن')).toBeVisible()
    await checkSettled(page, 'teacher without courses')
  })

  test('moving from one teacher to another loads the new one', async ({ page }) => {
    await page.goto('/teachers/1')
    await expect(page.getByRole('heading', { name: 'أ. محمود عبد الحليم' })).toBeVisible()
    await expect(page.locator('[data-test="contacts"] a')).toHaveCount(8)
    await expect(page.locator('img.teacher-banner')).toBeVisible()
    // `pushState` fires no `popstate`, so the event is dispatched by hand for the client router. A
    // `page.goto` would start the application afresh and miss the change from one id to another.
    await page.evaluate(() => {
      history.pushState({}, '', '/teachers/4')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(page.getByRole('heading', { name: 'أ. هالة يسري' })).toBeVisible()
    // Going from 8 links to 3 shows that the contacts were replaced, not added to.
    await expect(page.locator('[data-test="contacts"] a')).toHaveCount(3)
  })
})
