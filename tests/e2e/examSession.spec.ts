/*
 * Drives exam sessions through the browser and compares what the screen shows with what the
 * backend holds. A test signs in, opens an exam by its code and, where it needs the backend's
 * side, passes the token from `openExam` to `stored`. A wait for a response is created before the
 * action that causes it and awaited afterwards, so a quick answer is not missed. Trouble is made
 * either in the browser, by aborted routes and offline mode, or through `backend.control`, which
 * fails requests and shifts a session's clock.
 */
import { expectNoAxeViolations } from './support/axe'
import { answerSent, chip, next, openExam, stored, tile } from './support/examSession'
import { expect, isPhone, signIn, test } from './support/fixtures'

test.describe('exam session', () => {
  test('a full exam: every kind of answer reaches the backend, then submission, result and corrections', async ({ page }, testInfo) => {
    const token = await signIn(page)
    const sessionToken = await openExam(page, 'PHY-ACTIVE')
    await expect(chip(page)).toContainText('السؤال 1 / 6')
    // Accepts 30:00 or 29:50 to 29:59, which leaves the page about ten seconds to load before the
    // text is read.
    await expect(page.locator('[data-test="exam-timer"]')).toContainText(/^\s*(30:00|29:5\d)\s*$/)

    // A choice, a picture choice and both true/false questions.
    let sent = answerSent(page)
    await tile(page, '1.2 A').click()
    expect((await sent).status()).toBe(200)
    await expect(tile(page, '1.2 A')).toHaveAttribute('aria-checked', 'true')
    await next(page)
    // Each answer needs a fresh wait: the earlier promise is already settled and would give back
    // the previous answer's response.
    sent = answerSent(page)
    await page.locator('[data-test="exam-answer"]').first().click()
    expect((await sent).ok()).toBe(true)
    await next(page)
    sent = answerSent(page)
    await tile(page, 'صواب').click()
    expect((await sent).ok()).toBe(true)
    await next(page)
    sent = answerSent(page)
    await tile(page, 'خطأ').click()
    expect((await sent).ok()).toBe(true)

    // The essay with its text and an image.
    await next(page)
    await expect(chip(page)).toContainText('السؤال 5 / 6')
    sent = answerSent(page)
    await page.locator('[data-test="exam-essay-text"]').locator('textarea').fill('الأميتر على التوالي والفولتميتر على التوازي')
    // Typing alone causes the send; no button is pressed. The text and the image go out
    // separately, hence the second wait before the file is set.
    expect((await sent).ok()).toBe(true)
    sent = answerSent(page)
    // The picture is given as a buffer, so the test needs no file on disk, and setting it on the
    // input avoids the system's file chooser.
    await page.locator('[data-test="exam-essay-image"]').locator('input[type=file]').setInputFiles({
      name: 'answer.png', mimeType: 'image/png',
      buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
    })
    expect((await sent).ok()).toBe(true)
    await expect(page.locator('[data-test="exam-saved-image"]')).toContainText('إجابة مرفقة')

    const held = await stored(page, token, sessionToken)
    // The essay is found by its text, since the attempts made from tiles and pictures have none.
    const essay = held.answer_attempts.find((a) => a.answer_text)
    // Four chosen answers and one essay make 5: the essay's text and image share a single attempt,
    // and question 6 has none yet.
    expect(held.answer_attempts).toHaveLength(5)
    expect(essay?.answer_text).toBe('الأميتر على التوالي والفولتميتر على التوازي')
    expect(essay?.answer_image).toMatch(/\/demo\/media\/uploads\/[\w-]+/)

    // The last question leaves one unanswered: the dialog warns about it.
    await next(page)
    await expect(chip(page)).toContainText('السؤال 6 / 6')
    if (isPhone(testInfo)) await page.locator('[data-test="exam-submit-open"]').click()
    else await page.locator('[data-test="exam-panel-submit"]').click()
    const dialog = page.locator('[data-test="exam-submit-dialog"]')
    // Six questions less the five stored attempts gives the 1 in the warning.
    await expect(dialog.locator('[data-test="exam-submit-warning"]')).toContainText('لقد تركت 1 أسئلة بدون إجابة')
    await dialog.locator('[data-test="exam-submit-confirm"]').click()
    await expect(page.getByText('تم تسليم الإجابات بنجاح')).toBeVisible()
    await expect(page.locator('[data-test="exam-submitted"]')).toContainText('تم تسليم الإجابات')
    // The screen could claim success by itself, so the end of the session is also read from the
    // backend.
    expect((await stored(page, token, sessionToken)).session.active).toBe(false)

    await page.locator('[data-test="exam-open-result"]').click()
    await expect(page.locator('[data-test="exam-result"]')).toContainText('نتيجة الامتحان')
    await expect(page.locator('[data-test="exam-result-rows"]')).toContainText('اسم الطالب')
    await page.locator('[data-test="exam-open-corrections"]').click()
    await expect(chip(page)).toContainText('السؤال 1 / 6')
    await expect(page.locator('[data-test="exam-verdict"]')).toContainText('إجابة صحيحة')
    await expect(page.locator('[data-test="exam-explanation"]').locator('a[href="https://noravel.test/lectures/103"]')).toHaveAttribute('target', '_system')
    // Four presses lead from question 1 to question 5, the essay, which has no mark yet. The fifth
    // press, below, reaches question 6, left unanswered, where the button is disabled because no
    // question follows.
    await page.locator('[data-test="exam-next"]').click()
    await page.locator('[data-test="exam-next"]').click()
    await page.locator('[data-test="exam-next"]').click()
    await page.locator('[data-test="exam-next"]').click()
    await expect(page.locator('[data-test="exam-verdict"]')).toContainText('لم يُصحّح')
    await page.locator('[data-test="exam-next"]').click()
    await expect(page.locator('[data-test="exam-unanswered"]')).toContainText('لم يتم الإجابة')
    await expect(page.locator('[data-test="exam-next"]')).toBeDisabled()
    await page.getByRole('button', { name: 'العودة للنتيجة' }).click()
    await expect(page.locator('[data-test="exam-result"]')).toBeVisible()
  })

  test('a running session resumes on its last stored answer with the welcome-back dialog', async ({ page }) => {
    await signIn(page)
    await openExam(page, 'PHY-RUNNING')
    const dialog = page.locator('[data-test="exam-continue-dialog"]')
    await expect(dialog).toContainText('أهلاً مجدداً')
    // The two counts must add up to the exam's length: 2 answered and 3 left make the 5 shown in
    // the counter below.
    await expect(dialog.locator('[data-test="exam-continue-answered"]')).toHaveText('2')
    await expect(dialog.locator('[data-test="exam-continue-left"]')).toHaveText('3')
    await dialog.getByRole('button', { name: 'استكمل الآن' }).click()
    // Resuming goes to question 2, which holds the last stored answer, and not on to question 3,
    // the next one without an answer.
    await expect(chip(page)).toContainText('السؤال 2 / 5')
    await expect(tile(page, 'خطأ')).toHaveAttribute('aria-checked', 'true')
  })

  test('the questions list opens a question: pinned on desktop, sliding in from the button on phones', async ({ page }, testInfo) => {
    await signIn(page)
    await openExam(page, 'PHY-OPEN')
    const panel = page.locator('[data-test="exam-questions-panel"]')
    if (isPhone(testInfo)) {
      // On phones the panel is looked for by its position in the window, because it can be in the
      // document while it sits outside the visible area.
      await expect(panel).not.toBeInViewport()
      await page.locator('[data-test="exam-panel-fab"]').click()
    }
    await expect(panel).toContainText('قائمة الأسئلة')
    // `nth` counts from zero, so index 2 is the third row and the counter must read 3 of 4.
    await panel.locator('[data-test="exam-panel-row"]').nth(2).click()
    await expect(chip(page)).toContainText('السؤال 3 / 4')
    await expect(panel.locator('[data-test="exam-panel-row"]').nth(2)).toHaveAttribute('aria-current', 'step')
    // Choosing a row also closes the list on phones, where it would cover the question; the pinned
    // list stays where it is.
    if (isPhone(testInfo)) await expect(panel).not.toBeInViewport()
    else await expect(panel).toBeInViewport()
  })

  test('a reload mid-session goes back to the entry page, and the same session resumes', async ({ page }) => {
    await signIn(page)
    const first = await openExam(page, 'PHY-OPEN')
    // One answer has to be stored before the reload, because the welcome-back dialog expected at
    // the end greets a session that already has answers.
    const sent = answerSent(page)
    await page.locator('[data-test="exam-answer"]').first().click()
    await sent
    // Leaving the page mid-session can raise a browser prompt, and once a listener exists it has
    // to settle each dialog or the page stalls. It is registered before the reload, which is what
    // would raise the prompt.
    page.on('dialog', (d) => void d.accept())
    await page.reload()
    await expect(page).toHaveURL(/\/exams$/)
    const again = await openExam(page, 'PHY-OPEN')
    // An equal token shows that the entry page led back to the running session and did not start a
    // second one.
    expect(again).toBe(first)
    await expect(page.locator('[data-test="exam-continue-dialog"]')).toBeVisible()
    // Local storage, the history state and the address are joined into one string, so a single
    // search covers all three places for the session token.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify(history.state) + location.href)).not.toContain(first)
  })

  test('answers the backend never got survive a reload and go out first when the session resumes', async ({ page }, testInfo) => {
    const token = await signIn(page)
    const sessionToken = await openExam(page, 'PHY-OPEN')
    // Aborting in the browser means the backend sees none of these sends. The route belongs to the
    // page and outlives the reload, so it stays in force until `unroute` removes it.
    await page.route('**/v1/exams/session/answers', (route) => route.abort())
    await tile(page, '10 N').click()
    await expect(chip(page).getByRole('img', { name: 'لم تُحفظ الإجابة بعد' })).toBeVisible()
    // Three steps from question 1 lead to question 4, the essay, leaving questions 2 and 3
    // unanswered.
    for (let i = 0; i < 3; i++) await next(page)
    await page.locator('[data-test="exam-essay-text"]').locator('textarea').fill('λ = v / f')
    await expect(chip(page).getByRole('img', { name: 'لم تُحفظ الإجابة بعد' })).toBeVisible()
    // Confirms the starting point: with nothing stored, whatever the backend holds later must have
    // come from answers kept in the browser.
    expect((await stored(page, token, sessionToken)).answer_attempts).toHaveLength(0)

    page.on('dialog', (d) => void d.accept())
    await page.reload()
    await expect(page).toHaveURL(/\/exams$/)
    await page.unroute('**/v1/exams/session/answers')
    // Set up before the exam is reopened, because resuming sends the kept answers by itself. The
    // wait resolves with the first matching request, so its body shows what went out first.
    const firstSend = page.waitForRequest((r) => r.url().endsWith('/v1/exams/session/answers'))
    await openExam(page, 'PHY-OPEN')
    const held = await stored(page, token, sessionToken)
    // Requests carry answer ids while the screen shows texts, so the id is looked up by its text
    // in the session the backend returned.
    const tenNewtons = held.questions[0].answers.find((a) => a.text === '10 N')!.id
    // `toMatchObject` tolerates extra fields in the entries but not extra entries: the first send
    // must hold exactly these two answers, question 1 before question 4.
    expect((await firstSend).postDataJSON()).toMatchObject({
      answers: [{ question_id: held.questions[0].id, chosen_answer: tenNewtons }, { question_id: held.questions[3].id, answer_text: 'λ = v / f' }],
    })
    const dialog = page.locator('[data-test="exam-continue-dialog"]')
    // The kept answers already count here: 2 answered and 2 left out of 4 questions.
    await expect(dialog.locator('[data-test="exam-continue-answered"]')).toHaveText('2')
    await expect(dialog.locator('[data-test="exam-continue-left"]')).toHaveText('2')
    await dialog.getByRole('button', { name: 'استكمل الآن' }).click()
    await expect(chip(page)).toContainText('السؤال 4 / 4')
    await expect(page.locator('[data-test="exam-essay-text"]').locator('textarea')).toHaveValue('λ = v / f')
    // The dialog can count the kept answers before the backend has stored them, so the backend is
    // asked repeatedly until it holds both.
    await expect.poll(async () => (await stored(page, token, sessionToken)).answer_attempts.length).toBe(2)
    await expect(chip(page).getByRole('img', { name: 'لم تُحفظ الإجابة بعد' })).toHaveCount(0)
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(sessionToken)
    // Three steps back from question 4 end on question 1, whose choice must have survived as well.
    await page.locator('[data-test="exam-previous"]').click()
    await page.locator('[data-test="exam-previous"]').click()
    await page.locator('[data-test="exam-previous"]').click()
    await expect(tile(page, '10 N')).toHaveAttribute('aria-checked', 'true')
    // Both rows of the questions list count as answered (unanswered ones are dimmed).
    if (isPhone(testInfo)) await page.locator('[data-test="exam-panel-fab"]').click()
    const rows = page.locator('[data-test="exam-questions-panel"]').locator('[data-test="exam-panel-row"]')
    // Index 3 is question 4, answered by the essay. Index 1 is question 2, still unanswered; its
    // dimmed class shows that the first check is not passing merely because no row is ever dimmed.
    await expect(rows.nth(3)).not.toHaveClass(/row--dim/)
    await expect(rows.nth(1)).toHaveClass(/row--dim/)
  })

  test('handing in from the phone\'s questions list closes it, before the dialog and after the corrections', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo), 'the list is pinned on wide screens')
    await signIn(page)
    await openExam(page, 'PHY-ACTIVE')
    const panel = page.locator('[data-test="exam-questions-panel"]')
    await page.locator('[data-test="exam-panel-fab"]').click()
    await expect(panel).toBeInViewport()
    await panel.locator('[data-test="exam-panel-submit"]').click()
    const dialog = page.locator('[data-test="exam-submit-dialog"]')
    await expect(dialog).toBeVisible()
    // The list must slide away when the dialog opens, or the two would lie over each other on a
    // narrow screen.
    await expect(panel).not.toBeInViewport()
    await dialog.locator('[data-test="exam-submit-confirm"]').click()
    await page.locator('[data-test="exam-open-result"]').click()
    await page.locator('[data-test="exam-open-corrections"]').click()
    await expect(chip(page)).toContainText('السؤال 1 / 6')
    // The same list exists in the corrections view; it must not come back open from the state it
    // had before the hand-in.
    await expect(panel).not.toBeInViewport()
  })

  test('the short exam hands itself in at zero', async ({ page, backend }) => {
    await signIn(page)
    const sessionToken = await openExam(page, 'PHY-SHORT')
    // The shift has to come before the answer, whose response carries the new time to the page.
    // The hand-in tests shift this exam by 50 and have about ten seconds left, so 57 leaves about
    // three, well within the ten-second wait below.
    backend.control.shiftSession(sessionToken, 57)
    // The next answer brings the backend's clock; the countdown then runs out.
    await tile(page, 'خطأ').click()
    await expect(page.locator('[data-test="exam-submitted"]')).toContainText('تم تسليم الإجابات', { timeout: 10_000 })
  })

  test('a time-out whose submission fails twice says so, keeps the answers and hands them in again by itself', async ({ page, backend }) => {
    const token = await signIn(page)
    const sessionToken = await openExam(page, 'PHY-SHORT')
    backend.control.shiftSession(sessionToken, 57)
    // Set before the countdown can reach zero. Two failures use up the first two submissions, and
    // the third one reaches the backend.
    backend.control.failNext({ path: '/exams/session/submit', status: 503, times: 2 })
    await tile(page, 'خطأ').click()
    // The failure message is awaited first, so the hand-in seen afterwards is known to come from a
    // later try and not from the first one.
    const failed = page.locator('[data-test="exam-submit-failed"]')
    await expect(failed).toContainText('حدثت مشكلة أثناء تسليم الإجابات', { timeout: 10_000 })
    // The next try, 2 s later, needs no press.
    await expect(page.locator('[data-test="exam-submitted"]')).toContainText('تم تسليم الإجابات')
    const held = await stored(page, token, sessionToken)
    expect(held.session.active).toBe(false)
    // The answer given just before time ran out must be among the stored ones, even though the
    // submission itself failed twice.
    expect(held.answer_attempts.map((a) => a.answer_id)).toContain(held.questions[0].answers.find((a) => a.text === 'خطأ')!.id)
  })

  test('answers sent while the connection drops are marked unsaved and stored once the backend answers', async ({ page, backend }, testInfo) => {
    const token = await signIn(page)
    const sessionToken = await openExam(page, 'PHY-OPEN')
    // The browser quietly repeats a request on a cut connection a few times; cut them all.
    backend.control.failNext({ path: '/exams/session/answers', drop: true, times: 1000 })
    // Index 1 is the second answer on the screen. The last line compares it with `answers[1]` of
    // the stored question, so the test relies on the screen keeping the backend's order.
    const pick = page.locator('[data-test="exam-answer"]').nth(1)
    await pick.click()
    await expect(chip(page).getByRole('img', { name: 'لم تُحفظ الإجابة بعد' })).toBeVisible()
    // A failed send must not undo the choice: the answer stays selected while it is marked as
    // unsaved.
    await expect(pick).toHaveAttribute('aria-checked', 'true')
    expect(await stored(page, token, sessionToken).then((s) => s.answer_attempts)).toHaveLength(0)
    // The pinned list carries the same mark. Phones are left out because there the list is closed
    // at this point.
    if (!isPhone(testInfo)) await expect(page.locator('[data-test="exam-questions-panel"]').getByRole('img', { name: 'لم تُحفظ الإجابة بعد' })).toBeVisible()
    // Once the backend answers again, the next resend (2 s after a failure) stores it.
    backend.control.clearFailures()
    await expect(chip(page).getByRole('img', { name: 'لم تُحفظ الإجابة بعد' })).toHaveCount(0, { timeout: 10_000 })
    const held = await stored(page, token, sessionToken)
    // Resending the same answer after several failures must leave one attempt, not one for each
    // try.
    expect(held.answer_attempts).toHaveLength(1)
    expect(held.answer_attempts[0].answer_id).toBe(held.questions[0].answers[1].id)
  })

  test('an answer given offline is stored when the browser is back online', async ({ page, context }) => {
    const token = await signIn(page)
    const sessionToken = await openExam(page, 'PHY-OPEN')
    await page.locator('[data-test="exam-next"]').click()
    await context.setOffline(true)
    await tile(page, 'صواب').click()
    await expect(chip(page).getByRole('img', { name: 'لم تُحفظ الإجابة بعد' })).toBeVisible()
    // Nothing is pressed after this line, so the send it waits for can only be caused by the
    // connection coming back.
    const sent = answerSent(page)
    await context.setOffline(false)
    expect((await sent).ok()).toBe(true)
    await expect(chip(page).getByRole('img', { name: 'لم تُحفظ الإجابة بعد' })).toHaveCount(0)
    expect((await stored(page, token, sessionToken)).answer_attempts).toHaveLength(1)
  })

  test.describe('finished sessions', () => {
    test('PHY-DONE shows its result and corrections', async ({ page }) => {
      await signIn(page)
      // A finished session opens on its submitted view, from which the result and then the
      // corrections are reached; the buttons have to be pressed in that order.
      await openExam(page, 'PHY-DONE')
      await page.locator('[data-test="exam-open-result"]').click()
      await expect(page.locator('[data-test="exam-result-banner"]')).toBeVisible()
      await page.locator('[data-test="exam-open-corrections"]').click()
      await expect(page.locator('[data-test="exam-verdict"]')).toContainText('إجابة صحيحة')
      await expect(page.locator('[data-test="exam-explanation"]')).toContainText('توضيح من المعلم')
      await expect(page.locator('[data-test="exam-explanation"]').locator('audio')).toHaveCount(1)
    })

    test('PHY-HIDDEN shows the submission without a result', async ({ page }) => {
      await signIn(page)
      await openExam(page, 'PHY-HIDDEN')
      // This check waits for the submitted view; without it, the count of zero below would also
      // pass on a page that has not been drawn yet.
      await expect(page.locator('[data-test="exam-submitted"]')).toContainText('تم تسليم الإجابات')
      await expect(page.locator('[data-test="exam-open-result"]')).toHaveCount(0)
    })
  })

  test('the question, essay, submitted, result and corrections views pass the accessibility check', async ({ page }) => {
    await signIn(page)
    await openExam(page, 'PHY-ACTIVE')
    await tile(page, '1.2 A').click()
    await expect(tile(page, '1.2 A')).toHaveAttribute('aria-checked', 'true')
    await expectNoAxeViolations(page, 'a choices question')
    // Four steps from question 1 reach question 5, the essay.
    for (let i = 0; i < 4; i++) await next(page)
    await expect(page.locator('[data-test="exam-essay"]')).toBeVisible()
    await expectNoAxeViolations(page, 'an essay question')
    // The remaining views need a session that has been handed in, so the test switches to a
    // finished exam instead of submitting this one.
    await openExam(page, 'PHY-DONE')
    await expect(page.locator('[data-test="exam-submitted"]')).toBeVisible()
    // The top bar's loading line belongs to the chrome, checked on its own.
    await expectNoAxeViolations(page, 'the submitted view', { exclude: ['.navbar__progress'] })
    await page.locator('[data-test="exam-open-result"]').click()
    await expectNoAxeViolations(page, 'the result view')
    await page.locator('[data-test="exam-open-corrections"]').click()
    await expectNoAxeViolations(page, 'the corrections')
  })

  test('the picture viewer covers the whole client, its bars included', async ({ page }) => {
    await signIn(page)
    await openExam(page, 'PHY-ACTIVE')
    await page.locator('.exam-card img').first().click()
    const viewer = page.locator('.viewer-container.viewer-in')
    await expect(viewer.locator('.viewer-toolbar')).toBeVisible()
    // The code below reads colours and positions once, without retrying, so the viewer is given
    // time to finish opening.
    await page.waitForTimeout(400)
    const uncovered = await page.evaluate(() => {
      const viewerBox = document.querySelector('.viewer-container')
      // With no viewer in the document the colour stays empty and no bar counts as covered, so the
      // comparison at the end fails rather than passing by accident.
      const backdrop = viewerBox ? getComputedStyle(viewerBox).backgroundColor : ''
      // The middle of every bar (top bar, bottom bar, floating list button) is the viewer's.
      const bars = [...document.querySelectorAll<HTMLElement>('header, [data-test="bottom-nav"], [data-test="exam-panel-fab"]')]
      // `offsetParent` is null for hidden elements but also for fixed ones, so fixed bars are let
      // through by their position; those without a box drop out in the next filter.
      const showing = bars
        .filter((bar) => bar.offsetParent !== null || getComputedStyle(bar).position === 'fixed')
        .filter((bar) => {
          const box = bar.getBoundingClientRect()
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          // A bar pushed out of the window by the viewer's locked page is not shown either.
          if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false
          // The browser names the topmost element at the bar's middle. A bar 400 wide and 60 high
          // at the top left corner is probed at 200, 30, and stays in the list unless the viewer
          // or something inside it is hit.
          const hit = document.elementFromPoint(x, y)
          return !(hit && viewerBox?.contains(hit))
        })
        .map((bar) => bar.className)
      return { backdrop, showing }
    })
    // Comparing class names instead of a count makes a failure name the bars that show through.
    expect(uncovered).toEqual({ backdrop: 'rgb(0, 0, 0)', showing: [] })
  })

  test('the session screen without a token goes to the entry page', async ({ page }) => {
    await signIn(page)
    // Opening the address directly loads the client afresh, so no session token has been handed
    // over by an entry page.
    await page.goto('/exams/session')
    await expect(page).toHaveURL(/\/exams$/)
  })
})
