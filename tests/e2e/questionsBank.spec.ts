/*
 * Drives two screens in a browser: a question bank browsed by directory, and the list of the
 * signed-in user's own questions. A hook signs in before each test and keeps the token in a shared
 * variable, which the multipart test uses to read back what the backend stored. The tests act
 * through small locator helpers, and many also compare the result with the request log in
 * backend.control, so a screen that looks right but asks too often still fails. Delays and error
 * answers are planned with failNext just before the step meant to meet them. Row counts, ids and
 * names come from seeded data and change with it.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { countDocumentLoads, expect, signIn, test, type DemoControl } from './support/fixtures'

// The drawer and bars around the screen are the chrome's, checked with the chrome.
const checkScreen = (page: Page, label: string) => expectNoAxeViolations(page, label, { exclude: ['.v-navigation-drawer', '.v-bottom-navigation', 'header.v-toolbar'] })

// The seeded bank: الصف الثالث الثانوي (1) > الكهربية التيارية (2) > قانون أوم (3, 23 questions).
const TOP = 'الصف الثالث الثانوي'
/**
 * Used as a loose filter on rows and links but as an exact crumb text, so it has to equal the
 * seeded name in full.
 */
const MIDDLE = 'الكهربية التيارية'
const LEAF = 'قانون أوم'

/**
 * These helpers return lazy locators: nothing is looked up until an action or assertion runs, so
 * the same call stays valid after the page has moved to another directory.
 */
const header = (page: Page) => page.locator('nav.bank-header')
const upButton = (page: Page) => page.locator('[data-test="up-button"]')
const directoryRows = (page: Page) => page.locator('[data-test="directory-row"]')
const questionRows = (page: Page) => page.locator('[data-test="question-row"]')
const moreButton = (page: Page) => page.getByRole('button', { name: 'تحميل المزيد من الأسئلة' })
const filterField = (page: Page, label: string) => page.getByRole('textbox', { name: label })

/**
 * Keeps the order of asking and the query string, so
 * '/bank-questions/directories/3?page_number=12' differs from the plain path. The prefix leaves
 * out '/bank-questions/my-questions'.
 */
function directoryRequests(control: DemoControl): string[] {
  return control.requests.map((r) => r.path).filter((path) => path.startsWith('/bank-questions/directories'))
}

/**
 * Reads the crumbs once, with no waiting or retry. Callers therefore first await an assertion on
 * the rows or the address, otherwise they could read the crumbs of the directory being left.
 */
async function crumbs(page: Page): Promise<string[]> {
  return (await header(page).locator('a.crumb').allTextContents()).map((text) => text.trim())
}

/**
 * Ten rows are the first batch of the leaf's 23 questions. Waiting for them means the opening
 * request is already in the log and cannot use up a failure planned afterwards.
 */
async function openLeaf(page: Page) {
  await page.goto('/questions-bank/directories/3')
  await expect(questionRows(page)).toHaveCount(10)
}

/**
 * Replaced before each test. Tests within one worker run one after another, so the value belongs
 * to the test now running.
 */
let token = ''
test.beforeEach(async ({ page }) => {
  token = await signIn(page)
})

test.describe('question bank', () => {
  test('is browsed down three levels and back up by the breadcrumb and the up button, on one page', async ({ page, backend }) => {
    await page.goto('/questions-bank/directories')
    await expect(directoryRows(page)).toHaveCount(4)
    // Counting starts after the first goto, so that load is left out and the expected total at the
    // end is 0.
    const loads = countDocumentLoads(page)
    await expect(upButton(page)).toBeDisabled()
    await checkScreen(page, 'the bank root')

    await directoryRows(page).filter({ hasText: TOP }).click()
    await expect(page).toHaveURL(/\/questions-bank\/directories\/1$/)
    await directoryRows(page).filter({ hasText: MIDDLE }).click()
    // The middle directory holds questions of its own beside its subdirectory. Waiting for its two
    // rows makes sure it is drawn before the leaf is looked for.
    await expect(questionRows(page)).toHaveCount(2)
    await directoryRows(page).filter({ hasText: LEAF }).click()
    await expect(questionRows(page)).toHaveCount(10)
    expect(await crumbs(page)).toEqual(['بنك الأسئلة', TOP, MIDDLE, LEAF])
    await expect(directoryRows(page)).toHaveCount(0)

    await upButton(page).click()
    await expect(page).toHaveURL(/\/directories\/2$/)
    expect(await crumbs(page)).toEqual(['بنك الأسئلة', TOP, MIDDLE])
    await header(page).getByRole('link', { name: TOP }).click()
    await expect(page).toHaveURL(/\/directories\/1$/)
    // An array makes toHaveText check the number and order of rows too: exactly these two, in this
    // order. Patterns are used so a row may show more than its name.
    await expect(directoryRows(page)).toHaveText([new RegExp(MIDDLE), /المغناطيسية/])
    // A top directory's up button is the way home.
    await upButton(page).click()
    await expect(page).toHaveURL(/\/questions-bank\/directories$/)
    await expect(upButton(page)).toBeDisabled()
    expect(loads.count).toBe(0)
    // Four requests going down and three coming up, in exact order. Going back up asks for a
    // directory again, and a doubled request anywhere would break the equality.
    expect(directoryRequests(backend.control)).toEqual([
      '/bank-questions/directories', '/bank-questions/directories/1', '/bank-questions/directories/2', '/bank-questions/directories/3',
      '/bank-questions/directories/2', '/bank-questions/directories/1', '/bank-questions/directories',
    ])
  })

  test('ends on the directory of the address when the one left answers late', async ({ page, backend }) => {
    await page.goto('/questions-bank/directories/2')
    await expect(questionRows(page)).toHaveCount(2)
    // Only a delay is planned, with no error status, so directory 3 is slow for 1.2 seconds. That
    // leaves time to go elsewhere while it is pending.
    backend.control.failNext({ path: '/bank-questions/directories/3', delayMs: 1200 })
    // Listening starts before the click so the response cannot be missed. The promise is awaited
    // only after the page has moved on to directory 1.
    const late = page.waitForResponse((response) => response.url().endsWith('/bank-questions/directories/3'))
    await directoryRows(page).filter({ hasText: LEAF }).click()
    // Directory 3 has not answered yet, so the header still carries the crumbs of directory 2, and
    // this link leads from there to directory 1.
    await header(page).getByRole('link', { name: TOP }).click()
    await expect(page).toHaveURL(/\/directories\/1$/)
    await late
    // The late answer has arrived by now. The pause gives the page time to draw it, because the
    // checks below would otherwise pass before a wrong redraw had a chance to show.
    await page.waitForTimeout(200)
    expect(await crumbs(page)).toEqual(['بنك الأسئلة', TOP])
    await expect(directoryRows(page)).toHaveText([new RegExp(MIDDLE), /المغناطيسية/])
    await expect(questionRows(page)).toHaveCount(0)
  })

  test('filters by page number typed in Arabic-Indic digits and resets without a request', async ({ page, backend }) => {
    await openLeaf(page)
    const pageField = filterField(page, 'فلترة باستخدام رقم الصفحة')
    // Zero is below the allowed minimum and is stopped in the page: the log checked further down
    // has no entry for it.
    await pageField.fill('0')
    await pageField.press('Enter')
    await expect(page.getByText('أدخل رقماً صحيحاً لا يقل عن 1')).toBeVisible()
    await pageField.fill('١٢')
    await pageField.press('Enter')
    await expect(questionRows(page)).toHaveCount(3)
    // all() takes the rows present at that moment without waiting, which works because the count
    // has just settled at 3. nth counts from zero, so nth(1) is the second chip.
    for (const row of await questionRows(page).all()) await expect(row.locator('.v-chip').nth(1)).toHaveText('12')
    await expect(moreButton(page)).toHaveCount(0)
    // The typed ١٢ leaves the page as 12. Two entries in total: the opening of the directory and
    // this one filter.
    expect(directoryRequests(backend.control)).toEqual(['/bank-questions/directories/3', '/bank-questions/directories/3?page_number=12'])

    await page.getByRole('button', { name: 'إلغاء الفلترة' }).click()
    await expect(questionRows(page)).toHaveCount(10)
    await expect(pageField).toHaveValue('')
    await expect(moreButton(page)).toBeVisible()
    // An absent request cannot be waited for, so a fixed pause gives a stray one time to reach the
    // log before its length is compared with the earlier 2.
    await page.waitForTimeout(300)
    expect(directoryRequests(backend.control)).toHaveLength(2)
    await checkScreen(page, 'a bank directory with its questions')
  })

  test('a directory that fails to open leaves the address on the directory shown, and opens on the next tap', async ({ page, backend }) => {
    await page.goto('/questions-bank/directories/1')
    await expect(directoryRows(page).filter({ hasText: MIDDLE })).toBeVisible()
    // history.length counts the tab's entries. If the two failed tries and the final success each
    // pushed one, it would grow by 3 instead of the 1 expected at the end.
    const entries = () => page.evaluate(() => window.history.length)
    const entriesBefore = await entries()
    const failure = page.locator('[data-test="load-failure"]')
    // Two answers fail, one for each tap in the loop. The third request, sent by the retry button,
    // gets the real directory.
    backend.control.failNext({ path: '/bank-questions/directories/2', status: 500, times: 2 })
    // Twice: the folder itself, tapped again, is asked for again each time.
    for (let tap = 1; tap <= 2; tap += 1) {
      await directoryRows(page).filter({ hasText: MIDDLE }).click()
      await expect(failure).toContainText('حدثت مشكلة أثناء تحميل البيانات')
      await expect(page).toHaveURL(/\/directories\/1$/)
      expect(await crumbs(page)).toEqual(['بنك الأسئلة', TOP])
      // The failure box from the first tap may still be showing at the second, so the log is what
      // proves a new request: 1 after the first tap, 2 after the second.
      await expect.poll(() => directoryRequests(backend.control).filter((path) => path.endsWith('/2')).length).toBe(tap)
    }
    await failure.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(page).toHaveURL(/\/directories\/2$/)
    await expect(questionRows(page)).toHaveCount(2)
    expect(await crumbs(page)).toEqual(['بنك الأسئلة', TOP, MIDDLE])
    await expect(failure).toHaveCount(0)
    // The failed tries left no entries of their own behind in the history.
    expect(await entries()).toBe(entriesBefore + 1)
    await page.goBack()
    await expect(page).toHaveURL(/\/directories\/1$/)
    await expect(directoryRows(page).filter({ hasText: MIDDLE })).toBeVisible()
    expect(await crumbs(page)).toEqual(['بنك الأسئلة', TOP])
  })

  test('a filter answered 404 keeps the list shown and says nothing was found', async ({ page, backend }) => {
    await openLeaf(page)
    // Kept as texts, so the later comparison covers the content and order of the ten rows and not
    // only their number.
    const before = await questionRows(page).allTextContents()
    // Planned after the leaf has opened, so the filter request takes the 404. The path is given
    // without a query, although the filter adds one.
    backend.control.failNext({ path: '/bank-questions/directories/3', status: 404, body: 'NOT_FOUND' })
    await filterField(page, 'فلترة باستخدام رقم السؤال').fill('4')
    // exact is needed because the label of the reset button contains this word as well. A loose
    // match would find two buttons, and the click would fail.
    await page.getByRole('button', { name: 'فلترة', exact: true }).click()
    // Nothing to try again: the answer was that nothing matches. Told in place, not twice.
    await expect(page.locator('[data-test="load-failure"]')).toContainText('لم يتم العثور على نتيجة')
    await expect(page.locator('.app-msg').getByText('لم يتم العثور على نتيجة')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0)
    expect(await questionRows(page).allTextContents()).toEqual(before)
    // Resetting stays possible even though the filter produced no list of its own.
    await expect(page.getByRole('button', { name: 'إلغاء الفلترة' })).toBeEnabled()
  })

  test('an empty directory shows its note and no filter row', async ({ page }) => {
    await page.goto('/questions-bank/directories/13')
    await expect(page.locator('[data-test="empty-directory"]')).toHaveText('التصنيف فارغ: هذا التصنيف لا يحتوي على أي أسئلة أو تصنيفات فرعية')
    await expect(page.locator('.filter-row')).toHaveCount(0)
    // Emptiness does not make a directory a dead end: the up button is disabled only at the root
    // in these tests.
    await expect(upButton(page)).toBeEnabled()
    await checkScreen(page, 'an empty directory')
  })

  test('loads more questions to the end of the directory', async ({ page, backend }) => {
    await openLeaf(page)
    await moreButton(page).click()
    await expect(questionRows(page)).toHaveCount(20)
    // The second batch filled the list from 10 to 20, and this one brings the last 3 of the 23,
    // after which there is nothing more to offer.
    await moreButton(page).click()
    await expect(questionRows(page)).toHaveCount(23)
    await expect(moreButton(page)).toHaveCount(0)
    const pages = directoryRequests(backend.control)
    expect(pages).toHaveLength(3)
    // The first entry is the opening request, which carries no page, so it is skipped. The other
    // two must name a page in their query.
    expect(pages.slice(1).every((path) => /^\/bank-questions\/directories\/3\?.*page=\d/.test(path))).toBe(true)
  })

  test('opens a question with its audio answer; closing the dialog removes the player', async ({ page }) => {
    await openLeaf(page)
    await questionRows(page).first().click()
    const dialog = page.locator('.question-details')
    await expect(dialog.getByText('تفاصيل السؤال #1')).toBeVisible()
    await expect(dialog.locator('.question-text')).toContainText('علل')
    await expect(dialog.locator('.answer-text')).toContainText('الحل')
    await expect(dialog.locator('audio source')).toHaveAttribute('src', /\/demo\/media\/audio\/explain-\d\.wav$/)
    await expect(dialog.locator('[data-test="teacher-line"]')).toContainText('تم الإضافة بواسطة المعلم:')
    await checkScreen(page, 'the question details dialog')
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    // The element has to be gone from the document, not just hidden, since a hidden audio element
    // can go on playing.
    await expect(page.locator('audio')).toHaveCount(0)
  })
})

test.describe('my questions', () => {
  const ownRows = (page: Page) => page.locator('[data-test="own-question"]')
  const dialog = (page: Page) => page.locator('.new-question')

  test('a new question with a photo is sent as multipart, shown at the top, and the dialog opens empty again', async ({ page, backend }) => {
    await page.goto('/questions-bank/my-questions')
    await expect(ownRows(page)).toHaveCount(4)
    await page.getByRole('button', { name: 'الاستفسار عن سؤال' }).click()
    await expect(dialog(page)).toBeVisible()
    await checkScreen(page, 'the new question dialog')

    await dialog(page).getByLabel('نص السؤال').fill('ما وحدة قياس المقاومة؟\nوما رمزها؟')
    // The file is built in memory, so no fixture on disk is needed. PNG is declared at the foot of
    // the module, which works because this body runs after the whole module has been evaluated.
    await dialog(page).locator('input[type="file"]').setInputFiles({ name: 'question.png', mimeType: 'image/png', buffer: PNG })
    await dialog(page).getByRole('combobox', { name: 'اختر تصنيف السؤال' }).click()
    await page.getByRole('option', { name: /قانون أوم/ }).click()
    // The chip shortens the path to its top directory and the chosen one. The level between them
    // is left out.
    await expect(dialog(page).locator('[data-test="category-chip"]')).toHaveText('الصف الثالث الثانوي / قانون أوم')
    await dialog(page).getByRole('textbox', { name: 'رقم الصفحة' }).fill('٣٤')
    await dialog(page).getByRole('textbox', { name: 'رقم السؤال' }).fill('2')
    // Set up before the click so a fast request is not missed. Matching the end of the URL keeps
    // '/bank-questions/my-questions' from counting.
    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/v1/bank-questions'))
    await dialog(page).getByRole('button', { name: 'تأكيد' }).click()
    // The boundary is what lets a server split the parts, and the browser supplies it when it
    // builds the header for form data itself.
    expect((await sent).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    await expect(page.getByText('تم إرسال السؤال بنجاح')).toBeVisible()
    await expect(dialog(page)).toBeHidden()
    await expect(ownRows(page)).toHaveCount(5)
    await expect(ownRows(page).first()).toContainText('في انتظار الإجابة')
    await expect(ownRows(page).first()).toContainText('ما وحدة قياس المقاومة؟')
    // One request for the list, made on opening the page. The fifth row therefore appeared without
    // the list being fetched again.
    expect(backend.control.requests.filter((r) => r.path === '/bank-questions/my-questions')).toHaveLength(1)
    // What the backend kept: the photo, the text with its line break, the digits read as Western ones.
    const kept = await page.request.get('/v1/bank-questions/my-questions', { headers: { Authorization: `Bearer ${token}` } })
    // The newest question comes first, so the first item is the one just sent. The list was
    // fetched directly, after the log check above, so it cannot disturb that count.
    const [created] = (await kept.json()).data
    // Multipart bodies carry line breaks as CRLF.
    expect({ ...created, text: created.text.replace(/\r\n/g, '\n') }).toMatchObject({ text: 'ما وحدة قياس المقاومة؟\nوما رمزها؟', page_number: 34, question_number: 2, answered: false })
    expect(created.image_url).toMatch(/\/demo\/media\/uploads\//)

    await page.getByRole('button', { name: 'الاستفسار عن سؤال' }).click()
    await expect(dialog(page)).toBeVisible()
    // From here each input filled earlier is checked in turn: text, page number, question number,
    // category and photo. A value left behind would slip into the next question.
    await expect(dialog(page).getByLabel('نص السؤال')).toHaveValue('')
    await expect(dialog(page).getByRole('textbox', { name: 'رقم الصفحة' })).toHaveValue('')
    await expect(dialog(page).getByRole('textbox', { name: 'رقم السؤال' })).toHaveValue('')
    await expect(dialog(page).locator('[data-test="category-chip"]')).toHaveCount(0)
    await expect(dialog(page)).not.toContainText('question.png')
  })

  test('an empty question is sent and the backend message is shown with the dialog kept open', async ({ page }) => {
    await page.goto('/questions-bank/my-questions')
    await page.getByRole('button', { name: 'الاستفسار عن سؤال' }).click()
    // Nothing has been filled in, yet the button can be pressed: the refusal comes as an answer to
    // the sent form.
    await dialog(page).getByRole('button', { name: 'تأكيد' }).click()
    await expect(page.getByText('اكتب نص السؤال أو أرفق صورة له.')).toBeVisible()
    await expect(dialog(page)).toBeVisible()
  })

  test('an answered question shows its answer picture and recording; an unanswered one cannot be opened', async ({ page }) => {
    await page.goto('/questions-bank/my-questions')
    await expect(ownRows(page)).toHaveCount(4)
    await checkScreen(page, 'my questions page')
    const waiting = ownRows(page).filter({ hasText: 'السؤال #504' })
    // Checked in two ways: the row is styled as disabled, and it offers no button that could open
    // an answer.
    await expect(waiting).toHaveClass(/v-list-item--disabled/)
    await expect(waiting.getByRole('button')).toHaveCount(0)

    await ownRows(page).filter({ hasText: 'السؤال #502' }).getByRole('button', { name: /الإجابة/ }).click()
    // Looked up on the page rather than in a row, so the same locator serves both questions opened
    // in this test.
    const answer = page.locator('.answer-dialog')
    await expect(answer.getByText('السؤال #502')).toBeVisible()
    await expect(answer.getByAltText('صورة الإجابة')).toBeVisible()
    await expect(answer.locator('audio source')).toHaveAttribute('src', /explain-2\.wav$/)
    await checkScreen(page, 'the answer dialog')
    await answer.getByRole('button', { name: 'إخفاء' }).click()
    await expect(page.locator('audio')).toHaveCount(0)

    await ownRows(page).filter({ hasText: 'السؤال #501' }).getByRole('button', { name: /الإجابة/ }).click()
    // This answer is plain text, unlike the picture and recording of #502. toHaveText folds
    // whitespace, so the \n matches a line break or a space.
    await expect(answer.locator('.answer-frame')).toHaveText('المقاومة تتوقف على أبعاد الموصل، أما المقاومية فخاصية للمادة نفسها.\nوحدة المقاومية أوم.متر.')
  })
})

// A 1x1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
