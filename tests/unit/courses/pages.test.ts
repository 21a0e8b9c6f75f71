/*
 * Mounts the course, lecture and home pages and a single lecture row against stubbed HTTP, then
 * checks the rendered text, the requests sent and the address the router ends on. A test installs
 * its stub before mounting, so requests made during the first load are answered and recorded in
 * `stub.sent`. The components share the store and router of one harness, which is how a test reads
 * snack messages and drives navigation. Mounted trees are attached to `document.body`, and dialogs
 * are looked up there as well as through the wrapper. Clean-up after each test restores the stub
 * and empties the body.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import CourseJoinButton from '@/courses/components/CourseJoinButton.vue'
import CourseJoinDialog from '@/courses/components/CourseJoinDialog.vue'
import CoursePage from '@/courses/components/CoursePage.vue'
import HomePage from '@/home/components/HomePage.vue'
import LectureListItem from '@/lectures/components/LectureListItem.vue'
import LecturePage from '@/lectures/components/LecturePage.vue'
import type { Course, Lecture } from '@/courses/types'
import { getToken, setToken } from '@/core/storage'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

/**
 * Kept at file level because the mount helpers install the stub while the tests read `sent` and
 * the `afterEach` restores it.
 */
let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  // The optional call covers a test that fails before it has installed a stub.
  stub?.restore()
  stub = undefined
  // Most tests leave their wrapper mounted, so the body is emptied here. Leftover nodes would
  // satisfy or break later checks that search the whole document, such as the one that expects no
  // `.v-dialog`.
  document.body.innerHTML = ''
})

/**
 * Neither lecture is marked as purchased, so both rows start out on offer. The same array goes
 * into each record that does not override `lectures`, so a test that changed it in place would
 * affect the tests after it.
 */
const lectures: Lecture[] = [
  { id: 101, name: 'أولى', price: 0, free: true },
  { id: 102, name: 'ثانية', price: 20 },
]
/**
 * `extra` is spread last, so it overrides the defaults: `courseRecord(1, { joined: false })`
 * changes that one field. The name is built from the id, which lets a heading check tell which
 * course is on screen.
 */
const courseRecord = (id: number, extra: Partial<Course> = {}): Course => ({
  id, name: `دورة ${id}`, pay_type: 'lectures', joined: true, lectures_count: 2, lectures, description: '', ...extra,
})

describe('course page', () => {
  // `respond` may return a promise, so a test can hold a reply back. The flush before returning
  // settles a first load that was answered at once; with a held reply the page comes back still
  // loading.
  async function mountCourse(id: number, respond: (request: SentRequest) => StubReply | Promise<StubReply>, width = 1366) {
    stub = stubHttp(respond)
    setToken('token')
    const harness = await createHarness({ appData: {}, user: { id: 1, balance: 0 }, route: `/courses/${id}`, width })
    const wrapper = mountWith(CoursePage, harness, { attachTo: document.body })
    await flushPromises()
    return { harness, wrapper }
  }

  it('ends on the course of the current address when the id changes during a load', async () => {
    let releaseFirst: ((reply: StubReply) => void) | undefined
    const { harness, wrapper } = await mountCourse(1, (request) => {
      const id = Number(request.url.split('/').pop())
      // The reply for course 1 stays pending until the test calls the captured `release`, while
      // course 2 is answered at once. That makes the older request finish last.
      if (id === 1) return new Promise((release) => (releaseFirst = release))
      return { data: { data: courseRecord(id) } }
    })
    await harness.router.push('/courses/2')
    await flushPromises()
    // The stale answer arrives after the newer one. A page that simply applied whatever came in
    // last would now show course 1 under `/courses/2`.
    releaseFirst!({ data: { data: courseRecord(1) } })
    await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe('دورة 2'), { timeout: 8000 })
    // One request per address: the late reply is dropped without asking for course 2 again. The
    // document title has to follow the same course as the heading.
    expect(stub!.sent.map((r) => r.url)).toEqual(['/courses/1', '/courses/2'])
    expect(document.title).toBe('دورة 2 | Noravel')
  })

  // A path on the same site and an https address come through unchanged, and the other three rows
  // expect no `href`. The `//` row matters because it starts with a slash like a local path, yet a
  // browser resolves it to another host.
  it.each([
    ['/demo/desktop-app', '/demo/desktop-app'],
    ['https://noravel.example/setup.exe', 'https://noravel.example/setup.exe'],
    ['javascript:alert(1)', undefined],
    ['//evil.example/setup.exe', undefined],
    ['data:text/html,x', undefined],
  ])('"تحميل البرنامج" for %s downloads from %s', async (address, href) => {
    // Mounted by hand because `mountCourse` passes an empty `appData`, and the address under test
    // comes from `desktop_app_url` there.
    stub = stubHttp(() => ({ data: { data: courseRecord(1) } }))
    setToken('token')
    const harness = await createHarness({ appData: { desktop_app_url: address }, user: { id: 1 }, route: '/courses/1', width: 1366 })
    const wrapper = mountWith(CoursePage, harness, { attachTo: document.body })
    await flushPromises()
    const button = wrapper.findAll('a, button').find((b) => b.text().includes('تحميل البرنامج'))
    expect(button?.attributes('href')).toBe(href)
  })

  it('stays empty with its failure message when the course answer is a server page', async () => {
    // The reply carries no error status, but its body is a string rather than an object with
    // `data`. The page has to treat that shape as a failed load instead of rendering an empty
    // course.
    const { harness, wrapper } = await mountCourse(1, () => ({ data: '<html><body>Not the backend</body></html>' }))
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(harness.store.state.globalModule.snackMsg.text).toBe('حدثت مشكلة أثناء تحميل الدورات')
  })

  it('merges a bought lecture into its own row only', async () => {
    const { wrapper } = await mountCourse(1, () => ({ data: { data: courseRecord(1) } }))
    const rows = wrapper.findAllComponents(LectureListItem)
    expect(rows).toHaveLength(2)
    // The event carries just an id and the changed field. The page must find the lecture by id 102
    // and merge the field in, so row 101 keeps its offer. The single recorded request shows that
    // the course is not loaded again for this.
    rows[1].vm.$emit('sync', { id: 102, purchased: true })
    await flushPromises()
    expect(rows[1].text()).toContain('تم الشراء')
    expect(rows[0].text()).toContain('احصل عليها الآن')
    expect(stub!.sent).toHaveLength(1)
  })

  it('shows markup in the description as text while its address becomes a link', async () => {
    const description = '<img src=x onerror=alert(1)> راجع www.example.com/notes'
    const { wrapper } = await mountCourse(1, () => ({ data: { data: courseRecord(1, { description }) } }))
    const box = wrapper.find('[data-description]')
    expect(box.find('img').exists()).toBe(false)
    expect(box.text()).toContain('<img src=x onerror=alert(1)>')
    expect(box.find('a[target="_system"]').attributes('href')).toBe('https://www.example.com/notes')
  })

  // The limit depends on the width and is inclusive: exactly 350 characters at 1366, or 200 at
  // 390, already fold. A comparison that folds only above the limit would fail both rows.
  it.each([
    [1366, 350],
    [390, 200],
  ])('at width %s folds a description of exactly %s characters', async (width, limit) => {
    const description = 'م'.repeat(limit)
    const { wrapper } = await mountCourse(1, () => ({ data: { data: courseRecord(1, { description, joined: false }) } }), width)
    const box = wrapper.find('[data-description]')
    expect(box.text()).toContain('...')
    // Unfolding replaces the ellipsis with the link that folds the text again, so both are checked
    // after the click.
    await box.find('a.fold-link').trigger('click')
    expect(box.text()).toContain('عرض أقل')
    expect(box.text()).not.toContain('...')
  })

  // Covers follow the same address rule as the download button, with `null` added for a course
  // without a picture. The image element itself must exist in each row, since reading attributes
  // of a missing element throws; a refused address just leaves it without `src`, at the same
  // height of 200.
  it.each([
    ['https://cdn.example/c.png', 'https://cdn.example/c.png'],
    ['/demo/media/covers/1.svg', '/demo/media/covers/1.svg'],
    ['javascript:alert(1)', undefined],
    ['//evil.example/c.png', undefined],
    [null, undefined],
  ])('draws the cover %j as %j, a plain picture the page asks for first', async (address, shown) => {
    const { wrapper } = await mountCourse(1, () => ({ data: { data: courseRecord(1, { image_url: address }) } }), 390)
    const cover = wrapper.find('.cover-wrap img')
    expect(cover.attributes('src')).toBe(shown)
    expect(cover.attributes()).toMatchObject({ alt: '', height: '200', fetchpriority: 'high' })
  })

  it('shows the failure message and, in place of the course, a way to try again when the first load fails', async () => {
    const { wrapper, harness } = await mountCourse(9, () => ({ status: 500 }))
    // A failed load is reported twice: in the store's snack message, and in a block on the page
    // that takes the place of the course and holds the retry button.
    expect(harness.store.state.globalModule.snackMsg.text).toBe('حدثت مشكلة أثناء تحميل الدورات')
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain('حدثت مشكلة أثناء تحميل الدورات')
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(true)
  })

  it('says an unknown course was not found, with nothing to try again', async () => {
    // A 404 with this code is told apart from a general failure. It gets its own text in both
    // places and no retry button, and the general text must not appear beside it.
    const { wrapper, harness } = await mountCourse(999, () => ({ status: 404, data: 'COURSE_NOT_FOUND' }))
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'لم يتم العثور على الدورة', color: 'error' })
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain('لم يتم العثور على الدورة')
    expect(wrapper.text()).not.toContain('حدثت مشكلة أثناء تحميل الدورات')
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false)
  })

  it('keeps its course when reloading it fails, but never shows one course under the address of another', async () => {
    // The responder reads this flag on each request, so flipping it changes later replies without
    // installing a new stub.
    let failing = false
    const { harness, wrapper } = await mountCourse(1, (request) =>
      failing ? { status: 503 } : { data: { data: courseRecord(Number(request.url.split('/').pop()), { joined: false }) } },
    )
    failing = true
    // Course 1 is loaded when the request for course 2 fails. Its heading must go, because the
    // address now names another course.
    await harness.router.push('/courses/2')
    await flushPromises()
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain('حدثت مشكلة أثناء تحميل الدورات')

    failing = false
    await wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('دورة 2')
    expect(wrapper.find('[data-test="load-failure"]').exists()).toBe(false)
    // A reload after joining that fails leaves the course on screen, under the failure.
    failing = true
    // The record has `pay_type` set to `lectures`, so the button leads to the join dialog rather
    // than the purchase dialog. The dialog appears some time after the event, hence the wait
    // before it is used.
    wrapper.getComponent(CourseJoinButton).vm.$emit('join-dialog')
    await vi.waitFor(() => expect(wrapper.findComponent(CourseJoinDialog).exists()).toBe(true))
    // The event is emitted directly, so no join request is sent and the page's own reload is the
    // next request. The address still names course 2, so unlike in the earlier failure the heading
    // stays.
    wrapper.getComponent(CourseJoinDialog).vm.$emit('joined')
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('دورة 2')
    expect(wrapper.find('[data-test="load-failure"]').exists()).toBe(true)
    // The entries are the first load, the failed load of course 2, the retry, and the failed
    // reload after joining.
    expect(stub!.sent.map((r) => r.url)).toEqual(['/courses/1', '/courses/2', '/courses/2', '/courses/2'])
  })

  it('draws the purchase dialog from its first opening on, and picks the default method 500 ms after that opening', async () => {
    // With `pay_type` set to `course` and a price, the same button opens the purchase dialog
    // instead of the join dialog.
    const { wrapper } = await mountCourse(2, () => ({ data: { data: courseRecord(2, { pay_type: 'course', joined: false, price: 150 }) } }))
    // A function rather than a stored value: the panel does not exist before the dialog opens, and
    // the choice has to be read again after the delay.
    const method = () => wrapper.findComponent({ name: 'PaymentPanel' }).props('modelValue')
    expect(wrapper.findComponent({ name: 'CoursePurchaseDialog' }).exists()).toBe(false)
    // Longer than the delay: a timer started with the page would have chosen already.
    await new Promise((resolve) => setTimeout(resolve, 700))
    wrapper.getComponent(CourseJoinButton).vm.$emit('join-dialog')
    await vi.waitFor(() => expect(wrapper.findComponent({ name: 'PaymentPanel' }).exists()).toBe(true))
    // Straight after opening nothing is chosen yet. This test runs on real timers, so the next
    // check polls for up to 2000 ms until the default method appears.
    expect(method()).toBe('')
    await vi.waitFor(() => expect(method()).not.toBe(''), { timeout: 2000 })
    // Closed and opened again, it is the same dialog with the same choice.
    wrapper.getComponent({ name: 'CoursePurchaseDialog' }).vm.$emit('input', false)
    await flushPromises()
    expect(wrapper.findComponent({ name: 'CoursePurchaseDialog' }).exists()).toBe(true)
  })
})

describe('lecture page', () => {
  it('follows the address to another lecture, and never shows one lecture under the address of another', async () => {
    let failing = false
    stub = stubHttp((request) => {
      // Here the id is not the last segment: `/lectures/7/contents` splits into an empty string,
      // `lectures`, `7` and `contents`, so index 2 gives 7.
      const id = Number(request.url.split('/')[2])
      return failing ? { status: 502 } : { data: { lecture: { id, name: `محاضرة ${id}` }, items: [], attachments: [] } }
    })
    setToken('token')
    const harness = await createHarness({ appData: { lectures_view_layout: 'seperated' }, user: { id: 1 }, route: '/lectures/7', emptyScreens: true })
    const wrapper = mountWith(LecturePage, harness, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('محاضرة 7')

    await harness.router.push('/lectures/8')
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('محاضرة 8')
    // Lecture 8 is on screen when lecture 9 fails, so the heading has to disappear and the failure
    // take its place. The list of requests shows one per address, with no automatic second try.
    failing = true
    await harness.router.push('/lectures/9')
    await flushPromises()
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain('حدثت مشكلة أثناء تحميل البيانات')
    expect(stub.sent.map((r) => r.url)).toEqual(['/lectures/7/contents', '/lectures/8/contents', '/lectures/9/contents'])
  })

})

describe('lecture row', () => {
  // Mounts one row without a course page around it, so `payType` is passed as a prop. It returns
  // without flushing; tests that tap the row flush after the click.
  async function mountRow(lecture: Lecture, payType: string, respond: () => StubReply = () => ({ data: { items: [] } })) {
    stub = stubHttp(respond)
    const harness = await createHarness({ appData: {}, user: { id: 1, balance: 0 }, route: '/courses/1' })
    const wrapper = mountWith(LectureListItem, harness, { attachTo: document.body, props: { lecture, payType } })
    return { harness, wrapper }
  }

  // The rows fix which field wins. In a `course` course, `preview` opens a lecture that is not
  // purchased, and `expired` outranks `purchased`. In a `lectures` course, `repurchasable` adds a
  // second part after the bar, a price of 0 becomes an offer to get the lecture, and 1500 is
  // written as 1,500.00.
  it.each([
    ['course', { purchased: false, preview: false }, 'احصل على الدورة لعرض المحاضرة'],
    ['course', { preview: true }, 'اضغط لمعاينة المحاضرة'],
    ['course', { purchased: true, expired: true }, 'منتهية الصلاحية'],
    ['lectures', { purchased: true, free: true }, 'اضغط لعرض المحاضرة'],
    ['lectures', { purchased: true, repurchasable: true, price: 20 }, 'تم الشراء | شراء مرة أخرى؟'],
    ['lectures', { purchased: true, repurchasable: true, free: true }, 'اضغط لعرض المحاضرة | احصل عليها مرة أخرى؟'],
    ['lectures', { price: 0 }, 'احصل عليها الآن'],
    ['lectures', { price: 1500 }, '1,500.00 جنيه'],
  ] as [string, Partial<Lecture>, string][])('in a %s course with %o shows "%s"', async (payType, fields, status) => {
    const { wrapper } = await mountRow({ id: 5, name: 'م', ...fields }, payType)
    // Runs of whitespace are collapsed to one space, so line breaks in the markup do not affect
    // the comparison.
    expect(wrapper.find('[data-status]').text().replace(/\s+/g, ' ')).toBe(status)
  })

  it('does nothing when a locked lecture is tapped', async () => {
    // The price alone does not make this lecture purchasable: the course is sold as a whole and
    // the row has neither `purchased` nor `preview`. A tap must therefore send nothing and open no
    // purchase dialog.
    const { wrapper } = await mountRow({ id: 5, price: 20 }, 'course')
    await wrapper.find('.v-list-item').trigger('click')
    await flushPromises()
    expect(stub!.sent).toHaveLength(0)
    expect(document.body.textContent).not.toContain('شراء المحاضرة')
  })

  it('loads the contents of a held lecture; a failure stays under the row with a retry that opens the contents', async () => {
    // Counts down one failure. The first request sees 1 > 0 and gets the 500; the counter is then
    // 0, so the retry gets the contents.
    let failures = 1
    const { wrapper, harness } = await mountRow({ id: 5, purchased: true }, 'lectures', () =>
      failures-- > 0 ? { status: 500 } : { data: { lecture: { id: 5, name: 'قانون أوم' }, items: [], attachments: [] } },
    )
    await wrapper.find('.v-list-item').trigger('click')
    await flushPromises()
    expect(stub!.sent.map((r) => r.url)).toEqual(['/lectures/5/contents'])
    expect(harness.store.state.globalModule.snackMsg.text).toBe('حدثت مشكلة أثناء جلب الفيديوهات')
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain('حدثت مشكلة أثناء جلب الفيديوهات')
    await wrapper.get('[data-test="retry"]').trigger('click')
    // The dialog is searched for in the whole document and awaited, since it appears after the
    // reply. Success must also clear the failure block under the row.
    await vi.waitFor(() => expect(document.querySelector('.lecture-dialog, .v-dialog')).not.toBeNull())
    expect(wrapper.find('[data-test="load-failure"]').exists()).toBe(false)
    expect(stub!.sent.map((r) => r.url)).toEqual(['/lectures/5/contents', '/lectures/5/contents'])
  })

  it.each([
    ['a lecture for sale', { id: 102, course_id: 1, price: 20 }, 'lectures', {}],
    ['a free lecture not yet obtained', { id: 101, course_id: 1, price: 0, free: true }, 'lectures', {}],
    ['a preview lecture', { id: 201, course_id: 1, preview: true }, 'course', {}],
    ['a preview lecture opening as a page', { id: 201, course_id: 1, preview: true, free: true }, 'course', { lectures_view_layout: 'seperated' }],
  ])('sends a guest tapping %s to the login page with the course, not to the purchase dialog', async (_, lecture, payType, appData) => {
    stub = stubHttp(() => ({ data: {} }))
    // No user is passed, unlike in `mountRow`, which makes the visitor a guest. The wallet is
    // switched on, so a purchase would otherwise be possible.
    const harness = await createHarness({ appData: { enable_wallet_system: true, ...appData }, route: '/courses/1' })
    const wrapper = mountWith(LectureListItem, harness, { attachTo: document.body, props: { lecture, payType } })
    await wrapper.find('.v-list-item').trigger('click')
    await flushPromises()
    // The lecture's `course_id` of 1 travels as the query string '1'. Waiting for the redirect
    // first makes the checks for no dialog and no request run after the tap has taken effect.
    await vi.waitFor(() => expect(harness.router.currentRoute.value).toMatchObject({ name: 'login', query: { course: '1' } }), { timeout: 8000 })
    expect(document.querySelector('.v-dialog')).toBeNull()
    expect(stub!.sent).toHaveLength(0)
  })

  it('opens the purchase dialog from the repurchase button without loading the contents', async () => {
    const { wrapper } = await mountRow({ id: 5, purchased: true, repurchasable: true, price: 20 }, 'lectures')
    // The button sits inside a row whose own tap loads the contents of a held lecture. The click
    // must not reach the row, or a contents request would be recorded.
    await wrapper.find('.repurchase').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('ستُلغى مشاهداتك السابقة'))
    expect(stub!.sent).toHaveLength(0)
  })
})

describe('home page', () => {
  async function mountHome(route: string, width = 390) {
    // Both lists are empty in the reply to each request, which the test of repeated visits depends
    // on.
    stub = stubHttp(() => ({ data: { featured_courses: [], latest_courses: [] } }))
    setToken('token')
    const harness = await createHarness({ appData: { enable_wallet_system: true }, user: { id: 1 }, route, width })
    const wrapper = mountWith(HomePage, harness, { attachTo: document.body })
    await flushPromises()
    return { harness, wrapper }
  }

  it('forwards a course link to that course without loading the home data', async () => {
    const { harness } = await mountHome('/home?course=12')
    await vi.waitFor(() => expect(harness.router.currentRoute.value).toMatchObject({ name: 'course', params: { id: '12' } }), { timeout: 8000 })
    // Looks for `/home` alone rather than for an empty list, because the course the page forwards
    // to may send requests of its own.
    expect(stub!.sent.some((r) => r.url === '/home')).toBe(false)
  })

  it('loads again on every visit while the latest list is empty', async () => {
    const { harness, wrapper } = await mountHome('/home')
    // The first page is unmounted, but the second reuses the same harness and so the same store.
    // An empty latest list kept there must not count as loaded, so two requests are expected.
    wrapper.unmount()
    mountWith(HomePage, harness, { attachTo: document.body })
    await flushPromises()
    expect(stub!.sent.filter((r) => r.url === '/home')).toHaveLength(2)
  })

  // Each row breaks one condition of the hand-off: the first has another target at width 866, the
  // second has target `w` on a screen 1300 wide.
  it.each([
    ['a link for another target', '/home?from=app&to=x&tk=cba', 1366 - 500],
    ['a screen above tablet size', '/home?from=app&to=w&tk=cba', 1300],
  ])('ignores the hand-off with %s, and takes the token out of the address without a history entry', async (_name, route, width) => {
    stub = stubHttp(() => ({ data: { featured_courses: [], latest_courses: [] } }))
    setToken('token')
    const harness = await createHarness({ appData: { enable_wallet_system: true }, user: { id: 1 }, route, width })
    // The spies are set after the harness has reached its starting route, so they count just the
    // navigation made by the page itself.
    const push = vi.spyOn(harness.router, 'push')
    const replace = vi.spyOn(harness.router, 'replace')
    mountWith(HomePage, harness, { attachTo: document.body })
    await flushPromises()
    // The token already stored is kept and the one in the address is not taken over. `tk` alone is
    // removed from the query, by one `replace`, so `from` is still there.
    expect(getToken()).toBe('token')
    expect(harness.router.currentRoute.value.name).toBe('home')
    expect(harness.router.currentRoute.value.query.tk).toBeUndefined()
    expect(harness.router.currentRoute.value.query.from).toBe('app')
    expect(replace).toHaveBeenCalledOnce()
    expect(push).not.toHaveBeenCalled()
  })

  it('hands over to the web wallet by replacing the address, so back does not return to the token link', async () => {
    // Both ways of leaving the page are replaced by empty functions, so the test can tell them
    // apart without navigating. `assign` would add a history entry and `replace` does not.
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    // Storage is emptied so that the token found at the end can come from the address alone:
    // `nekot` is stored reversed, as `token`. The `q` value decodes to `amount:50` and becomes the
    // query `amount=50`.
    localStorage.clear()
    stub = stubHttp(() => ({ data: { featured_courses: [], latest_courses: [] } }))
    const harness = await createHarness({ appData: { enable_wallet_system: true }, route: '/home?from=app&to=w&tk=nekot&q=amount%3A50', width: 390 })
    mountWith(HomePage, harness, { attachTo: document.body })
    await flushPromises()
    expect(replace).toHaveBeenCalledWith('/wallet?amount=50')
    expect(assign).not.toHaveBeenCalled()
    expect(getToken()).toBe('token')
  })
})
