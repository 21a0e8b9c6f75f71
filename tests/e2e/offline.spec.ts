import type { Page, TestInfo } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { accounts, expect, isPhone, screenOf, signIn, signInWithForm, signOutFromMenu, test } from './support/fixtures'

const HELD_LECTURE = 'المحاضرة الثالثة: توصيل المقاومات'
const NO_CONNECTION = 'لا يوجد اتصال بالإنترنت'

const banner = (page: Page) => page.locator('[data-test="offline-banner"]')
const note = (page: Page) => page.locator('[data-test="kept-note"]')
const contentsDialog = (page: Page) => page.locator('.lecture-dialog')
/**
 * Limited to the main area so that a link to the course elsewhere, in the menu for example, is not
 * taken. Both the home screen and the list of the student's courses are opened through it.
 */
const courseLink = (page: Page) => page.locator('main a[href="/courses/1"]').first()
const lectureRow = (page: Page) => page.locator('.lecture-row', { hasText: HELD_LECTURE })
/** The message host's snackbar or bar (the banner says the same, so it is told apart). */
const message = (page: Page) => page.locator('.app-msg, .msg-bar').filter({ hasText: NO_CONNECTION })

/**
 * A screen whose load failed offline: the banner alone says the connection is missing, the screen
 * shows its own failure in place with its retry, and no message repeats either.
 */
async function failedOffline(page: Page) {
  await expect(page.locator('[data-test="load-failure"]').getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible()
  await expect(banner(page)).toBeVisible()
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(1)
  await expect(page.locator('.app-msg, .msg-bar')).toHaveCount(0)
}

/** Opens a screen the way a student does, from the drawer, so the page is never loaded again. */
async function openFromMenu(page: Page, testInfo: TestInfo, entry: string) {
  if (isPhone(testInfo)) await page.locator('[data-test="menu-btn"]').click()
  await page.locator('[data-test="app-menu"]').getByText(entry, { exact: true }).click()
}

/**
 * Compares the whole path, unlike a prefix search: a request to an address below '/courses/1' does
 * not count as one for the course itself.
 */
function requestsFor(control: { requests: Array<{ path: string }> }, path: string): number {
  return control.requests.filter((request) => request.path === path).length
}

/** The addresses the client keeps answers of on the device, as its database lists them. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('ridorovivi-kept', 1)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      // Opening a database that does not exist creates it empty, and a transaction on a missing
      // store would throw. A missing store is therefore reported as nothing kept.
      if (!db.objectStoreNames.contains('texts')) return resolve([])
      const keys = db.transaction('texts').objectStore('texts').getAllKeys()
      keys.onsuccess = () => resolve(keys.result.map(String))
      keys.onerror = () => reject(keys.error)
    }
  }))
}

/**
 * Only the end of the address is compared, so the host the backend runs on does not matter.
 */
const keptCourse = async (page: Page) => (await keptAddresses(page)).some((key) => key.endsWith('/v1/courses/1'))

/**
 * Signs out from the home screen (a screen with a back button has no account button) and waits
 * for the reload that ends it.
 */
async function signOut(page: Page, testInfo: TestInfo) {
  await openFromMenu(page, testInfo, 'الصفحة الرئيسية')
  await signOutFromMenu(page)
}

/**
 * Expects a page of the client to be open already. It works offline too, since it only moves
 * inside the client.
 */
async function openCourseFromMyCourses(page: Page, testInfo: TestInfo) {
  await openFromMenu(page, testInfo, 'دوراتي')
  await courseLink(page).click()
  await expect(lectureRow(page)).toBeVisible()
}

test.describe('reading offline', () => {
  test('a course page and its lecture contents opened online are read offline with the time they were fetched', async ({ page, backend, context }, testInfo) => {
    await signIn(page)
    await page.goto('/home')
    await openCourseFromMyCourses(page, testInfo)
    await expect(note(page)).toHaveCount(0)
    await lectureRow(page).click()
    await expect(contentsDialog(page).locator('[data-entry="video"]')).toHaveCount(5)
    await expect(contentsDialog(page).locator('[data-test="kept-note"]')).toHaveCount(0)
    await page.keyboard.press('Escape')
    await expect(contentsDialog(page)).toBeHidden()
    await openFromMenu(page, testInfo, 'الصفحة الرئيسية')
    await expect(screenOf(page, 'home')).toBeVisible()

    await context.setOffline(true)
    await expect(banner(page)).toBeVisible()
    await openCourseFromMyCourses(page, testInfo)
    await expect(note(page)).toHaveText(/^آخر تحديث \d{4}-\d{2}-\d{2} - \d{2}:\d{2} (AM|PM)$/)
    await lectureRow(page).click()
    await expect(contentsDialog(page).locator('[data-entry="video"]')).toHaveCount(5)
    await expect(contentsDialog(page).locator('[data-test="kept-note"]')).toContainText('آخر تحديث')
    await expectNoAxeViolations(page, 'lecture contents read offline')
    await page.keyboard.press('Escape')
    await expect(contentsDialog(page)).toBeHidden()
    await expectNoAxeViolations(page, 'course page read offline', { exclude: ['[data-test="app-menu"]'] })

    // Back online, the page asks for its course once and shows the backend's own answer.
    const before = requestsFor(backend.control, '/courses/1')
    await context.setOffline(false)
    await expect(banner(page)).toBeHidden()
    await expect(note(page)).toHaveCount(0)
    await expect.poll(() => requestsFor(backend.control, '/courses/1')).toBe(before + 1)
    await expect(lectureRow(page)).toBeVisible()
  })

  const neverKept = [
    { screen: 'wallet', entry: 'المحفظة الإلكترونية', route: 'wallet', shown: (page: Page) => page.locator('.wallet-card') },
    { screen: 'exam results', entry: 'نتائج امتحاناتي', route: 'my-exams', shown: (page: Page) => page.getByText('امتحان الفيزياء الحديثة') },
  ]
  for (const { screen, entry, route, shown } of neverKept) {
    test(`the ${screen} opened online is not shown offline: the banner says a connection is needed, once`, async ({ page, context }, testInfo) => {
      await signIn(page)
      await page.goto('/home')
      await openFromMenu(page, testInfo, entry)
      await expect(shown(page).first()).toBeVisible()
      await openFromMenu(page, testInfo, 'الصفحة الرئيسية')
      await expect(screenOf(page, 'home')).toBeVisible()

      await context.setOffline(true)
      await openFromMenu(page, testInfo, entry)
      await expect(screenOf(page, route)).toBeVisible()
      await failedOffline(page)
      await expect(shown(page)).toHaveCount(0)
      await expect(note(page)).toHaveCount(0)
    })
  }

  test('an exam looked up offline says a connection is needed', async ({ page, context }) => {
    await signIn(page)
    await page.goto('/exams')
    await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-RUNNING')
    await context.setOffline(true)
    await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
    await expect(message(page)).toBeVisible()
    await expect(page).toHaveURL(/\/exams$/)
  })
})

test.describe('what is kept goes with the student', () => {
  test('sign-out leaves nothing readable', async ({ page, context }, testInfo) => {
    await signIn(page)
    await page.goto('/home')
    await openCourseFromMyCourses(page, testInfo)
    await expect.poll(() => keptCourse(page)).toBe(true)

    await signOut(page, testInfo)
    await expect.poll(() => keptAddresses(page)).toEqual([])

    // Signed in again, offline at once: nothing of the earlier visit comes back.
    await signInWithForm(page)
    await expect(courseLink(page)).toBeVisible()
    await context.setOffline(true)
    await courseLink(page).click()
    await failedOffline(page)
    await expect(lectureRow(page)).toHaveCount(0)
  })

  test('another student signing in on the device does not read the first one\'s pages', async ({ page, context }, testInfo) => {
    await signIn(page)
    await page.goto('/home')
    await openCourseFromMyCourses(page, testInfo)
    await expect.poll(() => keptCourse(page)).toBe(true)

    // The device is handed to another student whose token replaces the first one's.
    const friend = await page.request.post('/__demo/token', { data: { account: accounts.friend.phone } })
    const { token } = (await friend.json()) as { token: string }
    await page.evaluate((value) => localStorage.setItem('tK', value), token)
    await page.goto('/home')
    await expect(courseLink(page)).toBeVisible()
    await expect.poll(() => keptAddresses(page)).toEqual([expect.stringMatching(/\/v1\/home$/)])

    await context.setOffline(true)
    await courseLink(page).click()
    await failedOffline(page)
    await expect(lectureRow(page)).toHaveCount(0)
  })
})

test.describe('with the cache worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the site\'s own pictures are there offline before any screen has drawn them', async ({ page, context }) => {
    await page.goto('/')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
    await context.setOffline(true)
    // The exam entry's picture (desktop only) and the start-up failure's picture.
    for (const address of ['/img/exam-vector.svg', '/img/fix-bug.svg']) {
      const loaded = await page.evaluate((url) => fetch(url).then((r) => r.ok && r.headers.get('content-type')?.includes('svg'), () => false), address)
      expect(loaded, address).toBe(true)
    }
  })

  test('covers seen online are kept for the student and removed at sign-out', async ({ page }, testInfo) => {
    await signIn(page)
    await page.goto('/home')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
    // A cover the page fetched before the worker took it over is reused from the page's own memory
    // and never reaches the worker: start again under the worker, as a student's next visit does.
    await page.reload()
    await openCourseFromMyCourses(page, testInfo)
    const cover = await page.locator('main img.cover').getAttribute('src')
    expect(cover).toBeTruthy()
    await expect.poll(() => page.evaluate(async (address) => {
      const cache = await caches.open('ridorovivi-pictures')
      return Boolean(await cache.match(new URL(address, location.href).href))
    }, cover!)).toBe(true)

    // The worker's expiration store names each kept picture with when it was seen.
    await expect.poll(() => expirationRecords(page)).toContain(new URL(cover!, page.url()).href)

    await signOut(page, testInfo)
    await expect.poll(() => page.evaluate(() => caches.has('ridorovivi-pictures'))).toBe(false)
    await expect.poll(() => expirationRecords(page)).toEqual([])
  })

  test('no picture of an exam or its corrections reaches the cache; the covers seen before it stay', async ({ page }, testInfo) => {
    await signIn(page)
    await page.goto('/home')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
    // Under the worker from the start, as in the test above.
    await page.reload()
    await openCourseFromMyCourses(page, testInfo)
    const cover = new URL((await page.locator('main img.cover').getAttribute('src'))!, page.url()).href
    await expect.poll(() => keptPictures(page)).toContain(cover)

    // Into the exam without loading the page again: the worker still sees the page at "/home".
    const figures: Array<{ url: string; fromWorker: boolean }> = []
    page.on('response', (response) => {
      if (response.url().includes('/demo/media/figures/')) figures.push({ url: response.url(), fromWorker: response.fromServiceWorker() })
    })
    await openFromMenu(page, testInfo, 'الامتحان الإلكتروني')
    await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-ACTIVE')
    await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
    await page.getByRole('button', { name: 'بدء الامتحان' }).click()
    const chip = page.locator('[data-test="exam-position"]')
    for (let question = 1; question <= 6; question++) {
      await expect(chip).toContainText(`السؤال ${question} / 6`)
      await page.locator('main img').evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode().catch(() => undefined))))
      if (question < 6) await page.locator('[data-test="exam-next"]').click()
    }
    if (isPhone(testInfo)) await page.locator('[data-test="exam-submit-open"]').click()
    else await page.locator('[data-test="exam-panel-submit"]').click()
    await page.locator('[data-test="exam-submit-dialog"] [data-test="exam-submit-confirm"]').click()
    await page.locator('[data-test="exam-open-result"]').click()
    await page.locator('[data-test="exam-open-corrections"]').click()
    for (let question = 1; question <= 6; question++) {
      await expect(chip).toContainText(`السؤال ${question} / 6`)
      await page.locator('main img').evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode().catch(() => undefined))))
      if (question < 6) await page.locator('[data-test="exam-next"]').click()
    }

    // The worker did fetch them, and kept none.
    expect(figures.filter((figure) => figure.fromWorker).length).toBeGreaterThan(2)
    const kept = await keptPictures(page)
    expect(kept.filter((address) => address.includes('/demo/media/figures/'))).toEqual([])
    expect(kept).toContain(cover)
  })
})

/** The addresses the cache worker keeps in its pictures cache. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('ridorovivi-pictures')
    return (await cache.keys()).map((request) => request.url)
  })
}

/** The addresses the worker's expiration store holds for the pictures cache. */
function expirationRecords(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve) => {
    const open = indexedDB.open('workbox-expiration')
    open.onupgradeneeded = () => open.transaction?.abort()
    open.onerror = () => resolve([])
    open.onsuccess = () => {
      const db = open.result
      if (!db.objectStoreNames.contains('cache-entries')) {
        db.close()
        resolve([])
        return
      }
      const all = db.transaction('cache-entries').objectStore('cache-entries').getAll()
      all.onsuccess = () => {
        db.close()
        resolve((all.result as Array<{ cacheName: string; url: string }>).filter((entry) => entry.cacheName === 'ridorovivi-pictures').map((entry) => entry.url))
      }
      all.onerror = () => resolve([])
    }
  }))
}
