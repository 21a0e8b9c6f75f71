// Builds the web client and prints what the first load sends over the wire: the entry, then the
// first route (welcome), JavaScript and CSS, gzip and brotli, in KiB; then what the cache worker
// downloads when it installs on a first visit (its precache list).
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const BUDGET_GZIP_KIB = 170
// Its own output folder, so it never disturbs a build that the browser tests use.
const dist = process.argv.includes('--no-build') ? 'dist' : 'dist-size'
if (dist === 'dist-size') {
  execSync('npx vite build --mode production --outDir dist-size --emptyOutDir --bypass-lock', {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_PLATFORM: 'web', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const html = readFileSync(join(dist, 'index.html'), 'utf8')

/** Files a chunk needs before it runs: itself, its CSS and its static imports, recursively. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const dep of chunk.imports ?? []) closure(dep, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entry = closure(entryKey)
for (const m of html.matchAll(/(?:href|src)="\/([^"]+\.(?:js|css))"/g)) entry.add(m[1])
const welcomeKey = Object.keys(manifest).find((k) => k.endsWith('WelcomePage.vue'))
const route = new Set([...closure(welcomeKey)].filter((f) => !entry.has(f)))

function measure(files) {
  const sum = { js: { raw: 0, gzip: 0, brotli: 0 }, css: { raw: 0, gzip: 0, brotli: 0 } }
  for (const file of files) {
    const kind = file.endsWith('.css') ? 'css' : 'js'
    const body = readFileSync(join(dist, file))
    sum[kind].raw += body.length
    sum[kind].gzip += gzipSync(body, { level: 9 }).length
    sum[kind].brotli += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return sum
}

const kib = (n) => (n / 1024).toFixed(1).padStart(7)
const rows = [['entry', measure(entry)], ['welcome', measure(route)]]
console.log('part      kind   raw KiB  gzip KiB  brotli KiB')
let totalGzip = 0
for (const [name, sum] of rows) {
  for (const kind of ['js', 'css']) {
    const s = sum[kind]
    totalGzip += s.gzip
    console.log(`${name.padEnd(9)} ${kind.padEnd(4)} ${kib(s.raw)}   ${kib(s.gzip)}    ${kib(s.brotli)}`)
  }
}
console.log(`first route total: ${kib(totalGzip).trim()} KiB gzip (budget ${BUDGET_GZIP_KIB} KiB)`)

// The worker's precache list, as written into it: every file is fetched once at install.
const worker = readFileSync(join(dist, 'service-worker.js'), 'utf8')
const precached = [...new Set([...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))]
let precacheRaw = 0
let precacheBrotli = 0
for (const file of precached) {
  const body = readFileSync(join(dist, file))
  precacheRaw += body.length
  precacheBrotli += /\.(woff2|png|webp|jpg)$/.test(file) ? body.length : brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
}
console.log(`cache worker install: ${precached.length} files, ${kib(precacheRaw).trim()} KiB raw, ${kib(precacheBrotli).trim()} KiB brotli`)
if (totalGzip / 1024 > BUDGET_GZIP_KIB) {
  console.error('over budget')
  process.exit(1)
}
