/*
 * Checks the pages open to a guest (welcome, help, information texts, links, outlets, not-found)
 * and what changes on some of them once a student is signed in. A test usually prepares the
 * backend or the browser first, then opens the page, and compares what is drawn with the requests
 * the backend recorded. Failures, delays and changed settings have to be in place before the
 * action that meets them, and listeners before the navigation they observe. Absence is checked
 * after something else has appeared, since an unloaded page would pass it too.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { expect, isPhone, screenOf, signIn, test } from './support/fixtures'
import { CHAT_STAND_IN } from './support/chatStandIn'

/** The accessibility check once the thin progress line of the last load has gone. */
async function checkSettled(page: Page, label: string): Promise<void> {
  // This waits until no progress bar is left in the page, so the check below judges the finished
  // screen and not a passing state of it.
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await expectNoAxeViolations(page, label)
}

function pathsOf(requests: ReadonlyArray<{ path: string }>): string[] {
  return requests.map((request) => request.path)
}

function hero(page: Page) {
  return page.getByRole('img', { name: 'hero image' })
}

test.describe('welcome page', () => {
  test('a guest sees the hero, and the featured courses once scrolled to; coming back sends no request', async ({ page, backend }, testInfo) => {
    await page.goto('/')
    await expect(hero(page)).toBeVisible()
    await expect(page.getByRole('heading', { name: 'اهلا بيك' })).toBeVisible()
    await expect(page.getByText('في منصة Noravel')).toBeVisible()
    const featured = page.locator('[data-test="featured-courses"]')
    // Below the first screen: its list arrives but is drawn only when the student scrolls to it.
    await expect.poll(() => pathsOf(backend.control.requests)).toContain('/welcome')
    // The poll shows that the request was made, not that its answer was drawn. The pause gives a
    // section that wrongly appears without scrolling the time to show up before the count of 0.
    await page.waitForTimeout(300)
    await expect(featured).toHaveCount(0)
    await page.getByText('للفيزياء اسرار').scrollIntoViewIfNeeded()
    await expect(featured.getByRole('heading', { name: 'الدورات التعليمية' })).toBeVisible()
    await expect(featured.locator(isPhone(testInfo) ? '.course-row' : '.course-card')).toHaveCount(8)
    await expect(page.getByText('للفيزياء اسرار')).toBeVisible()
    await expect(page.locator('[data-test="footer"]')).toBeAttached()
    expect(await page.title()).toBe('Noravel')
    // A browser that reads AVIF takes the AVIF copy at a size for its screen.
    expect(await hero(page).evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(isPhone(testInfo) ? /hero-720\.avif$/ : /hero-480\.avif$/)

    await featured.getByRole('link', { name: 'الانتقال إلى الدورات' }).click()
    await expect(screenOf(page, 'courses')).toBeVisible()
    // The first visit has already recorded a "/welcome" request; without clearing it the check at
    // the end of the test would fail even when coming back sends nothing.
    backend.control.clearRequests()
    await page.goBack()
    await expect(screenOf(page, 'welcome')).toBeVisible()
    // The scroll is part of what is retried, because the page may still be growing when the first
    // one runs. The short timeout of one second ends a failed attempt early, so the next one
    // scrolls to the new bottom.
    await expect(async () => {
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      await expect(featured.locator(isPhone(testInfo) ? '.course-row' : '.course-card')).toHaveCount(8, { timeout: 1000 })
    }).toPass()
    expect(pathsOf(backend.control.requests)).not.toContain('/welcome')
  })

  test('nothing on the page moves while the hero loads and the featured list arrives', async ({ page, backend }) => {
    // No status is given, just a delay: the list arrives 800 ms late, after the rest of the page
    // has had time to draw, which is when a missing reservation of space would push things about.
    backend.control.failNext({ path: '/welcome', delayMs: 800 })
    // Shifts of the page's own boxes; the web font replacing the fallback moves glyphs only.
    await page.addInitScript(() => {
      // The script runs inside the page before the page's own scripts and cannot reach the test's
      // variables, so the shifts are collected on window and read back at the end.
      const moved: number[] = []
      ;(window as unknown as { moved: number[] }).moved = moved
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; sources: Array<{ node?: Node }> }>) {
          // A shift counts when at least one of its sources is an element inside ".welcome". Text
          // nodes are not Elements and sources whose node is gone have none, so neither is
          // counted.
          if (entry.sources.some((source) => source.node instanceof Element && source.node.closest('.welcome'))) moved.push(entry.value)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // The wait is started before the navigation and awaited later; started afterwards, it could
    // miss an answer that had already come. Comparing the pathname keeps a query string from
    // mattering.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/welcome'))
    await page.goto('/')
    await expect(hero(page)).toBeVisible()
    // Visible alone would be met by a sliver; a height above 100 shows the picture holds real
    // room.
    expect((await hero(page).boundingBox())!.height).toBeGreaterThan(100)
    // The list in and its room kept, the student scrolls its first rows into sight.
    await answered
    // The first digit must be 1 to 9, so "min-height: 640px" passes while "min-height: 0px", which
    // reserves nothing, does not.
    await expect(page.locator('section.hero + div')).toHaveAttribute('style', /min-height: [1-9]/)
    await page.mouse.move(200, 300)
    await page.mouse.wheel(0, 200)
    await expect(page.locator('[data-test="featured-courses"]')).toBeAttached()
    await page.waitForTimeout(300)
    // An empty list means no shift was noted; on failure the comparison prints the size of the
    // ones that were.
    expect(await page.evaluate(() => (window as unknown as { moved: number[] }).moved)).toEqual([])
  })

  test('an empty or failed featured list leaves the section out, silently', async ({ page, backend }) => {
    // With the list failing, the hero and the text below it must still appear, and the link that
    // belongs to the section must not.
    backend.control.failNext({ path: '/welcome', status: 500 })
    await page.goto('/')
    await expect(hero(page)).toBeVisible()
    await expect(page.getByText('للفيزياء اسرار')).toBeVisible()
    await page.waitForTimeout(300)
    await expect(page.getByText('الانتقال إلى الدورات')).toHaveCount(0)
    // The same words stand once elsewhere on the page from a width of 960 pixels up, so a 1280
    // pixel window expects 1 and a 390 pixel phone 0. The exact match keeps longer phrases that
    // contain them out of the count.
    await expect(page.getByText('الدورات التعليمية', { exact: true })).toHaveCount(page.viewportSize()!.width < 960 ? 0 : 1)
    await checkSettled(page, 'welcome without featured courses')
  })

  test('the background pattern slides, and stands still when less motion is asked for', async ({ page }, testInfo) => {
    await page.goto('/')
    const pattern = page.locator('[data-test="hero-pattern"]')
    await expect(pattern).toBeAttached()
    // The computed style is read, so the values are those in force after media queries, whichever
    // rule sets them.
    const moving = await pattern.evaluate((el) => {
      const style = getComputedStyle(el)
      return { name: style.animationName, duration: style.animationDuration }
    })
    expect(moving.name).not.toBe('none')
    expect(moving.duration).toBe(isPhone(testInfo) ? '30s' : '80s')

    // The preference changes on the open page without a reload, so the pattern has to stop through
    // its styles at once: the next line reads the animation a single time and does not retry.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    expect(await pattern.evaluate((el) => getComputedStyle(el).animationName)).toBe('none')
  })

  test('a stored token on "/" lands on the home page', async ({ page, backend }) => {
    await signIn(page)
    await page.goto('/')
    await expect(page).toHaveURL(/\/home$/)
    await expect(screenOf(page, 'home')).toBeVisible()
    // The redirect must come before the welcome page loads its data, or a signed-in student would
    // cost the backend a needless request.
    expect(pathsOf(backend.control.requests)).not.toContain('/welcome')
  })
})

test.describe('help page', () => {
  // The message host may show a message in two places for a moment while it changes form.
  const message = (page: Page, text: string | RegExp) => page.getByText(text).first()

  test('a guest sends a ticket with Enter and gets its number; the fields are emptied', async ({ page, backend }) => {
    await page.goto('/help')
    await expect(page.getByRole('heading', { name: 'إرسال طلب مساعدة' })).toBeVisible()
    await page.getByLabel('الاسم').fill('منى علي')
    await page.getByLabel('البريد الإلكتروني').fill('mona@example.com')
    await page.getByLabel('عنوان الموضوع').fill('لا يعمل الفيديو')
    await page.getByLabel('وصف الموضوع').fill('يتوقف بعد دقيقة')
    // The phone field is still empty here. Enter must be refused in the client, which the missing
    // "/support-tickets" request confirms.
    await page.getByLabel('عنوان الموضوع').press('Enter')
    await expect(message(page, 'لا يمكنك ترك حقل فارغاً')).toBeVisible()
    expect(pathsOf(backend.control.requests)).not.toContain('/support-tickets')

    // The number is typed in Arabic-Indic digits, as an Arabic keyboard gives them (٠١٠ is 010),
    // and the form has to accept it.
    await page.getByLabel('رقم الهاتف').fill('٠١٠١٢٣٤٥٦٧٨')
    await page.getByLabel('رقم الهاتف').press('Enter')
    await expect(message(page, /^تم إرسال رسالتك إلى الدعم، رقم الطلب #\d+$/)).toBeVisible()
    for (const label of ['الاسم', 'البريد الإلكتروني', 'رقم الهاتف', 'عنوان الموضوع', 'وصف الموضوع']) await expect(page.getByLabel(label)).toHaveValue('')
    await checkSettled(page, 'help, guest')
  })

  test('a student sends only the subject and description; the delivered build has no deletion request', async ({ page, backend }) => {
    await signIn(page)
    await page.goto('/help')
    await expect(page.getByLabel('عنوان الموضوع')).toBeVisible()
    // The subject field is awaited first; on a page not yet drawn, a count of 0 would pass without
    // proving anything.
    await expect(page.getByLabel('الاسم')).toHaveCount(0)
    await expect(page.getByText('حذف الحساب')).toHaveCount(0)
    await page.getByLabel('عنوان الموضوع').fill('سؤال')
    await page.getByLabel('وصف الموضوع').fill('متى تبدأ المراجعة؟')
    // Listening starts before the click so that a quick request is not missed.
    const sent = page.waitForRequest((request) => request.url().endsWith('/v1/support-tickets'))
    await page.getByRole('button', { name: 'إرسال إلى الدعم' }).click()
    // The whole body is compared, so a name, email or phone sent along by a signed-in student
    // would fail here.
    expect((await sent).postDataJSON()).toEqual({ title: 'سؤال', content: 'متى تبدأ المراجعة؟' })
    await expect(message(page, /^تم إرسال رسالتك إلى الدعم، رقم الطلب #\d+$/)).toBeVisible()
    await expect(page.getByLabel('عنوان الموضوع')).toHaveValue('')
    await expect(page.locator('[data-test="footer"]')).toHaveCount(0)
    expect(pathsOf(backend.control.requests)).toContain('/support-tickets')
  })

  test('a failed ticket keeps the fields', async ({ page, backend }) => {
    await signIn(page)
    await page.goto('/help')
    // Set after the page has opened but before the button is pressed, and tied to the ticket path,
    // so it is the submission that fails.
    backend.control.failNext({ path: '/support-tickets', status: 500 })
    await page.getByLabel('عنوان الموضوع').fill('سؤال')
    await page.getByLabel('وصف الموضوع').fill('نص')
    await page.getByRole('button', { name: 'إرسال إلى الدعم' }).click()
    await expect(message(page, 'حدثت مشكلة أثناء الإرسال')).toBeVisible()
    await expect(page.getByLabel('عنوان الموضوع')).toHaveValue('سؤال')
  })

  test('with a chat site id a student gets the live chat, opened by its button and closed on leaving', async ({ page, backend }) => {
    // The site id must be in the app data before the page opens, as it decides between the chat
    // and the ticket form.
    await backend.control.patchAppData({ crisp_website_id: 'demo-site' })
    await page.route('https://client.crisp.chat/**', (route) => route.fulfill({ contentType: 'text/javascript', body: CHAT_STAND_IN }))
    await signIn(page)
    await page.goto('/help')
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible()
    await expect(page.getByText('إذا كانت لديك مشكلة؛ يمكنك التحدث إلى خدمة العملاء لدينا')).toBeVisible()
    await expect(page.locator('[data-test="ticket-form"]')).toHaveCount(0)
    const standIn = () => page.evaluate(() => (window as unknown as { chatStandIn?: { opened: boolean; visible: boolean; log: string[] } }).chatStandIn)
    await expect.poll(async () => (await standIn())?.visible).toBe(false)
    // These five calls must be present; their order is not checked and further calls are allowed.
    expect((await standIn())!.log).toEqual(expect.arrayContaining(['set user:email', 'set user:nickname', 'set session:data', 'on chat:closed', 'do chat:hide']))

    await page.getByRole('button', { name: 'ابدأ المحادثة' }).click()
    await expect.poll(async () => [(await standIn())?.visible, (await standIn())?.opened]).toEqual([true, true])

    // Leaving by the logo stays inside the client, where the chat object outlives the help screen.
    // The poll therefore expects two false values; an object lost to a reload would give undefined
    // instead.
    await page.locator('[data-test="logo"], .app-logo').first().click()
    await expect(page).toHaveURL(/\/home$/)
    await expect.poll(async () => [(await standIn())?.visible, (await standIn())?.opened]).toEqual([false, false])
  })
})

test.describe('information pages', () => {
  const footer = (page: Page) => page.locator('[data-test="footer"]')

  // One test is made per entry. The two privacy addresses share heading and text, being two ways
  // to the same page.
  for (const { address, heading, text } of [
    { address: '/about', heading: 'عن المنصة', text: 'رسالتنا: أن يفهم كل طالب الفيزياء لا أن يحفظها.' },
    { address: '/privacy', heading: 'سياسة الخصوصية', text: 'نحترم خصوصيتك ونحافظ على بياناتك.' },
    { address: '/privacy-policy', heading: 'سياسة الخصوصية', text: 'نحترم خصوصيتك ونحافظ على بياناتك.' },
  ]) {
    test(`${address} shows its text to a guest with the footer, once per run`, async ({ page, backend }) => {
      await page.goto(address)
      await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      await expect(page.getByText(text)).toBeVisible()
      await expect(footer(page)).toBeVisible()
      await checkSettled(page, address)
      expect(await page.title()).toBe(`${heading} | Noravel`)
      // "/privacy-policy" is an address of the client alone: its text is asked for at the
      // backend's "/privacy", so that is the path to count.
      const path = address === '/about' ? '/about' : '/privacy'
      // Away and back inside the client: the text is held.
      await page.locator('header .app-logo').first().click()
      await expect(hero(page)).toBeVisible()
      await page.goBack()
      await expect(page.getByText(text)).toBeVisible()
      // Two visits to the text, one request: zero would mean it never came from the backend, two
      // that it was fetched again on the way back. Equality keeps other paths out of the count.
      expect(pathsOf(backend.control.requests).filter((p) => p === path)).toHaveLength(1)
    })
  }

  test('a signed-in student sees the text pages, links and not-found without the footer', async ({ page }) => {
    await signIn(page)
    // The unknown address stands in for the not-found page. Waiting for a heading on each page
    // keeps the footer's absence from being judged on a blank screen.
    for (const address of ['/about', '/privacy', '/links', '/no-such-page']) {
      await page.goto(address)
      await expect(page.getByRole('heading').first()).toBeVisible()
      await expect(footer(page)).toHaveCount(0)
    }
  })

  test('links: the backend\'s buttons in order, each with its icon, opening in a new tab', async ({ page }) => {
    await page.goto('/links')
    await expect(page.getByRole('heading', { name: 'روابطنا الرسمية' })).toBeVisible()
    const buttons = page.locator('a.links-screen__button')
    // Given a list, the assertion checks the number of buttons and their order along with the
    // texts.
    await expect(buttons).toHaveText(['صفحتنا على فيسبوك', 'قناتنا على يوتيوب', 'قناة التليجرام', 'تواصل عبر واتساب', 'موقع المنصة'])
    await expect(buttons.nth(0)).toHaveAttribute('href', 'https://facebook.com/noravel')
    await expect(buttons.nth(0)).toHaveAttribute('target', '_blank')
    // The third button draws its own svg rather than a ".v-icon", which is why the loop below
    // skips index 2.
    await expect(buttons.nth(2).locator('svg.links-screen__glyph')).toBeVisible()
    // Every other button draws a real path, never its name.
    for (const i of [0, 1, 3, 4]) await expect(buttons.nth(i).locator('.v-icon path')).toHaveAttribute('d', /^M[\d\s.,A-Za-z-]{40,}$/)
    await expect(page.locator('.links-screen .app-logo')).toBeVisible()
    await checkSettled(page, 'links')
  })

  test('links: only the icons the page names are sent, and every path draws', async ({ page }) => {
    const scripts: Array<{ path: string; size: number }> = []
    const pathErrors: string[] = []
    // Both listeners are attached before the page opens, so the first scripts and the earliest
    // console errors are seen too.
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return
      // A body that can no longer be read counts as size 0 but its path is still recorded, so the
      // check on names below covers it.
      const body = await response.body().catch(() => Buffer.alloc(0))
      scripts.push({ path: new URL(response.url()).pathname, size: body.length })
    })
    // The browser reports a malformed path on the console and draws it in part or not at all, so a
    // visible icon alone would not reveal it.
    page.on('console', (message) => { if (/attribute d|<path>/.test(message.text())) pathErrors.push(message.text()) })
    await page.goto('/links')
    await expect(page.locator('a.links-screen__button')).toHaveCount(5)
    // Icon chunks may arrive after the buttons are drawn; the quiet network lets them join the
    // list before it is judged.
    await page.waitForLoadState('networkidle')
    // The whole icon set is some 2.8 MB; no chunk of the client comes near a megabyte.
    expect(scripts.filter((s) => s.size > 1_000_000)).toEqual([])
    // No script may be a separate icon chunk such as "/assets/mdi-abc.js". Filtering to an empty
    // list, rather than testing a flag, makes a failure print the paths found.
    expect(scripts.filter((s) => /\/assets\/mdi-[\w-]+\.js$/.test(s.path))).toEqual([])
    expect(pathErrors).toEqual([])
  })

  test('links: a failed load leaves only the message', async ({ page, backend }) => {
    // Unlike the featured list on the welcome page, a failure here is told to the visitor, and
    // neither the heading nor the logo is drawn around the message.
    backend.control.failNext({ path: '/links', status: 500 })
    await page.goto('/links')
    await expect(page.getByText('حدثت مشكلة أثناء تحميل البيانات').first()).toBeVisible()
    await expect(page.getByRole('heading', { name: 'روابطنا الرسمية' })).toHaveCount(0)
    await expect(page.locator('.links-screen .app-logo')).toHaveCount(0)
  })

  test('outlets: the first city is chosen and each button shows its own outlets', async ({ page }) => {
    await page.goto('/our-outlets')
    await expect(page.getByRole('heading', { name: 'منافذنا في المحافظات' })).toBeVisible()
    const cities = page.locator('[data-test="cities"] button')
    const cards = page.locator('[data-test="outlets"] .v-card')
    // Checked before any click: the first city is already pressed on arrival, and the 3 cards
    // below are its outlets.
    await expect(cities.first()).toHaveAttribute('aria-pressed', 'true')
    await expect(cards).toHaveCount(3)
    await expect(cards.first()).toContainText('اسم مركز :')
    await page.getByRole('button', { name: 'الجيزة' }).click()
    await expect(cards).toHaveCount(2)
    await page.getByRole('button', { name: 'أسيوط' }).click()
    // A city without outlets leaves the list empty. The pressed state checked next shows that the
    // choice was taken, so the previous city's cards must not linger.
    await expect(cards).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'أسيوط' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('[data-test="footer"]')).toHaveCount(0)
    await checkSettled(page, 'outlets')
  })

  test('an address no route takes shows the not-found page, whose button leads home', async ({ page }) => {
    await page.goto('/nothing/here')
    await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible()
    // The title is read once, without retrying, so the heading is awaited before it.
    expect(await page.title()).toBe('الصفحة غير موجودة | Noravel')
    await expect(footer(page)).toBeVisible()
    await checkSettled(page, 'not found')
    await page.getByRole('link', { name: 'رجوع للرئيسية' }).click()
    // For a guest, home is the welcome page at "/"; the hero confirms that the page itself was
    // drawn and not just the address changed.
    await expect(page).toHaveURL(/\/$/)
    await expect(hero(page)).toBeVisible()
  })
})
