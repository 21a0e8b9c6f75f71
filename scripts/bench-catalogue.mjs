// Loads a catalogue of 2,000 courses page by page in headless Chromium and prints the main
// thread's time for each appended page and the longest task.
//
//   node scripts/bench-catalogue.mjs          build into dist-bench (unless BENCH_SKIP_BUILD=1) and run
//   BENCH_DIST_DIR=dist BENCH_SKIP_BUILD=1    use an existing build
//
// The client is served with a small list server of its own: GET /v1/app, /v1/courses (20 a page,
// links.next absolute), a cover image, and the built files with the single-page fallback.
import { createServer } from 'node:http'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../tests/e2e/support/chromium.mjs'
import { buildClient, longestTask } from './bench/common.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const distDir = resolve(root, process.env.BENCH_DIST_DIR || 'dist-bench')
const TOTAL = 2000
const PER_PAGE = 20
const LIMIT_MS = 50

const grades = [
  { id: 1, name: 'الصف الأول الثانوي' },
  { id: 2, name: 'الصف الثاني الثانوي' },
  { id: 3, name: 'الصف الثالث الثانوي' },
]

/**
 * Derives each field from the id, so repeated runs serve the same list. Id 15, for example, is
 * sold by lectures (15 % 3 is 0), is free at price 0 (15 % 5 is 0) and has 155 users (555 % 400).
 */
function course(id) {
  return {
    id,
    name: `الفيزياء الحديثة - الوحدة ${id}`,
    description: '',
    image_url: '/bench/cover.svg',
    pay_type: id % 3 === 0 ? 'lectures' : 'course',
    price: id % 5 === 0 ? 0 : 50 + (id % 7) * 10,
    free: id % 5 === 0,
    featured: id % 11 === 0,
    joined: false,
    lectures_count: 4 + (id % 9),
    users_count: (id * 37) % 400,
    grades: [grades[id % 3]],
    categories: [{ id: 1, name: 'كهرباء' }, { id: 2, name: 'مراجعة' }],
  }
}

const cover = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="250"><rect width="400" height="250" fill="#076973"/></svg>`
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2', '.png': 'image/png', '.webmanifest': 'application/manifest+json' }

function send(res, status, type, body) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' })
  res.end(body)
}

function listServer() {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host}`)
    if (url.pathname === '/v1/app') return send(res, 200, 'application/json', JSON.stringify({ grades, enable_wallet_system: true }))
    if (url.pathname === '/v1/courses') {
      // A page that is missing, zero, negative or not a number becomes page 1.
      const page = Math.max(1, Number(url.searchParams.get('page')) || 1)
      const from = (page - 1) * PER_PAGE
      const data = []
      for (let id = from + 1; id <= Math.min(TOTAL, from + PER_PAGE); id++) data.push(course(id))
      // Page 100 starts from 1980 and holds ids 1981 to 2000; 1980 + 20 is not below 2000, so next
      // is null and the list ends there.
      const next = from + PER_PAGE < TOTAL ? `http://${req.headers.host}/v1/courses?page=${page + 1}` : null
      return send(res, 200, 'application/json', JSON.stringify({ data, links: { next } }))
    }
    // Must stay below the two list routes, since it answers any other /v1/ path with an empty
    // object.
    if (url.pathname.startsWith('/v1/')) return send(res, 200, 'application/json', '{}')
    if (url.pathname === '/bench/cover.svg') return send(res, 200, 'image/svg+xml', cover)
    const file = normalize(join(distDir, url.pathname))
    // Client routes such as /courses have no extension, so they fall through to index.html, as
    // does a file that does not exist. The extension test also keeps a plain directory name away
    // from readFileSync, which would throw on it.
    if (file.startsWith(distDir) && existsSync(file) && extname(file)) {
      return send(res, 200, types[extname(file)] ?? 'application/octet-stream', readFileSync(file))
    }
    return send(res, 200, 'text/html', readFileSync(join(distDir, 'index.html')))
  })
}

async function measure(browser, origin, viewport) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  // TaskDuration is a running total in seconds, so this returns milliseconds since the start of
  // counting, and only the difference between two readings means anything.
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  await page.goto(`${origin}/courses`)
  await page.waitForFunction(() => document.querySelector('.course-block') !== null)
  // Courses on the page, drawn or not: each block of the list says how many it holds. Cheap to
  // ask (a live collection of a hundred blocks), so measuring adds little to the main thread.
  await page.evaluate(() => {
    const blocks = document.getElementsByClassName('course-block')
    window.__shown = () => {
      let n = 0
      for (const block of blocks) n += Number(block.getAttribute('data-count'))
      return n
    }
  })
  const count = () => page.evaluate(() => window.__shown())
  // Tracing starts once the first courses are on the page, so the longest task reported covers
  // scrolling and appending, not the initial load.
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] })
  const perPage = []
  let shown = await count()
  while (shown < TOTAL) {
    const before = await busy()
    // As a student scrolls: through the list first, then down to its end.
    await page.evaluate(async () => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => done()))
      // Stops one screen short of the end and waits two frames, so the page can react to this
      // position before the jump to the bottom.
      window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight)
      await frame()
      await frame()
      window.scrollTo(0, document.documentElement.scrollHeight)
    })
    try {
      // The count from before the scroll is passed in, so the wait ends as soon as any further
      // courses are listed, or fails after ten seconds.
      await page.waitForFunction((n) => window.__shown() > n, shown, { timeout: 10_000 })
    } catch (error) {
      throw new Error(`no page appended after ${shown} courses (${viewport.width}x${viewport.height})`, { cause: error })
    }
    // Let the appended page finish painting before the next scroll.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
    perPage.push((await busy()) - before)
    shown = await count()
  }
  const longest = longestTask(await browser.stopTracing()).wall
  await context.close()
  // The first page loaded before the loop and has no timing, hence the extra one: 99 appends of 20
  // courses make 100 pages.
  return { pages: perPage.length + 1, shown, perPage, longest }
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b)
  // Picks an actual sample by rank, without interpolating. With 99 values the median is index 49
  // and p95 is index 94; the clamp keeps a q of 1 inside the array.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  const mean = values.reduce((s, v) => s + v, 0) / values.length
  // First and last come from the unsorted values, in page order, so comparing them shows whether
  // appending gets slower as the list grows.
  return { mean, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], first: values[0], last: values[values.length - 1] }
}

async function main() {
  buildClient(root, distDir)
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no build in ${distDir}`)
  const found = findChromium()
  if (!found.path) throw new Error(found.error)
  const server = listServer()
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise((done) => server.listen(0, '127.0.0.1', done))
  const origin = `http://127.0.0.1:${server.address().port}`
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run'] })
  let over = false
  try {
    for (const [name, viewport] of [['desktop', { width: 1366, height: 768 }], ['phone', { width: 390, height: 844 }]]) {
      const result = await measure(browser, origin, viewport)
      const s = summary(result.perPage)
      const f = (n) => `${n.toFixed(1)} ms`
      console.log(`\n${name} ${viewport.width}x${viewport.height}: ${result.shown} courses in ${result.pages} pages`)
      console.log(`  main-thread time per appended page: mean ${f(s.mean)}, median ${f(s.median)}, p95 ${f(s.p95)}, max ${f(s.max)} (first ${f(s.first)}, last ${f(s.last)})`)
      console.log(`  longest main-thread task: ${f(result.longest)} (target: none over ${LIMIT_MS} ms)`)
      // Exactly 50 ms still passes. A miss is only recorded, so the second viewport is measured
      // too.
      if (result.longest > LIMIT_MS) over = true
    }
  } finally {
    // Closing the browser first drops its connections, which could otherwise hold the server open.
    await browser.close()
    server.close()
  }
  // Setting exitCode rather than calling exit lets the process end by itself after printing its
  // results.
  if (over) process.exitCode = 1
}

// Exits at once, so a server already listening when a later step failed cannot keep the process
// alive.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
