// Lighthouse (mobile preset, simulated throttling) on the built web client served compressed with
// the demo backend on one origin, beside an empty app of the same stack built and served the same
// way in the same run, so the ratio holds on a noisy machine. Prints medians per page.
//
//   npm run bench:lighthouse                 build both apps into dist-lighthouse/, then measure
//   BENCH_SKIP_BUILD=1                       reuse the last builds
//   BENCH_RUNS=5                             runs per page (default 3)
//   BENCH_PAGES=/courses,/courses/2          measure only these pages of the client
//   BENCH_JSON=out.json                      also write every run's figures there
//   BENCH_REPORTS=dir                        also keep every run's whole Lighthouse report, trace and network log there
//
// Runs as `node --import tsx` so it can start the demo backend's TypeScript server in-process.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startDemoServer } from '../demo-backend/server.ts'
import { findChromium } from '../tests/e2e/support/chromium.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const out = resolve(root, 'dist-lighthouse')
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const pages = (process.env.BENCH_PAGES || '/,/courses,/courses/2').split(',').map((path) => path.trim()).filter(Boolean)

const TARGET = { performance: 95, lcp: 2500, tbt: 100, cls: 0.05 }
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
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

async function measure(chromePath, url, reportName) {
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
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

function meetsTarget(row) {
  return row.performance >= TARGET.performance && row.lcp <= TARGET.lcp && row.tbt < TARGET.tbt && row.cls < TARGET.cls
}

function printTable(rows, empty) {
  const line = (cells) => `| ${cells.join(' | ')} |`
  console.log(`\nLighthouse ${runs} run(s) per page, medians (performance: median (all runs)):\n`)
  console.log(line(['Page', 'Performance', 'LCP', 'TBT', 'CLS', 'Bytes', 'Bytes / empty app']))
  console.log(line(['---', '---', '---', '---', '---', '---', '---']))
  for (const row of rows) {
    console.log(line([
      row.name,
      `${row.performance} (${row.range})`,
      `${(row.lcp / 1000).toFixed(1)} s`,
      `${Math.round(row.tbt)} ms`,
      row.cls.toFixed(3),
      `${Math.round(row.bytes / 1024)} KiB`,
      row === empty ? '1.00' : (row.bytes / empty.bytes).toFixed(2),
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
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    build(['--mode', 'production', '--outDir', appDir], { VITE_PLATFORM: 'web' })
    build(['--config', 'scripts/lighthouse-empty/vite.config.ts', '--outDir', emptyDir])
  }

  const app = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: appDir, compress: true, quiet: true })
  const empty = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: emptyDir, compress: true, quiet: true })
  const targets = [{ name: 'empty app of the same stack', url: `${empty.url}/` }, ...pages.map((path) => ({ name: `"${path}"`, url: `${app.url}${path}` }))]
  const samples = new Map(targets.map((target) => [target.name, []]))
  try {
    // Rounds across the pages rather than page after page, so a slow minute hits them all alike.
    for (let run = 1; run <= runs; run += 1) {
      for (const target of targets) {
        await app.control.reset()
        const reportName = `${target.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'root'}-${run}`
        const figures = await measure(chromium.path, target.url, reportName)
        samples.get(target.name).push(figures)
        console.log(`run ${run} ${target.name}: ${figures.performance}, LCP ${Math.round(figures.lcp)} ms, TBT ${Math.round(figures.tbt)} ms, CLS ${figures.cls.toFixed(3)}, ${Math.round(figures.bytes / 1024)} KiB`)
      }
    }
  } finally {
    await app.close()
    await empty.close()
  }

  const rows = targets.map((target) => summarise(target.name, samples.get(target.name)))
  printTable(rows, rows[0])
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(Object.fromEntries(samples), null, 2))
  const missed = rows.slice(1).filter((row) => !meetsTarget(row))
  console.log(
    missed.length === 0
      ? `\nAll pages meet the target (performance >= ${TARGET.performance}, LCP <= ${TARGET.lcp / 1000} s, TBT < ${TARGET.tbt} ms, CLS < ${TARGET.cls}).`
      : `\nBelow the target: ${missed.map((row) => row.name).join(', ')}`,
  )
}

await main()
