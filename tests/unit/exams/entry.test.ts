/*
 * Follows a student from a remembered exam code, through looking it up and seeing the details, to
 * starting a session. The rule functions are called directly, while the page is mounted by
 * mountEntry with a store and router from the harness and a stub that answers requests and records
 * them in order. Tests that need to act while a request is pending keep its answer back and
 * release it by hand. Device storage carries the code and its timestamp, so these tests rely on it
 * being empty at the start of each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signOut } from '@/core/chrome/signOut'
import { claimStudentData, storage } from '@/core/storage'
import { recallExamCode, rememberExamCode } from '@/exams/codeRecall'
import ExamEntryPage from '@/exams/components/ExamEntryPage.vue'
import { examAction, lookupFailureText, startFailureText } from '@/exams/entry/entryRules'
import { openExamEntry } from '@/exams/entry/handoff'
import { takeExamSessionParams } from '@/exams/session/handoff'
import type { ExamDetails } from '@/exams/types'
import type { AppData } from '@/core/types'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

let stub: ReturnType<typeof stubHttp> | undefined
// The stub is optional because the tests of plain rules never create one. Emptying the body
// removes pages attached to the document and left mounted, as well as the extra input of a focus
// test, so the next test cannot find them.
afterEach(() => {
  stub?.restore()
  stub = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const MINUTE = 60_000
/**
 * Months count from zero in Date.UTC, so 11 is December. A fixed moment keeps the age cases
 * independent of the real clock.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0, 0)

describe('code recall', () => {
  // Age is counted in whole minutes: 180 minutes and 59.999 seconds still counts as 180 and is
  // kept, while 181 is too old. A code with no timestamp is kept too.
  it.each([
    ['180 whole minutes ago', String(NOW - 180 * MINUTE - 59_999), 'PHY-ACTIVE'],
    ['181 minutes ago', String(NOW - 181 * MINUTE), ''],
    ['without a timestamp', null, 'PHY-ACTIVE'],
    ['just now', String(NOW), 'PHY-ACTIVE'],
  ])('a code stored %s', (_, savedAt, expected) => {
    storage.set('last_exam_code', 'PHY-ACTIVE')
    if (savedAt !== null) storage.set('saved_code_timestamp', savedAt)
    expect(recallExamCode(NOW)).toBe(expected)
    const forgotten = expected === ''
    // Recalling an expired code also deletes it and its timestamp, so the call is more than a
    // read.
    expect(storage.get('last_exam_code')).toBe(forgotten ? null : 'PHY-ACTIVE')
    expect(storage.get('saved_code_timestamp')).toBe(forgotten ? null : savedAt)
  })

  it('recalls nothing when no code was looked up, and stores the code with the moment as text', () => {
    storage.set('saved_code_timestamp', String(NOW))
    expect(recallExamCode(NOW)).toBe('')
    // The digits are stored exactly as given; turning them into Latin digits has to happen before
    // this call.
    rememberExamCode('١٢٣-X', NOW)
    expect([storage.get('last_exam_code'), storage.get('saved_code_timestamp')]).toEqual(['١٢٣-X', String(NOW)])
  })

  // The code is the student's: it goes as the kept answers go.
  it.each([
    ['a sign-out', 'signs out', null],
    ['a forced sign-out, then the same student', 'forced, same', 'PHY-ACTIVE'],
    ['a forced sign-out, then another student', 'forced, other', null],
  ])('after %s the code is %s', async (_, how, expected) => {
    // This stub is held in a local variable that afterEach does not know about, hence the restore
    // at the end of the test.
    const http = stubHttp()
    const harness = await createHarness({ user: { id: 1 }, route: '/home' })
    storage.set('tK', 't')
    rememberExamCode('PHY-ACTIVE', NOW)
    if (how === 'signs out') {
      expect(await signOut(harness.store, harness.router, () => undefined)).toBe(true)
    } else {
      await harness.helpers.forceLogout(false)
      // A forced sign-out alone does not settle the code's fate; the next user does. Id 1 is the
      // student who stored it and keeps it, id 2 finds it gone.
      harness.store.commit('SET_USER', { id: how === 'forced, same' ? 1 : 2 })
    }
    // Recalled at the very moment it was stored, the code cannot be missing because of its age.
    expect(recallExamCode(NOW)).toBe(expected ?? '')
    expect(storage.get('saved_code_timestamp')).toBe(expected === null ? null : String(NOW))
    http.restore()
  })
})

/**
 * Builds just the part of an HTTP client error that the text functions read: a response with a
 * status and a body.
 */
const failure = (data: unknown, status = 403) => ({ response: { status, data } })

describe('refusal messages', () => {
  // The refusal code may be the whole body or sit under message or msg. Anything unknown gets the
  // general text, including "toString", a name every plain object inherits and a careless table
  // lookup would therefore find. An error without a response is handled the same way.
  it.each([
    [failure('EXAM_NOT_FOUND', 404), 'الكود الذي أدخلته غير صحيح'],
    [failure({ message: 'EXAM_NOT_STARTED' }), 'لم يبدأ الامتحان بعد، انتظر حتى يأتي وقت الامتحان'],
    [failure({ msg: 'EXAM_ENDED' }), 'انتهى الوقت المسموح فيه بدخول الامتحان'],
    [failure('EXAM_NOT_ACTIVE'), 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
    [failure('toString'), 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
    [failure('<html>bad gateway</html>', 502), 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
    [new Error('Network Error'), 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
  ])('a lookup refused with %j shows its text', (error, text) => {
    expect(lookupFailureText(error)).toBe(text)
  })

  // The two steps know different codes: EXAM_NOT_ACTIVE has its own text here but the general one
  // at lookup, and EXAM_NOT_FOUND is the other way round.
  it.each([
    [failure('EXAM_NOT_ACTIVE'), 'لا يمكن بدء الامتحان في الوقت الحالي'],
    [failure({ message: 'EXAM_NOT_ACTIVE' }), 'لا يمكن بدء الامتحان في الوقت الحالي'],
    [failure('EXAM_NOT_FOUND', 404), 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
    [failure(null, 500), 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
    [undefined, 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
  ])('a start refused with %j shows its text', (error, text) => {
    expect(startFailureText(error)).toBe(text)
  })
})

describe('main button', () => {
  // An active session is tested first, so the first row offers to continue although a result could
  // be shown. show_result matters only once a session exists. Flags may arrive as 1, "1" or null,
  // and the text "false" counts as false.
  it.each([
    [{ active_session: true, has_session: true, show_result: true }, 'استكمال الامتحان', 'grey-darken-3', 'mdi-play-circle-outline'],
    [{ active_session: 1, has_session: false }, 'استكمال الامتحان', 'secondary', 'mdi-play-circle-outline'],
    [{ has_session: true, show_result: '1' }, 'عرض النتيجة', 'green-darken-3', 'mdi-certificate'],
    [{ has_session: true, show_result: false }, 'عرض الجلسة', 'grey-darken-3', 'mdi-play-circle-outline'],
    [{ has_session: false, show_result: true }, 'بدء الامتحان', 'secondary', 'mdi-play-circle-outline'],
    [{ has_session: null, active_session: 'false' }, 'بدء الامتحان', 'secondary', 'mdi-play-circle-outline'],
  ])('%j reads "%s"', (flags, label, color, icon) => {
    // Dark text goes with the "secondary" colour and no other, so it is derived here instead of
    // filling another column.
    expect(examAction({ id: 1, ...flags } as ExamDetails)).toEqual({ label, color, icon, darkText: color === 'secondary' })
  })
})

/**
 * The extra fields are spread last, so a test can override any default.
 */
const details = (extra: Partial<ExamDetails> = {}): ExamDetails => ({
  id: 5, name: 'امتحان الباب الأول', description: 'اقرأ كل سؤال', duration: 30, questions_count: 6,
  has_session: false, active_session: false, show_result: false, ...extra,
})

/**
 * A promise is allowed so that a test can hold an answer back and look at the page while it waits.
 */
type Respond = (request: SentRequest) => StubReply | Promise<StubReply>

/**
 * A GET is taken as the lookup and any other method as the start; both bodies wrap their content
 * in a data field.
 */
const answers: Respond = (request) => {
  if (request.method === 'GET') return { data: { data: details() } }
  return { data: { data: { token: 'secret-session-token' } } }
}

/**
 * The stub and the stored token are in place before the harness and the page exist, so whatever
 * these do on creation already meets them. Flushing then lets the work begun on mounting settle
 * before the test acts.
 */
async function mountEntry(options: { route?: string; respond?: Respond; width?: number; appData?: AppData; examData?: ExamDetails } = {}) {
  stub = stubHttp(options.respond ?? answers)
  storage.set('tK', 'token')
  const harness = await createHarness({
    appData: options.appData ?? { enable_gen_exm: true }, user: { id: 1 }, route: options.route ?? '/exams', width: options.width, emptyScreens: true,
  })
  // Attached to the document because an element outside it cannot take the focus, which some tests
  // check.
  const wrapper = mountWith(ExamEntryPage, harness, { attachTo: document.body, props: options.examData ? { examData: options.examData } : {} })
  await flushPromises()
  // A function, not a stored wrapper: the field goes away while details are shown, so it must be
  // looked up afresh each time.
  return { harness, wrapper, codeField: () => wrapper.find<HTMLInputElement>('[data-test="exam-code"] input') }
}

describe('exam entry page', () => {
  it('looks up the code typed with Arabic-Indic digits, remembers it and shows the details', async () => {
    const { wrapper, codeField } = await mountEntry()
    expect(wrapper.get('[data-test="exam-lookup"]').attributes()).toHaveProperty('disabled')
    // The digits come from two Unicode ranges, Arabic-Indic for 123 and Extended Arabic-Indic for
    // 4; both must become Latin. The space and slash are then percent-encoded in the address but
    // stored plainly.
    await codeField().setValue('PHY ١٢٣/۴')
    await wrapper.get('[data-test="exam-lookup"]').trigger('click')
    await flushPromises()
    expect(stub!.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /exams/details?exam_code=PHY%20123%2F4'])
    expect(storage.get('last_exam_code')).toBe('PHY 123/4')
    // The page stamps the code with the real clock, so the check allows five seconds instead of an
    // exact value.
    expect(Number(storage.get('saved_code_timestamp'))).toBeGreaterThan(Date.now() - 5000)
    expect(wrapper.text()).toContain('امتحان الباب الأول')
    expect(wrapper.get('[data-test="exam-duration"]').text()).toBe('30 دقيقة')
    expect(wrapper.get('[data-test="exam-questions"]').text()).toBe('6')
    expect(wrapper.get('[data-test="exam-start"]').text()).toBe('بدء الامتحان')
  })

  it('sends an empty code on Enter, keeps the code after a refusal and stores nothing', async () => {
    const { harness, wrapper, codeField } = await mountEntry({ respond: () => ({ status: 404, data: 'EXAM_NOT_FOUND' }) })
    // Enter sends even an empty code, although the button is disabled in that state.
    await codeField().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(stub!.sent.map((r) => r.url)).toEqual(['/exams/details?exam_code='])
    await codeField().setValue('PHY-NOPE')
    await codeField().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'الكود الذي أدخلته غير صحيح', color: 'error' })
    expect(codeField().element.value).toBe('PHY-NOPE')
    expect(storage.get('last_exam_code')).toBeNull()
    expect(wrapper.find('[data-test="exam-start"]').exists()).toBe(false)
  })

  it('ignores a second lookup and a second start while one is in flight', async () => {
    // Each request parks a function that answers it, so the order and moment of the answers are in
    // the test's hands.
    const held: Array<() => void> = []
    const { wrapper, codeField } = await mountEntry({
      respond: (request) => new Promise((done) => held.push(() => done(answers(request) as StubReply))),
    })
    await codeField().setValue('PHY-ACTIVE')
    await codeField().trigger('keydown', { key: 'Enter' })
    await codeField().trigger('keydown', { key: 'Enter' })
    await wrapper.get('[data-test="exam-lookup"]').trigger('click')
    expect(stub!.sent).toHaveLength(1)
    held.shift()!()
    await flushPromises()
    await wrapper.get('[data-test="exam-start"]').trigger('click')
    // The start request is never answered, so the second click certainly falls while the first is
    // in flight.
    await wrapper.get('[data-test="exam-start"]').trigger('click')
    expect(stub!.sent.map((r) => r.method)).toEqual(['GET', 'POST'])
  })

  it('opens on handed-over details without a request, and the back arrow returns to the recalled code', async () => {
    // Looked up earlier by the same student.
    claimStudentData(1)
    // No timestamp is stored, so the code cannot expire during the test.
    storage.set('last_exam_code', 'PHY-OLD')
    // Zero and empty values have meanings of their own: a duration of 0 reads as open-ended, while
    // a count of 0 and an empty description hide their rows.
    const { wrapper, codeField } = await mountEntry({ examData: details({ duration: 0, questions_count: 0, description: '' }) })
    expect(stub!.sent).toHaveLength(0)
    expect(wrapper.get('[data-test="exam-duration"]').text()).toBe('مفتوح')
    expect(wrapper.find('[data-test="exam-questions"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="exam-description"]').exists()).toBe(false)
    await wrapper.get('[data-test="exam-back"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="exam-start"]').exists()).toBe(false)
    expect(codeField().element.value).toBe('PHY-OLD')
  })

  it('takes the details handed over with the history entry, with its course, and not on a later plain visit', async () => {
    stub = stubHttp(answers)
    storage.set('tK', 'token')
    const harness = await createHarness({ appData: { enable_gen_exm: true }, user: { id: 1 }, route: '/home', emptyScreens: true })
    await openExamEntry(harness.router, details({ name: 'من المحاضرة' }), 12)
    expect(harness.router.currentRoute.value.fullPath).toBe('/exams?course_id=12')
    const wrapper = mountWith(ExamEntryPage, harness, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('من المحاضرة')
    // With a course in the address the back arrow is a link to that course rather than a return to
    // the code form.
    expect(wrapper.get('[data-test="exam-back"]').attributes('href')).toBe('/courses/12')
    expect(stub.sent).toHaveLength(0)
    wrapper.unmount()
    // A plain visit brings a new history entry without details, so the freshly mounted page must
    // not show the earlier exam.
    await harness.router.push('/exams')
    const plain = mountWith(ExamEntryPage, harness, { attachTo: document.body })
    await flushPromises()
    expect(plain.find('[data-test="exam-start"]').exists()).toBe(false)
  })

  it('starts the session and hands the token over in memory only', async () => {
    const { harness, wrapper } = await mountEntry({ route: '/exams?course_id=3', examData: details({ has_session: true, active_session: true }) })
    expect(wrapper.get('[data-test="exam-start"]').text()).toBe('استكمال الامتحان')
    await wrapper.get('[data-test="exam-start"]').trigger('click')
    await flushPromises()
    expect(stub!.sent.map((r) => [r.method, r.url, r.data])).toEqual([['POST', '/exams/session', JSON.stringify({ exam_id: 5 })]])
    const reached = harness.router.currentRoute.value
    expect(reached.name).toBe('exam-session')
    expect(reached.fullPath).toBe('/exams/session')
    // The token must not reach the history state or either browser storage, all of which can
    // outlive the page in memory. Spreading a storage object copies its entries, so the joined
    // values cover everything stored.
    expect(JSON.stringify(window.history.state ?? null)).not.toContain('secret-session-token')
    expect(Object.values({ ...localStorage }).join(' ')).not.toContain('secret-session-token')
    expect(Object.values({ ...sessionStorage }).join(' ')).not.toContain('secret-session-token')
    // The course id comes from the query string and so stays the text "3".
    expect(takeExamSessionParams()).toEqual({ sessionToken: 'secret-session-token', course_id: '3' })
  })

  // The second row is a successful answer that lacks a token; it must be treated as a failure, not
  // lead to the session page.
  it.each([
    ['EXAM_NOT_ACTIVE', { status: 403, data: 'EXAM_NOT_ACTIVE' }, 'لا يمكن بدء الامتحان في الوقت الحالي'],
    ['a body without a token', { data: { data: {} } }, 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
  ])('a start answered with %s keeps the details for another try', async (_, reply, text) => {
    const { harness, wrapper } = await mountEntry({ examData: details(), respond: () => reply })
    await wrapper.get('[data-test="exam-start"]').trigger('click')
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text, color: 'error' })
    expect(harness.router.currentRoute.value.name).toBe('exams')
    expect(wrapper.get('[data-test="exam-start"]').attributes()).not.toHaveProperty('disabled')
  })

  it('takes the last refusal off the screen when another code is looked up', async () => {
    const { harness, wrapper, codeField } = await mountEntry({
      respond: (request) => (request.url.endsWith('PHY-NOPE') ? { status: 404, data: 'EXAM_NOT_FOUND' } : answers(request)),
    })
    await codeField().setValue('PHY-NOPE')
    await codeField().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ show: true, text: 'الكود الذي أدخلته غير صحيح' })
    await codeField().setValue('PHY-ACTIVE')
    await codeField().trigger('keydown', { key: 'Enter' })
    // Checked before the answer is processed: sending the new lookup takes the old message away,
    // not its success.
    expect(harness.store.state.globalModule.snackMsg.show).toBe(false)
    await flushPromises()
    expect(wrapper.text()).toContain('امتحان الباب الأول')
    expect(harness.store.state.globalModule.snackMsg.show).toBe(false)
  })

  it('leaves another message alone when a code is looked up', async () => {
    const { harness, codeField } = await mountEntry()
    // A message that is not a lookup refusal stands in the same place, so clearing must tell the
    // two apart.
    harness.helpers.showMsg('رسالة أخرى', 'success')
    await codeField().setValue('PHY-ACTIVE')
    await codeField().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ show: true, text: 'رسالة أخرى' })
  })

  it('moves the focus to the details after a lookup from the field, and back to the form after the back arrow', async () => {
    const { wrapper, codeField } = await mountEntry()
    await codeField().setValue('PHY-ACTIVE')
    // Triggering a key event does not move the focus, so the field is focused by hand to match a
    // student typing in it.
    codeField().element.focus()
    await codeField().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.get('[data-test="exam-name"]').element)
    await wrapper.get('[data-test="exam-back"]').trigger('click')
    await flushPromises()
    expect(document.activeElement?.textContent).toBe('الامتحان الإلكتروني')
  })

  it('leaves the focus in a field the student moved to while the lookup was on its way', async () => {
    let release: (() => void) | undefined
    const { codeField } = await mountEntry({ respond: (request) => new Promise((done) => (release = () => done(answers(request) as StubReply))) })
    const elsewhere = document.body.appendChild(document.createElement('input'))
    await codeField().setValue('PHY-ACTIVE')
    await codeField().trigger('keydown', { key: 'Enter' })
    // The focus moves after the request is sent and before it is answered; the arriving details
    // must not pull it back.
    elsewhere.focus()
    release!()
    await flushPromises()
    expect(document.activeElement).toBe(elsewhere)
  })

  // The code form needs both a truthy flag and no course in the address. A course wins even with
  // codes on, and an absent flag counts as off.
  it.each([
    ['no course, codes on', '/exams', { enable_gen_exm: true }, true, null],
    ['a course, codes on', '/exams?course_id=4', { enable_gen_exm: true }, false, 'العودة للدورة'],
    ['no course, codes off', '/exams', { enable_gen_exm: false }, false, 'الذهاب إلى دوراتي'],
    ['no course, flag absent', '/exams', {}, false, 'الذهاب إلى دوراتي'],
  ])('with %s', async (_, route, appData, form, way) => {
    const { wrapper } = await mountEntry({ route, appData })
    expect(wrapper.find('[data-test="exam-code"]').exists()).toBe(form)
    // The form and the notice exclude each other: exactly one of them is on the page.
    expect(wrapper.text().includes('يمكنك الدخول إلى الامتحان من صفحة الدورة..')).toBe(!form)
    if (way) {
      const link = wrapper.findAll('a').find((a) => a.text() === way)
      expect(link?.attributes('href')).toBe(way === 'العودة للدورة' ? '/courses/4' : '/my-courses')
    }
  })

  it.each([
    ['a phone', 390, true, false],
    ['a wide screen', 1366, false, true],
  ])('on %s a lookup shows its progress in the right place', async (_, width, appLine, cardBar) => {
    let release: (() => void) | undefined
    const { harness, wrapper, codeField } = await mountEntry({
      width, respond: (request) => new Promise((done) => (release = () => done(answers(request) as StubReply))),
    })
    await codeField().setValue('PHY-ACTIVE')
    await codeField().trigger('keydown', { key: 'Enter' })
    // The answer is still held, so the progress sign must be up within 40 ms of real time.
    await new Promise((done) => setTimeout(done, 40))
    expect(harness.store.state.globalModule.linearLoading).toBe(appLine)
    expect(wrapper.find('[data-test="card-loading"]').exists()).toBe(cardBar)
    release!()
    await flushPromises()
    // The sign may outlast the answer by a moment, but has to be gone after 320 ms.
    await new Promise((done) => setTimeout(done, 320))
    expect(harness.store.state.globalModule.linearLoading).toBe(false)
    expect(wrapper.find('[data-test="card-loading"]').exists()).toBe(false)
  })
})
