/*
 * Exercises the store of past answers that lets a student go on reading without a network. A read
 * asked to be kept is saved under the current student, and is handed back only when a later
 * request gets no answer at all. The tests follow what may be kept, whose it is, what erases it,
 * how much room it takes, and when an error message gives way to the one about the missing
 * connection. Storage area, clock and replies are shared variables rebuilt before each test, and a
 * student has to be set with `keepFor` before anything is saved.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createAppStore } from '@/app/store'
import { NO_CONNECTION, resetConnection } from '@/core/startup/connection'
import { createAppHelpers } from '@/core/helpers/appHelpers'
import { http, UNEXPECTED_ANSWER } from '@/core/http/client'
import { aRecord, recordUnder } from '@/core/http/expect'
import { memoryArea, type KeptArea } from '@/core/http/keptArea'
import { forgetKept, KEPT_LIMITS, keepFor, keptSince, mayKeep, resetKept, whenKeptForgotten } from '@/core/http/keptAnswers'
import { createAppRouter } from '@/core/router'
import { setToken } from '@/core/storage'
import { stubHttp, type SentRequest, type StubReply } from '../../support/httpStub'

const course = { data: { id: 1, name: 'الكهربية', lectures: [{ id: 101 }] } }

/**
 * Held here so that tests can look at the saved entries directly, and can pass the same area to a
 * second `resetKept` as if the app had started again.
 */
let area: KeptArea
/**
 * Read through a function, so a test moves time on for both the kept answers and the connection
 * rule by adding milliseconds.
 */
let clock = 0
let stub: ReturnType<typeof stubHttp>
// What the backend answers next, per address; a missing one is a network failure.
let replies: Map<string, StubReply>

function answer(url: string, reply: StubReply) {
  replies.set(url, reply)
}

function offline() {
  // With no replies left, the stub's fallback makes each address a network failure.
  replies.clear()
}

beforeEach(async () => {
  area = memoryArea()
  clock = 1_700_000_000_000
  // Has to come before `keepFor`, which would otherwise set the student on the state left by the
  // previous test.
  resetKept(area, () => clock)
  resetConnection(() => clock)
  replies = new Map()
  stub = stubHttp((request: SentRequest) => replies.get(request.url) ?? { network: true })
  await keepFor(7)
})
afterEach(() => {
  stub.restore()
  // Without arguments, this drops the test's area and clock, so that neither reaches the next
  // test.
  resetKept()
  resetConnection()
})

/**
 * The same call fills the store and reads it back, so address, rule and `keep` match on both
 * occasions.
 */
const readCourse = () => http.get('/courses/1', { expects: recordUnder('data'), keep: true })

describe('read answers kept for the student', () => {
  it('gives the last answer back when the network fails, marked with when it was fetched, until a fresh one comes', async () => {
    answer('/courses/1', { data: course })
    await readCourse()
    // Gives the saving time to finish, as it may still be running when the caller already has its
    // answer.
    await flushPromises()
    // A minute passes so that the time of fetching differs from the present: `keptSince` must give
    // 1_700_000_000_000 and not 1_700_000_060_000.
    clock += 60_000
    offline()

    const kept = await readCourse()
    expect(kept.data).toEqual(course)
    expect(kept.status).toBe(200)
    expect(keptSince('/courses/1')).toBe(1_700_000_000_000)
    // The note is matched on the address whatever its query, and no other address has one.
    expect(keptSince('/courses/1?tab=x')).toBe(1_700_000_000_000)
    expect(keptSince('/courses/2')).toBeNull()

    answer('/courses/1', { data: { data: { id: 1, name: 'أحدث' } } })
    await readCourse()
    // The network has answered again, so the note that the shown data is old must go.
    expect(keptSince('/courses/1')).toBeNull()
  })

  it('keeps the answer of each address and query apart', async () => {
    answer('/courses', { data: { data: [{ id: 1 }], links: { next: null } } })
    await http.get('/courses', { params: { query: 'حركة' }, keep: true })
    await flushPromises()
    offline()
    await expect(http.get('/courses', { params: { query: 'حركة' }, keep: true })).resolves.toMatchObject({ data: { data: [{ id: 1 }] } })
    // Same path, another search text: falling back to the kept list would show results for the
    // wrong search, so the network error has to come through.
    await expect(http.get('/courses', { params: { query: 'ضوء' }, keep: true })).rejects.toMatchObject({ code: 'ERR_NETWORK' })
  })

  const neverKept: Array<[string, () => Promise<unknown>, () => Promise<unknown>]> = [
    ['an answer that lacks what the call expects', () => http.get('/courses/1', { expects: recordUnder('data'), keep: true }), readCourse],
    ['a read the call does not ask to keep', () => http.get('/courses/1', { expects: recordUnder('data') }), readCourse],
    ['a write, even asked to keep', () => http.post('/courses/1', {}, { keep: true }), () => http.post('/courses/1', {}, { keep: true })],
    ['the wallet', () => http.get('/wallet', { keep: true }), () => http.get('/wallet', { keep: true })],
    ['a page of the wallet log', () => http.get('https://api.example/v1/wallet?page=2', { keep: true }), () => http.get('https://api.example/v1/wallet?page=2', { keep: true })],
    ['an exam session', () => http.get('/exams/session?session_token=s1', { keep: true }), () => http.get('/exams/session?session_token=s1', { keep: true })],
    ['exam results', () => http.get('/exams/results', { keep: true }), () => http.get('/exams/results', { keep: true })],
    ['the signed-in user (with the balance)', () => http.get('/auth/user', { keep: true }), () => http.get('/auth/user', { keep: true })],
    ['the profile', () => http.get('/profile', { keep: true }), () => http.get('/profile', { keep: true })],
  ]

  it.each(neverKept)('never keeps %s', async (name, online, again) => {
    // Chosen by the start of the row's name, so renaming the first row of the table would change
    // what it tests. The other rows get a sound record, which proves that they are turned away for
    // their address, method or missing `keep`, not for their body.
    const body = name.startsWith('an answer that lacks') ? '<html>proxy</html>' : course
    for (const url of ['/courses/1', '/wallet', 'https://api.example/v1/wallet?page=2', '/exams/session?session_token=s1', '/exams/results', '/auth/user', '/profile']) {
      answer(url, { data: body })
    }
    // The first row's read rejects because of its body; the others succeed. What matters is what
    // remains afterwards.
    await online().catch(() => undefined)
    await flushPromises()
    offline()
    await expect(again()).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    // Stronger than the failed read above: nothing was written, rather than written and then
    // withheld.
    expect(await area.list()).toEqual([])
  })

  it.each([
    ['/v1/wallet', false], ['/v1/wallet/transfer', false], ['/v1/exams/details?exam_code=A', false], ['/v1/exams/homeworks/results', false],
    ['/v1/auth/user', false], ['/v1/wallet/fawry/order', false],
    ['/v1/courses/1', true], ['/v1/lectures/9/contents', true], ['/v1/bank-questions/directories/3', true], ['/v1/teachers', true], ['/v1/about', true],
  ])('decides whether %s may ever be kept: %s', (address, may) => {
    expect(mayKeep(address)).toBe(may)
  })

  it('gives nothing back for a failure that had an answer: a refusal, a server error, a page that is not the record', async () => {
    answer('/courses/1', { data: course })
    await readCourse()
    await flushPromises()
    for (const [reply, expected] of [
      [{ status: 500, data: 'Server Error' }, { response: { status: 500 } }],
      [{ status: 404, data: 'NOT_FOUND' }, { response: { status: 404 } }],
      [{ data: '<html>portal</html>' }, { code: UNEXPECTED_ANSWER }],
    ] as const) {
      // A kept copy exists throughout the loop, so each rejection shows that a reply of whatever
      // kind rules out falling back to it.
      answer('/courses/1', reply)
      await expect(readCourse()).rejects.toMatchObject(expected)
    }
    expect(keptSince('/courses/1')).toBeNull()
  })

  it('keeps nothing while nobody is signed in', async () => {
    // Undoes the `keepFor(7)` of the hook, leaving no student to save the answer under.
    await forgetKept()
    answer('/courses/1', { data: course })
    await readCourse()
    await flushPromises()
    expect(await area.list()).toEqual([])
  })
})

describe('what is kept belongs to one student', () => {
  async function keepCourse() {
    answer('/courses/1', { data: course })
    await readCourse()
    await flushPromises()
  }

  it('is not given to another student, and is gone when the first one comes back', async () => {
    await keepCourse()
    // Switching to another student erases what the first one had. Going back to 7 below therefore
    // finds nothing, where merely hiding the entries would have brought them back.
    await keepFor(8)
    offline()
    await expect(readCourse()).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    await keepFor(7)
    await expect(readCourse()).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(await area.list()).toEqual([])
  })

  it('stays for the same student across a start-up, and the pictures with it', async () => {
    const pictures = vi.fn()
    const stop = whenKeptForgotten(pictures)
    await keepCourse()
    // Imitates a start-up: the state in memory is reset while the area, standing for storage on
    // the device, keeps its entries.
    resetKept(area, () => clock)
    await keepFor(7)
    offline()
    await expect(readCourse()).resolves.toMatchObject({ data: course })
    expect(pictures).not.toHaveBeenCalled()
    await keepFor(8)
    // The listener outlived the `resetKept` above, and runs once for the change from 7 to 8 after
    // not running for the return of 7.
    expect(pictures).toHaveBeenCalledTimes(1)
    stop()
  })

  it.each([
    ['a sign-out', async () => { await createAppStore().dispatch('logout') }],
    ['a 401 while signed in', async () => {
      const store = createAppStore()
      const helpers = createAppHelpers({ store, router: createAppRouter([], createMemoryHistory()), width: ref(400), reload: () => undefined })
      const { installUnauthorizedRule } = await import('@/core/http/client')
      // The rule does not wait for `forceLogout`, so the flush below has to let it finish.
      // `uninstall` then takes the rule off the shared client, or it would act on 401 answers in
      // later tests.
      const uninstall = installUnauthorizedRule(() => true, () => void helpers.forceLogout(true))
      answer('/home', { status: 401, data: 'UNAUTHENTICATED' })
      await http.get('/home').catch(() => undefined)
      await flushPromises()
      uninstall()
    }],
    ['a start-up with no stored token', async () => { await createAppStore().dispatch('checkAuth').catch(() => undefined) }],
  ])('is removed with the pictures at %s', async (_case, end) => {
    const pictures = vi.fn()
    const stop = whenKeptForgotten(pictures)
    await keepCourse()
    // Makes sure there is something to remove; otherwise the empty list below would prove nothing.
    expect(await area.list()).toHaveLength(1)
    await end()
    await flushPromises()
    expect(await area.list()).toEqual([])
    expect(pictures).toHaveBeenCalled()
    offline()
    // The same student signs in again, so the failed read shows that the answer is gone and not
    // just reserved for somebody else.
    await keepFor(7)
    await expect(readCourse()).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    stop()
  })

  it('follows the student the store signs in', async () => {
    const store = createAppStore()
    setToken('t')
    // The hook had set student 7. Committing a user is enough to move the keeping to 8, and the
    // flush lets that change finish before the course is read.
    store.commit('SET_USER', { id: 8, name: 'آخر' })
    await flushPromises()
    answer('/courses/1', { data: course })
    await readCourse()
    await flushPromises()
    // The student's number 8 is recorded as the text '8'.
    expect((await area.list()).map((entry) => entry.student)).toEqual(['8'])
  })
})

describe('the room kept answers take', () => {
  it('drops the oldest beyond the count and the size, and never keeps an answer too large', async () => {
    // Limits small enough to reach by hand: two entries, 200 characters in total and 120 for a
    // single answer.
    resetKept(area, () => clock, { ...KEPT_LIMITS, entries: 2, chars: 200, entryChars: 120 })
    await keepFor(7)
    for (const id of [1, 2, 3]) {
      // Gives each answer its own time, so that it is clear which one is the oldest: after three
      // reads, teacher 1 is dropped.
      clock += 1000
      answer(`/teachers/${id}`, { data: { data: { id } } })
      await http.get(`/teachers/${id}`, { expects: aRecord, keep: true })
      await flushPromises()
    }
    // The second line of an entry's key is its address, here with the `/v1` of the base address in
    // front. Sorting keeps the check independent of the order of listing.
    expect((await area.list()).map((entry) => entry.key.split('\n')[1]).sort()).toEqual(['/v1/teachers/2', '/v1/teachers/3'])

    // The text alone has 150 letters, above the limit of 120 for one answer.
    answer('/about', { data: { text: 'ن'.repeat(150) } })
    await http.get('/about', { keep: true })
    await flushPromises()
    expect((await area.list()).some((entry) => entry.key.endsWith('/about'))).toBe(false)

    // Two answers of 90 characters exceed 200 with a third: only the newest two stay.
    for (const id of [4, 5]) {
      clock += 1000
      answer(`/teachers/${id}`, { data: { data: { id, name: 'م'.repeat(60) } } })
      await http.get(`/teachers/${id}`, { expects: aRecord, keep: true })
      await flushPromises()
    }
    // Teachers 2 and 3 were still kept before this loop; 4 and 5 have pushed them out.
    expect((await area.list()).map((entry) => entry.key.split('\n')[1]).sort()).toEqual(['/v1/teachers/4', '/v1/teachers/5'])
  })
})

describe('a failure for lack of network, while offline', () => {
  function helpers(loaded = true) {
    const store = createAppStore()
    // Whether the app has finished loading decides if a message may be replaced, so the start-up
    // test below passes false.
    store.commit('SET_LOADED', loaded)
    return { store, app: createAppHelpers({ store, router: createAppRouter([], createMemoryHistory()), width: ref(400), reload: () => undefined }) }
  }

  it.each([
    ['the error of a request that just failed offline', false, true, 'error', 0, NO_CONNECTION],
    ['the same while the browser says it is online', true, true, 'error', 0, 'حدثت مشكلة أثناء تحميل البيانات'],
    ['a check of the form with no request behind it', false, false, 'error', 0, 'حدثت مشكلة أثناء تحميل البيانات'],
    ['a warning', false, true, 'warning', 0, 'حدثت مشكلة أثناء تحميل البيانات'],
    ['an error long after the failure', false, true, 'error', 10_000, 'حدثت مشكلة أثناء تحميل البيانات'],
  ] as const)('says "لا يوجد اتصال" only for %s', async (_case, isOnline, failed, color, later, shown) => {
    // Replaces the hook's setting with a fixed online or offline state, and forgets earlier
    // failures.
    resetConnection(() => clock, isOnline)
    if (failed) await http.get('/teachers').catch(() => undefined)
    // Ten seconds after the failure, an error is no longer put down to the missing network.
    clock += later
    const { store, app } = helpers()
    app.showMsg('حدثت مشكلة أثناء تحميل البيانات', color)
    await flushPromises()
    // The replacement needs four things together: the browser offline, a request that failed, the
    // colour 'error' and little time in between. Each row after the first takes one of them away
    // and keeps the original text.
    expect(store.state.globalModule.snackMsg.text).toBe(shown)
  })

  it('leaves start-up\'s own numbered message as it is', async () => {
    resetConnection(() => clock, false)
    await http.get('/app').catch(() => undefined)
    // Not loaded yet, so the numbered text stays, even though a request has just failed offline.
    const { store, app } = helpers(false)
    app.showMsg('(1) تعذر تحميل بيانات التطبيق، أعد فتح التطبيق')
    expect(store.state.globalModule.snackMsg.text).toBe('(1) تعذر تحميل بيانات التطبيق، أعد فتح التطبيق')
  })


  it('counts a request sent offline at once, before anything the action also waits for fails', async () => {
    resetConnection(() => clock, false)
    // Does nothing until the stub's handler runs and stores the resolver here; the test then
    // decides when the request fails.
    let release: (reply: StubReply) => void = () => undefined
    stub.restore()
    stub = stubHttp(() => new Promise<StubReply>((resolve) => { release = resolve }))
    // Not awaited, so the message below is shown while the request is still open. The catch is
    // attached now because the rejection comes later.
    const pending = http.get('/lectures/1/contents', { keep: true }).catch(() => undefined)
    const { store, app } = helpers()
    app.showMsg('حدثت مشكلة أثناء جلب الفيديوهات', 'error')
    expect(store.state.globalModule.snackMsg.text).toBe(NO_CONNECTION)
    // Ends the open request so that it does not outlive the test.
    release({ network: true })
    await pending
  })
})
