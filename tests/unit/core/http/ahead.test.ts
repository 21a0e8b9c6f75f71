/*
 * Checks how answers requested before a screen needs them reach that screen's own request. There
 * are two sources: requests sent ahead by the client through askAhead or askFirstScreenAhead, and
 * early answers the page collected before the client started, handed over with setEarlyAnswers. A
 * later http call takes a matching answer in place of the network, once, and checks it by its own
 * expectations. The stub's list of sent requests is the main evidence, since an answer taken from
 * either source adds nothing to it.
 */
import { flushPromises } from '@vue/test-utils'
import { AxiosError } from 'axios'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import CoursePage from '@/courses/components/CoursePage.vue'
import CoursesPage from '@/courses/components/CoursesPage.vue'
import { AHEAD_LIFETIME_MS, askAhead, resetAhead } from '@/core/http/ahead'
import { http, setAuthorization, UNEXPECTED_ANSWER } from '@/core/http/client'
import { EARLY_LIFETIME_MS, setEarlyAnswers } from '@/core/http/early'
import { earlyKey, firstRead, type EarlyAnswer, type EarlyAnswers } from '@/core/http/earlyScript'
import { catalogueParams } from '@/courses/firstRequests'
import { listUnder, recordUnder } from '@/core/http/expect'
import { routes } from '@/app/routes'
import { askFirstScreenAhead } from '@/core/startup/startup'
import { createHarness, mountWith } from '../../support/harness'
import { stubHttp, type StubReply } from '../../support/httpStub'

let stub: ReturnType<typeof stubHttp> | undefined
/**
 * The time askAhead's answers are aged by; tests move it by hand instead of waiting.
 */
let clock = 0
beforeEach(() => {
  clock = 1000
  resetAhead(() => clock)
})
afterEach(() => {
  stub?.restore()
  stub = undefined
  // One case below signs in on the shared client; left in place, the token would make later
  // requests differ from the ones asked ahead.
  setAuthorization(null)
  document.body.innerHTML = ''
  // Preload links are put in the head, so emptying the body does not remove them.
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
})

const page = { data: [{ id: 1, name: 'دورة' }], links: { next: null } }

describe('answers asked for ahead', () => {
  it('hands the answer to the same request once, in a task of its own, under its own expectations', async () => {
    stub = stubHttp(() => ({ data: page }))
    askAhead('/courses', { query: 'كهربية' })
    await flushPromises()
    expect(stub.sent).toHaveLength(1)

    // Shows that the answer waits for more than a microtask: after one turn of the promise queue
    // the request is still open, and it settles in a later task. Tests that mount a screen
    // therefore also wait on a timer.
    let settled = false
    const taken = http.get('/courses', { params: { query: 'كهربية' }, expects: listUnder('data') }).then((answer) => {
      settled = true
      return answer
    })
    await Promise.resolve()
    expect(settled).toBe(false)
    const answer = await taken
    expect(answer.data).toEqual(page)
    // askAhead was given no expectations, so finding them here means the answer carries the config
    // of the request that took it.
    expect(answer.config.expects).toBeDefined()
    expect(stub.sent).toHaveLength(1)

    // The stored answer was used up by the first request, so the same one now goes to the network.
    await http.get('/courses', { params: { query: 'كهربية' } })
    expect(stub.sent).toHaveLength(2)
  })

  // Each case differs from the request asked ahead in one respect: parameters, address, method,
  // token or age. Any of these is enough to send a second request. The last one moves the clock
  // one millisecond past the lifetime.
  it.each([
    ['another search', () => http.get('/courses', { params: { query: 'حركة' } })],
    ['another address', () => http.get('/courses/1')],
    ['a POST', () => http.post('/courses', {})],
    ['a signed-in request', () => { setAuthorization('t0k'); return http.get('/courses', { params: {} }) }],
    ['a request after the answer has waited too long', () => { clock += AHEAD_LIFETIME_MS + 1; return http.get('/courses', { params: {} }) }],
  ])('asks the backend again for %s', async (_case, ask) => {
    stub = stubHttp(() => ({ data: page }))
    askAhead('/courses', {})
    await flushPromises()
    await ask()
    expect(stub.sent).toHaveLength(2)
  })

  // A reply that did arrive is final, even when it is a refusal or has the wrong shape. The screen
  // gets it as a rejection bearing its own expects function, and the count stays at one request.
  it.each([
    ['a refusal', { status: 500 }],
    ['a server page instead of the list', { data: '<html>' }],
    ['a record without the list', { data: { message: 'OK' } }],
  ] as Array<[string, StubReply]>)('gives the screen %s as its own failure, without asking again', async (_case, reply) => {
    stub = stubHttp(() => reply)
    askAhead('/courses', {})
    await flushPromises()
    await expect(http.get('/courses', { params: {}, expects: listUnder('data') })).rejects.toMatchObject({ config: { expects: expect.any(Function) } })
    expect(stub.sent).toHaveLength(1)
  })

  it('lets the screen ask for itself when the request asked ahead got no answer at all', async () => {
    let connected = false
    // Throwing, unlike replying with status 500, means that no answer exists. Nothing is kept for
    // the screen, so its own request goes out and makes the count two.
    stub = stubHttp(() => {
      if (!connected) throw new AxiosError('Network Error', 'ERR_NETWORK')
      return { data: page }
    })
    askAhead('/courses', {})
    await flushPromises()
    connected = true
    const answer = await http.get('/courses', { params: {}, expects: listUnder('data') })
    expect(answer.data).toEqual(page)
    expect(stub.sent).toHaveLength(2)
  })
})

describe('a guest opening a screen', () => {
  const router = () => createRouter({ history: createMemoryHistory(), routes })

  // A request is sent only for a guest on the web opening the catalogue or a course page. The
  // address's "search" becomes the "query" parameter. The parameters must equal what the screen
  // sends later, hence an empty object for the catalogue and none for a course.
  it.each([
    ['/courses', 'web', null, [['/courses', {}]]],
    ['/courses?search=%D9%83%D9%87%D8%B1%D8%A8%D9%8A%D8%A9', 'web', null, [['/courses', { query: 'كهربية' }]]],
    ['/courses/7', 'web', null, [['/courses/7', undefined]]],
    ['/courses/7', 'web', 'stored-token', []],
    ['/courses/7', 'android', null, []],
    ['/profile', 'web', null, []],
    ['/', 'web', null, []],
  ])('%s on %s with token %s asks ahead for %j', async (address, platform, token, expected) => {
    stub = stubHttp(() => ({ data: {} }))
    askFirstScreenAhead(router(), { platform, token, address })
    await flushPromises()
    expect(stub.sent.map((request) => [request.url, request.params])).toEqual(expected)
  })

  it.each([
    ['the catalogue, searching', '/courses?search=%D8%AD%D8%B1%D9%83%D8%A9', CoursesPage, { data: page }],
    ['a course page', '/courses/3', CoursePage, { data: { data: { id: 3, name: 'دورة ٣', joined: false, description: '' } } }],
  ])('%s takes the answer asked for ahead and sends nothing itself', async (_case, address, screen, body) => {
    stub = stubHttp(() => ({ data: body }))
    askFirstScreenAhead(router(), { platform: 'web', token: null, address })
    await flushPromises()
    const harness = await createHarness({ appData: {}, route: address, width: 390 })
    const wrapper = mountWith(screen, harness, { attachTo: document.body })
    await flushPromises()
    // An answer taken from ahead is delivered in its own task, which flushing promises alone may
    // not reach; the flush after it lets the screen draw.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    // The one request is the one sent ahead; a second would mean the screen's request did not
    // match it.
    expect(stub.sent).toHaveLength(1)
    expect(wrapper.text()).toContain('دورة')
  })
})

describe('the first screen\'s largest pictures', () => {
  const router = () => createRouter({ history: createMemoryHistory(), routes })
  // Reads the raw attribute, because the href property would turn a relative address into an
  // absolute one.
  const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('href'))

  // In the first row the second cover is dropped for its scheme, and the third does not move up to
  // fill the gap, so one link remains of the first two. Odd bodies and failures add no link and
  // throw nothing.
  it.each([
    ['the catalogue\'s first two covers, checked', '/courses', { data: { data: [{ image_url: '/demo/media/covers/1.svg' }, { image_url: 'javascript:alert(1)' }, { image_url: '/demo/media/covers/3.svg' }] } }, ['/demo/media/covers/1.svg']],
    ['a course page\'s cover', '/courses/3', { data: { data: { id: 3, image_url: 'https://cdn.example/c.png' } } }, ['https://cdn.example/c.png']],
    ['nothing for an odd body', '/courses/3', { data: 'DOWN' }, []],
    ['nothing for a failure', '/courses', { status: 500 }, []],
  ] as Array<[string, string, StubReply, string[]]>)('are fetched as the answer arrives: %s', async (_case, address, reply, expected) => {
    stub = stubHttp(() => reply)
    askFirstScreenAhead(router(), { platform: 'web', token: null, address })
    await flushPromises()
    expect(preloaded()).toEqual(expected)
  })
})

describe('answers the page asked for before the client started', () => {
  // Early answers are keyed by absolute address, so the path is resolved against the page's own
  // location.
  const url = (path: string) => new URL(`/v1${path}`, location.href).href
  const answer = (status: number, text: string): EarlyAnswer => ({ status, statusText: '', headers: { 'content-type': 'application/json' }, text })
  // Leaves answers as the page would have: each entry gives method, path, authorization and
  // answer, where null means that none came. The time is real time, not the test clock used for
  // answers asked ahead.
  function leave(entries: Array<[string, string, string, EarlyAnswer | null]>, at = Date.now()) {
    const answers: EarlyAnswers['answers'] = {}
    for (const [method, path, authorization, early] of entries) {
      // The body is part of the key: empty for a GET, and "{}" for a POST that sends an empty
      // object.
      answers[earlyKey(method, url(path), authorization, method === 'GET' ? '' : '{}')] = Promise.resolve(early)
    }
    setEarlyAnswers({ at, answers })
  }
  // Answers that a test did not use up would otherwise serve a matching request in the next one.
  afterEach(() => setEarlyAnswers(undefined))

  it('gives the very same request its answer once, parsed and checked as its own, then asks again', async () => {
    stub = stubHttp(() => ({ data: { from: 'network' } }))
    // The address is written percent-encoded here, while the request below passes the plain
    // letter; they match only if the client encodes it the same way.
    leave([['GET', '/courses?query=%D8%AD', '', answer(200, JSON.stringify(page))]])
    const first = await http.get('/courses', { params: { query: 'ح' }, expects: listUnder('data') })
    expect(first.data).toEqual(page)
    expect(stub.sent).toHaveLength(0)
    const again = await http.get('/courses', { params: { query: 'ح' } })
    expect(again.data).toEqual({ from: 'network' })
    expect(stub.sent).toHaveLength(1)
  })

  // Asking with the new token first shows that a miss goes to the network without using up the
  // answer kept for the old token, which the second request then receives.
  it('takes the token check only with the same token', async () => {
    stub = stubHttp(() => ({ data: { user: { id: 2 } } }))
    leave([['POST', '/auth/user', 'Bearer old', answer(200, '{"user":{"id":1}}')]])
    const other = await http.post('/auth/user', {}, { headers: { Authorization: 'Bearer new' } })
    expect(other.data).toEqual({ user: { id: 2 } })
    const same = await http.post('/auth/user', {}, { headers: { Authorization: 'Bearer old' } })
    expect(same.data).toEqual({ user: { id: 1 } })
    expect(stub.sent).toHaveLength(1)
  })

  // A status and a raw text have to give the same kind of error as a live reply: 401 and 500 keep
  // their status, while a body at 200 that is not the expected JSON fails with the client's own
  // code.
  it.each([
    ['a refusal keeps its status and body', answer(401, '{"message":"Unauthenticated."}'), { response: { status: 401, data: { message: 'Unauthenticated.' } } }],
    ['a server failure', answer(500, '"SERVER_ERROR"'), { code: 'ERR_BAD_RESPONSE', response: { status: 500 } }],
    ['a server page at 200', answer(200, '<html>down</html>'), { code: UNEXPECTED_ANSWER }],
    ['malformed JSON at 200', answer(200, '{"wallet":'), { code: UNEXPECTED_ANSWER }],
  ])('fails the request as the network would have: %s', async (_case, early, failure) => {
    // The network would answer correctly, so a request that fell through to it would resolve and
    // fail the test.
    stub = stubHttp(() => ({ data: { wallet: { balance: 1 } } }))
    leave([['GET', '/wallet', '', early]])
    await expect(http.get('/wallet', { expects: recordUnder('wallet') })).rejects.toMatchObject(failure)
    expect(stub.sent).toHaveLength(0)
  })

  // Neither an empty result nor one a millisecond past its lifetime may be used, so the network's
  // answer, with early set to false, has to come back.
  it.each([
    ['no answer came at all', [['GET', '/app', '', null]], Date.now()],
    ['the answers are too old', [['GET', '/app', '', answer(200, '{"early":true}')]], Date.now() - EARLY_LIFETIME_MS - 1],
  ] as Array<[string, Array<[string, string, string, EarlyAnswer | null]>, number]>)('sends the request itself when %s', async (_case, entries, at) => {
    stub = stubHttp(() => ({ data: { early: false } }))
    leave(entries, at)
    expect((await http.get('/app')).data).toEqual({ early: false })
    expect(stub.sent).toHaveLength(1)
  })

  // The answer passes through two hands: the request asked ahead takes it from the early answers,
  // and the screen's request takes it from there. The cover is preloaded on the way, and nothing
  // is sent.
  it('hands an early answer to a screen through a request asked ahead, still once', async () => {
    stub = stubHttp(() => ({ data: {} }))
    leave([['GET', '/courses/3', '', answer(200, '{"data":{"id":3,"image_url":"/demo/media/covers/3.svg"}}')]])
    askFirstScreenAhead(createRouter({ history: createMemoryHistory(), routes }), { platform: 'web', token: null, address: '/courses/3' })
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.head.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href')).toBe('/demo/media/covers/3.svg')
    expect((await http.get('/courses/3', { expects: recordUnder('data') })).data).toEqual({ data: { id: 3, image_url: '/demo/media/covers/3.svg' } })
    expect(stub.sent).toHaveLength(0)
  })
})

describe('a screen asked ahead where the page did not ask for it', () => {
  afterEach(() => setEarlyAnswers(undefined))

  it('is not sent ahead, and the screen that opens after all asks for itself', async () => {
    stub = stubHttp(() => ({ data: { data: { id: 3 } } }))
    const key = earlyKey('GET', new URL('/v1/courses/3', location.href).href, '', '')
    // The entry exists but holds null. The request asked ahead then stops instead of going to the
    // network, so the count is zero until the screen's own request makes it one.
    setEarlyAnswers({ at: Date.now(), answers: { [key]: Promise.resolve(null) } })
    askFirstScreenAhead(createRouter({ history: createMemoryHistory(), routes }), { platform: 'web', token: null, address: '/courses/3' })
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(stub.sent).toHaveLength(0)
    expect((await http.get('/courses/3')).data).toEqual({ data: { id: 3 } })
    expect(stub.sent).toHaveLength(1)
  })
})

// The search address is built in two places, firstRead and catalogueParams. An early answer is
// found by its exact address, so the two have to agree to the letter.
describe('the early read of a catalogue search', () => {
  it.each([
    ['Arabic-Indic digits', '?search=الوحدة ٣', 'الوحدة ٣'],
    ['Persian digits', '?search=فصل ۱۲', 'فصل ۱۲'],
    ['Western digits', '?search=الوحدة 3', 'الوحدة 3'],
  ])('asks what the catalogue asks itself: %s', (_, search, typed) => {
    const read = firstRead('/courses', search, false)
    // The expected text comes from the catalogue's own parameters and not from a fixed string, so
    // the test checks agreement, whatever form the digits take. URLSearchParams writes a space as
    // a plus sign, and firstRead has to do the same.
    expect(read).toBe(`/courses?${new URLSearchParams(catalogueParams(typed) as Record<string, string>).toString()}`)
  })
})
