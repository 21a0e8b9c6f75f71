/*
 * Follows a student from a course's lecture list into one lecture's videos, exams and attachments,
 * in the dialog layout and on the separate lecture page. Most tests patch the demo backend's
 * settings or queue a failure, sign in, open the same lecture and then check both the screen and
 * the request paths the backend recorded. Patches come before the page that depends on them is
 * loaded. The project decides the branch: phones play in a frame inside the page, while large
 * screens follow a link to a desktop program.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { expect, isPhone, signIn, test, type DemoControl } from './support/fixtures'

const HELD_LECTURE = 'المحاضرة الثالثة: توصيل المقاومات'
// The first three videos of lecture 103, in order.
const FIRST_VIDEO = 3

function contentsDialog(page: Page) {
  return page.locator('.lecture-dialog')
}

/**
 * Expects a signed-in page and settings under which the row opens a dialog. Under the
 * separate-page layout the last check would fail, so the lecture page tests click the row
 * themselves.
 */
async function openHeldLecture(page: Page) {
  await page.goto('/courses/1')
  await page.locator('.lecture-row', { hasText: HELD_LECTURE }).click()
  await expect(contentsDialog(page)).toBeVisible()
}

function videoEntries(page: Page) {
  return page.locator('[data-entry="video"]')
}

/** The stand-in player page inside the frame: which video and token it was given. */
function playerFrame(page: Page) {
  // The frame locator finds the frame again on each use, so it keeps working when the player moves
  // to another video.
  return page.frameLocator('#videoIframe')
}

/**
 * Keeps the order of the requests and any query string. Matching by prefix lets '/exams/' catch
 * every address below it, so an empty result means that nothing there was asked for.
 */
function requestsTo(control: DemoControl, prefix: string) {
  return control.requests.map((r) => r.path).filter((path) => path.startsWith(prefix))
}

test.describe('lecture contents', () => {
  test('plays a video in the page on a web phone and moves to the next and previous one', async ({ page, backend }, testInfo) => {
    test.skip(!isPhone(testInfo), 'the web-phone player')
    // Set before the first page load, so the client already starts with the allowance.
    await backend.control.patchAppData({ enable_wp: 'all' })
    const token = await signIn(page)
    await openHeldLecture(page)
    await expect(videoEntries(page)).toHaveCount(5)
    await expect(page.locator('[data-entry="exam"]')).toHaveCount(2)
    await expect(page.locator('[data-entry="attachment"]')).toHaveCount(3)
    await videoEntries(page).first().click()
    await expect(contentsDialog(page)).toBeHidden()
    const frame = playerFrame(page)
    await expect(frame.locator('#video-id')).toHaveText(String(FIRST_VIDEO))
    // The frame must get the very token that signIn returned, which shows that the player acts for
    // this student.
    await expect(frame.locator('#token')).toHaveText(token)
    // The first video has nothing before it, so the button is absent rather than disabled. It has
    // to appear after the move to the next video, where it is clicked.
    await expect(page.locator('[data-previous]')).toHaveCount(0)
    await page.locator('[data-next]').click()
    await expect(frame.locator('#video-id')).toHaveText(String(FIRST_VIDEO + 1))
    await page.locator('[data-previous]').click()
    await expect(frame.locator('#video-id')).toHaveText(String(FIRST_VIDEO))
    // Comparing the whole list checks the order 3, 4, 3 and that each move asked exactly once.
    // Going back to video 3 fetches its address again.
    expect(requestsTo(backend.control, '/video/apps/')).toEqual([`/video/apps/${FIRST_VIDEO}`, `/video/apps/${FIRST_VIDEO + 1}`, `/video/apps/${FIRST_VIDEO}`])
    await page.getByRole('button', { name: 'إغلاق المشغل' }).click()
    await expect(page.locator('#videoIframe')).toHaveCount(0)
    await expect(page).toHaveURL(/\/courses\/1$/)
  })

  test('follows the desktop player link on a large web screen', async ({ page }, testInfo) => {
    test.skip(isPhone(testInfo), 'the desktop player is for large screens')
    const token = await signIn(page)
    // No desktop program is installed here: its link is sent to the demo page that shows what it carries.
    await page.addInitScript(() => {
      const open = window.open.bind(window)
      window.open = (url?: string | URL, target?: string) =>
        open(String(url).replace(/^vadodovoradar:\/\/video\?/, '/demo/desktop-player?'), target)
    })
    await openHeldLecture(page)
    await videoEntries(page).nth(1).click()
    await expect(page).toHaveURL(/\/demo\/desktop-player\?/)
    // The second entry was clicked, so the link must carry 3 + 1 = 4.
    await expect(page.locator('#video-id')).toHaveText(String(FIRST_VIDEO + 1))
    await expect(page.locator('#token')).toHaveText(token)
  })

  test('offers the desktop program when no program takes its link', async ({ page }, testInfo) => {
    test.skip(isPhone(testInfo), 'the desktop player is for large screens')
    await signIn(page)
    // No program answers the link: nothing happens. (Following it for real here would leave
    // headless Chromium's hidden prompt for outside programs over the page, swallowing input.)
    await page.addInitScript(() => {
      window.open = (url?: string | URL) => {
        // The address is left on the html element, where the test can read it with a retrying
        // assertion. It shows that the link was tried before the offer appeared.
        document.documentElement.dataset.followed = String(url)
        return null
      }
    })
    await openHeldLecture(page)
    await videoEntries(page).nth(1).click()
    await expect(page.locator('html')).toHaveAttribute('data-followed', /^vadodovoradar:\/\/video\?videoId=/)
    const offer = page.locator('[data-desktop-missing]')
    await expect(offer).toBeVisible()
    await expect(offer).toContainText('تعذر فتح برنامج الديسكتوب')
    await expect(offer.getByRole('link', { name: 'تحميل البرنامج' })).toHaveAttribute('href', '/demo/desktop-app')
    await expect(page).toHaveURL(/\/courses\/1$/)
    await offer.getByRole('button', { name: 'إغلاق' }).click()
    await expect(offer).toBeHidden()
    await expect(contentsDialog(page)).toBeHidden()
    // Closing the offer also has to put the focus back on the lecture row, although the contents
    // dialog that came between has gone.
    await expect(page.locator('.lecture-row', { hasText: HELD_LECTURE }).locator('.v-list-item')).toBeFocused()
  })

  test('offers the phone apps on a web phone without the allowance', async ({ page, backend }, testInfo) => {
    test.skip(!isPhone(testInfo), 'phone-size screens')
    // The allowance names another platform here, so the phone project under test is refused the
    // web player.
    await backend.control.patchAppData({ enable_wp: 'ios' })
    await signIn(page)
    await openHeldLecture(page)
    await videoEntries(page).first().click()
    await expect(page.getByText('لكي تتمكن من مشاهدة المحاضرة؛ يجب عليك تحميل تطبيق الهاتف')).toBeVisible()
    // Read only after the message is on screen, when the click has been handled. The refusal must
    // come without asking for a player address.
    expect(requestsTo(backend.control, '/video/apps/')).toEqual([])
  })

  test('opens an exam from a lecture with its details and no second fetch', async ({ page, backend }, testInfo) => {
    await signIn(page)
    await openHeldLecture(page)
    const exam = page.locator('[data-entry="exam"]').first()
    // On a phone the whole entry is the control, while a large screen has a button of its own
    // inside the entry.
    if (isPhone(testInfo)) await exam.click()
    else await exam.getByRole('button', { name: 'فتح الامتحان' }).click()
    await expect(page).toHaveURL(/\/exams\?course_id=1$/)
    // The exam's details travel in the history state of the navigation. That is how the exam
    // screen can show them without asking the backend again.
    const examData = await page.evaluate(() => (window.history.state as { examData?: { questions_count?: number; name?: string } }).examData)
    expect(examData).toMatchObject({ name: 'امتحان الباب الأول: قانون أوم', questions_count: 6 })
    await expect(page.getByText('امتحان الباب الأول: قانون أوم').first()).toBeVisible()
    // A second fetch could start shortly after the screen appears. The pause gives it time to be
    // recorded, as there is nothing visible to wait for when it correctly stays away.
    await page.waitForTimeout(500)
    expect(requestsTo(backend.control, '/exams/')).toEqual(['/exams/details?exam_code=PHY-ACTIVE'])
  })

  test('fetches the alternative exam of a failed must-pass entry', async ({ page, backend }, testInfo) => {
    test.skip(isPhone(testInfo), 'the button text is for large screens')
    await signIn(page)
    await openHeldLecture(page)
    await page.getByRole('button', { name: 'الامتحان البديل' }).click()
    await expect(page).toHaveURL(/\/exams\?course_id=1$/)
    // The single request carries the code of the alternative exam, so the failed exam itself was
    // not looked up on the way.
    expect(requestsTo(backend.control, '/exams/')).toEqual(['/exams/details?exam_code=PHY-RETRY'])
  })

  for (const [body, message] of [
    ['EXAM_NOT_FOUND', 'الامتحان غير موجود'],
    ['EXAM_NOT_STARTED', 'لم يبدأ الامتحان بعد، انتظر حتى يأتي وقت الامتحان'],
    ['EXAM_ENDED', 'انتهى الوقت المسموح فيه بدخول الامتحان'],
    ['DEMO_FAILURE', 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
  ] as const) {
    // The first three bodies are refusals with status 403 and a message of their own. DEMO_FAILURE
    // comes with status 500 and stands for a failure the client has no special text for, so the
    // general message is expected.
    test(`shows "${message}" when the exam is refused with ${body}`, async ({ page, backend }, testInfo) => {
      await signIn(page)
      await openHeldLecture(page)
      // Queued after the dialog is open and before the click, so it is the exam lookup that meets
      // it.
      backend.control.failNext({ path: '/exams/details', status: body === 'DEMO_FAILURE' ? 500 : 403, body })
      const exam = page.locator('[data-entry="exam"]').first()
      if (isPhone(testInfo)) await exam.click()
      else await exam.getByRole('button', { name: 'فتح الامتحان' }).click()
      await expect(page.getByText(message)).toBeVisible()
      // A refusal leaves the student where they were: the dialog stays open and the address does
      // not change.
      await expect(contentsDialog(page)).toBeVisible()
      await expect(page).toHaveURL(/\/courses\/1$/)
    })
  }

  test('a player address failure shows the message and no alert', async ({ page, backend }, testInfo) => {
    await backend.control.patchAppData({ enable_wp: 'all' })
    if (!isPhone(testInfo)) test.skip(true, 'the web-phone player')
    await signIn(page)
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      // Once a listener is registered, Playwright leaves each browser dialog to it. An alert that
      // was not dismissed would block the page and the test would time out instead of reporting
      // the text collected.
      void dialog.dismiss()
    })
    await openHeldLecture(page)
    backend.control.failNext({ path: `/video/apps/${FIRST_VIDEO}`, status: 500 })
    await videoEntries(page).first().click()
    await expect(page.getByText('حدثت مشكلة أثناء جلب الفيديو، حاول مرة أخرى')).toBeVisible()
    await expect(page.locator('#videoIframe')).toHaveCount(0)
    // Checked last, when the message is already visible, so an alert raised along with it would be
    // in the list.
    expect(dialogs).toEqual([])
  })
})

test.describe('lecture page', () => {
  test.beforeEach(async ({ backend }) => {
    // Runs before each test's own sign-in, so the first page load already sees the separate
    // layout. A test that needs another layout patches it again in its body.
    await backend.control.patchAppData({ lectures_view_layout: 'seperated', enable_wp: 'all' })
  })

  test('opens from the course page and reloads its contents once after the player closes', async ({ page, backend }, testInfo) => {
    await signIn(page)
    await page.goto('/courses/1')
    await page.locator('.lecture-row', { hasText: HELD_LECTURE }).click()
    await expect(page).toHaveURL(/\/lectures\/103$/)
    await expect(page.getByRole('heading', { name: HELD_LECTURE })).toBeVisible()
    // The 10 entries are the 5 videos, 2 exams and 3 attachments that the dialog test counts for
    // the same lecture.
    await expect(page.locator('[data-entry]')).toHaveCount(10)
    expect(requestsTo(backend.control, '/lectures/103/contents')).toHaveLength(1)
    // Placed in the middle on purpose: large screens still run the checks above, and a failure
    // there still counts. Only the part that needs the player in the page is left out.
    test.skip(!isPhone(testInfo), 'the web-phone player')
    // Video 4 has a single view left: watching it leaves none.
    const second = videoEntries(page).nth(1)
    await expect(second.locator('[data-views]')).toHaveText(/تبقى\s*1\s*من/)
    await second.click()
    await expect(playerFrame(page).locator('#video-id')).toHaveText(String(FIRST_VIDEO + 1))
    await page.getByRole('button', { name: 'إغلاق المشغل' }).click()
    // The locator is looked up again at each try, so it reads the entry drawn from the reloaded
    // contents. The count going from 1 to 0 shows that the new answer is on screen.
    await expect(second.locator('[data-views]')).toHaveText(/تبقى\s*0\s*من/)
    // One request for opening the page and one for closing the player make 2. A third would mean
    // that the reload ran twice.
    expect(requestsTo(backend.control, '/lectures/103/contents')).toHaveLength(2)
  })

  test('sends a student without the lecture to its course page with the message', async ({ page }) => {
    await signIn(page)
    await page.goto('/lectures/102')
    await expect(page).toHaveURL(/\/courses\/1$/)
    await expect(page.getByText('يتعين عليك شراء المحاضرة أولاً')).toBeVisible()
  })

  test('is not found in another layout', async ({ page, backend }) => {
    // Overrides the layout set in beforeEach before the page is loaded.
    await backend.control.patchAppData({ lectures_view_layout: 'dialog' })
    await signIn(page)
    await page.goto('/lectures/103')
    await expect(page).toHaveURL(/\/not-found$/)
    // The layout alone decides here, so the page must turn the student away before it asks for any
    // lecture.
    expect(requestsTo(backend.control, '/lectures/')).toEqual([])
  })
})

/** The loads are over and the thin progress bar under the top bar has gone. */
async function settled(page: Page) {
  // Both waits matter: the bar may still be drawn after the last answer has arrived, and the
  // accessibility check would then examine a screen in transition. Only visible bars are counted,
  // so a hidden one left in the page does no harm.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0)
}

test.describe('accessibility of the lecture screens', () => {
  test('the contents dialog, the lecture page and the player', async ({ page, backend }, testInfo) => {
    await backend.control.patchAppData({ enable_wp: 'all' })
    await signIn(page)
    await openHeldLecture(page)
    await settled(page)
    // The course page behind the dialog and the drawer are checked on their own screens.
    await expectNoAxeViolations(page, 'contents dialog', { exclude: ['.course-page', '.v-navigation-drawer'] })
    await backend.control.patchAppData({ lectures_view_layout: 'seperated' })
    // A full load makes the client read the changed layout; the page already open had started with
    // the earlier one.
    await page.goto('/lectures/103')
    await expect(page.locator('[data-entry]')).toHaveCount(10)
    await settled(page)
    await expectNoAxeViolations(page, 'lecture page', { exclude: ['.v-navigation-drawer'] })
    // The rest needs the player in the page. A return, unlike a skip, lets the test count as
    // passed for the two screens checked above.
    if (!isPhone(testInfo)) return
    await videoEntries(page).first().click()
    await expect(playerFrame(page).locator('#video-id')).toHaveText(String(FIRST_VIDEO))
    // The frame's page is the outside player's own. The close button sits over the top bar's
    // buttons, which the full-screen player covers; the size rule still counts them as neighbours.
    await expectNoAxeViolations(page, 'player', { exclude: ['#videoIframe', '.v-navigation-drawer', '.video-close'] })
    // The button is excluded from the scan above, so its width is checked directly.
    await expect(page.getByRole('button', { name: 'إغلاق المشغل' })).toHaveCSS('width', '48px')
  })
})
