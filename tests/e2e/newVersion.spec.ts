import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { accounts, expect, TOKEN_KEY, test as base } from './support/fixtures'
import { startTestServer } from './support/ports'

// A site of its own per test, serving a copy of the build: publishing a new version rewrites the
// copy's page and the worker's record of it, as a deploy of a changed client would, in a few ms.
interface Site {
  url: string
  /** Deploys the next version: the page carries its number, and the worker lists the new page. */
  publish(version: number): Promise<void>
  token(phone: string): Promise<string>
}

const test = base.extend<{ site: Site }>({
  // eslint-disable-next-line no-empty-pattern
  site: async ({}, use, testInfo) => {
    const dir = await mkdtemp(join(tmpdir(), 'noravel-versions-'))
    await cp(resolve(process.env.E2E_DIST_DIR ?? 'dist'), dir, { recursive: true })
    const server = await startTestServer(testInfo.parallelIndex, { staticDir: dir, quiet: true })
    const page = join(dir, 'index.html')
    const worker = join(dir, 'service-worker.js')
    await use({
      url: server.url,
      async publish(version) {
        const html = await readFile(page, 'utf8')
        await writeFile(page, html.replace('<head>', `<head><meta name="client-build" content="${version}">`))
        const script = await readFile(worker, 'utf8')
        const listed = script.replace(/(\{url:"index\.html",revision:")[^"]+"/, `$1build-${version}"`)
        expect(listed).not.toBe(script)
        await writeFile(worker, listed)
      },
      async token(phone) {
        return server.control.tokenOf(phone)
      },
    })
    await server.close()
    await rm(dir, { recursive: true, force: true })
  },
  baseURL: async ({ site }, use) => use(site.url),
})

test.use({ serviceWorkers: 'allow' })

const offer = (page: Page) => page.locator('.update-offer').getByText('يتوفر إصدار جديد')
const build = (page: Page) => page.locator('meta[name="client-build"]')

/** Waits until the page runs under the worker, which took it over on its first install. */
async function underWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
}

/** What the browser does on its own from time to time (and the client every hour): look for a new worker. */
async function lookForUpdate(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    await registration?.update()
  })
  await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting), undefined, { timeout: 20_000 })
}

async function openFromMenu(page: Page, entry: string) {
  const button = page.locator('[data-test="menu-btn"]')
  if (await button.isVisible()) await button.click()
  await page.locator('[data-test="app-menu"]').getByText(entry, { exact: true }).click()
}

test.describe('a new version', () => {
  test('is offered once deployed, and taking it reloads into it', async ({ page, site }) => {
    await page.goto('/courses')
    await underWorker(page)
    await expect(build(page)).toHaveCount(0)

    await site.publish(2)
    await lookForUpdate(page)
    await expect(offer(page)).toBeVisible()
    await expect(build(page)).toHaveCount(0)

    const reloaded = page.waitForEvent('load')
    await page.locator('.update-offer').getByRole('button', { name: 'تحديث' }).click()
    await reloaded
    await expect(build(page)).toHaveAttribute('content', '2')
    await expect(page).toHaveURL(/\/courses$/)
    await expect(offer(page)).toHaveCount(0)
  })

  test('and a message stand apart, each readable and pressable; on phones the message is under the top bar', async ({ page, site }, testInfo) => {
    await page.goto('/login')
    await underWorker(page)
    await site.publish(2)
    await lookForUpdate(page)
    await expect(offer(page)).toBeVisible()
    // An empty form is refused with a message.
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
    const message = page.locator('.app-msg .v-snackbar__wrapper')
    await expect(message.getByText('لا يمكنك ترك حقول فارغة')).toBeVisible()
    await page.waitForTimeout(400)

    const offerBox = await page.locator('.update-offer .v-snackbar__wrapper').boundingBox()
    const messageBox = await message.boundingBox()
    if (!offerBox || !messageBox) throw new Error('no box')
    const apart = offerBox.y >= messageBox.y + messageBox.height || messageBox.y >= offerBox.y + offerBox.height
    expect(apart, `offer ${JSON.stringify(offerBox)}, message ${JSON.stringify(messageBox)}`).toBe(true)
    for (const button of [page.locator('.update-offer').getByRole('button', { name: 'تحديث' }), message.getByRole('button', { name: 'إخفاء' })]) {
      const hit = await button.evaluate((element) => {
        const box = element.getBoundingClientRect()
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return top !== null && element.contains(top)
      })
      expect(hit, `${await button.textContent()} is covered`).toBe(true)
    }
    // At the bottom it would cover the last row of a list, its retry among them.
    const height = page.viewportSize()?.height ?? 0
    if (testInfo.project.name === 'phone') expect(messageBox.y + messageBox.height).toBeLessThan(height / 2)
  })

  const held = [
    {
      screen: 'the wallet',
      open: async (page: Page) => {
        await page.goto('/wallet')
        await expect(page.locator('.wallet-card')).toBeVisible()
      },
    },
    {
      screen: 'an exam session',
      open: async (page: Page) => {
        await page.goto('/exams')
        await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-ACTIVE')
        await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
        await page.getByRole('button', { name: 'بدء الامتحان' }).click()
        await expect(page.locator('[data-test="exam-position"]')).toBeVisible()
      },
    },
  ]
  for (const { screen, open } of held) {
    test(`waits while the student is on ${screen}, and is offered on leaving`, async ({ page, site }) => {
      const token = await site.token(accounts.student.phone)
      await page.addInitScript(({ key, value }) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value)
      }, { key: TOKEN_KEY, value: token })
      await open(page)
      await underWorker(page)

      await site.publish(2)
      const seen = page.waitForEvent('console', (message) => message.text() === 'New content is available; please refresh.')
      await lookForUpdate(page)
      await seen
      await expect(offer(page)).toHaveCount(0)

      await openFromMenu(page, 'الصفحة الرئيسية')
      await expect(page).toHaveURL(/\/home$/)
      await expect(offer(page)).toBeVisible()
    })
  }
})
