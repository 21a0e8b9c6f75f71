/*
 * Runs an accessibility check and a font check over the routes, after trying the accessibility
 * check itself on small hand-made pages. Those pages are set as raw HTML and must either pass or
 * fail with an error that matches the broken rule. Each route is then visited as its entry asks
 * and checked, and checked again with each of its openable parts open.
 */
import { expectNoAxeViolations } from './support/axe'
import { expectTextInClientFont } from './support/fonts'
import { expect, test } from './support/fixtures'
import { guestVisits, studentVisits, visit } from './support/routes'

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">'

test.describe('the accessibility check itself', () => {
  const cases = [
    { name: 'passes a clean page that lets the student zoom like the client', body: '<main><h1>عنوان</h1></main>', fails: null },
    { name: 'fails on a page that turns zoom off', head: '<meta name="viewport" content="width=device-width, maximum-scale=1, user-scalable=no">', body: '<main><h1>عنوان</h1></main>', fails: /meta-viewport/ },
    { name: 'fails on faint Arabic text and names its colours', body: '<main><p class="faint" style="color:#bbb">نص باهت</p></main>', fails: /color-contrast[\s\S]*#bbbbbb/ },
    { name: 'fails on an image without alternative text', body: '<main><img src="/img/icons/favicon.svg"></main>', fails: /image-alt/ },
    { name: 'fails on a list holding links directly', body: '<main><div role="list"><a href="/x">رابط</a></div></main>', fails: /aria-required-children/ },
  ]
  for (const { name, head, body, fails } of cases) {
    test(name, async ({ page }) => {
      // A case's own head takes the place of the default viewport tag, so the page holds a single
      // one and only the named defect is under test.
      await page.setContent(`<!doctype html><html lang="ar" dir="rtl"><head>${head ?? VIEWPORT}<title>t</title></head><body>${body}</body></html>`)
      // Left without await so that the rejection can be matched below; awaiting here would end the
      // failing cases early.
      const check = expectNoAxeViolations(page, 'fixture')
      if (fails) await expect(check).rejects.toThrow(fails)
      else await check
    })
  }
})

test.describe('every route passes WCAG 2.2 A and AA, its texts set in the client\'s font', () => {
  for (const entry of [...guestVisits, ...studentVisits]) {
    const who = entry.as ? `signed in as ${entry.as.phone}` : 'signed out'
    test(`${entry.path} ${who}`, async ({ page, backend }) => {
      if (entry.appData) await backend.control.patchAppData(entry.appData)
      await visit(page, entry)
      await expectNoAxeViolations(page, `${entry.path} ${who}`)
      await expectTextInClientFont(page, `${entry.path} ${who}`)
      for (const [name, open] of Object.entries(entry.opens ?? {})) {
        // A new visit for each part, so that what the round before opened does not lie over this
        // one.
        await visit(page, entry)
        await open(page)
        await expectNoAxeViolations(page, `${entry.path} ${who}, ${name} open`)
        await expectTextInClientFont(page, `${entry.path} ${who}, ${name} open`)
      }
    })
  }
})
