// The build as operators serve it: Debian's nginx with the repository's site file (hosting/nginx.ts),
// HTTP/2 over TLS, the backend and the pictures on https origins of their own, the cache worker on.
import { readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:http2'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { EXPECTED_ANSWERS } from '../../hosting/answers'
import { policyOrigins, securityHeaders } from '../../hosting/rules'
import { CHAT_STAND_IN } from './support/chatStandIn'
import { openExam } from './support/examSession'
import { expect, loadingOverlay, signInWithForm, test as base } from './support/fixtures'
import { HOSTED_BUILD_ENV, hostedDistDir, HOSTS } from './support/hosted.mjs'
import { startHostedSite, type HostedSite } from './support/nginx'

const distDir = resolve(process.env.E2E_DIST_DIR ?? 'dist')

/**
 * One hosted site per worker process, shared by its tests and closed after the last of them. The
 * backend fixture is replaced by the site's own, so control calls reach the server the pages talk
 * to. The resolver rules are added to the launch arguments, which makes the browser's host names
 * lead to this site; the browser is therefore launched after the site is up.
 */
const test = base.extend<object, { hosted: HostedSite }>({
  hosted: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const site = await startHostedSite(workerInfo.parallelIndex, distDir)
      await use(site)
      await site.close()
    },
    { scope: 'worker' },
  ],
  backend: [async ({ hosted }, use) => use(hosted.backend), { scope: 'worker' }],
  launchOptions: [
    async ({ launchOptions, hosted }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=${hosted.resolverRules}`] }),
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(`https://${HOSTS.site}`),
})

/**
 * Worked out from the same build settings the hosted build uses, so the expected policy names the
 * same origins.
 */
const headers = securityHeaders(policyOrigins(HOSTED_BUILD_ENV))

interface Answer { status: number; headers: Record<string, string | string[] | undefined> }

/**
 * Asks over a fresh HTTP/2 session, closed once the answer has ended. It connects to the loopback
 * address but sends the site's name both for TLS and as the authority; the certificate is not
 * checked against a known issuer. Node's client leaves the body compressed and the headers as
 * sent, so the encoding can be compared.
 */
function get(port: number, path: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const session = connect(`https://127.0.0.1:${port}`, { servername: HOSTS.site, rejectUnauthorized: false })
    session.on('error', fail)
    const request = session.request({ ':path': path, ':authority': HOSTS.site, 'accept-encoding': 'gzip, br' })
    request.on('response', (received) => {
      // The body is not needed but has to be drained: without this the stream would not reach its
      // end and the promise would stay open.
      request.resume()
      request.on('end', () => {
        session.close()
        done({ status: Number(received[':status']), headers: received })
      })
    })
    request.on('error', fail)
    request.end()
  })
}

test('every address answers with the hosting table\'s status, type, caching and headers, over HTTP/2', async ({ hosted }) => {
  // The entry script's name is known only after a build, so it is read from the built page:
  // src="/assets/index-abc.js" gives /assets/index-abc.js, which stands in for the {entry} row
  // below.
  const entry = /<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/.exec(readFileSync(resolve(hostedDistDir(distDir), 'index.html'), 'utf8'))?.[1]
  expect(entry).toBeTruthy()
  for (const row of EXPECTED_ANSWERS) {
    const path = row.path === '{entry}' ? entry! : row.path
    const answer = await get(hosted.ports.site, path)
    const label = `${path} (${answer.status})`
    expect(answer.status, label).toBe(row.status)
    // Compared even when the row has no value: undefined then means that the header must be
    // absent. Type and Brotli are checked just for the rows that name them.
    expect(answer.headers['cache-control'], label).toBe(row.cacheControl)
    if (row.type) expect(String(answer.headers['content-type']), label).toMatch(row.type)
    if (row.brotli) expect(answer.headers['content-encoding'], label).toBe('br')
    expect(answer.headers.server, label).toBe('nginx')
    for (const [name, value] of Object.entries(headers)) expect(answer.headers[name], `${label} ${name}`).toBe(value)
  }

  // Plain http goes over to https.
  const redirect = await new Promise<{ status?: number; location?: string }>((done, fail) => {
    // Node's plain request does not follow redirects, so the 301 itself is seen, with the path and
    // the query kept in its location.
    const request = httpRequest({ host: '127.0.0.1', port: hosted.ports.http, path: '/courses/2?x=1', headers: { host: HOSTS.site } }, (response) => {
      response.resume()
      done({ status: response.statusCode, location: response.headers.location })
    })
    request.on('error', fail)
    request.end()
  })
  expect(redirect).toEqual({ status: 301, location: `https://${HOSTS.site}/courses/2?x=1` })
})

/** Every picture of another host that the page shows has loaded. */
async function picturesLoaded(page: Page): Promise<number> {
  // Gives 0 while one of the pictures is unfinished or broken, and also when there are none, so
  // polling for more than 0 covers both. A failed picture counts as complete too; its natural
  // width of 0 tells it apart. With three pictures and two loaded the result is 0, then 3.
  return page.evaluate((host) => {
    const pictures = [...document.querySelectorAll('img')].filter((img) => img.currentSrc.startsWith(`https://${host}/`))
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0) ? pictures.length : 0
  }, HOSTS.pictures)
}

test('a student\'s walk under the worker: sign-in, a course, the wallet, an exam\'s corrections, the chat, an offline reload', async ({ page, context, backend }) => {
  test.setTimeout(90_000)
  const problems: string[] = []
  // Console errors count until the walk goes offline, where failed requests are expected. Page
  // errors and policy violations count throughout.
  let online = true
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && online) problems.push(`console: ${message.text()}`)
  })
  // Exposed before the first navigation, and it outlives page changes: the violations of each
  // document on the walk end up in the one list.
  await page.exposeFunction('policyViolation', (text: string) => problems.push(`policy: ${text}`))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { policyViolation(text: string): Promise<void> }).policyViolation(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  await context.route('https://client.crisp.chat/**', (route) => route.fulfill({ contentType: 'text/javascript', body: CHAT_STAND_IN }))

  await signInWithForm(page)
  await expect(page).toHaveURL(/\/home$/)
  // Pictures of the other host load before the worker runs the page, and after.
  await expect.poll(() => picturesLoaded(page)).toBeGreaterThan(0)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  await page.goto('/courses/2')
  await expect(page.locator('main.course-page')).toBeVisible()
  await expect.poll(() => picturesLoaded(page)).toBeGreaterThan(0)
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  // Opening a cache that does not exist creates an empty one, so a worker that stored no picture
  // gives false here and not an exception.
  expect(await page.evaluate(async (host) => (await caches.open('ridorovivi-pictures').then((cache) => cache.keys())).some((key) => key.url.startsWith(`https://${host}/`)), HOSTS.pictures)).toBe(true)

  await page.goto('/wallet')
  await expect(page.locator('.wallet-card canvas')).toBeVisible()

  await openExam(page, 'PHY-DONE')
  await page.locator('[data-test="exam-open-result"]').click()
  await page.locator('[data-test="exam-open-corrections"]').click()
  await expect(page.locator('[data-test="exam-verdict"]')).toContainText('إجابة صحيحة')

  // Set before the help page is loaded, so that its start-up can read the chat's id.
  await backend.control.patchAppData({ crisp_website_id: 'demo-site' })
  await page.goto('/help')
  await page.getByRole('button', { name: 'ابدأ المحادثة' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { chatStandIn?: { opened: boolean } }).chatStandIn?.opened)).toBe(true)

  // Offline, the page comes from the worker; start-up then waits on the backend.
  online = false
  await context.setOffline(true)
  await page.reload()
  await expect(loadingOverlay(page)).toBeVisible()
  await context.setOffline(false)
  expect(problems).toEqual([])
})
