/*
 * Drives the client with the keyboard and checks where the focus lands. Dialogs are run from a
 * table of cases through one shared test: open, check that the focus is inside, close, check that
 * the opener has it again. The home page and the answer tiles are checked for how few tab stops
 * they take and how the arrow keys move within them. The last group reads the computed outline of
 * focused buttons.
 */
import type { Locator, Page } from '@playwright/test'
import { accounts, expect, signIn, test } from './support/fixtures'

// Keyboard use is checked at the desktop size.
test.skip(({ isMobile }) => isMobile, 'the phone project has no keyboard')

/** Opens a dialog from the keyboard: the control is focused and Enter pressed. */
async function openWithKeyboard(control: Locator) {
  await control.focus()
  await control.press('Enter')
}

/**
 * Matches both shapes an open dialog can take and picks the last in document order, the one opened
 * latest when overlays are stacked. It is looked up anew at each use.
 */
const dialog = (page: Page) => page.locator('.v-overlay--active [role="dialog"], .v-overlay--active.v-dialog').last()

/**
 * A case without an account signs in as signIn does by default. Without its own open function, the
 * opener is focused and Enter pressed. The opener is also the control that must have the focus at
 * the end, whichever element was pressed last.
 */
interface DialogCase {
  name: string
  account?: (typeof accounts)[keyof typeof accounts]
  path: string
  opener: (page: Page) => Locator
  open?: (page: Page, opener: Locator) => Promise<void>
  close: (page: Page) => Promise<void>
}

/**
 * The name is matched exactly, so a button whose longer label merely contains it is not pressed.
 */
const closeButton = (name: string) => async (page: Page) => {
  await dialog(page).getByRole('button', { name, exact: true }).click()
}
/**
 * The key goes to whatever has the focus, which is why the test first waits for the focus to be
 * inside the overlay.
 */
const escape = async (page: Page) => {
  await page.keyboard.press('Escape')
}

const cases: DialogCase[] = [
  { name: 'the transfer dialog, closed by its button', path: '/wallet', opener: (p) => p.getByRole('button', { name: 'تحويل الرصيد' }), close: closeButton('إخفاء') },
  { name: 'the recharge dialog, closed by its close icon', path: '/wallet', opener: (p) => p.getByRole('button', { name: 'شحن المحفظة' }), close: closeButton('إغلاق') },
  { name: 'the course purchase dialog, closed by Escape', path: '/courses/2', opener: (p) => p.getByRole('button', { name: 'الاشتراك في الدورة' }), close: escape },
  { name: 'the course join dialog, cancelled', account: accounts.poor, path: '/courses/1', opener: (p) => p.getByRole('button', { name: 'الانضمام للدورة' }), close: closeButton('إلغاء') },
  {
    name: 'the lecture contents dialog, closed by its chevron',
    path: '/courses/1',
    opener: (p) => p.locator('.lecture-row', { hasText: 'المحاضرة الثالثة: توصيل المقاومات' }).locator('.v-list-item'),
    close: closeButton('إغلاق'),
  },
  {
    // The menu item that opened it has gone with the menu: the focus goes to what opened the menu.
    name: 'the sign-out dialog, opened from the account menu and cancelled',
    path: '/wallet',
    // Stays the expected holder of the focus, although Enter on the menu's sign-out item is what
    // brings up the dialog.
    opener: (p) => p.locator('.user-nav__btn'),
    open: async (page, opener) => {
      await openWithKeyboard(opener)
      await page.locator('[data-test="open-logout"]').focus()
      await page.keyboard.press('Enter')
    },
    close: closeButton('إلغاء'),
  },
]

test.describe('dialogs give the focus back', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await signIn(page, c.account)
      await page.goto(c.path)
      const opener = c.opener(page)
      await expect(opener).toBeVisible()
      if (c.open) await c.open(page, opener)
      else await openWithKeyboard(opener)
      await expect(dialog(page)).toBeVisible()
      // The dialog has taken the focus, so the test closes it from inside as a keyboard user does.
      await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.v-overlay--active')))).toBe(true)
      await c.close(page)
      await expect(page.locator('.v-overlay--active [role="dialog"]')).toHaveCount(0)
      await expect(opener).toBeFocused()
    })
  }
})

/** The elements the Tab key stops on, in order, once round the page. */
async function tabStops(page: Page): Promise<string[]> {
  await page.locator('body').focus()
  const stops: string[] = []
  // The limit of 200 ends the walk if the focus is caught in a loop. Normally it stops sooner,
  // when Tab passes the last control and the body is active again.
  for (let i = 0; i < 200; i += 1) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return null
      // A stop is written as place, tag and target: a link to /courses/2 inside a course card
      // becomes "card A /courses/2". The href goes before the label, so links that read alike
      // still differ.
      const place = el.closest('.course-card') ? 'card' : el.closest('.honour-panel') ? 'honour' : 'page'
      return `${place} ${el.tagName} ${el.getAttribute('href') ?? el.getAttribute('aria-label') ?? ''}`
    })
    if (stop === null) break
    stops.push(stop)
  }
  return stops
}

test.describe('tab stops on the home page', () => {
  test('each course card is one stop and the honour roll is one, walked with the arrow keys', async ({ page }) => {
    await signIn(page)
    await page.goto('/')
    await expect(page.locator('.course-card').first()).toBeVisible()
    await expect(page.locator('.honour-panel')).toBeVisible()
    const stops = await tabStops(page)
    const cardStops = stops.filter((s) => s.startsWith('card '))
    expect(cardStops.length).toBe(await page.locator('.course-card').count())
    // The count alone would also pass if one card had two stops and another none; the set shows
    // that no stop repeats.
    expect(new Set(cardStops).size).toBe(cardStops.length)
    expect(stops.filter((s) => s.startsWith('honour '))).toHaveLength(1)

    const entries = page.locator('.honour-panel [role="group"]')
    // One entry holds tabindex 0 and the arrow key hands it on, leaving -1 behind. That keeps the
    // roll at a single tab stop wherever the reader is in it.
    await entries.first().focus()
    await page.keyboard.press('ArrowLeft')
    await expect(entries.nth(1)).toBeFocused()
    await expect(entries.nth(1)).toHaveAttribute('tabindex', '0')
    await expect(entries.first()).toHaveAttribute('tabindex', '-1')
  })
})

test.describe('answer tiles', () => {
  test('are one tab stop per question, walked with the arrow keys; only Space answers', async ({ page, backend }) => {
    await signIn(page)
    await page.goto('/exams')
    await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-OPEN')
    await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
    await page.getByRole('button', { name: /بدء الامتحان|استكمال الامتحان/ }).click()
    await expect(page).toHaveURL(/\/exams\/session$/)
    const tiles = page.locator('[data-test="exam-answer"]')
    await expect(tiles).toHaveCount(4)
    await expect(page.locator('[data-test="exam-answers"] [tabindex="0"]')).toHaveCount(1)
    // Counts afresh at each call, so it can be polled. The difference from the count taken before
    // the keys tells whether an answer was sent.
    const answersSent = () => backend.control.requests.filter((r) => r.path === '/exams/session/answers').length
    const before = answersSent()

    await tiles.first().focus()
    // Right to left: the left arrow goes on, the right arrow back; both ends wrap.
    for (const [key, at] of [['ArrowLeft', 1], ['ArrowDown', 2], ['End', 3], ['ArrowLeft', 0], ['ArrowRight', 3], ['Home', 0], ['ArrowUp', 3]] as const) {
      // From tile 0 the focus goes 1, 2, 3, wraps to 0, wraps back to 3, then 0 by Home and 3 by
      // the up arrow. The tab stop has to move along each time.
      await page.keyboard.press(key)
      await expect(tiles.nth(at), key).toBeFocused()
      await expect(tiles.nth(at)).toHaveAttribute('tabindex', '0')
    }
    // Unlike native radio buttons, moving here must not choose: an answer sent by an arrow key
    // would be one the student did not give.
    await expect(page.locator('[data-test="exam-answer"][aria-checked="true"]')).toHaveCount(0)
    expect(answersSent()).toBe(before)

    // The loop ended on tile 3, so one more step wraps to tile 0, the one that Space then chooses.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('Space')
    await expect(tiles.first()).toHaveAttribute('aria-checked', 'true')
    await expect.poll(answersSent).toBe(before + 1)
    // The focus stays on the tile while its answer is sent; from any tile Tab leaves the group at
    // once, and coming back lands on the chosen answer.
    await expect(tiles.first()).toBeFocused()
    // Two steps from tile 0 reach tile 2, which is not the chosen one. Coming back with Shift+Tab
    // must land on tile 0 again, so the tab stop has to return to the chosen tile once the group
    // is left.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await expect(tiles.nth(2)).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(page.locator('[data-test="exam-answer"]:focus')).toHaveCount(0)
    await page.keyboard.press('Shift+Tab')
    await expect(tiles.first()).toBeFocused()
    await expect(page.locator('[data-test="exam-answers"] [tabindex="0"]')).toHaveCount(1)
  })
})

test.describe('focus rings', () => {
  const filled = [
    { path: '/wallet', button: (p: Page) => p.getByRole('button', { name: 'شحن المحفظة' }) },
    { path: '/links', button: (p: Page) => p.locator('a.links-screen__button').first() },
  ]
  for (const { path, button } of filled) {
    test(`a filled button on ${path} reached by Tab shows a ring, not only a lighter fill`, async ({ page }) => {
      await signIn(page)
      await page.goto(path)
      const target = button(page)
      await expect(target).toBeVisible()
      // Reached from the keyboard: Tab onto it from the control before it.
      await target.focus()
      // Browsers show focus-visible styles for focus moved by keys, while focus set by script need
      // not show them. Going back one stop and forward again makes the last move a Tab.
      await page.keyboard.press('Shift+Tab')
      await page.keyboard.press('Tab')
      await expect(target).toBeFocused()
      const ring = await target.evaluate((element) => {
        const style = getComputedStyle(element)
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), colour: style.outlineColor, fill: style.backgroundColor }
      })
      expect(ring.style).toBe('solid')
      // The width is read as a number, "2px" as 2. The ring's colour must also differ from the
      // button's fill, or it would look like a slightly larger button.
      expect(ring.width).toBeGreaterThanOrEqual(2)
      expect(ring.colour).not.toBe(ring.fill)
    })
  }
})
