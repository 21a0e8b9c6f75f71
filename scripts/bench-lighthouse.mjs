// Lighthouse (mobile preset, simulated throttling) on the built web client served as production
// serves it (HTTP/2 over TLS, the build's precompressed files, the host rules of hosting/),
// with the demo backend on an https origin of its own, beside an empty app of the same stack built
// and served the same way in the same run, so the ratio holds on a noisy machine. Prints medians
// per page; pages marked signed in run with a student's token in device storage.
//
//   npm run bench:lighthouse                 build both apps into dist-lighthouse/, then measure
//   BENCH_SKIP_BUILD=1                       reuse the last builds
//   BENCH_RUNS=5                             runs per page (default 3)
//   BENCH_PAGES=/courses,/wallet             measure only these pages of the client
//   BENCH_JSON=out.json                      also write every run's figures there
//   BENCH_REPORTS=dir                        also keep every run's whole Lighthouse report, trace and network log there
//
// Runs as `node --import tsx` so it can start the demo backend's TypeScript server in-process.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { startDemoServer } from '../demo-backend/server.ts'
import { TOKEN_KEY } from '../src/core/storage.ts'
import { selfSignedPair, startStaticHost } from '../hosting/staticHost.ts'
import { findChromium } from '../tests/e2e/support/chromium.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const out = resolve(root, 'dist-lighthouse')
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const pages = (process.env.BENCH_PAGES || '/,/courses,/courses/2,/wallet,/exams').split(',').map((path) => path.trim()).filter(Boolean)
// Screens only a signed-in student opens.
const SIGNED_IN = new Set(['/wallet', '/exams', '/home', '/my-courses'])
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

async function measure(chromePath, url, reportName, token) {
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
  try {
    if (token) await storeToken(chrome.port, new URL(url).origin, token)
    // A signed-in page keeps the storage just written; the browser is new, so its caches are empty.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !!token })
    if (!result) throw new Error(`no Lighthouse result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    if (process.env.BENCH_REPORTS) {
      mkdirSync(process.env.BENCH_REPORTS, { recursive: true })
      writeFileSync(resolve(process.env.BENCH_REPORTS, `${reportName}.json`), JSON.stringify(lhr))
      if (result.artifacts?.Trace) writeFileSync(resolve(process.env.BENCH_REPORTS, `${reportName}.trace.json`), JSON.stringify(result.artifacts.Trace))
      if (result.artifacts?.DevtoolsLog) writeFileSync(resolve(process.env.BENCH_REPORTS, `${reportName}.devtoolslog.json`), JSON.stringify(result.artifacts.DevtoolsLog))
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: audit('total-byte-weight'),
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

function summarise(name, samples) {
  const pick = (key) => samples.map((sample) => sample[key])
  const perf = pick('performance')
  return {
    name,
    performance: median(perf),
    range: `${Math.min(...perf)}-${Math.max(...perf)}`,
    lcp: median(pick('lcp')),
    tbt: median(pick('tbt')),
    cls: median(pick('cls')),
    bytes: median(pick('bytes')),
  }
}

// Beside the empty app of the same run: the LCP ratio per page, performance within 5 points where
// named, TBT within 50 ms of the empty app's and CLS under 0.01 everywhere.
const LCP_RATIO = { '/': 1.3, '/courses': 1.5, '/courses/2': 1.5, '/wallet': 1.5, '/exams': 1.5 }
const CLOSE_PERFORMANCE = new Set(['/', '/courses', '/courses/2'])

function missedTargets(row, empty) {
  const missed = []
  const ratio = LCP_RATIO[row.path]
  if (ratio && row.lcp > ratio * empty.lcp) missed.push(`LCP ${(row.lcp / empty.lcp).toFixed(2)}x > ${ratio}x`)
  if (CLOSE_PERFORMANCE.has(row.path) && row.performance < empty.performance - 5) missed.push(`performance ${row.performance} < ${empty.performance - 5}`)
  if (row.tbt >= empty.tbt + 50) missed.push(`TBT ${Math.round(row.tbt)} ms >= ${Math.round(empty.tbt + 50)} ms`)
  if (row.cls >= 0.01) missed.push(`CLS ${row.cls.toFixed(3)}`)
  return missed
}

function printTable(rows, empty) {
  const line = (cells) => `| ${cells.join(' | ')} |`
  console.log(`\nLighthouse ${runs} run(s) per page, medians (performance: median (all runs)):\n`)
  console.log(line(['Page', 'Performance', 'LCP', 'LCP / empty app', 'TBT', 'CLS', 'Bytes', 'Bytes / empty app']))
  console.log(line(['---', '---', '---', '---', '---', '---', '---', '---']))
  for (const row of rows) {
    console.log(line([
      row.name,
      `${row.performance} (${row.range})`,
      `${(row.lcp / 1000).toFixed(2)} s`,
      (row.lcp / empty.lcp).toFixed(2),
      `${Math.round(row.tbt)} ms`,
      row.cls.toFixed(3),
      `${Math.round(row.bytes / 1024)} KiB`,
      (row.bytes / empty.bytes).toFixed(2),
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
  const portFile = resolve(out, 'backend-port')
  const skipBuild = process.env.BENCH_SKIP_BUILD === '1'
  const tls = selfSignedPair()
  // The builds name the backend's address, so a reused build needs the port it was built for.
  const backend = await startDemoServer({ port: skipBuild ? Number(readFileSync(portFile, 'utf8')) : 0, host: '127.0.0.1', tls, quiet: true })
  const api = { VITE_API_BASE_URL: `${backend.url}/v1` }
  if (!skipBuild) {
    build(['--mode', 'production', '--outDir', appDir], { VITE_PLATFORM: 'web', ...api })
    build(['--config', 'scripts/lighthouse-empty/vite.config.ts', '--outDir', emptyDir], api)
    writeFileSync(portFile, String(backend.port))
  }

  const origins = { api: backend.url }
  const app = await startStaticHost(appDir, tls, origins)
  const empty = await startStaticHost(emptyDir, tls, origins)
  const targets = [
    { name: 'empty app of the same stack', url: `${empty.url}/` },
    ...pages.map((path) => ({ path, name: SIGNED_IN.has(path) ? `"${path}", signed in` : `"${path}"`, url: `${app.url}${path}`, signedIn: SIGNED_IN.has(path) })),
  ]
  const samples = new Map(targets.map((target) => [target.name, []]))
  try {
    // Rounds across the pages rather than page after page, so a slow minute hits them all alike.
    for (let run = 1; run <= runs; run += 1) {
      for (const target of targets) {
        await backend.control.reset()
        const reportName = `${target.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'root'}-${run}`
        const token = target.signedIn ? backend.control.tokenOf(STUDENT_PHONE) : null
        const figures = await measure(chromium.path, target.url, reportName, token)
        samples.get(target.name).push(figures)
        console.log(`run ${run} ${target.name}: ${figures.performance}, LCP ${Math.round(figures.lcp)} ms, TBT ${Math.round(figures.tbt)} ms, CLS ${figures.cls.toFixed(3)}, ${Math.round(figures.bytes / 1024)} KiB`)
      }
    }
  } finally {
    await Promise.all([app.close(), empty.close(), backend.close()])
  }

  const rows = targets.map((target) => ({ ...summarise(target.name, samples.get(target.name)), path: target.path }))
  printTable(rows, rows[0])
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(Object.fromEntries(samples), null, 2))
  const missed = rows.slice(1).map((row) => [row.name, missedTargets(row, rows[0])]).filter(([, list]) => list.length > 0)
  console.log(missed.length === 0 ? '\nEvery page meets its target beside the empty app.' : `\nBelow the target: ${missed.map(([name, list]) => `${name} (${list.join(', ')})`).join('; ')}`)
  // Sessions of the browser just closed may hold the HTTP/2 servers open a little longer.
  process.exit(0)
}

await main()
