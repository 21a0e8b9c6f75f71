// Lighthouse (mobile preset) on the built web client served as production serves it (HTTP/2 over
// TLS, the build's precompressed files, the host rules of hosting/), with the demo backend on
// an https origin of its own, beside an empty app of the same stack built and served the same way in
// the same run, so the ratios hold on a noisy machine. Each page runs under devtools throttling (the
// browser itself slowed: real request chains) and Lighthouse's simulated throttling. What it reports
// first is the screen's content paint: when the screen's own main element (the hero, the first list
// row, the cover, the balance, the exam entry's heading, the first banner) is painted, by Element
// Timing; never an overlay or a logo. Lighthouse's LCP and its element stand beside it, and each
// page's static floor: the same screen as drawn, with every script removed.
//
//   npm run bench:lighthouse                 build both apps into dist-lighthouse/, then measure
//   BENCH_SKIP_BUILD=1                       reuse the last builds
//   BENCH_RUNS=3                             rounds (default 5), alternating pages and the empty app
//   BENCH_PAGES=/courses,home                measure only these pages (keys of scripts/bench/contentPaint.mjs)
//   BENCH_MODES=devtools                     only one kind of throttling (devtools, simulate)
//   BENCH_FLOOR=0                            no static floors
//   BENCH_ALSO=before=dir,...                further builds (for the same backend port) measured in the same rounds
//   BENCH_JSON=out.json                      also write every run's figures there
//   BENCH_REPORTS=dir                        also keep every run's whole Lighthouse report, trace and network log there
//
// Runs as `node --import tsx` so it can start the demo backend's TypeScript server in-process.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { startDemoServer } from '../demo-backend/server.ts'
import { TOKEN_KEY } from '../src/core/storage.ts'
import { selfSignedPair, startStaticHost } from '../hosting/staticHost.ts'
import { findChromium } from '../tests/e2e/support/chromium.mjs'
import { EMPTY_CONTENT, PAGES, staticFloor, watchContent } from './bench/contentPaint.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const out = resolve(root, 'dist-lighthouse')
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const pageKeys = (process.env.BENCH_PAGES || Object.keys(PAGES).join(',')).split(',').map((key) => key.trim()).filter(Boolean)
for (const key of pageKeys) if (!PAGES[key]) throw new Error(`bench: no page "${key}" (one of ${Object.keys(PAGES).join(', ')})`)
// devtools: the browser itself is slowed (real request chains); simulate: Lighthouse's model of the same phone.
const modes = (process.env.BENCH_MODES || 'devtools,simulate').split(',').map((mode) => mode.trim()).filter(Boolean)
// Further builds of the client, measured in the same rounds beside the main one (name=folder, built for the same backend port).
const others = (process.env.BENCH_ALSO || '').split(',').map((pair) => pair.trim()).filter(Boolean).map((pair) => {
  const [name, dir] = pair.split('=')
  return { name, dir: resolve(root, dir) }
})
const withFloor = process.env.BENCH_FLOOR !== '0'
const STUDENT_PHONE = '01000000001'

const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The pair is made for this run; no authority vouches for it.
  '--ignore-certificate-errors',
]
// Chromium refuses to start as root with its sandbox on.
if (process.getuid?.() === 0) CHROME_FLAGS.push('--no-sandbox')

function build(args, env = {}) {
  console.log(`$ npx vite build ${args.join(' ')}`)
  const result = spawnSync('npx', ['vite', 'build', ...args, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (result.status !== 0) {
    console.error('bench: build failed')
    process.exit(1)
  }
}

// Writes the token into the origin's storage from a plain file of the site, so nothing of the client
// runs (and nothing is cached) before the measured load.
async function storeToken(port, origin, token) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(`${origin}/manifest.json`)
    await page.evaluate((key, value) => localStorage.setItem(key, value), TOKEN_KEY, token)
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

async function measure(chromePath, { url, content, token, mode, reportName }) {
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    if (token) await storeToken(chrome.port, new URL(url).origin, token)
    const page = await browser.newPage()
    await page.evaluateOnNewDocument(watchContent, content)
    // A signed-in page keeps the storage just written; the browser is new, so its caches are empty.
    // The back-forward cache check reloads the page unslowed, which would replace the paint kept.
    const flags = { skipAudits: ['bf-cache'], port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !!token, throttlingMethod: mode }
    const result = await lighthouse(url, flags, undefined, page)
    if (!result) throw new Error(`no Lighthouse result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    // Element Timing gives times from the page's own start; Lighthouse's are from the navigation's.
    const paint = await page.evaluate(() => window.__contentPaint)
    if (process.env.BENCH_REPORTS) {
      mkdirSync(process.env.BENCH_REPORTS, { recursive: true })
      writeFileSync(resolve(process.env.BENCH_REPORTS, `${reportName}.json`), JSON.stringify(lhr))
      if (result.artifacts?.Trace) writeFileSync(resolve(process.env.BENCH_REPORTS, `${reportName}.trace.json`), JSON.stringify(result.artifacts.Trace))
      if (result.artifacts?.DevtoolsLog) writeFileSync(resolve(process.env.BENCH_REPORTS, `${reportName}.devtoolslog.json`), JSON.stringify(result.artifacts.DevtoolsLog))
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
    const lcpNode = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      // Under simulated throttling the page ran unslowed: its own paint times say nothing of the phone.
      content: mode === 'devtools' && typeof paint === 'number' ? paint : NaN,
      lcp: audit('largest-contentful-paint'),
      lcpElement: lcpNode ? String(lcpNode.selector ?? lcpNode.nodeLabel ?? '').slice(-60) : '',
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: audit('total-byte-weight'),
    }
  } finally {
    await browser.disconnect()
    await chrome.kill()
  }
}

/**
 * Each page as drawn, with every script removed, in a copy of the build: its floor. Taken unslowed
 * once the screen's element is there and the network has been quiet a moment.
 */
const floorName = (key) => key.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'root'

async function writeFloors(chromePath, appUrl, appDir, floorDir, pageList, tokenOf) {
  rmSync(floorDir, { recursive: true, force: true })
  cpSync(appDir, floorDir, { recursive: true })
  mkdirSync(resolve(floorDir, 'floor'), { recursive: true })
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
  try {
    for (const entry of pageList) {
      if (entry.signedIn) await storeToken(chrome.port, appUrl, tokenOf())
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const page = await browser.newPage()
      await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
      await page.goto(`${appUrl}${entry.path}`)
      // As soon as the screen's element is drawn, before the screens fetched in idle moments add their styles.
      await page.waitForSelector(entry.content, { visible: true })
      await new Promise((done) => setTimeout(done, 300))
      const html = staticFloor(await page.evaluate(() => `<!doctype html>\n${document.documentElement.outerHTML}`)).replaceAll(appUrl, '')
      const file = resolve(floorDir, 'floor', `${floorName(entry.key)}.html`)
      writeFileSync(file, html)
      // Served as the page is: compressed.
      writeFileSync(`${file}.br`, brotliCompressSync(html))
      await page.evaluate(() => localStorage.clear())
      await page.close()
      await browser.disconnect()
    }
  } finally {
    await chrome.kill()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function summarise(samples) {
  const pick = (key) => samples.map((sample) => sample[key]).filter((value) => !Number.isNaN(value))
  const perf = pick('performance')
  const elements = new Map()
  for (const sample of samples) elements.set(sample.lcpElement, (elements.get(sample.lcpElement) ?? 0) + 1)
  return {
    performance: median(perf),
    range: `${Math.min(...perf)}-${Math.max(...perf)}`,
    content: pick('content').length ? median(pick('content')) : NaN,
    lcp: median(pick('lcp')),
    // The element Lighthouse saw last painted, in most runs.
    lcpElement: [...elements.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '',
    tbt: median(pick('tbt')),
    cls: median(pick('cls')),
    bytes: median(pick('bytes')),
  }
}

// Beside the empty app of the same run, under devtools throttling: the screen's own content paint
// per page; everywhere, performance within 5 points, TBT at most the empty app's plus 50 ms, CLS under 0.01.
const CONTENT_RATIO = { '/': 1.35, '/courses': 1.5, '/courses/2': 1.5, '/wallet': 1.5, '/exams': 1.5, home: 1.6 }

function missedTargets(row, empty, mode) {
  const missed = []
  const ratio = CONTENT_RATIO[row.key]
  if (mode === 'devtools' && ratio && !(row.content <= ratio * empty.content)) missed.push(`content paint ${(row.content / empty.content).toFixed(2)}x > ${ratio}x`)
  if (row.performance < empty.performance - 5) missed.push(`performance ${row.performance} < ${empty.performance - 5}`)
  if (row.tbt > empty.tbt + 50) missed.push(`TBT ${Math.round(row.tbt)} ms > ${Math.round(empty.tbt + 50)} ms`)
  if (row.cls >= 0.01) missed.push(`CLS ${row.cls.toFixed(3)}`)
  return missed
}

const seconds = (ms) => (Number.isNaN(ms) ? 'n/a' : `${(ms / 1000).toFixed(2)} s`)
const ratioOf = (value, base) => (Number.isNaN(value) || Number.isNaN(base) ? 'n/a' : (value / base).toFixed(2))

function printTable(mode, rows, empty) {
  const line = (cells) => `| ${cells.join(' | ')} |`
  const content = mode === 'devtools'
  console.log(`\n${mode === 'devtools' ? 'Devtools throttling (the browser slowed: real request chains)' : 'Simulated throttling (Lighthouse\'s model)'}, ${runs} run(s), medians:\n`)
  console.log(line(['Page', 'Performance', ...(content ? ['Content paint', '/ empty app', 'Static floor / empty app'] : []), 'LCP', 'LCP / empty app', ...(content ? [] : ['Static floor LCP / empty app']), 'LCP element', 'TBT', 'CLS', 'Bytes']))
  console.log(line(Array(content ? 11 : 9).fill('---')))
  for (const row of rows) {
    console.log(line([
      row.name,
      `${row.performance} (${row.range})`,
      ...(content ? [seconds(row.content), ratioOf(row.content, empty.content), row.floor ? ratioOf(row.floor.content, empty.content) : ''] : []),
      seconds(row.lcp),
      ratioOf(row.lcp, empty.lcp),
      ...(content ? [] : [row.floor ? ratioOf(row.floor.lcp, empty.lcp) : '']),
      `\`${row.lcpElement.replace(/\|/g, '/')}\``,
      `${Math.round(row.tbt)} ms`,
      row.cls.toFixed(3),
      `${Math.round(row.bytes / 1024)} KiB`,
    ]))
  }
}

async function main() {
  const chromium = findChromium()
  if (!chromium.path) {
    console.error(chromium.error)
    process.exit(1)
  }
  const appDir = resolve(out, 'app')
  const emptyDir = resolve(out, 'empty')
  const floorDir = resolve(out, 'floor')
  const portFile = resolve(out, 'backend-port')
  const skipBuild = process.env.BENCH_SKIP_BUILD === '1'
  const tls = selfSignedPair()
  // The builds name the backend's address, so a reused build needs the port it was built for.
  const backend = await startDemoServer({ port: skipBuild || others.length ? Number(readFileSync(portFile, 'utf8')) : 0, host: '127.0.0.1', tls, quiet: true })
  const api = { VITE_API_BASE_URL: `${backend.url}/v1` }
  if (!skipBuild) {
    build(['--mode', 'production', '--outDir', appDir], { VITE_PLATFORM: 'web', ...api })
    build(['--config', 'scripts/lighthouse-empty/vite.config.ts', '--outDir', emptyDir], api)
    writeFileSync(portFile, String(backend.port))
  }

  const origins = { api: backend.url }
  const tokenOf = () => backend.control.tokenOf(STUDENT_PHONE)
  const hosts = []
  const host = async (dir) => {
    const started = await startStaticHost(dir, tls, origins)
    hosts.push(started)
    return started
  }
  const pageList = pageKeys.map((key) => ({ key, ...PAGES[key] }))
  const app = await host(appDir)
  const empty = await host(emptyDir)
  const builds = [{ name: '', url: app.url }, ...await Promise.all(others.map(async ({ name, dir }) => ({ name: ` [${name}]`, url: (await host(dir)).url })))]
  const targets = [{ key: 'empty', name: 'empty app of the same stack', url: `${empty.url}/`, content: EMPTY_CONTENT }]
  for (const entry of pageList) for (const b of builds) targets.push({ ...entry, name: `${entry.name}${b.name}`, url: `${b.url}${entry.path}` })
  if (withFloor) {
    await backend.control.reset()
    await writeFloors(chromium.path, app.url, appDir, floorDir, pageList, tokenOf)
    const floor = await host(floorDir)
    for (const entry of pageList) {
      targets.push({ key: entry.key, floorOf: entry.name, name: `${entry.name}, static floor`, url: `${floor.url}/floor/${floorName(entry.key)}.html`, content: entry.content })
    }
  }
  const samples = new Map(modes.flatMap((mode) => targets.map((target) => [`${mode} ${target.name}`, []])))
  try {
    // Rounds across the pages (and the modes) rather than page after page, so a slow minute hits them all alike.
    for (let run = 1; run <= runs; run += 1) {
      for (const mode of modes) {
        for (const target of targets) {
          await backend.control.reset()
          const reportName = `${mode}-${target.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'root'}-${run}`
          const token = target.signedIn ? tokenOf() : null
          const figures = await measure(chromium.path, { url: target.url, content: target.content, token, mode, reportName })
          samples.get(`${mode} ${target.name}`).push(figures)
          console.log(`run ${run} ${mode} ${target.name}: ${figures.performance}, content ${Math.round(figures.content)} ms, LCP ${Math.round(figures.lcp)} ms (${figures.lcpElement}), TBT ${Math.round(figures.tbt)} ms, CLS ${figures.cls.toFixed(3)}, ${Math.round(figures.bytes / 1024)} KiB`)
        }
      }
    }
  } finally {
    await Promise.all(hosts.map((h) => h.close()))
    await backend.close()
  }

  const missed = []
  for (const mode of modes) {
    const all = targets.map((target) => ({ ...target, ...summarise(samples.get(`${mode} ${target.name}`)) }))
    const floors = new Map(all.filter((row) => row.floorOf).map((row) => [row.floorOf, row]))
    const rows = all.filter((row) => !row.floorOf).map((row) => ({ ...row, floor: floors.get(PAGES[row.key]?.name) }))
    printTable(mode, rows, rows[0])
    for (const row of rows.slice(1)) {
      const list = missedTargets(row, rows[0], mode)
      if (list.length) missed.push(`${mode} ${row.name} (${list.join(', ')})`)
    }
  }
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(Object.fromEntries(samples), null, 2))
  console.log(missed.length === 0 ? '\nEvery page meets its target beside the empty app.' : `\nBelow the target: ${missed.join('; ')}`)
  // Sessions of the browser just closed may hold the HTTP/2 servers open a little longer.
  process.exit(0)
}

await main()
