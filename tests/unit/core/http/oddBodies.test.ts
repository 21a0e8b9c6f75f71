/*
 * Answers the store's requests with one odd body per test and runs a chain of store actions
 * against it on a signed-in store. An action passes if it resolves or if it rejects with the
 * UNEXPECTED_ANSWER code, and between the actions the user and the course lists must keep their
 * types. The state carries over from one action to the next, so a bad value stored early would
 * also meet the later ones. The second test commits user mutations while no user is set.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { UNEXPECTED_ANSWER } from '@/core/http/client'
import { createAppStore } from '@/app/store'
import '@/notes/store/attachmentsModule'
import '@/wallet/store/walletModule'
import { setToken } from '@/core/storage'
import { stubHttp } from '../../support/httpStub'

// The backend may omit keys, send nulls, or numbers as texts; nothing may throw on that.
const oddBodies: unknown[] = [null, '', 'text', 42, [], {}, { user: null }, { user: 'x', my_courses: 'none' }, { data: null, links: null }, { data: 'x', links: { next: 5 } }]

describe('store actions on odd answers', () => {
  let stub: ReturnType<typeof stubHttp>
  afterEach(() => stub.restore())

  // The body is paired with its JSON text for the title, and the pair also keeps it.each from
  // spreading the [] body into no arguments at all.
  it.each(oddBodies.map((b) => [JSON.stringify(b), b]))('answer %s', async (_, body) => {
    stub = stubHttp(() => ({ data: body }))
    const store = createAppStore()
    setToken('t')
    store.commit('SET_USER', { id: 1 })
    // An action either takes the answer or refuses it as lacking its record; nothing else.
    const settled = async (done: Promise<unknown>) => {
      // Success becomes undefined and a rejection becomes its error, so neither ends the test here
      // and the next action still runs.
      const failure = await done.then(() => undefined, (error: unknown) => error)
      if (failure !== undefined) expect(failure).toMatchObject({ code: UNEXPECTED_ANSWER })
    }
    await settled(store.dispatch('loadAppData'))
    await settled(store.dispatch('loadHomeData'))
    await settled(store.dispatch('loadWelcomeData'))
    await settled(store.dispatch('checkAuth'))
    // typeof null is 'object' too, so a cleared user passes, while a text such as the 'x' of {
    // user: 'x' } fails.
    expect(store.state.userModule.user).toBeTypeOf('object')
    expect(Array.isArray(store.state.coursesModule.myCourses)).toBe(true)
    await settled(store.dispatch('getCourses', { initialLoad: true }))
    await settled(store.dispatch('getCourses', {}))
    expect(Array.isArray(store.state.coursesModule.courses)).toBe(true)
    await settled(store.dispatch('getAttachments', { initialLoad: true }))
    await settled(store.dispatch('loadWalletData', {}))
    await settled(store.dispatch('transferBalance', { amount: 5, wallet_address: 'w' }))
    await settled(store.dispatch('purchaseLecture', { id: 1, data: {} }))
    await settled(store.dispatch('joinCourse', { id: 1 }))
    // Set right before the action, so that a 0 afterwards can only come from marking as read.
    store.commit('SET_NOTIFICATIONS_COUNT', 3)
    await settled(store.dispatch('markAllAsRead'))
    // Read only when the backend answered with a record of its own (the stub answers {} for null).
    const isRecord = body === null || (typeof body === 'object' && !Array.isArray(body))
    // For {} the count drops to 0; for 42 or [] it stays 3. With no user left the chain gives
    // undefined, which fails both ways.
    expect(store.state.userModule.user?.notifications_count).toBe(isRecord ? 0 : 3)
  })

  it('mutations on a missing user change nothing', () => {
    stub = stubHttp()
    const store = createAppStore()
    // No SET_USER came before, so these three mutations meet a null user and must neither throw
    // nor create one.
    store.commit('SET_USER_BALANCE', 5)
    store.commit('SET_NOTIFICATIONS_COUNT', 0)
    store.commit('UPDATE_USER', { name: 'x' })
    expect(store.state.userModule.user).toBeNull()
  })
})
