/*
 * Checks how the app starts: what it asks for first, what it shows while those requests are
 * pending, refused or cut, and how it recovers in place. Trouble is planned before the page load
 * that has to meet it, either in the demo backend through backend.control or in the browser by
 * aborting requests. Signed-in cases store a token beforehand, because start-up decides from it
 * whether to check the user. The tests then wait for a screen or the loading overlay and, where
 * requests matter, read the backend's log once the page has settled. Two tables of cases are
 * turned into tests by loops.
 */
import {
  accounts,
  countDocumentLoads,
  expect,
  loadingOverlay,
  screenOf,
  signIn,
  signInWithForm,
  storedToken,
  storeToken,
  test,
} from './support/fixtures'
import type { Page } from '@playwright/test'
import { DROP_RETRY_WINDOW_MS } from '../../demo-backend/control'

/**
 * The number tells which start-up request failed: (1) the settings from '/app', (2) the token
 * check at '/auth/user'. The offline tests also use both texts to show that neither message
 * appears.
 */
const APP_DATA_FAILED = '(1) تعذر تحميل بيانات التطبيق، أعد فتح التطبيق'
const AUTH_FAILED = '(2) تعذر التحقق من بياناتك، أعد فتح التطبيق'
const HOME_TITLE = 'الصفحة الرئيسية | Noravel'
const LOGIN_TITLE = 'تسجيل الدخول | Noravel'

/**
 * Drops the query so paths can be compared whole: '/app?x=1' becomes '/app'. A path without a
 * question mark comes back unchanged.
 */
function pathsOf(requests: ReadonlyArray<{ path: string }>): string[] {
  return requests.map((request) => request.path.split('?')[0])
}

test.describe('start-up', () => {
  test('a guest opening "/" gets the welcome route once the settings arrive, without a token check', async ({ page, backend }) => {
    // Hold the settings back so the order is visible: overlay first, welcome screen after.
    backend.control.failNext({ path: '/app', delayMs: 800 })
    await page.goto('/')
    await expect(loadingOverlay(page)).toBeVisible()

    await expect(screenOf(page, 'welcome')).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(page).toHaveURL(/\/$/)
    await expect(page).toHaveTitle('Noravel')
    const paths = pathsOf(backend.control.requests)
    expect(paths).toContain('/app')
    // With no stored token there is nobody to check, so a token check here would be a wasted
    // request.
    expect(paths).not.toContain('/auth/user')
  })

  test('signing in with the demo student through the login form reaches home', async ({ page, backend }) => {
    await signInWithForm(page, accounts.student)

    await expect(page).toHaveURL(/\/home$/)
    await expect(screenOf(page, 'home')).toBeVisible()
    await expect(page).toHaveTitle(HOME_TITLE)
    expect(await storedToken(page)).toBeTruthy()
    expect(pathsOf(backend.control.requests)).toContain('/login')
  })

  test('a stored token the backend refuses lands on login without a reload', async ({ page, backend }) => {
    await storeToken(page, 'revoked-or-unknown-token')
    // Created before goto, so the first load is counted and the expected total is 1, not 0.
    const loads = countDocumentLoads(page)

    await page.goto('/home')

    await expect(page).toHaveURL(/\/login$/)
    await expect(screenOf(page, 'login')).toBeVisible()
    await expect(page).toHaveTitle(LOGIN_TITLE)
    await expect(loadingOverlay(page)).toBeHidden()
    // The refused token is removed, so the next start-up begins as a guest instead of being
    // refused again.
    expect(await storedToken(page)).toBeNull()
    // The 401 rule's reload would show as a second document load.
    await page.waitForTimeout(500)
    expect(loads.count).toBe(1)
    expect(pathsOf(backend.control.requests).filter((path) => path === '/auth/user')).toHaveLength(1)
  })

  test('settings with appIsDown show the maintenance screen over everything', async ({ page, backend }) => {
    // Patched before the page opens, because the settings are read during start-up.
    backend.control.patchAppData({ appIsDown: true })
    await page.goto('/')

    await expect(page.getByText('انتظرنا قليلاً ...')).toBeVisible()
    await expect(page.getByText('نعمل على تحديث الموقع في الوقت الحالي، سنعود قريباً ...')).toBeVisible()
    // Maintenance replaces the route's screen.
    await expect(page.locator('main')).toHaveCount(0)
  })

  test.describe('a failed start-up request stops on the loading overlay with its message, and a retry finishes it', () => {
    // The field what is the message without its number and its advice to reopen the app. It is
    // looked for in the panel that stays on the overlay after the snackbar has gone.
    const cases = [
      // Message (1) is an ordinary 4 s snackbar, message (2) stays for 100 s.
      { name: '"/app" answering 500', path: '/app', rule: { status: 500 }, signedIn: false, open: '/', message: APP_DATA_FAILED, lasts: false, what: 'تعذر تحميل بيانات التطبيق', screen: 'welcome' },
      { name: '"/auth/user" answering 500', path: '/auth/user', rule: { status: 500 }, signedIn: true, open: '/home', message: AUTH_FAILED, lasts: true, what: 'تعذر التحقق من بياناتك', screen: 'home' },
    ]
    // One test per row, so each case gets a fresh page and fails under its own name.
    for (const { name, path, rule, signedIn, open, message, lasts, what, screen } of cases) {
      test(name, async ({ page, backend }) => {
        // Needed for the second row only: a guest sends no token check, so its planned failure
        // would never be met.
        if (signedIn) await signIn(page, accounts.student)
        backend.control.failNext({ path, ...rule })

        await page.goto(open)

        await expect(page.getByText(message)).toBeVisible()
        // Past the 250 ms "loaded" timer, had start-up gone on, and past the usual 4 s message.
        await page.waitForTimeout(4500)
        // After 4.5 seconds a 4 second message is over, while one lasting 100 seconds is still up.
        // The extra second of timeout allows for the first one's closing.
        if (lasts) await expect(page.getByText(message)).toBeVisible()
        else await expect(page.getByText(message)).toBeHidden({ timeout: 1000 })
        await expect(loadingOverlay(page)).toBeVisible()
        await expect(page.locator('main')).toHaveCount(0)
        await expect(page).toHaveURL(new RegExp(`${open}$`))
        await expect(page.locator('[data-test="startup-trouble"]')).toContainText(what)

        // The failure was one answer: the retry runs start-up again in place, without a reload.
        const loads = countDocumentLoads(page)
        // Only one failure was planned, so this second attempt gets real answers from the backend.
        await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
        await expect(screenOf(page, screen)).toBeVisible()
        await expect(loadingOverlay(page)).toBeHidden()
        // Message (2) would have most of its 100 seconds left, so its absence shows that the retry
        // took it down.
        await expect(page.getByText(message)).toHaveCount(0)
        // This counter was created after goto, so a single reload would already make it 1.
        expect(loads.count).toBe(0)
      })
    }
  })
})

test.describe('a start-up that cannot reach the backend says so and finishes once it can', () => {
  const OFFLINE = 'لا يوجد اتصال بالإنترنت'
  const RETRY = 'إعادة المحاولة'
  const cases = [
    // A first visit, then a reload with the backend out of reach; the connection comes back.
    { name: 'a signed-in student reloading offline, back online', signedIn: true, open: '/home', path: '/app', firstVisit: true, recover: 'online', screen: 'home' },
    { name: 'a guest whose settings request is cut, retried', signedIn: false, open: '/', path: '/app', firstVisit: false, recover: 'retry', screen: 'welcome' },
    { name: 'a signed-in student whose token check is cut, back online', signedIn: true, open: '/wallet', path: '/auth/user', firstVisit: false, recover: 'online', screen: 'wallet' },
    { name: 'a signed-in student whose token check is cut, retried', signedIn: true, open: '/home', path: '/auth/user', firstVisit: true, recover: 'retry', screen: 'home' },
    // The catalogue's own request, asked beside start-up, is cut as well: it asks again.
    { name: 'a guest opening the catalogue with the whole backend cut, back online', signedIn: false, open: '/courses', path: '/**', firstVisit: false, recover: 'online', screen: 'courses' },
  ] as const
  for (const { name, signedIn, open, path, firstVisit, recover, screen } of cases) {
    test(name, async ({ page, context }) => {
      if (signedIn) await signIn(page, accounts.student)
      if (firstVisit) {
        await page.goto(open)
        await expect(screenOf(page, screen)).toBeVisible()
      }
      const cut = `**/v1${path}`
      // Aborting makes the request fail as it would with no network, while the document and
      // scripts, which do not match the pattern, still load. Switching the context offline here
      // could stop the page itself from loading.
      await page.route(cut, (request) => request.abort('internetdisconnected'))
      if (firstVisit) await page.reload()
      else await page.goto(open)

      await expect(page.getByText(OFFLINE)).toBeVisible()
      const retry = page.getByRole('button', { name: RETRY })
      await expect(retry).toBeVisible()
      // Still cut: a retry keeps the screen, without the numbered messages.
      await retry.click()
      // The button has to be usable again after a failed try, since the retry cases press it a
      // second time.
      await expect(retry).toBeEnabled()
      await expect(page.getByText(OFFLINE)).toBeVisible()
      await expect(loadingOverlay(page)).toBeVisible()
      await expect(page.locator('main')).toHaveCount(0)
      await expect(page.getByText(APP_DATA_FAILED)).toHaveCount(0)
      await expect(page.getByText(AUTH_FAILED)).toHaveCount(0)

      // The online cases press nothing here: the app has to notice the connection by itself.
      if (recover === 'online') {
        // The browser reports coming online only on a change from offline, so it is first sent
        // offline. The cut is lifted in between, so requests made as soon as the connection
        // returns get through.
        await context.setOffline(true)
        await page.unroute(cut)
        await context.setOffline(false)
      } else {
        // Lifted before the click, or the retry would be aborted like the one before it.
        await page.unroute(cut)
        await retry.click()
      }

      await expect(screenOf(page, screen)).toBeVisible()
      await expect(loadingOverlay(page)).toBeHidden()
      await expect(page.getByText(OFFLINE)).toHaveCount(0)
      await expect(page).toHaveURL(new RegExp(`${open}$`))
      // The screen alone is not enough for the catalogue, because its own request was cut too. A
      // visible course shows that it was asked for again.
      if (screen === 'courses') await expect(page.locator('.course-row, .course-card').first()).toBeVisible()
      // The cut requests must not leave a general error message over the recovered screen.
      await expect(page.locator('.app-msg').getByText(/حدثت مشكلة/)).toHaveCount(0)
    })
  }

  test('a dropped connection to the backend counts as no connection', async ({ page, backend }) => {
    // One planned drop: the browser's own retry of the request is cut as well.
    backend.control.failNext({ path: '/app', drop: true })
    await page.goto('/')

    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(page.getByText(APP_DATA_FAILED)).toHaveCount(0)
    // Past the time the backend drops the request's retries as well.
    await page.waitForTimeout(DROP_RETRY_WINDOW_MS)
    // A press within the window would still be dropped. The wait uses the backend's own constant,
    // so the two stay in step if it changes.
    await page.getByRole('button', { name: RETRY }).click()
    await expect(screenOf(page, 'welcome')).toBeVisible()
  })
})

test.describe('request headers on the wire', () => {
  test('a guest sends the platform and version and no Authorization', async ({ page, backend }) => {
    await page.goto('/')
    await expect(loadingOverlay(page)).toBeHidden()

    const requests = backend.control.requests
    // Guards the loop below, which would pass without checking anything if the log were empty.
    expect(requests.length).toBeGreaterThan(0)
    for (const request of requests) {
      // The second argument is the text shown on failure, so a missing header is reported with the
      // path that lacked it.
      expect(request.headers['app-platform'], request.path).toBe('web')
      expect(request.headers['app-version'], request.path).toBe('2.0.0')
      expect(request.headers.authorization, request.path).toBeUndefined()
    }
  })

  test('a signed-in student sends the bearer token from the token check on', async ({ page, backend }) => {
    const token = await signIn(page, accounts.student)
    await page.goto('/home')
    await expect(page).toHaveTitle(HOME_TITLE)
    await expect(loadingOverlay(page)).toBeHidden()
    // Requests of the home screen may go out after the overlay has closed. Waiting for the network
    // to fall quiet brings them into the log before it is read.
    await page.waitForLoadState('networkidle')

    const requests = backend.control.requests
    expect(requests.some((request) => request.path.startsWith('/auth/user')), 'the token check was made').toBe(true)
    // The settings go out beside the token check, never with the token.
    const settings = requests.filter((request) => request.path === '/app')
    // Exactly one entry, which also makes settings[0] on the next line certain to exist.
    expect(settings).toHaveLength(1)
    expect(settings[0].headers.authorization).toBeUndefined()
    const signed = requests.filter((request) => request.path !== '/app')
    // More than one means the token check and at least one further request, so the loop covers
    // ordinary requests as well.
    expect(signed.length, 'requests beside the settings').toBeGreaterThan(1)
    for (const request of signed) {
      expect(request.headers.authorization, request.path).toBe(`Bearer ${token}`)
      expect(request.headers['app-platform'], request.path).toBe('web')
      expect(request.headers['app-version'], request.path).toBe('2.0.0')
    }
  })

  test.describe('the page starts the first requests before the client runs', () => {
    // Each request of start-up and of the first screen, as the backend saw them.
    // The early answers the client has not taken: none once the screen is drawn.
    const earlyLeft = (page: Page) => page.evaluate(() => Object.keys((window as unknown as { __early?: { answers: object } }).__early?.answers ?? { none: 1 }))
    // Compares the logged path whole, query included, so '/courses/2?x=1' would not count as
    // '/courses/2'. The method matters too: the token check is a POST.
    const count = (requests: ReadonlyArray<{ method: string; path: string }>, method: string, path: string) =>
      requests.filter((request) => request.method === method && request.path === path).length

    test('a guest on a course page: settings and the course asked once each, and the client draws them', async ({ page, backend }) => {
      await page.goto('/courses/2')
      await expect(screenOf(page, 'course')).toBeVisible()
      await expect(page.locator('img').first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      const requests = backend.control.requests
      // One request shows that the client took the early answer. Had it ignored that answer and
      // asked for itself, the count would be 2.
      expect(count(requests, 'GET', '/app')).toBe(1)
      expect(count(requests, 'GET', '/courses/2')).toBe(1)
      // An empty list also proves that the early store exists: without window.__early the helper
      // falls back to { none: 1 } and returns ['none'], which fails here.
      expect(await earlyLeft(page)).toEqual([])
    })

    test('a student on the wallet: the token check and the wallet asked once each', async ({ page, backend }) => {
      await signIn(page, accounts.student)
      await page.goto('/wallet')
      await expect(screenOf(page, 'wallet')).toBeVisible()
      // Waits for an amount with its currency, so the wallet's answer has been drawn before the
      // requests are counted.
      await expect(screenOf(page, 'wallet').getByText('جنيه').first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      const requests = backend.control.requests
      expect(count(requests, 'GET', '/app')).toBe(1)
      expect(count(requests, 'POST', '/auth/user')).toBe(1)
      expect(count(requests, 'GET', '/wallet')).toBe(1)
      expect(await earlyLeft(page)).toEqual([])
    })

    test('maintenance in the early settings still covers everything, and the screen is never asked for', async ({ page, backend }) => {
      backend.control.patchAppData({ appIsDown: true })
      await page.goto('/courses/2')
      await expect(page.getByText('انتظرنا قليلاً ...')).toBeVisible()
      await expect(page.locator('main')).toHaveCount(0)
      // Gives a stray course request time to reach the log, because the zero below could otherwise
      // be read too soon.
      await page.waitForTimeout(300)
      expect(count(backend.control.requests, 'GET', '/app')).toBe(1)
      // The early settings already say the app is down, so the course request is held back
      // entirely, not sent and then hidden.
      expect(count(backend.control.requests, 'GET', '/courses/2')).toBe(0)
    })

    test('a refused token in the early check still signs out, and the wallet is never asked for', async ({ page, backend }) => {
      await storeToken(page, 'revoked-or-unknown-token')
      const loads = countDocumentLoads(page)
      await page.goto('/wallet')
      await expect(page).toHaveURL(/\/login$/)
      await expect(screenOf(page, 'login')).toBeVisible()
      expect(await storedToken(page)).toBeNull()
      // Leaves time for a reload or a late wallet request to show up before both are ruled out.
      await page.waitForTimeout(500)
      expect(loads.count).toBe(1)
      const requests = backend.control.requests
      expect(count(requests, 'POST', '/auth/user')).toBe(1)
      // The wallet waits for the outcome of the token check: once the token is refused, its
      // request is never sent.
      expect(count(requests, 'GET', '/wallet')).toBe(0)
      await expect(screenOf(page, 'wallet')).toHaveCount(0)
    })
  })
})
