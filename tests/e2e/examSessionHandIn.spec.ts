/*
 * Tests the hand-in where time, connection or a second tab gets in its way. `shortExamFailing`
 * prepares the time-out cases: one answer stored, one held back, and a chosen number of
 * submissions that will fail. The tests then count the submissions the backend recorded and
 * compare the answers it finally holds with what the screen tells the student. The order of
 * shifting the clock, setting failures and answering decides which state is reached, so those
 * steps can't be swapped freely.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { answerSent, chip, next, openExam, stored, tile, type Stored } from './support/examSession'
import { expect, signIn, test, type DemoControl } from './support/fixtures'

const SUCCESS = 'تم تسليم الإجابات بنجاح'
const submitted = (page: Page) => page.locator('[data-test="exam-submitted"]')
/**
 * Failed submissions are recorded too, so the length of this list is the number of tries, not of
 * successes.
 */
const handInsOf = (control: DemoControl) => control.requests.filter((r) => r.method === 'POST' && r.path === '/exams/session/submit')
/**
 * Throws if the question has no answer with this text, so a changed seed shows up as an error here
 * and not as a wrong comparison.
 */
const answerOf = (held: Stored, questionIndex: number, text: string) => held.questions[questionIndex].answers.find((a) => a.text === text)!.id

/**
 * The short exam with about ten seconds left: the first answer is stored (and brings the backend's
 * clock), the second never reaches the backend, nor do the first hand-ins.
 */
async function shortExamFailing(page: Page, control: DemoControl, failedHandIns: number) {
  const token = await signIn(page)
  const sessionToken = await openExam(page, 'PHY-SHORT')
  // Comes before the first answer, since that answer's response is what tells the page how little
  // time is left.
  control.shiftSession(sessionToken, 50)
  const sent = answerSent(page)
  await tile(page, 'خطأ').click()
  expect((await sent).ok()).toBe(true)
  // Set after the first answer is stored. From here each single-answer send fails, so the second
  // answer can only get through inside a hand-in.
  control.failNext({ path: '/exams/session/answers', status: 500, times: 1000 })
  control.failNext({ path: '/exams/session/submit', status: 500, times: failedHandIns })
  await next(page)
  await tile(page, 'الوات').click()
  await expect(chip(page).getByRole('img', { name: 'لم تُحفظ الإجابة بعد' })).toBeVisible()
  return { token, sessionToken }
}

test.describe('handing in at the edges', () => {
  test('a hand-in that fails at time-out is tried again by itself inside the grace, and says so once the backend holds every answer', async ({ page, backend }) => {
    test.setTimeout(60_000)
    // Two tries at zero and the first try 2 s later fail; the one 4 s after that gets through.
    const { token, sessionToken } = await shortExamFailing(page, backend.control, 3)
    // The countdown still has about ten seconds to run, so this wait has to be longer than that.
    await expect(page.locator('[data-test="exam-submit-failed"]')).toBeVisible({ timeout: 20_000 })
    await expect(page.getByText(SUCCESS)).toBeVisible({ timeout: 15_000 })
    await expect(submitted(page)).toContainText('تم تسليم الإجابات')
    await expect(page.locator('[data-test="exam-unrecorded"]')).toHaveCount(0)
    // Three failed tries and the one that got through make 4; no further try may follow a success.
    expect(handInsOf(backend.control)).toHaveLength(4)

    const held = await stored(page, token, sessionToken)
    expect(held.session.active).toBe(false)
    // Single-answer sends are still failing, so the second answer was stored by the hand-in
    // itself. Both sides are sorted because the order of the attempts does not matter here.
    expect(held.answer_attempts.map((a) => a.answer_id).sort()).toEqual([answerOf(held, 0, 'خطأ'), answerOf(held, 1, 'الوات')].sort())
  })

  test('a press after the grace, answered without the late answer, names what is missing and never says the answers are handed in', async ({ page, backend }) => {
    test.setTimeout(90_000)
    const { token, sessionToken } = await shortExamFailing(page, backend.control, 1000)
    const failed = page.locator('[data-test="exam-submit-failed"]')
    await expect(failed).toBeVisible({ timeout: 20_000 })
    // Two tries at zero and four more inside the grace, the last 28 s after zero; then none.
    await expect.poll(() => handInsOf(backend.control).length, { timeout: 40_000 }).toBe(6)
    const retry = failed.getByRole('button', { name: 'إعادة محاولة التسليم' })
    // The sixth request is recorded before its failure reaches the page, so the button must stop
    // loading before it can take a press.
    await expect(retry).not.toHaveClass(/v-btn--loading/)
    // The backend's grace is over too: it closes the session with what it holds.
    backend.control.shiftSession(sessionToken, 60)
    // Clears both failures after the shift above, so the press reaches a backend that answers but
    // no longer accepts late answers.
    backend.control.clearFailures()
    await retry.click()
    const unrecorded = page.locator('[data-test="exam-unrecorded"]')
    await expect(unrecorded).toContainText('لم تُسجَّل')
    await expect(unrecorded).toContainText('الأسئلة التي لم تُسجَّل إجاباتها: 2')
    await expect(page.getByText(SUCCESS)).toHaveCount(0)
    // Six automatic tries and this one press make 7.
    expect(handInsOf(backend.control)).toHaveLength(7)
    await expectNoAxeViolations(page, 'the handed-in view naming the unrecorded answers', { exclude: ['.navbar__progress'] })

    const held = await stored(page, token, sessionToken)
    expect(held.session.active).toBe(false)
    // The backend keeps just the first answer, which matches the question number 2 named on the
    // screen.
    expect(held.answer_attempts.map((a) => a.answer_id)).toEqual([answerOf(held, 0, 'خطأ')])
  })

  test('two tabs of one session answering different questions: each hand-in carries every answer of both, and both end handed in', async ({ page, context }) => {
    const token = await signIn(page)
    const sessionToken = await openExam(page, 'PHY-ACTIVE')
    const second = await context.newPage()
    // Both tabs must hold the same token, otherwise the test would compare two separate sessions.
    expect(await openExam(second, 'PHY-ACTIVE')).toBe(sessionToken)
    // Loaded before any answer, so neither tab greets a resumed session.
    await expect(chip(second)).toContainText('السؤال 1 / 6')
    // Collects the bodies from both tabs in one list; the listeners are added before any answer,
    // so no hand-in is missed.
    const handIns: unknown[] = []
    for (const tab of [page, second]) {
      tab.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/v1/exams/session/submit')) handIns.push(r.postDataJSON())
      })
    }

    // The first tab answers questions 1 and 5, the second 3 and 6.
    let sent = answerSent(page)
    await tile(page, '1.2 A').click()
    expect((await sent).ok()).toBe(true)
    // Four steps from 1 reach question 5. The second tab takes two steps to 3 and later three more
    // to 6.
    for (let i = 0; i < 4; i++) await next(page)
    sent = answerSent(page)
    await page.locator('[data-test="exam-essay-text"]').locator('textarea').fill('على التوالي')
    expect((await sent).ok()).toBe(true)
    for (let i = 0; i < 2; i++) await next(second)
    sent = answerSent(second)
    await tile(second, 'صواب').click()
    expect((await sent).ok()).toBe(true)
    for (let i = 0; i < 3; i++) await next(second)
    await expect(chip(second)).toContainText('السؤال 6 / 6')
    sent = answerSent(second)
    await tile(second, 'نصف قيمة إحدى المقاومتين').click()
    expect((await sent).ok()).toBe(true)

    await second.locator('[data-test="exam-submit-open"]').click()
    await second.locator('[data-test="exam-submit-dialog"]').locator('[data-test="exam-submit-confirm"]').click()
    await expect(submitted(second)).toContainText('تم تسليم الإجابات')
    // Nothing is pressed in the first tab: it has to learn of the other tab's hand-in and end in
    // the same view.
    await expect(submitted(page)).toContainText('تم تسليم الإجابات')
    for (const tab of [page, second]) await expect(tab.locator('[data-test="exam-unrecorded"]')).toHaveCount(0)

    const held = await stored(page, token, sessionToken)
    expect(held.session.active).toBe(false)
    // Drops attempts without a choice or text, so questions handed in empty do not count as
    // answered.
    const given = held.answer_attempts.filter((a) => a.answer_id !== null || a.answer_text)
    // The zero-based position plus one gives the question number: an answer to `questions[4]`
    // counts as 5.
    expect(given.map((a) => held.questions.findIndex((q) => q.id === a.question_id) + 1).sort()).toEqual([1, 3, 5, 6])
    expect(held.answer_attempts.find((a) => a.question_id === held.questions[4].id)?.answer_text).toBe('على التوالي')
    // Both hand-ins carry every question in order, each with the answer stored from either tab.
    const entries = held.questions.map((q) => {
      // Inside this callback `stored` is the attempt for one question and hides the imported
      // helper of the same name.
      const stored = held.answer_attempts.find((a) => a.question_id === q.id)
      // A question without an answer is still listed: with a null choice here, or as a bare
      // question id if it is an essay.
      if (q.type !== 'essay') return { question_id: q.id, chosen_answer: stored?.answer_id ?? null }
      return stored?.answer_text ? { question_id: q.id, answer_text: stored.answer_text } : { question_id: q.id }
    })
    expect(handIns).toEqual([{ session_token: sessionToken, answers: entries }, { session_token: sessionToken, answers: entries }])
  })
})
