/*
 * Exercises the support ticket rules as plain functions, then the mounted help page with its
 * ticket form, account deletion request and live chat. Requests are answered by an HTTP stub kept
 * in a file-level variable, and calls to the chat kit land in one shared log. Tests read their
 * results from the sent requests, that log, the store's snack message or the DOM. openHelp puts
 * the stub in place before it builds the harness and mounts the page, so requests made while
 * mounting are caught too. The cleanup restores the stub and empties the log and the document body
 * between tests.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import HelpPage from '@/site/components/HelpPage.vue'
import { emptyTicket, ticketBody, ticketComplete, ticketNumber, type TicketFields } from '@/site/tickets'
import type { User } from '@/core/types'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

// The delivered build keeps the deletion request off; these tests build with it on.
vi.mock('@/core/config', async (importOriginal) => ({ ...(await importOriginal<object>()), enableAccountDeletion: true }))

/**
 * Vitest lifts vi.mock above the imports, so the object its factory hands out has to be created in
 * a hoisted block as well. An ordinary const could still be uninitialised when the factory runs.
 */
const crisp = vi.hoisted(() => {
  const calls: unknown[][] = []
  let closed: (() => void) | undefined
  // One call becomes one array, the name first and its arguments after it. A single toEqual can
  // then check the calls, their arguments and their order together.
  const record = (name: string) => (...args: unknown[]) => { calls.push([name, ...args]) }
  return {
    calls,
    // Plays the visitor closing the chat box by running the callback registered last. Without a
    // registered callback it does nothing.
    fireClosed: () => closed?.(),
    Crisp: {
      configure: record('configure'),
      user: { setEmail: record('setEmail'), setAvatar: record('setAvatar'), setNickname: record('setNickname') },
      session: { setData: record('setData') },
      chat: {
        show: record('show'), hide: record('hide'), open: record('open'), close: record('close'),
        // Logs only the name, since a function made inside the page could not be matched by value,
        // and keeps the callback for fireClosed.
        onChatClosed: (callback: () => void) => { calls.push(['onChatClosed']); closed = callback },
      },
    },
  }
})
vi.mock('crisp-sdk-web', () => ({ Crisp: crisp.Crisp }))

/**
 * Kept outside openHelp so that the cleanup reaches it even when a test fails halfway. It stays
 * undefined in tests that open no page, hence the optional call.
 */
let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  stub?.restore()
  stub = undefined
  // Emptied in place because the recorders push into this very array. Assigning a new one would
  // leave them writing to the old.
  crisp.calls.length = 0
  // Most page tests never unmount, and the queries on the whole document would otherwise find
  // leftovers of the previous page or its dialogs.
  document.body.innerHTML = ''
})

/**
 * A complete guest ticket by default, so a row that overrides one field shows the effect of that
 * field alone.
 */
const ticket = (extra: Partial<TicketFields> = {}): TicketFields => ({
  name: 'منى', email: 'mona@example.com', phone: '01011112222', title: 'مشكلة', content: 'لا يعمل الفيديو', ...extra,
})

describe('ticket check', () => {
  // The columns are the fields, whether the sender is a guest, and the expected verdict. Blanks
  // count as empty, and name, e-mail and phone are demanded of guests only: the student row leaves
  // all three empty and still passes.
  it.each([
    ['a complete guest ticket', ticket(), true, true],
    ['a subject of blanks', ticket({ title: ' \t ' }), true, false],
    ['an empty description', ticket({ content: '' }), false, false],
    ['a guest without a phone', ticket({ phone: '' }), true, false],
    ['a guest whose name is blanks', ticket({ name: '   ' }), true, false],
    ['a guest without an e-mail', ticket({ email: '' }), true, false],
    ['a student with no personal fields', ticket({ name: '', email: '', phone: '' }), false, true],
    ['nothing at all', emptyTicket(), false, false],
  ])('%s', (_case, fields, guest, complete) => {
    expect(ticketComplete(fields, guest)).toBe(complete)
  })
})

describe('ticket body', () => {
  it.each([
    ['a guest', true, { title: ' مشكلة ', content: 'نص\n', name: 'منى', email: 'mona@example.com', phone: '01011112222' }],
    ['a student', false, { title: ' مشكلة ', content: 'نص\n' }],
  ])('for %s sends the fields as typed', (_case, guest, expected) => {
    // Title and content must keep their outer blanks and line break. The phone mixes Arabic-Indic
    // with Persian digits and has to come out as 01011112222. In the student row the personal
    // fields are filled too, yet must be left out of the body.
    const fields = ticket({ title: ' مشكلة ', content: 'نص\n', phone: '٠١٠۱۱۱۱۲۲۲۲' })
    expect(ticketBody(fields, guest)).toEqual(expected)
  })

  // A number or a string id both end as a string. An answer without an id gives an empty string
  // and must not throw.
  it.each([
    [{ data: { id: 57 } }, '57'],
    [{ data: { id: '58' } }, '58'],
    [{ data: null }, ''],
    ['DONE', ''],
  ])('reads the ticket number of %j as "%s"', (answer, number) => {
    expect(ticketNumber(answer)).toBe(number)
  })
})

const student: User = { id: 7, name: 'أحمد', email: 'ahmed@example.com', phone: '01000000001', avatar: 'https://cdn.example.com/a.png' }

/**
 * Without a user the visitor is a guest, and without a crispId the page shows the ticket form
 * instead of the chat. In the default reply the outer data is the stub's response body and the
 * inner one belongs to the answer, so ticketNumber is given { data: { id: 57 } }.
 */
async function openHelp(options: { user?: User; crispId?: string; reply?: (request: SentRequest) => StubReply | Promise<StubReply>; width?: number } = {}) {
  stub = stubHttp(options.reply ?? (() => ({ data: { data: { id: 57 } } })))
  const harness = await createHarness({ appData: options.crispId ? { crisp_website_id: options.crispId } : {}, user: options.user ?? null, route: '/help', width: options.width ?? 1366 })
  const wrapper = mountWith(HelpPage, harness, { attachTo: document.body })
  await flushPromises()
  return { harness, wrapper }
}

/**
 * Vuetify can draw a second, floating copy of a field's label. Leaving that copy out makes each
 * field count once, in page order.
 */
const labels = () => [...document.querySelectorAll('.help-screen label.v-label:not(.v-field-label--floating)')].map((l) => l.textContent?.trim())

describe('help page', () => {
  it.each([
    ['a guest', undefined, ['الاسم', 'البريد الإلكتروني', 'رقم الهاتف', 'عنوان الموضوع', 'وصف الموضوع'], false],
    ['a student without a chat id', student, ['عنوان الموضوع', 'وصف الموضوع'], true],
  ])('shows %s the ticket form', async (_case, user, fields, deletion) => {
    const { wrapper } = await openHelp({ user })
    expect(labels()).toEqual(fields)
    expect(wrapper.find('[data-test="help-chat"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="account-deletion"]').exists()).toBe(deletion)
  })

  it('sends a guest ticket with its number in the message and empties the fields', async () => {
    const { harness, wrapper } = await openHelp()
    const inputs = wrapper.findAll('input')
    const values = ['منى', 'mona@example.com', '٠١٠١١١١٢٢٢٢', ' مشكلة ']
    // Values are matched to inputs by position: name, e-mail, phone, subject. Reordering the
    // form's inputs means reordering this list.
    for (const [i, value] of values.entries()) await inputs[i].setValue(value)
    await wrapper.find('textarea').setValue('الوصف')
    await wrapper.find('form').trigger('submit')
    // Submitted again with no flush in between, like a double press. Exactly one request may
    // result, and the success message must survive the second submit.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(stub!.sent).toHaveLength(1)
    expect(stub!.sent[0]).toMatchObject({ method: 'POST', url: '/support-tickets' })
    expect(JSON.parse(String(stub!.sent[0].data))).toEqual({ title: ' مشكلة ', content: 'الوصف', name: 'منى', email: 'mona@example.com', phone: '01011112222' })
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'تم إرسال رسالتك إلى الدعم، رقم الطلب #57', color: 'success' })
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('refuses blanks without a request and keeps the fields after a failed send', async () => {
    const { harness, wrapper } = await openHelp({ user: student, reply: () => ({ status: 500, data: 'DOWN' }) })
    // Only the subject is blank here, so the refusal can come from nothing else. The stub's 500
    // reply is not used until the second half.
    await wrapper.find('input').setValue('   ')
    await wrapper.find('textarea').setValue('الوصف')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(stub!.sent).toHaveLength(0)
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'لا يمكنك ترك حقل فارغاً', color: 'error' })

    await wrapper.find('input').setValue('مشكلة')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(JSON.parse(String(stub!.sent[0].data))).toEqual({ title: 'مشكلة', content: 'الوصف' })
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'حدثت مشكلة أثناء الإرسال', color: 'error' })
    // The typed subject has to remain so that the student can send again without retyping it.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('مشكلة')
  })

  it('fills the deletion request, empties it on cancel and sends it on confirm', async () => {
    const { harness, wrapper } = await openHelp({ user: student })
    const ask = () => wrapper.findAll('button').find((b) => b.text() === 'طلب حذف الحساب')!.trigger('click')
    // The dialog is drawn in an overlay outside the mounted wrapper, so its buttons are looked up
    // in the whole document by their exact text.
    const dialogButton = (text: string) => [...document.querySelectorAll('.v-overlay button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

    await ask()
    await flushPromises()
    // The form is filled as soon as the dialog opens, before anything is confirmed. That is why
    // cancelling has to empty both fields again.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('حذف الحساب')
    expect(document.body.textContent).toContain('هل أنت متأكد من إرسال الطلب إلى الدعم؟')
    dialogButton('إلغاء').click()
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')

    await ask()
    await flushPromises()
    dialogButton('تأكيد').click()
    await flushPromises()
    expect(JSON.parse(String(stub!.sent[0].data))).toEqual({ title: 'حذف الحساب', content: 'يُرجى حذف الحساب الخاص بي' })
    expect(harness.store.state.globalModule.snackMsg.text).toBe('تم إرسال رسالتك إلى الدعم، رقم الطلب #57')
  })
})

describe('live chat', () => {
  it('hands the student to the chat hidden, opens it on the button and closes it when the page is left', async () => {
    const { wrapper } = await openHelp({ user: student, crispId: ' site-1 ', width: 390 })
    // Polls for up to 8 seconds, because a single flush of promises is not relied on to bring the
    // chat button up.
    await vi.waitFor(() => expect(wrapper.find('.crisp-chat').exists()).toBe(true), { timeout: 8000 })
    expect(wrapper.find('[data-test="ticket-form"]').exists()).toBe(false)
    expect(wrapper.find('.social-btns').exists()).toBe(false)
    // The whole log is compared, so order counts: the student's details come before configure, and
    // the chat ends up hidden. The id ' site-1 ' must arrive without its blanks.
    expect(crisp.calls).toEqual([
      ['setEmail', 'ahmed@example.com'],
      ['setAvatar', 'https://cdn.example.com/a.png'],
      ['setNickname', 'أحمد'],
      ['setData', { user_id: 7, phone: '01000000001' }],
      ['configure', 'site-1', { autoload: false, locale: 'ar' }],
      ['onChatClosed'],
      ['hide'],
    ])
    // Cleared so that the next check covers only the click and the closing. The click gives show
    // and open, and fireClosed adds the hide.
    crisp.calls.length = 0
    await wrapper.find('.crisp-chat').trigger('click')
    crisp.fireClosed()
    expect(crisp.calls).toEqual([['show'], ['open'], ['hide']])
    crisp.calls.length = 0
    wrapper.unmount()
    expect(crisp.calls).toEqual([['close'], ['hide']])
  })

  it('leaves out an avatar that is not a web address and blank data', async () => {
    const { wrapper } = await openHelp({ user: { id: 8, name: ' ', email: null, avatar: 'javascript:alert(1)' }, crispId: 'site-1' })
    await vi.waitFor(() => expect(wrapper.find('.crisp-chat').exists()).toBe(true), { timeout: 8000 })
    // The first entry is already setData, which proves that no e-mail, avatar or nickname was
    // handed over before it. The missing phone is sent as an empty string.
    expect(crisp.calls.slice(0, 2)).toEqual([['setData', { user_id: 8, phone: '' }], ['configure', 'site-1', { autoload: false, locale: 'ar' }]])
  })
})
