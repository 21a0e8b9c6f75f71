/*
 * Runs the profile and registration pages on a store and router from the harness, with spies on
 * the HTTP client where a test has to choose the answer or read the request. A profile test opens
 * the page, acts on a row or button, then looks at the request, the page, and the signed-in user
 * in the store, which is a separate object from the profile the page loads. A registration test
 * submits the form and checks the messages shown or the field that took the focus. Pending
 * promises are flushed between an action and its check, since the pages react asynchronously.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ProfilePage from '@/account/components/ProfilePage.vue'
import RegisterPage from '@/account/components/RegisterPage.vue'
import { http } from '@/core/http/client'
import { setToken } from '@/core/storage'
import { createHarness, mountWith } from '../support/harness'

afterEach(() => {
  // Without this, a spy on the shared client would carry its canned answer and call count into the
  // next test. Clearing the body matters as much, because the tests search the whole document and
  // would find a button or input left by an earlier dialog.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const grades = [{ id: 1, name: 'الصف الأول الثانوي' }, { id: 3, name: 'الصف الثالث الثانوي' }]

describe('ProfilePage', () => {
  // Starting point of an incomplete student: no phones, grade or governorate, and the flag set.
  // Tests spread it and override only what they are about.
  const student = {
    id: 42, name: 'منى', email: 'mona@noravel.test', phone: '', parent_phone: '', grade: null,
    speciality: '', governorate: '', area: '', avatar: '/a.png', profile_qr_code: '', center_name: '', profile_not_completed: true,
  }

  async function openProfile(profile: Record<string, unknown> = student) {
    setToken('tok')
    // Answers every GET with the same profile, whatever the address. It must be in place before
    // mounting, as the page asks for its data on opening.
    vi.spyOn(http, 'get').mockResolvedValue({ status: 200, data: { user: profile } })
    // The store's user starts with three fields only, so a later change to it must come from what
    // the page copies there.
    const harness = await createHarness({ appData: { grades }, user: { id: 42, name: 'منى', profile_not_completed: true }, route: '/profile' })
    const wrapper = mountWith(ProfilePage, harness, { attachTo: document.body })
    await flushPromises()
    return { harness, wrapper }
  }

  function row(wrapper: Awaited<ReturnType<typeof openProfile>>['wrapper'], key: string) {
    return wrapper.find(`[data-row="${key}"]`)
  }

  it('shows "طالب" and "___" for a student without a grade, and hides the QR button for an empty code', async () => {
    const { wrapper } = await openProfile()
    expect(wrapper.text()).toContain('طالب')
    expect(row(wrapper, 'grade').text()).toContain('___')
    expect(wrapper.text()).not.toContain('رمز QR للمسح السريع')
  })

  it('lets a student with a phone number not edit it', async () => {
    const { wrapper } = await openProfile({ ...student, phone: '01000000001' })
    // No append slot means the row offers no sign of editing; the click below then proves that the
    // row itself opens nothing either.
    expect(row(wrapper, 'phone').find('.v-list-item__append').exists()).toBe(false)
    await row(wrapper, 'phone').trigger('click')
    await flushPromises()
    expect(document.body.textContent).not.toContain('حفظ التغييرات')
  })

  it('saves a parent phone without blanks, only once valid, and copies the shared fields into the signed-in user', async () => {
    // The name differs from the one loaded, although only the parent phone is edited. Finding it
    // in the store later shows that the copy is taken from the answer and not from the typed
    // values.
    const saved = { ...student, parent_phone: '01001234567', profile_not_completed: false, name: 'منى أحمد' }
    const put = vi.spyOn(http, 'put').mockResolvedValue({ status: 200, data: { user: saved } })
    const { harness, wrapper } = await openProfile()
    await row(wrapper, 'parent_phone').trigger('click')
    await flushPromises()
    // Searched in the document because Vuetify draws dialogs in an overlay outside the page's own
    // element, where the wrapper's find does not reach.
    const field = document.querySelector<HTMLInputElement>('input[name="parent_phone"]')!
    // A function, so that the button is looked up afresh at each use and its disabled state is the
    // one after the latest redraw.
    const save = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'حفظ التغييرات')!

    // Seven digits once the blank is gone, too few for a mobile number, so saving has to stay
    // blocked.
    field.value = '0100 123'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(save().disabled).toBe(true)
    expect(document.body.textContent).toContain('صيغة الرقم غير صحيحة')

    field.value = '010 0123 4567'
    // Setting the value from a script raises no event, so the input event has to be sent by hand
    // for the component to notice the text.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(save().disabled).toBe(false)
    save().click()
    await flushPromises()

    // One edited row becomes three fields: 010 0123 4567 is sent as 01001234567, as +201001234567
    // with the leading 0 replaced by the country code, and as the country EG.
    expect(put).toHaveBeenCalledWith(
      '/profile',
      { parent_phone: '01001234567', parent_full_phone: '+201001234567', parent_phone_country: 'EG' },
      expect.anything(),
    )
    expect(harness.store.state.userModule.user).toMatchObject({ name: 'منى أحمد', profile_not_completed: false })
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'تم حفظ التغييرات بنجاح', color: 'success' })
    expect(row(wrapper, 'parent_phone').text()).toContain('01001234567')
  })

  it('names the fields still missing until the backend holds the profile complete', async () => {
    // Everything is filled except governorate and area, which are both empty. Only the governorate
    // is expected in the message and among the marked rows, so an empty area does not count as
    // missing.
    const filled = { ...student, phone: '01001234567', parent_phone: '01007654321', grade: grades[1], speciality: 'علمي علوم' }
    vi.spyOn(http, 'put').mockResolvedValue({ status: 200, data: { user: { ...filled, governorate: 'القاهرة', profile_not_completed: false } } })
    const { wrapper } = await openProfile(filled)
    expect(wrapper.get('[data-test="profile-missing"]').text()).toBe('أكمل هذه البيانات حتى تتمكن من استعمال التطبيق: المحافظة')
    expect(wrapper.findAll('[data-missing]').map((r) => r.attributes('data-row'))).toEqual(['governorate'])

    await row(wrapper, 'governorate').trigger('click')
    await flushPromises()
    // Emits the dialog's own event in place of operating its input; the payload is keyed by field,
    // as the page expects it. The answer then brings the flag down, and the message and the marks
    // must go with it.
    wrapper.findComponent({ name: 'ProfileEditDialog' }).vm.$emit('save', { governorate: 'القاهرة' })
    await flushPromises()
    expect(wrapper.find('[data-test="profile-missing"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-missing]')).toHaveLength(0)
  })

  it('saves a phone typed in Arabic-Indic digits in Western ones', async () => {
    const put = vi.spyOn(http, 'put').mockResolvedValue({ status: 200, data: { user: { ...student, phone: '01001234567' } } })
    const { wrapper } = await openProfile()
    await row(wrapper, 'phone').trigger('click')
    await flushPromises()
    const field = document.querySelector<HTMLInputElement>('input[name="phone"]')!
    field.value = '٠١٠٠ ١٢٣ ٤٥٦٧'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'حفظ التغييرات')!.click()
    await flushPromises()
    expect(put).toHaveBeenCalledWith('/profile', { phone: '01001234567', full_phone: '+201001234567', phone_country: 'EG' }, expect.anything())
  })

  it('keeps the dialog and the store as they were when a save is refused', async () => {
    // Rejects in the form of an HTTP client error with a response. The first message listed for
    // the field is what the student should see.
    vi.spyOn(http, 'put').mockRejectedValue({ response: { status: 422, data: { errors: { area: ['المنطقة طويلة'] } } } })
    const { harness, wrapper } = await openProfile()
    await row(wrapper, 'area').trigger('click')
    await flushPromises()
    const field = document.querySelector<HTMLInputElement>('input[name="area"]')!
    field.value = 'مدينة نصر'
    field.dispatchEvent(new Event('input'))
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'حفظ التغييرات')!.click()
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg.text).toBe('المنطقة طويلة')
    // Still finding the input with its text shows that the dialog stayed open and the student need
    // not type it again.
    expect(document.querySelector<HTMLInputElement>('input[name="area"]')?.value).toBe('مدينة نصر')
    expect(harness.store.state.userModule.user?.profile_not_completed).toBe(true)
  })

  it('uploads the same photo file twice when chosen twice', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValue({ status: 200, data: { user: { ...student, avatar: '/b.png' } } })
    const { harness, wrapper } = await openProfile()
    const picker = wrapper.find('input[type="file"]').element as HTMLInputElement
    // Stands in for the browser's file chooser and counts how often the page's button opens it.
    const click = vi.spyOn(picker, 'click').mockImplementation(() => undefined)
    const photo = new File(['x'], 'me.png', { type: 'image/png' })
    for (let i = 0; i < 2; i++) {
      await wrapper.findAll('button').find((b) => b.text().includes('تعديل الصورة الشخصية'))!.trigger('click')
      // A browser raises no change event when the chosen file is the one the input already holds,
      // so the picker has to be empty each time it opens.
      expect(picker.value).toBe('')
      // A script cannot put a plain array into the native files property, so an own property
      // shadows it. It must be configurable, or the second round would throw on defining it again.
      Object.defineProperty(picker, 'files', { value: [photo], configurable: true })
      picker.dispatchEvent(new Event('change'))
      await flushPromises()
    }
    expect(click).toHaveBeenCalledTimes(2)
    expect(post).toHaveBeenCalledTimes(2)
    // Second argument of the second request, that is, the body sent for the repeated choice.
    const form = post.mock.calls[1]![1] as FormData
    expect(form.get('avatar')).toBeInstanceOf(File)
    expect(harness.store.state.userModule.user?.avatar).toBe('/b.png')
  })
})

describe('RegisterPage', () => {
  async function openRegister(appData: Record<string, unknown>) {
    const harness = await createHarness({ appData: { grades, ...appData }, route: '/register' })
    const wrapper = mountWith(RegisterPage, harness, { attachTo: document.body })
    return { harness, wrapper }
  }

  it('refuses a form with a missing ID image and shows the rule under the field', async () => {
    const post = vi.spyOn(http, 'post')
    // Requires the ID image and hides the e-mail input, so the test covers both settings at once.
    const { harness, wrapper } = await openRegister({ require_id_f: true, show_email_input_at_register: false })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The refusal has to come from the form itself: no request may leave while a required field is
    // empty.
    expect(post).not.toHaveBeenCalled()
    expect(harness.store.state.globalModule.snackMsg.text).toBe('البيانات التي أدخلتها غير صحيحة')
    expect(wrapper.text()).toContain('لا يمكنك ترك الحقل فارغاً')
    expect(wrapper.text()).toContain('• صورة البطاقة الشخصية / شهادة الميلاد')
    expect(wrapper.find('input[name="email"]').exists()).toBe(false)
  })

  it('takes the student to the first field in error, in the order of the form', async () => {
    const { wrapper } = await openRegister({ show_email_input_at_register: true })
    // Placed on the prototype because the element to be scrolled to is decided only when the form
    // is submitted.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    // Puts the focus where a real click on the button would leave it, so finding it on the name
    // field afterwards shows that the submit moved it.
    wrapper.find<HTMLButtonElement>('button[type="submit"]').element.focus()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('input[name="name"]').element)
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }))
    // With the name filled in, the next field in error is the e-mail, and the second submit must
    // go there and not back to the top.
    await wrapper.find('input[name="name"]').setValue('يوسف أحمد')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('input[name="email"]').element)
  })
})
