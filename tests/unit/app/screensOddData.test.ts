/*
 * Draws every named screen except the not-found one with each set of damaged data and fails if Vue
 * reports an error. The two tables multiply: a variant supplies the settings, the user and a
 * single body for all requests, and the route list supplies the screens. Routes are loaded first,
 * so the waiting time goes to drawing and loading data.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { routes } from '@/app/routes'
import { setToken } from '@/core/storage'
import type { AppData, User } from '@/core/types'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp } from '../support/httpStub'

// Every screen, fed settings, a student and answers that lack keys, carry nulls, or send
// numbers and flags as texts: none may throw while drawing or loading.
const variants: Array<[string, AppData, User, unknown]> = [
  ['missing keys', {}, {}, {}],
  ['nulls', { grades: null, recharge_info: null, home_mode: null, enable_wallet_system: null }, { name: null, balance: null, grade: null, notifications: null, my_courses: null, avatar: null }, { data: null, links: null, user: null, wallet: null }],
  [
    'texts for numbers and flags',
    { enable_wallet_system: '1', teachers_page: '0', grades: [{ id: '1', name: 'الأول' }], transfer_fees: '2.5', home_mode: 'classic' } as unknown as AppData,
    { id: 1, balance: '12.50', groupId: '1', notifications_count: '3', profile_not_completed: '0', notifications: [{ id: 1, data: { title: 'x' }, created_at: 'غير معروف' }] } as unknown as User,
    { data: [{ id: '5', name: 7, price: '20', lectures: 'none' }], links: { next: 3 } },
  ],
]

/**
 * Routes with a parameter need a concrete address. A new one must be added here, or the test would
 * open its raw pattern in place of an id.
 */
const paths: Record<string, string> = { course: '/courses/1', lecture: '/lectures/1', teacher: '/teachers/1', 'questions-bank-directory': '/questions-bank/directories/1' }
const screens = routes.filter((r) => r.name && r.name !== 'not-found').map((r) => [String(r.name), paths[String(r.name)] ?? r.path] as const)

beforeAll(async () => {
  await Promise.all(routes.map((r) => (typeof r.component === 'function' ? (r.component as () => Promise<unknown>)() : null)))
})

let restore: (() => void) | undefined
afterEach(() => {
  restore?.()
  document.body.innerHTML = ''
})

describe.each(variants)('screens with %s', (_, appData, user, body) => {
  it.each(screens)('%s draws and loads without throwing', async (name, path) => {
    // Stored before anything is mounted, so the clean-up can undo the stub even if the test
    // throws.
    restore = stubHttp(() => ({ data: body })).restore
    setToken('t')
    // The parity of the name's length picks a phone or desktop width, which spreads both over the
    // screens while keeping each one's width the same on every run: login has 5 letters and gets
    // 390, home has 4 and gets 1366.
    const harness = await createHarness({ appData, user: { id: 1, ...user }, route: path, width: name.length % 2 ? 390 : 1366 })
    // Collected through Vue's error handler and compared as a list, so a failure shows the errors
    // themselves.
    const errors: unknown[] = []
    const Host = defineComponent({ render: () => h(RouterView) })
    const wrapper = mountWith(Host, harness, {
      attachTo: document.body,
      global: { config: { errorHandler: (error: unknown) => void errors.push(error) } },
    })
    await flushPromises()
    // Gives short timers a chance to fire; the second flush then completes the promises they
    // started.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
    expect(errors).toEqual([])
    wrapper.unmount()
  })
})
