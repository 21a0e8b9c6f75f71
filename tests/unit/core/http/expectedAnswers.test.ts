/*
 * Pins down when a 2xx answer counts as a success: the client checks the body against the rule a
 * call names in `expects`, and a body that fails rejects with UNEXPECTED_ANSWER and leaves the
 * store as it was. Raw bodies go in through the HTTP stub, pass through the client and then a
 * store action or the exam session API, and are judged by the rejection, the state and the refusal
 * texts that result. Later groups cover the balance a purchase answer may set and which addresses
 * receive the bearer token. The store, the stub and the client's authorization header are shared,
 * so the hooks reset them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, setAuthorization, UNEXPECTED_ANSWER } from '@/core/http/client'
import { allOf, amountUnder, aList, idUnder, listUnder, noBody, recordUnder, textUnder } from '@/core/http/expect'
import { failureMessage, failureStatus, refusalCode } from '@/core/http/failures'
import { createAppStore } from '@/app/store'
import '@/notes/store/attachmentsModule'
import '@/wallet/store/walletModule'
import { type AppStore } from '@/core/store'
import { getToken, setToken } from '@/core/storage'
import { coursePurchaseRefusal, GENERAL_FAILURE, joinRefusal, lecturePurchaseRefusal } from '@/core/purchase/refusals'
import { sessionApi } from '@/exams/session/api'
import { stubHttp } from '../../support/httpStub'

// What a misrouted host, a captive portal or a broken proxy answers with a 200, as raw text: the
// client's own JSON parsing turns the valid ones into records and leaves the others as text.
const serverPage = '<!doctype html><html><body>Welcome to nginx!</body></html>'
const cutOff = '{"wallet": {"balance": 12'

let store: AppStore
/**
 * Installed inside the tests, since the replies differ, and not cleared afterwards. A test that
 * installs none, such as the rule table below, makes the hook call `restore` again on the previous
 * stub, or skip it when there has been none.
 */
let stub: ReturnType<typeof stubHttp>

beforeEach(() => {
  store = createAppStore()
  // The header lives on the shared `http` client and not in the store, so a new store alone would
  // let a token from one test reach the next.
  setAuthorization(null)
})
afterEach(() => {
  stub?.restore()
  setAuthorization(null)
})

describe('the answer rule of the client', () => {
  // Demands a record under `wallet` at the top level, so `[{"wallet": {}}]` is refused even though
  // its first item has that key.
  const wallet = recordUnder('wallet')
  // raw body, then whether it is taken: with no rule named, with a record named, with no body expected
  const cases: [string, string, boolean, boolean, boolean][] = [
    ['an HTML page', serverPage, false, false, false],
    ['an empty body', '', false, false, true],
    ['malformed JSON', cutOff, false, false, false],
    ['a bare JSON text', '"OK"', false, false, false],
    ['a JSON list', '[{"wallet": {}}]', false, false, true],
    ['JSON of another shape', '{"message": "OK"}', true, false, true],
    ['the expected JSON', '{"wallet": {"balance": 12}}', true, true, true],
  ]

  // The three flags follow the calls below: no rule, `wallet` named, `noBody` named. The list row
  // reads false, false, true: with no rule the body still has to be a record, while `noBody` turns
  // down just the three bodies that end up as non-empty text.
  it.each(cases)('%s', async (_, raw, byDefault, named, empty) => {
    stub = stubHttp(() => ({ status: 200, data: raw }))
    // Turns a settled request into true or false so that it can be compared with the table. A
    // rejection of the wrong shape does not become false: the failed assertion rejects in turn and
    // fails the row.
    const outcome = (done: Promise<unknown>) =>
      done.then(
        () => true,
        (error: unknown) => {
          // The failure carries the status but no body: no caller reads a code out of a server page.
          expect(error).toMatchObject({ code: UNEXPECTED_ANSWER, response: { status: 200, data: undefined } })
          return false
        },
      )
    expect(await outcome(http.get('/wallet'))).toBe(byDefault)
    expect(await outcome(http.post('/wallet', {}, { expects: wallet }))).toBe(named)
    // The same request through the store: the action has to hand `expects` on to the client, so
    // its outcome must match the direct post above.
    expect(await outcome(store.dispatch('fastPutAction', { url: '/wallet', data: {}, expects: wallet }))).toBe(named)
    expect(await outcome(http.post('/wallet', {}, { expects: noBody }))).toBe(empty)
  })

  it.each([
    ['recordUnder a path', recordUnder('transactions.links'), { transactions: { links: {} } }, { transactions: { links: [] } }],
    ['listUnder a path', listUnder('questions.data'), { questions: { data: [] } }, { questions: { data: {} } }],
    ['aList', aList, [], { data: [] }],
    ['textUnder', textUnder('iframe_url'), { iframe_url: 'https://pay.example/1' }, { iframe_url: '  ' }],
    ['idUnder a text', idUnder('data.id'), { data: { id: 'T-7' } }, { data: { id: '' } }],
    ['idUnder a number', idUnder('serial'), { serial: 0 }, { serial: null }],
    ['amountUnder a number', amountUnder('balance'), { balance: 0 }, { balance: Number.NaN }],
    ['amountUnder a text', amountUnder('balance'), { balance: '12.50' }, { balance: 'twelve' }],
    ['allOf', allOf(amountUnder('balance'), idUnder('serial')), { balance: 5, serial: 9 }, { balance: 5 }],
  ])('%s takes %j and refuses %j', (_, rule, taken, refused) => {
    // Rules receive the body after parsing and answer with a strict boolean. The pairs sit close
    // to the border: `idUnder` takes 0 but not null or an empty text, `amountUnder` takes 0 and
    // '12.50' but not NaN or 'twelve', and `textUnder` refuses a text of blanks.
    expect(rule(taken)).toBe(true)
    expect(rule(refused)).toBe(false)
    expect(rule(serverPage)).toBe(false)
  })
})

/** Each operation, and what must stay as it was when its answer is refused. */
interface Operation {
  name: string
  /** Any JSON object will do: only non-JSON answers are refused. */
  anyRecord?: boolean
  /**
   * Runs with nobody signed in. The test then skips seeding a user, which the `untouched` checks
   * expecting a null user depend on.
   */
  guest?: boolean
  run: (s: AppStore) => Promise<unknown>
  /**
   * Called after `run` has rejected, on the same store. It compares against the values the test
   * seeds, so the two have to be changed together.
   */
  untouched: (s: AppStore) => void
}

const nothingToCheck = () => undefined
/**
 * 90 is the balance of the user seeded before the operation runs. An operation using this check
 * must therefore not be marked `guest`.
 */
const balanceKept = (s: AppStore) => expect(s.state.userModule.user?.balance).toBe(90)

const operations: Operation[] = [
  {
    name: 'the token check',
    guest: true,
    // The comma expression stores a token first, so that `checkAuth` has one to send to the
    // backend, and returns the promise of the dispatch.
    run: (s) => (setToken('t'), s.dispatch('checkAuth')),
    untouched: (s) => {
      expect(s.state.userModule.user).toBeNull()
      // A refused check must also leave no bearer header on the client's defaults, or later
      // requests would still carry the token that was not confirmed.
      expect(http.defaults.headers.common.Authorization).toBeUndefined()
    },
  },
  {
    name: 'signing in',
    anyRecord: true,
    guest: true,
    run: (s) => s.dispatch('loginAction', { email: 'a', password: 'b' }),
    untouched: (s) => {
      expect(s.state.userModule.user).toBeNull()
      // Checked apart from the user because the token sits in storage, outside the store, and
      // would outlast it.
      expect(getToken()).toBeNull()
    },
  },
  {
    name: 'registration',
    anyRecord: true,
    guest: true,
    run: (s) => s.dispatch('registerAction', new FormData()),
    untouched: (s) => {
      expect(s.state.userModule.user).toBeNull()
      expect(getToken()).toBeNull()
    },
  },
  {
    name: 'the e-mail confirmation',
    run: (s) => s.dispatch('verifyEmailAction', { code: '1234' }),
    // Compares the whole user, so that a single field merged in from the refused body would show
    // up.
    untouched: (s) => expect(s.state.userModule.user).toEqual({ id: 1, balance: 90, notifications_count: 4 }),
  },
  { name: 'a reset code', anyRecord: true, guest: true, run: (s) => s.dispatch('sendCodeAction', { email: 'a@b.c' }), untouched: nothingToCheck },
  { name: 'a new password', anyRecord: true, guest: true, run: (s) => s.dispatch('newPasswordAction', { password: 'p', url: '/password/new/x' }), untouched: nothingToCheck },
  {
    name: 'marking the notifications read',
    anyRecord: true,
    run: (s) => s.dispatch('markAllAsRead'),
    untouched: (s) => expect(s.state.userModule.user?.notifications_count).toBe(4),
  },
  {
    name: 'joining a course',
    run: (s) => s.dispatch('joinCourse', { id: 3 }),
    untouched: (s) => expect(s.state.coursesModule.myCourses).toEqual([]),
  },
  {
    name: 'buying a course',
    run: (s) => s.dispatch('purchaseCourse', { id: 3, data: { pay_by: 'wallet' } }),
    untouched: (s) => {
      expect(s.state.coursesModule.myCourses).toEqual([])
      balanceKept(s)
    },
  },
  { name: 'buying a lecture', run: (s) => s.dispatch('purchaseLecture', { id: 7, data: { pay_by: 'wallet' } }), untouched: balanceKept },
  {
    name: 'a catalogue page',
    run: (s) => s.dispatch('getCourses', { initialLoad: true }),
    untouched: (s) => {
      // The list and the address of its next page are checked together: replacing one without the
      // other would make the next load continue from the wrong place.
      expect(s.state.coursesModule.courses).toEqual([{ id: 1 }])
      expect(s.state.coursesModule.coursesNextUrl).toBe('http://api.example/v1/courses?page=2')
    },
  },
  { name: 'the wallet', run: (s) => s.dispatch('loadWalletData', {}), untouched: balanceKept },
  { name: 'more of the wallet log', run: (s) => s.dispatch('loadWalletData', { url: 'http://api.example/v1/wallet?page=2' }), untouched: balanceKept },
  { name: 'a transfer', run: (s) => s.dispatch('transferBalance', { amount: 5, wallet_address: 'NRV-1' }), untouched: balanceKept },
  { name: 'a recharge card', anyRecord: true, run: (s) => s.dispatch('rechargeByRechargeCard', { code: 'C' }), untouched: nothingToCheck },
  { name: 'a mobile-wallet transfer', anyRecord: true, run: (s) => s.dispatch('rechargeByMobileWallets', new FormData()), untouched: nothingToCheck },
  { name: 'a Paymob order', run: (s) => s.dispatch('createPaymobCardOrder', { amount: '50' }), untouched: nothingToCheck },
  { name: 'a Fawry order', run: (s) => s.dispatch('createFawryOrder', { amount: '50' }), untouched: nothingToCheck },
  { name: 'an exam session', run: () => sessionApi.load('s'), untouched: nothingToCheck },
  { name: 'an answer', run: () => sessionApi.sendAnswers('s', [{ question_id: 1, chosen_answer: 2 }]), untouched: nothingToCheck },
  { name: 'an image answer', run: () => sessionApi.sendImage('s', 1, 'x', null), untouched: nothingToCheck },
  { name: 'a submission', anyRecord: true, run: () => sessionApi.submit('s', []), untouched: nothingToCheck },
  {
    name: 'the settings',
    anyRecord: true,
    run: (s) => s.dispatch('loadAppData'),
    untouched: (s) => expect(s.state.globalModule.appData).toBeNull(),
  },
]

describe('a 2xx answer without the record the operation expects', () => {
  const oddAnswers: [string, unknown][] = [
    ['a server page', serverPage],
    ['an empty body', ''],
    ['malformed JSON', cutOff],
    ['JSON without the record', '{"message": "OK", "data": "none"}'],
  ]
  // Crosses operations with bodies. An `anyRecord` operation gets three rows, because the fourth
  // body is a valid JSON object it would accept; the others get four. That fourth body does have a
  // `data` key, but it holds a text, so the key being present is not enough.
  const cases = operations.flatMap((operation) =>
    oddAnswers.filter(([what]) => !operation.anyRecord || what !== 'JSON without the record').map(([what, body]) => [operation.name, what, operation, body] as const),
  )

  it.each(cases)('%s answered with %s fails and changes nothing', async (_, __, operation, body) => {
    stub = stubHttp(() => ({ status: 200, data: body }))
    if (!operation.guest) store.commit('SET_USER', { id: 1, balance: 90, notifications_count: 4 })
    // Seeded for each operation, guest or not, though just the catalogue page reads it back.
    store.commit('SET_COURSES', { data: [{ id: 1 }], next: 'http://api.example/v1/courses?page=2' })
    // A success becomes the text 'resolved', which cannot match the expected error below, so an
    // answer accepted by mistake fails the test.
    const failure = await operation.run(store).then(
      () => 'resolved',
      (error: unknown) => error,
    )
    expect(failure).toMatchObject({ code: UNEXPECTED_ANSWER })
    operation.untouched(store)
  })

  it('leads every caller to its general failure text, never to a code read from the body', async () => {
    // A genuine refusal code, sent with a 200. It is not JSON, so the client refuses it, and the
    // rejection carries the status without the body; hence the status reads 200 below while code
    // and message are undefined.
    stub = stubHttp(() => ({ status: 200, data: 'ALREADY_PURCHASED' }))
    const failure = await store.dispatch('purchaseCourse', { id: 3, data: {} }).catch((error: unknown) => error)
    expect(refusalCode(failure)).toBeUndefined()
    expect(failureMessage(failure)).toBeUndefined()
    expect(failureStatus(failure)).toBe(200)
    expect(coursePurchaseRefusal(failure).text).toBe(GENERAL_FAILURE)
    expect(lecturePurchaseRefusal(failure).text).toBe(GENERAL_FAILURE)
    // Joining has a general text of its own, so it is compared with that and not with
    // GENERAL_FAILURE.
    expect(joinRefusal(failure).text).toBe('حدثت مشكلة أثناء الانضمام')
  })

  it('lets the sound answers through', async () => {
    // Picks the reply by address. The last line answers the rest, which here is the user record
    // `checkAuth` asks for.
    stub = stubHttp((request) => {
      if (request.url === '/courses/3/purchase') return { data: { data: { id: 3, joined: true }, balance: 40 } }
      if (request.url === '/courses') return { data: { data: [{ id: 5 }], links: { next: null } } }
      if (request.url === '/wallet/transfer') return { data: { amount: 5, balance: '35', serial: 'T-1', transaction: { serial: 'T-1' } } }
      if (request.url === '/wallet/fawry/order') return { data: { merchantCode: 'M', merchantRefNum: 7, chargeItems: [{ price: '5.00' }] } }
      return { data: { user: { id: 1, balance: 90 } } }
    })
    setToken('t')
    // The order matters for the final balance: the token check signs the user in with 90, the
    // purchase sets 40, and the transfer then sets 35.
    await store.dispatch('checkAuth')
    await store.dispatch('purchaseCourse', { id: 3, data: { pay_by: 'wallet' } })
    await store.dispatch('getCourses', { initialLoad: true })
    await store.dispatch('transferBalance', { amount: 5, wallet_address: 'NRV-1' })
    await expect(store.dispatch('createFawryOrder', { amount: '5' })).resolves.toMatchObject({ data: { merchantRefNum: 7 } })
    expect(store.state.coursesModule.myCourses).toEqual([{ id: 3, joined: true }])
    expect(store.state.coursesModule.courses).toEqual([{ id: 5 }])
    // The transfer answered with the text '35', and the store holds the number 35.
    expect(store.state.userModule.user?.balance).toBe(35)
  })
})

describe('the balance after a course purchase', () => {
  // Only a number replaces the balance of 90. The row with 0 shows that the test is for the type
  // and not for truthiness, and the row with '40' that a text is ignored here, although a transfer
  // accepts one.
  it.each([
    [{ balance: 40 }, 40],
    [{ balance: 0 }, 0],
    [{ balance: '40' }, 90],
    [{}, 90],
  ])('an answer with %j leaves the balance at %s', async (extra, expected) => {
    stub = stubHttp(() => ({ data: { data: { id: 3 }, ...extra } }))
    store.commit('SET_USER', { id: 1, balance: 90 })
    await store.dispatch('purchaseCourse', { id: 3, data: { pay_by: 'wallet' } })
    expect(store.state.userModule.user?.balance).toBe(expected)
  })
})

describe('the bearer token', () => {
  // The page's own origin stands for the backend, so an absolute address built from it has the
  // same origin as the client's base address.
  const backend = window.location.origin

  // The decision rests on the origin an address resolves to. `//elsewhere.example/...` starts with
  // a slash like a path yet leads to another host, and a differing port is enough to lose the
  // token.
  it.each([
    ['a path under the base address', '/wallet', true],
    ['an absolute address on the backend', `${backend}/v1/courses?page=2`, true],
    ['a next page on another host', 'https://elsewhere.example/v1/courses?page=2', false],
    ['a protocol-relative address', '//elsewhere.example/v1/courses', false],
    ['the backend host on another port', 'http://localhost:1/v1/courses', false],
  ])('%s (%s) carries it: %s', async (_, url, sent) => {
    stub = stubHttp(() => ({ data: {} }))
    setAuthorization('secret')
    await http.get(url)
    expect(stub.sent[0].headers.Authorization).toBe(sent ? 'Bearer secret' : undefined)
    // Expected in the rows without a token too: this header does not depend on the destination.
    expect(stub.sent[0].headers['App-Platform']).toBe('web')
  })

  it('is not sent elsewhere even when a caller names it for that request', async () => {
    stub = stubHttp(() => ({ data: {} }))
    // No token is set on the client here, so the header comes from the call alone and still has to
    // be removed before sending.
    await http.get('https://elsewhere.example/x', { headers: { Authorization: 'Bearer secret' } })
    expect(stub.sent[0].headers.Authorization).toBeUndefined()
  })
})
