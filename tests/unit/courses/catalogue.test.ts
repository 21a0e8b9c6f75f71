/*
 * Covers the course catalogue from the store up to scrolling. The store tests hold replies back
 * and release them out of order, to show that an outdated answer never overwrites a newer search.
 * The page tests mount the catalogue on an address and compare the requests, the router and what
 * is drawn. The list loader tests fake the window's measures and input events and count how often
 * more is asked for. All stubs go through one shared variable that is restored after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import CoursesPage from '@/courses/components/CoursesPage.vue'
import InfinityWrapper from '@/core/ui/InfinityWrapper.vue'
import type { Course } from '@/courses/types'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

const course = (id: number): Course => ({ id, name: `دورة ${id}`, pay_type: 'course', price: 10, grades: [] })
/**
 * This is the response body alone; callers wrap it in data themselves to make a reply.
 */
const page = (ids: number[], next: string | null) => ({ data: ids.map(course), links: { next } })

let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  stub?.restore()
  stub = undefined
  // Undoes fake timers should a test have switched them on; with real timers it changes nothing.
  vi.useRealTimers()
})

/** Replies held back until the test releases them, in any order. */
function heldReplies() {
  // Requests are kept in the order they were sent, so waiting[0] is the first one. The tests read
  // an entry right after dispatch, which relies on the request reaching the stub without a wait.
  const waiting: { request: SentRequest; release: (reply: StubReply) => void }[] = []
  stub = stubHttp((request) => new Promise<StubReply>((release) => waiting.push({ request, release })))
  return waiting
}

describe('catalogue paging in the store', () => {
  // Order of events: page 1 of 'old' arrives, page 2 of 'old' is sent, page 1 of 'new' is sent and
  // answered with 50, and only then does page 2 of 'old' answer.
  it('drops a further page that answers after a newer first-page load has started', async () => {
    const { store } = await createHarness()
    const waiting = heldReplies()
    const first = store.dispatch('getCourses', { initialLoad: true, data: { query: 'old' } })
    waiting[0].release({ data: page([1, 2], 'http://x/v1/courses?page=2&query=old') })
    await first
    const further = store.dispatch('getCourses', { initialLoad: false, data: { query: 'old' } })
    const fresh = store.dispatch('getCourses', { initialLoad: true, data: { query: 'new' } })
    expect(waiting[1].request.url).toBe('http://x/v1/courses?page=2&query=old')
    waiting[2].release({ data: page([50], null) })
    await fresh
    // This late answer carries courses 3 and 4 and a next address. Appending it would mix two
    // searches, and keeping its address would make the next page continue the old one.
    waiting[1].release({ data: page([3, 4], 'http://x/v1/courses?page=3&query=old') })
    // The outdated dispatch still resolves; its answer is dropped without an error.
    await further
    expect(store.state.coursesModule.courses.map((c) => c.id)).toEqual([50])
    expect(store.state.coursesModule.coursesNextUrl).toBeNull()
  })

  it('drops an older first page that answers after a newer one', async () => {
    const { store } = await createHarness()
    const waiting = heldReplies()
    const older = store.dispatch('getCourses', { initialLoad: true, data: { query: 'a' } })
    const newer = store.dispatch('getCourses', { initialLoad: true, data: { query: 'ab' } })
    waiting[1].release({ data: page([7], null) })
    await newer
    // The answer for 'a' comes last, but the load for 'ab' started later, so the start of a load
    // decides and not its arrival.
    waiting[0].release({ data: page([1, 2, 3], 'http://x/next') })
    await older
    expect(store.state.coursesModule.courses.map((c) => c.id)).toEqual([7])
  })
})

describe('catalogue page', () => {
  // The stub has to be in place before mounting, because the page sends its first request while
  // being mounted. The window's own address is set next to the harness route so that both start
  // out the same. The final flush lets the first answer be drawn before a test goes on.
  async function mountCatalogue(route: string, replies: (request: SentRequest) => StubReply | Promise<StubReply>) {
    stub = stubHttp(replies)
    const harness = await createHarness({ appData: { grades: [{ id: 1, name: 'الصف الأول الثانوي' }] }, route })
    window.history.replaceState(null, '', route)
    const wrapper = mountWith(CoursesPage, harness, { attachTo: document.body })
    await flushPromises()
    return { harness, wrapper }
  }

  it('opens filtered by the address and rewrites it on submit without a history entry', async () => {
    const { wrapper, harness } = await mountCatalogue('/courses?search=%D9%81%D9%8A%D8%B2%D9%8A%D8%A7%D8%A1', () => ({ data: page([1], null) }))
    expect(stub!.sent[0].params).toEqual({ query: 'فيزياء' })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('فيزياء')
    // Compared after the submit: an unchanged length means the address was replaced, so the back
    // button does not step through old searches.
    const before = window.history.length
    // The & must survive the trip through the address; unescaped it would cut the search text
    // short at that point.
    await input.setValue('كهرباء & مغناطيسية')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(stub!.sent.at(-1)?.params).toEqual({ query: 'كهرباء & مغناطيسية' })
    expect(window.history.length).toBe(before)
    expect(harness.router.currentRoute.value.query.search).toBe('كهرباء & مغناطيسية')
    wrapper.unmount()
  })

  it('reloads without a query and drops the search from the address when the field is emptied', async () => {
    const { wrapper, harness } = await mountCatalogue('/courses?search=abc', () => ({ data: page([1], null) }))
    // Emptying the field is enough to reload; no submit follows here.
    await wrapper.find('input').setValue('')
    await flushPromises()
    // The query key is left out altogether, not sent as an empty text.
    expect(stub!.sent.at(-1)?.params).toEqual({})
    expect(harness.router.currentRoute.value.fullPath).toBe('/courses')
    wrapper.unmount()
  })

  it('keeps the router in step, so the top bar can search an earlier text again', async () => {
    const { wrapper, harness } = await mountCatalogue('/courses?search=abc', () => ({ data: page([1], null) }))
    // Spied on only after mounting, so the first navigation is not counted and exactly one replace
    // belongs to the submit.
    const replace = vi.spyOn(harness.router, 'replace')
    const push = vi.spyOn(harness.router, 'push')
    await wrapper.find('input').setValue('xyz')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(harness.router.currentRoute.value.query).toEqual({ search: 'xyz' })
    expect(replace).toHaveBeenCalledOnce()
    expect(push).not.toHaveBeenCalled()
    // Marks where the list of requests stands, so that the slice below holds only what the next
    // navigation causes.
    const sent = stub!.sent.length

    // Searching 'abc' again works only if the router knows that the address moved on to 'xyz';
    // otherwise it would take this for the place it is already at and do nothing.
    await harness.router.push({ name: 'courses', query: { search: 'abc' } })
    await flushPromises()
    // Exactly one request: the change of route and the change of the field must not each start a
    // load.
    expect(stub!.sent.slice(sent).map((r) => r.params)).toEqual([{ query: 'abc' }])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('abc')
    wrapper.unmount()
  })

  it('after a failed first load says so with a way to try again, never that there are no courses', async () => {
    let failures = 1
    // The first request sees 1 and fails; the retry sees 0 and gets the two courses.
    const { wrapper, harness } = await mountCatalogue('/courses', () => (failures-- > 0 ? { status: 500, data: 'DEMO_FAILURE' } : { data: page([1, 2], null) }))
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ show: true, text: 'حدثت مشكلة أثناء تحميل الدورات', color: 'error' })
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain('حدثت مشكلة أثناء تحميل الدورات')
    expect(wrapper.text()).not.toContain('لم يتم العثور على دورات')
    await wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="load-failure"]').exists()).toBe(false)
    expect(wrapper.findAll('.course-card')).toHaveLength(2)
    expect(stub!.sent).toHaveLength(2)
    wrapper.unmount()
  })

  it('says there are no courses only when the answer was empty', async () => {
    // A successful answer with no items, as opposed to the failure above: only this one justifies
    // saying that nothing was found.
    const { wrapper } = await mountCatalogue('/courses', () => ({ data: page([], null) }))
    expect(wrapper.text()).toContain('لم يتم العثور على دورات')
    expect(wrapper.find('[data-test="load-failure"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows its progress at the list’s end while a further page loads, and its failure there with a retry that keeps the list', async () => {
    let release: ((reply: StubReply) => void) | undefined
    let furtherCalls = 0
    const { wrapper } = await mountCatalogue('/courses', (request) => {
      // Any other address is the first page, which names page 2 as its next.
      if (request.url !== 'http://x/v1/courses?page=2') return { data: page([1, 2], 'http://x/v1/courses?page=2') }
      furtherCalls += 1
      // The first request for page 2 stays open, so that the progress can be seen, and is failed
      // later through release; the second is answered at once with course 3.
      return furtherCalls === 1 ? new Promise<StubReply>((r) => (release = r)) : { data: page([3], null) }
    })
    const list = wrapper.getComponent(InfinityWrapper)
    // Emitting load by hand stands in for scrolling to the end, which the list loader tests cover.
    list.vm.$emit('load')
    await flushPromises()
    expect(list.find('[data-test="loading-more"]').exists()).toBe(true)
    release!({ status: 503 })
    await flushPromises()
    expect(list.find('[data-test="loading-more"]').exists()).toBe(false)
    expect(list.get('[data-test="load-failure"]').text()).toContain('حدثت مشكلة أثناء تحميل الدورات')
    // The two courses already loaded stay on screen while the failure is shown below them.
    expect(wrapper.findAll('.course-card')).toHaveLength(2)
    await list.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    // The two kept courses plus the one from page 2; a reload from the start would show two.
    expect(wrapper.findAll('.course-card')).toHaveLength(3)
    expect(list.find('[data-test="load-failure"]').exists()).toBe(false)
    // Counts page 2 alone: the failed request and its retry.
    expect(furtherCalls).toBe(2)
    wrapper.unmount()
  })

  it('sends grade_id for the grade chosen in the guest side list', async () => {
    const { wrapper } = await mountCatalogue('/courses', () => ({ data: page([1], null) }))
    // The harness is created without a user here, and the grade is found by its text because the
    // name from appData is what the visitor sees.
    const grade = wrapper.findAll('.v-list-item').find((item) => item.text().includes('الصف الأول الثانوي'))
    await grade!.trigger('click')
    await flushPromises()
    expect(stub!.sent.at(-1)?.params).toEqual({ grade_id: 1 })
    wrapper.unmount()
  })
})

describe('list loader', () => {
  // Sets the three measures that decide how far the end is: what remains is documentHeight -
  // (scrollY + 800). They are marked configurable so that each call can define them anew, and the
  // event makes the loader look at them.
  function setPage(scrollY: number, documentHeight: number) {
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
    Object.defineProperty(window, 'scrollY', { value: scrollY, configurable: true })
    Object.defineProperty(document.documentElement, 'scrollHeight', { value: documentHeight, configurable: true })
    window.dispatchEvent(new Event('scroll'))
  }

  it('emits once on reaching the bottom and again only after leaving it', async () => {
    const harness = await createHarness()
    const onLoad = vi.fn()
    const wrapper = mountWith(InfinityWrapper, harness, { attachTo: document.body, props: { onLoad } })
    setPage(0, 3000)
    // 2150 + 800 leaves 50 px to the end and the next step leaves none; the two positions together
    // may ask only once.
    setPage(2150, 3000)
    setPage(2200, 3000)
    expect(onLoad).toHaveBeenCalledTimes(1)
    // The appended page makes the document taller: away from the bottom, then back.
    setPage(2200, 4000)
    // 3150 + 800 = 3950, which is 50 px short of 4000 and still near enough to count.
    setPage(3150, 4000)
    expect(onLoad).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    // After unmounting the listeners must be gone, so even a move past the end adds no call.
    setPage(0, 4000)
    setPage(5000, 4000)
    expect(onLoad).toHaveBeenCalledTimes(2)
  })

  it('emits again at the bottom once the list has grown, without leaving it first', async () => {
    const harness = await createHarness()
    const onLoad = vi.fn()
    const wrapper = mountWith(InfinityWrapper, harness, { attachTo: document.body, props: { onLoad } })
    setPage(2200, 3000)
    // Still at the bottom with the same height: 3000 before and now, so nothing more is asked for.
    setPage(2210, 3000)
    expect(onLoad).toHaveBeenCalledTimes(1)
    // A short next page leaves the student at the bottom of a taller list.
    setPage(2260, 3050)
    // 2260 + 800 = 3060 reaches past the new end at 3050. The position never left the bottom, so
    // it is the growth from 3000 to 3050 that permits the second call.
    expect(onLoad).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('takes its progress or failure at the list\'s end for no growth of the list, and tries again from the failure\'s button', async () => {
    const harness = await createHarness()
    const onLoad = vi.fn()
    const wrapper = mountWith(InfinityWrapper, harness, { attachTo: document.body, props: { onLoad } })
    // Fakes the height of the block at the list's end that holds the progress or the failure, so
    // that it can be told apart from the list itself.
    const drawnAtEnd = (height: number) => Object.defineProperty(wrapper.get('.infinity-wrapper__end').element, 'offsetHeight', { value: height, configurable: true })
    setPage(2200, 3000)
    expect(onLoad).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ loading: true })
    expect(wrapper.find('[data-test="loading-more"]').exists()).toBe(true)
    drawnAtEnd(60)
    // The document grew by 60, but so did the end block: 3060 - 60 = 3000, the same list as
    // before.
    setPage(2260, 3060)
    await wrapper.setProps({ loading: false, failure: 'حدثت مشكلة أثناء تحميل الدورات' })
    drawnAtEnd(140)
    // Likewise 3140 - 140 = 3000. Were this taken for growth, every failure would start the next
    // request by itself and the loader would repeat without end.
    setPage(2340, 3140)
    expect(onLoad).toHaveBeenCalledTimes(1)
    // The button asks again directly, although neither the position nor the list has changed.
    await wrapper.get('[data-test="retry"]').trigger('click')
    expect(onLoad).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  describe('on a page no taller than the window, which sends no scroll event', () => {
    // Window and document are both 800 high, so there is nothing to scroll; no event is sent here,
    // as drawing alone must not load.
    function shortPage() {
      Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
      Object.defineProperty(document.documentElement, 'scrollHeight', { value: 800, configurable: true })
    }
    // A plain event with touches added by hand; only the vertical position of the first finger is
    // given. Going from 600 to 400 means the finger moves up, which pulls the page down.
    const touch = (type: string, y: number) => window.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY: y }] }))
    // The event bubbles, so a key pressed in a field also passes the listeners further out, as a
    // real one would.
    const key = (target: EventTarget, name: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))

    // Each case is a movement and the number of loads it may cause. Only a wish to go further down
    // counts, once per state of the list, and a key that belongs to a field is not such a wish.
    it.each<[string, (field: HTMLInputElement) => void, number]>([
      ['nothing moves: the page was only drawn', () => undefined, 0],
      ['a wheel turned down', () => window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 })), 1],
      ['a wheel turned up', () => window.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 })), 0],
      ['a finger moving up', () => { touch('touchstart', 600); touch('touchmove', 400) }, 1],
      ['a finger moving down', () => { touch('touchstart', 400); touch('touchmove', 600) }, 0],
      ['Page Down on the page', () => key(document.body, 'PageDown'), 1],
      ['a space typed in a field', (field) => key(field, ' '), 0],
      ['the wheel turned down twice on the same list', () => { window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 })); window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 })) }, 1],
    ])('%s', async (_, move, loads) => {
      shortPage()
      const harness = await createHarness()
      const onLoad = vi.fn()
      // The field stands in the body outside the wrapper, so its key events are typing elsewhere
      // on the page.
      const field = document.body.appendChild(document.createElement('input'))
      const wrapper = mountWith(InfinityWrapper, harness, { attachTo: document.body, props: { onLoad } })
      move(field)
      expect(onLoad).toHaveBeenCalledTimes(loads)
      wrapper.unmount()
      // Nothing in this file empties the body, so the field is taken out by hand.
      field.remove()
    })
  })

  it('counts the first event of a short page as the bottom', async () => {
    const harness = await createHarness()
    const wrapper = mountWith(InfinityWrapper, harness, { attachTo: document.body })
    // 10 + 800 = 810 leaves 70 px of the 880. No earlier event has shown the list away from its
    // end, and the first one must already be enough.
    setPage(10, 880)
    expect(wrapper.emitted('load')).toHaveLength(1)
    wrapper.unmount()
  })
})
