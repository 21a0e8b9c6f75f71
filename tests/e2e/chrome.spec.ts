/*
 * Drives the site's navigation chrome in a browser through Playwright: navbar, drawer, bottom bar,
 * sign-out, several tabs on one account, notification bell, announcement and maintenance screen.
 * One test body serves phone and wide screens, branching on `isPhone(testInfo)` where the layouts
 * differ. Tests shape the backend through `backend.control` before the page asks for the data,
 * then judge the result by what the page shows, the stored token and the recorded requests. Load
 * counters and request waits are set up before the action they observe, since neither sees what
 * happened earlier.
 */
import type { Page } from '@playwright/test'
import { accounts, countDocumentLoads, expect, isPhone, signIn, signInWithForm, signOutFromMenu, storedToken, test } from './support/fixtures'

const ANNOUNCEMENT = 'تبدأ المراجعة النهائية يوم السبت، التفاصيل على noravel.com/review'

test.describe('navigation chrome', () => {
  test('a guest sees login and the magnifier on a phone, three buttons on a wide screen', async ({ page }, testInfo) => {
    await page.goto('/courses')
    const bar = page.locator('.navbar')
    await expect(bar.getByRole('link', { name: 'تسجيل الدخول' })).toBeVisible()
    if (isPhone(testInfo)) {
      await expect(bar.getByRole('button', { name: 'البحث' })).toBeVisible()
      // Role locators skip elements hidden from the accessibility tree, so a count of 0 holds
      // whether the link is absent or merely hidden.
      await expect(bar.getByRole('link', { name: 'حساب جديد' })).toHaveCount(0)
    } else {
      await expect(bar.getByRole('link', { name: 'الدورات التعليمية' })).toBeVisible()
      await expect(bar.getByRole('link', { name: 'حساب جديد' })).toBeVisible()
      await expect(bar.getByRole('button', { name: 'البحث' })).toHaveCount(0)
    }
  })

  test('searching from the top bar opens the catalogue with the text', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo), 'the magnifier is a phone control')
    await page.goto('/')
    await page.locator('[data-test="search-btn"]').click()
    const field = page.getByLabel('البحث في الدورات')
    await expect(field).toBeFocused()
    await field.fill('فيزياء')
    await field.press('Enter')
    await expect(page).toHaveURL(/\/courses\?search=/)
    // The pattern above proves only that the parameter exists. Arabic text is percent-encoded in
    // the address, so it is decoded through `searchParams` before comparing. `page.url()` does not
    // wait, which is why the retrying URL check has to come first.
    expect(new URL(page.url()).searchParams.get('search')).toBe('فيزياء')
  })

  test('the drawer lists the flagged entries only when AppData sets them', async ({ page, backend }, testInfo) => {
    // Set before signing in and loading, so the first render already works from these flags. The
    // null wallet flag is the "not set" case, next to two flags that are on.
    await backend.control.patchAppData({ enable_wallet_system: null, teachers_page: true, enable_gen_exm: true })
    await signIn(page)
    await page.goto('/courses')
    const menu = page.locator('[data-test="app-menu"]')
    if (isPhone(testInfo)) await page.locator('[data-test="menu-btn"]').click()
    await expect(menu.getByText('المعلمين')).toBeVisible()
    await expect(menu.getByText('الامتحان الإلكتروني')).toBeVisible()
    // Comes after the two visible entries on purpose: a count of 0 would pass at once on a menu
    // that has not rendered yet.
    await expect(menu.getByText('المحفظة الإلكترونية')).toHaveCount(0)
    await expect(menu.locator('.v-list-item--active')).toHaveText(/الدورات التعليمية/)
    if (!isPhone(testInfo)) {
      // Wide and signed in: the drawer stays beside the content, without a menu button.
      await expect(page.locator('[data-test="menu-btn"]')).toHaveCount(0)
    }

    await backend.control.patchAppData({ enable_wallet_system: true })
    // The reload makes the page start over with the changed flag. It also drops the open state of
    // the phone drawer, hence the second click on the menu button.
    await page.reload()
    if (isPhone(testInfo)) await page.locator('[data-test="menu-btn"]').click()
    await expect(menu.getByText('المحفظة الإلكترونية')).toBeVisible()
  })

  test('Escape closes the drawer and the search field, and the focus goes back where they were opened', async ({ page }, testInfo) => {
    // Runs as a guest, so the menu button is used at both widths; a signed-in wide screen has
    // none.
    await page.goto('/courses')
    const menuButton = page.locator('[data-test="menu-btn"]')
    const drawer = page.locator('.app-menu')
    await menuButton.click()
    await expect(drawer).toHaveClass(/v-navigation-drawer--active/)
    // Focus has to be inside the drawer before Escape is pressed, as the key goes to the focused
    // element. `evaluate` takes a single snapshot, so it is polled until the focus has moved;
    // `closest` also accepts the drawer element itself.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.app-menu')))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(drawer).not.toHaveClass(/v-navigation-drawer--active/)
    await expect(menuButton).toBeFocused()

    // The rest needs the magnifier, which wide screens do not show, so they end here with the
    // drawer part checked.
    if (!isPhone(testInfo)) return
    const searchButton = page.locator('[data-test="search-btn"]')
    await searchButton.click()
    const field = page.getByLabel('البحث في الدورات')
    await expect(field).toBeFocused()
    await page.keyboard.press('Escape')
    // A label locator also matches hidden fields, so a count of 0 means the field has left the
    // DOM.
    await expect(field).toHaveCount(0)
    await expect(searchButton).toBeFocused()
  })

  test('the bottom bar shows on phones only, with the current route active', async ({ page }, testInfo) => {
    await signIn(page)
    await page.goto('/my-courses')
    const bottom = page.locator('[data-test="bottom-nav"]')
    if (isPhone(testInfo)) {
      await expect(bottom).toBeVisible()
      await bottom.getByRole('link', { name: 'المساعدة' }).click()
      await expect(page).toHaveURL(/\/help$/)
      await expect(bottom.locator('.bottom-nav__btn--active')).toHaveAttribute('aria-label', 'المساعدة')
    } else {
      await expect(bottom).toHaveCount(0)
    }
  })

  test('signing out through the dialog ends on login after a reload', async ({ page, backend }) => {
    await signIn(page)
    await page.goto('/courses')
    await page.locator('.user-nav__btn').click()
    await page.locator('[data-test="open-logout"]').click()
    await expect(page.getByText('هل أنت متأكد من أنك تريد تسجيل الخروج؟')).toBeVisible()
    // Attached after `goto` so that the first load is not counted, and before the confirmation so
    // that the reload is.
    const loads = countDocumentLoads(page)
    await page.locator('[data-test="confirm-logout"]').click()
    await expect(page).toHaveURL(/\/login$/)
    await expect.poll(() => loads.count).toBe(1)
    // The reload may still be on its way: read the storage once the new page has it.
    await expect.poll(() => storedToken(page).catch(() => 'reloading')).toBeNull()
    // The cleared storage covers the browser side; this shows that the backend was told as well.
    expect(backend.control.requests.some((r) => r.method === 'POST' && r.path === '/logout')).toBe(true)
  })

  test('a failed sign-out keeps the student signed in', async ({ page, backend }) => {
    await signIn(page)
    await page.goto('/courses')
    // Registered before the dialog is confirmed, so the sign-out request is the one answered with
    // 503.
    backend.control.failNext({ path: '/logout', status: 503 })
    await page.locator('.user-nav__btn').click()
    await page.locator('[data-test="open-logout"]').click()
    await page.locator('[data-test="confirm-logout"]').click()
    await expect(page.getByText('حدثت مشكلة أثناء تنفيذ طلبك')).toBeVisible()
    await expect(page.getByText('هل أنت متأكد من أنك تريد تسجيل الخروج؟')).toBeHidden()
    // The page is already on `/courses`, so the URL check below would pass immediately. The pause
    // leaves time for a late redirect to show up.
    await page.waitForTimeout(600)
    await expect(page).toHaveURL(/\/courses$/)
    expect(await storedToken(page)).not.toBeNull()
  })
})

test.describe('open tabs follow the account', () => {
  /** The requests a tab sends with this bearer token from now on. */
  function sentWith(page: Page, token: string) {
    const sent: string[] = []
    // The returned array is live: the handler keeps adding to it after the function returns, so
    // callers compare it at the end of the test. Playwright gives header names in lower case,
    // hence `authorization`.
    page.on('request', (request) => {
      if (request.headers().authorization === `Bearer ${token}`) sent.push(request.url())
    })
    return sent
  }

  test('a sign-out in one tab signs the other out at once, which reloads on the login page', async ({ page, context }) => {
    const token = await signIn(page)
    await page.goto('/courses')
    // Pages of one context share cookies and local storage, which makes this a second tab of the
    // same session.
    const other = await context.newPage()
    await other.goto('/my-courses')
    await expect(other.locator('.user-nav__btn')).toBeVisible()
    const loads = countDocumentLoads(other)

    await signOutFromMenu(page)
    // Starts after the sign-out, so requests the tab rightly made with the token before it are not
    // held against it.
    const sent = sentWith(other, token)
    await expect(other).toHaveURL(/\/login$/)
    await expect.poll(() => loads.count).toBe(1)
    await other.waitForLoadState('load')
    await expect(other.getByLabel('رقم الهاتف')).toBeVisible()
    await expect(other.locator('.user-nav__btn')).toHaveCount(0)
    // Whatever it asked for after the sign-out went without the old token.
    await other.goto('/courses')
    await expect(other.locator('.navbar').getByRole('link', { name: 'تسجيل الدخول' })).toBeVisible()
    expect(sent).toEqual([])
  })

  test('a sign-in as another student in one tab takes the other tab over to that student', async ({ page, context }) => {
    // A login page left open by a guest, before the first student signed in in another tab.
    const guest = await context.newPage()
    await guest.goto('/login')
    await expect(guest.getByLabel('رقم الهاتف')).toBeVisible()
    const first = await signIn(page, accounts.student)
    await page.goto('/home')
    await expect(page.locator('.user-nav__btn')).toBeVisible()
    const loads = countDocumentLoads(page)
    const sent = sentWith(page, first)
    // Created before the other student signs in and awaited further down. Started later, it could
    // miss the request and wait until the timeout.
    const checked = page.waitForRequest((request) => request.url().endsWith('/v1/auth/user'))

    await guest.getByLabel('رقم الهاتف').fill(accounts.friend.phone)
    // Without `exact`, label matching accepts substrings, so a longer label containing this text
    // would match too.
    await guest.getByLabel('كلمة المرور', { exact: true }).fill(accounts.friend.password)
    await guest.getByRole('button', { name: 'تسجيل الدخول' }).click()
    // An address like `/login?x=1` still counts as the login page, so this waits for the tab to
    // really leave it before the new token is read.
    await expect(guest).not.toHaveURL(/\/login(\?|$)/)
    const friend = await storedToken(guest)
    // The two tokens must differ, or the bearer comparison below could not tell the students
    // apart.
    expect(friend).not.toBe(first)

    await expect.poll(() => loads.count).toBe(1)
    expect((await checked).headers().authorization).toBe(`Bearer ${friend}`)
    await expect(page.locator('.user-nav__btn')).toBeVisible()
    expect(sent).toEqual([])
  })

  test('a tab in an exam keeps its unsent answer through a sign-out in another tab, for the same student', async ({ page, context, backend }) => {
    await signIn(page)
    await page.goto('/courses')
    const exam = await context.newPage()
    await exam.goto('/exams')
    await exam.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-ACTIVE')
    await exam.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
    await exam.getByRole('button', { name: 'بدء الامتحان' }).click()
    await expect(exam.locator('[data-test="exam-position"]')).toContainText('السؤال 1 / 6')
    // Set once the exam is open and before an answer is picked. Fifty failures leave room for
    // repeated attempts, so the answer stays unsent until the failures are cleared.
    backend.control.failNext({ path: '/exams/session/answers', status: 500, times: 50 })
    await exam.locator('[data-test="exam-answer"]').filter({ hasText: '1.2 A' }).click()
    await expect(exam.locator('[data-test="exam-unsaved"]')).toBeVisible()
    const loads = countDocumentLoads(exam)

    await signOutFromMenu(page)
    await expect(exam).toHaveURL(/\/login$/)
    await expect.poll(() => loads.count).toBe(1)
    await exam.waitForLoadState('load')
    // Failures left over from the fifty would otherwise also hit the resend this test waits for.
    backend.control.clearFailures()

    // The same student again, on that tab: the answer the backend never had goes to it now.
    await signInWithForm(exam)
    await exam.goto('/exams')
    await exam.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-ACTIVE')
    await exam.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
    // Nothing is clicked among the answers after this point, so the awaited POST has to come from
    // the answer kept before the sign-out. The wait is set up before the click that resumes the
    // exam.
    const sent = exam.waitForResponse((r) => r.url().endsWith('/v1/exams/session/answers') && r.request().method() === 'POST')
    await exam.getByRole('button', { name: 'استكمال الامتحان' }).click()
    expect((await sent).ok()).toBe(true)
    await expect(exam.locator('[data-test="exam-answer"]').filter({ hasText: '1.2 A' })).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('notifications', () => {
  test('the bell shows the count, 10 entries then all, and marks read once 2 s after opening', async ({ page, backend }) => {
    await signIn(page)
    await page.goto('/courses')
    const bell = page.locator('[data-test="bell"]')
    await expect(bell.locator('.v-badge__badge')).toHaveText('5')
    // Drops what was recorded while loading, so the read requests counted below all follow the
    // opening of the bell.
    backend.control.clearRequests()
    const openedAt = Date.now()
    await bell.click()
    const list = page.locator('[data-test="notifications-list"]').last()
    await expect(list.locator('.notification')).toHaveCount(10)
    await page.locator('[data-test="show-more"]').last().click()
    await expect(list.locator('.notification')).toHaveCount(14)

    const readRequests = () => backend.control.requests.filter((r) => r.path === '/notifications/read')
    const reads = () => readRequests().length
    await expect.poll(reads, { timeout: 4000 }).toBe(1)
    // `at` must be epoch milliseconds, like `Date.now()`. The clock starts before the click, so
    // the click's own time is included: opened at 10000 and read at 12050 gives 2050, which
    // passes, while 11800 gives 1800 and fails.
    const delay = readRequests()[0].at - openedAt
    expect(delay).toBeGreaterThanOrEqual(1900)
    expect(delay).toBeLessThan(3500)
    await expect(bell.locator('.v-badge__badge')).toBeHidden()
    // Longer than the 2 s delay, so a timer that repeated would have sent a second request by now.
    await page.waitForTimeout(2500)
    expect(reads()).toBe(1)
  })
})

test.describe('root screens', () => {
  test('the announcement shows once per run and again after a reload', async ({ page, backend }, testInfo) => {
    await backend.control.patchAppData({ general_announcement: ANNOUNCEMENT })
    await signIn(page)
    await page.goto('/home')
    const dialog = page.locator('.announcement')
    await expect(dialog).toContainText('إشعار عام')
    await expect(dialog.getByRole('link', { name: 'noravel.com/review' })).toHaveAttribute('href', 'https://noravel.com/review')
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    await expect(dialog).toBeHidden()
    await page.waitForTimeout(700)

    // Moves by a link within the app instead of `goto`, which would load a new document and so
    // begin a new run, in which the announcement is due again.
    if (isPhone(testInfo)) await page.locator('[data-test="bottom-nav"]').getByRole('link', { name: 'دوراتي' }).click()
    else await page.locator('[data-test="menu-my-courses"]').click()
    await expect(page).toHaveURL(/\/my-courses$/)
    // A dialog that is already hidden passes the next check at once, so the pause gives it a
    // chance to reappear.
    await page.waitForTimeout(500)
    await expect(dialog).toBeHidden()

    await page.reload()
    await expect(dialog).toContainText('إشعار عام')
  })

  test('maintenance covers everything', async ({ page, backend }) => {
    await backend.control.patchAppData({ appIsDown: true })
    await signIn(page)
    await page.goto('/courses')
    await expect(page.getByText('انتظرنا قليلاً ...')).toBeVisible()
    await expect(page.getByText('نعمل على تحديث الموقع في الوقت الحالي، سنعود قريباً ...')).toBeVisible()
    // A CSS locator counts hidden elements too, so the main content must be gone from the DOM, not
    // just covered.
    await expect(page.locator('.app-main')).toHaveCount(0)
    // The bell lies under the maintenance screen: a click cannot reach it.
    await expect(page.locator('[data-test="bell"]').click({ timeout: 1500 })).rejects.toThrow()
  })
})
