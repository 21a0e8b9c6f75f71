import type { ElementHandle, Locator, Page } from '@playwright/test'
import { accounts, expect, signIn, test, type DemoAccount } from './support/fixtures'
import { guestVisits, studentVisits, visit, type Visit } from './support/routes'

// Every route and every dialog at the sizes students use: small and tall phones, a phone held
// sideways, a tablet both ways (Android 16 turns the app's portrait lock off from 600 dp), a laptop
// at 200 % zoom and the laptop itself.

const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'
const TABLET_AGENT = 'Mozilla/5.0 (Linux; Android 16; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36'

const SIZES = [
  { name: '360x640', width: 360, height: 640, touch: true },
  { name: '390x844', width: 390, height: 844, touch: true },
  { name: '844x390 held sideways', width: 844, height: 390, touch: true },
  { name: '800x1280 tablet', width: 800, height: 1280, touch: true, agent: TABLET_AGENT },
  { name: '1280x800 tablet sideways', width: 1280, height: 800, touch: true, agent: TABLET_AGENT },
  { name: '683x384 (200 % zoom)', width: 683, height: 384, touch: false },
  { name: '1366x768', width: 1366, height: 768, touch: false },
]

// Widest sideways overflow of the page seen in any frame since the page loaded: a widening that
// lasts a few frames (a panel drawn beside the screen while it slides in) counts as much as one that stays.
async function watchWidth(page: Page) {
  await page.addInitScript(() => {
    const w = window as Window & { widest?: number }
    w.widest = 0
    const look = () => {
      const root = document.documentElement
      w.widest = Math.max(w.widest ?? 0, root.scrollWidth - root.clientWidth)
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

async function expectNoSidewaysScroll(page: Page, what: string) {
  const { widest, now, lockedAt } = await page.evaluate(() => {
    const root = document.documentElement
    return {
      widest: (window as Window & { widest?: number }).widest ?? 0,
      now: root.scrollWidth - root.clientWidth,
      // Where the kit's scroll lock has put the page across (0 while not locked).
      lockedAt: root.classList.contains('v-overlay-scroll-blocked') ? parseFloat(getComputedStyle(root).left) || 0 : 0,
    }
  })
  expect({ widest, now, lockedAt }, `${what}: the page scrolls or moves sideways`).toEqual({ widest: 0, now: 0, lockedAt: 0 })
}

/** Waits until the element stops moving (a dialog's opening transition, a step sliding in). */
async function resting(locator: Locator) {
  await expect(locator).toBeVisible()
  await expect
    .poll(async () => {
      const before = await locator.boundingBox()
      await locator.page().waitForTimeout(120)
      return JSON.stringify(before) === JSON.stringify(await locator.boundingBox())
    })
    .toBe(true)
}

/**
 * Whether the element can be seen and pressed where it is: inside the window and the dialog, and
 * the topmost thing at its centre (not under a bar, not cut off by a box that hides its overflow).
 * A frame taller than the dialog counts once a good part of it shows.
 */
function inView(primary: Locator, dialog: ElementHandle<Element>): Promise<boolean> {
  return primary.evaluate((element, frame) => {
    const box = element.getBoundingClientRect()
    const room = frame.getBoundingClientRect()
    const top = Math.max(box.top, room.top, 0)
    const bottom = Math.min(box.bottom, room.bottom, window.innerHeight)
    const across = box.left >= room.left - 1 && box.right <= room.right + 1 && box.left >= -1 && box.right <= window.innerWidth + 1
    const whole = box.top >= top - 1 && box.bottom <= bottom + 1
    const enough = box.height > room.height * 0.6 && bottom - top >= 80
    if (!across || !(whole || enough)) return false
    const hit = document.elementFromPoint((box.left + box.right) / 2, (top + bottom) / 2)
    return hit !== null && (element === hit || element.contains(hit))
  }, dialog)
}

/** Scrolls every box of the dialog back to its top and puts the focus on the dialog itself. */
async function toDialogStart(dialog: Locator) {
  await dialog.evaluate((element) => {
    for (const box of [element, ...element.querySelectorAll('*')]) if (box.scrollTop > 0) box.scrollTop = 0
    ;(element.querySelector<HTMLElement>('[tabindex="-1"]') ?? (element as HTMLElement)).focus()
  })
}

async function expectDialogFits(page: Page, dialog: Locator, primary: Locator, what: string) {
  await resting(dialog)
  await expectNoSidewaysScroll(page, what)

  const viewport = page.viewportSize()
  if (!viewport) throw new Error('no viewport')
  const box = await dialog.boundingBox()
  if (!box) throw new Error(`${what}: the dialog has no box`)
  const margins = { left: box.x, right: viewport.width - box.x - box.width, top: box.y, bottom: viewport.height - box.y - box.height }
  expect(Math.min(...Object.values(margins)), `${what}: the dialog goes out of the window ${JSON.stringify(margins)}`).toBeGreaterThanOrEqual(-1)
  expect(Math.abs(margins.left - margins.right), `${what}: the dialog is off centre across ${JSON.stringify(margins)}`).toBeLessThanOrEqual(2)
  expect(Math.abs(margins.top - margins.bottom), `${what}: the dialog is off centre up and down ${JSON.stringify(margins)}`).toBeLessThanOrEqual(2)

  // By scrolling inside the dialog, as a wheel or a finger does: a box that hides its overflow
  // does not move, so what it hides stays out of reach. Opening it may have scrolled any box by
  // script (a click scrolls its target into view), so it starts from the top.
  await toDialogStart(dialog)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const handle = (await dialog.elementHandle()) as ElementHandle<Element>
  const seen = () => inView(primary, handle)
  for (let turn = 0; turn < 25 && !(await seen()); turn += 1) {
    await page.mouse.wheel(0, 120)
    await page.waitForTimeout(60)
  }
  expect(await seen(), `${what}: scrolling inside the dialog does not bring its primary action into view`).toBe(true)

  // By Tab, from the dialog's start.
  await toDialogStart(dialog)
  let reached = false
  for (let press = 0; press < 30 && !reached; press += 1) {
    await page.keyboard.press('Tab')
    reached = await primary.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))
  }
  expect(reached, `${what}: Tab never reaches the primary action`).toBe(true)
  await expect.poll(seen, { message: `${what}: the focused primary action is out of view` }).toBe(true)
  await expectNoSidewaysScroll(page, `${what}, after Tab`)
}

/**
 * Every text that states money in the dialog, brought into view as a finger would scroll to it,
 * is the topmost thing at its corners and centre: no action or bar lies over it.
 */
async function expectAmountsClear(dialog: Locator, what: string) {
  // A step slid out of view keeps its markup; only what shows counts.
  const amounts = dialog.locator('[data-balance], [data-missing], [data-price], [data-amount]').filter({ visible: true })
  const count = await amounts.count()
  expect(count, `${what}: no amount in the dialog`).toBeGreaterThan(0)
  for (let i = 0; i < count; i += 1) {
    const amount = amounts.nth(i)
    await amount.evaluate((element) => element.scrollIntoView({ block: 'nearest' }))
    await resting(amount)
    const covers = await amount.evaluate((element) => {
      const box = element.getBoundingClientRect()
      const points = [[box.left + 3, box.top + 3], [box.right - 3, box.top + 3], [box.left + 3, box.bottom - 3], [box.right - 3, box.bottom - 3], [(box.left + box.right) / 2, (box.top + box.bottom) / 2]]
      return points
        .map(([x, y]) => document.elementFromPoint(x, y))
        .filter((hit) => !hit || !(hit === element || element.contains(hit)))
        .map((hit) => (hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}: ${hit.textContent?.trim().slice(0, 30)}` : 'outside the window'))
    })
    expect(covers, `${what}: "${(await amount.textContent())?.trim()}" lies under something`).toEqual([])
  }
}

const dialogOf = (page: Page) => page.locator('.v-dialog.v-overlay--active > .v-overlay__content').last()

async function openExam(page: Page, code: string) {
  await page.goto('/exams')
  await page.getByRole('textbox', { name: 'كود الامتحان' }).fill(code)
  await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
  await page.getByRole('button', { name: /بدء الامتحان|استكمال الامتحان/ }).click()
  await expect(page).toHaveURL(/\/exams\/session$/)
}

async function openRecharge(page: Page) {
  await page.goto('/wallet')
  await page.getByRole('button', { name: 'شحن المحفظة' }).click()
  await resting(dialogOf(page))
}

const heldLecture = (page: Page) => page.locator('.lecture-row', { hasText: 'المحاضرة الثالثة: توصيل المقاومات' })

/** A dialog: how to open it, and the action it is there for. */
interface DialogRow {
  name: string
  account?: DemoAccount
  appData?: Record<string, unknown>
  /** Sizes where the dialog does not exist (the in-page player is for screens under 960 px). */
  skip?: (width: number) => boolean
  open: (page: Page) => Promise<void>
  primary: (dialog: Locator) => Locator
  /** It states an amount or a balance, which no action may cover. */
  money?: boolean
}

/** Recharge's second step for a method, with the provider's answer held so the step stays as it opens. */
function rechargeStep(method: string, hold: string | RegExp | null, primary: (dialog: Locator) => Locator): DialogRow {
  return {
    name: `recharge, the ${method} step`,
    open: async (page) => {
      if (hold) await page.route(hold, () => undefined)
      await openRecharge(page)
      const dialog = dialogOf(page)
      if (method !== 'recharge_card') await dialog.getByLabel('مبلغ الشحن').fill('60')
      await dialog.locator(`[data-method="${method}"]`).click()
      await dialog.getByRole('button', { name: 'الخطوة التالية' }).click()
      await resting(primary(dialog))
    },
    primary,
    money: method === 'mobile_wallets',
  }
}

const backButton = (dialog: Locator) => dialog.getByRole('button', { name: 'العودة للخلف' })
const payButton = (dialog: Locator) => dialog.getByRole('button', { name: 'إتمام الدفع' })
const paymentFrame = (dialog: Locator) => dialog.locator('[data-payment-frame]')

const dialogRows: DialogRow[] = [
  {
    name: 'course purchase',
    open: async (page) => {
      await page.goto('/courses/2')
      await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
    },
    primary: (dialog) => dialog.getByRole('button', { name: /للحصول على الدورة/ }),
    money: true,
  },
  {
    name: 'course purchase, balance short',
    account: accounts.poor,
    open: async (page) => {
      await page.goto('/courses/2')
      await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
      await expect(dialogOf(page).locator('[data-missing]')).toBeVisible()
    },
    primary: (dialog) => dialog.getByRole('link', { name: 'شحن رصيد المحفظة' }),
    money: true,
  },
  {
    name: 'lecture purchase',
    open: async (page) => {
      await page.goto('/courses/1')
      await page.locator('.lecture-row', { hasText: 'مراجعة شاملة على الباب الأول' }).click()
      await expect(dialogOf(page).locator('[data-balance]')).toBeVisible()
    },
    primary: (dialog) => dialog.locator('a, button').filter({ hasText: /للحصول على المحاضرة|شحن رصيد المحفظة/ }),
    money: true,
  },
  {
    name: 'course join',
    account: accounts.poor,
    open: async (page) => {
      await page.goto('/courses/1')
      await page.getByRole('button', { name: 'الانضمام للدورة' }).click()
    },
    primary: (dialog) => dialog.getByRole('button', { name: 'تأكيد الانضمام' }),
  },
  {
    name: 'recharge, the first step',
    open: async (page) => {
      await openRecharge(page)
      await dialogOf(page).getByLabel('مبلغ الشحن').fill('60')
      await dialogOf(page).locator('[data-method="fawry"]').click()
    },
    primary: (dialog) => dialog.getByRole('button', { name: 'الخطوة التالية' }),
    money: true,
  },
  rechargeStep('recharge_card', null, payButton),
  rechargeStep('mobile_wallets', null, payButton),
  rechargeStep('paymob_card', null, paymentFrame),
  rechargeStep('paymob_kiosk', null, paymentFrame),
  rechargeStep('paymob_valu', null, paymentFrame),
  // This one leaves for the provider's page once ordered, and Fawry opens its own window.
  rechargeStep('paymob_mobile_wallets', '**/v1/wallet/paymob/order/mobile-wallet', backButton),
  rechargeStep('fawry', '**/demo/fawry/checkout.js', backButton),
  {
    name: 'transfer',
    open: async (page) => {
      await page.goto('/wallet')
      await page.getByRole('button', { name: 'تحويل الرصيد' }).click()
      await dialogOf(page).getByLabel('عنوان المحفظة').fill('NRV-100007')
      await dialogOf(page).getByLabel('المبلغ').fill('10')
    },
    primary: (dialog) => dialog.getByRole('button', { name: 'تأكيد' }),
  },
  {
    name: 'exam submission',
    open: async (page) => {
      await openExam(page, 'PHY-OPEN')
      for (let left = 3; left > 0; left -= 1) await page.locator('[data-test="exam-next"]').click()
      await page.locator('[data-test="exam-submit-open"]').click()
    },
    primary: (dialog) => dialog.locator('[data-test="exam-submit-confirm"]'),
  },
  {
    name: 'welcome back to an exam',
    open: (page) => openExam(page, 'PHY-RUNNING'),
    primary: (dialog) => dialog.getByRole('button', { name: 'استكمل الآن' }),
  },
  {
    name: 'sign-out',
    open: async (page) => {
      await page.goto('/home')
      await page.locator('.user-nav__btn').click()
      await page.locator('[data-test="open-logout"]').click()
    },
    primary: (dialog) => dialog.locator('[data-test="confirm-logout"]'),
  },
  {
    name: 'password change',
    open: async (page) => {
      await page.goto('/profile')
      await page.locator('[data-row="password"]').click()
    },
    primary: (dialog) => dialog.getByRole('button', { name: 'تأكيد' }),
  },
  {
    name: 'profile edit',
    open: async (page) => {
      await page.goto('/profile')
      await page.locator('[data-row="name"]').click()
    },
    primary: (dialog) => dialog.getByRole('button', { name: 'حفظ التغييرات' }),
  },
  {
    name: 'new question',
    open: async (page) => {
      await page.goto('/questions-bank/my-questions')
      await page.getByRole('button', { name: 'الاستفسار عن سؤال' }).click()
    },
    primary: (dialog) => dialog.getByRole('button', { name: 'تأكيد' }),
  },
  {
    name: 'lecture contents',
    open: async (page) => {
      await page.goto('/courses/1')
      await heldLecture(page).click()
    },
    primary: (dialog) => dialog.locator('[data-entry="video"]').first(),
  },
  {
    name: 'video player',
    appData: { enable_wp: 'all' },
    skip: (width) => width >= 960,
    open: async (page) => {
      await page.goto('/courses/1')
      await heldLecture(page).click()
      await page.locator('[data-entry="video"]').first().click()
      await expect(page.locator('#videoIframe')).toBeVisible()
    },
    primary: (dialog) => dialog.getByRole('button', { name: 'إغلاق المشغل' }),
  },
]

// Visitors of one kind share a tab; the unconfirmed student's one route has a tab of its own.
const visitorGroups: Array<{ who: string; account: DemoAccount | null; visits: Visit[] }> = [
  { who: 'a guest', account: null, visits: guestVisits },
  { who: 'the student', account: accounts.student, visits: studentVisits.filter((v) => v.as === accounts.student) },
  { who: 'an unconfirmed student', account: accounts.unconfirmed, visits: studentVisits.filter((v) => v.as === accounts.unconfirmed) },
]

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.touch,
      hasTouch: size.touch,
      deviceScaleFactor: size.touch ? 2 : 1,
      ...(size.touch ? { userAgent: size.agent ?? PHONE_AGENT } : {}),
    })

    for (const group of visitorGroups) {
      test(`every route ${group.who} opens fits the width`, async ({ page, backend }) => {
        test.setTimeout(120_000)
        await watchWidth(page)
        if (group.account) await signIn(page, group.account)
        for (const entry of group.visits) {
          if (entry.appData) await backend.control.patchAppData(entry.appData)
          // The widest frame is kept from the page's load on, the route's quiet network after it included.
          await visit(page, { ...entry, as: undefined })
          await expectNoSidewaysScroll(page, entry.path)
        }
      })
    }

    for (const row of dialogRows) {
      test(`the ${row.name} dialog fits, and its action can be reached`, async ({ page, backend }) => {
        test.skip(row.skip?.(size.width) ?? false, 'no such dialog at this size')
        if (row.appData) await backend.control.patchAppData(row.appData)
        await watchWidth(page)
        await signIn(page, row.account)
        await row.open(page)
        const dialog = dialogOf(page)
        await expectDialogFits(page, dialog, row.primary(dialog), row.name)
        if (row.money) await expectAmountsClear(dialog, row.name)
      })
    }

    test('the maintenance screen can be read whole, and the keyboard stays on it', async ({ page, backend }) => {
      await backend.control.patchAppData({ appIsDown: true })
      await watchWidth(page)
      await signIn(page)
      await page.goto('/home')
      const screen = page.locator('[data-test="app-down"]')
      await resting(screen.locator('h1'))
      await expectNoSidewaysScroll(page, 'maintenance')
      const viewport = page.viewportSize()
      if (!viewport) throw new Error('no viewport')
      await page.mouse.move(viewport.width / 2, viewport.height / 2)
      for (const part of [screen.locator('img').first(), screen.locator('img').last(), screen.locator('h1'), screen.locator('p')]) {
        const within = async () => {
          const box = await part.boundingBox()
          if (!box) return 'none'
          if (box.y < -1) return 'above'
          if (box.y + box.height > viewport.height + 1) return 'below'
          return 'in'
        }
        for (let turn = 0; turn < 20 && (await within()) !== 'in'; turn += 1) {
          await page.mouse.wheel(0, (await within()) === 'above' ? -120 : 120)
          await page.waitForTimeout(60)
        }
        expect(await within(), `maintenance: "${(await part.getAttribute('alt')) ?? (await part.textContent())}" cannot be brought into the window`).toBe('in')
      }
      for (let press = 0; press < 4; press += 1) {
        await page.keyboard.press('Tab')
        const behind = await page.evaluate(() => document.activeElement?.closest('.v-application')?.outerHTML.slice(0, 80) ?? null)
        expect(behind, 'maintenance: Tab reached something behind the screen').toBeNull()
      }
    })
  })
}
