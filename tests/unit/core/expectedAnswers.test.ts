/*
 * Checks what the store and the HTTP client do with a 2xx answer that lacks the record an
 * operation needs: the dispatch must reject with UNEXPECTED_ANSWER and leave the state as it was.
 * A table of operations is crossed with a table of odd bodies, and each pair runs against a fresh
 * store and a stubbed HTTP layer. Later tests cover sound answers, the balance taken from a
 * purchase answer, and which addresses receive the bearer token. Authorization is kept on the
 * shared client, not in the store, so it is cleared before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, setAuthorization, UNEXPECTED_ANSWER } from '@/core/http/client'
import { failureMessage, failureStatus, refusalCode } from '@/core/http/failures'
import { createAppStore } from '@/app/store'
import { type AppStore } from '@/core/store'
import { getToken, setToken } from '@/core/storage'
import { coursePurchaseRefusal, GENERAL_FAILURE, joinRefusal, lecturePurchaseRefusal } from '@/courses/refusals'
import { stubHttp } from '../support/httpStub'

// What a misrouted host or a broken proxy answers with a 200.
const serverPage = '<!doctype html><html><body>Welcome to nginx!</body></html>'
/**
 * The empty body is a string like the server page, so it counts as non-JSON. The last body is
 * valid JSON and is wrong just for operations that look for a particular record.
 */
const oddAnswers: [string, unknown][] = [
  ['a server page', serverPage],
  ['an empty body', ''],
  ['JSON without the record', { message: 'OK' }],
]

let store: AppStore
let stub: ReturnType<typeof stubHttp>

beforeEach(() => {
  store = createAppStore()
  setAuthorization(null)
})
afterEach(() => {
  stub?.restore()
  setAuthorization(null)
})

/** Each operation, and what must stay as it was when its answer is refused. */
interface Operation {
  name: string
  /** Any JSON object will do: only non-JSON answers are refused. */
  anyRecord?: boolean
  /**
   * Leaves out the seeded user, so that user starts as null and an operation that wrongly signs
   * someone in shows up.
   */
  guest?: boolean
  /**
   * Must return the promise of the dispatch, since the test waits on it for the rejection.
   */
  run: (s: AppStore) => Promise<unknown>
  /**
   * Compares with the values the test seeds before running: balance 90, course 1 and the page=2
   * address. Change them together.
   */
  untouched: (s: AppStore) => void
}

const operations: Operation[] = [
  {
    name: 'the token check',
    guest: true,
    // The comma expression stores the token first and then returns the promise of the dispatch.
    run: (s) => (setToken('t'), s.dispatch('checkAuth')),
    untouched: (s) => {
      expect(s.state.userModule.user).toBeNull()
      expect(http.defaults.headers.common.Authorization).toBeUndefined()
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
    name: 'joining a course',
    run: (s) => s.dispatch('joinCourse', { id: 3 }),
    untouched: (s) => expect(s.state.coursesModule.myCourses).toEqual([]),
  },
  {
    name: 'buying a course',
    run: (s) => s.dispatch('purchaseCourse', { id: 3, data: { pay_by: 'wallet' } }),
    // Neither half of a purchase may be applied: no course is added, and the seeded balance of 90
    // is not charged.
    untouched: (s) => {
      expect(s.state.coursesModule.myCourses).toEqual([])
      expect(s.state.userModule.user?.balance).toBe(90)
    },
  },
  {
    name: 'buying a lecture',
    run: (s) => s.dispatch('purchaseLecture', { id: 7, data: { pay_by: 'wallet' } }),
    untouched: (s) => expect(s.state.userModule.user?.balance).toBe(90),
  },
  {
    name: 'a catalogue page',
    run: (s) => s.dispatch('getCourses', { initialLoad: true }),
    // The list and its next address are checked together, because a refused page that replaced one
    // of them would break further loading.
    untouched: (s) => {
      expect(s.state.coursesModule.courses).toEqual([{ id: 1 }])
      expect(s.state.coursesModule.coursesNextUrl).toBe('http://api.example/v1/courses?page=2')
    },
  },
  {
    name: 'the settings',
    anyRecord: true,
    run: (s) => s.dispatch('loadAppData'),
    untouched: (s) => expect(s.state.globalModule.appData).toBeNull(),
  },
]

describe('a 2xx answer without the record the operation expects', () => {
  // Seven operations times three bodies make 21 pairs. The two marked anyRecord drop the JSON
  // object, which is a valid answer for them, and 19 cases remain.
  const cases = operations.flatMap((operation) =>
    oddAnswers.filter(([, body]) => !operation.anyRecord || typeof body !== 'object').map(([what, body]) => [operation.name, what, operation, body] as const),
  )

  it.each(cases)('%s answered with %s fails and changes nothing', async (_, __, operation, body) => {
    stub = stubHttp(() => ({ status: 200, data: body }))
    // The seeds go in before the operation runs, so that "unchanged" is told apart from "never
    // filled".
    if (!operation.guest) store.commit('SET_USER', { id: 1, balance: 90 })
    store.commit('SET_COURSES', { data: [{ id: 1 }], next: 'http://api.example/v1/courses?page=2' })
    // Both outcomes become a plain value. An operation that wrongly succeeds yields 'resolved',
    // which has no code and fails the next check instead of passing unnoticed.
    const failure = await operation.run(store).then(
      () => 'resolved',
      (error: unknown) => error,
    )
    expect(failure).toMatchObject({ code: UNEXPECTED_ANSWER })
    operation.untouched(store)
  })

  it('leads every caller to its general failure text, never to a code read from the body', async () => {
    // The body looks just like a refusal code, and such a bare string is read as one in an error
    // response. Here the answer is a 200, so the readers must ignore the body while the status
    // stays available.
    stub = stubHttp(() => ({ status: 200, data: 'ALREADY_PURCHASED' }))
    const failure = await store.dispatch('purchaseCourse', { id: 3, data: {} }).catch((error: unknown) => error)
    expect(refusalCode(failure)).toBeUndefined()
    expect(failureMessage(failure)).toBeUndefined()
    expect(failureStatus(failure)).toBe(200)
    expect(coursePurchaseRefusal(failure).text).toBe(GENERAL_FAILURE)
    expect(lecturePurchaseRefusal(failure).text).toBe(GENERAL_FAILURE)
    expect(joinRefusal(failure).text).toBe('حدثت مشكلة أثناء الانضمام')
  })

  it('takes the answer as it comes when the request expects nothing', async () => {
    stub = stubHttp(() => ({ status: 200, data: serverPage }))
    await expect(store.dispatch('fastGetAction', { url: '/anything' })).resolves.toMatchObject({ data: serverPage })
    await expect(http.get('/anything')).resolves.toMatchObject({ data: serverPage })
    // The same body is refused once the request brings a predicate, which returns false for the
    // server page.
    await expect(store.dispatch('fastGetAction', { url: '/courses/2', expects: (body) => body !== serverPage })).rejects.toMatchObject({
      code: UNEXPECTED_ANSWER,
    })
  })

  it('lets the sound answers through', async () => {
    // Matches on the exact request url; whatever is neither the purchase nor the catalogue gets
    // the user record, which serves the token check.
    stub = stubHttp((request) => {
      if (request.url === '/courses/3/purchase') return { data: { data: { id: 3, joined: true }, balance: 40 } }
      if (request.url === '/courses') return { data: { data: [{ id: 5 }], links: { next: null } } }
      return { data: { user: { id: 1, balance: 90 } } }
    })
    setToken('t')
    await store.dispatch('checkAuth')
    await store.dispatch('purchaseCourse', { id: 3, data: { pay_by: 'wallet' } })
    await store.dispatch('getCourses', { initialLoad: true })
    expect(store.state.coursesModule.myCourses).toEqual([{ id: 3, joined: true }])
    expect(store.state.coursesModule.courses).toEqual([{ id: 5 }])
  })
})

describe('the balance after a course purchase', () => {
  // The number 0 is taken over while the text '40' is ignored, so the test is on the type and not
  // on truthiness. The course record is present in every row, which keeps the answer acceptable,
  // and 90 is the seeded balance.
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
  const backend = window.location.origin

  // The protocol-relative row begins with a slash like a path but resolves to another host, so a
  // look at the first character would leak the token. The port row shows that the whole origin has
  // to match, not just the host name.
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
    // The platform header is expected in every row, including those where the token is held back.
    expect(stub.sent[0].headers['App-Platform']).toBe('web')
  })

  it('is not sent elsewhere even when a caller names it for that request', async () => {
    stub = stubHttp(() => ({ data: {} }))
    // The header comes from the request itself and not from setAuthorization, so the destination
    // has to be checked after the headers are merged.
    await http.get('https://elsewhere.example/x', { headers: { Authorization: 'Bearer secret' } })
    expect(stub.sent[0].headers.Authorization).toBeUndefined()
  })
})
