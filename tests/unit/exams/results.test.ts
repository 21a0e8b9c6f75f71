/*
 * Checks the list of a student's exam results, first its row rules and then the mounted component.
 * The rule tests feed single records to the functions that choose the chip, marks, date and
 * whether a row opens. The list tests use mountList, which stubs HTTP, signs a user in and waits
 * for the list to load; they then tap rows at phone or desktop width and read the recorded
 * requests and the route. Both halves build their records with the row helper.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/core/storage'
import MyExamsComponent from '@/exams/components/MyExamsComponent.vue'
import { handedExamData } from '@/exams/entry/handoff'
import { datePart, marksText, rowOpens, shownRows, statusChip, type ShownSummary } from '@/exams/results/resultRows'
import type { ExamSessionSummary } from '@/exams/types'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  stub?.restore()
  stub = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * By default a passed, corrected and released result of 8 out of 10. exam is written after the
 * spread, so release is set through the third parameter, which is loosely typed to let a test pass
 * 0. The start, 08:30 UTC, falls on 20 December in every zone from UTC-8 to UTC+14.
 */
const row = (id: number, extra: Partial<ExamSessionSummary> = {}, show_result: unknown = true): ShownSummary => ({
  id, start_time: '2026-12-20T08:30:00Z', corrected: true, succeeded: true, correction_mark: 8, total_mark: 10,
  ...extra, exam: { name: `امتحان ${id}`, exam_code: `CODE-${id}`, show_result: show_result as boolean },
})

describe('result rows', () => {
  // The questions are asked in order: is the result released, is it corrected, did the student
  // pass. The last row fails the first two and must show the text for the first. Numbers count as
  // flags here, 1 as passed and 0 as not released; both undecided states are grey and pending.
  it.each([
    ['result not released', row(1, { corrected: true }, false), 'لم تظهر النتيجة', 'grey-darken-1', true],
    ['passed', row(2, { succeeded: 1 }), 'ناجح', 'green-darken-3', false],
    ['failed', row(3, { succeeded: false }), 'راسب', 'red-darken-3', false],
    ['not corrected', row(4, { corrected: false }), 'لم يتم التصحيح', 'grey-darken-1', true],
    ['not corrected, result not released', row(5, { corrected: false }, 0), 'لم تظهر النتيجة', 'grey-darken-1', true],
  ])('%s', (_, summary, text, color, pending) => {
    expect(statusChip(summary)).toEqual({ text, color, pending })
  })

  // A mark of 0 is a real result and is shown; a total of 0 or null means there is nothing to
  // show. The total may also arrive as text.
  it.each([
    [row(1), '8 / 10'],
    [row(2, { correction_mark: 0, total_mark: '12' }), '0 / 12'],
    [row(3, { total_mark: 0 }), null],
    [row(4, { total_mark: null }), null],
  ])('marks of %j', (summary, text) => {
    expect(marksText(summary)).toBe(text)
  })

  // Of the six entries, two have an exam and stay in the order received, 2 before 1. A missing
  // exam, null and plain text are skipped without an error, and a body that isn't a list gives no
  // rows.
  it('keeps the backend order and leaves out rows without their exam', () => {
    const list = [row(2), { id: 9, exam: null }, row(1), { id: 8 }, null, 'x']
    expect(shownRows(list).map((r) => r.id)).toEqual([2, 1])
    expect(shownRows({ data: [] })).toEqual([])
  })

  // The date itself contains hyphens, so cutting at the first one would leave '2026'.
  it.each([
    ['2026-12-20 - 10:30 AM', '2026-12-20'],
    ['', ''],
  ])('the date part of %j', (formatted, date) => {
    expect(datePart(formatted)).toBe(date)
  })

  // The second argument says whether the screen is wide. A phone opens any corrected row, released
  // or not; a wide screen also requires the result to be released.
  it.each([
    ['released and corrected', row(1), true, true],
    ['corrected, not released', row(2, {}, false), true, false],
    ['not corrected', row(3, { corrected: false }), false, false],
  ])('a row %s opens on a phone: %s, on a wide screen: %s', (_, summary, phone, wide) => {
    expect(rowOpens(summary, false)).toBe(phone)
    expect(rowOpens(summary, true)).toBe(wide)
  })
})

type Respond = (request: SentRequest) => StubReply | Promise<StubReply>

async function mountList(respond: Respond, width = 1366) {
  stub = stubHttp(respond)
  storage.set('tK', 'token')
  const harness = await createHarness({ appData: {}, user: { id: 1 }, route: '/my-exams/exams', width, emptyScreens: true })
  const wrapper = mountWith(MyExamsComponent, harness, { attachTo: document.body, props: { getUrl: '/exams/results' } })
  await flushPromises()
  return { harness, wrapper }
}

/**
 * One record per case: the first opens at both widths, the second on a phone only, the third not
 * at all and without marks, and the fourth has no exam and isn't drawn.
 */
const list = [row(1), row(2, {}, false), row(3, { corrected: false, total_mark: 0 }), { id: 4, exam: null }]
/**
 * Any address but the list's gets the same details, with id 77. No row has that id, so finding it
 * later proves that the fetched details were handed on, not the row.
 */
const replies: Respond = (request) =>
  request.url === '/exams/results' ? { data: { data: list } } : { data: { data: { id: 77, name: 'تفاصيل', has_session: true, show_result: true } } }

describe('results list', () => {
  it('draws one row per session with an exam, chips as the record says', async () => {
    const { wrapper } = await mountList(replies)
    const rows = wrapper.findAll('[data-test="result-row"]')
    expect(rows).toHaveLength(3)
    expect(rows[0].get('[data-test="result-marks"]').text()).toBe('8 / 10')
    // The page is in Arabic, so the marks are isolated and marked left to right; otherwise '8 /
    // 10' could be displayed in reverse.
    expect(rows[0].get('[data-test="result-marks"] bdi').attributes('dir')).toBe('ltr')
    expect(rows[0].get('[data-test="result-date"]').text()).toMatch(/^2026-12-20$/)
    expect(rows[2].find('[data-test="result-marks"]').exists()).toBe(false)
    expect(rows.map((r) => r.find('[data-test="result-open"]').exists())).toEqual([true, false, false])
  })

  // Compares the entire text, so nothing else may be drawn next to the notice. A null message
  // means no store message is checked.
  it.each([
    ['an empty list', () => ({ data: { data: [] } }), 'لم تخُض أي امتحانات حتى الآن أو ربما لم تظهر نتائج امتحاناتك.', null],
    ['a failed load', () => ({ status: 500 }), 'حدثت مشكلة أثناء تحميل البيانات إعادة المحاولة', 'حدثت مشكلة أثناء تحميل البيانات'],
  ])('%s', async (_, respond: Respond, shown, message) => {
    const { harness, wrapper } = await mountList(respond)
    expect(wrapper.text()).toBe(shown)
    if (message) expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: message, color: 'error' })
  })

  it('opens the first of two quick taps on the entry page 600 ms after its details arrive', async () => {
    const { harness, wrapper } = await mountList(replies, 390)
    const rows = wrapper.findAll('[data-test="result-row"]')
    // Faked after the list has loaded, so the fake clock covers just the taps and the delay. The
    // first tap is on the second row, corrected but not released, which opens on a phone.
    vi.useFakeTimers()
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(stub!.sent.map((r) => r.url)).toEqual(['/exams/results', '/exams/details?exam_code=CODE-2'])
    // The clock now stands at 10 + 550 = 560 ms, short of the 600 ms delay, so the list is still
    // showing. The next step takes it to 660 ms, past the delay.
    await vi.advanceTimersByTimeAsync(550)
    expect(harness.router.currentRoute.value.name).toBe('my-exams')
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await flushPromises()
    expect(harness.router.currentRoute.value.fullPath).toBe('/exams')
    expect(handedExamData(harness.router)).toMatchObject({ id: 77, name: 'تفاصيل' })
  })

  it('on a phone a row not yet corrected does not open; on a wide screen only the button opens', async () => {
    const phone = await mountList(replies, 390)
    await phone.wrapper.findAll('[data-test="result-row"]')[2].trigger('click')
    await flushPromises()
    // The one request is the list's own; the tap added none.
    expect(stub!.sent).toHaveLength(1)
    // Restored by hand because the second mountList overwrites the variable, and the cleanup hook
    // would then reach only the newer stub.
    stub!.restore()
    document.body.innerHTML = ''

    const wide = await mountList(replies, 1366)
    const rows = wide.wrapper.findAll('[data-test="result-row"]')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    await flushPromises()
    expect(stub!.sent).toHaveLength(1)
    await rows[0].get('[data-test="result-open"]').trigger('click')
    await flushPromises()
    expect(stub!.sent.map((r) => r.url)).toEqual(['/exams/results', '/exams/details?exam_code=CODE-1'])
  })

  it('shows the details failure and lets the row be opened again', async () => {
    // Read by the stub at each request, so changing it later turns the next answer into a success
    // without mounting again.
    let fail = true
    const { harness, wrapper } = await mountList((request) =>
      request.url === '/exams/results' ? replies(request) : fail ? { status: 404, data: 'EXAM_NOT_FOUND' } : replies(request))
    const button = wrapper.get('[data-test="result-open"]')
    await button.trigger('click')
    await flushPromises()
    // The refusal is EXAM_NOT_FOUND, yet the general text is shown: the student typed no code
    // here, so the entry page's wording about a wrong code wouldn't fit.
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'حدثت مشكلة أثناء جلب بيانات الامتحان', color: 'error' })
    fail = false
    await button.trigger('click')
    await flushPromises()
    // Two requests prove that the failure released the lock which makes a second tap be ignored
    // while a row is opening.
    expect(stub!.sent.filter((r) => r.url.startsWith('/exams/details'))).toHaveLength(2)
  })
})
