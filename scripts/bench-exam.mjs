// Takes the demo backend's 200-question exam (PHY-BENCH-200: all three kinds, long texts,
// pictures) in headless Chromium at the phone and desktop sizes, answering every question and
// moving through all of them, and prints:
//   - the time from a tap on an answer to its request leaving the page (XHR send): from the click
//     reaching the page's script, and from the browser taking the input;
//   - the longest main-thread task while moving and answering;
//   - INP (Interaction to Next Paint) by the Event Timing method, over the first 40 questions (at
//     least 50 interactions: taps on answers and "السؤال التالي", keys typed into essays) under
//     four times CPU slowdown. Taps are touches on the phone and mouse clicks on the desktop, sent
//     at the control's middle (see tap).
//
//   npm run bench:exam                          build into dist-bench (unless BENCH_SKIP_BUILD=1) and run
//   BENCH_DIST_DIR=dist BENCH_SKIP_BUILD=1      use an existing build
//   BENCH_INP_RUNS=5                            sessions to take INP over (3 unless told)
import { cpus, loadavg } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { startDemoServer } from '../demo-backend/server.ts'
import { findChromium } from '../tests/e2e/support/chromium.mjs'
import { buildClient, longestTask } from './bench/common.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const distDir = resolve(root, process.env.BENCH_DIST_DIR || 'dist-bench')
const CODE = 'PHY-BENCH-200'
const STUDENT = '01000000001'
const TAP_LIMIT_MS = 16
const TASK_LIMIT_MS = 50
const INP_LIMIT_MS = 100

// In the page: for every tap on an answer, the time from the click reaching the page's script
// (handled) and from the browser taking the input (queued, which includes waiting for a busy main
// thread) to the answer request being handed to the network.
function instrument() {
  window.__handled = []
  window.__queued = []
  let tap = null
  addEventListener('click', (event) => {
    const onAnswer = event.target instanceof Element && event.target.closest('[data-test="exam-answer"]')
    tap = onAnswer ? { handled: performance.now(), queued: event.timeStamp } : null
  }, true)
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = String(url)
    return open.call(this, method, url, ...rest)
  }
  XMLHttpRequest.prototype.send = function (...args) {
    if (tap !== null && /\/exams\/session\/answers$/.test(this.__benchUrl)) {
      const now = performance.now()
      window.__handled.push(now - tap.handled)
      window.__queued.push(now - tap.queued)
      tap = null
    }
    return send.apply(this, args)
  }
}

// In the page: the longest event duration of each interaction, as INP counts them.
function observeInteractions() {
  window.__interactions = new Map()
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue
      window.__interactions.set(entry.interactionId, Math.max(window.__interactions.get(entry.interactionId) ?? 0, entry.duration))
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
}

async function openExam(browser, server, viewport, phone, scripts) {
  await server.control.reset()
  const token = server.control.tokenOf(STUDENT)
  const context = await browser.newContext({ viewport, serviceWorkers: 'block', isMobile: phone, hasTouch: phone, locale: 'ar-EG' })
  await context.addInitScript((t) => localStorage.setItem('tK', t), token)
  for (const script of scripts) await context.addInitScript(script)
  const page = await context.newPage()
  page.on('dialog', (d) => void d.accept())

  await page.goto(`${server.url}/exams`)
  await page.getByRole('textbox', { name: 'كود الامتحان' }).fill(CODE)
  await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
  await page.getByRole('button', { name: 'بدء الامتحان' }).click()
  const chip = page.locator('[data-test="exam-position"]')
  await chip.waitFor()
  const count = Number((await chip.innerText()).match(/\/\s*(\d+)/)?.[1])
  if (count !== 200) throw new Error(`expected 200 questions, found ${count}`)
  return { context, page, count }
}

/**
 * A tap as a student makes it: a touch on the phone, a mouse click on the desktop, at the middle of
 * the control once it is in view and nothing covers it. Not the locator's click: its checks and the
 * listeners it puts in the page to check what the press hits run inside the interaction measured.
 */
async function tap(page, locator, phone) {
  const { x, y } = await locator.evaluate((el) => {
    const middle = () => {
      const box = el.getBoundingClientRect()
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
    }
    let at = middle()
    if (!el.contains(document.elementFromPoint(at.x, at.y))) {
      el.scrollIntoView({ block: 'center' })
      at = middle()
    }
    if (!el.contains(document.elementFromPoint(at.x, at.y))) throw new Error(`${el.dataset.test ?? el.tagName} is covered`)
    return at
  })
  // A frame for a scroll to settle, as a finger would wait for the page to stop.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
  if (phone) await page.touchscreen.tap(x, y)
  else await page.mouse.click(x, y)
}

async function answerQuestions(page, count, phone, last = count) {
  for (let n = 1; n <= last; n++) {
    const block = page.locator(`[data-test="exam-question-block"][data-position="${n}"]`)
    await block.waitFor()
    await page.waitForFunction(() => !document.querySelector('.question-rise-enter-active, .question-rise-leave-active'))
    const essay = block.locator('[data-test="exam-essay-text"] textarea')
    if ((await block.getAttribute('data-type')) === 'essay') {
      await essay.pressSequentially('إجابة مختصرة', { delay: 15 })
    } else {
      const tiles = block.locator('[data-test="exam-answer"]')
      const answered = page.waitForResponse((r) => r.url().endsWith('/v1/exams/session/answers'))
      await tap(page, tiles.nth(n % 2), phone)
      await answered.catch(async (error) => {
        await page.screenshot({ path: 'screenshots/bench-stuck.png' })
        throw new Error(`no answer request for question ${n}`, { cause: error })
      })
    }
    if (n < count) {
      await tap(page, page.locator('[data-test="exam-next"]'), phone)
    }
  }
}

async function measure(browser, server, viewport, phone) {
  const { context, page, count } = await openExam(browser, server, viewport, phone, [instrument])
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] })
  await answerQuestions(page, count, phone)
  // The last essay's text goes out a second after its typing.
  await page.waitForTimeout(1200)
  const longest = longestTask(await browser.stopTracing())
  const taps = await page.evaluate(() => ({ handled: window.__handled, queued: window.__queued }))
  await context.close()
  return { taps, longest }
}

const INP_QUESTIONS = 40
// A busy machine stretches a few interactions of a run: INP is taken over fresh sessions, and their median counts.
const INP_RUNS = Math.max(1, Number(process.env.BENCH_INP_RUNS) || 3)

const MIN_INTERACTIONS = 50

/**
 * INP as the browser's own measure gives it: the worst interaction, one left out per fifty of all
 * interactions. Event Timing reports only those of 16 ms or more; the rest count, as shorter ones.
 */
function inpOf(durations, total) {
  const sorted = [...durations].sort((a, b) => b - a)
  const at = Math.floor(Math.max(total, sorted.length) / 50)
  return at < sorted.length ? sorted[at] : 0
}

async function measureInp(browser, server, viewport, phone) {
  const { context, page, count } = await openExam(browser, server, viewport, phone, [observeInteractions])
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await answerQuestions(page, count, phone, INP_QUESTIONS)
  await page.waitForTimeout(500)
  const { durations, total } = await page.evaluate(() => ({ durations: [...window.__interactions.values()], total: performance.interactionCount ?? 0 }))
  await context.close()
  const interactions = Math.max(total, durations.length)
  if (interactions < MIN_INTERACTIONS) throw new Error(`only ${interactions} interactions measured`)
  return { interactions, reported: durations.length, inp: inpOf(durations, total) }
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { count: values.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}

const ms = (v) => `${v.toFixed(1)} ms`

async function main() {
  buildClient(root, distDir)
  const found = findChromium()
  if (!found.path) throw new Error(found.error ?? 'no Chromium found')
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: distDir, quiet: true })
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run'] })
  let failed = false
  console.log(`load average at start: ${loadavg().map((x) => x.toFixed(1)).join(' ')} on ${cpus().length} cores`)
  try {
    for (const [name, viewport, phone] of [['phone 390x844', { width: 390, height: 844 }, true], ['desktop 1366x768', { width: 1366, height: 768 }, false]]) {
      const { taps, longest } = await measure(browser, server, viewport, phone)
      const handled = summary(taps.handled)
      const queued = summary(taps.queued)
      console.log(`${name}: ${handled.count} answer taps`)
      console.log(`  tap handled to request sent: median ${ms(handled.median)}, p95 ${ms(handled.p95)}, max ${ms(handled.max)}`)
      console.log(`  input taken to request sent: median ${ms(queued.median)}, p95 ${ms(queued.p95)}, max ${ms(queued.max)}`)
      console.log(`  longest main-thread task: ${ms(longest.wall)} wall, ${ms(longest.thread)} thread time`)
      if (handled.max > TAP_LIMIT_MS) { failed = true; console.log(`  a tap over the ${TAP_LIMIT_MS} ms target`) }
      if (longest.thread > TASK_LIMIT_MS) { failed = true; console.log(`  a task over ${TASK_LIMIT_MS} ms`) }
      const runs = []
      for (let run = 0; run < INP_RUNS; run++) runs.push(await measureInp(browser, server, viewport, phone))
      const inp = [...runs.map((r) => r.inp)].sort((a, b) => a - b)[Math.floor((runs.length - 1) / 2)]
      const { interactions, reported } = runs[0]
      console.log(`  INP under 4x CPU slowdown: ${inp ? ms(inp) : 'under 16 ms'}, median of ${runs.length} runs (${runs.map((r) => ms(r.inp)).join(', ')}; ${interactions} interactions over ${INP_QUESTIONS} questions, ${reported} of 16 ms or more in the first)`)
      if (inp > INP_LIMIT_MS) console.log(`  INP over the ${INP_LIMIT_MS} ms target`)
    }
  } finally {
    await browser.close()
    await server.close()
  }
  if (failed) process.exitCode = 1
}

await main()
