// @vitest-environment node
// The demo backend's answers are what the client's tests run against: a wrong envelope or refusal
// form here would let a client fault pass unseen, so these check the shapes the client reads.
import { describe, expect, it } from 'vitest'
import { backend, ORIGIN } from './support'

type Json = Record<string, unknown>

describe('refusal bodies', () => {
  // The columns are name, method, path, body, whether to sign in, status and the exact answer
  // body. Three body forms occur and the client has to tell them apart: login and reset requests
  // answer { message }, reset-code validation answers { msg }, and the signed-in refusals are a
  // bare string. The spelling of a code such as PAYCARD_TARGET_VALIDATION_FAILD is part of the
  // contract, so changing it in one place breaks the match.
  it.each([
    ['suspended login', 'POST', '/login', { email: '01000000004', password: 'demo1234' }, false, 403, { message: 'SUSPENDED_ACCOUNT' }],
    ['not activated login', 'POST', '/login', { email: 'pending@noravel.test', password: 'demo1234' }, false, 403, { message: 'NOT_ACTIVATED_ACCOUNT' }],
    ['device limit login', 'POST', '/login', { email: '01000000006', password: 'demo1234' }, false, 403, { message: 'MAX_TOKENS_EXCEEDED' }],
    ['wrong password', 'POST', '/login', { email: '01000000001', password: 'nope123' }, false, 401, { message: 'INVALID_CREDENTIALS' }],
    ['administrator reset', 'POST', '/password/reset', { email: 'admin@noravel.test' }, false, 403, { message: 'CANNOT_RESET_ADMIN_ACCOUNT' }],
    ['wrong reset code', 'POST', '/password/reset/validate', { email: 'student@noravel.test', code: '1234' }, false, 400, { msg: 'INVALID_CODE' }],
    ['expired reset code', 'POST', '/password/reset/validate', { email: 'student@noravel.test', code: '0000' }, false, 400, { msg: 'EXPIRED_CODE' }],
    ['full course', 'POST', '/courses/4/join', undefined, true, 403, 'LIMIT_EXCEEDED'],
    ['joined course', 'POST', '/courses/1/join', undefined, true, 409, 'ALREADY_JOINED'],
    ['used card', 'POST', '/lectures/102/purchase', { pay_by: 'paycard', code: 'CARD-USED' }, true, 403, 'USED_PAYCARD'],
    ['card of another student', 'POST', '/lectures/102/purchase', { pay_by: 'paycard', code: 'CARD-OTHER-USER' }, true, 403, 'PAYCARD_USED_BY_ANOTHER_USER'],
    ['card below the price', 'POST', '/lectures/102/purchase', { pay_by: 'paycard', code: 'CARD-LOW-VALUE' }, true, 403, 'PAYCARD_MAX_PRICE_EXCEEDED'],
    ['lecture card on a course', 'POST', '/courses/2/purchase', { pay_by: 'paycard', code: 'CARD-LECTURE-1' }, true, 403, 'PAYCARD_TARGET_VALIDATION_FAILD'],
    ['short balance', 'POST', '/lectures/107/purchase', { pay_by: 'wallet' }, true, 403, 'BALANCE_NOT_ENOUGH'],
    ['unknown exam', 'GET', '/exams/details?exam_code=NOPE', undefined, true, 404, 'EXAM_NOT_FOUND'],
    ['exam not started', 'GET', '/exams/details?exam_code=PHY-SOON', undefined, true, 403, 'EXAM_NOT_STARTED'],
    ['exam not active', 'POST', '/exams/session', { exam_id: 10 }, true, 403, 'EXAM_NOT_ACTIVE'],
    ['unknown session', 'GET', '/exams/session?session_token=nope', undefined, true, 404, 'SESSION_NOT_FOUND'],
    ['transfer to oneself', 'POST', '/wallet/transfer', { amount: 10, wallet_address: 'NRV-100001' }, true, 403, 'CANNOT_TRANSFER_TO_YOURSELF'],
    ['expired recharge card', 'POST', '/wallet/recharge/recharge-card', { code: 'RC-EXPIRED' }, true, 403, 'EXPIRED_PAYCARD'],
    ['recharge below the minimum', 'POST', '/wallet/paymob/order/card', { amount: 10 }, true, 403, 'LESS_THAN_MIN_AMOUNT'],
    ['wrong old password', 'POST', '/profile/password', { current_password: 'nope123', password: 'newpass1' }, true, 400, 'WRONG_OLD_PASSWORD'],
  ])('%s', async (_name, method, path, body, signedIn, status, expected) => {
    // A backend is created per row, so a row doesn't depend on what an earlier one bought, joined
    // or spent.
    const b = backend()
    const token = signedIn ? await b.login() : undefined
    const answer = await b.call(method, path, body, token)
    expect(answer.status).toBe(status)
    // toEqual also separates the forms: a bare 'ALREADY_JOINED' does not equal { message:
    // 'ALREADY_JOINED' }.
    expect(answer.body).toEqual(expected)
  })

  it('a refused lecture-contents request names the course to buy it in', async () => {
    const b = backend()
    const answer = await b.call('GET', '/lectures/106/contents', undefined, await b.login())
    // The exact status is left open here; what matters is that it is an error and that the body
    // carries course_id, from which the client can lead the student to the course.
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.body).toMatchObject({ course_id: 1 })
  })

  it('invalid input answers 422 with each field mapped to a list of Arabic messages', async () => {
    const b = backend()
    const answer = await b.call('POST', '/login', { email: '', password: '' })
    expect(answer.status).toBe(422)
    const errors = (answer.body as { errors: Record<string, unknown> }).errors
    // Object.keys follows insertion order, so this also requires email to come before password in
    // the answer.
    expect(Object.keys(errors)).toEqual(['email', 'password'])
    for (const list of Object.values(errors)) {
      expect(Array.isArray(list) && list.length > 0).toBe(true)
      // The range is the Unicode Arabic block. The pattern is not anchored, so one Arabic letter
      // anywhere in the first message is enough.
      expect((list as string[])[0]).toMatch(/[\u0600-\u06FF]/)
    }
  })

  it('confirming an address that is already confirmed answers 209 with the user', async () => {
    const b = backend()
    const answer = await b.call('POST', '/verify', { code: '1234' }, await b.login())
    // 209 is not a standard HTTP status. It lies within the 2xx range, so fetch-like clients treat
    // it as success, and it has to be told apart from 200 by its number.
    expect(answer.status).toBe(209)
    expect((answer.body as { user: Json }).user.email_verified_at).toBeTruthy()
  })

  it('a wrong confirmation code is never a 401, which would sign the student out', async () => {
    const b = backend()
    // This login is the seeded student whose address is still unconfirmed. The default login is
    // already confirmed and would get 209 instead of reaching the code check.
    const answer = await b.call('POST', '/verify', { code: '9999' }, await b.login('01000000002'))
    expect(answer.status).toBe(404)
  })
})

describe('signed-in paths', () => {
  // Requests to these paths are sent without a body, even where one is normally needed, so the 401
  // shows that the token is checked before the input: POST /exams/session without an exam_id must
  // not answer 422 first.
  const paths: Array<[string, string]> = [
    ['POST', '/auth/user'], ['GET', '/home'], ['GET', '/profile'], ['PUT', '/profile'], ['POST', '/notifications/read'],
    ['POST', '/courses/3/join'], ['POST', '/lectures/101/purchase'], ['GET', '/lectures/103/contents'], ['GET', '/video/apps/3'],
    ['GET', '/teachers'], ['GET', '/exams/details?exam_code=PHY-ACTIVE'], ['POST', '/exams/session'], ['GET', '/exams/results'],
    ['GET', '/bank-questions/directories'], ['GET', '/bank-questions/my-questions'], ['GET', '/wallet'], ['POST', '/wallet/transfer'],
    ['POST', '/logout'],
  ]

  it.each(paths)('%s %s answers 401 without a token, with an unknown one and with a revoked one', async (method, path) => {
    const b = backend()
    // A revoked token is one that did work: it is issued by a login and then ended through the
    // logout route, unlike 'unknown-token', which was never issued.
    const revoked = await b.login()
    await b.call('POST', '/logout', undefined, revoked)
    for (const token of [undefined, 'unknown-token', revoked]) {
      expect((await b.call(method, path, undefined, token)).status).toBe(401)
    }
  })
})

describe('paged lists', () => {
  /** Follows links.next from the first address to the end, as the client does. */
  async function walk(b: ReturnType<typeof backend>, first: string, token: string | undefined, pick: (body: Json) => Json) {
    const addresses: string[] = []
    const ids: unknown[] = []
    // Overwritten on each page, so the value returned is the one reported by the last page.
    let total = 0
    let address: string | null = first
    while (address) {
      const answer = await b.call('GET', address, undefined, token)
      expect(answer.status).toBe(200)
      // pick finds the page object inside the answer, because some lists are the body itself while
      // others sit under a key such as transactions or questions.
      const page = pick(answer.body as Json)
      expect(Array.isArray(page.data)).toBe(true)
      // Entries without an id are identified by their serial instead.
      ids.push(...(page.data as Json[]).map((x) => x.id ?? x.serial))
      // When a page has no meta.total, the number of entries gathered so far stands in for it.
      total = Number((page.meta as Json | undefined)?.total ?? ids.length)
      address = (page.links as { next: string | null }).next
      if (address) addresses.push(address)
      // Stops a chain of next addresses that never ends, for example a page naming itself: the
      // twentieth address fails the test instead of looping on.
      expect(addresses.length).toBeLessThan(20)
    }
    return { addresses, ids, total }
  }

  // The last column holds the filters that must survive on every next address. They are written
  // decoded, since searchParams.get decodes: the percent-encoded query in the first row is
  // compared as 'مراجعة', and grade_id as the string '3'.
  it.each([
    ['courses filtered by text and grade', '/courses?query=%D9%85%D8%B1%D8%A7%D8%AC%D8%B9%D8%A9&grade_id=3', false, (b: Json) => b, { query: 'مراجعة', grade_id: '3' }],
    ['the whole catalogue', '/courses', false, (b: Json) => b, {}],
    ['study notes', '/attachments', false, (b: Json) => b, {}],
    ['wallet history', '/wallet', true, (b: Json) => b.transactions as Json, {}],
    ['bank questions under a page filter', '/bank-questions/directories/3?page_number=10', true, (b: Json) => b.questions as Json, { page_number: '10' }],
    ['bank questions of a directory', '/bank-questions/directories/3', true, (b: Json) => b.questions as Json, {}],
  ])('%s: absolute next addresses on the request origin, filters kept, to a null end', async (_name, first, signedIn, pick, filters) => {
    const b = backend()
    const token = signedIn ? await b.login() : undefined
    const { addresses, ids, total } = await walk(b, first, token, pick)
    for (const address of addresses) {
      // new URL without a base throws on a relative address, so this line is what demands absolute
      // ones. The first address is relative and is not in the list.
      const url = new URL(address)
      expect(url.origin).toBe(ORIGIN)
      for (const [key, value] of Object.entries(filters)) expect(url.searchParams.get(key)).toBe(value)
    }
    // A Set drops repeats, so equal sizes mean that no entry turned up on two pages; the next
    // check adds that none was left out against the reported total.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(total)
  })

  it('spreads the catalogue and the wallet history over several pages', async () => {
    const b = backend()
    const courses = await b.call('GET', '/courses')
    // 45 courses on 4 pages fits a page size of 12 to 14: with 12, three full pages hold 36 and
    // the last one holds 9. Changing the seeded catalogue or the page size means changing these
    // numbers.
    expect((courses.body as { meta: Json }).meta).toMatchObject({ total: 45, last_page: 4 })
    const wallet = await b.call('GET', '/wallet', undefined, await b.login())
    expect(((wallet.body as Json).transactions as { meta: Json }).meta.total).toBeGreaterThanOrEqual(60)
  })

  // Covers the empty edge of paging: the answer is still a page with a data array, and next is
  // null rather than absent, so a loop that follows it ends after one request.
  it('a filter that matches nothing is one empty page with no next address', async () => {
    const b = backend()
    const answer = await b.call('GET', '/courses?query=zzzz')
    expect(answer.body).toMatchObject({ data: [], links: { next: null } })
  })
})

describe('single records', () => {
  // The last column is a predicate over the body, naming the key the client reads. The envelopes
  // differ: a course and exam details sit under data, a teacher comes beside its courses, and
  // lecture contents must have no data key at all.
  it.each([
    ['settings', 'GET', '/app', false, (b: Json) => Array.isArray(b.grades) && typeof b.recharge_info === 'object'],
    ['token check', 'POST', '/auth/user', true, (b: Json) => typeof (b.user as Json).balance === 'number'],
    ['course page', 'GET', '/courses/1', false, (b: Json) => Array.isArray((b.data as Json).lectures)],
    ['lecture contents, not wrapped', 'GET', '/lectures/103/contents', true, (b: Json) => !('data' in b) && Array.isArray(b.items) && 'lecture' in b],
    ['exam details', 'GET', '/exams/details?exam_code=PHY-ACTIVE', true, (b: Json) => typeof (b.data as Json).id === 'number'],
    ['results list', 'GET', '/exams/results', true, (b: Json) => Array.isArray(b.data)],
    ['teacher page', 'GET', '/teachers/1', false, (b: Json) => 'teacher' in b && Array.isArray(b.courses)],
    ['wallet', 'GET', '/wallet', true, (b: Json) => 'wallet' in b && 'meta' in b && 'transactions' in b],
  ])('%s comes under its named key', async (_name, method, path, signedIn, check) => {
    const b = backend()
    // POST rows send an empty object and GET rows send no body.
    const answer = await b.call(method, path, method === 'POST' ? {} : undefined, signedIn ? await b.login() : undefined)
    expect(answer.status).toBe(200)
    expect(check(answer.body as Json)).toBe(true)
  })

  it('the playback address is on the same origin, with a query part and "&h=1"', async () => {
    const b = backend()
    const answer = await b.call('GET', '/video/apps/3', undefined, await b.login())
    const u = (answer.body as { u: string }).u
    // The question mark is part of the expected start, so an address without a query part fails.
    // Looking for '&h=1' rather than 'h=1' also requires another parameter before it, so text can
    // be appended with '&' without breaking the address.
    expect(u.startsWith(`${ORIGIN}/demo/player?`)).toBe(true)
    expect(u).toContain('&h=1')
  })
})
