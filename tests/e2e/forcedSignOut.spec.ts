/*
 * Signs in, starts an exam, answers one question and waits until the backend holds it, then ends
 * the login session behind the page's back and fills in the essay. That answer is refused with
 * 401, so the sign-in page has to give the reason and the count. After a second sign-in and a
 * reopened exam, the kept answer must show up under the same exam session token.
 */
import { chip, next, openExam, stored, tile } from './support/examSession'
import { expect, signIn, signInWithForm, test } from './support/fixtures'

test('a token revoked during an exam: the sign-in page says why and how many answers wait, and they reach the backend after signing in again', async ({ page }) => {
  const token = await signIn(page)
  const sessionToken = await openExam(page, 'PHY-OPEN')
  await tile(page, '10 N').click()
  await expect.poll(async () => (await stored(page, token, sessionToken)).answer_attempts.length).toBe(1)

  // The backend ends the session (as a sign-out elsewhere does); the next answer gets 401.
  expect((await page.request.post('/v1/logout', { headers: { authorization: `Bearer ${token}` } })).ok()).toBe(true)
  for (let i = 0; i < 3; i++) await next(page)
  await expect(chip(page)).toContainText('السؤال 4 / 4')
  // The wait is set up before typing: a 401 that came first would be missed.
  const refused = page.waitForResponse((r) => r.url().endsWith('/v1/exams/session/answers') && r.status() === 401)
  await page.locator('[data-test="exam-essay-text"]').locator('textarea').fill('λ = v / f')
  await refused

  const notice = page.locator('[data-test="session-ended"]')
  await expect(page).toHaveURL(/\/login$/)
  await expect(notice).toContainText('انتهت جلسة الدخول. سجّل الدخول مرة أخرى ليتم إرسال إجاباتك المحفوظة')
  await expect(page.locator('[data-test="load-failure"]')).toHaveCount(0)
  await expect(page.locator('.app-msg .v-snackbar__wrapper')).toHaveCount(0)
  // Still there once the page has reloaded, with the one answer the backend never got.
  await page.waitForLoadState('load')
  await page.waitForTimeout(400)
  await expect(notice.locator('[data-test="session-ended-count"]')).toContainText('1 إجابة')

  await signInWithForm(page)
  // The first token is revoked, so reading the stored answers now takes the one this sign-in
  // saved.
  const newToken = await page.evaluate(() => localStorage.getItem('tK'))
  await openExam(page, 'PHY-OPEN')
  await expect.poll(async () => (await stored(page, newToken!, sessionToken)).answer_attempts.map((a) => a.answer_text ?? null)).toContain('λ = v / f')
  await page.goto('/login')
  await expect(page.locator('[data-test="session-ended"]')).toHaveCount(0)
})
