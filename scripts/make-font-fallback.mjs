// Measures Cairo and a local stand-in in headless Chromium and writes src/core/styles/fontFallback.css:
// the faces text is drawn in until Cairo's file has arrived, sized to take the same room, so nothing
// moves when it does. Bold text stands in with the regular file (already fetched with the page),
// widened to the bold's width; regular text, before its own file, with the device's Arial.
//
//   node scripts/make-font-fallback.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from '../tests/e2e/support/chromium.mjs'

const FONTS = 'src/core/styles/fonts'
const OUT = 'src/core/styles/fontFallback.css'
// Words the first screens write, with digits: their widths are what the fallback must match.
const SAMPLE = 'الدورات التعليمية الصفحة الرئيسية تسجيل الدخول شرح الفيزياء للثانوية العامة 0123456789 جنيه محاضرة الفصل الأول Noravel'
const LOCAL = 'Arial'

const chromiumPath = findChromium().path
if (!chromiumPath) throw new Error('no Chromium found')
const data = (weight) => readFileSync(`${FONTS}/cairo-${weight}.woff2`).toString('base64')
const browser = await chromium.launch({ executablePath: chromiumPath })
const page = await browser.newPage()
const m = await page.evaluate(async ({ regular, bold, sample, local }) => {
  for (const [name, file, weight] of [['R', regular, '400'], ['B', bold, '700']]) {
    const face = new FontFace(name, `url(data:font/woff2;base64,${file})`, { weight })
    document.fonts.add(await face.load())
  }
  const context = document.createElement('canvas').getContext('2d')
  const measure = (font) => {
    context.font = font
    const text = context.measureText(sample)
    return { width: text.width, ascent: text.fontBoundingBoxAscent / 100, descent: text.fontBoundingBoxDescent / 100 }
  }
  return { regular: measure('400 100px R'), bold: measure('700 100px B'), local: measure(`400 100px "${local}"`) }
}, { regular: data(400), bold: data(700), sample: SAMPLE, local: LOCAL })
await browser.close()

const percent = (value) => `${(value * 100).toFixed(2)}%`
const range = /unicode-range:\s*([^;]+);/.exec(readFileSync('src/core/styles/fonts.css', 'utf8'))[1]
// Size-adjust scales the overridden metrics too, so they are divided by it.
const face = (weight, src, scale) => `@font-face {
  font-family: 'Cairo Fallback';
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: ${src};
  size-adjust: ${percent(scale)};
  ascent-override: ${percent(m.regular.ascent / scale)};
  descent-override: ${percent(m.regular.descent / scale)};
  line-gap-override: 0%;
  unicode-range: ${range};
}
`
writeFileSync(OUT, `/* Written by scripts/make-font-fallback.mjs from measurements in Chromium: what text is drawn in
   until Cairo's file has arrived, taking Cairo's room. */
${face(400, `local('${LOCAL}')`, m.regular.width / m.local.width)}${face(700, "url('./fonts/cairo-400.woff2') format('woff2')", m.bold.width / m.regular.width)}`)
console.log(`bold/regular ${(m.bold.width / m.regular.width).toFixed(4)}, regular/${LOCAL} ${(m.regular.width / m.local.width).toFixed(4)}; wrote ${OUT}`)
