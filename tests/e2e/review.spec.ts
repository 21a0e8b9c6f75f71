/*
 * Runs the client in a browser with answers it would not normally get, then checks the screen, the
 * layout or the requests it sent. The helpers misrouted and rewritten put a Playwright route
 * between page and backend, so they have to be registered before the page.goto that triggers the
 * request. Tests that count or inspect requests read backend.control.requests, which the shared
 * fixture empties before each test. Tests that concern one layout skip themselves by project.
 */
import type { Page } from '@playwright/test'
import { expect, isDesktop, isPhone, signIn, test } from './support/fixtures'

const serverPage = '<!doctype html><html><body><h1>Welcome to nginx!</h1></body></html>'

/** Answers every request of that backend path with a 200 server page instead of the backend. */
async function misrouted(page: Page, path: string): Promise<void> {
  // The whole pathname is compared, so "/courses" also covers "/courses?page=2" but not
  // "/courses/2". The backend never sees a request answered here.
  await page.route((url) => url.pathname === `/v1${path}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: serverPage }))
}

/** Lets the backend answer, then changes its JSON body on the way to the client. */
async function rewritten(page: Page, path: string, change: (body: Record<string, unknown>) => void): Promise<void> {
  // The real request still goes out, so it shows in the backend's log. The change function edits
  // the parsed body in place; status and headers come from the original response.
  await page.route((url) => url.pathname === `/v1${path}`, async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as Record<string, unknown>
    change(body)
    await route.fulfill({ response, json: body })
  })
}

function pageIsWiderThanScreen(page: Page): Promise<boolean> {
  // Content that cannot wrap stretches the root's scroll width past the window, which is what
  // makes a page scroll sideways.
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)
}

test.describe('a 200 answer that is not the backend', () => {
  test('at the token check stops start-up instead of signing in an empty user', async ({ page }) => {
    await signIn(page)
    // The token comes from a demo path outside /v1, so signing in still works and only the
    // client's own check gets the HTML.
    await misrouted(page, '/auth/user')
    await page.goto('/home')
    await expect(page.getByText('(2) تعذر التحقق من بياناتك، أعد فتح التطبيق')).toBeVisible()
    // A count of zero passes at once on a page still loading, so it only means something after the
    // message above has appeared.
    await expect(page.locator('main')).toHaveCount(0)
  })

  test('at a course purchase shows the failure, not the success', async ({ page }) => {
    await signIn(page)
    // The course itself still loads from the backend, since "/courses/2" is a different pathname.
    await misrouted(page, '/courses/2/purchase')
    await page.goto('/courses/2')
    await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
    await page.getByRole('button', { name: /للحصول على الدورة/ }).click()
    await expect(page.getByText('حدثت مشكلة أثناء تنفيذ طلبك')).toBeVisible()
    await expect(page.getByText('لقد حصلت على الدورة بنجاح')).toHaveCount(0)
  })

  test('at the catalogue shows the failure instead of an ended list', async ({ page }) => {
    await misrouted(page, '/courses')
    await page.goto('/courses')
    await expect(page.getByText('حدثت مشكلة أثناء تحميل الدورات').first()).toBeVisible()
  })
})

test('the bearer token does not travel to a next page on another host', async ({ page, backend }, testInfo) => {
  test.skip(isDesktop(testInfo), 'one size is enough for a header on the wire')
  const token = await signIn(page)
  // The same backend under another origin: it logs what it receives.
  const elsewhere = backend.url.replace('127.0.0.1', 'localhost')
  // Only the origin of the next link changes; port, path and query stay, so the link still reaches
  // this backend and its log.
  await rewritten(page, '/courses', (body) => {
    const links = body.links as Record<string, unknown>
    if (typeof links.next === 'string') links.next = links.next.replace(backend.url, elsewhere)
  })
  await page.goto('/courses')
  await expect(page.locator('.course-row')).toHaveCount(12)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // Scrolling only sets the request off, so the log is polled until a catalogue request with a
  // query string is in it.
  await expect.poll(() => backend.control.requests.filter((r) => r.path.startsWith('/courses?')).length).toBeGreaterThan(0)
  const requests = backend.control.requests.filter((r) => r.path.startsWith('/courses'))
  // A same-origin GET carries no Origin header, so Origin together with a localhost Host picks out
  // the requests that crossed over.
  const away = requests.filter((r) => r.headers.origin !== undefined && r.headers.host?.startsWith('localhost'))
  // Without this the loop below would pass on an empty list.
  expect(away.length).toBeGreaterThan(0)
  for (const request of away) expect(request.headers.authorization).toBeUndefined()
  // Shows that the client did hold and send the token, so its absence above is not just a guest's
  // request.
  expect(backend.control.requests.find((r) => r.path === '/auth/user')?.headers.authorization).toBe(`Bearer ${token}`)
})

test.describe('backend texts', () => {
  test('a grade name holding a right-to-left override leaves the card price as it is', async ({ page }, testInfo) => {
    test.skip(isPhone(testInfo), 'cards show on wide screens')
    await rewritten(page, '/courses', (body) => {
      for (const course of body.data as Record<string, unknown>[]) {
        // The name opens an override (U+202E) and never closes it, so it would reorder the text
        // after it in the same paragraph unless the name is isolated.
        course.grades = [{ id: 3, name: 'الصف \u202Eالثالث' }]
      }
    })
    await page.goto('/courses')
    const details = page.locator('.course-card .details span', { hasText: '150.00' }).first()
    await expect(details).toBeVisible()
    // Where the "1" and the "." of "150.00" are drawn: an override leaking out puts the "1" last.
    const order = await details.evaluate((element) => {
      // Range offsets count within a single text node, so the walk looks for the node that holds
      // the whole price.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        const at = text.indexOf('150.00')
        if (at < 0) continue
        const box = (offset: number) => {
          const range = document.createRange()
          range.setStart(node, offset)
          range.setEnd(node, offset + 1)
          return range.getBoundingClientRect().left
        }
        // The point is the fourth character of "150.00", hence the offset of 3. Drawn properly the
        // "1" has the smaller left edge; reversed to "00.051" it has the larger one.
        return { one: box(at), point: box(at + 3) }
      }
      return null
    })
    expect(order).not.toBeNull()
    expect(order!.one).toBeLessThan(order!.point)
  })

  test('a course name with a long unbroken word wraps on a phone', async ({ page }, testInfo) => {
    test.skip(isDesktop(testInfo), 'the phone screen is the narrow one')
    await rewritten(page, '/courses/2', (body) => {
      ;(body.data as Record<string, unknown>).name = 'الكهرومغناطيسية'.repeat(12)
    })
    await page.goto('/courses/2')
    // The heading must be drawn before measuring, or an empty page would count as narrow enough.
    await expect(page.locator('h1')).toBeVisible()
    expect(await pageIsWiderThanScreen(page)).toBe(false)
  })

  // Fifteen letters twelve times make 180 characters without a space to break at.
  const longWord = 'الكهرومغناطيسية'.repeat(12)
  // The record field is the key in the JSON body whose name is replaced. A null open means the
  // screen is reached through the exam code form instead of an address.
  const longNames = [
    { name: 'a teacher', path: '/teachers/1', open: '/teachers/1', record: 'teacher' },
    // Starting the session answers on the same path, without the exam.
    { name: 'an exam, in its session', path: '/exams/session', open: null, record: 'exam' },
  ]
  for (const { name, path, open, record } of longNames) {
    test(`the name of ${name} with a long unbroken word wraps on a phone`, async ({ page }, testInfo) => {
      test.skip(isDesktop(testInfo), 'the phone screen is the narrow one')
      await signIn(page)
      await rewritten(page, path, (body) => {
        const named = body[record] as Record<string, unknown> | undefined
        // An answer without the record passes through unchanged; setting a name on undefined would
        // throw inside the route handler.
        if (named) named.name = longWord
      })
      if (open) await page.goto(open)
      else {
        await page.goto('/exams')
        await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-ACTIVE')
        await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
        await page.getByRole('button', { name: 'بدء الامتحان' }).click()
      }
      await expect(page.getByText(longWord)).toBeVisible()
      // Measured once the screen has settled: its panels slide into place as it opens.
      await expect.poll(() => pageIsWiderThanScreen(page)).toBe(false)
      // The poll ends at its first narrow reading, so a second reading half a second later catches
      // a screen that widens afterwards.
      await page.waitForTimeout(500)
      expect(await pageIsWiderThanScreen(page)).toBe(false)
    })
  }

  test('a long contact address in the footer wraps on a phone', async ({ page, backend }, testInfo) => {
    test.skip(isDesktop(testInfo), 'the phone screen is the narrow one')
    // Patched before the page opens, because the client asks for its settings at start-up. The
    // part before the @ is 84 letters long.
    backend.control.patchAppData({ contact_email: `${'support'.repeat(12)}@noravel.test` })
    await page.goto('/about')
    await expect(page.getByText('@noravel.test')).toBeVisible()
    expect(await pageIsWiderThanScreen(page)).toBe(false)
  })
})

test('after a course purchase the next lecture dialog knows the balance it left', async ({ page }) => {
  await signIn(page)
  await page.goto('/courses/2')
  await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
  await page.getByRole('button', { name: /للحصول على الدورة/ }).click()
  await expect(page.getByText('لقد حصلت على الدورة بنجاح')).toBeVisible()
  // 250.00 less 150.00; the page is not reloaded on the way.
  await page.evaluate(() => window.history.pushState(null, '', '/courses/1'))
  // pushState fires no event of its own, so popstate is sent by hand to make the router read the
  // new address. A page.goto would load the document again and lose the balance held in memory.
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')))
  // This lecture costs 300.00 and 100.00 is left, so the dialog has to offer the link for charging
  // the wallet.
  await page.locator('.lecture-row', { hasText: 'مراجعة شاملة على الباب الأول' }).getByText('300.00 جنيه').click()
  await expect(page.locator('[data-balance]').last()).toHaveText('100.00 جنيه')
  await expect(page.getByRole('link', { name: 'شحن رصيد المحفظة' })).toBeVisible()
})

test('"تحميل البرنامج" downloads from the same-origin path the backend gives', async ({ page }, testInfo) => {
  test.skip(isPhone(testInfo), 'the button shows on wide screens')
  await signIn(page)
  await page.goto('/courses/1')
  // The attribute is compared as written, not as a resolved address, so a full URL to the same
  // place would fail.
  await expect(page.getByRole('link', { name: 'تحميل البرنامج' })).toHaveAttribute('href', '/demo/desktop-app')
})

test('searching an earlier text again from the top bar runs it again', async ({ page, backend }, testInfo) => {
  test.skip(isDesktop(testInfo), 'guests search from the top bar on phones')
  await page.goto(`/courses?search=${encodeURIComponent('الحث')}`)
  await expect(page.locator('.course-row').first()).toContainText('الحث')
  const field = page.getByRole('searchbox', { name: 'ابحث عن دورة' })
  await field.fill('مراجعة')
  await field.press('Enter')
  // Each search waits for its own result, so the next one does not start while the list still
  // shows the previous text.
  await expect(page.locator('.course-row').first()).toContainText('مراجعة')
  await page.locator('[data-test="search-btn"]').click()
  const bar = page.getByLabel('البحث في الدورات')
  await bar.fill('الحث')
  await bar.press('Enter')
  await expect(page.locator('.course-row').first()).toContainText('الحث')
  await expect(page).toHaveURL(/search=/)
  // Logged paths are relative and percent-encoded: the backend address only serves as a base for
  // parsing, and searchParams decodes the text.
  const searches = backend.control.requests.filter((r) => /^\/courses\?.*query=/.test(r.path)).map((r) => new URL(r.path, backend.url).searchParams.get('query'))
  // The exact list shows both that the repeated text was sent again and that no search went out
  // twice.
  expect(searches).toEqual(['الحث', 'مراجعة', 'الحث'])
})

test('a guest tapping a lecture for sale is sent to sign in with the course', async ({ page }) => {
  // Sets the flag in the answer alone, so the backend's own data stays as seeded.
  await rewritten(page, '/courses/1', (body) => {
    ;(body.data as Record<string, unknown>).show_preview = true
  })
  await page.goto('/courses/1')
  await page.locator('.lecture-row', { hasText: 'المحاضرة الثانية: قانون أوم' }).click()
  await expect(page).toHaveURL(/\/login\?course=1$/)
})

test('a guest tapping a preview lecture is sent to sign in with the course, without a failure', async ({ page, backend }) => {
  await page.goto('/courses/2')
  await page.locator('.lecture-row', { hasText: 'قانون فاراداي (معاينة مجانية)' }).click()
  await expect(page).toHaveURL(/\/login\?course=2$/)
  await expect(page.getByText('حدثت مشكلة أثناء جلب الفيديوهات')).toHaveCount(0)
  // Read once the login page is reached, so a contents request made by the tap on the way there
  // would be counted.
  expect(backend.control.requests.filter((r) => /^\/lectures\/\d+\/contents/.test(r.path))).toHaveLength(0)
})
