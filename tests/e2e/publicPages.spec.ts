import type { Page } from '@playwright/test'
import { expect, isPhone, screenOf, signIn, test } from './support/fixtures'

function pathsOf(requests: ReadonlyArray<{ path: string }>): string[] {
  return requests.map((request) => request.path)
}

function hero(page: Page) {
  return page.getByRole('img', { name: 'hero image' })
}

test.describe('welcome page', () => {
  test('a guest sees the hero and the featured courses; coming back sends no request', async ({ page, backend }, testInfo) => {
    await page.goto('/')
    await expect(hero(page)).toBeVisible()
    await expect(page.getByRole('heading', { name: 'اهلا بيك' })).toBeVisible()
    await expect(page.getByText('في منصة Noravel')).toBeVisible()
    const featured = page.locator('[data-test="featured-courses"]')
    await expect(featured.getByRole('heading', { name: 'الدورات التعليمية' })).toBeVisible()
    await expect(featured.locator(isPhone(testInfo) ? '.course-row' : '.course-card')).toHaveCount(8)
    await expect(page.getByText('للفيزياء اسرار')).toBeVisible()
    await expect(page.locator('[data-test="footer"]')).toBeAttached()
    expect(await page.title()).toBe('Noravel')
    // A browser that reads WebP takes the WebP copy at a size for its screen.
    expect(await hero(page).evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(isPhone(testInfo) ? /hero-960\.webp$/ : /hero-480\.webp$/)

    await featured.getByRole('link', { name: 'الانتقال إلى الدورات' }).click()
    await expect(screenOf(page, 'courses')).toBeVisible()
    backend.control.clearRequests()
    await page.goBack()
    await expect(featured.locator(isPhone(testInfo) ? '.course-row' : '.course-card')).toHaveCount(8)
    expect(pathsOf(backend.control.requests)).not.toContain('/welcome')
  })

  test('nothing on the page moves while the hero loads and the featured list arrives', async ({ page, backend }) => {
    backend.control.failNext({ path: '/welcome', delayMs: 800 })
    // Shifts of the page's own boxes; the web font replacing the fallback moves glyphs only.
    await page.addInitScript(() => {
      const moved: number[] = []
      ;(window as unknown as { moved: number[] }).moved = moved
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; sources: Array<{ node?: Node }> }>) {
          if (entry.sources.some((source) => source.node instanceof Element && source.node.closest('.welcome'))) moved.push(entry.value)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto('/')
    await expect(hero(page)).toBeVisible()
    expect((await hero(page).boundingBox())!.height).toBeGreaterThan(100)
    await expect(page.locator('[data-test="featured-courses"]')).toBeAttached()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { moved: number[] }).moved)).toEqual([])
  })

  test('an empty or failed featured list leaves the section out, silently', async ({ page, backend }) => {
    backend.control.failNext({ path: '/welcome', status: 500 })
    await page.goto('/')
    await expect(hero(page)).toBeVisible()
    await expect(page.getByText('للفيزياء اسرار')).toBeVisible()
    await page.waitForTimeout(300)
    await expect(page.getByText('الانتقال إلى الدورات')).toHaveCount(0)
    await expect(page.getByText('الدورات التعليمية', { exact: true })).toHaveCount(page.viewportSize()!.width < 960 ? 0 : 1)
  })

  test('the background pattern slides, and stands still when less motion is asked for', async ({ page }, testInfo) => {
    await page.goto('/')
    const pattern = page.locator('[data-test="hero-pattern"]')
    await expect(pattern).toBeAttached()
    const moving = await pattern.evaluate((el) => {
      const style = getComputedStyle(el)
      return { name: style.animationName, duration: style.animationDuration }
    })
    expect(moving.name).not.toBe('none')
    expect(moving.duration).toBe(isPhone(testInfo) ? '30s' : '80s')

    await page.emulateMedia({ reducedMotion: 'reduce' })
    expect(await pattern.evaluate((el) => getComputedStyle(el).animationName)).toBe('none')
  })

  test('a stored token on "/" lands on the home page', async ({ page, backend }) => {
    await signIn(page)
    await page.goto('/')
    await expect(page).toHaveURL(/\/home$/)
    await expect(screenOf(page, 'home')).toBeVisible()
    expect(pathsOf(backend.control.requests)).not.toContain('/welcome')
  })
})
