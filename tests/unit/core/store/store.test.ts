/*
 * Drives the real app store against stubbed HTTP replies and checks what its actions request,
 * commit and return. Each test gets a new store, declares its replies through answer, dispatches,
 * then reads the state and the list of sent requests. The HTTP client lives outside the store, so
 * its default Authorization header has to be cleared separately before each test. The two imports
 * without names are there only for what loading those modules does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http } from '@/core/http/client'
import { createAppStore } from '@/app/store'
import '@/notes/store/attachmentsModule'
import '@/wallet/store/walletModule'
import { aRecord } from '@/core/http/expect'
import { type AppStore } from '@/core/store'
import { getToken, setToken } from '@/core/storage'
import { stubHttp, type SentRequest, type StubReply } from '../../support/httpStub'

let store: AppStore
let stub: ReturnType<typeof stubHttp>

/**
 * Routes are keyed by method and exact address, such as 'GET /courses'; query params are not part
 * of the key. An address without a route gets a 404 rather than an empty success. A function route
 * is called per request, so it can also look at the state at that moment.
 */
function answer(routes: Record<string, StubReply | ((r: SentRequest) => StubReply)>) {
  stub = stubHttp((request) => {
    const key = `${request.method} ${request.url}`
    const route = routes[key]
    if (!route) return { status: 404, data: 'NOT_FOUND' }
    return typeof route === 'function' ? route(request) : route
  })
}

beforeEach(() => {
  store = createAppStore()
  // The client is one shared object, so a header set by an earlier sign-in would otherwise go out
  // with later requests.
  delete http.defaults.headers.common.Authorization
})
// A test that never calls answer may run before any stub exists, hence the optional call.
afterEach(() => stub?.restore())

/**
 * The outer data is the response body; the inner data and links are the list and the next address
 * inside it. A null next marks the last page.
 */
const page = (ids: number[], next: string | null) => ({ data: { data: ids.map((id) => ({ id })), links: { next } } })

describe('getCourses paging', () => {
  it('follows links.next unchanged, stops after the last page, and restarts on an initial load', async () => {
    const next = 'http://api.example/v1/courses?page=2&query=x'
    answer({
      'GET /courses': page([1, 2], next),
      [`GET ${next}`]: page([3], null),
    })
    await store.dispatch('getCourses', { initialLoad: true, data: { query: 'x' } })
    expect(store.state.coursesModule.courses.map((c) => c.id)).toEqual([1, 2])
    expect(stub.sent[0].params).toEqual({ query: 'x' })

    // Without initialLoad the stored next address is requested exactly as the server gave it, with
    // its own query already inside.
    await store.dispatch('getCourses', { data: { query: 'x' } })
    expect(stub.sent[1].url).toBe(next)
    expect(store.state.coursesModule.courses.map((c) => c.id)).toEqual([1, 2, 3])
    expect(store.state.coursesModule.coursesNextUrl).toBeNull()

    // The next address is null by now, so this dispatch resolves without a request and the count
    // stays at 2.
    await store.dispatch('getCourses', { data: {} })
    expect(stub.sent).toHaveLength(2)

    // An initial load starts over in spite of the null next address, and it replaces the list: [1,
    // 2, 3] becomes [1, 2] instead of growing.
    await store.dispatch('getCourses', { initialLoad: true, data: {} })
    expect(stub.sent[2].url).toBe('/courses')
    expect(store.state.coursesModule.courses.map((c) => c.id)).toEqual([1, 2])
  })

  it('commits nothing when a page fails', async () => {
    answer({ 'GET /courses': page([1], 'http://api.example/v1/courses?page=2') })
    await store.dispatch('getCourses', { initialLoad: true })
    await expect(store.dispatch('getCourses', {})).rejects.toMatchObject({ response: { status: 404 } })
    expect(store.state.coursesModule.courses.map((c) => c.id)).toEqual([1])
    // The next address survives the failure, so a later dispatch can ask for the same page again.
    expect(store.state.coursesModule.coursesNextUrl).toBe('http://api.example/v1/courses?page=2')
  })

  it('keeps the next address of study notes and appends the page it leads to', async () => {
    answer({
      'GET /attachments': page([7], 'http://api.example/v1/attachments?page=2'),
      'GET http://api.example/v1/attachments?page=2': page([8], null),
    })
    await store.dispatch('getAttachments', { initialLoad: true })
    expect(store.state.attachmentsModule.attachments).toEqual([{ id: 7 }])
    expect(store.state.attachmentsModule.attachmentsNextUrl).toBe('http://api.example/v1/attachments?page=2')
    await store.dispatch('getAttachments', {})
    expect(store.state.attachmentsModule.attachments).toEqual([{ id: 7 }, { id: 8 }])
    expect(store.state.attachmentsModule.attachmentsNextUrl).toBeNull()
  })
})

describe('balance rules', () => {
  // Each case starts from 90, so an expected 90 means that the answer's balance was not taken.
  beforeEach(() => store.commit('SET_USER', { id: 1, balance: 90 }))

  // A numeric balance is taken, 0 included; a missing one or a string such as '12' leaves the 90
  // in place.
  it.each([
    [{ data: { id: 5 }, balance: 0 }, 0],
    [{ data: { id: 5 }, balance: 35.5 }, 35.5],
    [{ data: { id: 5 } }, 90],
    [{ data: { id: 5 }, balance: '12' }, 90],
  ])('purchaseLecture answering %j leaves the balance at %s', async (body, expected) => {
    answer({ 'POST /lectures/5/purchase': { data: body } })
    await store.dispatch('purchaseLecture', { id: 5, data: { pay_by: 'wallet' } })
    expect(store.state.userModule.user?.balance).toBe(expected)
  })

  // The wallet answer follows other rules than the purchase: the string '55.25' becomes the number
  // 55.25, while 0 or a missing balance leaves 90.
  it.each([
    [{ wallet: { balance: 0 } }, 90],
    [{ wallet: { balance: 40 } }, 40],
    [{ wallet: { balance: '55.25' } }, 55.25],
    [{ wallet: {} }, 90],
  ])('loadWalletData answering %j leaves the balance at %s', async (body, expected) => {
    answer({ 'GET /wallet': { data: body } })
    await store.dispatch('loadWalletData', {})
    expect(store.state.userModule.user?.balance).toBe(expected)
  })

  it('loadWalletData follows a given page address', async () => {
    answer({ 'GET http://api.example/v1/wallet?page=3': { data: { wallet: { balance: 10 } } } })
    await store.dispatch('loadWalletData', { url: 'http://api.example/v1/wallet?page=3' })
    expect(stub.sent[0].url).toBe('http://api.example/v1/wallet?page=3')
  })
})

describe('sign-in actions', () => {
  // A token with verification 'SENT' leads to confirm, a token with 'NONE' to home, and no token
  // to login. In that last case the user in the answer is not committed either.
  it.each<[Record<string, string>, string, string | null]>([
    [{ token: 't1', verification: 'SENT', message: 'تم' }, 'confirm', 't1'],
    [{ token: 't2', verification: 'NONE' }, 'home', 't2'],
    [{ message: 'سيتم تفعيل حسابك' }, 'login', null],
  ])('registerAction answering %j redirects to %s', async (body, redirect, token) => {
    answer({ 'POST /register': { data: { user: { id: 3 }, ...body } } })
    const result = await store.dispatch('registerAction', new FormData())
    expect(result).toEqual({ redirect, message: body.message })
    expect(getToken()).toBe(token)
    expect(store.state.userModule.user).toEqual(token ? { id: 3 } : null)
  })

  it('loginAction stores the token, sets the header and copies the courses', async () => {
    answer({ 'POST /login': { data: { token: 'abc', user: { id: 1, my_courses: [{ id: 4 }] } } } })
    await store.dispatch('loginAction', { email: '01000000001', password: 'x', remember: true })
    expect(getToken()).toBe('abc')
    expect(http.defaults.headers.common.Authorization).toBe('Bearer abc')
    expect(store.state.coursesModule.myCourses).toEqual([{ id: 4 }])
  })

  it('loginAction without a token rejects with an empty record and signs nobody in', async () => {
    answer({ 'POST /login': { data: { user: { id: 1 } } } })
    // The request itself succeeds; it is the missing token that turns the answer into a rejection,
    // before the user is committed.
    await expect(store.dispatch('loginAction', { email: 'a', password: 'b' })).rejects.toEqual({})
    expect(store.state.userModule.user).toBeNull()
    expect(getToken()).toBeNull()
  })

  it('checkAuth without a token sends nothing and rejects with no value', async () => {
    // Even an empty route table installs the stub, which is what lets sent prove that no request
    // went out.
    answer({})
    await expect(store.dispatch('checkAuth')).rejects.toBeUndefined()
    expect(stub.sent).toHaveLength(0)
  })

  it('checkAuth sends the stored token on its own request and sets the default after', async () => {
    setToken('stored')
    answer({
      'POST /auth/user': () => {
        // This runs while the request is being answered, so it shows that the token travelled on
        // this one request and the shared default was still unset. The default follows only once
        // the answer has come.
        expect(http.defaults.headers.common.Authorization).toBeUndefined()
        return { data: { user: { id: 9, my_courses: [{ id: 2 }] } } }
      },
    })
    await store.dispatch('checkAuth')
    expect(stub.sent[0].headers.Authorization).toBe('Bearer stored')
    expect(stub.sent[0].data).toBe('{}')
    expect(http.defaults.headers.common.Authorization).toBe('Bearer stored')
    expect(store.state.coursesModule.myCourses).toEqual([{ id: 2 }])
  })

  it('logout removes the token and the user', async () => {
    setToken('t')
    store.commit('SET_USER', { id: 1 })
    await store.dispatch('logout')
    expect(getToken()).toBeNull()
    expect(store.state.userModule.user).toBeNull()
  })

  it('markAllAsRead zeroes the count only on success', async () => {
    store.commit('SET_USER', { id: 1, notifications_count: 4 })
    answer({ 'POST /notifications/read': { status: 500 } })
    await expect(store.dispatch('markAllAsRead')).rejects.toBeTruthy()
    expect(store.state.userModule.user?.notifications_count).toBe(4)
    // answer overwrites the stub variable, so the first stub is restored by hand; afterEach would
    // reach only the second.
    stub.restore()
    answer({ 'POST /notifications/read': { data: {} } })
    await store.dispatch('markAllAsRead')
    expect(store.state.userModule.user?.notifications_count).toBe(0)
  })
})

describe('course mutations and joining', () => {
  it('UPDATE_COURSE for an unknown id changes nothing', () => {
    store.commit('SET_COURSES', { data: [{ id: 1, name: 'أ' }], next: null })
    store.commit('UPDATE_COURSE', { data: { id: 99, name: 'ب' } })
    expect(store.state.coursesModule.courses).toEqual([{ id: 1, name: 'أ' }])
  })

  it('joinCourse adds the course to my courses and updates the catalogue in place', async () => {
    store.commit('SET_COURSES', { data: [{ id: 1, joined: false }], next: null })
    answer({ 'POST /courses/1/join': { data: { data: { id: 1, joined: true } } } })
    await store.dispatch('joinCourse', { id: 1 })
    // The answered course replaces the catalogue entry with the same id and is also added to
    // myCourses, which started empty.
    expect(store.state.coursesModule.courses[0].joined).toBe(true)
    expect(store.state.coursesModule.myCourses).toEqual([{ id: 1, joined: true }])
  })
})

describe('one-off requests', () => {
  it('fastPostAction sends form data as multipart and ignores a headers entry', async () => {
    answer({ 'POST /upload': { data: { ok: true } } })
    const form = new FormData()
    form.append('file', new Blob(['x']), 'x.txt')
    const response = await store.dispatch('fastPostAction', { url: '/upload', data: form, headers: { 'Content-Type': 'application/json', 'X-Extra': '1' }, expects: aRecord })
    expect(response.data).toEqual({ ok: true })
    expect(stub.sent[0].data).toBeInstanceOf(FormData)
    expect(stub.sent[0].headers['X-Extra']).toBeUndefined()
    // A multipart body needs a content type that names its boundary, so a JSON type passed in by
    // the caller must not get through. The header may also be absent here, hence the empty
    // fallback.
    expect(String(stub.sent[0].headers['Content-Type'] ?? '')).not.toContain('application/json')
  })

  it('an absolute address is requested unchanged and carries the build headers', async () => {
    answer({ 'GET https://other.example/v1/x': { data: {} } })
    await store.dispatch('fastGetAction', { url: 'https://other.example/v1/x', expects: aRecord })
    expect(stub.sent[0].url).toBe('https://other.example/v1/x')
    expect(stub.sent[0].headers['App-Platform']).toBe('web')
    expect(stub.sent[0].headers['App-Version']).toBe('2.0.0')
    expect(stub.sent[0].headers.Authorization).toBeUndefined()
  })
})
