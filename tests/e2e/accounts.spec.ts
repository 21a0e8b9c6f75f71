/*
 * Drives the account screens in a browser: login, registration, e-mail confirmation, password
 * reset and profile. The tests act through labels, roles and field names, then read the outcome
 * from the page, from the stored token and from the test backend's log of requests. One-time codes
 * come from the backend's control, so a code can be typed only after the screen has asked for it.
 * Small helpers fill the login form, the code boxes and the registration form for several tests.
 */
import type { Page } from '@playwright/test'
import { accounts, countDocumentLoads, expect, isPhone, signIn, signInWithForm, storedToken, test } from './support/fixtures'

/**
 * Fills both login fields and sends the form with Enter in the password field, not with the
 * button. The exact label matters: otherwise any label that merely contains these words would
 * match as well.
 */
async function submitLogin(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('رقم الهاتف').fill(identifier)
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password)
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter')
}

// The message host may hold a message in two places for a moment while it changes form.
function shown(page: Page, text: string, options: { exact?: boolean } = {}) {
  // A locator that matches two elements fails Playwright's strict checks, so the first is taken.
  // Pass exact where the text is also part of a longer one on the page.
  return page.getByText(text, options).first()
}

/**
 * Puts one digit in each box by its name: "4071" gives digit1 "4", digit2 "0", digit3 "7" and
 * digit4 "1". An empty code fills nothing, and the test then fails at its next step.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) await page.locator(`input[name="digit${index + 1}"]`).fill(digit)
}

/** Picks an entry of a kit choice field by its label. */
async function choose(page: Page, label: string, entry: string): Promise<void> {
  // The click goes to the field's frame, which is found through the combobox inside it; the
  // options are then looked up on the whole page, not inside the field.
  await page.locator('.v-field').filter({ has: page.getByRole('combobox', { name: label, exact: true }) }).click()
  await page.getByRole('option', { name: entry, exact: true }).click()
}

test.describe('login', () => {
  // Only the first case sends a wrong password. The others send the account's own password, so
  // what is refused is the state of the account.
  const refusals = [
    { name: 'wrong password (401)', phone: accounts.student.phone, password: 'wrong-pass', message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' },
    { name: 'too many devices', phone: accounts.devices.phone, password: accounts.devices.password, message: 'لقد تجاوزت عدد الأجهزة المسموح به، سجل خروج من أحد أجهزتك أو تواصل مع الدعم' },
    { name: 'suspended', phone: accounts.suspended.phone, password: accounts.suspended.password, message: 'لقد تم حظر حسابك، تواصل مع الدعم' },
    { name: 'not activated', phone: accounts.pending.phone, password: accounts.pending.password, message: 'الحساب لا يزال قيد المراجعة، انتظر حتى يتم قبوله.' },
  ]

  for (const refusal of refusals) {
    test(`shows the refusal for ${refusal.name} and keeps the fields`, async ({ page }) => {
      await page.goto('/login')
      await submitLogin(page, refusal.phone, refusal.password)
      await expect(shown(page, refusal.message)).toBeVisible()
      await expect(page).toHaveURL(/\/login$/)
      await expect(page.getByLabel('رقم الهاتف')).toHaveValue(refusal.phone)
    })
  }

  test('shows the first validation message of a 422 and the general text for a server failure', async ({ page, backend }) => {
    await page.goto('/login')
    // The error comes under the key "email" although the form asks for a phone number; the test
    // holds the screen to showing the message's text whatever its key.
    backend.control.failNext({ path: '/login', status: 422, body: { errors: { email: ['رقم الهاتف غير مسجل.'] } } })
    await submitLogin(page, accounts.student.phone, accounts.student.password)
    await expect(shown(page, 'رقم الهاتف غير مسجل.')).toBeVisible()

    backend.control.failNext({ path: '/login', status: 500 })
    // The first refusal left both fields filled, so Enter alone sends them again. This failure
    // carries no message of its own, which is why the general text is expected.
    await page.getByLabel('كلمة المرور', { exact: true }).press('Enter')
    await expect(shown(page, 'حدثت مشكلة أثناء تسجيل الدخول')).toBeVisible()
  })

  test('puts the focus in the phone field when the page opens', async ({ page }) => {
    await page.goto('/login')
    await expect(page.getByLabel('رقم الهاتف')).toBeFocused()
  })

  test('refuses empty fields without a request', async ({ page, backend }) => {
    await page.goto('/login')
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
    await expect(shown(page, 'لا يمكنك ترك حقول فارغة')).toBeVisible()
    // Read after the message has shown, when the click has been dealt with; read earlier, an empty
    // log would prove nothing.
    expect(backend.control.requests.some((request) => request.path === '/login')).toBe(false)
  })

  test('a hand-off link lands signed in on the web wallet on a phone-size browser only', async ({ page, backend }, testInfo) => {
    // Builds by hand the link the app makes: the token's characters reversed in tk, and the
    // wallet's query as pairs in q. "amount:50|method:card" must come back as
    // "?amount=50&method=card".
    const token = backend.control.tokenOf(accounts.student.phone)
    const reversed = [...token].reverse().join('')
    // Counting starts before the first navigation, so that the link's own load is included.
    const loads = countDocumentLoads(page)
    await page.goto(`/login?from=app&tk=${encodeURIComponent(reversed)}&to=w&q=${encodeURIComponent('amount:50|method:card')}`)
    if (isPhone(testInfo)) {
      await expect(page).toHaveURL(/\/wallet\?amount=50&method=card$/)
      expect(await storedToken(page)).toBe(token)
      // Two document loads are expected: the link itself and one more on the way to the wallet.
      expect(loads.count).toBe(2)
    } else {
      // Waiting for the login button first gives the page time to render; a token read before that
      // could be null simply because nothing had run yet.
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible()
      await expect(page).toHaveURL(/\/login\?/)
      expect(await storedToken(page)).toBeNull()
    }
  })
})

/** Fills the registration form (password "secret12", third grade, Alexandria) and sends it. */
async function register(
  page: Page,
  form: { name: string; email: string; phone: string; parentPhone: string; gender: string },
  beforeSending: () => Promise<void> = async () => undefined,
): Promise<void> {
  await page.goto('/register')
  await page.getByLabel('الاسم بالكامل').fill(form.name)
  await page.getByLabel('البريد الإلكتروني').fill(form.email)
  // The form has two phone fields, so each is found by its name attribute instead of by a label.
  await page.locator('input[name="phone"]').fill(form.phone)
  await page.locator('input[name="parent_phone"]').fill(form.parentPhone)
  await page.getByLabel('كلمة المرور', { exact: true }).fill('secret12')
  await page.getByRole('textbox', { name: 'تأكيد كلمة المرور', exact: true }).fill('secret12')
  await choose(page, 'النوع', form.gender)
  await choose(page, 'الصف الدراسي', 'الصف الثالث الثانوي')
  await choose(page, 'التخصص', 'علمي رياضة')
  await choose(page, 'المحافظة', 'الإسكندرية')
  // The last moment at which the filled form can be inspected: after the click the page may
  // already have moved on to the confirmation step.
  await beforeSending()
  await page.getByRole('button', { name: 'إنشاء حساب' }).click()
}

test('a new student registers, confirms the printed code and reaches home', async ({ page, backend }) => {
  // The time in the address keeps a repeated run from registering the same e-mail twice.
  const email = `new.student.${Date.now()}@noravel.test`
  await register(page, { name: 'يوسف أحمد', email, phone: '010 2233 4455', parentPhone: '0111 222 3344', gender: 'ذكر' })

  await expect(page).toHaveURL(/\/confirm$/)
  // Read once the confirmation page is reached, so the registration has gone through by then. The
  // pattern check also catches a missing code, which leaves the empty fallback below with nothing
  // to hide.
  const code = backend.control.lastCode(email)
  expect(code).toMatch(/^\d{4}$/)
  await typeCode(page, code ?? '')
  await page.getByRole('button', { name: 'التحقق من الرمز' }).click()
  await expect(shown(page, 'تم تأكيد البريد الإلكتروني بنجاح')).toBeVisible()
  await expect(page).toHaveURL(/\/home$/)
})

// Walks one form through three refusals: a grade left out, a phone number that is too short, and a
// number already in use. The first two must be caught in the page and the third comes from the
// backend. After each, the focus and the view must be on the field concerned, not on the button
// just pressed.
test('a refused registration takes the student to the field to mend, in view', async ({ page, backend }) => {
  const submit = page.getByRole('button', { name: 'إنشاء حساب' })
  const grade = page.getByRole('combobox', { name: 'الصف الدراسي', exact: true })
  const phone = page.locator('input[name="phone"]')
  await page.goto('/register')
  await page.getByLabel('الاسم بالكامل').fill('يوسف أحمد')
  await page.getByLabel('البريد الإلكتروني').fill('yousef@noravel.test')
  // Seven digits only. The grade is left unchosen too, and the first submit is expected to lead to
  // the grade; the phone's turn comes once the grade is filled.
  await phone.fill('010 2233')
  await page.locator('input[name="parent_phone"]').fill('0111 222 3344')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('secret12')
  await page.getByRole('textbox', { name: 'تأكيد كلمة المرور', exact: true }).fill('secret12')
  await choose(page, 'النوع', 'ذكر')
  await choose(page, 'التخصص', 'علمي رياضة')
  await choose(page, 'المحافظة', 'الإسكندرية')
  await submit.click()
  await expect(shown(page, 'البيانات التي أدخلتها غير صحيحة')).toBeVisible()
  await expect(grade).toBeFocused()
  await expect(grade).toBeInViewport()

  await choose(page, 'الصف الدراسي', 'الصف الثالث الثانوي')
  await submit.click()
  await expect(shown(page, 'أدخل رقم الهاتف بشكل صحيح')).toBeVisible()
  await expect(phone).toBeFocused()
  await expect(phone).toBeInViewport()
  // The kit's wrapper holds both the input and the message under it, so the error is tied to this
  // field and not merely found somewhere on the page.
  const phoneInput = page.locator('.v-input', { has: phone })
  await expect(phoneInput).toContainText('أدخل رقم الهاتف بشكل صحيح')
  // Two submits have been made by now, and neither may have reached the backend.
  expect(backend.control.requests.some((request) => request.path === '/register')).toBe(false)

  // The backend's refusal names the field: it is marked, and the student taken to it.
  await phone.fill(accounts.student.phone)
  await expect(phoneInput).not.toContainText('أدخل رقم الهاتف بشكل صحيح')
  // Moves the focus away from the phone field, which the fill above had left focused. Without
  // this, the focus check after the refusal would pass even if the page did nothing.
  await page.getByLabel('الاسم بالكامل').focus()
  await submit.click()
  await expect(phoneInput).toContainText('رقم الهاتف مستخدم من قبل.')
  await expect(phone).toBeFocused()
  await expect(phone).toBeInViewport()
  // Mending it takes the mark away.
  await phone.fill('010 2233 4455')
  await expect(phoneInput).not.toContainText('رقم الهاتف مستخدم من قبل.')
})

test('a field\'s error sits on lines of its own, clear of the next field\'s raised label', async ({ page }) => {
  await page.goto('/register')
  // An address with nothing after the @ is refused, which brings up the error message to be
  // measured.
  await page.getByLabel('البريد الإلكتروني').fill('abc@')
  // Fields that hold text raise their labels over their frames: into the room under the field before.
  await page.locator('input[name="phone"]').fill('010')
  await page.locator('input[name="parent_phone"]').fill('0111 222 3344')
  await page.getByRole('button', { name: 'إنشاء حساب' }).click()
  await expect(page.getByText('البريد الإلكتروني غير صحيح')).toBeVisible()
  // Lets the message and the labels finish moving, so that the boxes are measured at rest.
  await page.waitForTimeout(300)

  // Runs inside the browser and returns one sentence for each overlap. Each message is compared
  // with the field above it and with the label of the next displayed input below it.
  const clashes = await page.locator('form').first().evaluate((form) => {
    // Inputs that are not displayed have no offsetParent. Left in, one of them could stand as the
    // "next" field and hide a real overlap behind an empty box.
    const inputs = [...form.querySelectorAll<HTMLElement>('.v-input')].filter((input) => input.offsetParent !== null)
    const found: string[] = []
    inputs.forEach((input, i) => {
      const message = input.querySelector('.v-messages__message')
      const next = inputs[i + 1]
      // Inputs without an error have nothing to measure, and the last one has no neighbour below
      // it.
      if (!message?.textContent || !next) return
      // The letters' own box, which the kit's 12 px line does not hold.
      const range = document.createRange()
      range.selectNodeContents(message)
      const letters = range.getBoundingClientRect()
      const field = input.querySelector('.v-field')?.getBoundingClientRect()
      // The raised label is preferred because it sits highest; a field without one is measured by
      // its ordinary label.
      const label = (next.querySelector('.v-field-label--floating') ?? next.querySelector('.v-label'))?.getBoundingClientRect()
      if (field && letters.top < field.bottom) found.push(`"${message.textContent}" rises into its own field`)
      // Positions grow downwards, so letters ending at 212.4 over a label starting at 210 are
      // reported as 2.4 px. Edges that just touch are allowed.
      if (label && letters.bottom > label.top) found.push(`"${message.textContent}" reaches the label below it by ${(letters.bottom - label.top).toFixed(1)} px`)
    })
    return found
  })
  // Comparing with an empty list, not a count, prints the sentences themselves when the test
  // fails.
  expect(clashes).toEqual([])
})

test('every password eye is a button named for what it does', async ({ page }) => {
  await page.goto('/register')
  const field = page.getByLabel('كلمة المرور', { exact: true })
  await field.fill('secret12')
  const eyes = page.getByRole('button', { name: 'إظهار كلمة المرور' })
  // One eye for the password and one for its confirmation. Once the first is pressed its name
  // changes, so exactly one button then offers to hide.
  await expect(eyes).toHaveCount(2)
  await eyes.first().click()
  await expect(field).toHaveAttribute('type', 'text')
  await expect(page.getByRole('button', { name: 'إخفاء كلمة المرور' })).toHaveCount(1)
  // Enter instead of a click shows that the eye also works from the keyboard, as a real button
  // does.
  await page.getByRole('button', { name: 'إخفاء كلمة المرور' }).press('Enter')
  await expect(field).toHaveAttribute('type', 'password')
  await expect(page.getByRole('button', { name: /إجراء/ })).toHaveCount(0)
})

test('"إرسال مرة أخرى" sends a new code to the same address a minute after the last, on the code step', async ({ page, backend }) => {
  // The clock is replaced before the page opens, so the countdown's timers run on it from the
  // start.
  await page.clock.install()
  const account = accounts.friend
  await page.goto('/reset-password')
  await page.getByLabel('البريد الإلكتروني').fill(account.email)
  await page.getByRole('button', { name: 'إرسال الرمز' }).click()
  await expect(shown(page, 'أدخل الرمز', { exact: true })).toBeVisible()

  const resend = page.locator('[data-test="resend"]')
  await expect(resend).toBeDisabled()
  await expect(resend).toContainText('(60)')
  // Fires the timers due within sixty seconds without the test waiting that long.
  await page.clock.runFor(60_000)
  await expect(resend).toBeEnabled()
  await resend.click()
  // The click resolves before its request is logged, so the count is polled. Two is the first send
  // plus this one.
  await expect.poll(() => backend.control.requests.filter((r) => r.path === '/password/reset').length).toBe(2)
  await expect(resend).toContainText('(60)')
  await expect(shown(page, 'أدخل الرمز', { exact: true })).toBeVisible()
  // The newest code, sent to the same address, is the one that counts.
  await typeCode(page, backend.control.lastCode(account.email) ?? '')
  await page.getByRole('button', { name: 'التحقق من الرمز' }).click()
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toBeVisible()
})

// Goes through the e-mail, the code and the new password in one page, then signs in to show that
// the change took effect in the backend and not only on screen.
test('a forgotten password is reset in three steps and the new one signs in', async ({ page, backend }) => {
  const account = accounts.friend
  await page.goto('/reset-password')
  await page.getByLabel('البريد الإلكتروني').fill(account.email)
  await page.getByRole('button', { name: 'إرسال الرمز' }).click()
  await expect(shown(page, 'أدخل الرمز', { exact: true })).toBeVisible()

  await typeCode(page, backend.control.lastCode(account.email) ?? '')
  await page.getByRole('button', { name: 'التحقق من الرمز' }).click()
  await page.getByLabel('كلمة المرور', { exact: true }).fill('brand-new-1')
  await page.getByRole('textbox', { name: 'تأكيد كلمة المرور', exact: true }).fill('brand-new-1')
  await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click()
  await expect(shown(page, 'تم تغيير كلمة المرور بنجاح، يمكنك تسجيل الدخول الآن')).toBeVisible()
  await expect(page).toHaveURL(/\/login$/)

  // The spread makes a copy with the new password and leaves the shared account object as it was
  // for other tests.
  await signInWithForm(page, { ...account, password: 'brand-new-1' })
  await expect(page).toHaveURL(/\/home$/)
})

test.describe('profile', () => {
  // Each profile test starts signed in, with the student's identifier on screen, so the rows it
  // clicks have been loaded.
  test.beforeEach(async ({ page }) => {
    await signIn(page)
    await page.goto('/profile')
    await expect(shown(page, 'معرف الطالب')).toBeVisible()
  })

  test('a saved name shows in the top bar', async ({ page }) => {
    await page.locator('[data-row="name"]').click()
    const field = page.getByRole('dialog').getByLabel('الاسم')
    await field.fill('أحمد المعدل')
    await page.getByRole('button', { name: 'حفظ التغييرات' }).click()
    await expect(shown(page, 'تم حفظ التغييرات بنجاح')).toBeVisible()
    await expect(page.locator('[data-row="name"]')).toContainText('أحمد المعدل')
    // The top bar must follow the saved name without a reload, so it is checked apart from the
    // row.
    await expect(page.getByRole('banner').getByRole('button', { name: 'أحمد المعدل' })).toBeVisible()
  })

  test('a parent phone typed with blanks is saved without them once valid', async ({ page, backend }) => {
    await page.locator('[data-row="parent_phone"]').click()
    const field = page.locator('input[name="parent_phone"]')
    const save = page.getByRole('button', { name: 'حفظ التغييرات' })
    // Six digits once the blank is dropped: too few, so the error shows and saving is held back.
    // The later "0100 123 4567" has eleven and is stored as "01001234567".
    await field.fill('0100 12')
    await expect(shown(page, 'صيغة الرقم غير صحيحة')).toBeVisible()
    await expect(save).toBeDisabled()
    await field.fill('0100 123 4567')
    await save.click()
    await expect(shown(page, 'تم حفظ التغييرات بنجاح')).toBeVisible()
    await expect(page.locator('[data-row="parent_phone"]')).toContainText('01001234567')
    expect(backend.control.requests.some((request) => request.method === 'PUT' && request.path === '/profile')).toBe(true)
  })

  test('a photo is uploaded, twice when the same file is chosen twice', async ({ page, backend }) => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
    for (let i = 0; i < 2; i++) {
      // The wait for the chooser starts before the click and is awaited after it; started later,
      // it could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'تعديل الصورة الشخصية' }).click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
      await expect(shown(page, 'تم تغيير الصورة بنجاح')).toBeVisible()
      // The button must be enabled again before the next round clicks it.
      await expect(page.getByRole('button', { name: 'تعديل الصورة الشخصية' })).toBeEnabled()
    }
    // The first upload's message may still be on screen in the second round, so the log is what
    // proves two uploads. A browser raises no change event when an input is given the file it
    // already holds, which is the case this guards.
    expect(backend.control.requests.filter((request) => request.path === '/profile/avatar')).toHaveLength(2)
  })

  test('the QR dialog shows the code with the centre name', async ({ page }) => {
    await page.getByRole('button', { name: 'رمز QR للمسح السريع' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.locator('canvas.qr-code')).toBeVisible()
    await expect(dialog.getByText('سنتر النور - مدينة نصر')).toBeVisible()
    // This is the canvas's own drawing width in pixels, not the size the page's styles give it.
    const width = await dialog.locator('canvas.qr-code').evaluate((canvas: HTMLCanvasElement) => canvas.width)
    expect(width).toBe(160)
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    await expect(dialog).toBeHidden()
  })

  test('a wrong current password is refused in the password dialog', async ({ page }) => {
    await page.locator('[data-row="password"]').click()
    await page.getByRole('textbox', { name: 'كلمة المرور الحالية' }).fill('not-my-password')
    await page.getByRole('textbox', { name: 'كلمة المرور الجديدة' }).fill('another-1')
    await page.getByRole('button', { name: 'تأكيد' }).click()
    await expect(shown(page, 'كلمة المرور الحالية غير صحيحة')).toBeVisible()
    // The dialog has to stay open so that the student can correct the password.
    await expect(page.getByRole('dialog')).toBeVisible()
  })
})

test.describe('numbers typed in Arabic-Indic digits', () => {
  // Moves each Western digit to its place after U+0660, so "5" becomes U+0665. Other characters,
  // such as the blanks in a phone number, pass through unchanged.
  const eastern = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)))

  // Drops only the token kept in the browser and sends no logout request; the client notices at
  // the next page load, so a navigation has to follow.
  async function signOutHere(page: Page): Promise<void> {
    await page.evaluate(() => localStorage.removeItem('tK'))
  }

  test('a student registers with such a phone, confirms a code typed so, and signs in with either form', async ({ page, backend }) => {
    const email = `eastern.${Date.now()}@noravel.test`
    // Both numbers are typed in Arabic-Indic digits. The callback looks at the phone field before
    // the form is sent and expects it to hold Western digits already.
    await register(page, { name: 'سارة علي', email, phone: eastern('01155544332'), parentPhone: eastern('0123 456 7890'), gender: 'أنثى' }, async () => {
      await expect(page.locator('input[name="phone"]')).toHaveValue('01155544332')
    })

    await expect(page).toHaveURL(/\/confirm$/)
    // The code in Arabic-Indic digits, then Enter: the focus has left the boxes after the fourth.
    await typeCode(page, eastern(backend.control.lastCode(email) ?? ''))
    await page.keyboard.press('Enter')
    await expect(shown(page, 'تم تأكيد البريد الإلكتروني بنجاح')).toBeVisible()
    await expect(page).toHaveURL(/\/home$/)

    // Signing in with the Western form shows the number was stored in it.
    for (const typed of ['01155544332', eastern('01155544332')]) {
      await signOutHere(page)
      await page.goto('/login')
      await submitLogin(page, typed, 'secret12')
      await expect(page).toHaveURL(/\/home$/)
    }
  })

  test('a reset code typed in them is accepted', async ({ page, backend }) => {
    const account = accounts.friend
    await page.goto('/reset-password')
    await page.getByLabel('البريد الإلكتروني').fill(account.email)
    await page.getByRole('button', { name: 'إرسال الرمز' }).click()
    await expect(shown(page, 'أدخل الرمز', { exact: true })).toBeVisible()
    await typeCode(page, eastern(backend.control.lastCode(account.email) ?? ''))
    // An enabled button shows that the four characters were taken as a complete code.
    await expect(page.getByRole('button', { name: 'التحقق من الرمز' })).toBeEnabled()
    await page.getByRole('button', { name: 'التحقق من الرمز' }).click()
    await expect(shown(page, 'أدخل كلمة المرور الجديدة', { exact: true })).toBeVisible()
  })
})
