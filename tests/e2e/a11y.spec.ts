import { expect, test } from './support/fixtures'
import { expectNoAxeViolations } from './support/axe'

const ZOOM_OFF = '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">'

test.describe('the accessibility check itself', () => {
  const cases = [
    { name: 'passes a clean page that turns zoom off like the client', body: '<main><h1>عنوان</h1></main>', fails: null },
    { name: 'fails on faint Arabic text and names its colours', body: '<main><p class="faint" style="color:#bbb">نص باهت</p></main>', fails: /color-contrast[\s\S]*#bbbbbb/ },
    { name: 'fails on an image without alternative text', body: '<main><img src="/img/icons/favicon.svg"></main>', fails: /image-alt/ },
    { name: 'fails on a list holding links directly', body: '<main><div role="list"><a href="/x">رابط</a></div></main>', fails: /aria-required-children/ },
  ]
  for (const { name, body, fails } of cases) {
    test(name, async ({ page }) => {
      await page.setContent(`<!doctype html><html lang="ar" dir="rtl"><head>${ZOOM_OFF}<title>t</title></head><body>${body}</body></html>`)
      const check = expectNoAxeViolations(page, 'fixture')
      if (fails) await expect(check).rejects.toThrow(fails)
      else await check
    })
  }
})
