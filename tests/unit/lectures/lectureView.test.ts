/*
 * Mounts the lecture components against a stubbed HTTP layer and checks what the student sees,
 * which requests go out and which events reach the parent. A click on an entry leads to the
 * player, to the desktop link or to the download dialog, depending on screen width and app data.
 * The player then asks for its address, and closing it reports back through the input event, which
 * ends the dialog or makes the page load its contents again. Components are attached to the
 * document body because overlays are looked up there and not inside the wrapper. The stub, the
 * token and the body are shared between tests.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import LectureDialog from '@/lectures/components/LectureDialog.vue'
import LecturePage from '@/lectures/components/LecturePage.vue'
import LectureVideoEntry from '@/lectures/components/LectureVideoEntry.vue'
import VideoDialog from '@/lectures/components/VideoDialog.vue'
import { passBackButton } from '@/core/device/backHolders'
import type { ContentItem, Lecture, LectureVideo } from '@/courses/types'
import { setToken } from '@/core/storage'
import type { AppData } from '@/core/types'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

// Lazy screens and the player load slowly on a busy machine: waits get the room the route checks have.

// Every screen is unmounted after its test, so no overlay keeps holding the back button.
enableAutoUnmount(afterEach)

/**
 * Each test that sends requests installs its own stub here. It has to be in place before the
 * component is mounted, since some components send a request while mounting.
 */
let stub: ReturnType<typeof stubHttp> | undefined
// Undoes what a test may have replaced: the HTTP stub, the spies on window.open, hasFocus and
// console.error, and the global alert. Emptying the body keeps leftover overlays from matching the
// document-wide queries of the next test.
afterEach(() => {
  stub?.restore()
  stub = undefined
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The line break in the description matters: the description tab has to show it unchanged.
 */
const lecture: Lecture = { id: 103, course_id: 1, name: 'المحاضرة الثالثة', description: 'سطر أول\nسطر ثان' }
const v = (id: number, extra: Partial<LectureVideo> = {}): LectureVideo => ({ id, name: `فيديو ${id}`, viewable: true, ...extra })
/**
 * The order matters to the player tests. Videos 1 and 2 form a run that the exam ends, and the
 * locked video 3 stands after it. With the one attachment below, a full list shows five entries.
 */
const items: ContentItem[] = [
  { type: 'video', locked: false, item: v(1) },
  { type: 'video', locked: false, item: v(2) },
  { type: 'exam', locked: false, item: { id: 9, name: 'امتحان', exam_code: 'PHY-ACTIVE', questions_count: 6 } },
  { type: 'video', locked: true, item: v(3) },
]
const attachments = [{ id: 1, name: 'ملخص', url: 'https://files.example/a.pdf', size: '2 MB', meta: { extension: 'pdf' } }]

/**
 * Collapses white space so that line breaks in a template do not affect the comparison. A missing
 * element reads as an empty string.
 */
function text(el: { textContent: string | null } | null | undefined) {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

describe('video entry details line', () => {
  // Mounts one entry alone, with the given fields laid over a plain video and the shared lecture.
  // When the views counter is not rendered, viewsClass is an empty string instead of a failed
  // lookup.
  async function details(video: Partial<LectureVideo>, lectureFields: Partial<Lecture> = {}, locked = false) {
    const harness = await createHarness({ appData: {}, emptyScreens: true })
    const wrapper = mountWith(LectureVideoEntry, harness, {
      props: { entry: { locked, item: v(1, video) }, lecture: { ...lecture, ...lectureFields } },
    })
    const line = wrapper.find('[data-details]')
    const views = wrapper.find('[data-views]')
    return { text: text(line.element), viewsClass: views.exists() ? views.classes().join(' ') : '', wrapper }
  }

  // A limit of 0 or no limit means unlimited. Otherwise the line shows the limit minus the counted
  // views, never below zero: 3 with 5 counted gives 0. A count sent as the string '1' is still
  // subtracted, so 2 leaves 1. The Arabic noun follows the limit, with separate forms for 2, 3 and
  // 11.
  it.each([
    [{ views_limit: 0 }, 'لا يوجد حد للمشاهدات', ''],
    [{}, 'لا يوجد حد للمشاهدات', ''],
    [{ views_limit: 3, counted_views: 0 }, 'تبقى 3 من 3 مشاهدات', 'tone-green'],
    [{ views_limit: 3, counted_views: 2 }, 'تبقى 1 من 3 مشاهدات', 'tone-error'],
    [{ views_limit: 3, counted_views: 5 }, 'تبقى 0 من 3 مشاهدات', ''],
    [{ views_limit: 2, counted_views: '1' }, 'تبقى 1 من مشاهدتين', 'tone-error'],
    [{ views_limit: 11, counted_views: 1 }, 'تبقى 10 من 11 مشاهدة', ''],
  ] as [Partial<LectureVideo>, string, string][])('%o shows "%s"', async (video, expected, colour) => {
    const line = await details(video)
    expect(line.text).toBe(expected)
    expect(line.viewsClass).toContain(colour)
  })

  // The day count needs its own noun forms: 2 uses the dual without a digit, 7 the plural, and 11
  // the singular again. The unlimited views text keeps the first half of the line constant.
  it.each([
    [1, 'صالحة لمدة 1 يوم'],
    [2, 'صالحة لمدة يومين'],
    [7, 'صالحة لمدة 7 أيام'],
    [11, 'صالحة لمدة 11 يوم'],
  ])('expiry_days %s adds "%s"', async (days, expected) => {
    const line = await details({ views_limit: 0 }, { expiry_days: days })
    expect(line.text).toBe(`لا يوجد حد للمشاهدات ${expected}`)
  })

  it('hides the counters of an expired lecture and shows its expiry', async () => {
    // Expiry outranks everything else. This entry is also locked, has views left and has a day
    // count, yet only the expiry text appears.
    const line = await details({ views_limit: 3, counted_views: 1 }, { expired: true, expiry_days: 7 }, true)
    expect(line.text).toBe('المحاضرة منتهية الصلاحية')
  })

  it('tells a locked video cannot be watched', async () => {
    // The lock message replaces the counter, even though a views limit is set.
    const line = await details({ views_limit: 3 }, {}, true)
    expect(line.text).toBe('لا يمكنك مشاهدة الفيديو')
  })

  // One remaining view colours the icon as an error even when the video was seen. Seen without a
  // limit is success, and a locked video gets the primary colour although it was seen. A video
  // that is not viewable has no text colour class at all, which the else branch checks.
  it.each([
    [{ views_limit: 3, counted_views: 2, seen: true }, false, 'text-error'],
    [{ seen: true }, false, 'text-success'],
    [{ seen: true }, true, 'text-primary'],
    [{ viewable: false }, false, ''],
  ] as [Partial<LectureVideo>, boolean, string][])('%o (locked %s) has an icon in "%s"', async (video, locked, colour) => {
    const { wrapper } = await details(video, {}, locked)
    const icon = wrapper.find('.v-list-item__prepend .v-icon')
    if (colour) expect(icon.classes()).toContain(colour)
    else expect(icon.classes().some((c) => c.startsWith('text-'))).toBe(false)
  })
})

describe('contents dialog', () => {
  // Opens the dialog the way a course page would, by default at phone width and with a working
  // player address. The options replace one part at a time. The token contains a | so that links
  // show whether it was encoded.
  async function openDialog(options: { width?: number; appData?: AppData; items?: ContentItem[]; attachments?: typeof attachments; respond?: (r: SentRequest) => StubReply | Promise<StubReply> } = {}) {
    stub = stubHttp(options.respond ?? (() => ({ data: { u: '/demo/player?v=1&h=1&sig=a' } })))
    setToken('5|tok')
    const harness = await createHarness({ appData: options.appData ?? {}, user: { id: 1 }, route: '/courses/1', width: options.width ?? 390, emptyScreens: true })
    const wrapper = mountWith(LectureDialog, harness, {
      attachTo: document.body,
      props: { value: true, lecture, items: options.items ?? items, attachments: options.attachments ?? attachments },
    })
    await flushPromises()
    return { harness, wrapper }
  }
  // Vuetify renders dialog content in an overlay outside the wrapper, so entries are searched in
  // the document, limited to this dialog.
  const entries = (kind: string) => [...document.querySelectorAll(`.lecture-dialog [data-entry="${kind}"]`)]

  it('lists the entries, then the study notes, and the description on its own tab', async () => {
    await openDialog()
    // The locked video is listed too, which makes three.
    expect(entries('video')).toHaveLength(3)
    expect(entries('exam')).toHaveLength(1)
    expect(entries('attachment')).toHaveLength(1)
    expect(text(document.querySelector('[data-entry="exam"] [data-marks]'))).toBe('6 أسئلة')
    const tab = [...document.querySelectorAll<HTMLElement>('.v-tab')].find((t) => t.textContent?.includes('الوصف'))
    tab!.click()
    await flushPromises()
    // Reads the raw textContent, because the text helper would turn the line break into a space.
    expect(document.querySelector('[data-tab="description"]')?.textContent).toBe('سطر أول\nسطر ثان')
  })

  // Notes alone are enough for the list to appear. With neither items nor notes, the list element
  // itself is left out.
  it.each([
    [[], attachments, 1],
    [[], [], 0],
  ])('with no items shows the study notes when there are any (%#)', async (noItems, notes, shown) => {
    await openDialog({ items: noItems, attachments: notes })
    expect(entries('attachment')).toHaveLength(shown)
    expect(document.querySelector('[data-tab="contents"] .lecture-entries') !== null).toBe(shown > 0)
  })

  it('plays a video on a web phone allowed to, 200 ms after hiding the dialog, and moves to the next one', async () => {
    const { wrapper } = await openDialog({ appData: { enable_wp: 'all' } })
    ;(entries('video')[0] as HTMLElement).click()
    await flushPromises()
    const player = wrapper.findComponent(VideoDialog)
    // Flushing promises does not move the clock, so the 200 ms delay is still running and the
    // player must be closed here.
    expect(player.props('value')).toBe(false)
    await vi.waitFor(() => expect(player.props('value')).toBe(true), { timeout: 8000 })
    expect(player.props('video')?.id).toBe(1)
    expect(player.props('next')?.id).toBe(2)
    expect(player.props('previous')).toBeNull()
    await vi.waitFor(() => expect(document.querySelector('#videoIframe')).not.toBeNull(), { timeout: 8000 })
    // The stub answered with v=1&h=1&sig=a. The h=1 part is gone, and the token has been added
    // with its | encoded.
    expect(document.querySelector('#videoIframe')!.getAttribute('src')).toBe('/demo/player?v=1&sig=a&api_token=5%7Ctok')
    // The player only asks for the next video. The view that owns the list picks it and passes new
    // props down.
    player.vm.$emit('playNext')
    await vi.waitFor(() => expect(player.props('video')?.id).toBe(2), { timeout: 8000 })
    // The exam after video 2 ends the run; video 1 is before it.
    expect(player.props('next')).toBeNull()
    expect(player.props('previous')?.id).toBe(1)
    // One address request for each video played, with none repeated when the neighbours change.
    await vi.waitFor(() => expect(stub!.sent.map((r) => r.url)).toEqual(['/video/apps/1', '/video/apps/2']), { timeout: 8000 })
    // Although the dialog is hidden, the parent has not been told to close it. Doing so now could
    // take away the view that holds the player, so input false follows only once the player
    // closes.
    expect(wrapper.emitted('input')).toBeUndefined()
    player.vm.$emit('input', false)
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual([[false]])
  })

  it.each([
    [1366, 'desktop link'],
    [390, 'app download dialog'],
  ])('without the allowance at width %s opens the %s', async (width) => {
    // Replaced so that nothing navigates and the link can be read from the call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openDialog({ width })
    ;(entries('video')[1] as HTMLElement).click()
    await flushPromises()
    if (width > 900) {
      expect(open).toHaveBeenCalledWith('vadodovoradar://video?videoId=2&token=5%7Ctok', '_self')
    } else {
      expect(open).not.toHaveBeenCalled()
      expect(document.body.textContent).toContain('لكي تتمكن من مشاهدة المحاضرة؛ يجب عليك تحميل تطبيق الهاتف')
    }
    // Neither way asks the server for a player address, since the video does not play in this
    // view.
    expect(stub!.sent).toHaveLength(0)
  })

  it.each([
    ['keeps its focus', false, true],
    ['loses its focus to the program', true, false],
  ])('after the desktop link, a page that %s offers the download: %s', async (_case, blurs, offered) => {
    // The blur event stands for the desktop program taking over the focus. It is fired inside
    // window.open, so it arrives while the link is being opened.
    vi.spyOn(window, 'open').mockImplementation(() => {
      if (blurs) window.dispatchEvent(new Event('blur'))
      return null
    })
    // Reports focus in both rows, which leaves the blur event as the only difference between them.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true)
    const { wrapper } = await openDialog({ width: 1366, appData: { desktop_app_url: '/demo/desktop-app' } })
    // Switched on after mounting, so that the dialog loads on the real clock, but before the
    // click, so that the wait started by the click can be moved by hand.
    vi.useFakeTimers()
    try {
      ;(entries('video')[0] as HTMLElement).click()
      await flushPromises()
      // The decision falls between 1400 and 1600 ms: nothing is offered at the first mark, and the
      // next 200 ms bring the result.
      vi.advanceTimersByTime(1400)
      await flushPromises()
      expect(document.querySelector('[data-desktop-missing]')).toBeNull()
      // The view waits: it is still there to show the offer.
      expect(wrapper.emitted('input')).toBeUndefined()
      vi.advanceTimersByTime(200)
      await flushPromises()
    } finally {
      // Runs even when a check above fails, otherwise the tests that follow would wait on a clock
      // that stands still.
      vi.useRealTimers()
    }
    if (offered) {
      await vi.waitFor(() => expect(document.querySelector('[data-desktop-missing]')).not.toBeNull())
      expect(text(document.querySelector('[data-desktop-missing]'))).toContain('تعذر فتح برنامج الديسكتوب')
      expect(document.querySelector('[data-desktop-missing] a[download]')?.getAttribute('href')).toBe('/demo/desktop-app')
      // The offer is shown by this view, so the parent hears of the closing only after the student
      // dismisses it.
      expect(wrapper.emitted('input')).toBeUndefined()
      ;[...document.querySelectorAll<HTMLElement>('[data-desktop-missing] button')].find((b) => text(b) === 'إغلاق')!.click()
      await flushPromises()
      expect(wrapper.emitted('input')).toEqual([[false]])
    } else {
      await flushPromises()
      expect(document.querySelector('[data-desktop-missing]')).toBeNull()
      // Without an offer to show, the view closes by itself once the wait is over.
      expect(wrapper.emitted('input')).toEqual([[false]])
    }
  })

  it('opens an exam once however often it is pressed, and goes to the exam page 600 ms after closing', async () => {
    // Keeps the exam request open until the test releases it, so the second press falls in the
    // time when the first is still unanswered.
    let release: ((reply: StubReply) => void) | undefined
    const { harness, wrapper } = await openDialog({ width: 1366, respond: () => new Promise((r) => (release = r)) })
    const button = document.querySelector<HTMLElement>('[data-open-exam]')!
    expect(text(button)).toBe('فتح الامتحان')
    button.click()
    button.click()
    await flushPromises()
    expect(stub!.sent).toHaveLength(1)
    expect(stub!.sent[0]).toMatchObject({ url: '/exams/details', params: { exam_code: 'PHY-ACTIVE' } })
    // The exam sits one level down, in a data field of the response body.
    release!({ data: { data: { id: 9, name: 'امتحان' } } })
    await flushPromises()
    // The closing is reported at once while the route is still the course. The move to the exam
    // page comes later, which gives the dialog time to disappear.
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(harness.router.currentRoute.value.name).toBe('course')
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('exams'), { timeout: 8000 })
    expect(harness.router.currentRoute.value.query).toEqual({ course_id: '1' })
    // The exam details travel in the history state, and the query carries just the course id, as a
    // string.
    expect(harness.router.options.history.state.examData).toEqual({ id: 9, name: 'امتحان' })
  })

  // Both widths are tried because the entry may be laid out differently. Besides the missing
  // button, a click on the row itself must send nothing.
  it.each([390, 1366])('at width %s a locked exam cannot be opened', async (width) => {
    const locked: ContentItem[] = [{ type: 'exam', locked: true, item: { id: 9, name: 'امتحان', exam_code: 'X' } }]
    await openDialog({ width, items: locked, attachments: [] })
    ;(entries('exam')[0] as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-open-exam]')).toBeNull()
    expect(stub!.sent).toHaveLength(0)
  })

  it('keeps the dialog open with the message when the exam is refused', async () => {
    const { harness, wrapper } = await openDialog({ width: 1366, respond: () => ({ status: 403, data: 'EXAM_NOT_STARTED' }) })
    document.querySelector<HTMLElement>('[data-open-exam]')!.click()
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg.text).toBe('لم يبدأ الامتحان بعد، انتظر حتى يأتي وقت الامتحان')
    // No input event means that the student stays in the dialog and can try again.
    expect(wrapper.emitted('input')).toBeUndefined()
  })
})

describe('video player', () => {
  it('shows the message on an address failure, logs no token and opens no alert', async () => {
    // The player is mounted already open, so this failing answer is met straight away.
    stub = stubHttp(() => ({ status: 500, data: 'SERVER' }))
    setToken('secret-token')
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const harness = await createHarness({ appData: {}, emptyScreens: true })
    mountWith(VideoDialog, harness, { attachTo: document.body, props: { value: true, video: v(4), next: v(5), previous: null } })
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg.text).toBe('حدثت مشكلة أثناء جلب الفيديو، حاول مرة أخرى')
    expect(alert).not.toHaveBeenCalled()
    expect(JSON.stringify(logged.mock.calls)).not.toMatch(/secret-token|Authorization|Bearer/i)
    // The path must appear in the log. Without this check, the one above would also pass if
    // nothing had been logged.
    expect(JSON.stringify(logged.mock.calls)).toContain('/video/apps/4')
    expect(document.querySelector('#videoIframe')).toBeNull()
  })

  // Each button needs its own neighbour, and the next button comes before the previous one in the
  // document. The setting named after the next button hides both.
  it.each([
    [{}, v(5), null, ['التالي']],
    [{}, v(5), v(3), ['التالي', 'السابق']],
    [{ hide_video_next_button: true }, v(5), v(3), []],
  ] as [AppData, LectureVideo | null, LectureVideo | null, string[]][])('with %o shows the buttons %j', async (appData, next, previous, buttons) => {
    stub = stubHttp(() => ({ data: { u: 'https://p.example/x?v=1' } }))
    const harness = await createHarness({ appData, emptyScreens: true })
    mountWith(VideoDialog, harness, { attachTo: document.body, props: { value: true, video: v(4), next, previous } })
    await flushPromises()
    const shown = [...document.querySelectorAll('[data-next], [data-previous]')].map((b) => text(b))
    expect(shown).toEqual(buttons)
  })
})

describe('lecture page', () => {
  // The responder sees every request, so one test can answer contents and player addresses
  // differently by their URL.
  async function mountPage(appData: AppData, respond: (r: SentRequest) => StubReply) {
    stub = stubHttp(respond)
    setToken('tok')
    const harness = await createHarness({ appData, user: { id: 1 }, route: '/lectures/103', width: 390, emptyScreens: true })
    const wrapper = mountWith(LecturePage, harness, { attachTo: document.body })
    await flushPromises()
    return { harness, wrapper }
  }
  const contents = { lecture, items, attachments }

  // The layout is checked before anything is loaded, so the redirect happens without a contents
  // request. The page layout is spelled 'seperated' in the app data, and the comparison depends on
  // that spelling.
  it('is not found in any other layout', async () => {
    const { harness } = await mountPage({ lectures_view_layout: 'dialog' }, () => ({ data: contents }))
    await vi.waitFor(() => expect(harness.router.currentRoute.value.path).toBe('/not-found'), { timeout: 8000 })
    expect(stub!.sent).toHaveLength(0)
  })

  // The refusal names course 7 while the shared lecture belongs to course 1, so the final route
  // proves that the id came from the refusal.
  it('sends a student without the lecture to its course with the message', async () => {
    const { harness } = await mountPage({ lectures_view_layout: 'seperated' }, () => ({
      status: 403, data: { message: 'LECTURE_NOT_PURCHASED', course_id: 7 },
    }))
    await vi.waitFor(() => expect(harness.router.currentRoute.value.fullPath).toBe('/courses/7'), { timeout: 8000 })
    expect(harness.store.state.globalModule.snackMsg.text).toBe('يتعين عليك شراء المحاضرة أولاً')
  })

  it('shows the lecture and loads its contents again once each time the player closes', async () => {
    const { wrapper } = await mountPage({ lectures_view_layout: 'seperated', enable_wp: 'all' }, (r) =>
      r.url.startsWith('/video') ? { data: { u: '/p?v=1' } } : { data: contents },
    )
    expect(document.title).toBe('المحاضرة الثالثة | Noravel')
    expect(wrapper.find('h1').text()).toBe('المحاضرة الثالثة')
    // Three videos, one exam and one attachment.
    expect(wrapper.findAll('[data-entry]')).toHaveLength(5)
    const player = wrapper.findComponent(VideoDialog)
    await wrapper.find('[data-entry="video"]').trigger('click')
    await vi.waitFor(() => expect(player.props('value')).toBe(true), { timeout: 8000 })
    await flushPromises()
    player.vm.$emit('input', false)
    await flushPromises()
    // The full order shows one load on arrival, one address request and exactly one reload after
    // closing.
    expect(stub!.sent.map((r) => r.url)).toEqual(['/lectures/103/contents', '/video/apps/1', '/lectures/103/contents'])
  })
})

describe('lecture page when only the lecture changes', () => {
  // The heading, the title and the video all carry the lecture's id, so each of them reveals whose
  // answer is on screen.
  const named = (id: number) => ({ lecture: { ...lecture, id, name: `المحاضرة ${id}` }, items: [{ type: 'video', locked: false, item: v(id) }], attachments: [] })

  it('loads the new lecture, and drops an older answer that comes after it', async () => {
    // Resolvers are kept by URL, so a second request to the same address replaces the first one.
    // That is fine here because the first 103 request is answered before the second is made.
    const held = new Map<string, (reply: StubReply) => void>()
    stub = stubHttp((r) => new Promise<StubReply>((resolve) => held.set(r.url, resolve)))
    setToken('tok')
    const harness = await createHarness({ appData: { lectures_view_layout: 'seperated' }, user: { id: 1 }, route: '/lectures/103', width: 390, emptyScreens: true })
    const wrapper = mountWith(LecturePage, harness, { attachTo: document.body })
    await vi.waitFor(() => expect(held.has('/lectures/103/contents')).toBe(true))
    held.get('/lectures/103/contents')!({ data: named(103) })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('المحاضرة 103')

    // Closing the player asks for 103 again; the student moves to 104 before it answers.
    wrapper.findComponent(VideoDialog).vm.$emit('input', true)
    // Flushed between the two events so that the page sees an opening and then a closing, not one
    // unchanged value.
    await flushPromises()
    wrapper.findComponent(VideoDialog).vm.$emit('input', false)
    await flushPromises()
    expect(stub.sent.map((r) => r.url)).toEqual(['/lectures/103/contents', '/lectures/103/contents'])
    // This is the reload caused by the closing, left unanswered until lecture 104 is on screen.
    const late = held.get('/lectures/103/contents')!
    await harness.router.push('/lectures/104')
    await flushPromises()
    expect(stub.sent.map((r) => r.url)).toEqual(['/lectures/103/contents', '/lectures/103/contents', '/lectures/104/contents'])
    // The old lecture must disappear as soon as the route changes, or its heading would stand
    // under the new address while 104 loads.
    expect(wrapper.find('h1').exists()).toBe(false)

    held.get('/lectures/104/contents')!({ data: named(104) })
    await flushPromises()
    // The answer for 103 now arrives last. Showing whatever came most recently would put the wrong
    // lecture back.
    late({ data: named(103) })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('المحاضرة 104')
    expect(document.title).toBe('المحاضرة 104 | Noravel')
    expect(wrapper.find('[data-entry="video"]').text()).toContain('فيديو 104')
  })
})

describe('the back button over a lecture', () => {
  it('closes the player first, then the dialog, and only then reaches the screen', async () => {
    stub = stubHttp(() => ({ data: { u: '/p?v=1' } }))
    const harness = await createHarness({ appData: { enable_wp: 'all' }, user: { id: 1 }, route: '/courses/1', width: 390, emptyScreens: true })
    const wrapper = mountWith(LectureDialog, harness, { attachTo: document.body, props: { value: true, lecture, items, attachments } })
    await flushPromises()
    const player = wrapper.findComponent(VideoDialog)
    ;(document.querySelector('[data-entry="video"]') as HTMLElement).click()
    await vi.waitFor(() => expect(player.props('value')).toBe(true), { timeout: 8000 })
    expect(passBackButton()).toBe(true)
    await flushPromises()
    expect(player.props('value')).toBe(false)
    // The dialog was hidden when the player opened, so closing the player also ends the dialog,
    // all from one press.
    expect(wrapper.emitted('input')).toEqual([[false]])
    // The value prop is still true because the test has not acted on the event, yet the hidden
    // dialog no longer holds the button.
    expect(passBackButton()).toBe(false)

    // Plays the parent's part: it closes the dialog as asked and then opens it again, this time
    // without a player on top.
    await wrapper.setProps({ value: false })
    await wrapper.setProps({ value: true })
    await flushPromises()
    expect(passBackButton()).toBe(true)
    await flushPromises()
    // The second false comes from the dialog's own holder, and after it the next press is free for
    // the screen.
    expect(wrapper.emitted('input')).toEqual([[false], [false]])
    expect(passBackButton()).toBe(false)
  })
})
