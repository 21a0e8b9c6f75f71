/*
 * Walks a table of sample addresses through the real router, once without and once with a token,
 * and checks where the visitor lands. Closed screens send a guest to login, and guest screens send
 * a token holder home. The query must survive in both cases, so the tests hang one on every
 * address.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/core/router'
import { routes } from '@/app/routes'
import { setToken } from '@/core/storage'
import { testRoutes } from '../../support/harness'

/**
 * 'auth' needs a token, 'guest' is only for visitors without one, and 'open' lets both in.
 */
type Kind = 'auth' | 'guest' | 'open'

// Every row of the route table: a sample address and who may open it.
const table: Array<[string, string, Kind]> = [
  ['/', 'welcome', 'guest'],
  ['/home', 'home', 'auth'],
  ['/courses', 'courses', 'open'],
  ['/profile', 'profile', 'auth'],
  ['/my-courses', 'my-courses', 'auth'],
  ['/attachments', 'attachments', 'open'],
  ['/our-outlets', 'our-outlets', 'open'],
  ['/courses/7', 'course', 'open'],
  ['/lectures/7', 'lecture', 'auth'],
  ['/teachers', 'teachers', 'auth'],
  ['/teachers/3', 'teacher', 'open'],
  ['/my-exams/exams', 'my-exams', 'auth'],
  ['/my-exams/homeworks', 'my-homeworks', 'auth'],
  ['/exams', 'exams', 'auth'],
  ['/exams/session', 'exam-session', 'auth'],
  ['/wallet', 'wallet', 'auth'],
  ['/questions-bank/my-questions', 'my-questions', 'auth'],
  ['/questions-bank/directories', 'questions-bank', 'auth'],
  ['/questions-bank/directories/4', 'questions-bank-directory', 'auth'],
  ['/login', 'login', 'guest'],
  ['/register', 'register', 'guest'],
  ['/reset-password', 'reset-password', 'guest'],
  ['/confirm', 'confirm', 'auth'],
  ['/links', 'links', 'open'],
  ['/about', 'about', 'open'],
  ['/privacy-policy', 'privacy-policy', 'open'],
  ['/privacy', 'privacy-policy', 'open'],
  ['/help', 'help', 'open'],
  ['/nothing-here', 'not-found', 'open'],
  ['/not-found', 'not-found', 'open'],
]

async function land(path: string, token: boolean) {
  // The token is stored before the router is made and the address opened, since the guard decides
  // during the navigation. Without it nothing is set, so the guest case relies on no token being
  // there.
  if (token) setToken('t')
  const router = createAppRouter(testRoutes, createMemoryHistory())
  // push resolves after the redirects are through, so currentRoute is the final screen and not the
  // one asked for.
  await router.push(`${path}?recharge=50`)
  return router.currentRoute.value
}

describe('the route guard', () => {
  it('covers every named route of the table', () => {
    const named = new Set(routes.map((r) => r.name))
    // Compared as sets, because privacy-policy and not-found have two rows each. A new route
    // without a row here fails this test.
    expect(new Set(table.map(([, name]) => name))).toEqual(named)
  })

  it.each(table)('%s (%s, %s) for a guest', async (path, name, kind) => {
    const route = await land(path, false)
    // For a guest, /wallet ends at login, whereas /courses and /login open as asked.
    expect(route.name).toBe(kind === 'auth' ? 'login' : name)
    expect(route.query).toEqual({ recharge: '50' })
  })

  it.each(table)('%s (%s, %s) for a token holder', async (path, name, kind) => {
    const route = await land(path, true)
    // With a token, /login ends at home, and all other kinds open as asked.
    expect(route.name).toBe(kind === 'guest' ? 'home' : name)
    expect(route.query).toEqual({ recharge: '50' })
  })

  it('drops path and params on the way to login', async () => {
    const route = await land('/lectures/7', false)
    // Only the query is carried over: the 7 of the lecture is gone from the address, while
    // recharge=50 stays.
    expect(route.fullPath).toBe('/login?recharge=50')
  })

  it('hands params to the screens that take them as properties', () => {
    // Only routes with props set to exactly true are listed; one that uses an object or a function
    // for its props would not be.
    const withProps = routes.filter((r) => r.props === true).map((r) => r.name)
    expect(withProps.sort()).toEqual(['exam-session', 'exams', 'questions-bank-directory'])
  })
})
