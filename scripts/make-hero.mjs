// Draws the welcome page's hero picture from our own SVG, in headless Chromium: AVIF (through
// libavif's avifenc, Debian's libavif-bin) and WebP at three widths, for phones of different densities
// and for desktops, and a PNG copy for browsers without either. AVIF is about a third of the WebP's size.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * The environment variable wins. Otherwise a shell looks for either browser name, and execSync
 * throws when neither is found. The trim drops the newline that ends the command's output, which
 * would otherwise become part of the path.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const out = 'public/img'
/**
 * The drawing's own coordinate space, and the 4:3 ratio that encode keeps at every width. The
 * shapes below use fixed coordinates, so changing these numbers crops or extends the scene instead
 * of scaling it.
 */
const W = 960
const H = 720

const teal = '#076973'
const orange = '#F5922C'
const navy = '#00235b'

// A classroom board with an atom, a wave and two laws; a pendulum, a lens bending light, books and a magnet.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <circle cx="480" cy="380" r="330" fill="#e6f3f4"/>
  <circle cx="120" cy="150" r="46" fill="#fde7cf"/>
  <circle cx="860" cy="560" r="60" fill="#fde7cf"/>
  <rect x="190" y="110" width="580" height="340" rx="24" fill="${navy}"/>
  <rect x="212" y="132" width="536" height="296" rx="14" fill="#0b3470"/>
  <g transform="translate(345 282)" fill="none" stroke="#7fd3da" stroke-width="5">
    <ellipse rx="100" ry="34"/>
    <ellipse rx="100" ry="34" transform="rotate(60)"/>
    <ellipse rx="100" ry="34" transform="rotate(-60)"/>
  </g>
  <circle cx="345" cy="282" r="17" fill="${orange}"/>
  <circle cx="445" cy="282" r="8" fill="#fff"/>
  <circle cx="295" cy="195" r="8" fill="#fff"/>
  <circle cx="295" cy="369" r="8" fill="#fff"/>
  <path d="M480 215c20-44 40-44 60 0s40 44 60 0 40-44 60 0 40 44 60 0" fill="none" stroke="${orange}" stroke-width="6" stroke-linecap="round"/>
  <text x="600" y="325" fill="#fff" font-family="DejaVu Sans, Arial, sans-serif" font-size="42" font-weight="700" text-anchor="middle">E = mc²</text>
  <text x="600" y="392" fill="#7fd3da" font-family="DejaVu Sans, Arial, sans-serif" font-size="36" font-weight="700" text-anchor="middle">F = m a</text>
  <rect x="170" y="448" width="620" height="18" rx="9" fill="${teal}"/>
  <rect x="250" y="466" width="14" height="90" rx="7" fill="${teal}"/>
  <rect x="696" y="466" width="14" height="90" rx="7" fill="${teal}"/>
  <rect x="800" y="96" width="110" height="14" rx="7" fill="${navy}"/>
  <line x1="855" y1="110" x2="818" y2="372" stroke="${navy}" stroke-width="4"/>
  <path d="M855 190a80 80 0 0 1-12 0" fill="none" stroke="${teal}" stroke-width="3" stroke-dasharray="6 6"/>
  <line x1="855" y1="110" x2="855" y2="300" stroke="${navy}" stroke-width="2" stroke-dasharray="8 8" opacity=".5"/>
  <circle cx="816" cy="392" r="28" fill="${orange}"/>
  <circle cx="806" cy="382" r="8" fill="#fff" opacity=".6"/>
  <g stroke="${orange}" stroke-width="4" stroke-linecap="round" fill="none">
    <path d="M20 372 112 392 200 452"/>
    <path d="M20 452H200"/>
    <path d="M20 532 112 512 200 452"/>
  </g>
  <ellipse cx="112" cy="452" rx="22" ry="88" fill="#bfe6ea" stroke="${teal}" stroke-width="4" opacity=".95"/>
  <circle cx="200" cy="452" r="7" fill="${navy}"/>
  <rect x="300" y="612" width="230" height="34" rx="6" fill="${teal}"/>
  <rect x="318" y="578" width="200" height="34" rx="6" fill="${orange}"/>
  <rect x="308" y="544" width="190" height="34" rx="6" fill="${navy}"/>
  <rect x="318" y="622" width="200" height="6" rx="3" fill="#fff" opacity=".5"/>
  <rect x="330" y="588" width="176" height="6" rx="3" fill="#fff" opacity=".5"/>
  <rect x="320" y="554" width="166" height="6" rx="3" fill="#fff" opacity=".5"/>
  <path d="M610 646v-70a56 56 0 0 1 112 0v70h-34v-70a22 22 0 0 0-44 0v70z" fill="#e24b4b"/>
  <rect x="610" y="616" width="34" height="30" fill="#d9dde3"/>
  <rect x="688" y="616" width="34" height="30" fill="#d9dde3"/>
  <rect x="240" y="646" width="520" height="8" rx="4" fill="#cfe5e7"/>
</svg>`

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage()
await page.setContent('<html><body style="margin:0"></body></html>')

/**
 * Rasterises the drawing at the given width on a canvas inside the page and resolves to the
 * encoded file as a Buffer. Both loops below go through it, so the browser has to stay open until
 * the last one ends.
 */
async function encode(width, type, quality) {
  // Keeps the ratio in whole pixels: 480 gives 360, 720 gives 540 and 960 gives 720.
  const height = Math.round((width * H) / W)
  // The callback runs in the browser and cannot see this module's variables, so everything it
  // needs is passed in as an argument. The picture comes back as a data URL because the result has
  // to be serialisable.
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, type, quality }) => {
      const img = new Image()
      // The escaping is required: a raw # from the colours would start a URL fragment and cut the
      // SVG short.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
      // Drawing before the image is decoded could leave the canvas blank. A malformed SVG rejects
      // here and stops the script.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      canvas.getContext('2d').drawImage(img, 0, 0, width, height)
      // The canvas is never filled, so areas outside the shapes stay transparent. PNG ignores the
      // quality.
      return canvas.toDataURL(type, quality)
    },
    { svg, width, height, type, quality },
  )
  // Only the part after the comma is base64, and that alphabet holds no comma, so the split is
  // exact.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

for (const [name, width, type, quality] of [
  ['hero-480.webp', 480, 'image/webp', 0.82],
  ['hero-720.webp', 720, 'image/webp', 0.82],
  ['hero-960.webp', 960, 'image/webp', 0.82],
  ['hero.png', 720, 'image/png', undefined],
]) {
  const bytes = await encode(width, type, quality)
  writeFileSync(`${out}/${name}`, bytes)
  console.log(`${out}/${name}\t${(bytes.length / 1024).toFixed(1)} KiB`)
}
const work = mkdtempSync(join(tmpdir(), 'hero-'))
for (const width of [480, 720, 960]) {
  const png = join(work, `${width}.png`)
  // avifenc reads files, so each width goes through a temporary PNG. PNG is lossless, so the AVIF
  // is compressed from the exact canvas pixels, not from an already lossy picture.
  writeFileSync(png, await encode(width, 'image/png'))
  const avif = `${out}/hero-${width}.avif`
  // The quantizer bounds run from 0 (lossless) to 63 (smallest), and 420 stores colour at half
  // resolution in both directions. A non-zero exit throws even though the output is hidden.
  execSync(`avifenc --speed 2 --min 34 --max 44 --yuv 420 ${png} ${avif}`, { stdio: 'ignore' })
  // avifenc writes the file itself, so the size is read from disk.
  console.log(`${avif}\t${(statSync(avif).size / 1024).toFixed(1)} KiB`)
}
rmSync(work, { recursive: true, force: true })
await browser.close()
