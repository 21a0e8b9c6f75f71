/*
 * Drives the wallet page in a real browser against the demo backend: the balance and its log,
 * transfers to another wallet, and each recharge method the tests choose. A test signs in, opens
 * the page, acts through the dialogs, then reads the message, the balance and the log rows. The
 * backend fixture lets some tests change settings or make a request fail, both done before signing
 * in, and count the requests that arrived. The figures assume every test starts from the same
 * data, a main student with 250.00 and 65 operations, so a balance left changed by one test would
 * break the next.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { accounts, expect, isPhone, signIn, test } from './support/fixtures'

/**
 * These helpers return locators, which search the page anew at each use. One taken before a
 * payment or a reload still reads the current balance or rows afterwards.
 */
const balance = (page: Page) => page.locator('[data-balance]')
const rows = (page: Page) => page.locator('[data-row]')
/**
 * Looks inside the message element alone, so the same words in a dialog or a banner don't satisfy
 * the check.
 */
const message = (page: Page, text: string) => page.locator('.app-msg').getByText(text)

/**
 * Waits for the log's heading and nothing more. The balance and the rows may still be on their
 * way, so tests read them with expectations that retry.
 */
async function openWallet(page: Page, path = '/wallet') {
  await page.goto(path)
  await expect(page.getByText('سجل العمليات')).toBeVisible()
}

/**
 * Fills the first step of the recharge dialog and presses on to the next. A null amount leaves the
 * field as it is, and the method is matched against data-method. It doesn't check that the next
 * step opened, because callers also use it where the amount is refused or where the whole window
 * leaves for the provider's page.
 */
async function openRecharge(page: Page, amount: string | null, method: string) {
  await page.getByRole('button', { name: 'شحن المحفظة' }).click()
  const dialog = page.getByRole('dialog')
  if (amount !== null) await dialog.getByLabel('مبلغ الشحن').fill(amount)
  await dialog.locator(`[data-method="${method}"]`).click()
  await dialog.getByRole('button', { name: 'الخطوة التالية' }).click()
  return dialog
}

// The provider frame arrives with the order while the step slides in; a tap on it before it rests
// can land on the backdrop and close the dialog.
async function restingPaymentFrame(page: Page) {
  // The visibility check comes first because boundingBox gives null for an element that isn't
  // visible, and two nulls would compare as equal and pass for a frame at rest.
  const frame = page.locator('[data-payment-frame]')
  await expect(frame).toBeVisible()
  await expect
    .poll(async () => {
      // Measures the frame twice, 100 ms apart, and repeats until both boxes agree: x going from
      // 40 to 12 gives false, 12 and 12 gives true. The boxes are compared as JSON because each
      // call returns a new object, which === would find different even when the numbers match.
      const before = await frame.boundingBox()
      await page.waitForTimeout(100)
      return JSON.stringify(before) === JSON.stringify(await frame.boundingBox())
    })
    .toBe(true)
  // The provider's page is a document of its own, which locators on the page don't search, so
  // callers get a locator that starts inside the frame.
  return page.frameLocator('[data-payment-frame]')
}

test.describe('the wallet page', () => {
  test('shows the main student wallet and its 65 operations page by page', async ({ page, backend }) => {
    await signIn(page)
    await openWallet(page)
    await expect(balance(page)).toHaveText('250.00 جنيه')
    await expect(page.locator('[data-address]')).toHaveText('NRV-100001')
    await expect(page.locator('.wallet-card canvas')).toBeVisible()
    await expect(page.locator('[data-pending]')).toContainText('لديك 1 عملية شحن قيد المراجعة')
    // The log comes in pages of 15. Four presses bring it to 30, 45, 60 and then 65, the last page
    // holding the remaining 5.
    await expect(rows(page)).toHaveCount(15)
    await expect(rows(page).first()).toContainText('عملية شحن رصيد المحفظة')
    const more = page.getByRole('button', { name: 'تحميل المزيد من العمليات...' })
    for (const count of [30, 45, 60, 65]) {
      await more.click()
      // Each count is awaited before the next press, so every press asks for a new page rather
      // than landing while the previous one is loading.
      await expect(rows(page)).toHaveCount(count)
    }
    // With all 65 rows loaded there is nothing left to ask for, and the button has to go.
    await expect(more).toHaveCount(0)
    // The oldest operation came without a balance after it: its chip is empty.
    await expect(rows(page).last().locator('.v-chip')).toHaveText('')
    // One GET for the opening and one for each of the four presses make five. This check doesn't
    // retry, but the 65 rows are drawn by now, so those requests have been made. A second request
    // on opening, or one more after the last page, would raise the count.
    expect(backend.control.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/wallet'))).toHaveLength(5)
  })

  test('shows every column of the log without sideways scrolling, still read as a table', async ({ page }, testInfo) => {
    await signIn(page)
    await openWallet(page)
    await page.getByRole('button', { name: 'تحميل المزيد من العمليات...' }).click()
    // The measuring below runs once without retrying, so the second page must be in the table
    // first.
    await expect(rows(page)).toHaveCount(30)
    // Runs in the browser and brings back plain numbers, since elements can't cross to the test.
    // All cells are measured in one call, so no scrolling or redraw can fall between two
    // measurements.
    const layout = await page.locator('[data-log-table]').evaluate((table) => {
      const wrapper = table.querySelector('.v-table__wrapper')!
      const box = wrapper.getBoundingClientRect()
      const cells = [...table.querySelectorAll('tbody tr')].map((row) =>
        [...row.querySelectorAll('td')].map((cell) => {
          const r = cell.getBoundingClientRect()
          return { left: r.left, right: r.right, top: r.top }
        }),
      )
      // Both differences are the width by which content overflows: of the table's wrapper, and of
      // the document against the window. Zero means that nothing scrolls sideways.
      return { scroll: wrapper.scrollWidth - wrapper.clientWidth, page: document.documentElement.scrollWidth - innerWidth, left: box.left, right: box.right, cells }
    })
    expect(layout.scroll).toBe(0)
    expect(layout.page).toBe(0)
    for (const cells of layout.cells) {
      expect(cells).toHaveLength(4)
      for (const cell of cells) {
        // The half pixel allows for fractional cell edges.
        expect(cell.left).toBeGreaterThanOrEqual(layout.left - 0.5)
        expect(cell.right).toBeLessThanOrEqual(layout.right + 0.5)
      }
      // The cells come in document order, which is the order of the column headers, wherever the
      // layout places them on screen.
      const [serial, details, amount, time] = cells
      if (isPhone(testInfo)) {
        // Two lines: the details with the serial at the far side, then the amount with the time.
        expect(Math.abs(details.top - serial.top)).toBeLessThan(24)
        expect(Math.abs(amount.top - time.top)).toBeLessThan(24)
        expect(amount.top).toBeGreaterThan(details.top)
        // The page reads from right to left, so the details start at the right edge and the serial
        // sits to their left.
        expect(details.right).toBeGreaterThan(serial.right)
      } else {
        // On wide screens the serial is the rightmost column, and the other three must end where
        // it begins or further left.
        for (const cell of [details, amount, time]) expect(cell.right).toBeLessThan(serial.left + 0.5)
      }
    }
    // Styling that rearranges table elements can take away their table roles. Finding headers,
    // rows and cells by role shows that assistive technology still gets a table: 31 rows are the
    // header and 30 operations, and row 1 is the first operation because row 0 is the header.
    await expect(page.getByRole('columnheader')).toHaveText(['# رقم العملية', 'تفاصيل العملية', 'المبلغ', 'وقت العملية'])
    await expect(page.getByRole('row')).toHaveCount(31)
    await expect(page.getByRole('row').nth(1).getByRole('cell')).toHaveCount(4)
    // The balance after the newest operation, in pounds.
    await expect(rows(page).first().locator('.v-chip')).toHaveText('250.00 جنيه')
  })

  test('the page, its dialogs and the forms pass the accessibility check', async ({ page }) => {
    // Five full axe passes: slow on a busy machine.
    test.setTimeout(90_000)
    // The side menu is the application's chrome, checked with it; this test is about the wallet.
    const check = (label: string) => expectNoAxeViolations(page, label, { exclude: ['.v-navigation-drawer'] })
    await signIn(page)
    // The error in the address puts the payment banner on the page, so the first pass covers it
    // too.
    await openWallet(page, '/wallet?error=DECLINED')
    await check('wallet')
    await page.getByRole('button', { name: 'تحويل الرصيد' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await check('wallet, transfer dialog')
    await page.getByRole('button', { name: 'إخفاء' }).click()
    // The transfer dialog must be gone before the next one opens. While two dialogs are present, a
    // locator by the dialog role matches both and Playwright refuses to act on it.
    await expect(page.getByRole('dialog')).toBeHidden()
    const dialog = await openRecharge(page, '60', 'mobile_wallets')
    await expect(dialog.getByText('01098765432')).toBeVisible()
    await check('wallet, manual transfer form')
    // Going back returns to the choice of method in the same dialog. That step is checked with the
    // card method chosen, before moving on to the card's own form.
    await dialog.getByRole('button', { name: 'العودة للخلف' }).click()
    await dialog.locator('[data-method="recharge_card"]').click()
    await check('wallet, recharge dialog')
    await dialog.getByRole('button', { name: 'الخطوة التالية' }).click()
    await expect(dialog.getByLabel('كود الشحن')).toBeVisible()
    await check('wallet, recharge card form')
  })

  test('shows the payment error of the address as text', async ({ page }) => {
    await signIn(page)
    // The text is encoded so that its markup characters and space reach the page as one query
    // value. The banner must then show the tags as characters, and the absence of a b element
    // inside it proves they weren't parsed.
    await openWallet(page, `/wallet?error=${encodeURIComponent('<b>رفض البنك</b>')}`)
    await expect(page.locator('[data-payment-error]')).toHaveText('حدثت مشكلة أثناء الدفع، حاول مرة أخرى. (<b>رفض البنك</b>)')
    await expect(page.locator('[data-payment-error] b')).toHaveCount(0)
  })

  test('is not found while the wallet is off, even with a recharge amount', async ({ page, backend }) => {
    // The setting is changed before signing in, so the client has it by the time it decides on the
    // route.
    await backend.control.patchAppData({ enable_wallet_system: false })
    await signIn(page)
    await page.goto('/wallet?recharge=50')
    await expect(page).toHaveURL(/\/not-found$/)
    // Landing on the not-found page isn't enough: no wallet request of any method may have been
    // sent on the way there.
    expect(backend.control.requests.filter((r) => r.path.startsWith('/wallet'))).toHaveLength(0)
  })

  test('shows the card alone and no transfer while transfers are off', async ({ page, backend }) => {
    await backend.control.patchAppData({ enable_wallet_transfers: false })
    await signIn(page)
    await openWallet(page)
    // A count of zero also holds on a page that isn't drawn yet. Waiting for this text first gives
    // the two absence checks below their meaning.
    await expect(page.getByText('يمكنك شحن رصيد محفظتك بوسائل الدفع التي ندعمها')).toBeVisible()
    await expect(page.getByRole('button', { name: 'تحويل الرصيد' })).toHaveCount(0)
    await expect(page.locator('[data-address]')).toHaveCount(0)
  })
})

test.describe('transfers', () => {
  test('sends balance to another wallet, typed in Arabic digits', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    await page.getByRole('button', { name: 'تحويل الرصيد' }).click()
    const dialog = page.getByRole('dialog')
    // The fee comes out of the amount and isn't added to it. Sending 20 takes 20 from the sender,
    // 250 to 230 as checked at the end, not 22.
    await expect(dialog.locator('[data-fee]')).toHaveText('سيتم خصم رسوم بقيمة 2.00 جنيه من المبلغ')
    await expect(dialog.getByLabel('عنوان المحفظة')).toBeFocused()
    const confirm = dialog.getByRole('button', { name: 'تأكيد' })
    await dialog.getByLabel('عنوان المحفظة').fill('NRV-100007')
    // This is 0.49 in Arabic digits with the Arabic decimal separator. The form must read it as a
    // number to find it too small and keep the button disabled.
    await dialog.getByLabel('المبلغ').fill('٠٫٤٩')
    await expect(confirm).toBeDisabled()
    await dialog.getByLabel('المبلغ').fill('٢٠')
    // Enter sends nothing.
    await dialog.getByLabel('المبلغ').press('Enter')
    await expect(dialog).toBeVisible()
    // The wait is set up before the press, as a request sent earlier than the wait would be
    // missed. The body shows that the Arabic ٢٠ leaves as the string 20 in Latin digits.
    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/wallet/transfer'))
    await confirm.click()
    expect((await sent).postDataJSON()).toEqual({ amount: '20', wallet_address: 'NRV-100007' })
    await expect(message(page, 'تم تحويل الرصيد بنجاح')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The new operation joins the 15 rows already shown, at the top, without a reload of the list.
    await expect(rows(page)).toHaveCount(16)
    // Reads the serial once, which is sound because the 16 rows are already there. The banner must
    // quote this same number, tying it to the row the transfer created.
    const serial = (await rows(page).first().locator('td').first().textContent())?.trim()
    expect(serial).toMatch(/^\d+$/)
    await expect(page.locator('[data-transfer-success]')).toHaveText(`تمت عملية تحويل 20.00 جنيه بنجاح... رقم العملية #${serial}`)
    await expect(rows(page).first()).toContainText('عملية تحويل رصيد إلى: سلمى عادل')
    await expect(rows(page).first()).toContainText('- 20.00')
    await expect(balance(page)).toHaveText('230.00 جنيه')
  })

  test('a field tapped as the dialog opens keeps the focus and every digit typed', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    await page.getByRole('button', { name: 'تحويل الرصيد' }).click()
    const dialog = page.getByRole('dialog')
    const amount = dialog.getByLabel('المبلغ')
    // In the amount before the address takes the focus by itself (as soon as the field is there,
    // without waiting for the dialog to settle); the second digit comes after that moment.
    await amount.focus()
    await page.keyboard.type('1')
    // Gives the automatic focus time to happen. The keyboard types into whatever holds the focus,
    // so if the address had taken it, the amount would stay at 1 and the 5 would land in the
    // address. The checks below look at both fields.
    await page.waitForTimeout(300)
    await page.keyboard.type('5')
    await expect(amount).toHaveValue('15')
    await expect(amount).toBeFocused()
    await expect(dialog.getByLabel('عنوان المحفظة')).toHaveValue('')
  })

  test('a transfer followed by more pages lists every operation once', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    await page.getByRole('button', { name: 'تحويل الرصيد' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('عنوان المحفظة').fill('NRV-100007')
    await dialog.getByLabel('المبلغ').fill('20')
    await dialog.getByRole('button', { name: 'تأكيد' }).click()
    await expect(dialog).toBeHidden()
    // The new row pushes the older ones down by one. If the next page were counted in steps of 15
    // from the new top, it would start with the operation already shown as the sixteenth row.
    await expect(rows(page)).toHaveCount(16)
    const more = page.getByRole('button', { name: 'تحميل المزيد من العمليات...' })
    // The number of presses isn't fixed, because it depends on how the list continues from 16
    // rows. Each round must add rows, so a button that stays without loading anything fails the
    // poll instead of looping.
    while (await more.count()) {
      const before = await rows(page).count()
      await more.click()
      await expect.poll(() => rows(page).count()).toBeGreaterThan(before)
    }
    const serials = await rows(page).evaluateAll((list) => list.map((row) => row.querySelector('td')?.textContent?.trim() ?? ''))
    // The length catches an operation that was skipped and the set one that was repeated: 65 from
    // before and the transfer make 66 of each.
    expect(serials).toHaveLength(66)
    expect(new Set(serials).size).toBe(66)
  })

  // Each entry holds the test's name, the address typed, the message expected and the failure to
  // set up. With null the backend refuses by its own rules.
  const refusals: Array<[string, string, string, { status: number; body: string } | null]> = [
    ['an unknown wallet', 'NRV-999999', 'لم يتم العثور على محفظة المستلم', null],
    ['the own wallet', 'NRV-100001', 'لا يمكنك تحويل رصيد إلى محفظتك!', null],
    ['more than the balance', 'NRV-100007', 'رصيدك غير كافي لإتمام العملية', null],
    ['a server failure', 'NRV-100007', 'حدثت مشكلة أثناء تنفيذ الإجراء، لم يتم تحويل الرصيد', { status: 500, body: 'SERVER_ERROR' }],
  ]
  for (const [name, address, text, failure] of refusals) {
    test(`refuses ${name} and keeps the form`, async ({ page, backend }) => {
      if (failure) backend.control.failNext({ path: '/wallet/transfer', ...failure })
      await signIn(page)
      await openWallet(page)
      await page.getByRole('button', { name: 'تحويل الرصيد' }).click()
      const dialog = page.getByRole('dialog')
      // The case's name picks the amount, so renaming that entry would send 10, which the balance
      // covers, and the refusal would not come. 1000 exceeds the 250 available.
      const amount = name === 'more than the balance' ? '1000' : '10'
      await dialog.getByLabel('عنوان المحفظة').fill(address)
      await dialog.getByLabel('المبلغ').fill(amount)
      await dialog.getByRole('button', { name: 'تأكيد' }).click()
      await expect(message(page, text)).toBeVisible()
      // A refusal must cost the student nothing: the dialog keeps both fields as typed, the
      // balance stays and no success banner appears.
      await expect(dialog.getByLabel('عنوان المحفظة')).toHaveValue(address)
      await expect(dialog.getByLabel('المبلغ')).toHaveValue(amount)
      await expect(balance(page)).toHaveText('250.00 جنيه')
      await expect(page.locator('[data-transfer-success]')).toHaveCount(0)
    })
  }
})

test.describe('recharge', () => {
  test('a recharge card raises the balance and adds the row; used and expired cards are refused', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    // A card carries its own value, so the amount is left alone.
    const dialog = await openRecharge(page, null, 'recharge_card')
    const code = dialog.getByLabel('كود الشحن')
    // Both refusals and the accepted card go through the same open form, which shows that a
    // refused code doesn't block the next attempt.
    for (const [typed, text] of [['RC-USED', 'البطاقة مُستخدمة سابقاً'], ['RC-EXPIRED', 'البطاقة منتهية الصلاحية']]) {
      await code.fill(typed)
      await dialog.getByRole('button', { name: 'إتمام الدفع' }).click()
      await expect(message(page, text)).toBeVisible()
      await expect(code).toHaveValue(typed)
    }
    await expect(balance(page)).toHaveText('250.00 جنيه')
    await code.fill('RC-100-A')
    await dialog.getByRole('button', { name: 'إتمام الدفع' }).click()
    await expect(message(page, 'تم شحن البطاقة وإضافة الرصيد لمحفظتك بنجاح')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The card adds 100 to the 250 that both refusals left untouched.
    await expect(balance(page)).toHaveText('350.00 جنيه')
    await expect(rows(page).first()).toContainText('عملية شحن رصيد المحفظة')
    await expect(rows(page).first()).toContainText('100.00')
  })

  test('warns below the minimum amount and goes on from it', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    // This is 49.99, one piastre under the minimum. The dialog stays on its first step with the
    // method still chosen, so correcting the amount to 50 is enough, and 50 itself is accepted.
    const dialog = await openRecharge(page, '٤٩٫٩٩', 'paymob_kiosk')
    await expect(message(page, 'أقل مبلغ للشحن هو 50 جنيه')).toBeVisible()
    await dialog.getByLabel('مبلغ الشحن').fill('50')
    const order = page.waitForRequest((r) => r.url().endsWith('/v1/wallet/paymob/order/kiosk'))
    await dialog.getByRole('button', { name: 'الخطوة التالية' }).click()
    expect((await order).postDataJSON()).toEqual({ amount: '50' })
    await expect(dialog.locator('[data-payment-frame]')).toBeVisible()
  })

  test('a manual mobile-wallet transfer is counted as under review', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    const dialog = await openRecharge(page, '75', 'mobile_wallets')
    await expect(dialog.locator('[data-wallet-number]')).toHaveText('01098765432')
    await expect(dialog).toContainText('قم بتحويل مبلغ 75.00 جنيه إلى الرقم التالي:')
    // Pressed with the form still empty, to see the required fields reported before anything is
    // sent.
    await dialog.getByRole('button', { name: 'إتمام الدفع' }).click()
    await expect(message(page, 'من فضلك املأ الحقول المطلوبة')).toBeVisible()
    await expect(dialog.getByText('لا يمكنك ترك الحقل فارغاً').first()).toBeVisible()
    await dialog.getByLabel('رقم محفظة الجوال الخاصة بك').fill('٠١٠١٢٣٤٥٦٧٨')
    // PNG is declared further down the file. That works because test bodies run after the whole
    // file has been evaluated; using it directly in the describe block would throw.
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
    await dialog.getByRole('button', { name: 'اضغط هنا لتترك لنا رسالة مع العملية' }).click()
    await dialog.getByPlaceholder('اترك لنا رسالة (اختياري)').fill('حولت من رقم والدي')
    await dialog.getByRole('button', { name: 'إتمام الدفع' }).click()
    await expect(message(page, 'شكراً لك، تم إرسال العملية بنجاح، سنقوم بمراجعة العملية أولاً ثم إضافة الرصيد لحسابك بأسرع وقت.')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The transfer joins the one already pending, making 2, while the balance stays at 250 because
    // the money isn't credited yet.
    await expect(page.locator('[data-pending]')).toContainText('لديك 2 عملية شحن قيد المراجعة')
    await expect(balance(page)).toHaveText('250.00 جنيه')
  })

  test('a card payment through the provider page raises the balance', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    const dialog = await openRecharge(page, '60', 'paymob_card')
    const frame = await restingPaymentFrame(page)
    await expect(frame.getByText('60.00 جنيه')).toBeVisible()
    // The address is already /wallet before paying, so the URL check alone would pass at once. The
    // wait for a navigation of the main frame proves the page loaded again; the filter leaves out
    // navigations inside the provider's frame. It is set up before the press so as not to miss a
    // quick reload.
    const reloaded = page.waitForEvent('framenavigated', (f) => f === page.mainFrame())
    await frame.getByRole('button', { name: 'ادفع الآن' }).click()
    await reloaded
    await expect(page).toHaveURL(/\/wallet$/)
    await expect(balance(page)).toHaveText('310.00 جنيه')
    await expect(rows(page).first()).toContainText('عملية شحن رصيد المحفظة')
    void dialog
  })

  test('the provider mobile-wallet page takes the whole window and returns to the wallet', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    await openRecharge(page, '55', 'paymob_mobile_wallets')
    // Here the window itself goes to the provider's page, so the address really changes and the
    // URL checks are enough to follow the way there and back.
    await expect(page).toHaveURL(/\/demo\/paymob\/mobile-wallet\?order=\d+$/)
    await page.getByRole('button', { name: 'ادفع الآن' }).click()
    await expect(page).toHaveURL(/\/wallet$/)
    await expect(balance(page)).toHaveText('305.00 جنيه')
  })

  test('a declined provider payment returns with the error banner', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    await openRecharge(page, '60', 'paymob_valu')
    await (await restingPaymentFrame(page)).getByRole('button', { name: 'إلغاء الدفع' }).click()
    // The provider's code tells the student nothing.
    await expect(page.locator('[data-payment-error]')).toHaveText('حدثت مشكلة أثناء الدفع، حاول مرة أخرى.')
    await expect(balance(page)).toHaveText('250.00 جنيه')
  })

  test('a refused order shows its message, and entering the form again orders anew', async ({ page, backend }) => {
    // One failure is set up for the card order. The second order, after going back and forward,
    // gets a normal answer.
    backend.control.failNext({ path: '/wallet/paymob/order/card', status: 500 })
    await signIn(page)
    await openWallet(page)
    const dialog = await openRecharge(page, '60', 'paymob_card')
    await expect(message(page, 'حدثت مشكلة أثناء تنفيذ الإجراء، حاول مرة أخرى')).toBeVisible()
    await expect(dialog.locator('[data-payment-frame]')).toHaveCount(0)
    await dialog.getByRole('button', { name: 'العودة للخلف' }).click()
    await dialog.getByRole('button', { name: 'الخطوة التالية' }).click()
    await expect(dialog.locator('[data-payment-frame]')).toBeVisible()
    // The refused order is counted along with the one that succeeded. One would mean that
    // returning to the form didn't order again.
    expect(backend.control.requests.filter((r) => r.path === '/wallet/paymob/order/card')).toHaveLength(2)
  })

  test('a Fawry payment through the checkout pop-up raises the balance', async ({ page }) => {
    await signIn(page)
    await openWallet(page)
    await openRecharge(page, '80', 'fawry')
    const popup = page.locator('#fawry-demo-popup')
    await expect(popup).toContainText('80.00 جنيه')
    // The checkout script must be on the page exactly once.
    expect(await page.locator('script[src$="/demo/fawry/checkout.js"]').count()).toBe(1)
    const reloaded = page.waitForEvent('framenavigated', (f) => f === page.mainFrame())
    await popup.getByRole('button', { name: 'ادفع الآن' }).click()
    await reloaded
    await expect(page).toHaveURL(/\/wallet$/)
    await expect(balance(page)).toHaveText('330.00 جنيه')
  })

  test('a purchase dialog hands the missing amount to the recharge dialog', async ({ page }) => {
    await signIn(page, accounts.poor)
    await page.goto('/courses/2')
    await page.getByRole('button', { name: 'الاشتراك في الدورة' }).click()
    await page.getByRole('link', { name: 'شحن رصيد المحفظة' }).click()
    // The missing amount travels in the address, and the wallet page opens its recharge dialog
    // from it without a press. The field then holds 137.5, fraction included.
    await expect(page).toHaveURL(/\/wallet\?recharge=137\.5$/)
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('شحن المحفظة')).toBeVisible()
    await expect(dialog.getByLabel('مبلغ الشحن')).toHaveValue('137.5')
  })
})

// A 1x1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

test('three quick presses on "الخطوة التالية" place one order, and the student stays on the form', async ({ page, backend }, testInfo) => {
  await signIn(page)
  await openWallet(page)
  await page.getByRole('button', { name: 'شحن المحفظة' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('مبلغ الشحن').fill('60')
  await dialog.locator('[data-method="paymob_card"]').click()
  // The position is taken once, and the presses go to that point on the screen. A click through
  // the locator would wait for the button and follow it, while a hurried finger hits the same spot
  // even after the step has begun to slide.
  const box = await dialog.getByRole('button', { name: 'الخطوة التالية' }).boundingBox()
  if (!box) throw new Error('no button')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  for (let press = 0; press < 3; press++) {
    if (isPhone(testInfo)) await page.touchscreen.tap(x, y)
    else await page.mouse.click(x, y)
    // The pauses are short enough for the later presses to fall while the first order is still
    // under way or the next step is moving in.
    await page.waitForTimeout(60)
  }
  await expect(page.locator('[data-payment-frame]')).toBeVisible()
  // Leaves time for a late second order to arrive, since the count below is taken once and doesn't
  // retry.
  await page.waitForTimeout(1000)
  expect(backend.control.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/wallet/paymob/order/card'))).toHaveLength(1)
  // The back button belongs to the payment step. Seeing it shows that the extra presses neither
  // closed the dialog nor went back to the choice of method.
  await expect(dialog.getByRole('button', { name: 'العودة للخلف' })).toBeVisible()
})
