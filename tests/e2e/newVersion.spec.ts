/*
 * Plays a deploy against tabs that are already open. Each test gets its own copy of the built
 * client on its own server, opens a screen, waits for the service worker to control it, then swaps
 * the site's files and looks for the update. From there the tests follow the ways a tab can meet
 * the new version: offered and taken, taken from another tab, held back on some screens, or found
 * through a missing file. A meta tag in the second build shows which one a page runs.
 */
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Locator, Page, TestInfo } from '@playwright/test'
import { build } from 'vite'
import { accounts, countDocumentLoads, expect, isPhone, TOKEN_KEY, test as base } from './support/fixtures'
import { studentVisits } from './support/routes'
import { startTestServer } from './support/ports'

// Two builds of the client: the one under test, and a second one of the same sources in which every
// file the build names has another name, as a deploy of a changed client gives. Each test has a site
// of its own serving a copy of the first; deploying replaces the whole folder with the second, as
// most static hosts do, so the old build's files are gone from the site. A deploy by the README's
// recipe adds the second build's files beside the first's and writes the page and the worker last.
interface Site {
  url: string
  deploy(): Promise<void>
  deployByRecipe(): Promise<void>
  token(phone: string): Promise<string>
}

/**
 * The second build is made once per worker process, since building takes long and the tests just
 * copy from it. The site belongs to one test, because a deploy changes its folder for good.
 */
const test = base.extend<{ site: Site }, { nextBuild: string }>({
  nextBuild: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = await mkdtemp(join(tmpdir(), 'noravel-next-build-'))
      await build({
        configFile: resolve('vite.config.ts'),
        logLevel: 'error',
        build: { outDir: dir, emptyOutDir: true },
        plugins: [{
          name: 'noravel-next-build',
          // Merged into the project's own configuration, so everything but the file names stays as
          // configured. A chunk Recharge-abc.js comes out as Recharge-abc-2.js, and the ending
          // tells the builds apart in a response's address.
          config: () => ({
            build: { rolldownOptions: { output: { entryFileNames: 'assets/[name]-[hash]-2.js', chunkFileNames: 'assets/[name]-[hash]-2.js', assetFileNames: 'assets/[name]-[hash]-2[extname]' } } },
          }),
          transformIndexHtml: (html: string) => html.replace('<head>', '<head><meta name="client-build" content="2">'),
        }],
      })
      await use(dir)
      await rm(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  site: async ({ nextBuild }, use, testInfo) => {
    const dir = await mkdtemp(join(tmpdir(), 'noravel-versions-'))
    // A copy, because a deploy empties the folder and other tests still need the build under test.
    await cp(resolve(process.env.E2E_DIST_DIR ?? 'dist'), dir, { recursive: true })
    const server = await startTestServer(testInfo.parallelIndex, { staticDir: dir, quiet: true })
    await use({
      url: server.url,
      async deploy() {
        // Empties the folder but keeps the folder itself, whose path the running server was given.
        for (const entry of await readdir(dir)) await rm(join(dir, entry), { recursive: true, force: true })
        await cp(nextBuild, dir, { recursive: true })
      },
      async deployByRecipe() {
        // True for index.html and service-worker.js and for their .br and .gz forms, such as
        // index.html.gz. Assets and everything else count as first.
        const last = (entry: string) => /^(index\.html|service-worker\.js)(\.(br|gz))?$/.test(entry)
        // While this loop runs, the page and the worker on the site are still the old ones and
        // name old files, which stay in place. When the second loop replaces them, the files they
        // name are already there.
        for (const entry of await readdir(nextBuild)) {
          if (!last(entry)) await cp(join(nextBuild, entry), join(dir, entry), { recursive: true, force: true })
        }
        for (const entry of await readdir(nextBuild)) {
          if (last(entry)) await cp(join(nextBuild, entry), join(dir, entry), { force: true })
        }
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

// With data saving on, the client fetches no screen ahead: whatever an old tab loads after the deploy
// comes from the worker's install, or not at all.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true })
  })
})

const offer = (page: Page) => page.locator('.update-offer').getByText('يتوفر إصدار جديد')
/**
 * No match means that the page still runs the first build; the tests use this to show that a tab
 * was not reloaded into the second.
 */
const build2 = (page: Page) => page.locator('meta[name="client-build"]')

/**
 * Puts the token into storage before the client's code runs, with no visit to the sign-in page.
 * The script runs again at each navigation, so it leaves a token that is already stored alone. It
 * has to be called before the first page is opened.
 */
async function signIn(page: Page, site: Site) {
  const token = await site.token(accounts.student.phone)
  await page.addInitScript(({ key, value }) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, value)
  }, { key: TOKEN_KEY, value: token })
}

/** Waits until the page runs under the worker, which took it over on its first install. */
async function underWorker(page: Page) {
  // Needed before a deploy: a worker found while none is active has nothing to wait for, and the
  // update would not come up as a waiting one.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
}

/** What the browser does on its own from time to time (and the client every hour): look for a new worker. */
async function lookForUpdate(page: Page) {
  // The update call can resolve while the new worker is still installing. The wait after it
  // therefore asks for a worker in the waiting state, which is what the offer and the takeover
  // depend on.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    await registration?.update()
  })
  await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting), undefined, { timeout: 20_000 })
}

/**
 * What another tab's "تحديث" does: the waiting worker is told to take over, and it takes every tab
 * of the site, this one included.
 */
async function takenElsewhere(page: Page) {
  // Expects a waiting worker, so lookForUpdate comes first. With none waiting no message is sent,
  // and the wait below could pass on the old worker.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    registration?.waiting?.postMessage({ type: 'SKIP_WAITING' })
  })
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    // All three have to hold: nothing waits, the active worker has finished activating, and it is
    // the one controlling this tab. Activated alone would not show that the tab was taken over.
    return !registration?.waiting && registration?.active?.state === 'activated' && navigator.serviceWorker.controller === registration.active
  }, undefined, { timeout: 20_000 })
}

/** The middle of the control is the control's own: nothing lies over it. */
async function expectUncovered(control: Locator) {
  await expect(control).toBeVisible()
  const hit = await control.evaluate((element) => {
    element.scrollIntoView({ block: 'center' })
    const box = element.getBoundingClientRect()
    // Asks the browser what lies at the centre: a box at left 100, top 200, 80 wide and 40 high is
    // probed at (140, 220). An inner icon or label counts as the control, and so does an element
    // around it. Null, for a point outside the window, counts as covered.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top !== null && (element.contains(top) || top.contains(element))
  })
  expect(hit, `${await control.evaluate((element) => element.outerHTML.slice(0, 120))} is covered`).toBe(true)
}

/**
 * Playwright's click waits until the control can be hit, which would hide a layer that goes away
 * after a while. The check before it looks at a single moment.
 */
async function pressUncovered(control: Locator) {
  await expectUncovered(control)
  await control.click()
}

async function openFromMenu(page: Page, entry: string) {
  const button = page.locator('[data-test="menu-btn"]')
  // Where the menu button is not shown, the entry is looked for in the menu directly. isVisible
  // answers at once without waiting, so the page has to be laid out already.
  if (await button.isVisible()) await button.click()
  await page.locator('[data-test="app-menu"]').getByText(entry, { exact: true }).click()
}

async function openExam(page: Page) {
  await page.goto('/exams')
  await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-ACTIVE')
  await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
  await page.getByRole('button', { name: 'بدء الامتحان' }).click()
  // Waiting for the first question makes sure that the session is on screen before a caller
  // deploys or moves on.
  await expect(page.locator('[data-test="exam-position"]')).toContainText('السؤال 1 / 6')
}

test.describe('a new version deployed over the old files', () => {
  test('is offered, and taking it reloads into it', async ({ page, site }) => {
    await page.goto('/courses')
    await underWorker(page)
    await expect(build2(page)).toHaveCount(0)

    await site.deploy()
    await lookForUpdate(page)
    await expect(offer(page)).toBeVisible()
    await expect(build2(page)).toHaveCount(0)

    // Awaited from before the click, so a quick reload is not missed. The address must survive it,
    // and the offer must be gone, as the waiting worker has become the active one.
    const reloaded = page.waitForEvent('load')
    await page.locator('.update-offer').getByRole('button', { name: 'تحديث' }).click()
    await reloaded
    await expect(build2(page)).toHaveAttribute('content', '2')
    await expect(page).toHaveURL(/\/courses$/)
    await expect(offer(page)).toHaveCount(0)
  })

  test('and a message stand apart, each readable and pressable, the message above the offer', async ({ page, site }) => {
    await page.goto('/login')
    await underWorker(page)
    await site.deploy()
    await lookForUpdate(page)
    await expect(offer(page)).toBeVisible()
    // An empty form is refused with a message.
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
    const message = page.locator('.app-msg .v-snackbar__wrapper')
    await expect(message.getByText('لا يمكنك ترك حقول فارغة')).toBeVisible()
    // The boxes are read once with no retry, so movement of the two messages is given time to end
    // first.
    await page.waitForTimeout(400)

    const offerBox = await page.locator('.update-offer .v-snackbar__wrapper').boundingBox()
    const messageBox = await message.boundingBox()
    if (!offerBox || !messageBox) throw new Error('no box')
    // Two boxes are apart when one ends before the other begins. A message from 600 to 648 and an
    // offer starting at 656 pass; an offer starting at 640 would not. The later check fixes the
    // order and allows one pixel for rounding.
    const apart = offerBox.y >= messageBox.y + messageBox.height || messageBox.y >= offerBox.y + offerBox.height
    expect(apart, `offer ${JSON.stringify(offerBox)}, message ${JSON.stringify(messageBox)}`).toBe(true)
    for (const button of [page.locator('.update-offer').getByRole('button', { name: 'تحديث' }), message.getByRole('button', { name: 'إخفاء' })]) {
      const hit = await button.evaluate((element) => {
        const box = element.getBoundingClientRect()
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // Stricter than expectUncovered: an element around the button does not count as a hit
        // here, just the button or something inside it.
        return top !== null && element.contains(top)
      })
      expect(hit, `${await button.textContent()} is covered`).toBe(true)
    }
    // Both at the bottom: the message stands above the offer, never over it.
    expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(offerBox.y + 1)
  })

  // Each entry opens a screen before the deploy and then uses a part whose code is fetched on
  // demand. That request comes after the old files have left the site, which is the point of the
  // test.
  const oldTabs = [
    {
      screen: 'exam',
      open: openExam,
      // Its picture viewer opens, it moves through every question and hands in.
      use: async (page: Page, testInfo: TestInfo) => {
        const viewerCode = page.waitForResponse((response) => /\/assets\/ImgViewer-[^/]+\.js$/.test(response.url()))
        await page.getByRole('button', { name: 'عرض صورة السؤال' }).click()
        const response = await viewerCode
        expect(response.ok()).toBe(true)
        // A successful answer is not enough: the old tab needs the viewer of its own build, and
        // the second build's files end in -2.js.
        expect(response.url()).not.toContain('-2.js')
        await expect(page.locator('.viewer-container .viewer-toolbar')).toBeVisible()
        // The viewer takes no close while it is still opening.
        await expect(page.locator('.viewer-container .viewer-canvas img')).toBeVisible()
        await page.waitForTimeout(400)
        await page.locator('.viewer-container .viewer-close').click()
        // Gone once it has faded out: until then it still takes the taps.
        await expect(page.locator('.viewer-container')).toBeHidden()
        // Starts on question 1, so five presses lead to question 6, with the position checked
        // after each.
        for (let question = 2; question <= 6; question++) {
          await pressUncovered(page.locator('[data-test="exam-next"]'))
          await expect(page.locator('[data-test="exam-position"]')).toContainText(`السؤال ${question} / 6`)
        }
        await expectUncovered(page.locator('[data-test="exam-position"]'))
        // The hand-in button is a different control on the phone; the dialog that confirms it is
        // the same.
        await pressUncovered(page.locator(isPhone(testInfo) ? '[data-test="exam-submit-open"]' : '[data-test="exam-panel-submit"]'))
        await page.locator('[data-test="exam-submit-dialog"] [data-test="exam-submit-confirm"]').click()
        await expect(page.locator('[data-test="exam-submitted"]')).toContainText('تم تسليم الإجابات')
      },
    },
    {
      screen: 'wallet',
      open: async (page: Page) => {
        await page.goto('/wallet')
        await expect(page.locator('.wallet-card')).toBeVisible()
      },
      // The recharge dialog opens with its first step.
      use: async (page: Page) => {
        const code = page.waitForResponse((response) => /\/assets\/Recharge-[^/]+\.js$/.test(response.url()))
        await page.getByRole('button', { name: 'شحن المحفظة' }).click()
        expect((await code).ok()).toBe(true)
        await expect(page.getByRole('dialog').getByText('مبلغ الشحن').first()).toBeVisible()
      },
    },
  ]
  for (const { screen, open, use } of oldTabs) {
    test(`leaves an old ${screen} tab working after another tab took the new version`, async ({ page, site }, testInfo) => {
      test.setTimeout(60_000)
      await signIn(page, site)
      // Counting starts before the screen is opened, so the opening itself is the one load
      // expected at the end. A second would mean that the takeover reloaded the tab, losing what
      // the student was doing.
      const loads = countDocumentLoads(page)
      await open(page)
      await underWorker(page)

      await site.deploy()
      await lookForUpdate(page)
      // The new worker runs this tab too now, and the old build's files are gone from the site.
      await takenElsewhere(page)

      await use(page, testInfo)
      await expect(offer(page)).toHaveCount(0)
      await expect(page.locator('[data-test="update-strip"]')).toHaveCount(0)
      expect(loads.count).toBe(1)
      await expect(build2(page)).toHaveCount(0)
    })
  }

  test('by the recipe, leaves an old tab loading every screen', async ({ page, site }) => {
    test.setTimeout(90_000)
    await signIn(page, site)
    const loads = countDocumentLoads(page)
    const missing: string[] = []
    // Listens from before the first page, and for assets alone, so a failed backend call does not
    // count as a missing file.
    page.on('response', (response) => {
      if (response.url().includes('/assets/') && !response.ok()) missing.push(response.url())
    })
    await page.goto('/home')
    await expect(page.locator('main.home-page')).toBeVisible()
    await underWorker(page)

    await site.deployByRecipe()
    await lookForUpdate(page)
    for (const visit of studentVisits) {
      // Skips visits that need another account, changed app data or steps of their own: the tab
      // stays signed in as one student and just changes its path.
      if (visit.as !== accounts.student || visit.appData || visit.go) continue
      await page.evaluate((path) => {
        // Moves through the client's own router, found on the element Vue mounted on. A page.goto
        // would load a new document, and with it possibly the new build, so the old tab would no
        // longer be tested.
        const app = (document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }) | null)?.__vue_app__
        return app?.config.globalProperties.$router.push(path)
      }, visit.path)
      await expect(page.locator(`main.${visit.route}-page`), visit.path).toBeVisible()
      await expect(page.locator(`main.${visit.route}-page [data-test="load-failure"]`), visit.path).toHaveCount(0)
    }
    expect(missing).toEqual([])
    expect(loads.count).toBe(1)
    await expect(build2(page)).toHaveCount(0)
  })

  test('moves an old tab whose next screen is gone to the new version, on that screen', async ({ page, site }) => {
    await signIn(page, site)
    await page.goto('/home')
    await expect(page.locator('main.home-page')).toBeVisible()
    await underWorker(page)

    // No update check is forced here: the move to the second build has to follow from opening a
    // screen whose file has left the site. It must also end on the screen that was asked for, not
    // on the home page.
    await site.deploy()
    await openFromMenu(page, 'أسئلتي')
    await expect(build2(page)).toHaveAttribute('content', '2', { timeout: 15_000 })
    await expect(page).toHaveURL(/\/questions-bank\/my-questions$/)
    await expect(page.locator('main.my-questions-page')).toBeVisible()
  })

  const held = [
    {
      screen: 'the wallet',
      open: async (page: Page) => {
        await page.goto('/wallet')
        await expect(page.locator('.wallet-card')).toBeVisible()
      },
    },
    { screen: 'an exam session', open: openExam },
  ]
  for (const { screen, open } of held) {
    test(`waits while the student is on ${screen}, and is offered on leaving`, async ({ page, site }) => {
      await signIn(page, site)
      await open(page)
      await underWorker(page)

      await site.deploy()
      // The client logs this line when it learns of the new version. Waiting for it gives the zero
      // count below its meaning: without it, the offer could be missing simply because the news
      // had not arrived. The wait is set up before the check that causes the line.
      const seen = page.waitForEvent('console', (message) => message.text() === 'New content is available; please refresh.')
      await lookForUpdate(page)
      await seen
      await expect(offer(page)).toHaveCount(0)

      await openFromMenu(page, 'الصفحة الرئيسية')
      // A running exam asks first; leaving it is the student's choice.
      const leave = page.locator('[data-test="exam-leave-dialog"]')
      // The wallet is left without a question; waiting for the dialog there would time out.
      if (screen === 'an exam session') await leave.locator('[data-test="exam-leave-go"]').click()
      await expect(page).toHaveURL(/\/home$/)
      await expect(offer(page)).toBeVisible()
    })
  }
})

// Without the worker, as a site without the recipe serves an old tab: the file is gone for good.
test.describe('a piece of code gone from the site', () => {
  // With no worker, requests reach page.route, which does not see those a service worker handles,
  // and no cached copy can supply the missing file.
  test.use({ serviceWorkers: 'block' })

  // For each screen: the file that will be missing, the press that asks for it, the controls that
  // must stay reachable and the strip's wording. The exam puts the update off until the answers
  // are handed in, while the wallet offers it at once.
  const goneParts = [
    {
      screen: 'exam',
      code: /\/assets\/ImgViewer-[^/]+\.js$/,
      open: openExam,
      ask: (page: Page) => page.getByRole('button', { name: 'عرض صورة السؤال' }).click(),
      controls: (testInfo: TestInfo) => ['[data-test="exam-position"]', '[data-test="exam-next"]', '[data-test="exam-timer"]', isPhone(testInfo) ? '[data-test="exam-panel-fab"]' : '[data-test="exam-panel-submit"]'],
      note: 'سيتم التحديث بعد تسليم الإجابات',
    },
    {
      screen: 'wallet',
      code: /\/assets\/Recharge-[^/]+\.js$/,
      open: async (page: Page) => {
        await page.goto('/wallet')
        await expect(page.locator('.wallet-card')).toBeVisible()
      },
      ask: (page: Page) => page.getByRole('button', { name: 'شحن المحفظة' }).click(),
      controls: () => ['button:has-text("تحويل الرصيد")', 'button:has-text("شحن المحفظة")'],
      note: 'تحديث',
    },
  ]
  for (const { screen, code, open, ask, controls, note } of goneParts) {
    test(`a part of the ${screen} whose code is gone leaves no veil, and the update waits above the screen`, async ({ page, site }, testInfo) => {
      await signIn(page, site)
      await open(page)
      // Installed after the screen has opened and before its part is asked for, so just that one
      // file fails and the rest of the screen is whole.
      await page.route(code, (route) => route.fulfill({ status: 404, body: '' }))
      await ask(page)
      const strip = page.locator('[data-test="update-strip"]')
      await expect(strip.getByText('يتوفر إصدار جديد')).toBeVisible()
      // Matched exactly, because the wallet's short note is also contained in the exam's longer
      // sentence and would be found there too.
      await expect(strip.getByText(note, { exact: true })).toBeVisible()
      await expect(offer(page)).toHaveCount(0)
      // An overlay left open without its content would dim the screen and take the taps, so none
      // may remain, nor a viewer shown half-way. Each listed control is then probed for something
      // lying over it, the strip included.
      await expect(page.locator('.v-overlay--active')).toHaveCount(0)
      await expect(page.locator('.viewer-container.viewer-in')).toHaveCount(0)
      for (const control of controls(testInfo)) await expectUncovered(page.locator(control).first())
    })
  }
})
