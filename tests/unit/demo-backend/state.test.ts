// @vitest-environment node
// The client trusts what the backend says after a change (balance, holdings, marks); these check
// that the demo backend's state moves the way its answers claim.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from './support'

type Json = Record<string, unknown>

/**
 * Reads the balance through the token check, as the client would, so the tests compare two answers
 * of the backend rather than looking into its state.
 */
async function balanceOf(b: ReturnType<typeof backend>, token: string): Promise<number> {
  return ((await b.call('POST', '/auth/user', {}, token)).body as { user: { balance: number } }).user.balance
}

describe('purchases and codes', () => {
  it('a wallet purchase takes the price, marks the lecture held and logs the operation', async () => {
    const b = backend()
    const token = await b.login()
    // Balances are compared with the value read at the start, so the tests hold whatever the seed
    // gives the student; the price of 20 is the fixed part.
    const before = await balanceOf(b, token)
    const answer = await b.call('POST', '/lectures/102/purchase', { pay_by: 'wallet' }, token)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ data: { id: 102, purchased: true }, balance: before - 20 })
    expect(await balanceOf(b, token)).toBe(before - 20)
    // The purchase has to show in four places besides its own answer: the balance, the course's
    // lecture list, access to the contents and the wallet history.
    const course = (await b.call('GET', '/courses/1', undefined, token)).body as { data: { lectures: Json[] } }
    expect(course.data.lectures.find((l) => l.id === 102)).toMatchObject({ purchased: true })
    expect((await b.call('GET', '/lectures/102/contents', undefined, token)).status).toBe(200)
    const history = ((await b.call('GET', '/wallet', undefined, token)).body as { transactions: { data: Json[] } }).transactions.data
    // The newest operation comes first. Money going out is negative, and balance_after is the
    // balance once the price is taken.
    expect(history[0]).toMatchObject({ type: 'lecture_purchase', value: -20, balance_after: before - 20 })
    expect((await b.call('POST', '/lectures/102/purchase', { pay_by: 'wallet' }, token)).body).toBe('ALREADY_PURCHASED')
  })

  it('buying a lecture again resets its views at the repurchase price', async () => {
    const b = backend()
    const token = await b.login()
    const before = await balanceOf(b, token)
    // A function rather than a value, because the counts are read before and after the purchase.
    const viewsOf = async () => ((await b.call('GET', '/lectures/104/contents', undefined, token)).body as { items: Array<{ item: Json }> }).items.map((i) => i.item.counted_views)
    expect(await viewsOf()).toEqual([2, 2])
    // Both items start at 2 counted views, and at that count the video is refused. The same
    // request answers 200 below, after the purchase has brought the counts back to 0.
    expect((await b.call('GET', '/video/apps/8', undefined, token)).body).toBe('VIEWS_LIMIT_EXCEEDED')
    await b.call('POST', '/lectures/104/purchase', { pay_by: 'wallet' }, token)
    // Buying again costs 15 here, and the amount is taken from the wallet just as for a first
    // purchase.
    expect(await balanceOf(b, token)).toBe(before - 15)
    expect(await viewsOf()).toEqual([0, 0])
    expect((await b.call('GET', '/video/apps/8', undefined, token)).status).toBe(200)
  })

  it('prepaid and recharge cards work once, and a reset brings them back', async () => {
    const b = backend()
    let token = await b.login()
    const card = { pay_by: 'paycard', code: 'CARD-LECTURE-1' }
    expect((await b.call('POST', '/lectures/102/purchase', card, token)).status).toBe(200)
    // The card was spent one line earlier, yet the expected refusal is about the target and not
    // about use: lecture 106 is not what this card is for. The code is sent in lower case, so the
    // lookup must not depend on case.
    expect((await b.call('POST', '/lectures/106/purchase', { ...card, code: 'card-lecture-1' }, token)).body).toBe('PAYCARD_TARGET_VALIDATION_FAILD')
    const before = await balanceOf(b, token)
    expect((await b.call('POST', '/wallet/recharge/recharge-card', { code: 'RC-100-A' }, token)).status).toBe(200)
    expect(await balanceOf(b, token)).toBe(before + 100)
    expect((await b.call('POST', '/wallet/recharge/recharge-card', { code: 'RC-100-A' }, token)).body).toBe('USED_PAYCARD')
    // The reset must bring back both cards, the recharge card and the lecture card, and make
    // lecture 102 buyable again. The student signs in anew afterwards instead of carrying the old
    // token over.
    b.control.reset()
    token = await b.login()
    expect((await b.call('POST', '/wallet/recharge/recharge-card', { code: 'RC-100-A' }, token)).status).toBe(200)
    expect((await b.call('POST', '/lectures/102/purchase', card, token)).status).toBe(200)
  })

  it('a transfer moves the amount, the recipient getting it less the fee', async () => {
    const b = backend()
    const sender = await b.login()
    const recipient = await b.login('01000000007')
    const [s0, r0] = [await balanceOf(b, sender), await balanceOf(b, recipient)]
    // The amount is sent as the string '30', as a form field would be, and must come back as the
    // number 30.
    const answer = await b.call('POST', '/wallet/transfer', { amount: '30', wallet_address: 'NRV-100007' }, sender)
    expect(answer.body).toMatchObject({ amount: 30, balance: s0 - 30, transaction: { type: 'balance_transfer', value: -30 } })
    expect((answer.body as Json).serial).toBe(((answer.body as Json).transaction as Json).serial)
    // The sender loses the full 30 and the recipient gains 28, so the fee of 2 is borne by the
    // recipient.
    expect(await balanceOf(b, recipient)).toBe(r0 + 28)
    // s0 is the balance before the transfer. The sender now has s0 - 30, so asking for s0 is 30
    // too much.
    expect((await b.call('POST', '/wallet/transfer', { amount: s0, wallet_address: 'NRV-100007' }, sender)).body).toBe('NO_ENOUGH_BALANCE')
  })

  it('a registered account signs in afterwards and confirms its e-mail with the code sent', async () => {
    const b = backend()
    // Registration is sent as form data, not JSON, so all the values arrive as strings, grade_id
    // included.
    const form = new FormData()
    const fields = { name: 'ليلى حسين', email: 'layla@noravel.test', password: 'secret1', grade_id: '1', phone: '0101 555 6677', parent_phone: '01201112233', gender: 'female' }
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    const answer = await b.call('POST', '/register', form)
    expect(answer.body).toMatchObject({ verification: 'SENT', user: { email_verified_at: null } })
    // The phone was registered with spaces and is used here without them, so it has to be stored
    // or compared in a cleaned form.
    const token = await b.login('01015556677', 'secret1')
    expect(token).toBeTruthy()
    const code = b.control.lastCode('layla@noravel.test')
    expect(code).toMatch(/^\d{4}$/)
    expect((await b.call('POST', '/verify', { code }, token)).status).toBe(200)
    // Sending the same code again is not an error: the address is confirmed by now, which answers
    // 209.
    expect((await b.call('POST', '/verify', { code }, token)).status).toBe(209)
  })
})

describe('e-mailed codes', () => {
  it('five wrong tries use a reset code up, so it cannot be guessed', async () => {
    const b = backend()
    await b.call('POST', '/password/reset', { email: 'friend@noravel.test' })
    // The code was requested by e-mail and is looked up by phone, so both names must lead to the
    // same account.
    const code = b.control.lastCode('01000000007')!
    // The real code could happen to be 1111; picking the other value then keeps the five tries
    // wrong.
    const wrong = code === '1111' ? '2222' : '1111'
    for (let i = 0; i < 5; i++) {
      expect((await b.call('POST', '/password/reset/validate', { email: 'friend@noravel.test', code: wrong })).body).toEqual({ msg: 'INVALID_CODE' })
    }
    // The sixth try uses the right code and gets the same answer as a wrong one, so the answer
    // doesn't reveal that the code was correct.
    expect((await b.call('POST', '/password/reset/validate', { email: 'friend@noravel.test', code })).body).toEqual({ msg: 'INVALID_CODE' })
  })

  it('the seeded unconfirmed student confirms with the code waiting for him', async () => {
    const b = backend()
    const token = await b.login('01000000002')
    const answer = await b.call('POST', '/verify', { code: b.control.lastCode('unconfirmed@noravel.test') }, token)
    expect(answer.status).toBe(200)
    expect((answer.body as { user: Json }).user.email_verified_at).toBeTruthy()
  })

  it('an accepted reset code gives a single-use address that changes the password', async () => {
    const b = backend()
    await b.call('POST', '/password/reset', { email: 'friend@noravel.test' })
    const answer = await b.call('POST', '/password/reset/validate', { email: 'friend@noravel.test', code: b.control.lastCode('friend@noravel.test') })
    const address = (answer.body as { resetUrl: string }).resetUrl
    expect((await b.call('POST', address, { password: 'fresh12' })).status).toBe(200)
    // The second use is refused with 410, and the last check shows it changed nothing: 'fresh12'
    // still signs in, while the old password no longer does.
    expect((await b.call('POST', address, { password: 'again12' })).status).toBe(410)
    expect((await b.call('POST', '/login', { email: '01000000007', password: 'demo1234' })).status).toBe(401)
    expect((await b.call('POST', '/login', { email: '01000000007', password: 'fresh12' })).status).toBe(200)
  })
})

describe('exam sessions', () => {
  // Runs after a failed test too, so a fixed date cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('runs on the server clock: time counts down, answers close at the deadline, a late submission is taken within grace', async () => {
    // Replaces Date alone. Timers stay real, so anything awaited that depends on them still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-22T10:00:00Z'))
    const b = backend()
    const token = await b.login()
    const start = await b.call('POST', '/exams/session', { exam_id: 7 }, token)
    const sessionToken = (start.body as { data: { token: string } }).data.token
    const load = async () => (await b.call('GET', `/exams/session?session_token=${sessionToken}`, undefined, token)).body as { session: Json; questions: Json[] }
    const first = await load()
    // This exam lasts one minute: 60 seconds remain at the start, and 15 are left 45 seconds
    // later.
    expect(first.session).toMatchObject({ active: true, remaining_seconds: 60 })
    vi.setSystemTime(new Date('2026-12-22T10:00:45Z'))
    expect((await load()).session.remaining_seconds).toBe(15)
    // Now 65 seconds in, 5 past the deadline. Saving answers is refused, but the final submission
    // below is still accepted with the same answer.
    vi.setSystemTime(new Date('2026-12-22T10:01:05Z'))
    const q = first.questions[1] as { id: number; answers: Array<{ id: number; text: string }> }
    const watt = q.answers.find((a) => a.text === 'الوات')!
    expect((await b.call('POST', '/exams/session/answers', { session_token: sessionToken, answers: [{ question_id: q.id, chosen_answer: watt.id }] }, token)).body).toBe('SESSION_ENDED')
    const submitted = await b.call('POST', '/exams/session/submit', { session_token: sessionToken, answers: [{ question_id: q.id, chosen_answer: watt.id }] }, token)
    // time_taken stops at the exam's 60 seconds although 65 have passed, and the late answer still
    // earns its 2 marks out of 3.
    expect(submitted.body).toMatchObject({ result: { correction_mark: 2, total_mark: 3, time_taken: 60 } })
    expect((await load()).session).toMatchObject({ active: false, remaining_seconds: 0 })
  })

  it('marks choices at submission and leaves essays uncorrected until a teacher marks them', async () => {
    const b = backend()
    const token = await b.login()
    const start = await b.call('POST', '/exams/session', { exam_id: 1 }, token)
    const sessionToken = (start.body as { data: { token: string } }).data.token
    const data = (await b.call('GET', `/exams/session?session_token=${sessionToken}`, undefined, token)).body as { session: { id: number }; questions: Array<{ id: number; type: string; answers: Json[] }> }
    // Looks for the key itself, not its value: even correct: false would tell the student
    // something about the choices.
    expect(data.questions.every((q) => q.answers.every((a) => !('correct' in a)))).toBe(true)
    const essay = data.questions.find((q) => q.type === 'essay')!
    const sent = await b.call('POST', '/exams/session/answers', { session_token: sessionToken, answers: [{ question_id: essay.id, answer_text: 'يوصل الأميتر على التوالي' }] }, token)
    // null means not marked yet, as opposed to false for a wrong answer, so the two must not be
    // treated alike.
    expect((sent.body as { answer_attempts: Json[] }).answer_attempts[0]).toMatchObject({ question_id: essay.id, answer_text: 'يوصل الأميتر على التوالي', correct: null })
    const ohm = data.questions[0]
    // The second choice of the first question is the right one and is worth 2 marks. This relies
    // on the seeded order of questions and choices.
    const done = await b.call('POST', '/exams/session/submit', { session_token: sessionToken, answers: [{ question_id: ohm.id, chosen_answer: ohm.answers[1].id }, { question_id: essay.id, answer_text: 'يوصل الأميتر على التوالي' }] }, token)
    const attempts = (done.body as { answer_attempts: Json[] }).answer_attempts
    expect(attempts.find((a) => a.question_id === ohm.id)).toMatchObject({ correct: true, correction_mark: 2 })
    expect(attempts.find((a) => a.question_id === essay.id)).toMatchObject({ correct: null })
    // Fetches the results list anew on each call, so the same line can be compared before and
    // after the teacher's mark.
    const summary = () => b.call('GET', '/exams/results', undefined, token).then((r) => (r.body as { data: Json[] }).data.find((s) => s.id === data.session.id))
    expect(await summary()).toMatchObject({ corrected: false })
    b.control.markEssay(data.session.id, essay.id, 3)
    // The total grows from 2 for the choice to 5 with the 3 given for the essay, and with the
    // essay marked the result counts as corrected.
    expect(await summary()).toMatchObject({ corrected: true, correction_mark: 5 })
  })
})

describe('planned failures', () => {
  // A rule is used once unless times says otherwise, so the prefix row fails /courses/1 and then
  // lets /courses through. In the method row the POST doesn't match the GET rule and gets its
  // ordinary 401, since these calls carry no token. A rule without a status answers 500, where
  // /home would otherwise give 401.
  it.each([
    ['an exact path, twice', { path: '/app', status: 503, times: 2 }, ['GET /app', 'GET /app', 'GET /app'], [503, 503, 200]],
    ['a prefix', { path: '/courses*', status: 500 }, ['GET /courses/1', 'GET /courses'], [500, 200]],
    ['one method only', { path: '/auth/user', method: 'GET', status: 500 }, ['POST /auth/user', 'GET /app'], [401, 200]],
    ['a bare rule, which fails with 500', { path: '/home' }, ['GET /home', 'GET /app'], [500, 200]],
  ])('%s', async (_name, rule, calls, statuses) => {
    const b = backend()
    b.control.failNext(rule)
    const seen: number[] = []
    for (const call of calls) {
      // A call is written as method and path with one space between them, so the paths in the
      // table must not contain spaces.
      const [method, path] = call.split(' ')
      seen.push((await b.call(method, path, method === 'POST' ? {} : undefined)).status)
    }
    expect(seen).toEqual(statuses)
  })

  it('answers with the planned body and logs every request with its headers', async () => {
    const b = backend()
    b.control.failNext({ path: '/app', status: 500, body: { message: 'down' } })
    expect((await b.call('GET', '/app')).body).toEqual({ message: 'down' })
    // The planned failure is logged like any other request. The test sets no headers itself; those
    // expected here are sent by b.call.
    expect(b.control.requests.at(-1)).toMatchObject({ method: 'GET', path: '/app', headers: { 'app-platform': 'web', 'app-version': '2.0.0' } })
  })
})
