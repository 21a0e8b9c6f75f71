/*
 * Checks that a 200 answer with an unusable body is not taken for a success by any request listed
 * here. Each row of a table describes one request: the screen to open, the steps that lead to it,
 * the action that sends it and what must hold afterwards. A single loop turns the rows into tests
 * and plays each row once per bad answer, in the same page. The bad answer is put in place only
 * when the row's request is due, so the steps before it get real answers. The row then has to show
 * its failure text, or nothing where it is a silent one, and keep what was typed and shown.
 */
import type { Locator, Page, Route, TestInfo } from '@playwright/test'
import { accounts, expect, isPhone, loadingOverlay, screenOf, signIn, storedToken, test, TOKEN_KEY, type DemoAccount, type DemoControl } from './support/fixtures'

// Every request of the client answered with a 200 that is not the backend's JSON: what a captive
// portal, a misrouted proxy or a cut connection hands back. None of them may read as a success.
const BAD_ANSWERS = [
  { name: 'an HTML page', contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>Sign in to the network</h1></body></html>' },
  { name: 'an empty body', contentType: 'application/json', body: '' },
  { name: 'malformed JSON', contentType: 'application/json', body: '{"data": {"id": 1, "user": {"na' },
]

// Whatever the screen, none of these may show after a failed request: in the message host, and
// anywhere on the page for the views a success leads to.
const SUCCESS_MESSAGE = /بنجاح|شكراً لك|تم إرسال الرمز|تم تأكيد البريد الإلكتروني|تم تسليم الإجابات|رقم الطلب #/
/**
 * Searched for in the whole page, so it leaves out wide words such as the first one above, which
 * ordinary page text could contain.
 */
const SUCCESS_VIEW = /تم تسليم الإجابات|تمت عملية تحويل|رقم العملية #|رقم الطلب #/

/**
 * Spelled as the browser reports a request's method, since the two are compared directly.
 */
type Method = 'GET' | 'POST' | 'PUT'

/**
 * A row takes one of two courses. With send, the screen opens normally, prepare runs, and only
 * then is the answer spoiled. Without send, the answer is spoiled before the screen opens, and
 * neither prepare nor shown is used.
 */
interface Row {
  /** The request as the screen makes it. */
  what: string
  /**
   * Requests to the same address with another method keep their real answer: spoiling PUT /profile
   * leaves GET /profile working, so the screen can still load.
   */
  method: Method
  /** The address under /v1, with its query; a string must match it whole. */
  path: string | RegExp
  /** The student signed in; null for a guest. */
  who?: DemoAccount | null
  /**
   * Settings changed in the test backend before signing in and opening the screen, for screens
   * that depend on them.
   */
  appData?: Record<string, unknown>
  /** A control only phones have; every other row runs at the desktop size. */
  phoneOnly?: boolean
  /** The address opened first. */
  open: string
  /** Brings the opened screen up to the request; resolves with the fields whose typed values must stay. */
  prepare?: (page: Page, backend: DemoControl) => Promise<Typed[]>
  /** Makes the request. Without it the request is the screen's own load. */
  send?: (page: Page) => Promise<void>
  /** What the screen shows before the request and must show unchanged after it (text compared). */
  shown?: (page: Page) => Locator
  /** The screen's failure text; null where the screen stays silent. */
  failure: string | null
  /** Further checks once the failure has shown. */
  after?: (page: Page) => Promise<void>
}

/**
 * A field and the text it must still hold after the failure.
 */
type Typed = [Locator, string]

/** Where a failure is told: the screen's failure in place, or a message; one of them, never both. */
const told = (page: Page, text: string) => page.locator('.app-msg, .msg-bar, [data-test="load-failure"]').filter({ hasText: text })
const balance = (page: Page) => page.locator('[data-balance]').first()
/**
 * The profile's rows carry the same attribute, so this means wallet rows only while the wallet is
 * open.
 */
const walletRows = (page: Page) => page.locator('[data-row]')
const dialog = (page: Page) => page.getByRole('dialog')
const main = (page: Page) => page.locator('main')

/**
 * Fills the field and returns the pair, so that prepare can hand it straight back for the later
 * check.
 */
async function fill(field: Locator, value: string): Promise<Typed> {
  await field.fill(value)
  return [field, value]
}

/**
 * Fifteen rows are the log's first page. Waiting for them means the wallet's own load is over
 * before its address is spoiled or its text is recorded.
 */
async function openWallet(page: Page) {
  await expect(page.getByText('سجل العمليات')).toBeVisible()
  await expect(walletRows(page)).toHaveCount(15)
}

/**
 * Walks the recharge dialog from the wallet to the chosen method's form and returns the dialog. A
 * null amount leaves the amount field alone, as the recharge card row does.
 */
async function openRecharge(page: Page, amount: string | null, method: string): Promise<Locator> {
  await openWallet(page)
  await page.getByRole('button', { name: 'شحن المحفظة' }).click()
  if (amount !== null) await dialog(page).getByLabel('مبلغ الشحن').fill(amount)
  await dialog(page).locator(`[data-method="${method}"]`).click()
  await dialog(page).getByRole('button', { name: 'الخطوة التالية' }).click()
  return dialog(page)
}

async function typeCode(page: Page, code: string) {
  for (const [index, digit] of [...code].entries()) await page.locator(`input[name="digit${index + 1}"]`).fill(digit)
}

async function choose(page: Page, label: string, entry: string) {
  await page.locator('.v-field').filter({ has: page.getByRole('combobox', { name: label, exact: true }) }).click()
  await page.getByRole('option', { name: entry, exact: true }).click()
}

/** Opens an exam by its code on the entry page; the session screen is loaded. */
async function openExam(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'كود الامتحان' }).fill(code)
  await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
  // The button offers to start or to resume. The rounds of one test use the same student and exam,
  // so a later round can find it already begun.
  await page.getByRole('button', { name: /بدء الامتحان|استكمال الامتحان/ }).click()
  await expect(page).toHaveURL(/\/exams\/session$/)
}

const examPosition = (page: Page) => page.locator('[data-test="exam-position"]')
/**
 * The submitted view must be absent and the exam still on screen; the first alone would also hold
 * on a blank page.
 */
const unsubmitted = async (page: Page) => {
  await expect(page.locator('[data-test="exam-submitted"]')).toHaveCount(0)
  await expect(examPosition(page)).toBeVisible()
}

/**
 * The lecture that the rows for /lectures/103 open, found by its title.
 */
const heldLecture = (page: Page) => page.locator('.lecture-row', { hasText: 'المحاضرة الثالثة: توصيل المقاومات' })
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** Moves to another address inside the running client, as a link does. */
async function goInside(page: Page, path: string) {
  // pushState changes the address without telling the page, so the popstate event is raised by
  // hand for the router to follow. No document is loaded, which keeps the client's memory: the
  // thing a test of kept answers depends on.
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

// One line per request; add one when a request is added.
const ROWS: Row[] = [
  // Start-up
  { what: 'the settings', method: 'GET', path: '/app', who: null, open: '/', failure: '(1) تعذر تحميل بيانات التطبيق، أعد فتح التطبيق',
    // Without settings the client cannot start, so the overlay has to stay up along with the
    // message.
    after: async (page) => await expect(loadingOverlay(page)).toBeVisible() },
  { what: 'the token check', method: 'POST', path: '/auth/user', open: '/home', failure: '(2) تعذر التحقق من بياناتك، أعد فتح التطبيق',
    // An unreadable answer says nothing about the token, so it must not be dropped: that would
    // sign the student out over a bad network.
    after: async (page) => {
      await expect(loadingOverlay(page)).toBeVisible()
      expect(await storedToken(page)).not.toBeNull()
    } },

  // Accounts
  { what: 'signing in', method: 'POST', path: '/login', who: null, open: '/login', failure: 'حدثت مشكلة أثناء تسجيل الدخول',
    prepare: async (page) => [await fill(page.getByLabel('رقم الهاتف'), accounts.student.phone), await fill(page.getByLabel('كلمة المرور', { exact: true }), accounts.student.password)],
    send: (page) => page.getByRole('button', { name: 'تسجيل الدخول' }).click(),
    after: async (page) => {
      await expect(page).toHaveURL(/\/login$/)
      expect(await storedToken(page)).toBeNull()
    } },
  { what: 'registering', method: 'POST', path: '/register', who: null, open: '/register', failure: 'حدثت مشكلة أثناء إنشاء الحساب',
    prepare: async (page) => {
      const typed = [
        await fill(page.getByLabel('الاسم بالكامل'), 'يوسف أحمد'),
        await fill(page.getByLabel('البريد الإلكتروني'), 'portal.student@noravel.test'),
        await fill(page.locator('input[name="phone"]'), '01022334455'),
        await fill(page.locator('input[name="parent_phone"]'), '01112223344'),
        await fill(page.getByLabel('كلمة المرور', { exact: true }), 'secret12'),
      ]
      // The confirmation and the choices below are needed for the form to be sent, but they are
      // not among the values checked afterwards.
      await page.getByRole('textbox', { name: 'تأكيد كلمة المرور', exact: true }).fill('secret12')
      await choose(page, 'النوع', 'ذكر')
      await choose(page, 'الصف الدراسي', 'الصف الثالث الثانوي')
      await choose(page, 'التخصص', 'علمي رياضة')
      await choose(page, 'المحافظة', 'الإسكندرية')
      return typed
    },
    send: (page) => page.getByRole('button', { name: 'إنشاء حساب' }).click(),
    after: async (page) => {
      await expect(page).toHaveURL(/\/register$/)
      expect(await storedToken(page)).toBeNull()
    } },
  { what: 'a reset code', method: 'POST', path: '/password/reset', who: null, open: '/reset-password', failure: 'حدثت مشكلة أثناء إرسال الرمز، حاول لاحقاً',
    prepare: async (page) => [await fill(page.getByLabel('البريد الإلكتروني'), accounts.friend.email)],
    send: (page) => page.getByRole('button', { name: 'إرسال الرمز' }).click(),
    // The button for checking a code belongs to the next step, which must not open when no code is
    // known to have been sent.
    after: async (page) => await expect(page.getByRole('button', { name: 'التحقق من الرمز' })).toHaveCount(0) },
  { what: 'the reset code check', method: 'POST', path: '/password/reset/validate', who: null, open: '/reset-password', failure: 'حدثت مشكلة أثناء فحص الرمز، حاول لاحقاً',
    // The first step runs against the real backend, because the answer is spoiled only after
    // prepare. Only the last box is checked later: for the code "4071", slice(3) gives "1".
    prepare: async (page, backend) => {
      await page.getByLabel('البريد الإلكتروني').fill(accounts.friend.email)
      await page.getByRole('button', { name: 'إرسال الرمز' }).click()
      await expect(page.getByRole('button', { name: 'التحقق من الرمز' })).toBeVisible()
      const code = backend.lastCode(accounts.friend.email) ?? ''
      await typeCode(page, code)
      return [[page.locator('input[name="digit4"]'), code.slice(3)]]
    },
    send: (page) => page.getByRole('button', { name: 'التحقق من الرمز' }).click(),
    after: async (page) => await expect(page.getByRole('button', { name: 'تغيير كلمة المرور' })).toHaveCount(0) },
  { what: 'the new password', method: 'POST', path: /^\/password\/new\//, who: null, open: '/reset-password', failure: 'حدثت مشكلة ، ربما قد انتهى وقت صلاحية الرمز',
    // Passes the first two steps with real answers, so that the failure falls on the third.
    prepare: async (page, backend) => {
      await page.getByLabel('البريد الإلكتروني').fill(accounts.friend.email)
      await page.getByRole('button', { name: 'إرسال الرمز' }).click()
      await expect(page.getByRole('button', { name: 'التحقق من الرمز' })).toBeVisible()
      await typeCode(page, backend.lastCode(accounts.friend.email) ?? '')
      await page.getByRole('button', { name: 'التحقق من الرمز' }).click()
      const typed = [await fill(page.getByLabel('كلمة المرور', { exact: true }), 'brand-new-1')]
      await page.getByRole('textbox', { name: 'تأكيد كلمة المرور', exact: true }).fill('brand-new-1')
      return typed
    },
    send: (page) => page.getByRole('button', { name: 'تغيير كلمة المرور' }).click(),
    after: async (page) => {
      // A URL check passes at once if the address already fits, so a delayed move to the login
      // page would be missed without this pause.
      await page.waitForTimeout(1200)
      await expect(page).toHaveURL(/\/reset-password$/)
    } },
  { what: 'the e-mail confirmation', method: 'POST', path: '/verify', who: accounts.unconfirmed, open: '/confirm', failure: 'حدثت مشكلة أثناء فحص الرمز، حاول لاحقاً',
    // Any four digits will do, since the answer to them is replaced.
    prepare: async (page) => {
      await typeCode(page, '1234')
      return [[page.locator('input[name="digit1"]'), '1']]
    },
    send: (page) => page.getByRole('button', { name: 'التحقق من الرمز' }).click(),
    after: async (page) => {
      // Leaves time for a late move away from the page before the address is checked.
      await page.waitForTimeout(700)
      await expect(page).toHaveURL(/\/confirm$/)
    } },
  { what: 'a new confirmation code', method: 'POST', path: '/verify/send', who: accounts.unconfirmed, open: '/confirm', failure: 'حدثت مشكلة أثناء إرسال الرمز مرة أخرى',
    send: (page) => page.getByRole('button', { name: 'لم تستلم الرمز؟ إرسال مرة أخرى' }).click() },
  { what: 'the profile', method: 'GET', path: '/profile', open: '/profile', failure: 'حدثت مشكلة أثناء تحميل البيانات',
    after: async (page) => await expect(page.locator('[data-row]')).toHaveCount(0) },
  { what: 'a profile change', method: 'PUT', path: '/profile', open: '/profile', failure: 'حدثت مشكلة أثناء حفظ التغييرات',
    // The column behind the dialog must keep the old name, while the dialog's field keeps the new
    // one that was not saved.
    shown: (page) => page.locator('.profile-column'),
    prepare: async (page) => {
      await page.locator('[data-row="name"]').click()
      return [await fill(dialog(page).getByLabel('الاسم'), 'اسم لم يحفظ')]
    },
    send: (page) => page.getByRole('button', { name: 'حفظ التغييرات' }).click() },
  { what: 'a profile photo', method: 'POST', path: '/profile/avatar', open: '/profile', failure: 'حدثت مشكلة أثناء تنفيذ الطلب',
    shown: (page) => page.locator('.profile-column'),
    // Waits for the profile to load, so that the text recorded before the request is the full
    // screen. Nothing is typed, hence the empty list.
    prepare: async (page) => {
      await expect(page.locator('[data-row="name"]')).toBeVisible()
      return []
    },
    send: async (page) => {
      // Waiting starts before the click, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'تعديل الصورة الشخصية' }).click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    } },
  { what: 'a password change', method: 'POST', path: '/profile/password', open: '/profile', failure: 'حدثت مشكلة أثناء تنفيذ الطلب',
    shown: (page) => page.locator('.profile-column'),
    prepare: async (page) => {
      await page.locator('[data-row="password"]').click()
      return [
        await fill(page.getByRole('textbox', { name: 'كلمة المرور الحالية' }), accounts.student.password),
        await fill(page.getByRole('textbox', { name: 'كلمة المرور الجديدة' }), 'another-1'),
      ]
    },
    send: (page) => page.getByRole('button', { name: 'تأكيد' }).click(),
    after: async (page) => await expect(dialog(page)).toBeVisible() },
  { what: 'a support ticket', method: 'POST', path: '/support-tickets', who: null, open: '/help', failure: 'حدثت مشكلة أثناء الإرسال',
    prepare: async (page) => [
      await fill(page.getByLabel('الاسم'), 'زائر'),
      await fill(page.getByLabel('البريد الإلكتروني'), 'guest@noravel.test'),
      await fill(page.getByLabel('رقم الهاتف'), '01000000055'),
      await fill(page.getByLabel('عنوان الموضوع'), 'لا أستطيع الدخول'),
      await fill(page.getByLabel('وصف الموضوع'), 'تظهر رسالة خطأ عند الدخول'),
    ],
    send: (page) => page.getByRole('button', { name: 'إرسال إلى الدعم' }).click() },
  ...([['about', '/about'], ['privacy', '/privacy'], ['links', '/links']] as const).map(([name, path]): Row => ({
    what: `the ${name} page`, method: 'GET', path, who: null, open: path, failure: 'حدثت مشكلة أثناء تحميل البيانات',
    // The links page is recognised by its heading and the other two by their text block, so either
    // one counts as the page's content.
    after: async (page) => {
      const content = main(page).locator('[data-test="page-text"]').or(main(page).getByText('روابطنا الرسمية'))
      await expect(content).toHaveCount(0)
      // The failed answer is not kept for the visit: coming back asks again and shows the page.
      await page.unrouteAll()
      // Goes to another screen and back without a reload; a reload would clear the client's memory
      // and show nothing about what it kept.
      await goInside(page, '/our-outlets')
      await expect(screenOf(page, 'our-outlets')).toBeVisible()
      await goInside(page, path)
      await expect(content).toBeVisible()
    },
  })),
  { what: 'the welcome courses', method: 'GET', path: '/welcome', who: null, open: '/', failure: null,
    // The welcome page stays silent about this failure, but the part that does not depend on the
    // answer must still be there.
    after: async (page) => await expect(page.getByRole('heading', { name: 'اهلا بيك' })).toBeVisible() },
  { what: 'marking the notifications read', method: 'POST', path: '/notifications/read', open: '/courses', failure: null,
    // The badge must show five before the click, so that the same five afterwards means unread
    // notifications were not counted as read.
    prepare: async (page) => {
      await expect(page.locator('[data-test="bell"] .v-badge__badge')).toHaveText('5')
      return []
    },
    send: (page) => page.locator('[data-test="bell"]').click(),
    after: async (page) => {
      // Closes what the bell opened before the badge is read again.
      await page.keyboard.press('Escape')
      await expect(page.locator('[data-test="bell"] .v-badge__badge')).toHaveText('5')
    } },
  { what: 'signing out', method: 'POST', path: '/logout', open: '/courses', failure: 'حدثت مشكلة أثناء تنفيذ طلبك',
    prepare: async (page) => {
      await page.locator('.user-nav__btn').click()
      await page.locator('[data-test="open-logout"]').click()
      return []
    },
    send: (page) => page.locator('[data-test="confirm-logout"]').click(),
    after: async (page) => {
      // Gives a wrong sign-out time to happen. The address and the token are both checked, because
      // either could change without the other.
      await page.waitForTimeout(500)
      await expect(page).toHaveURL(/\/courses$/)
      expect(await storedToken(page)).not.toBeNull()
    } },

  // Courses and lectures
  { what: 'the home page', method: 'GET', path: '/home', open: '/home', failure: 'حدثت مشكلة أثناء تحميل البيانات',
    after: async (page) => await expect(page.getByText('الدورات المقترحة')).toHaveCount(0) },
  { what: 'the catalogue', method: 'GET', path: /^\/courses(\?|$)/, who: null, open: '/courses', failure: 'حدثت مشكلة أثناء تحميل الدورات',
    // A course is drawn as a row or as a card, so both forms are counted.
    after: async (page) => await expect(page.locator('.course-row, .course-card')).toHaveCount(0) },
  { what: 'the next catalogue page', method: 'GET', path: /^\/courses\?(.*&)?page=2/, open: '/courses', failure: 'حدثت مشكلة أثناء تحميل الدورات',
    prepare: async (page) => {
      // Twelve courses make the first page. The pattern above accepts page=2 directly after the
      // question mark or after another parameter, and does not take "per_page=2" for it.
      await expect(page.locator('.course-row, .course-card')).toHaveCount(12)
      return []
    },
    // Reaching the end of the page is what asks for more; there is no button to press.
    send: (page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight)),
    after: async (page) => await expect(page.locator('.course-row, .course-card')).toHaveCount(12) },
  { what: 'a course page', method: 'GET', path: '/courses/2', who: null, open: '/courses/2', failure: 'حدثت مشكلة أثناء تحميل الدورات',
    after: async (page) => await expect(page.getByRole('heading', { name: 'الحث الكهرومغناطيسي - الكورس الكامل' })).toHaveCount(0) },
  { what: 'the continue row\'s course', method: 'GET', path: '/courses/5', open: '/lectures/502', failure: null, appData: { lectures_view_layout: 'seperated' },
    prepare: async (page) => {
      // Opening the lecture keeps it as the last one of its course.
      await expect(page.getByRole('heading', { name: 'الأطياف الذرية' })).toBeVisible()
      return []
    },
    // goto resolves with a response while send must resolve with nothing, so the value is dropped.
    // Going to the home page is the action here because that page asks for the course.
    send: (page) => page.goto('/home').then(() => undefined),
    // The row stands on what the device kept: a course answer that is no record drops nothing.
    after: async (page) => {
      const card = page.locator('[data-test="continue-card"]')
      await expect(card).toHaveCount(1)
      await expect(card).toContainText('الأطياف الذرية')
    } },
  { what: 'joining a course', method: 'POST', path: '/courses/1/join', who: accounts.poor, open: '/courses/1', failure: 'حدثت مشكلة أثناء الانضمام',
    shown: main,
    // Opens the confirmation, so the text recorded before the request belongs to the page as it
    // stands when the student confirms.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'الانضمام للدورة' }).click()
      return []
    },
    send: (page) => page.getByRole('button', { name: 'تأكيد الانضمام' }).click() },
  { what: 'buying a course', method: 'POST', path: '/courses/2/purchase', open: '/courses/2', failure: 'حدثت مشكلة أثناء تنفيذ طلبك',
    shown: main,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
      // The 250.00 is the balance that the wallet rows expect of the same student. It must be up
      // before the purchase and unchanged after it, since an unreadable answer does not show that
      // anything was paid.
      await expect(dialog(page).getByText('250.00 جنيه').first()).toBeVisible()
      return []
    },
    send: (page) => page.getByRole('button', { name: /للحصول على الدورة/ }).click(),
    after: async (page) => await expect(dialog(page).getByText('250.00 جنيه').first()).toBeVisible() },
  { what: 'buying a lecture', method: 'POST', path: '/lectures/102/purchase', open: '/courses/1', failure: 'حدثت مشكلة أثناء تنفيذ طلبك',
    shown: main,
    prepare: async (page) => {
      // The price inside the lecture's row is the control that opens the purchase.
      await page.locator('.lecture-row', { hasText: 'المحاضرة الثانية: قانون أوم' }).getByText('20.00 جنيه').click()
      await expect(dialog(page).getByText('250.00 جنيه').first()).toBeVisible()
      return []
    },
    send: (page) => page.getByRole('button', { name: /للحصول على المحاضرة/ }).click(),
    after: async (page) => await expect(dialog(page).getByText('250.00 جنيه').first()).toBeVisible() },
  { what: 'a lecture\'s contents', method: 'GET', path: '/lectures/103/contents', open: '/courses/1', failure: 'حدثت مشكلة أثناء جلب الفيديوهات',
    shown: main,
    prepare: async (page) => {
      await expect(heldLecture(page)).toBeVisible()
      return []
    },
    send: (page) => heldLecture(page).click(),
    // The dialog must not open empty, which would read as a lecture without contents.
    after: async (page) => await expect(page.locator('.lecture-dialog')).toHaveCount(0) },
  { what: 'a lecture page', method: 'GET', path: '/lectures/103/contents', appData: { lectures_view_layout: 'seperated' }, open: '/lectures/103',
    failure: 'حدثت مشكلة أثناء تحميل البيانات',
    after: async (page) => await expect(page.locator('[data-entry]')).toHaveCount(0) },
  { what: 'a video address', method: 'GET', path: /^\/video\/apps\//, phoneOnly: true, appData: { enable_wp: 'all' }, open: '/courses/1',
    failure: 'حدثت مشكلة أثناء جلب الفيديو، حاول مرة أخرى',
    // The lecture's contents load with their real answer; only the video's address is spoiled, so
    // the failure happens inside the open dialog.
    prepare: async (page) => {
      await heldLecture(page).click()
      await expect(page.locator('.lecture-dialog')).toBeVisible()
      return []
    },
    send: (page) => page.locator('[data-entry="video"]').first().click(),
    after: async (page) => await expect(page.locator('#videoIframe')).toHaveCount(0) },
  { what: 'a lecture\'s exam', method: 'GET', path: /^\/exams\/details\?/, open: '/courses/1', failure: 'حدثت مشكلة أثناء جلب بيانات الامتحان',
    prepare: async (page) => {
      await heldLecture(page).click()
      await expect(page.locator('.lecture-dialog')).toBeVisible()
      return []
    },
    // Some layouts give the entry a button and others make the entry itself the control. isVisible
    // answers at once without waiting, which is enough here because the dialog is already open.
    send: async (page) => {
      const exam = page.locator('[data-entry="exam"]').first()
      const button = exam.getByRole('button', { name: 'فتح الامتحان' })
      await ((await button.isVisible()) ? button : exam).click()
    },
    after: async (page) => {
      // Time for a late move to the exam page, which the two checks below would otherwise miss.
      await page.waitForTimeout(800)
      await expect(page).toHaveURL(/\/courses\/1$/)
      await expect(page.locator('.lecture-dialog')).toBeVisible()
    } },
  { what: 'the teachers', method: 'GET', path: '/teachers', appData: { teachers_page: true }, open: '/teachers', failure: 'حدثت مشكلة أثناء تحميل البيانات',
    // The teachers come as a list or as a grid, and neither may hold an entry.
    after: async (page) => await expect(page.locator('[data-test="teacher-rows"] .v-list-item, [data-test="teacher-grid"] .teacher-card')).toHaveCount(0) },
  { what: 'a teacher page', method: 'GET', path: '/teachers/1', who: null, open: '/teachers/1', failure: 'حدثت مشكلة أثناء تحميل البيانات',
    after: async (page) => await expect(page.getByRole('heading', { name: 'أ. محمود عبد الحليم' })).toHaveCount(0) },
  { what: 'the study notes', method: 'GET', path: /^\/attachments(\?|$)/, who: null, open: '/attachments', failure: 'حدثت مشكلة أثناء تحميل المذكرات',
    after: async (page) => await expect(page.locator('[data-entry="attachment"]')).toHaveCount(0) },

  // Exams
  ...([['exam', '/my-exams/exams', '/exams/results'], ['homework', '/my-exams/homeworks', '/exams/homeworks/results']] as const).map(([kind, open, path]): Row => ({
    what: `the ${kind} results`, method: 'GET', path, open, failure: 'حدثت مشكلة أثناء تحميل البيانات',
    // No rows may show, so that a failed load is not taken for a student without results.
    after: async (page) => await expect(page.locator('[data-test="result-row"]')).toHaveCount(0),
  })),
  { what: 'a result\'s exam', method: 'GET', path: /^\/exams\/details\?/, open: '/my-exams/exams', failure: 'حدثت مشكلة أثناء جلب بيانات الامتحان',
    shown: main,
    prepare: async (page) => {
      await expect(page.locator('[data-test="result-row"]').first()).toBeVisible()
      return []
    },
    // The details open from a button or from the row itself, depending on the layout.
    send: async (page) => {
      const row = page.locator('[data-test="result-row"]').filter({ hasText: 'امتحان الفيزياء الحديثة' })
      const button = row.getByRole('button', { name: 'تفاصيل النتيجة' })
      await ((await button.isVisible()) ? button : row).click()
    },
    after: async (page) => {
      await page.waitForTimeout(800)
      await expect(page).toHaveURL(/\/my-exams\/exams$/)
    } },
  { what: 'an exam code', method: 'GET', path: /^\/exams\/details\?/, open: '/exams', failure: 'حدثت مشكلة أثناء جلب بيانات الامتحان',
    // The code is returned as typed text: after a failure the student should not have to enter it
    // again.
    prepare: async (page) => [await fill(page.getByRole('textbox', { name: 'كود الامتحان' }), 'PHY-OPEN')],
    send: (page) => page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click(),
    after: async (page) => {
      await expect(page.getByRole('button', { name: 'بدء الامتحان' })).toHaveCount(0)
      // The code may be kept on the device only once an exam has been found for it.
      expect(await page.evaluate(() => localStorage.getItem('last_exam_code'))).toBeNull()
    } },
  { what: 'starting an exam', method: 'POST', path: '/exams/session', open: '/exams', failure: 'حدثت مشكلة أثناء جلب بيانات الامتحان',
    // The exam's details get their real answer; only the request that starts it is spoiled.
    prepare: async (page) => {
      await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-OPEN')
      await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
      return []
    },
    send: (page) => page.getByRole('button', { name: 'بدء الامتحان' }).click(),
    after: async (page) => {
      // The start button must still be there, so that the student can try again from the same
      // place.
      await expect(page).toHaveURL(/\/exams$/)
      await expect(page.getByRole('button', { name: 'بدء الامتحان' })).toBeVisible()
    } },
  { what: 'an exam session', method: 'GET', path: /^\/exams\/session\?/, open: '/exams', failure: 'حدثت مشكلة أثناء جلب بيانات الامتحان',
    prepare: async (page) => {
      await page.getByRole('textbox', { name: 'كود الامتحان' }).fill('PHY-OPEN')
      await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
      return []
    },
    // Starting is a POST with its real answer; the GET that loads the session is the spoiled one.
    // The exam therefore does begin in the backend, and a later round can meet the button that
    // resumes it.
    send: (page) => page.getByRole('button', { name: /بدء الامتحان|استكمال الامتحان/ }).click(),
    after: async (page) => {
      await expect(page.locator('[data-test="exam-submitted"]')).toHaveCount(0)
      await expect(examPosition(page)).toHaveCount(0)
    } },
  { what: 'an answer', method: 'POST', path: '/exams/session/answers', open: '/exams', failure: null,
    shown: examPosition,
    // Picking an answer fails without a message, so what proves the outcome is that the exam's
    // position stays the same and no submitted view appears.
    prepare: async (page) => {
      await openExam(page, 'PHY-OPEN')
      return []
    },
    send: (page) => page.locator('[data-test="exam-answer"]').first().click(),
    after: unsubmitted },
  { what: 'an image answer', method: 'POST', path: '/exams/session/answers/image', open: '/exams', failure: null,
    shown: examPosition,
    prepare: async (page) => {
      await openExam(page, 'PHY-OPEN')
      // Three steps forward lead from the first question to the fourth and last, the one that
      // takes an image. The position is checked, so a different starting question fails here and
      // not later.
      for (let i = 0; i < 3; i++) await page.locator('[data-test="exam-next"]').click()
      await expect(examPosition(page)).toContainText('السؤال 4 / 4')
      return []
    },
    // The file is given to the input directly, with no chooser to wait for.
    send: (page) => page.locator('[data-test="exam-essay-image"] input[type=file]').setInputFiles({ name: 'answer.png', mimeType: 'image/png', buffer: PNG }),
    after: async (page) => {
      await unsubmitted(page)
      // The mark of a saved image must be missing, or the student would believe the picture had
      // arrived.
      await expect(page.locator('[data-test="exam-saved-image"]')).toHaveCount(0)
    } },
  { what: 'handing an exam in', method: 'POST', path: '/exams/session/submit', open: '/exams', failure: 'حدثت مشكلة أثناء تسليم الإجابات',
    shown: examPosition,
    prepare: async (page) => {
      await openExam(page, 'PHY-OPEN')
      // Two controls can open the dialog, and which one is visible depends on the layout.
      await page.locator('[data-test="exam-submit-open"]:visible, [data-test="exam-panel-submit"]:visible').first().click()
      return []
    },
    send: (page) => page.locator('[data-test="exam-submit-confirm"]').click(),
    after: async (page) => {
      // The submitted view could follow the answer with a delay. After the pause the exam and its
      // dialog must both still be there, ready for another try.
      await page.waitForTimeout(700)
      await unsubmitted(page)
      await expect(page.locator('[data-test="exam-submit-dialog"]')).toBeVisible()
    } },

  // Question bank
  { what: 'a bank directory', method: 'GET', path: '/bank-questions/directories', open: '/questions-bank/directories', failure: 'حدثت مشكلة أثناء تحميل البيانات',
    after: async (page) => await expect(page.locator('[data-test="directory-row"]')).toHaveCount(0) },
  { what: 'more bank questions', method: 'GET', path: /^\/bank-questions\/directories\/3\?(.*&)?page=2/, open: '/questions-bank/directories/3', failure: null,
    shown: main,
    prepare: async (page) => {
      // Ten questions are the first page, and that number must stay when the second page fails.
      await expect(page.locator('[data-test="question-row"]')).toHaveCount(10)
      return []
    },
    send: (page) => page.getByRole('button', { name: 'تحميل المزيد من الأسئلة' }).click(),
    after: async (page) => {
      await expect(page.locator('[data-test="question-row"]')).toHaveCount(10)
      // Offered again in place of the button.
      await expect(page.locator('[data-test="load-failure"]').getByRole('button', { name: 'إعادة المحاولة' })).toBeEnabled()
    } },
  ...([['question categories', '/bank-questions/categories'], ['own questions', '/bank-questions/my-questions']] as const).map(([name, path]): Row => ({
    what: `the ${name}`, method: 'GET', path, open: '/questions-bank/my-questions', failure: 'حدثت مشكلة أثناء تحميل البيانات',
    // Both requests belong to the same screen. Whichever fails, no question may be listed and the
    // failure must be told once.
    after: async (page) => await expect(page.locator('[data-test="own-question"]')).toHaveCount(0),
  })),
  { what: 'a new question', method: 'POST', path: '/bank-questions', open: '/questions-bank/my-questions', failure: 'حدثت مشكلة أثناء تنفيذ الطلب',
    shown: main,
    prepare: async (page) => {
      // Waits for the four existing questions, so that the text compared later comes from the
      // loaded page.
      await expect(page.locator('[data-test="own-question"]')).toHaveCount(4)
      await page.getByRole('button', { name: 'الاستفسار عن سؤال' }).click()
      return [await fill(page.locator('.new-question').getByLabel('نص السؤال'), 'ما وحدة قياس المقاومة؟')]
    },
    send: (page) => page.locator('.new-question').getByRole('button', { name: 'تأكيد' }).click(),
    after: async (page) => await expect(page.locator('.new-question')).toBeVisible() },

  // Wallet
  { what: 'the wallet', method: 'GET', path: '/wallet', open: '/wallet', failure: 'حدثت مشكلة أثناء تحميل بيانات المحفظة',
    after: async (page) => {
      // Neither the log's heading nor an amount may show. The text is matched as a part, so it
      // rules out "250.00 جنيه" as well as a false zero balance.
      await expect(page.getByText('سجل العمليات')).toHaveCount(0)
      await expect(page.getByText('0.00 جنيه')).toHaveCount(0)
    } },
  { what: 'more of the wallet log', method: 'GET', path: /^\/wallet\?(.*&)?page=2/, open: '/wallet', failure: 'حدثت مشكلة أثناء تحميل بيانات المحفظة',
    shown: main,
    prepare: async (page) => {
      await openWallet(page)
      return []
    },
    send: (page) => page.getByRole('button', { name: 'تحميل المزيد من العمليات...' }).click(),
    after: async (page) => {
      // The failed page must leave the balance and the fifteen loaded entries as they were,
      // neither emptied nor doubled.
      await expect(balance(page)).toHaveText('250.00 جنيه')
      await expect(walletRows(page)).toHaveCount(15)
    } },
  { what: 'a transfer', method: 'POST', path: '/wallet/transfer', open: '/wallet', failure: 'حدثت مشكلة أثناء تنفيذ الإجراء، لم يتم تحويل الرصيد',
    shown: main,
    prepare: async (page) => {
      await openWallet(page)
      await page.getByRole('button', { name: 'تحويل الرصيد' }).click()
      // Both the address and the amount must survive the failure, so the transfer can be sent
      // again as it was typed.
      return [await fill(dialog(page).getByLabel('عنوان المحفظة'), 'NRV-100007'), await fill(dialog(page).getByLabel('المبلغ'), '20')]
    },
    send: (page) => dialog(page).getByRole('button', { name: 'تأكيد' }).click(),
    after: async (page) => {
      // The open dialog and the missing success view together show that the client did not take
      // the transfer as done.
      await expect(dialog(page)).toBeVisible()
      await expect(page.locator('[data-transfer-success]')).toHaveCount(0)
    } },
  { what: 'a recharge card', method: 'POST', path: '/wallet/recharge/recharge-card', open: '/wallet', failure: 'حدثت مشكلة أثناء تنفيذ طلبك',
    shown: main,
    // A recharge card is chosen without an amount, so none is typed; only the card's code has to
    // stay.
    prepare: async (page) => [await fill((await openRecharge(page, null, 'recharge_card')).getByLabel('كود الشحن'), 'RC-100-A')],
    send: (page) => dialog(page).getByRole('button', { name: 'إتمام الدفع' }).click(),
    after: async (page) => await expect(dialog(page)).toBeVisible() },
  { what: 'a mobile-wallet transfer', method: 'POST', path: '/wallet/recharge/mobile-wallet', open: '/wallet', failure: 'حدثت مشكلة أثناء تنفيذ الإجراء، عاود إرسال الطلب',
    shown: main,
    // The receipt is attached after the number is filled. Only the number is returned, because a
    // file input's value cannot be compared as typed text.
    prepare: async (page) => {
      const form = await openRecharge(page, '75', 'mobile_wallets')
      const typed = [await fill(form.getByLabel('رقم محفظة الجوال الخاصة بك'), '01012345678')]
      await form.locator('input[type="file"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
      return typed
    },
    send: (page) => dialog(page).getByRole('button', { name: 'إتمام الدفع' }).click(),
    after: async (page) => await expect(dialog(page)).toBeVisible() },
  // The provider forms order as they open: the last step into them is the request.
  ...([['card', 'paymob_card'], ['kiosk', 'paymob_kiosk'], ['valu', 'paymob_valu'], ['mobile-wallet', 'paymob_mobile_wallets'], ['fawry', 'fawry']] as const).map(
    ([kind, method]): Row => ({
      what: `a ${kind} order`, method: 'POST', path: kind === 'fawry' ? '/wallet/fawry/order' : `/wallet/paymob/order/${kind}`, open: '/wallet',
      failure: 'حدثت مشكلة أثناء تنفيذ الإجراء، حاول مرة أخرى',
      shown: main,
      // Stops one step short, with the amount and the method chosen: the next press opens the
      // provider's form and so makes the order.
      prepare: async (page) => {
        await openWallet(page)
        await page.getByRole('button', { name: 'شحن المحفظة' }).click()
        await dialog(page).getByLabel('مبلغ الشحن').fill('60')
        await dialog(page).locator(`[data-method="${method}"]`).click()
        return []
      },
      send: (page) => dialog(page).getByRole('button', { name: 'الخطوة التالية' }).click(),
      after: async (page) => {
        // The Fawry checkout would open a second after its order: it never gets this answer.
        await page.waitForTimeout(kind === 'fawry' ? 1300 : 0)
        // With no usable order there is nothing to pay, so neither a payment frame nor the popup
        // may appear and the address stays on the wallet.
        await expect(page.locator('[data-payment-frame], #fawry-demo-popup')).toHaveCount(0)
        await expect(page).toHaveURL(/\/wallet$/)
      },
    }),
  ),
]

/**
 * Cuts the "/v1" off, so "/v1/wallet" is compared as "/wallet". A string is held against the path
 * alone, and "/v1/wallet?page=2" therefore also fits "/wallet". A pattern sees the query too,
 * which is how a row picks out one page of a list.
 */
function matches(row: Row, url: URL): boolean {
  if (!url.pathname.startsWith('/v1/')) return false
  const path = url.pathname.slice(3) + url.search
  return typeof row.path === 'string' ? url.pathname.slice(3) === row.path : row.path.test(path)
}

/** Answers the row's request with `answer` from now on; resolves with the count of answers given. */
async function spoil(page: Page, row: Row, answer: (typeof BAD_ANSWERS)[number]): Promise<{ readonly hits: number }> {
  // The handler keeps adding to this same object after the function has returned, so the caller
  // sees later requests as well.
  const counter = { hits: 0 }
  await page.route(
    (url) => matches(row, url),
    async (route: Route) => {
      // Passes the request on to any other handler and then to the network, instead of answering
      // it.
      if (route.request().method() !== row.method) return route.fallback()
      counter.hits += 1
      await route.fulfill({ status: 200, contentType: answer.contentType, body: answer.body })
    },
  )
  return counter
}

/**
 * Both counts pass as soon as nothing is found, so this sees only the present moment. The loop
 * calls it twice for that reason, the second time after the row's own pauses.
 */
async function noSuccess(page: Page) {
  await expect(page.locator('.app-msg, .msg-bar').filter({ hasText: SUCCESS_MESSAGE })).toHaveCount(0)
  await expect(page.getByText(SUCCESS_VIEW)).toHaveCount(0)
}

/**
 * Leaves the client before the next round, on a file of the same site: its pending resends end
 * with it while the bad answers still stand, and what it kept on the device but the token goes.
 */
async function freshRound(page: Page) {
  // In the first round a guest's page has not opened an address yet: there is no client to leave
  // and no site storage to clear.
  if (page.url().startsWith('http')) {
    await page.goto('/manifest.json')
    await page.evaluate((token) => {
      // Object.keys gives a finished list, so removing entries in the loop skips none. The token's
      // key is passed in because this function runs in the browser and cannot see the test's
      // constants.
      for (const key of Object.keys(localStorage)) if (key !== token) localStorage.removeItem(key)
    }, TOKEN_KEY)
  }
  // Comes last on purpose: with the routes lifted while the client was still open, a pending
  // resend could reach the real backend and succeed.
  await page.unrouteAll()
}

// The rule is the client's, not the layout's: each row runs at one size.
function skipped(row: Row, testInfo: TestInfo): boolean {
  // True when the row and the project differ: a phone row at the desktop size, or an ordinary row
  // on a phone. A row without phoneOnly counts as false.
  return Boolean(row.phoneOnly) !== isPhone(testInfo)
}

// What a screen shows, leaving out the failure it offers to try again in place (it takes the place
// of the "more" control): that is how the failure is told, not a change of what was shown.
function shownText(region: Locator): Promise<string> {
  return region.evaluate((element) => {
    // Works on a copy, so that taking the failure out does not touch the page under test.
    const copy = element.cloneNode(true) as HTMLElement
    copy.querySelectorAll('[data-test="load-failure"], [data-test="load-more"]').forEach((failure) => failure.remove())
    // innerText follows the layout, so the copy has to be in the document to leave out hidden text
    // and break lines as the page does. It is removed within the same call, before the page's own
    // code can run.
    document.body.append(copy)
    const text = copy.innerText
    copy.remove()
    return text
  })
}

test.describe('a 200 answer that is not the backend\'s JSON', () => {
  for (const row of ROWS) {
    // One test for each row, with the method and the address in its name so that a failure points
    // to its entry in the table.
    test(`${row.what} (${row.method} ${String(row.path)}) shows no success and changes nothing`, async ({ page, backend }, testInfo) => {
      test.skip(skipped(row, testInfo), row.phoneOnly ? 'a phone control' : 'runs at the desktop size')
      // Three rounds of the screen, one per answer.
      test.setTimeout(60_000)
      if (row.appData) backend.control.patchAppData(row.appData)
      // Null means a guest, while a row that leaves who out gets the default student. Signing in
      // once serves all the rounds, because the clearing between them spares the token.
      if (row.who !== null) await signIn(page, row.who ?? accounts.student)
      for (const answer of BAD_ANSWERS) {
        await test.step(answer.name, async () => {
          await freshRound(page)
          // A request made by the screen's own load has to be spoiled before the page opens, or
          // the real answer would come first.
          let spoiled = row.send ? null : await spoil(page, row, answer)
          await page.goto(row.open)
          let typed: Typed[] = []
          let before: string | null = null
          if (row.send) {
            // The client must have finished starting before prepare begins to type and click.
            await expect(loadingOverlay(page)).toBeHidden()
            typed = (await row.prepare?.(page, backend.control)) ?? []
            // Recorded after prepare, so anything it opened inside the region is part of the
            // comparison.
            before = row.shown ? await shownText(row.shown(page)) : null
            // Put in place at the last moment: prepare may use the same address, and its requests
            // need real answers.
            spoiled = await spoil(page, row, answer)
            await row.send(page)
          }
          // Without this, a silent row would pass even if its action had sent nothing at all.
          await expect.poll(() => spoiled?.hits ?? 0, { message: 'the request was made' }).toBeGreaterThan(0)
          if (row.failure !== null) {
            await expect(told(page, row.failure).first()).toBeVisible()
            // The failure has been waited for above; now it must be the only one, told either in
            // place or as a message.
            await expect(told(page, row.failure)).toHaveCount(1)
          }
          await noSuccess(page)
          for (const [field, value] of typed) await expect(field).toHaveValue(value)
          // Compares only text, so a change in style or in a field's value does not count; the
          // typed values are checked apart, just above.
          if (row.shown && before !== null) expect(await shownText(row.shown(page))).toBe(before)
          await row.after?.(page)
          // Looks again, because the row's own checks may have waited long enough for a late
          // success to appear.
          await noSuccess(page)
        })
      }
    })
  }
})
