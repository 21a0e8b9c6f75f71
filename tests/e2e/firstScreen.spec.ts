/*
 * Watches what the browser loads, and when, while the first screens appear. Request listeners and
 * routes are set up before the page is opened, because the requests of interest go out at the very
 * start. Several tests hold one file back with a promise, look at the screen in that state, then
 * release the file and look again. Checks that something is absent come after the screen is
 * visible, so they do not pass on an empty page.
 */
import { expect, screenOf, signIn, test } from './support/fixtures'

const HERO_PRELOAD = 'link[rel="preload"][as="image"][imagesrcset*="hero-480.avif"]'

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

  test('the client runs under a policy of same-origin scripts only, and the guest still fetches the hero early', async ({ page }) => {
    // The page as served with a strict policy: any inline script would be refused.
    await page.route((url) => !url.pathname.startsWith('/v1/') && !url.pathname.includes('.'), async (route) => {
      // The filter leaves backend calls and paths with a dot alone, so what arrives here is page
      // addresses such as `/`. The real response is kept and only gains the header.
      const response = await route.fetch()
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': "script-src 'self'" } })
    })
    // An init script runs before the page's own scripts, so refusals during the first load are
    // recorded as well. The window holds the same array the listener fills, so it can be read
    // later.
    await page.addInitScript(() => {
      const refused: string[] = []
      Object.assign(window, { refusedByPolicy: refused })
      document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.violatedDirective} ${event.blockedURI}`))
    })
    const hero = page.waitForRequest((request) => /\/img\/hero-\d+\.avif$/.test(request.url()))
    await page.goto('/')
    await expect(screenOf(page, 'welcome')).toBeVisible()
    await expect(page.locator(HERO_PRELOAD)).toHaveCount(1)
    await hero
    expect(await page.evaluate(() => (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy)).toEqual([])
    // An inline script would be refused under this policy, so the finished page may contain none.
    expect(await page.locator('script:not([src])').count()).toBe(0)
  })

  for (const [path, screen, chunk] of [['/', 'welcome', 'WelcomePage'], ['/courses', 'courses', 'CoursesPage']] as const) {
    test(`on "${path}" the screen's own code is asked for while the entry script is still on its way`, async ({ page }) => {
      const asked: string[] = []
      // Shared by the listener and the route below: it marks whether a script was requested before
      // or after the entry was let go.
      let entryHeld = true
      page.on('request', (request) => {
        const name = new URL(request.url()).pathname.split('/').pop() ?? ''
        // Cuts off the dash, the eight-character hash and the ending, so `WelcomePage-Ab12Cd34.js`
        // is noted as `WelcomePage (entry held)` while the entry waits.
        if (name.endsWith('.js')) asked.push(`${name.replace(/-[\w-]{8}\.js$/, '')}${entryHeld ? ' (entry held)' : ''}`)
      })
      // The entry's answer is held until the screen's chunk was asked for, or two seconds at most:
      // no chunk the entry would import can be asked for before it has arrived and run.
      const chunkAsked = page.waitForRequest((request) => new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`).test(request.url()), { timeout: 2000 }).catch(() => null)
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        // If the chunk is not requested within two seconds, the wait gives null instead of
        // throwing and the entry goes on. The chunk is then noted without the suffix, and the last
        // check fails.
        await chunkAsked
        entryHeld = false
        await route.continue()
      })
      await page.goto(path)
      await expect(screenOf(page, screen)).toBeVisible()
      expect(asked).toContain(`${chunk} (entry held)`)
    })
  }

  test('the bundled screens are fetched only after the first screen is drawn, one at a time', async ({ page }) => {
    await page.goto('/courses')
    await expect(screenOf(page, 'courses')).toBeVisible()
    // Read on the page's own clock: when the load event came and when each screen was asked for.
    const timings = () =>
      page.evaluate(() => {
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
        const screens = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => /\/assets\/(ProfilePage|WalletPage|HelpPage|TeachersPage|MyCoursesPage)-[\w-]+\.js$/.test(entry.name))
          .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }))
          .sort((a, b) => a.start - b.start)
        // Without a finished load event the value is 0, which the check for a positive time below
        // turns into a failure.
        return { loaded: navigation?.loadEventEnd ?? 0, screens }
      })
    await expect.poll(async () => (await timings()).screens.length, { timeout: 25_000 }).toBe(5)
    const { loaded, screens } = await timings()

    // Nothing before the load event and a quiet second after it; never two screens at once.
    expect(loaded).toBeGreaterThan(0)
    // The 900 leaves 100 ms of tolerance below the full second. With the load event at 1200, the
    // first screen may start at 2100 or later.
    expect(screens[0].start).toBeGreaterThanOrEqual(loaded + 900)
    // Each start is compared with the end of the download before it; starting at the very moment
    // the other ends is allowed.
    for (let i = 1; i < screens.length; i += 1) expect(screens[i].start).toBeGreaterThanOrEqual(screens[i - 1].end)
  })

  test('the measured pages draw their text with the font\'s two files, only the regular one preloaded', async ({ page }) => {
    // Keeps whole paths, so a file requested on several pages counts once, while two files of one
    // weight stay apart. Cut down to `/assets/cairo-400` at the end, those two would appear twice
    // and fail the comparison.
    const fonts = new Set<string>()
    page.on('request', (request) => {
      if (/\.woff2?$/.test(request.url())) fonts.add(new URL(request.url()).pathname)
    })
    for (const [path, screen] of [['/', 'welcome'], ['/courses', 'courses'], ['/courses/2', 'course']] as const) {
      await page.goto(path)
      await expect(screenOf(page, screen)).toBeVisible()
      // Waits until the fonts this page uses have loaded, so that the next navigation does not cut
      // their requests short.
      await page.evaluate(() => document.fonts.ready)
    }
    const preloaded = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname))
    expect(preloaded).toEqual([expect.stringMatching(/\/cairo-400-[\w-]+\.woff2$/)])
    // Digits, spaces and the Latin brand name must not pull in a second file per weight.
    expect([...fonts].map((path) => path.replace(/^(\/assets\/cairo-\d+)-.*$/, '$1')).sort()).toEqual(['/assets/cairo-400', '/assets/cairo-700'])
  })

  test('bold text waiting for its file takes the room it will take in its own face', async ({ page }) => {
    // The bold file held back: the stand-in draws first, then the real face.
    let release = () => {}
    // The route below waits on this promise, so the bold file is delayed until the test calls
    // `release`.
    const held = new Promise<void>((resolve) => { release = resolve })
    await page.route(/\/cairo-700-[\w-]+\.woff2$/, async (route) => { await held; await route.continue() })
    await page.goto('/courses')
    await expect(screenOf(page, 'courses')).toBeVisible()
    // Takes up to ten elements without children that hold text at weight 700 or more. Both calls
    // have to pick the same elements in the same order, since the sizes are compared by index.
    const boxes = () => page.evaluate(() => {
      const bold = [...document.querySelectorAll<HTMLElement>('main *')].filter((el) => el.childElementCount === 0 && el.textContent?.trim() && Number(getComputedStyle(el).fontWeight) >= 700)
      return bold.slice(0, 10).map((el) => { const box = el.getBoundingClientRect(); return [Math.round(box.width), Math.round(box.height)] })
    })
    const before = await boxes()
    expect(before.length).toBeGreaterThan(0)
    expect(await page.evaluate(() => document.fonts.check('700 16px Cairo', 'ب'))).toBe(false)
    release()
    await expect.poll(() => page.evaluate(() => document.fonts.check('700 16px Cairo', 'ب'))).toBe(true)
    const after = await boxes()
    // Within a pixel or two of a line: the text wraps the same, so nothing below it moves.
    for (const [i, [width, height]] of after.entries()) {
      // The width may differ by 3 pixels or 4 percent, whichever is larger: 8 for a text 200 wide,
      // 3 for one 50 wide. The height must be equal, because a different one would move the
      // content below.
      expect(Math.abs(width - before[i][0]), `width of bold text ${i}`).toBeLessThanOrEqual(Math.max(3, before[i][0] * 0.04))
      expect(height, `height of bold text ${i}`).toBe(before[i][1])
    }
  })

  test('the wallet draws its balance and texts while the QR code\'s code is still on its way', async ({ page }) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    let asked = false
    await page.route(/\/assets\/Qrcode-[\w-]+\.js$/, async (route) => { asked = true; await held; await route.continue() })
    await signIn(page)
    await page.goto('/wallet')
    const wallet = screenOf(page, 'wallet')
    await expect(wallet.locator('[data-balance]')).toBeVisible()
    await expect(wallet.locator('[data-address]')).toBeVisible()
    await expect(wallet.getByText('يمكنك استلام رصيد من محفظة أخرى عن طريق عنوان المحفظة الخاصة بك')).toBeVisible()
    // The code must have been requested and be waiting before the canvas is counted; otherwise its
    // absence could just mean that nobody had asked for it yet.
    await expect.poll(() => asked).toBe(true)
    await expect(wallet.locator('canvas.qr-code')).toHaveCount(0)
    release()
    await expect(wallet.locator('canvas.qr-code')).toBeVisible()
  })

  test('a guest\'s closed drawer is drawn only when first opened', async ({ page }) => {
    await page.goto('/courses')
    await expect(screenOf(page, 'courses')).toBeVisible()
    const menu = page.locator('[data-test="app-menu"]')
    // Counts elements instead of testing visibility: before the first opening the drawer must not
    // be in the document at all, not merely hidden.
    await expect(menu).toHaveCount(0)
    await page.locator('[data-test="menu-btn"]').click()
    await expect(menu).toBeVisible()
    await expect(menu.getByText('تسجيل الدخول')).toBeVisible()
  })
})
