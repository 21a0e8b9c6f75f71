/*
 * Mounts the wallet page, the recharge dialog and the manual mobile-wallet form on a stubbed HTTP
 * layer, and drives them through the DOM as a student would. A test hands mountScreen a function
 * that answers requests, then clicks and types through small helpers, calling settle after each
 * step so that promises and timers have run before it looks. Results are read from the document,
 * the requests the stub recorded, the store's snackbar message and user, and the emitted events.
 * The stub and the document body are shared by the whole module, so they are reset after each
 * test. Tests that depend on delays switch to fake timers before mounting, so that the component's
 * timers are created on the fake clock.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppData } from '@/core/types'
import { setToken } from '@/core/storage'
import MobileWalletsCheckout from '@/wallet/components/MobileWalletsCheckout.vue'
import Recharge from '@/wallet/components/Recharge.vue'
import WalletPage from '@/wallet/components/WalletPage.vue'
import type { WalletTransaction } from '@/wallet/types'
import { createHarness, mountWith, type Harness } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

/**
 * Set by mountScreen and read by the tests as stub!.sent, so a test can look at requests only
 * after it has mounted something.
 */
let stub: ReturnType<typeof stubHttp> | undefined
// Undoes what a test leaves in shared state. Without the real-timer reset, a later test that waits
// on the real clock would hang; without emptying the body, its document-wide queries would find
// the earlier screen's elements.
afterEach(() => {
  stub?.restore()
  stub = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The baseline the cases vary by spreading. The numbers matter to the assertions: a fee of 2
 * decides which transfer is refused, 50 is the lowest recharge accepted, and offering two methods
 * means that tests on these settings pick one by hand.
 */
const settings: AppData = {
  enable_wallet_system: true,
  enable_wallet_transfers: true,
  transfer_fees: 2,
  recharge_info: { min_recharge_amount: 50, supported_methods: ['recharge_card', 'paymob_card'], mobile_wallet_number: '01098765432' },
}

/**
 * The extra fields are spread last and so win over the defaults: row(3) is a recharge of 10, while
 * passing value -20 replaces the 10 and keeps the rest.
 */
const row = (serial: number, extra: WalletTransaction = {}): WalletTransaction => ({ serial, type: 'recharge', value: 10, balance_after: 100, timestamp: '2026-12-01T10:00:00Z', ...extra })

/**
 * A null next link marks the last page; an address there is what the page requests when more is
 * asked for.
 */
function walletBody(balance: number, rows: WalletTransaction[], next: string | null = null) {
  return { wallet: { balance, address: 'NRV-100001' }, meta: { pending_mobile_payments_count: 0 }, transactions: { data: rows, links: { next } } }
}

/**
 * Puts the token and the stub in place before the harness and the component exist, so that a
 * request sent while mounting is already answered by respond. It returns after one settle: timers
 * with a delay have not fired yet, and a reply that respond holds back is still pending.
 */
async function mountScreen(component: unknown, respond: (r: SentRequest) => StubReply | Promise<StubReply>, options: { route?: string; appData?: AppData; props?: Record<string, unknown> } = {}) {
  setToken('token')
  stub = stubHttp(respond)
  const harness = await createHarness({ appData: options.appData ?? settings, user: { id: 1, name: 'طالب', balance: 250 }, route: options.route ?? '/wallet' })
  // Attached to the real body because the lookup helpers search document.body rather than the
  // wrapper.
  const wrapper = mountWith(component as never, harness, { attachTo: document.body, props: (options.props ?? {}) as never })
  await settle()
  return { harness, wrapper }
}

/**
 * Lets pending work finish, on either clock. With fake timers it moves the clock by ms, and even
 * settle() runs timers that are already due; with real timers it truly waits, and skips the wait
 * when ms is 0.
 */
async function settle(ms = 0) {
  await flushPromises()
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
  else if (ms) await new Promise((resolve) => setTimeout(resolve, ms))
  // Timers that just fired may have started new promises, so these are flushed as well before the
  // caller asserts.
  await flushPromises()
}

const text = () => document.body.textContent ?? ''
/**
 * Queried afresh on each call, since the list querySelectorAll returns does not follow later
 * changes to the document.
 */
const rows = () => document.body.querySelectorAll('[data-row]')
const lastMessage = (h: Harness) => h.store.state.globalModule.snackMsg

/**
 * Takes the first button in document order whose text contains the label, so a label that is part
 * of another button's text may match that one. Throwing on no match makes a missing button fail by
 * name instead of as a null click.
 */
function button(label: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim().includes(label))
  if (!found) throw new Error(`no button ${label}`)
  return found
}

async function type(selector: string, value: string) {
  const input = document.body.querySelector(selector) as HTMLInputElement | HTMLTextAreaElement
  input.value = value
  // Assigning value from script fires no event, so without this dispatch the component would never
  // learn of the new text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('the wallet page', () => {
  it('loads the first page, then appends the next and takes its balance', async () => {
    const next = 'http://api.example/v1/wallet?page=2'
    const { harness } = await mountScreen(WalletPage, (r) =>
      r.url === next ? { data: walletBody(230, [row(3)]) } : { data: walletBody(250, [row(5), row(4)], next) },
    )
    expect(rows()).toHaveLength(2)
    expect(document.body.querySelector('[data-balance]')?.textContent).toBe('250.00 جنيه')
    button('تحميل المزيد من العمليات...').click()
    await settle()
    // The first request uses the client's relative path, while the second must be the next link
    // exactly as the backend gave it.
    expect(stub!.sent.map((r) => r.url)).toEqual(['/wallet', next])
    expect(rows()).toHaveLength(3)
    expect(document.body.querySelector('[data-balance]')?.textContent).toBe('230.00 جنيه')
    // The second page came with a null next link, so there is nothing more to offer.
    expect(text()).not.toContain('تحميل المزيد من العمليات...')
    expect(harness.store.state.userModule.user?.balance).toBe(230)
  })

  it.each([
    ['an answer', { data: walletBody(250, []) }, true],
    ['a failure', { status: 500, data: 'DOWN' }, false],
  ])('opens the recharge dialog of the address after %s: %s', async (_, reply, opened) => {
    // Holds the resolver of the pending reply, so the test can check that the dialog stays closed
    // while the wallet loads and only then let the answer arrive.
    let answer: (r: StubReply) => void = () => undefined
    const { harness } = await mountScreen(WalletPage, () => new Promise<StubReply>((resolve) => (answer = resolve)), { route: '/wallet?recharge=75' })
    expect(document.body.querySelector('.recharge')).toBeNull()
    answer(reply)
    await settle(50)
    expect(Boolean(document.body.querySelector('.recharge'))).toBe(opened)
    if (!opened) expect(lastMessage(harness)).toMatchObject({ text: 'حدثت مشكلة أثناء تحميل بيانات المحفظة', color: 'error' })
  })

  it('keeps the log when a further page fails and tries it again in the button\'s place', async () => {
    const next = 'http://api.example/v1/wallet?page=2'
    let failures = 1
    const { harness } = await mountScreen(WalletPage, (r) => {
      if (r.url !== next) return { data: walletBody(250, [row(5), row(4)], next) }
      // The counter is compared before it drops: 1 > 0 fails the first request for the next page,
      // then 0 > 0 is false and the retry gets row 3.
      return failures-- > 0 ? { status: 502, data: 'DOWN' } : { data: walletBody(230, [row(3)]) }
    })
    button('تحميل المزيد من العمليات...').click()
    await settle()
    expect(rows()).toHaveLength(2)
    expect(lastMessage(harness)).toMatchObject({ text: 'حدثت مشكلة أثناء تحميل بيانات المحفظة', color: 'error' })
    expect(document.body.querySelector('.wallet-log [data-test="load-failure"]')?.textContent).toContain('حدثت مشكلة أثناء تحميل بيانات المحفظة')
    // The retry button stands in for the load-more button, so the two are not shown together.
    expect(text()).not.toContain('تحميل المزيد من العمليات...')
    button('إعادة المحاولة').click()
    await settle()
    expect(rows()).toHaveLength(3)
    expect(document.body.querySelector('[data-test="load-failure"]')).toBeNull()
    // The retry asks for the failed page again and does not reload the first one, which is why the
    // two rows already shown survive.
    expect(stub!.sent.map((r) => r.url)).toEqual(['/wallet', next, next])
  })

  // The recharge amount in the address has to outlast a failed load: the dialog stays shut after
  // the 500 and opens when the retry succeeds.
  it('opens the recharge dialog of the address once a failed first load has been tried again', async () => {
    let failures = 1
    await mountScreen(WalletPage, () => (failures-- > 0 ? { status: 500, data: 'DOWN' } : { data: walletBody(250, []) }), { route: '/wallet?recharge=75' })
    expect(document.body.querySelector('.recharge')).toBeNull()
    button('إعادة المحاولة').click()
    await settle(50)
    expect(document.body.querySelector('.recharge')).not.toBeNull()
  })

  it('goes to not-found and loads nothing while the wallet is off', async () => {
    const { harness } = await mountScreen(WalletPage, () => ({ data: walletBody(1, []) }), { appData: { ...settings, enable_wallet_system: false }, route: '/wallet?recharge=50' })
    // The redirect ends asynchronously, so the route is polled. The stub would have answered a
    // wallet request, which makes the empty list below proof that none was sent.
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('not-found'))
    expect(stub!.sent).toHaveLength(0)
  })

  const AMOUNT_FIELD = 'input[placeholder="أدخل المبلغ الذي تريد تحويله"]'
  // Opens the transfer dialog, gives it 300 ms to appear, fills both fields and confirms. Under
  // real timers that is a real wait.
  async function transfer(address: string, amount: string) {
    button('تحويل الرصيد').click()
    await settle(300)
    await type('input[placeholder="أدخل عنوان محفظة المستلم"]', address)
    await type(AMOUNT_FIELD, amount)
    button('تأكيد').click()
    await settle()
  }

  it('puts the first transfer of an empty log as its only row, with the banner', async () => {
    vi.useFakeTimers()
    // The row keeps the default balance_after of 100 while the reply says 230, so the balance
    // checks below would fail if the page read the balance from the row.
    const sent = row(900001, { type: 'balance_transfer', value: -20, transfer_resource: { recipient_user_name: 'سلمى عادل' } })
    const { harness } = await mountScreen(WalletPage, (r) =>
      r.method === 'POST' ? { data: { amount: 20, balance: 230, transaction: sent, serial: 900001 } } : { data: walletBody(250, []) },
    )
    expect(text()).toContain('لا يوجد أي عمليات تمت على المحفظة الخاصة بك.')
    await transfer('NRV-100007', '٢٠')
    // Index 1 is the POST, after the page's own load at index 0. The amount typed in Arabic digits
    // must leave as '20'.
    expect(JSON.parse(String(stub!.sent[1].data))).toEqual({ amount: '20', wallet_address: 'NRV-100007' })
    expect(rows()).toHaveLength(1)
    expect(rows()[0].textContent).toContain('عملية تحويل رصيد إلى: سلمى عادل')
    expect(document.body.querySelector('[data-transfer-success]')?.textContent?.trim()).toBe('تمت عملية تحويل 20.00 جنيه بنجاح... رقم العملية #900001')
    expect(document.body.querySelector('[data-balance]')?.textContent).toBe('230.00 جنيه')
    expect(harness.store.state.userModule.user?.balance).toBe(230)
    expect(lastMessage(harness)).toMatchObject({ text: 'تم تحويل الرصيد بنجاح', color: 'success', timeout: 2000 })
  })

  it('sends no transfer that the fee would swallow, and says why', async () => {
    const { harness } = await mountScreen(WalletPage, () => ({ data: walletBody(250, []) }))
    // With a fee of 2.00, sending 1.00 would leave the recipient nothing, so the form stops it
    // before any request and keeps the typed amount for correction.
    await transfer('NRV-100007', '1.00')
    expect(stub!.sent.filter((r) => r.method === 'POST')).toHaveLength(0)
    expect(lastMessage(harness)).toMatchObject({ text: 'يجب أن يكون المبلغ أكبر من رسوم التحويل (2.00 جنيه)', color: 'error' })
    expect(document.body.querySelector<HTMLInputElement>(AMOUNT_FIELD)?.value).toBe('1.00')
  })
})

describe('the recharge dialog', () => {
  const cardOnly: AppData = { ...settings, recharge_info: { min_recharge_amount: 50, supported_methods: ['recharge_card'] } }

  it('chooses the only method 500 ms after opening and takes the amount of the address', async () => {
    vi.useFakeTimers()
    await mountScreen(Recharge, () => ({}), { route: '/wallet?recharge=٧٥', appData: { ...settings, recharge_info: { min_recharge_amount: 50, supported_methods: ['paymob_card'] } } })
    const amount = () => (document.body.querySelector('[data-amount] input') as HTMLInputElement).value
    // Mounting moved the fake clock by 0 ms, so this stops at 499, just before the choice is made,
    // and the single millisecond below reaches 500. The address carries the amount in Arabic
    // digits, and the field shows '75'.
    await settle(499)
    expect(amount()).toBe('')
    expect(document.body.querySelector('[aria-checked="true"]')).toBeNull()
    await settle(1)
    expect(amount()).toBe('75')
    expect(document.body.querySelector('[aria-checked="true"]')?.getAttribute('data-method')).toBe('paymob_card')
  })

  // The minimum itself is accepted and 49.99 is not, in Western or Arabic digits, the latter with
  // the Arabic decimal separator. A number written as a word is refused like a too small amount,
  // with the same warning.
  it.each([
    ['49.99', false],
    ['٤٩٫٩٩', false],
    ['خمسون', false],
    ['50', true],
    ['٥٠', true],
  ])('with a minimum of 50, %j goes on to the form: %s', async (typed, goesOn) => {
    vi.useFakeTimers()
    const { harness } = await mountScreen(Recharge, () => ({ data: { iframe_url: 'https://pay.example/frame' } }))
    await type('[data-amount] input', typed)
    ;(document.body.querySelector('[data-method="paymob_card"]') as HTMLElement).click()
    await settle()
    button('الخطوة التالية').click()
    await settle()
    expect(Boolean(document.body.querySelector('[data-payment-frame]'))).toBe(goesOn)
    if (!goesOn) expect(lastMessage(harness)).toMatchObject({ text: 'أقل مبلغ للشحن هو 50 جنيه', color: 'warning' })
    else expect(JSON.parse(String(stub!.sent[0].data))).toEqual({ amount: typed === '٥٠' ? '50' : typed })
  })

  it('hides the amount for the recharge card and reports a card payment done', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountScreen(Recharge, () => ({ data: { message: 'RECHARGED' } }), { appData: cardOnly })
    // Reaches the 500 ms at which the only method is chosen by itself; the step button is then
    // enabled with no amount asked for.
    await settle(500)
    expect(document.body.querySelector('[data-amount]')).toBeNull()
    expect(button('الخطوة التالية').disabled).toBe(false)
    button('الخطوة التالية').click()
    await settle()
    await type('input[placeholder="كود بطاقة الشحن"]', 'RC-100-A')
    button('إتمام الدفع').click()
    await settle()
    expect(JSON.parse(String(stub!.sent[0].data))).toEqual({ code: 'RC-100-A' })
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('reload-data')).toHaveLength(1)
  })

  it('orders anew each time the form is entered', async () => {
    vi.useFakeTimers()
    await mountScreen(Recharge, () => ({ data: { iframe_url: 'https://pay.example/frame' } }))
    await type('[data-amount] input', '60')
    ;(document.body.querySelector('[data-method="paymob_card"]') as HTMLElement).click()
    await settle()
    // Each round goes forward and back, with 400 ms for the step change to finish, because presses
    // during the change are ignored. Two entries must give two orders.
    for (let i = 0; i < 2; i++) {
      button('الخطوة التالية').click()
      await settle(400)
      button('العودة للخلف').click()
      await settle(400)
    }
    expect(stub!.sent.filter((r) => r.url === '/wallet/paymob/order/card')).toHaveLength(2)
  })

  it('ignores presses while the step changes: a triple tap places one order and stays on the form', async () => {
    vi.useFakeTimers()
    await mountScreen(Recharge, () => ({ data: { iframe_url: 'https://pay.example/frame' } }))
    await type('[data-amount] input', '60')
    ;(document.body.querySelector('[data-method="paymob_card"]') as HTMLElement).click()
    await settle()
    button('الخطوة التالية').click()
    await settle(50)
    // This press comes 50 ms after the first, while the step is still changing, and must have no
    // effect. At 100 ms the next button is already gone, so a third tap has nothing to press and
    // cannot place a second order.
    button('العودة للخلف').click()
    await settle(50)
    expect(document.body.querySelector('[data-next]')).toBeNull()
    await settle(500)
    expect(stub!.sent.filter((r) => r.url === '/wallet/paymob/order/card')).toHaveLength(1)
    expect(document.body.querySelector('[data-payment-frame]')).not.toBeNull()
  })

  it('refuses a script address for the payment frame', async () => {
    vi.useFakeTimers()
    // A javascript: address would run as code if it became the frame's source, so the reply is
    // treated as a failed action: no iframe is drawn and the general error is shown.
    const { harness } = await mountScreen(Recharge, () => ({ data: { iframe_url: 'javascript:alert(document.cookie)' } }))
    await type('[data-amount] input', '60')
    ;(document.body.querySelector('[data-method="paymob_card"]') as HTMLElement).click()
    await settle()
    button('الخطوة التالية').click()
    await settle()
    expect(document.body.querySelector('iframe')).toBeNull()
    expect(lastMessage(harness)).toMatchObject({ text: 'حدثت مشكلة أثناء تنفيذ الإجراء، حاول مرة أخرى', color: 'error' })
  })
})

describe('the manual mobile-wallet form', () => {
  async function fill() {
    await type('input[placeholder="رقم محفظة الجوال الخاصة بك"]', '٠١٠١٢٣٤٥٦٧٨')
    const input = document.body.querySelector('input[type="file"]') as HTMLInputElement
    const file = new File(['png'], 'receipt.png', { type: 'image/png' })
    // A file input's files property does not accept a plain array by assignment, so the property
    // is redefined on this element, and the change event then tells the component to read it.
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
    await settle()
  }

  it('warns and sends nothing while a field is empty', async () => {
    const { harness } = await mountScreen(MobileWalletsCheckout, () => ({}), { props: { amount: '75' } })
    button('إتمام الدفع').click()
    await settle()
    expect(stub!.sent).toHaveLength(0)
    expect(lastMessage(harness)).toMatchObject({ text: 'من فضلك املأ الحقول المطلوبة', color: 'warning' })
    expect(text()).toContain('لا يمكنك ترك الحقل فارغاً')
  })

  // The message key is sent only when the student opened the message box and typed; a text of
  // three spaces still counts as a message and is not dropped. The expected keys are also in the
  // order they were appended.
  it.each([
    ['no message', null, ['amount', 'payer_number', 'attachment']],
    ['a message of spaces', '   ', ['amount', 'payer_number', 'attachment', 'message']],
  ])('sends the number in Western digits with %s', async (_, message, keys) => {
    const { wrapper } = await mountScreen(MobileWalletsCheckout, () => ({ data: { message: 'PENDING_REVIEW' } }), { props: { amount: '75' } })
    await fill()
    if (message !== null) {
      button('اضغط هنا لتترك لنا رسالة مع العملية').click()
      await settle()
      await type('textarea', message)
    }
    button('إتمام الدفع').click()
    await settle()
    const body = stub!.sent[0].data as FormData
    expect([...body.keys()]).toEqual(keys)
    expect(body.get('payer_number')).toBe('01012345678')
    expect(body.get('amount')).toBe('75')
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it('keeps the typed data when the backend refuses', async () => {
    const { harness, wrapper } = await mountScreen(MobileWalletsCheckout, () => ({ status: 403, data: 'LESS_THAN_MIN_AMOUNT' }), { props: { amount: '75' } })
    await fill()
    button('إتمام الدفع').click()
    await settle()
    expect(lastMessage(harness)).toMatchObject({ text: 'المبلغ الذي أدخلته أقل من الحد الأدنى للشحن', color: 'error' })
    // The field still holds the number, already in Western digits although it was typed in Arabic
    // ones, and no done event is emitted, so the student can correct and send again.
    expect((document.body.querySelector('input[placeholder="رقم محفظة الجوال الخاصة بك"]') as HTMLInputElement).value).toBe('01012345678')
    expect(wrapper.emitted('done')).toBeUndefined()
  })
})
