/*
 * Mounts the e-mail confirmation and password reset pages with a harness that supplies store and
 * router, and drives them through their digit boxes and buttons while `http.post` is replaced by a
 * spy. Results are read from the snack message in the store, the current route and the calls the
 * spy recorded. The spy is set before the page opens, so a request made on opening would be caught
 * as well. Timers are faked, and the tests step through the pages' delays by hand, then poll the
 * route because navigation itself is asynchronous.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ConfirmEmailPage from '@/account/components/ConfirmEmailPage.vue'
import ResetPasswordPage from '@/account/components/ResetPasswordPage.vue'
import { http } from '@/core/http/client'
import { setToken } from '@/core/storage'
import { createHarness, mountWith } from '../support/harness'

/**
 * Gives a promise that the test settles from outside, so a request can be held open while more
 * presses are made. The Promise executor runs at once, so both variables already hold the real
 * functions when the object is built. The empty functions are only starting values, needed because
 * TypeScript cannot see that the executor has run by then.
 */
function pending() {
  let settle: (value: unknown) => void = () => undefined
  let fail: (reason: unknown) => void = () => undefined
  const promise = new Promise((resolve, reject) => {
    settle = resolve
    fail = reject
  })
  return { promise, settle, fail }
}

/**
 * Puts one character into each digit box in turn and waits for the render after each. The boxes
 * are looked up once, so a code longer than the number of boxes would fail on an undefined entry.
 */
async function typeCode(wrapper: { findAll(selector: string): { setValue(value: string): Promise<void> }[] }, code: string) {
  const boxes = wrapper.findAll('input[name^="digit"]')
  for (const [index, digit] of [...code].entries()) await boxes[index]!.setValue(digit)
}

/**
 * Matches the whole trimmed label, not a part of it, and throws with the label when no button has
 * it, so a missing button fails here by name. Callers look the button up again after a render to
 * read its current state. The cast adds the methods that the narrow parameter type leaves out.
 */
function button(wrapper: { findAll(selector: string): { text(): string }[] }, label: string) {
  const found = wrapper.findAll('button').find((b) => b.text().trim() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found as unknown as { trigger(event: string): Promise<void>; attributes(name: string): string | undefined }
}

// The fake clock also moves on with real time, so timers are not stuck between the explicit
// advances. A check that something has not happened yet therefore has to run right after the step
// before it, without a long wait.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('ConfirmEmailPage', () => {
  // The default user has no confirmation date, which is the state in which the page stays open and
  // waits for a code. The token is stored before the harness is built, so it is already there when
  // the route and the page are set up.
  async function openConfirm(user: Record<string, unknown> = { id: 1, email_verified_at: null }) {
    setToken('tok')
    const harness = await createHarness({ appData: { email_verification: true }, user, route: '/confirm' })
    return { harness, wrapper: mountWith(ConfirmEmailPage, harness) }
  }

  it('sends an already confirmed student home without a request', async () => {
    const post = vi.spyOn(http, 'post')
    const { harness } = await openConfirm({ id: 1, email_verified_at: '2024-01-01 10:00:00' })
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('home'), { timeout: 8000 })
    // Checked only once home is reached, so it covers the whole visit and not just the moment of
    // mounting.
    expect(post).not.toHaveBeenCalled()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'تم تأكيد البريد الإلكتروني من قبل', color: 'grey darken-3', msgBar: true })
  })

  // Both statuses arrive as resolved answers, so the page has to choose the text from the status
  // itself. Either way the returned user replaces the unconfirmed one in the store.
  it.each([
    [200, 'تم تأكيد البريد الإلكتروني بنجاح'],
    [209, 'تم تأكيد البريد الإلكتروني من قبل'],
  ])('a check answered %i shows its message and goes home 500 ms later', async (status, message) => {
    vi.spyOn(http, 'post').mockResolvedValue({ status, data: { user: { id: 1, email_verified_at: '2024-01-01 10:00:00' } } })
    const { harness, wrapper } = await openConfirm()
    await typeCode(wrapper, '4821')
    await button(wrapper, 'التحقق من الرمز').trigger('click')
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: message, color: 'success', msgBar: true })
    expect(harness.store.state.userModule.user?.email_verified_at).toBe('2024-01-01 10:00:00')
    // The message and the user change as soon as the answer is in, but the route must not. Without
    // this check a redirect made together with the message would pass as well.
    expect(harness.router.currentRoute.value.name).toBe('confirm')
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('home'), { timeout: 8000 })
  })

  it('keeps the button disabled after a successful check, so a second press sends nothing', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValue({ status: 200, data: { user: { id: 1, email_verified_at: '2024-01-01 10:00:00' } } })
    const { wrapper } = await openConfirm()
    // Typed in Arabic-Indic digits, while the request below must carry '4821', so the conversion
    // happens before the code is sent.
    await typeCode(wrapper, '٤٨٢١')
    await button(wrapper, 'التحقق من الرمز').trigger('click')
    await flushPromises()
    expect(button(wrapper, 'التحقق من الرمز').attributes('disabled')).toBeDefined()
    await button(wrapper, 'التحقق من الرمز').trigger('click')
    // Enter is the second way to submit and is sent from the body, because no box holds the focus
    // after the fourth digit.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // 300 ms stays short of the 500 ms redirect, so the page is still open when a second request
    // could go out.
    await vi.advanceTimersByTimeAsync(300)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/verify', { code: '4821' }, expect.anything())
  })

  it.each([
    [401, 'الرمز الذي أدخلته غير صحيح'],
    [404, 'الرمز الذي أدخلته غير صحيح'],
    [500, 'حدثت مشكلة أثناء فحص الرمز، حاول لاحقاً'],
  ])('a check refused with %i keeps the page', async (status, message) => {
    vi.spyOn(http, 'post').mockRejectedValue({ response: { status, data: '' } })
    const { harness, wrapper } = await openConfirm()
    await typeCode(wrapper, '1111')
    await button(wrapper, 'التحقق من الرمز').trigger('click')
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg.text).toBe(message)
    // A refusal has to release the button again, unlike a success, or the student could not try
    // another code.
    expect(button(wrapper, 'التحقق من الرمز').attributes('disabled')).toBeUndefined()
  })

  it('sends one resend for three quick presses', async () => {
    const answer = pending()
    const post = vi.spyOn(http, 'post').mockReturnValue(answer.promise as never)
    const { harness, wrapper } = await openConfirm()
    const resend = button(wrapper, 'لم تستلم الرمز؟ إرسال مرة أخرى')
    await resend.trigger('click')
    await resend.trigger('click')
    await resend.trigger('click')
    // Counted while the first request is still unanswered. Settling it earlier would let a later
    // press send a second request for good reason.
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/verify/send', undefined, { expects: expect.any(Function) })
    answer.settle({ status: 200, data: {} })
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'تم إرسال الرمز مرة أخرى إلى بريدك الإلكتروني', color: 'grey darken-3' })
  })
})

describe('ResetPasswordPage', () => {
  // The page is attached to the document because an element outside it cannot take the focus, and
  // a test below reads `document.activeElement`.
  async function openReset() {
    const harness = await createHarness({ appData: {}, route: '/reset-password' })
    return { harness, wrapper: mountWith(ResetPasswordPage, harness, { attachTo: document.body }) }
  }

  it('walks the three steps and posts the new password to the address exactly as received', async () => {
    // The signature holds an escaped plus sign. Decoding the address and encoding it again could
    // change `%2B`, and the exact comparison below would catch that.
    const resetUrl = 'https://api.example.test/v1/password/reset/xyz?signature=a%2Bb'
    // Only the validation call returns an address; the first send and the final post get an empty
    // success.
    const post = vi.spyOn(http, 'post').mockImplementation(async (url: string) => {
      if (url === '/password/reset/validate') return { status: 200, data: { resetUrl } }
      return { status: 200, data: {} }
    })
    const { harness, wrapper } = await openReset()
    await wrapper.find('input[name="email"]').setValue('student@noravel.test')
    await button(wrapper, 'إرسال الرمز').trigger('click')
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'تم إرسال الرمز إلى بريدك الإلكتروني بنجاح', timeout: 2000, msgBar: true })

    await typeCode(wrapper, '1234')
    await button(wrapper, 'التحقق من الرمز').trigger('click')
    await flushPromises()
    await wrapper.find('input[name="password"]').setValue('newpass1')
    await wrapper.find('input[name="confirm_password"]').setValue('newpass1')
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    // Only address and body are compared; further arguments are dropped. The e-mail from the first
    // step must come back with the code in the second, and the confirmation field must not be sent
    // at all.
    expect(post.mock.calls.map(([url, body]) => [url, body])).toEqual([
      ['/password/reset', { email: 'student@noravel.test' }],
      ['/password/reset/validate', { email: 'student@noravel.test', code: '1234' }],
      [resetUrl, { password: 'newpass1' }],
    ])
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('login'), { timeout: 8000 })
  })

  // Three cases carry a response for the page to tell apart; the last is a bare error without one
  // and must fall through to the general message instead of failing on a missing status.
  it.each([
    [{ response: { status: 404, data: {} } }, 'البريد الإلكتروني الذي أدخلته غير مرتبط بأي حساب'],
    [{ response: { status: 422, data: { errors: {} } } }, 'البريد الإلكتروني غير صحيح'],
    [{ response: { status: 403, data: { message: 'CANNOT_RESET_ADMIN_ACCOUNT' } } }, 'لا تحاول استعادة كلمة مرور حساب الأدمن'],
    [new Error('Network Error'), 'حدثت مشكلة أثناء إرسال الرمز، حاول لاحقاً'],
  ])('keeps step 1 on a refused send (%#) and refocuses the field after 150 ms', async (error, message) => {
    vi.spyOn(http, 'post').mockRejectedValue(error)
    const { harness, wrapper } = await openReset()
    const field = wrapper.find('input[name="email"]')
    await field.setValue('admin@noravel.test')
    await button(wrapper, 'إرسال الرمز').trigger('click')
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg.text).toBe(message)
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The focus was taken away just before, so finding it in the field now proves that the page
    // put it back.
    await vi.advanceTimersByTimeAsync(150)
    expect(document.activeElement).toBe(field.element)
    // Without a first digit box the code step was never opened.
    expect(wrapper.find('input[name="digit1"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('refuses an address without a top-level part in the client', async () => {
    const post = vi.spyOn(http, 'post')
    const { harness, wrapper } = await openReset()
    await wrapper.find('input[name="email"]').setValue('student@noravel')
    // Enter in the field must run the same check as the button. The text is the one shown for a
    // 422 answer, but here no request is made.
    await wrapper.find('input[name="email"]').trigger('keydown', { key: 'Enter' })
    expect(harness.store.state.globalModule.snackMsg.text).toBe('البريد الإلكتروني غير صحيح')
    expect(post).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    [{ response: { status: 400, data: { msg: 'EXPIRED_CODE' } } }, 'انتهت المدة المسموح بها للرمز الذي أدخلته'],
    [{ response: { status: 400, data: { msg: 'INVALID_CODE' } } }, 'الرمز الذي أدخلته غير صحيح'],
    [new Error('Network Error'), 'حدثت مشكلة أثناء فحص الرمز، حاول لاحقاً'],
  ])('keeps step 2 on a refused code (%#); a new code goes to the same address a minute after the last', async (error, message) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const sent: unknown[] = []
    // Sends succeed and anything else throws the error of the case, so the code is refused while a
    // resend still works.
    vi.spyOn(http, 'post').mockImplementation(async (url: string, body?: unknown) => {
      if (url === '/password/reset') {
        sent.push(body)
        return { status: 200, data: {} }
      }
      throw error
    })
    const { harness, wrapper } = await openReset()
    await wrapper.find('input[name="email"]').setValue('student@noravel.test')
    await button(wrapper, 'إرسال الرمز').trigger('click')
    await flushPromises()
    await typeCode(wrapper, '0000')
    await button(wrapper, 'التحقق من الرمز').trigger('click')
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg.text).toBe(message)

    // A function, so that each reading finds the button as last rendered.
    const resend = () => wrapper.find('[data-test="resend"]')
    expect(resend().text()).toContain('(60)')
    expect(resend().attributes('disabled')).toBeDefined()
    // The count starts at 60, so after 59 seconds it reads 1, and one more second enables the
    // button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(resend().text()).toContain('(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().attributes('disabled')).toBeUndefined()
    await resend().trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ email: 'student@noravel.test' }, { email: 'student@noravel.test' }])
    expect(harness.store.state.globalModule.snackMsg.text).toBe('تم إرسال الرمز إلى بريدك الإلكتروني بنجاح')
    // Still on the code step, and counting again.
    expect(button(wrapper, 'التحقق من الرمز')).toBeDefined()
    expect(resend().text()).toContain('(60)')
    wrapper.unmount()
    vi.useRealTimers()
  })
})
