/*
 * Opens the lecture purchase, course purchase and course join dialogs on their own against stubbed
 * HTTP, and checks the payload sent, the messages shown and the events emitted. Most tests go
 * through `open`, which installs fake timers and the stub, mounts the dialog and moves the clock
 * past the delay of the default payment method. The other helpers then act on the dialog through
 * `document.body`, while the wrapper is used for emitted events.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import CourseJoinDialog from '@/courses/components/CourseJoinDialog.vue'
import CoursePurchaseDialog from '@/courses/components/CoursePurchaseDialog.vue'
import LecturePurchaseDialog from '@/lectures/components/LecturePurchaseDialog.vue'
import type { Course, Lecture } from '@/courses/types'
import type { AppData } from '@/core/types'
import { setToken } from '@/core/storage'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type StubReply } from '../support/httpStub'

let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  stub?.restore()
  stub = undefined
  // The fake clock installed by a test is removed here, so it does not carry over into the next
  // one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const lecture: Lecture = { id: 102, course_id: 1, name: 'محاضرة', price: 20 }
const course: Course = { id: 2, name: 'دورة الكهرباء', pay_type: 'course', price: 150 }

/**
 * Without options the wallet is on, the balance is 0 and the server answers with the bought
 * lecture. Fake timers come first, because a timer started on the real clock while mounting would
 * not react to the advance below.
 */
async function open<C>(component: C, props: Record<string, unknown>, options: { appData?: AppData; balance?: number; reply?: () => StubReply; route?: string } = {}) {
  vi.useFakeTimers()
  setToken('token')
  stub = stubHttp(options.reply ?? (() => ({ data: { data: { ...lecture, purchased: true }, balance: 0 } })))
  const harness = await createHarness({
    appData: options.appData ?? { enable_wallet_system: true },
    user: { id: 1, name: 'طالب', balance: options.balance ?? 0 },
    route: options.route ?? '/courses/1',
  })
  const wrapper = mountWith(component as never, harness, { attachTo: document.body, props: { value: true, ...props } as never })
  // After 500 ms the dialog picks its default method, so callers receive it with that choice
  // already made.
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
  return { harness, wrapper, body: () => document.body }
}

/**
 * For clicks that end in a navigation: the first flush lets promises start timers, the advance
 * fires them, and the second flush runs what they resolved.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
}

function button(text: string): HTMLElement {
  // Returns the first element whose text contains the given part, so the text must be specific
  // enough. A missing button throws with its label instead of failing later on a null click.
  const found = [...document.body.querySelectorAll('button, a')].find((b) => b.textContent?.includes(text))
  if (!found) throw new Error(`no button ${text}`)
  return found as HTMLElement
}

async function typeCode(text: string) {
  const input = document.body.querySelector('input[placeholder="كود بطاقة الدفع"]') as HTMLInputElement
  input.value = text
  // Setting `value` from code fires no event, so the input event is sent by hand. The element is
  // returned so that a test can read what the component left in it.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  return input
}

/**
 * The click is not followed by a flush, so a caller flushes or advances the clock before it looks
 * for the card field.
 */
function chooseMethod(title: string) {
  const row = [...document.body.querySelectorAll('.method')].find((r) => r.textContent?.includes(title)) as HTMLElement
  row.click()
}

describe('lecture purchase dialog', () => {
  it('chooses the wallet after 500 ms and sends the short amount with the recharge button', async () => {
    // The price of 20 less the balance of 12.5 leaves 7.5, shown with two decimals as 7.50 but
    // passed in the query as '7.5'.
    const { harness } = await open(LecturePurchaseDialog, { lecture, free: false }, { balance: 12.5 })
    expect(document.body.textContent).toContain('شراء المحاضرة')
    expect(document.body.querySelector('[data-missing]')?.textContent).toContain('7.50')
    button('شحن رصيد المحفظة').click()
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('wallet'), { timeout: 8000 })
    expect(harness.router.currentRoute.value.query).toEqual({ recharge: '7.5' })
  })

  it('shows the buy button and the recharged notice when the balance equals the price', async () => {
    // The boundary case: a balance of 20 for a price of 20 is enough, so the dialog offers the
    // purchase instead of a recharge.
    await open(LecturePurchaseDialog, { lecture, free: false }, { balance: 20 })
    expect(document.body.textContent).toContain('الحصول على المحاضرة')
    expect(document.body.textContent).toContain('لقد قمت بشحن المحفظة بالفعل، اضغط على الزر للدخول إلى المحاضرة.')
    button('للحصول على المحاضرة').click()
    await flushPromises()
    expect(stub!.sent[0]).toMatchObject({ method: 'POST', url: '/lectures/102/purchase', data: JSON.stringify({ pay_by: 'wallet' }) })
  })

  it('offers nothing when the card is refused and the wallet is off', async () => {
    // The lecture refuses the card and the empty `appData` leaves the wallet off, so no method
    // remains to be listed.
    await open(LecturePurchaseDialog, { lecture: { ...lecture, paycard_disabled: true }, free: false }, { appData: {} })
    expect(document.body.querySelectorAll('.method')).toHaveLength(0)
    expect(document.body.textContent).not.toContain('اضغط هنا')
  })

  it('keeps a method the student chose before the default one is picked', async () => {
    vi.useFakeTimers()
    setToken('token')
    stub = stubHttp(() => ({ data: {} }))
    const harness = await createHarness({ appData: { enable_wallet_system: true }, user: { id: 1, balance: 50 }, route: '/courses/1' })
    mountWith(LecturePurchaseDialog as never, harness, { attachTo: document.body, props: { value: true, lecture, free: false } as never })
    // Mounted by hand because `open` would already have passed the 500 ms. The choice is made at
    // 100 ms and the clock ends at 700 ms, so the default selection has had its turn and must not
    // have replaced the card with the wallet.
    await vi.advanceTimersByTimeAsync(100)
    chooseMethod('كود من أي سنتر')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(document.body.querySelector('input[placeholder="كود بطاقة الدفع"]')).not.toBeNull()
  })

  it('drops the spaces of a pasted card code at once', async () => {
    await open(LecturePurchaseDialog, { lecture, free: false })
    chooseMethod('كود من أي سنتر')
    await flushPromises()
    const input = await typeCode('1234 5678 9012')
    expect(input.value).toBe('123456789012')
    // The trailing space strips to the code already held. The field still has to be rewritten,
    // although the code itself does not change.
    const again = await typeCode('123456789012 ')
    expect(again.value).toBe('123456789012')
  })

  // A code is recognised as the bare body or inside `message`, and a message that is no listed
  // code is shown as it is. These three empty the field, while an unknown bare code gives the
  // general text and leaves `CARD1` in place.
  it.each([
    ['a listed code', 'USED_PAYCARD', 'البطاقة مُستخدمة سابقاً', ''],
    ['an object with a listed message', { message: 'PAYCARD_MAX_PRICE_EXCEEDED' }, 'قيمة البطاقة أقل من سعر المحاضرة', ''],
    ['another message', { message: 'الخدمة متوقفة' }, 'الخدمة متوقفة', ''],
    ['an unknown code', 'SOMETHING_ELSE', 'حدثت مشكلة أثناء تنفيذ طلبك', 'CARD1'],
  ])('a card refused with %s shows its text and sets the code field', async (_name, body, text, left) => {
    const { harness, wrapper } = await open(LecturePurchaseDialog, { lecture, free: false }, { reply: () => ({ status: 400, data: body }) })
    chooseMethod('كود من أي سنتر')
    await flushPromises()
    await typeCode('CARD1')
    button('للحصول على المحاضرة').click()
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text, color: 'error' })
    expect((document.body.querySelector('input[placeholder="كود بطاقة الدفع"]') as HTMLInputElement).value).toBe(left)
    // No `input` event means that the dialog stays open for another attempt.
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('gets a free lecture with an empty payload and reports the lecture', async () => {
    const { wrapper, harness } = await open(LecturePurchaseDialog, { lecture: { ...lecture, price: 0 }, free: true })
    button('تأكيد').click()
    // The second click comes before the first request has been answered, and must not send
    // another.
    button('تأكيد').click()
    await flushPromises()
    expect(stub!.sent).toHaveLength(1)
    expect(stub!.sent[0].data).toBe('{}')
    // The event carries the lecture from the reply, not the prop: the expected price is 20,
    // although the dialog was given 0.
    expect(wrapper.emitted('purchased')?.[0]).toEqual([{ ...lecture, purchased: true }])
    expect(wrapper.emitted('input')?.[0]).toEqual([false])
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'لقد حصلت على المحاضرة بنجاح', color: 'success', timeout: 2000 })
    expect(harness.store.state.userModule.user?.balance).toBe(0)
  })

  it('asks the repurchase price and warns that views are reset', async () => {
    // Both prices are present, 20 and a repurchase price of 15, and for a lecture already held the
    // second one is shown.
    await open(LecturePurchaseDialog, { lecture: { ...lecture, purchased: true, repurchasable: true, repurchase_price: 15 }, free: false }, { balance: 100 })
    expect(document.body.textContent).toContain('ستُلغى مشاهداتك السابقة')
    expect(document.body.textContent).toContain('15.00')
  })
})

describe('course purchase dialog', () => {
  it.each([
    ['wallet on', { enable_wallet_system: true }, 'wallet'],
    ['wallet off', {}, 'paycard'],
  ])('picks the default method with the %s', async (_name, appData, method) => {
    await open(CoursePurchaseDialog, { course }, { appData })
    const chosen = document.body.querySelector('.method.chosen')
    expect(chosen?.textContent).toContain(method === 'wallet' ? 'المحفظة' : 'كود من أي سنتر')
  })

  // The amount is the price of 150 less the balance, so a balance of 40 leaves 110. With nothing
  // in the wallet the full price is sent.
  it.each([
    [0, '150'],
    [40, '110'],
  ])('with balance %s the recharge button sends %s', async (balance, recharge) => {
    const { harness } = await open(CoursePurchaseDialog, { course }, { balance })
    button('شحن رصيد المحفظة').click()
    await settle()
    expect(harness.router.currentRoute.value.query).toEqual({ recharge })
  })

  it('sends an empty payload for a free course, whatever method was chosen', async () => {
    // By the time of the click `open` has let the default method be chosen, yet `free` must keep
    // `pay_by` out of the payload.
    const { wrapper } = await open(CoursePurchaseDialog, { course: { ...course, free: true, price: 0 } }, { reply: () => ({ data: { data: { ...course, joined: true } } }) })
    button('الحصول على الدورة').click()
    await flushPromises()
    expect(stub!.sent[0]).toMatchObject({ url: '/courses/2/purchase', data: '{}' })
    expect(wrapper.emitted('purchased')).toHaveLength(1)
  })

  it('lets any balance buy a course of price 0 that is not free', async () => {
    // A price of 0 without `free` is still a wallet payment. A balance of 0 covers it, and
    // `pay_by` is sent, unlike for a free course.
    await open(CoursePurchaseDialog, { course: { ...course, price: 0 } }, { balance: 0 })
    expect(document.body.textContent).toContain('رصيد المحفظة')
    button('للحصول على الدورة').click()
    await flushPromises()
    expect(stub!.sent[0].data).toBe(JSON.stringify({ pay_by: 'wallet' }))
  })

  it('closes on ALREADY_PURCHASED and opens the course when elsewhere', async () => {
    // The balance of 500 covers the price, so the buy button is there to be refused. The route is
    // the course list, so the dialog must also navigate to course 2 after closing.
    const { wrapper, harness } = await open(CoursePurchaseDialog, { course }, { balance: 500, route: '/courses', reply: () => ({ status: 400, data: 'ALREADY_PURCHASED' }) })
    button('للحصول على الدورة').click()
    await settle()
    expect(harness.store.state.globalModule.snackMsg.text).toBe('لقد حصلت على الدورة سابقاً')
    expect(wrapper.emitted('input')?.[0]).toEqual([false])
    expect(harness.router.currentRoute.value).toMatchObject({ name: 'course', params: { id: '2' } })
  })
})

describe('course join dialog', () => {
  // The last column says whether the dialog closes. It does so when the student has already
  // joined, since nothing is left to do; after the other refusals it stays open.
  it.each([
    ['LIMIT_EXCEEDED', 'لقد اكتمل عدد الطلاب المسموح به للدورة', false],
    ['ALREADY_JOINED', 'لقد انضممت بالفعل سابقاً', true],
    ['OTHER', 'حدثت مشكلة أثناء الانضمام', false],
  ])('refused with %s', async (code, text, closes) => {
    const { wrapper, harness } = await open(CourseJoinDialog, { course: { ...course, pay_type: 'lectures' } }, { reply: () => ({ status: 400, data: code }) })
    button('تأكيد الانضمام').click()
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text, color: 'error' })
    expect(wrapper.emitted('input') !== undefined).toBe(closes)
  })

  it('joins once, adds the course to my courses and tells the course page', async () => {
    const joinedCourse = { ...course, pay_type: 'lectures', joined: true }
    const { wrapper, harness } = await open(CourseJoinDialog, { course: { ...course, pay_type: 'lectures' } }, { reply: () => ({ data: { data: joinedCourse } }) })
    button('تأكيد الانضمام').click()
    button('تأكيد الانضمام').click()
    await flushPromises()
    expect(stub!.sent).toHaveLength(1)
    // The store receives the course as the server returned it, with `joined` set, and holds it
    // once despite the two clicks.
    expect(harness.store.state.coursesModule.myCourses).toEqual([joinedCourse])
    expect(wrapper.emitted('joined')).toHaveLength(1)
  })
})
