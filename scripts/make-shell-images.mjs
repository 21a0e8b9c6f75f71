// Draws the phone apps' icons and splash screens from the client's logo (public/img/logo.svg), in
// headless Chromium: the Android launcher icons (square, round and the adaptive layers), the
// notification icon and the splash pictures, and the iOS app icon and launch picture.
//
//   node scripts/make-shell-images.mjs
import { chromium } from '@playwright/test'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../tests/e2e/support/chromium.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const androidRes = join(root, 'android/app/src/main/res')
const iosAssets = join(root, 'ios/App/App/Assets.xcassets')

// The logo: a rounded tile carrying a glyph (an "N" and a dot), then the word mark.
const logo = readFileSync(join(root, 'public/img/logo.svg'), 'utf8')
function element(tag) {
  const found = logo.match(new RegExp(`<${tag}\\b[^>]*?(/>|>[^<]*</${tag}>)`))
  if (!found) throw new Error(`public/img/logo.svg has no <${tag}>; the drawings below expect a tile and a glyph on it`)
  const attrs = Object.fromEntries([...found[0].matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
  return { markup: found[0], attrs }
}
const tile = element('rect').attrs
const dot = element('circle').attrs
const glyph = [element('path').markup, element('circle').markup].join('')
const logoBody = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
const [tileX, tileY, tileSize, tileRadius] = [tile.x, tile.y, tile.width, tile.rx].map(Number)
const teal = tile.fill
const tileCentre = [tileX + tileSize / 2, tileY + tileSize / 2]
// How far the glyph reaches from the tile's centre: the dot, in the top corner.
const glyphReach = Math.hypot(dot.cx - tileCentre[0], dot.cy - tileCentre[1]) + Number(dot.r)

// The word mark's own font, so the pictures show it as the web pages do.
const cairo = readFileSync(join(root, 'node_modules/@fontsource/cairo/files/cairo-latin-700-normal.woff2')).toString('base64')
const fontFace = `<style>@font-face { font-family: Cairo; font-weight: 700; src: url(data:font/woff2;base64,${cairo}) format('woff2'); }
  body { margin: 0; background: transparent; }</style>`

/** An SVG of width x height pixels showing `span` logo units around `centre`, `body` drawn in logo units. */
function picture(width, height, { centre = tileCentre, span, background = 'none', body }) {
  const scale = Math.min(width, height) / span
  const [w, h] = [width / scale, height / scale]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${centre[0] - w / 2} ${centre[1] - h / 2} ${w} ${h}">
    <rect x="${centre[0] - w / 2}" y="${centre[1] - h / 2}" width="${w}" height="${h}" fill="${background}"/>${body}</svg>`
}
const shrunk = (factor, markup) => `<g transform="translate(${tileCentre}) scale(${factor}) translate(${tileCentre.map((v) => -v)})">${markup}</g>`
const white = (markup) => markup.replace(/fill="[^"]*"/g, 'fill="#ffffff"')
const circle = `<circle cx="${tileCentre[0]}" cy="${tileCentre[1]}" r="${tileSize / 2}" fill="${teal}"/>`
const roundedTile = `<rect x="${tileX}" y="${tileY}" width="${tileSize}" height="${tileSize}" rx="${tileRadius}" fill="${teal}"/>`

const chromiumPath = findChromium()
if (!chromiumPath.path) throw new Error(chromiumPath.error)
const browser = await chromium.launch({ executablePath: chromiumPath.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage()
// The drawn box of some logo markup, in logo units (the word mark's width depends on the font).
async function measure(markup) {
  await page.setContent(`<html><head>${fontFace}</head><body><svg xmlns="http://www.w3.org/2000/svg"><g>${markup}</g></svg></body></html>`)
  return page.evaluate(async () => {
    await document.fonts.ready
    const { x, y, width, height } = document.querySelector('g').getBBox()
    return { centre: [x + width / 2, y + height / 2], width, size: Math.max(width, height) }
  })
}
const glyphBox = await measure(glyph)
const logoBox = await measure(logoBody)

const drawings = {
  // iOS masks the corners itself and refuses transparency: the tile's colour to the edges.
  iosIcon: (size) => picture(size, size, { span: tileSize, background: teal, body: glyph }),
  launcher: (size) => picture(size, size, { span: tileSize / 0.92, body: roundedTile + glyph }),
  // The dot would leave the circle, so the glyph is drawn a little smaller.
  launcherRound: (size) => picture(size, size, { span: tileSize / 0.92, body: circle + shrunk(0.82, glyph) }),
  // Adaptive layer (108 dp): the launcher's mask keeps a 33 dp radius; the glyph stays within 31 dp of it.
  adaptiveForeground: (size) => picture(size, size, { span: (glyphReach * 108) / 31, body: glyph }),
  // Android draws notification icons from their alpha alone: the glyph in white, filling its 24 dp box less 2 dp.
  notification: (size) => picture(size, size, { centre: glyphBox.centre, span: (glyphBox.size * 24) / 20, body: white(glyph) }),
  // The whole logo across the middle, `share` of the picture's width.
  splash: (width, height, share) => picture(width, height, { centre: logoBox.centre, span: (Math.min(width, height) * logoBox.width) / (share * width), background: '#ffffff', body: logoBody }),
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const outputs = [
  ...Object.entries(densities).flatMap(([density, factor]) => [
    [`${androidRes}/mipmap-${density}/ic_launcher.png`, drawings.launcher(48 * factor)],
    [`${androidRes}/mipmap-${density}/ic_launcher_round.png`, drawings.launcherRound(48 * factor)],
    [`${androidRes}/mipmap-${density}/ic_launcher_foreground.png`, drawings.adaptiveForeground(108 * factor)],
    [`${androidRes}/drawable-${density}/ic_stat_notify.png`, drawings.notification(24 * factor)],
    [`${androidRes}/drawable-port-${density}/splash.png`, drawings.splash(320 * factor, 480 * factor, 0.6)],
  ]),
  [`${androidRes}/drawable/splash.png`, drawings.splash(320, 480, 0.6)],
  [`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, drawings.iosIcon(1024)],
  // One launch picture for every scale. The launch screen fills the display with its centre, some
  // 1,260 of its 2,732 pixels across on a phone: the logo takes 60% of that.
  ...['', '-1', '-2'].map((suffix) => [`${iosAssets}/Splash.imageset/splash-2732x2732${suffix}.png`, drawings.splash(2732, 2732, 0.28)]),
]

for (const [file, svg] of outputs) {
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/).map(Number)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><head>${fontFace}</head><body>${svg}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  mkdirSync(dirname(file), { recursive: true })
  // An opaque drawing comes out without an alpha channel, which the iOS icon needs.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } })
  console.log(file.slice(root.length + 1))
}
await browser.close()

// The adaptive icon's background layer is the tile's colour.
writeFileSync(`${androidRes}/values/ic_launcher_background.xml`, `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${teal}</color>
</resources>
`)
// The app runs in portrait only: no landscape splash pictures.
for (const density of Object.keys(densities)) rmSync(`${androidRes}/drawable-land-${density}`, { recursive: true, force: true })
