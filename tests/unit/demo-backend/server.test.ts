// @vitest-environment node
// The real HTTP server, as the end-to-end tests run it: the built client beside /v1, and failures
// that only a socket can show.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DROP_RETRY_WINDOW_MS, FailurePlan } from '../../../demo-backend/control'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from '../../../demo-backend/server'
import './support'

let server: DemoServer

beforeAll(async () => {
  // A temporary folder plays the part of the built client, so these tests need no real build. It
  // holds one page and one script, enough to tell a route from an asset.
  const dir = mkdtempSync(join(tmpdir(), 'demo-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Noravel</title>')
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
  // Port 0 lets the system pick a free port; the tests read the resulting address from server.url.
  server = await startDemoServer({ port: 0, staticDir: dir, quiet: true })
})

afterAll(() => server.close())

describe('demo server', () => {
  // A client route gets index.html with 200, but a missing asset must be a 404 and not that page.
  // The slashes in the last path are encoded because fetch resolves plain '../' segments before
  // sending, and the server would never see them.
  it.each([
    ['a client route', '/courses/7', 'text/html', 200, '<title>Noravel</title>'],
    ['a built asset', '/assets/app.js', '*/*', 200, 'console.log(1)'],
    ['a missing asset', '/assets/missing.js', '*/*', 404, undefined],
    ['a path out of the folder', '/assets/..%2F..%2F..%2F..%2F..%2Fetc%2Fpasswd', '*/*', 404, undefined],
  ])('%s', async (_name, path, accept, status, text) => {
    const response = await fetch(`${server.url}${path}`, { headers: { accept } })
    expect(response.status).toBe(status)
    const body = await response.text()
    if (text) expect(body).toContain(text)
    expect(body).not.toContain('root:')
  })

  it('serves /v1 beside the client and cuts the connection when told to', async () => {
    expect((await fetch(`${server.url}/v1/app`)).status).toBe(200)
    // The rule's path leaves out the /v1 prefix that the request carries.
    server.control.failNext({ path: '/app', drop: true })
    await expect(fetch(`${server.url}/v1/app`)).rejects.toThrow()
    // Sent again at once, as a browser resends a request whose connection was cut: cut again.
    await expect(fetch(`${server.url}/v1/app`)).rejects.toThrow()
    expect((await fetch(`${server.url}/v1/welcome`)).status).toBe(200)
    // Needed before asking again: the dropped request is remembered for a while, so without
    // clearing, this call could be cut as well.
    server.control.clearFailures()
    expect((await fetch(`${server.url}/v1/app`)).status).toBe(200)
  })

  it('waits out a planned delay before answering normally', async () => {
    server.control.failNext({ path: '/app', delayMs: 300 })
    const started = Date.now()
    expect((await fetch(`${server.url}/v1/app`)).status).toBe(200)
    // 10 ms below the planned 300, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })
})

describe('the failure plan', () => {
  // Gives the plan a clock that moves when later() is called, so the window can be tested to the
  // millisecond without waiting.
  function planAt() {
    let now = 1000
    const plan = new FailurePlan(() => now)
    return { plan, later: (ms: number) => (now += ms) }
  }

  it('drops every retry of a dropped request within the retry window, without using up calls', () => {
    const { plan, later } = planAt()
    plan.add({ path: '/login', method: 'POST', drop: true })
    plan.add({ path: '/login', method: 'POST', status: 422 })
    expect(plan.take('POST', '/login')?.drop).toBe(true)
    later(5)
    expect(plan.take('post', '/login')?.drop).toBe(true)
    // With W as the window, the drop is at 1000, the retries at 1005 and 995 + W, and the last
    // step reaches 1005 + W, which is 5 ms past the window. The retries do not restart it.
    later(DROP_RETRY_WINDOW_MS - 10)
    expect(plan.take('POST', '/login')?.drop).toBe(true)
    expect(plan.take('GET', '/login')).toBeUndefined()
    expect(plan.take('POST', '/register')).toBeUndefined()
    later(10)
    // The second rule is still waiting here, which shows that the retries in between did not
    // consume it.
    expect(plan.take('POST', '/login')?.status).toBe(422)
    expect(plan.take('POST', '/login')).toBeUndefined()
  })

  it.each([
    ['a failure that is not a drop', { path: '/app', status: 500 }],
    ['a delay alone', { path: '/app', delayMs: 10 }],
  ])('leaves the next request alone after %s', (_, rule) => {
    const { plan } = planAt()
    plan.add(rule)
    expect(plan.take('GET', '/app')).toBeDefined()
    expect(plan.take('GET', '/app')).toBeUndefined()
  })

  it('forgets dropped requests when the failures are cleared', () => {
    const { plan } = planAt()
    plan.add({ path: '/app', drop: true })
    // Takes the drop first, so that clear() has a remembered request to forget and not just a
    // waiting rule.
    plan.take('GET', '/app')
    plan.clear()
    expect(plan.take('GET', '/app')).toBeUndefined()
  })
})
