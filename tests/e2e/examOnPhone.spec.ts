// The session screen as a student holds it: every answer in the hand-in, the clock and the question
// in view at every size, and no way out of a running exam by accident.
import type { Page } from '@playwright/test'
import { answerSent, chip, next, openExam, stored, tile } from './support/examSession'
import { expect, isPhone, signIn, test } from './support/fixtures'

/**
 * The touch flag switches on both the mobile emulation and the touch input below. Widths under
 * 400, here 360 and 390, also get the check of answers against the list button.
 */
const SIZES = [
  { name: '360x640', width: 360, height: 640, touch: true },
  { name: '390x844', width: 390, height: 844, touch: true },
  { name: '844x390', width: 844, height: 390, touch: true },
  { name: '683x384', width: 683, height: 384, touch: false },
  { name: '1366x768', width: 1366, height: 768, touch: false },
]

/**
 * Call it before the click that submits, and await the result afterwards. It settles when the
 * request is sent, whatever the server answers.
 */
const handInBody = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/exams/session/submit')).then((r) => r.postDataJSON() as { answers: unknown[] })

/** Where the clock row, the question's start and the controls lie, and what holds the focus. */
function layout(page: Page) {
  // Everything is measured in one call inside the page, so the numbers belong to the same scroll
  // position. There is no retry, so callers wait for the position chip to show the right question
  // first.
  return page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect() ?? null
    const top = box('[data-test="exam-top-row"]')!
    const chipBox = box('[data-test="exam-position"]')!
    // Takes the topmost element at the chip's centre. If something covers the chip, or the centre
    // lies outside the viewport, the closest() test below gives false even though the chip has a
    // box.
    const center = document.elementFromPoint(chipBox.left + chipBox.width / 2, chipBox.top + chipBox.height / 2)
    return {
      barBottom: document.querySelector('header')?.getBoundingClientRect().bottom ?? 0,
      top: { top: top.top, bottom: top.bottom },
      chipSeen: !!center?.closest('[data-test="exam-position"]'),
      timer: box('[data-test="exam-timer"]')?.top ?? null,
      block: box('[data-test="exam-question-block"]')!.top,
      nav: box('[data-test="exam-nav-row"]')!.top,
      text: box('[data-test="exam-question-text"]')!.bottom,
      height: innerHeight,
      focus: document.activeElement?.getAttribute('data-test') ?? null,
    }
  })
}

/**
 * The focus target is a parameter because the last question expects it on the submit button. The
 * measurements are returned so that a caller can add checks for a particular question.
 */
async function expectClockAndQuestionInView(page: Page, focus = 'exam-question-text') {
  const seen = await layout(page)
  expect(seen.chipSeen, 'the position chip is not covered').toBe(true)
  // The one pixel of slack here and below absorbs fractional positions, where edges that touch can
  // differ by less than a pixel.
  expect(seen.top.top).toBeGreaterThanOrEqual(seen.barBottom - 1)
  expect(seen.timer).not.toBeNull()
  expect(seen.timer!).toBeGreaterThanOrEqual(seen.barBottom - 1)
  expect(seen.block, 'the question starts under the clock row').toBeGreaterThanOrEqual(seen.top.bottom - 1)
  expect(seen.block, 'and above the controls').toBeLessThan(seen.nav)
  // At least the top 20 pixels of the controls must be inside the window: at a height of 384 the
  // row may start no lower than 364.
  expect(seen.nav + 20).toBeLessThanOrEqual(seen.height)
  expect(seen.focus).toBe(focus)
  return seen
}

for (const size of SIZES) {
  test.describe(`the session at ${size.name}`, () => {
    // Viewport and touch settings are fixed when the browser context is created, so each size
    // needs its own describe block and not a resize within one test.
    test.use({ viewport: { width: size.width, height: size.height }, isMobile: size.touch, hasTouch: size.touch })

    test('the clock and the question stay in view and take the focus; the list button covers no answer', async ({ page }, testInfo) => {
      test.skip(testInfo.project.name !== 'desktop', 'sets its own sizes: once is enough')
      await signIn(page)
      await page.goto('/exams')
      await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-ACTIVE')
      await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
      // Opened from a details page scrolled down to its button.
      const start = page.getByRole('button', { name: 'بدء الامتحان' })
      await start.scrollIntoViewIfNeeded()
      // Leaves the details page at its very bottom, so the zero expected after the start shows
      // that the session screen does not inherit the old scroll position.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await start.click()
      await expect(chip(page)).toContainText('السؤال 1 / 6')
      expect(await page.evaluate(() => scrollY)).toBe(0)

      const fab = page.locator('[data-test="exam-panel-fab"]')
      for (let n = 1; n <= 6; n++) {
        await expect(chip(page)).toContainText(`السؤال ${n} / 6`)
        // Question 1 is reached by the start and has its scroll position checked above; the full
        // layout check covers the questions reached by moving on.
        if (n > 1) {
          const seen = await expectClockAndQuestionInView(page, n === 6 ? 'exam-submit-open' : 'exam-question-text')
          // A one-line question shows its text above the controls without scrolling.
          if (n === 3) expect(seen.text).toBeLessThanOrEqual(seen.nav)
        }
        if (size.width < 400) {
          for (const answer of await page.locator('[data-test="exam-answer"]').all()) {
            // Scrolled up to under the clock row, as far as the page goes: the button is never over it.
            await answer.evaluate((el) => {
              // Brings the tile's top to 8 pixels below the clock row: with the tile at 500 and
              // the row ending at 120, the page scrolls by 372. A page that ends sooner stops
              // earlier.
              const row = document.querySelector('[data-test="exam-top-row"]')!.getBoundingClientRect()
              window.scrollBy(0, el.getBoundingClientRect().top - row.bottom - 8)
            })
            // Both boxes are relative to the viewport, so they have to be read after the scroll.
            const [a, b] = [await answer.boundingBox(), await fab.boundingBox()]
            // Two rectangles overlap only if they overlap both across and down, so all four
            // comparisons must hold. They are strict, so edges that merely touch do not count.
            const meets = a!.x < b!.x + b!.width && b!.x < a!.x + a!.width && a!.y < b!.y + b!.height && b!.y < a!.y + a!.height
            expect(meets, `answer tile under the questions-list button on question ${n}`).toBe(false)
          }
        }
        // Scrolled to the foot of the question before moving on.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        if (n < 6) await next(page)
      }
      await page.locator('[data-test="exam-previous"]').click()
      await expect(chip(page)).toContainText('السؤال 5 / 6')
      await expectClockAndQuestionInView(page)
      // The next Tab reaches the answer.
      await page.locator('[data-test="exam-previous"]').click()
      // Without this wait, Tab could be pressed while question 5 is still shown and the focus has
      // not yet moved to the new text.
      await expect(chip(page)).toContainText('السؤال 4 / 6')
      await page.keyboard.press('Tab')
      await expect(page.locator(':focus')).toHaveAttribute('data-test', 'exam-answer')
    })
  })
}

test.describe('the hand-in and the way out', () => {
  test('the hand-in carries every question in order with what the backend stored', async ({ page }) => {
    const token = await signIn(page)
    const sessionToken = await openExam(page, 'PHY-ACTIVE')
    // As with the hand-in, the wait for the answer's response starts before the tap. Awaiting it
    // before moving on makes sure the backend has accepted the answer.
    let sent = answerSent(page)
    await tile(page, '1.2 A').click()
    expect((await sent).ok()).toBe(true)
    // Two steps lead from question 1 to 3, and three more below lead to 6, so only questions 1 and
    // 3 are answered and the others test the unanswered case.
    for (let i = 0; i < 2; i++) await next(page)
    sent = answerSent(page)
    await tile(page, 'صواب').click()
    expect((await sent).ok()).toBe(true)
    for (let i = 0; i < 3; i++) await next(page)
    await page.locator('[data-test="exam-submit-open"]').click()
    const body = handInBody(page)
    await page.locator('[data-test="exam-submit-dialog"]').locator('[data-test="exam-submit-confirm"]').click()
    await expect(page.locator('[data-test="exam-submitted"]')).toContainText('تم تسليم الإجابات')

    const held = await stored(page, token, sessionToken)
    // Finds the stored answer for the question at a zero-based index, or null where there is none,
    // the value the hand-in must send for an unanswered question that is not an essay.
    const chosen = (i: number) => held.answer_attempts.find((a) => a.question_id === held.questions[i].id)?.answer_id ?? null
    // The comparison is exact in order, length and keys: an essay entry carries its question_id
    // alone, and any other type must have chosen_answer even when it is null.
    expect((await body).answers).toEqual(held.questions.map((q, i) => (q.type === 'essay' ? { question_id: q.id } : { question_id: q.id, chosen_answer: chosen(i) })))
    // Keeps the comparison above from passing on nulls alone, had neither of the two answers been
    // stored.
    expect([chosen(0), chosen(2)].every((id) => id !== null)).toBe(true)
  })

  test('leaving a running exam by the bottom bar, the drawer or back asks first; after the hand-in nothing asks', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo), 'the bottom bar is a phone\'s')
    await signIn(page)
    await openExam(page, 'PHY-ACTIVE')
    const leave = page.locator('[data-test="exam-leave-dialog"]')
    const bottomHelp = page.locator('[data-test="bottom-nav"]').getByRole('link', { name: 'المساعدة' })

    await expect(chip(page)).toContainText('السؤال 1 / 6')
    await bottomHelp.click()
    await expect(leave).toContainText('الوقت مستمر')
    await expect(leave).toContainText('إجاباتك محفوظة')
    await leave.locator('[data-test="exam-leave-stay"]').click()
    await expect(leave).toBeHidden()
    // The address and the question are both checked, since staying must cancel the navigation and
    // also keep the student's place.
    await expect(page).toHaveURL(/\/exams\/session$/)
    await expect(chip(page)).toContainText('السؤال 1 / 6')

    await page.goBack()
    await expect(leave).toBeVisible()
    await leave.locator('[data-test="exam-leave-stay"]').click()
    await expect(page).toHaveURL(/\/exams\/session$/)

    await page.locator('[data-test="menu-btn"]').click()
    // The bottom bar has a link with the same name, so the search is limited to the drawer to
    // reach the second way out.
    await page.locator('.v-navigation-drawer').getByRole('link', { name: 'المساعدة' }).click()
    await expect(leave).toBeVisible()
    await leave.locator('[data-test="exam-leave-go"]').click()
    await expect(page).toHaveURL(/\/help$/)

    // Back in the same session, handed in: the bar leaves at once.
    await openExam(page, 'PHY-ACTIVE')
    // Hands in through the questions panel, a different route to the same confirm dialog than the
    // button on the last question.
    await page.locator('[data-test="exam-panel-fab"]').click()
    await page.locator('[data-test="exam-panel-submit"]').click()
    await page.locator('[data-test="exam-submit-dialog"]').locator('[data-test="exam-submit-confirm"]').click()
    await expect(page.locator('[data-test="exam-submitted"]')).toContainText('تم تسليم الإجابات')
    await bottomHelp.click()
    await expect(page).toHaveURL(/\/help$/)
    // Counted once the help page is reached, so the dialog has had its chance to appear and hold
    // the navigation back.
    await expect(leave).toHaveCount(0)
  })
})
