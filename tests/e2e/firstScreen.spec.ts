import { expect, screenOf, signIn, test } from './support/fixtures'

const HERO_PRELOAD = 'link[rel="preload"][as="image"][imagesrcset*="hero-480.webp"]'

test.describe('first screen', () => {
  test('a guest opening "/" fetches the hero picture with the page; other pages and students do not', async ({ page }) => {
    await page.goto('/')
    await expect(screenOf(page, 'welcome')).toBeVisible()
    await expect(page.locator(HERO_PRELOAD)).toHaveCount(1)

    await page.goto('/courses')
    await expect(screenOf(page, 'courses')).toBeVisible()
    await expect(page.locator(HERO_PRELOAD)).toHaveCount(0)

    await signIn(page)
    await page.goto('/')
    await expect(screenOf(page, 'home')).toBeVisible()
    await expect(page.locator(HERO_PRELOAD)).toHaveCount(0)
  })

  test('the bundled screens are fetched only after the first screen is drawn, one at a time', async ({ page }) => {
    const screens: Array<{ url: string; start: number; end: number }> = []
    const open = new Map<string, number>()
    const isScreen = (url: string) => /\/assets\/(ProfilePage|WalletPage|HelpPage|TeachersPage|MyCoursesPage)-[\w-]+\.js$/.test(url)
    page.on('request', (request) => { if (isScreen(request.url())) open.set(request.url(), Date.now()) })
    page.on('requestfinished', (request) => {
      const start = open.get(request.url())
      if (start !== undefined) screens.push({ url: request.url(), start, end: Date.now() })
    })

    await page.goto('/courses')
    await expect(screenOf(page, 'courses')).toBeVisible()
    const loadedAt = await page.evaluate(async () => {
      if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }))
      return Date.now()
    })
    await expect.poll(() => screens.length, { timeout: 25_000 }).toBe(5)

    // Nothing before the load event and a quiet second after it; never two screens at once.
    const sorted = [...screens].sort((a, b) => a.start - b.start)
    expect(sorted[0].start).toBeGreaterThanOrEqual(loadedAt + 900)
    for (let i = 1; i < sorted.length; i += 1) expect(sorted[i].start).toBeGreaterThanOrEqual(sorted[i - 1].end - 5)
  })

  test('a guest\'s closed drawer is drawn only when first opened', async ({ page }) => {
    await page.goto('/courses')
    await expect(screenOf(page, 'courses')).toBeVisible()
    const menu = page.locator('[data-test="app-menu"]')
    await expect(menu).toHaveCount(0)
    await page.locator('[data-test="menu-btn"]').click()
    await expect(menu).toBeVisible()
    await expect(menu.getByText('تسجيل الدخول')).toBeVisible()
  })
})
