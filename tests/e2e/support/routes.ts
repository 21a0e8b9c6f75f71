import type { Page } from '@playwright/test'
import { accounts, expect, screenOf, signIn, type DemoAccount } from './fixtures'

// Every route of the client, as the visitors who may open it see it: the accessibility run and the
// every-size run walk the same table.

/** A route as one kind of visitor sees it, and what it opens over itself (dialogs, menus). */
export interface Visit {
  /** The route's name, as the root marks its main area. */
  route: string
  path: string
  as?: DemoAccount
  /** Reaches the route through the screens before it, where an address alone does not. */
  go?: (page: Page) => Promise<void>
  /** Opens a dialog or menu of the route; each is checked while open. */
  opens?: Record<string, (page: Page) => Promise<void>>
  /** Settings the route needs from the backend's AppData. */
  appData?: Record<string, unknown>
}

/** Opens the drawer where it hides behind the menu button (phones, and guests on any screen). */
export const openDrawer = async (page: Page) => {
  const button = page.locator('[data-test="menu-btn"]')
  if (await button.isVisible()) await button.click()
  await expect(page.locator('[data-test="app-menu"]')).toBeVisible()
}

export const guestVisits: Visit[] = [
  {
    route: 'welcome',
    path: '/',
    opens: {
      drawer: openDrawer,
      // Drawn once scrolled to.
      'featured courses': async (page) => {
        await page.getByText('للفيزياء اسرار').scrollIntoViewIfNeeded()
        await expect(page.locator('[data-test="featured-courses"]').getByRole('link', { name: 'الانتقال إلى الدورات' })).toBeVisible()
      },
    },
  },
  { route: 'courses', path: '/courses' },
  { route: 'course', path: '/courses/2' },
  { route: 'attachments', path: '/attachments' },
  { route: 'our-outlets', path: '/our-outlets' },
  { route: 'teacher', path: '/teachers/1' },
  { route: 'login', path: '/login' },
  { route: 'register', path: '/register' },
  { route: 'reset-password', path: '/reset-password' },
  { route: 'links', path: '/links' },
  { route: 'about', path: '/about' },
  { route: 'privacy-policy', path: '/privacy-policy' },
  { route: 'help', path: '/help' },
  { route: 'not-found', path: '/no-such-page' },
]

const student = accounts.student
export const studentVisits: Visit[] = [
  {
    route: 'home',
    path: '/home',
    as: student,
    opens: {
      drawer: openDrawer,
      notifications: async (page) => {
        await page.locator('[data-test="bell"]').click()
        await expect(page.locator('.v-overlay--active').getByText('الإشعارات').first()).toBeVisible()
      },
      'sign-out dialog': async (page) => {
        await page.locator('.user-nav__btn').click()
        await page.locator('[data-test="open-logout"]').click()
        await expect(page.getByText('هل أنت متأكد من أنك تريد تسجيل الخروج؟')).toBeVisible()
      },
    },
  },
  { route: 'courses', path: '/courses', as: student },
  {
    route: 'course',
    path: '/courses/1',
    as: student,
    opens: {
      'lecture purchase dialog': async (page) => {
        await page.locator('.lecture-row', { hasText: 'المحاضرة الثانية: قانون أوم' }).getByText('20.00 جنيه').click()
        await expect(page.getByRole('button', { name: /للحصول على المحاضرة/ })).toBeVisible()
      },
    },
  },
  {
    route: 'course',
    path: '/courses/2',
    as: student,
    opens: {
      'course purchase dialog': async (page) => {
        await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
        await expect(page.getByRole('button', { name: /للحصول على الدورة/ })).toBeVisible()
      },
    },
  },
  { route: 'course', path: '/courses/3', as: student },
  { route: 'profile', path: '/profile', as: student },
  { route: 'my-courses', path: '/my-courses', as: student },
  { route: 'attachments', path: '/attachments', as: student },
  { route: 'our-outlets', path: '/our-outlets', as: student },
  // The lecture page exists only in the separate-page layout.
  { route: 'lecture', path: '/lectures/103', as: student, appData: { lectures_view_layout: 'seperated' } },
  { route: 'teachers', path: '/teachers', as: student },
  { route: 'teacher', path: '/teachers/1', as: student },
  { route: 'my-exams', path: '/my-exams/exams', as: student },
  { route: 'my-homeworks', path: '/my-exams/homeworks', as: student },
  { route: 'exams', path: '/exams', as: student },
  {
    route: 'exam-session',
    path: '/exams/session',
    as: student,
    go: async (page) => {
      await page.goto('/exams')
      await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-ACTIVE')
      await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
      await page.getByRole('button', { name: /بدء الامتحان|استكمال الامتحان/ }).click()
      await expect(page).toHaveURL(/\/exams\/session$/)
    },
  },
  {
    route: 'wallet',
    path: '/wallet',
    as: student,
    opens: {
      'recharge dialog': async (page) => {
        await page.getByRole('button', { name: 'شحن المحفظة' }).click()
        await expect(page.getByRole('dialog')).toBeVisible()
      },
    },
  },
  { route: 'my-questions', path: '/questions-bank/my-questions', as: student },
  { route: 'questions-bank', path: '/questions-bank/directories', as: student },
  { route: 'questions-bank-directory', path: '/questions-bank/directories/11', as: student },
  { route: 'confirm', path: '/confirm', as: accounts.unconfirmed },
  { route: 'links', path: '/links', as: student },
  { route: 'about', path: '/about', as: student },
  { route: 'privacy-policy', path: '/privacy-policy', as: student },
  { route: 'help', path: '/help', as: student },
  { route: 'not-found', path: '/no-such-page', as: student },
]

/** Opens the route and waits until its screen is drawn and its requests are answered. */
export async function visit(page: Page, { route, path, as, go }: Visit): Promise<void> {
  if (as) await signIn(page, as)
  if (go) await go(page)
  else await page.goto(path)
  await expect(screenOf(page, route)).toBeVisible({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
}
