/*
 * Takes the exam code page through a browser: a code is typed and looked up, then either refused
 * in a message or turned into a details view whose main button depends on the code. The tests
 * share lookUp and codeField, and the PHY- code picks the situation under test. The backend
 * fixture works in two directions: its request log shows what reached the server, and failNext
 * makes coming calls fail, drop or lag. A successful lookup leaves its code and a timestamp in
 * localStorage, which some tests read or age directly. The first group signs in through a hook;
 * the picture viewer test lies outside it and signs in itself.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { accounts, expect, isDesktop, isPhone, signIn, signInWithForm, signOutFromMenu, test } from './support/fixtures'

/**
 * Returns a lazy locator that is resolved again on each use, so it stays valid after a reload or
 * after going back from the details.
 */
function codeField(page: Page) {
  return page.getByRole('textbox', { name: 'كود الامتحان' })
}

/**
 * Fill replaces what the field holds, so lookups can follow one another without clearing it. It
 * returns once Enter is pressed, without waiting for the answer, so a caller must wait for the
 * outcome on screen before going on.
 */
async function lookUp(page: Page, code: string) {
  await codeField(page).fill(code)
  await codeField(page).press('Enter')
}

/** Every place a client could keep a value across the address bar and storage. */
async function traces(page: Page): Promise<string> {
  // Spreading the storages turns them into plain objects of keys and values, and the single JSON
  // string lets one substring search cover the address, the history state and both storages.
  return page.evaluate(() => JSON.stringify([window.location.href, window.history.state, { ...localStorage }, { ...sessionStorage }]))
}

test.describe('exam entry', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page)
  })

  test('looks up a code, starts the session and hands the token over in memory only', async ({ page, backend }) => {
    await page.goto('/exams')
    await expect(page.getByRole('button', { name: 'الدخول إلى الامتحان' })).toBeDisabled()
    await lookUp(page, 'PHY-ACTIVE')
    await expect(page.getByRole('heading', { name: 'امتحان الباب الأول: قانون أوم' })).toBeVisible()
    await expect(page.getByText('30 دقيقة')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('last_exam_code'))).toBe('PHY-ACTIVE')

    // The wait is set up before the click and left unawaited; set up afterwards, it could miss a
    // fast response and run into its timeout.
    const started = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/exams/session')
    await page.getByRole('button', { name: 'بدء الامتحان' }).click()
    const token = ((await (await started).json()) as { data: { token: string } }).data.token
    await expect(page).toHaveURL(/\/exams\/session$/)
    // Exactly one POST is allowed, so a start sent twice by one click would fail here. The backend
    // log holds the path without the /v1 prefix seen in the browser.
    expect(backend.control.requests.filter((r) => r.method === 'POST' && r.path === '/exams/session')).toHaveLength(1)
    // Gives the next check its meaning: a very short token could turn up in the address or storage
    // by chance.
    expect(token.length).toBeGreaterThan(8)
    expect(await traces(page)).not.toContain(token)
  })

  test('shows each refusal of a lookup and of a start', async ({ page, backend }) => {
    await page.goto('/exams')
    const refusals: Array<[string, string]> = [
      ['PHY-NOPE', 'الكود الذي أدخلته غير صحيح'],
      ['PHY-SOON', 'لم يبدأ الامتحان بعد، انتظر حتى يأتي وقت الامتحان'],
      ['PHY-ENDED', 'انتهى الوقت المسموح فيه بدخول الامتحان'],
    ]
    // The lookups run in a row on one page, so waiting for each code's own text ties the message
    // to that lookup. The refused code must stay in the field, where it can be corrected.
    for (const [code, text] of refusals) {
      await lookUp(page, code)
      await expect(page.locator('.app-msg').getByText(text)).toBeVisible()
      await expect(codeField(page)).toHaveValue(code)
    }
    // The browser retries a dropped request by itself, so the connection stays cut for a few tries.
    backend.control.failNext({ path: '/exams/details*', drop: true, times: 100 })
    await lookUp(page, 'PHY-ACTIVE')
    await expect(page.locator('.app-msg').getByText('حدثت مشكلة أثناء جلب بيانات الامتحان')).toBeVisible()
    // Up to 100 drops were ordered, so the unused ones must go or the PHY-INACTIVE lookup below
    // would be cut off too.
    backend.control.clearFailures()
    // Read before the next lookup, which succeeds and may store its code. The null shows that
    // neither the refusals nor the dropped request left one behind.
    expect(await page.evaluate(() => localStorage.getItem('last_exam_code'))).toBeNull()

    // This code passes the lookup and is refused only at the start. The button stays after that
    // refusal, so the same details view serves for the server error that follows.
    await lookUp(page, 'PHY-INACTIVE')
    await page.getByRole('button', { name: 'بدء الامتحان' }).click()
    await expect(page.locator('.app-msg').getByText('لا يمكن بدء الامتحان في الوقت الحالي')).toBeVisible()
    backend.control.failNext({ path: '/exams/session', method: 'POST', status: 500 })
    await page.getByRole('button', { name: 'بدء الامتحان' }).click()
    await expect(page.locator('.app-msg').getByText('حدثت مشكلة أثناء جلب بيانات الامتحان')).toBeVisible()
    // The pattern is anchored at both ends: /exams directly after the host matches, while
    // /exams/session does not, so a failed start must not have navigated.
    await expect(page).toHaveURL(/^https?:\/\/[^/]+\/exams$/)
  })

  test('a new lookup takes the last refusal off the screen', async ({ page }) => {
    await page.goto('/exams')
    await lookUp(page, 'PHY-NOPE')
    const refusal = page.locator('.app-msg').getByText('الكود الذي أدخلته غير صحيح')
    await expect(refusal).toBeVisible()
    await lookUp(page, 'PHY-ACTIVE')
    // Waiting for the details first means the refusal is checked after the new answer has arrived.
    await expect(page.getByRole('button', { name: 'بدء الامتحان' })).toBeVisible()
    await expect(refusal).toBeHidden()
  })

  test('the keyboard goes on from the details after a lookup and from the question after the start', async ({ page }, testInfo) => {
    test.skip(!isDesktop(testInfo), 'a keyboard and screen reader walk of the wide screen')
    await page.goto('/exams')
    await lookUp(page, 'PHY-ACTIVE')
    // Tab moves on from the focused element, so the heading must hold the focus before the key is
    // pressed; one Tab then has to land on the start button.
    await expect(page.getByRole('heading', { name: 'امتحان الباب الأول: قانون أوم' })).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: 'بدء الامتحان' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.locator('[data-test="exam-question-text"]')).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(page.locator('[data-test="exam-answer"]').first()).toBeFocused()
  })

  test('the four states of the main button', async ({ page }) => {
    await page.goto('/exams')
    // Each row holds the code, the expected button label and whether the notice about an exam
    // already begun must show, which is true for PHY-RUNNING alone.
    const states: Array<[string, string, boolean]> = [
      ['PHY-OPEN', 'بدء الامتحان', false],
      ['PHY-RUNNING', 'استكمال الامتحان', true],
      ['PHY-DONE', 'عرض النتيجة', false],
      ['PHY-HIDDEN', 'عرض الجلسة', false],
    ]
    for (const [code, label, notice] of states) {
      await lookUp(page, code)
      await expect(page.getByRole('button', { name: label })).toBeVisible()
      await expect(page.getByText('لقد بدأت الامتحان بالفعل سابقاً، استكمل الآن!')).toHaveCount(notice ? 1 : 0)
      if (code === 'PHY-OPEN') await expect(page.getByText('مفتوح', { exact: true })).toBeVisible()
      // Going back restores the code field, which the next round's lookUp needs, and the field
      // must still hold the code just used.
      await page.getByRole('button', { name: 'رجوع' }).click()
      await expect(codeField(page)).toHaveValue(code)
    }
  })

  test('recalls the code for 180 minutes and forgets it after', async ({ page }) => {
    await page.goto('/exams')
    await lookUp(page, 'PHY-ACTIVE')
    await expect(page.getByRole('button', { name: 'بدء الامتحان' })).toBeVisible()
    await page.reload()
    await expect(codeField(page)).toHaveValue('PHY-ACTIVE')
    // Ages the stored timestamp instead of waiting: 181 × 60,000 ms puts it one minute past the
    // 180-minute limit. The page has to reload to read it again.
    await page.evaluate(() => localStorage.setItem('saved_code_timestamp', String(Date.now() - 181 * 60_000)))
    await page.reload()
    await expect(codeField(page)).toBeVisible()
    await expect(codeField(page)).toHaveValue('')
    // An empty field alone could mean the old values were merely ignored; the two nulls show they
    // were removed.
    expect(await page.evaluate(() => [localStorage.getItem('last_exam_code'), localStorage.getItem('saved_code_timestamp')])).toEqual([null, null])
  })

  test('the code one student looked up is gone for the next one on the device', async ({ page }) => {
    await page.goto('/exams')
    await lookUp(page, 'PHY-ACTIVE')
    await expect(page.getByRole('heading', { name: 'امتحان الباب الأول: قانون أوم' })).toBeVisible()
    await signOutFromMenu(page)
    // Checked before the second student signs in, so the clearing is tied to the sign-out and not
    // to the next sign-in.
    expect(await page.evaluate(() => [localStorage.getItem('last_exam_code'), localStorage.getItem('saved_code_timestamp')])).toEqual([null, null])

    await signInWithForm(page, accounts.friend)
    await page.goto('/exams')
    await expect(page.getByRole('button', { name: 'الدخول إلى الامتحان' })).toBeDisabled()
    await expect(codeField(page)).toHaveValue('')
  })

  test('reads Arabic-Indic digits in the code field', async ({ page, backend }) => {
    await page.goto('/exams')
    await lookUp(page, 'PHY-١٢٣')
    await expect(codeField(page)).toHaveValue('PHY-123')
    // The request leaves some time after Enter, so the log is polled. Both the field and the query
    // must carry 123 for the typed ١٢٣.
    await expect.poll(() => backend.control.requests.some((r) => r.path === '/exams/details?exam_code=PHY-123')).toBe(true)
  })

  test('both states pass the accessibility check', async ({ page }) => {
    await page.goto('/exams')
    await expect(codeField(page)).toBeVisible()
    await expectNoAxeViolations(page, 'exam code entry')
    for (const [code, label] of [['PHY-RUNNING', 'استكمال الامتحان'], ['PHY-ACTIVE', 'بدء الامتحان'], ['PHY-DONE', 'عرض النتيجة']]) {
      await lookUp(page, code)
      await expect(page.getByRole('button', { name: label })).toBeVisible()
      // The scan looks at the page as it is at that moment, so the progress bar must be gone
      // first.
      await expect(page.locator('.navbar__progress')).toHaveCount(0)
      await expectNoAxeViolations(page, `exam details of ${code}`)
      await page.getByRole('button', { name: 'رجوع' }).click()
    }
  })

  test('from a course the form is not offered and the way back leads to it', async ({ page }) => {
    await page.goto('/exams?course_id=1')
    await expect(page.getByText('يمكنك الدخول إلى الامتحان من صفحة الدورة..')).toBeVisible()
    // The count is taken after the notice is visible; on a page still blank, zero fields would
    // prove nothing.
    await expect(codeField(page)).toHaveCount(0)
    await page.getByRole('link', { name: 'العودة للدورة' }).click()
    await expect(page).toHaveURL(/\/courses\/1$/)
  })

  test('a lookup shows its progress on the top bar on phones and on the card on wide screens', async ({ page, backend }, testInfo) => {
    await page.goto('/exams')
    // The delay of 1.5 seconds keeps the lookup pending long enough for the indicators to be seen,
    // and the trailing * lets the path match with its query string.
    backend.control.failNext({ path: '/exams/details*', delayMs: 1500 })
    await lookUp(page, 'PHY-ACTIVE')
    await expect(page.locator('.navbar__progress')).toHaveCount(isPhone(testInfo) ? 1 : 0)
    await expect(page.locator('[data-test="card-loading"]')).toHaveCount(isDesktop(testInfo) ? 1 : 0)
    await expect(page.getByRole('button', { name: 'بدء الامتحان' })).toBeVisible()
    await expect(page.locator('.navbar__progress, [data-test="card-loading"]')).toHaveCount(0)
  })

  test('the drawer lies over the exam page on wide screens and is pinned elsewhere', async ({ page }, testInfo) => {
    test.skip(!isDesktop(testInfo), 'phones never pin the drawer')
    await page.goto('/home')
    const drawer = page.locator('[data-test="app-menu"]')
    // Viewport checks are used because Playwright still counts an element moved off screen as
    // visible, so a visibility check could not tell an open drawer from a closed one.
    await expect(drawer).toBeInViewport()
    await drawer.locator('[data-test="menu-exams"]').click()
    await expect(page).toHaveURL(/^https?:\/\/[^/]+\/exams$/)
    await expect(drawer).not.toBeInViewport()
    await page.locator('[data-test="menu-btn"]').click()
    await expect(drawer).toBeInViewport()
    await drawer.locator('[data-test="menu-home"]').click()
    await expect(page).toHaveURL(/\/home$/)
    // The drawer is open on the home page at this point, so going back checks that this state does
    // not carry over to the exam page.
    await page.goBack()
    await expect(page).toHaveURL(/^https?:\/\/[^/]+\/exams$/)
    await expect(drawer).not.toBeInViewport()
  })
})

test.describe('picture viewer', () => {
  test('its code and styles stay out of the first load and the entry page, and its toolbar holds the five buttons', async ({ page }) => {
    await signIn(page)
    const viewerFiles: string[] = []
    // The listener stays on for the whole test, so one list proves first that nothing was fetched
    // and later that the click on the picture fetched it.
    page.on('request', (request) => {
      if (/\/assets\/viewer-[^/]+\.(js|css)$/.test(request.url())) viewerFiles.push(request.url())
    })
    await page.goto('/exams')
    await lookUp(page, 'PHY-ACTIVE')
    await expect(page.getByRole('button', { name: 'بدء الامتحان' })).toBeVisible()
    // Lets late background requests finish, so that a preload of the viewer would be in the list
    // before it is compared with an empty one.
    await page.waitForLoadState('networkidle')
    expect(viewerFiles).toEqual([])

    await page.getByRole('button', { name: 'بدء الامتحان' }).click()
    const picture = page.getByRole('button', { name: 'عرض صورة السؤال' })
    await expect(picture).toBeVisible()
    await picture.click()
    // Sorting removes the arrival order, and the exact match means one script and one stylesheet,
    // so a second fetch of either would fail.
    await expect.poll(() => viewerFiles.map((url) => url.split('.').pop()).sort()).toEqual(['css', 'js'])
    const toolbar = page.locator('.viewer-container .viewer-toolbar li')
    await expect(page.locator('.viewer-container .viewer-canvas img')).toBeVisible()
    expect(await toolbar.evaluateAll((items) => items.map((item) => item.getAttribute('data-viewer-action'))))
      .toEqual(['zoom-out', 'rotate-left', 'reset', 'rotate-right', 'zoom-in'])
    await expect(page.locator('.viewer-container .viewer-navbar')).toBeHidden()
    await expect(page.locator('.viewer-container .viewer-title')).toBeHidden()
  })
})
