/*
 * Covers the course catalogue, its recovery from failed loads, and the joining and buying of
 * courses and lectures. The tests drive the page as a student would, then often read the backend's
 * request log to prove what was asked and how many times. Failures are queued on the backend just
 * before the step that should meet them. Phones and wide screens draw different elements, so
 * several checks branch on the project's device.
 */
import type { Page } from '@playwright/test'
import { accounts, countDocumentLoads, expect, isPhone, signIn, test } from './support/fixtures'

/** Scrolls the window down in steps, as a finger or a wheel does, until the end of the page. */
async function scrollToEnd(page: Page) {
  // Runs inside the page, one frame per step, so that scroll handlers and observers get to run at
  // each position instead of seeing a single jump.
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))
    // The end as it stands now: a page appended on the way does not move it.
    const end = document.documentElement.scrollHeight - window.innerHeight
    // With a window 800 high and a page of 2000, the end is 1200 and the steps are 0, 400 and 800.
    // The loop stops short of the end, so the scroll after it makes the last move.
    for (let y = window.scrollY; y < end; y += window.innerHeight / 2) {
      window.scrollTo(0, y)
      await frame()
    }
    window.scrollTo(0, end)
    await frame()
  })
}

/** Courses in the list, counting those far from the screen that are not drawn. */
async function coursesListed(page: Page): Promise<number> {
  // Sums the blocks' data-count, so two blocks of 12 give 24 even if one has no entries drawn. No
  // blocks, or a block without the attribute, adds 0.
  return page.locator('.course-block').evaluateAll((blocks) => blocks.reduce((n, b) => n + Number(b.getAttribute('data-count')), 0))
}

/**
 * Counts drawn elements only, which is enough for the first 12. Longer lists are counted with
 * coursesListed.
 */
function catalogueEntries(page: Page, phone: boolean) {
  return page.locator(phone ? '.course-row' : '.course-card')
}

/**
 * Keeps /courses and /courses?page=2 but drops /courses/2, which is a single course and not a
 * list.
 */
function catalogueRequests(paths: string[]) {
  return paths.filter((path) => /^\/courses(\?|$)/.test(path))
}

test.describe('course catalogue', () => {
  test('loads every page by scrolling and asks nothing after the last', async ({ page, backend }, testInfo) => {
    await page.goto('/courses')
    await expect(catalogueEntries(page, isPhone(testInfo))).toHaveCount(12)
    // Each total is awaited before the next scroll, because scrollToEnd fixes its end at the start
    // and one call may bring only one page. The last step adds 9, not 12.
    for (const shown of [24, 36, 45]) {
      await scrollToEnd(page)
      await expect.poll(() => coursesListed(page)).toBe(shown)
    }
    await scrollToEnd(page)
    await expect(page.locator('a[href="/courses/45"]').last()).toBeInViewport()
    // Leaves the bottom and reaches it again, giving the list another chance to ask. The pause
    // that follows lets a stray request get into the log before it is counted.
    await page.evaluate(() => window.scrollTo(0, 0))
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    const pages = catalogueRequests(backend.control.requests.map((r) => r.path))
    // Four requests make up the 45 courses: 12 + 12 + 12 + 9. A fifth would mean the list asked
    // past its end.
    expect(pages).toHaveLength(4)
    // The first request is left out, as it need not carry a page number.
    expect(pages.slice(1).every((path) => /page=\d/.test(path))).toBe(true)
  })

  test('a search filters the list and rewrites the address', async ({ page, backend }, testInfo) => {
    await page.goto('/courses')
    const entries = catalogueEntries(page, isPhone(testInfo))
    await expect(entries).toHaveCount(12)
    if (isPhone(testInfo)) {
      await page.locator('[data-test="search-btn"]').click()
      const field = page.getByLabel('البحث في الدورات')
      await field.fill('الحث')
      await field.press('Enter')
    } else {
      const field = page.getByRole('searchbox', { name: 'ابحث عن دورة' })
      await field.fill('الحث')
      await field.press('Enter')
    }
    await expect(page).toHaveURL(/\/courses\?search=/)
    // The address holds the Arabic word percent-encoded; searchParams decodes it before the
    // comparison.
    expect(new URL(page.url()).searchParams.get('search')).toBe('الحث')
    await expect(entries.first()).toContainText('الحث')
    // count() reads once without waiting, so it comes after the check that the first entry already
    // matches the search.
    const count = await entries.count()
    expect(count).toBeGreaterThan(0)
    expect(count).toBeLessThan(12)
    // The page's own address says search, while the request to the backend says query.
    expect(backend.control.requests.some((r) => /^\/courses\?.*query=/.test(r.path))).toBe(true)
  })

  test('a search typed in Arabic-Indic digits is sent in Western ones', async ({ page, backend }) => {
    await page.goto('/courses?search=الوحدة ٣')
    // The logged paths are relative, and the URL constructor needs a base; the host is never used.
    // Requests without a query give null, which the filter drops.
    await expect.poll(() => backend.control.requests.map((r) => new URL(r.path, 'http://x').searchParams.get('query')).filter(Boolean)).toContain('الوحدة 3')
    expect(backend.control.requests.some((r) => new URL(r.path, 'http://x').searchParams.get('query')?.includes('٣'))).toBe(false)
  })
})

test.describe('loads that fail on a bad connection', () => {
  const failure = (page: Page) => page.locator('[data-test="load-failure"]')

  test('a failed catalogue is tried again in place, and never said to be empty', async ({ page, backend }, testInfo) => {
    // Queued before the page opens, so that the catalogue's first request is the one refused.
    backend.control.failNext({ path: '/courses', status: 503 })
    await page.goto('/courses')
    await expect(failure(page)).toContainText('حدثت مشكلة أثناء تحميل الدورات')
    await expect(page.getByText('لم يتم العثور على دورات')).toHaveCount(0)
    // Counting starts after the first load, so 0 at the end means the retry did not reload the
    // document.
    const loads = countDocumentLoads(page)
    await failure(page).getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(catalogueEntries(page, isPhone(testInfo))).toHaveCount(12)
    await expect(failure(page)).toHaveCount(0)
    expect(loads.count).toBe(0)
    // One refused request and one repeat: the button asks once, and nothing retried before it was
    // pressed.
    expect(catalogueRequests(backend.control.requests.map((r) => r.path))).toHaveLength(2)
  })

  test('a further page that fails keeps the list and is tried again at its end', async ({ page, backend }, testInfo) => {
    await page.goto('/courses')
    await expect(catalogueEntries(page, isPhone(testInfo))).toHaveCount(12)
    // The next page is slow, then refused: its progress shows at the list's end meanwhile.
    backend.control.failNext({ path: '/courses', status: 503, delayMs: 600 })
    await scrollToEnd(page)
    await expect(page.locator('[data-test="loading-more"]')).toBeVisible()
    await expect(failure(page)).toContainText('حدثت مشكلة أثناء تحميل الدورات')
    await expect(page.locator('[data-test="loading-more"]')).toHaveCount(0)
    // The refused page must neither add to the 12 courses already listed nor clear them.
    expect(await coursesListed(page)).toBe(12)
    // Tapped where it stands: a scroll to reveal it would reach the bottom, which tries again by itself.
    const retry = failure(page).getByRole('button', { name: 'إعادة المحاولة' })
    await expect(retry).toBeVisible()
    // dispatchEvent fires the click without the scrolling into view that click() does first.
    await retry.dispatchEvent('click')
    await expect.poll(() => coursesListed(page)).toBe(24)
    await expect(failure(page)).toHaveCount(0)
    const pages = catalogueRequests(backend.control.requests.map((r) => r.path))
    // After the first page, exactly two requests must remain, both for the same address. Skipping
    // to the following page, or asking a third time, fails here.
    expect(pages.slice(1)).toEqual([pages[1], pages[1]])
  })

  test('a course page that fails is tried again in place', async ({ page, backend }) => {
    backend.control.failNext({ path: '/courses/2', status: 500 })
    await page.goto('/courses/2')
    await expect(failure(page)).toContainText('حدثت مشكلة أثناء تحميل الدورات')
    await failure(page).getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(page.getByRole('heading', { name: 'الحث الكهرومغناطيسي - الكورس الكامل' })).toBeVisible()
    await expect(failure(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/courses\/2$/)
  })

  test('an unknown course says it was not found, with nothing to try again', async ({ page }) => {
    await page.goto('/courses/9999')
    // Waiting for this message first gives the two absence checks below their meaning, since they
    // would also pass on a page not yet drawn.
    await expect(failure(page)).toContainText('لم يتم العثور على الدورة')
    await expect(page.getByText('حدثت مشكلة أثناء تحميل الدورات')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0)
  })
})

test.describe('joining and buying courses', () => {
  test('a guest pressing join signs in and comes back to the course', async ({ page }) => {
    await page.goto('/courses/2')
    await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
    // The course number travels in the login address, and signing in leads back to /courses/2
    // instead of the home page.
    await expect(page).toHaveURL(/\/login\?course=2$/)
    await page.getByLabel('رقم الهاتف').fill(accounts.student.phone)
    // getByLabel matches part of a label by default; exact keeps it from also taking a longer
    // label that contains these words.
    await page.getByLabel('كلمة المرور', { exact: true }).fill(accounts.student.password)
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
    await expect(page).toHaveURL(/\/courses\/2$/)
    await expect(page.getByRole('heading', { name: 'الحث الكهرومغناطيسي - الكورس الكامل' })).toBeVisible()
  })

  test('joins a course whose lectures are bought one by one', async ({ page }, testInfo) => {
    await signIn(page, accounts.poor)
    await page.goto('/courses/1')
    await page.getByRole('button', { name: 'الانضمام للدورة' }).click()
    await page.getByRole('button', { name: 'تأكيد الانضمام' }).click()
    await expect(page.getByText('تم الانضمام إلى الدورة بنجاح')).toBeVisible()
    // A joined course keeps its disabled button on wide screens and drops it on phones.
    if (isPhone(testInfo)) await expect(page.getByRole('button', { name: 'الانضمام للدورة' })).toHaveCount(0)
    else await expect(page.getByRole('button', { name: 'تم الانضمام' })).toBeDisabled()
    // Joining does not unlock the lectures: this one still shows its price.
    await expect(page.locator('.lecture-row', { hasText: 'المحاضرة الثانية: قانون أوم' })).toContainText('20.00 جنيه')
  })

  test('buys a course with the wallet', async ({ page }, testInfo) => {
    await signIn(page)
    await page.goto('/courses/2')
    await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
    await expect(page.getByText('250.00 جنيه').first()).toBeVisible()
    await page.getByRole('button', { name: /للحصول على الدورة/ }).click()
    await expect(page.getByText('لقد حصلت على الدورة بنجاح')).toBeVisible()
    if (isPhone(testInfo)) await expect(page.getByRole('button', { name: 'الاشتراك في الدورة' })).toHaveCount(0)
    else await expect(page.getByRole('button', { name: 'الاشتراك في الدورة' })).toBeDisabled()
    await expect(page.getByText('اضغط لعرض محتويات المحاضرة').first()).toBeVisible()
  })

  test('buys a course with a card code typed in groups', async ({ page, backend }) => {
    await signIn(page)
    await page.goto('/courses/2')
    await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
    await page.getByText('كود من أي سنتر').click()
    const field = page.getByPlaceholder('كود بطاقة الدفع')
    // Typed key by key, so the field handles each character as it comes, where fill would set the
    // text at once. The spaces are dropped: "CARD -COURSE -1" becomes "CARD-COURSE-1".
    await field.pressSequentially('CARD -COURSE -1')
    await expect(field).toHaveValue('CARD-COURSE-1')
    await page.getByRole('button', { name: /للحصول على الدورة/ }).click()
    await expect(page.getByText('لقد حصلت على الدورة بنجاح')).toBeVisible()
    // The success message alone would not show a purchase sent twice; the log must hold a single
    // POST.
    expect(backend.control.requests.filter((r) => r.method === 'POST' && r.path === '/courses/2/purchase')).toHaveLength(1)
  })

  test('the recharge button carries the missing amount', async ({ page }) => {
    await signIn(page, accounts.poor)
    await page.goto('/courses/2')
    await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
    await expect(page.getByText('137.50')).toBeVisible()
    await page.getByRole('link', { name: 'شحن رصيد المحفظة' }).click()
    // The dialog shows 137.50 but the address carries the plain number 137.5, and the closing $
    // refuses a trailing zero.
    await expect(page).toHaveURL(/\/wallet\?recharge=137\.5$/)
  })
})

test.describe('buying lectures', () => {
  test('buys a lecture with the wallet and shows the lower balance', async ({ page }) => {
    await signIn(page)
    await page.goto('/courses/1')
    const row = page.locator('.lecture-row', { hasText: 'المحاضرة الثانية: قانون أوم' })
    await row.getByText('20.00 جنيه').click()
    // The balance before buying. The lecture costs 20.00, so the next dialog must show 250 - 20 =
    // 230.
    await expect(page.getByText('250.00 جنيه').first()).toBeVisible()
    await page.getByRole('button', { name: /للحصول على المحاضرة/ }).click()
    await expect(page.getByText('لقد حصلت على المحاضرة بنجاح')).toBeVisible()
    await expect(row.locator('[data-status]')).toHaveText('تم الشراء')
    // The next lecture's dialog shows the balance the purchase left.
    await page.locator('.lecture-row', { hasText: 'المحاضرة السادسة' }).getByText('30.00 جنيه').click()
    await expect(page.locator('[data-balance]').last()).toHaveText('230.00 جنيه')
  })

  test('each card refusal shows its message and empties the code field', async ({ page }) => {
    await signIn(page)
    await page.goto('/courses/1')
    await page.locator('.lecture-row', { hasText: 'المحاضرة الثانية: قانون أوم' }).getByText('20.00 جنيه').click()
    await page.getByText('كود من أي سنتر').click()
    const field = page.getByPlaceholder('كود بطاقة الدفع')
    // Pairs of a card code and the message it must bring. CARD-COURSE-1 pays for course 2 in an
    // earlier test, yet is refused here because the purchase is a lecture.
    const refusals: [string, string][] = [
      ['CARD-USED', 'البطاقة مُستخدمة سابقاً'],
      ['CARD-EXPIRED', 'البطاقة منتهية الصلاحية'],
      ['CARD-OTHER-USER', 'البطاقة مستخدمة من قبل حساب آخر ولا يمكن لغيره استخدامها'],
      ['CARD-COURSE-1', 'هذه المحاضرة لا يمكن شراؤها بالبطاقة المُدخلة'],
      ['NOT-A-CARD', 'كود بطاقة الدفع غير صحيح'],
    ]
    // All the codes go through one open dialog, so a refusal must leave it usable for the next
    // attempt. The field is checked after each message, once the answer has arrived.
    for (const [code, message] of refusals) {
      await field.fill(code)
      await page.getByRole('button', { name: /للحصول على المحاضرة/ }).click()
      await expect(page.getByText(message)).toBeVisible()
      await expect(field).toHaveValue('')
    }
  })
})
