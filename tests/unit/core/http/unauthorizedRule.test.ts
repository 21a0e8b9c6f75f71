/*
 * Checks what happens when the backend refuses a request with status 401: a signed-in user is
 * logged out and the page reloads shortly after, while the failure still reaches the caller. setUp
 * joins a real store, real helpers and the rule on the shared http client, with reload replaced by
 * a mock. Fake timers make the delay before the reload exact. The other cases show that no user,
 * another status or a success leaves things alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { http, installUnauthorizedRule } from '@/core/http/client'
import { createAppHelpers } from '@/core/helpers/appHelpers'
import { routes } from '@/app/routes'
import { createAppRouter } from '@/core/router'
import { createAppStore } from '@/app/store'
import { getToken, setToken } from '@/core/storage'
import { stubHttp } from '../../support/httpStub'

describe('the 401 rule', () => {
  let stub: ReturnType<typeof stubHttp>
  let uninstall: () => void
  const reload = vi.fn()

  function setUp() {
    const store = createAppStore()
    const helpers = createAppHelpers({ store, router: createAppRouter(routes, createMemoryHistory()), width: ref(400), reload })
    // The rule gets two functions: the first tells at the time of a failure whether somebody is
    // signed in, the second logs out. The store is read inside the function, so a user committed
    // after setUp counts too.
    uninstall = installUnauthorizedRule(() => store.state.userModule.user !== null, () => void helpers.forceLogout(true))
    return store
  }

  beforeEach(() => {
    vi.useFakeTimers()
    reload.mockReset()
    // The address chooses the status: '/401' loses its slash and becomes 401, '/500' becomes 500,
    // and '/ok' succeeds.
    stub = stubHttp((request) => (request.url === '/ok' ? { data: { fine: true } } : { status: Number(request.url.slice(1)), data: 'REFUSED' }))
  })
  afterEach(() => {
    // The http client is shared by the tests, so a rule left installed would act on the next
    // test's failures with an old store.
    uninstall()
    stub.restore()
    vi.useRealTimers()
  })

  it('signs a signed-in user out, reloads 200 ms later, and the caller still gets the failure', async () => {
    const store = setUp()
    setToken('t')
    store.commit('SET_USER', { id: 1 })
    // The rule only adds a side effect; the original status and body must come through to the
    // caller unchanged.
    await expect(http.get('/401')).rejects.toMatchObject({ response: { status: 401, data: 'REFUSED' } })
    expect(store.state.userModule.user).toBeNull()
    expect(getToken()).toBeNull()
    // User and token are gone at once, but the reload waits: none after 199 ms, exactly one at 200
    // ms.
    vi.advanceTimersByTime(199)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no user and a 401', null, '/401'],
    ['a user and a 403', { id: 1 }, '/403'],
    ['a user and a 500', { id: 1 }, '/500'],
  ])('does nothing with %s', async (_, user, url) => {
    const store = setUp()
    setToken('t')
    if (user) store.commit('SET_USER', user)
    await expect(http.get(url)).rejects.toBeTruthy()
    // A full second is well past the 200 ms of a real logout, so a reload that was merely late
    // would be caught.
    vi.advanceTimersByTime(1000)
    expect(reload).not.toHaveBeenCalled()
    expect(getToken()).toBe('t')
  })

  it('passes successful answers unchanged', async () => {
    setUp()
    await expect(http.get('/ok')).resolves.toMatchObject({ data: { fine: true } })
  })
})
