// Draws the installable app's icons (plain and maskable) from our own SVG mark, in headless Chromium.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const out = 'public/img/icons'
mkdirSync(out, { recursive: true })

// The mark: a rounded teal tile with an "N" and an orange dot. Maskable icons keep it inside the safe zone.
const mark = (size, maskable) => {
  const pad = maskable ? size * 0.2 : 0
  const inner = size - pad * 2
  const radius = maskable ? 0 : size * 0.22
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" rx="${radius}" fill="#076973"/>
    <g transform="translate(${pad} ${pad}) scale(${inner / 48})">
      <path d="M14 36V12h5l11 15V12h5v24h-5L19 21v15z" fill="#fff"/>
      <circle cx="37" cy="11" r="4.5" fill="#F5922C"/>
    </g>
  </svg>`
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage()
for (const [name, size, maskable] of [
  ['android-chrome-192x192.png', 192, false],
  ['android-chrome-512x512.png', 512, false],
  ['android-chrome-maskable-192x192.png', 192, true],
  ['android-chrome-maskable-512x512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
  // The mark drawn at the centre of QR codes.
  ['../icon.png', 96, false],
]) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${mark(size, maskable)}</body></html>`)
  await page.screenshot({ path: `${out}/${name}`, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
  console.log(`${out}/${name}`)
}
await browser.close()
