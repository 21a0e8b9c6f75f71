/*
 * Profiles the main thread while a student moves through the first twelve questions of a demo
 * exam, at phone size unless the first argument is "desktop". The exam is opened through its own
 * screens at full speed, with the token already in the page's storage. Only then do the CPU
 * slowdown and the trace begin, so loading stays out of the figures. The trace is printed as total
 * time per event name, then as a timeline around the last clicks.
 */
import { chromium } from '@playwright/test'
import { startDemoServer } from '../demo-backend/server.ts'
const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: process.env.DIST || 'dist-bench', quiet: true })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const phone = process.argv[2] !== 'desktop'
await server.control.reset()
const token = server.control.tokenOf('01000000001')
const context = await browser.newContext({ viewport: phone ? { width: 390, height: 844 } : { width: 1366, height: 768 }, isMobile: phone, hasTouch: phone, locale: 'ar-EG', serviceWorkers: 'block' })
await context.addInitScript((t) => localStorage.setItem('tK', t), token)
await context.addInitScript(() => {
  window.__e = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId) window.__e.push({ name: e.name, d: e.duration, wait: e.processingStart - e.startTime, proc: e.processingEnd - e.processingStart, after: e.startTime + e.duration - e.processingEnd, t: e.target?.getAttribute?.('data-test') }) }).observe({ type: 'event', durationThreshold: 16 })
})
const page = await context.newPage()
await page.goto(`${server.url}/exams`)
await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-BENCH-200')
await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
await page.getByRole('button', { name: 'بدء الامتحان' }).click()
await page.locator('[data-test="exam-position"]').waitFor()
await page.waitForTimeout(1000)
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
for (let n = 1; n <= 12; n++) {
  const block = page.locator(`[data-test="exam-question-block"][data-position="${n}"]`)
  await block.waitFor()
  // n % 2 alternates the tile: the second on question 1, the first on question 2. Essays are
  // passed unanswered.
  if ((await block.getAttribute('data-type')) !== 'essay') { await block.locator('[data-test="exam-answer"]').nth(n % 2).click(); await page.waitForTimeout(300) }
  await page.locator('[data-test="exam-next"]').click()
  await page.waitForTimeout(300)
}
const trace = JSON.parse((await browser.stopTracing()).toString())
const sums = {}
// Durations are in microseconds, so 2500 adds 2.5 ms. Nested events each count in full under their
// own names, so the totals overlap.
for (const e of trace.traceEvents) if (e.ph === 'X' && e.dur) sums[e.name] = (sums[e.name] ?? 0) + e.dur / 1000
console.log(Object.entries(sums).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${k}: ${v.toFixed(0)}`).join('\n'))
const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
/**
 * Keeps events over 0.3 ms, so a click dispatched faster than that gets no timeline.
 */
const evs = trace.traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur > 300)
const clicks = evs.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
for (const c of clicks.slice(-4)) {
  console.log('--- click at', c.ts)
  // Covers 60 ms before the click to 120 ms after, with start times relative to it.
  for (const e of evs.filter((e) => e.ts >= c.ts - 60000 && e.ts <= c.ts + 120000 && e.name !== 'RunTask')) console.log(((e.ts - c.ts) / 1000).toFixed(1), e.name, (e.dur / 1000).toFixed(1), e.args?.data?.type ?? e.args?.data?.functionName ?? '')
}
const es = await page.evaluate(() => window.__e)
const by = new Map()

await browser.close(); await server.close()
