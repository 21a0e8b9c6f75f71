/*
 * Checks the teacher screens from the small rules up to the mounted pages. The first suite feeds
 * contactButtons and coursesCountText plain values; the others mount TeachersPage or TeacherPage
 * directly, with the route table emptied so that navigation changes the address without loading
 * screens. Each opener stubs HTTP first, then builds the harness on the wanted route, mounts and
 * flushes. The shared `stub` records the requests, which lets tests prove that none was sent or
 * that none was repeated.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import TeacherPage from '@/teachers/components/TeacherPage.vue'
import TeachersPage from '@/teachers/components/TeachersPage.vue'
import { unitFormat } from '@/core/helpers/formats'
import { setToken } from '@/core/storage'
import { contactButtons, coursesCountText } from '@/teachers/teachers'
import type { Teacher } from '@/courses/types'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

/**
 * Filled by the page openers alone; the rule tests leave it undefined.
 */
let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  stub?.restore()
  stub = undefined
  // Pages are mounted into the real body, so their markup has to be cleared between tests.
  document.body.innerHTML = ''
})

/**
 * Has a value for each kind of button. The phone is written with a space and a dash on purpose, to
 * show that they are dropped from the tel: address.
 */
const everything: Teacher = {
  id: 1, name: 'أ. محمود', phone: '010 1111-2222', email: 'm@example.com', whatsapp_url: 'https://wa.me/1', facebook_url: 'https://fb.com/m',
  messenger_url: 'https://m.me/m', twitter_url: 'https://twitter.com/m', youtube_url: 'https://youtube.com/@m', telegram_url: 'https://t.me/m',
}

describe('contact buttons', () => {
  // Rows give the teacher's fields and the expected buttons in order. Blank or null fields give no
  // button, and '010 1111-2222' becomes tel:01011112222. In the last row the script address, the
  // address without a scheme and the e-mail with a space are left out, while the Arabic digits
  // ٠١٠٠ turn into tel:0100.
  it.each([
    ['only a phone and a channel', { phone: '01022223333', youtube_url: 'https://youtube.com/@s' }, [['phone', 'tel:01022223333', 'primary'], ['youtube', 'https://youtube.com/@s', 'red darken-1']]],
    ['no contact data', { email: '', phone: null, facebook_url: '  ' }, []],
    ['every address', everything, [
      ['phone', 'tel:01011112222', 'primary'],
      ['email', 'mailto:m@example.com', 'primary'],
      ['whatsapp', 'https://wa.me/1', 'green darken-1'],
      ['facebook', 'https://fb.com/m', 'indigo darken-1'],
      ['messenger', 'https://m.me/m', 'blue darken-1'],
      ['twitter', 'https://twitter.com/m', 'blue darken-1'],
      ['youtube', 'https://youtube.com/@m', 'red darken-1'],
      ['telegram', 'https://t.me/m', 'blue darken-2'],
    ]],
    ['addresses that may not be opened', { whatsapp_url: 'javascript:alert(1)', facebook_url: 'fb.com/x', phone: '٠١٠٠', email: 'a b@x' }, [['phone', 'tel:0100', 'primary']]],
  ])('a teacher with %s', (_case, teacher, expected) => {
    // The cast is needed because most rows leave out id and name. Comparing the whole list checks
    // the order of the buttons as well as their content.
    expect(contactButtons(teacher as Teacher).map((b) => [b.name, b.url, b.color])).toEqual(expected)
  })

  // Arabic counting has several forms: 2 is a dual word without a number, 3 to 10 take the plural,
  // and 11 goes back to the singular. A count that arrives as the text '3' reads like the number.
  it.each([
    [1, '1 دورة'],
    [2, 'دورتين'],
    [5, '5 دورات'],
    [11, '11 دورة'],
    ['3', '3 دورات'],
  ])('counts %s courses as "%s"', (count, text) => {
    expect(coursesCountText(count, unitFormat)).toBe(text)
  })
})

describe('teacher list', () => {
  // `teachersPage` becomes the platform's `teachers_page` setting, and `width` picks between the
  // rows and the grid.
  async function openList(teachersPage: boolean, width = 390) {
    stub = stubHttp(() => ({ data: { data: [{ id: 1, name: 'أ. محمود', courses_count: 2 }, { id: 2, name: 'أ. سارة', courses_count: 11 }] } }))
    setToken('t')
    const harness = await createHarness({ appData: { teachers_page: teachersPage }, user: { id: 1 }, route: '/teachers', width, emptyScreens: true })
    const wrapper = mountWith(TeachersPage, harness, { attachTo: document.body })
    await flushPromises()
    return { harness, wrapper }
  }

  it('ends on the not-found page without a request when the platform has no teachers page', async () => {
    const { harness } = await openList(false)
    // The redirect is a navigation of its own and may finish after the opener's flush, hence the
    // wait.
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('not-found'))
    expect(harness.router.currentRoute.value.path).toBe('/not-found')
    // The stub has two teachers ready, so an empty list shows that the setting is checked before
    // anything is fetched.
    expect(stub!.sent).toHaveLength(0)
  })

  // The narrow rows show the course counts, where 2 reads as the dual and 11 as "11 دورة". The
  // wide cards are checked for the profile label instead.
  it.each([
    [390, '[data-test="teacher-rows"] .v-list-item', ['أ. محمود', 'دورتين', 'أ. سارة', '11 دورة']],
    [1366, '[data-test="teacher-grid"] .teacher-card', ['أ. محمود', 'ملف المعلم', 'أ. سارة', 'ملف المعلم']],
  ])('at width %s lists the teachers leading to their pages', async (width, selector, texts) => {
    const { wrapper } = await openList(true, width)
    const entries = wrapper.findAll(selector)
    expect(entries).toHaveLength(2)
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(wrapper.find('a[href="/teachers/2"]').exists()).toBe(true)
    expect(stub!.sent.map((r) => r.url)).toEqual(['/teachers'])
  })
})

describe('teacher page', () => {
  // Builds the reply body for one teacher. `extra` is spread last, so it can override the name,
  // and `courses` is loosely typed so that a test can slip in an entry that is no course.
  const record = (id: number, extra: Partial<Teacher> = {}, courses: unknown[] = []) => ({ teacher: { id, name: `معلم ${id}`, ...extra }, courses })

  // `respond` receives the request, so a test can answer differently by address or hold a reply
  // back.
  async function openTeacher(id: number, respond: (r: SentRequest) => StubReply | Promise<StubReply>) {
    stub = stubHttp(respond)
    const harness = await createHarness({ appData: {}, route: `/teachers/${id}`, width: 390, emptyScreens: true })
    const wrapper = mountWith(TeacherPage, harness, { attachTo: document.body })
    await flushPromises()
    return { harness, wrapper }
  }

  it('shows the contacts heading with no buttons and the empty note with the teacher\'s name', async () => {
    // The banner is an empty string rather than missing; it must count as no banner, or an image
    // without a source would be drawn.
    const { wrapper } = await openTeacher(3, () => ({ data: record(3, { banner: '' }) }))
    expect(wrapper.text()).toContain('روابط التواصل')
    expect(wrapper.findAll('[data-test="contacts"] a')).toHaveLength(0)
    expect(wrapper.find('.v-alert').text()).toBe('لا يوجد دورات للمعلم معلم 3 حتى الآن')
    expect(wrapper.find('img.teacher-banner').exists()).toBe(false)
    expect(document.title).toBe('معلم 3 | Noravel')
  })

  it('opens contacts in a new tab, telephone first, and draws the banner and the courses', async () => {
    // The courses hold one real record and the text 'odd', which the page must skip without
    // failing.
    const { wrapper } = await openTeacher(2, () => ({
      data: record(2, { phone: '0102', youtube_url: 'https://youtube.com/@s', banner: '/demo/media/b.svg' }, [{ id: 9, name: 'دورة' }, 'odd']),
    }))
    const contacts = wrapper.findAll('[data-test="contacts"] a')
    expect(contacts.map((a) => [a.attributes('data-contact'), a.attributes('href'), a.attributes('target')])).toEqual([
      ['phone', 'tel:0102', '_blank'],
      ['youtube', 'https://youtube.com/@s', '_blank'],
    ])
    expect(wrapper.find('img.teacher-banner').attributes('src')).toBe('/demo/media/b.svg')
    // Two entries came in and one row is drawn.
    expect(wrapper.findAll('.course-row')).toHaveLength(1)
  })

  it('ends on the teacher of the current address when the id changes during a load', async () => {
    // Holds back the answer for teacher 1, so that the address can change while its load is still
    // running.
    let releaseFirst: ((reply: StubReply) => void) | undefined
    const { harness, wrapper } = await openTeacher(1, (request) => {
      // The id is the last part of the address: '/teachers/2' gives 2.
      const id = Number(request.url.split('/').pop())
      if (id === 1) return new Promise((release) => (releaseFirst = release))
      return { data: record(id) }
    })
    // The page was mounted directly, not by the router, so the same instance stays and has to
    // notice the new id by itself.
    await harness.router.push('/teachers/2')
    await flushPromises()
    // Teacher 1's record arrives when its address has already been left, so it must not end up on
    // the screen.
    releaseFirst!({ data: record(1) })
    await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe('معلم 2'), { timeout: 8000 })
    // One request for each id, in the order they were visited.
    expect(stub!.sent.map((r) => r.url)).toEqual(['/teachers/1', '/teachers/2'])
  })

  // A 404 would be the same on a second try, so it offers no retry; a 500 may pass, so it does.
  it.each([
    ['an unknown teacher', { status: 404, data: { message: 'TEACHER_NOT_FOUND' } }, 'لم يتم العثور على المعلم', false],
    ['a server failure', { status: 500 }, 'حدثت مشكلة أثناء تحميل البيانات', true],
  ])('after %s says so and stays empty; a retry only where one can help', async (_case, reply, text, retry) => {
    const { harness, wrapper } = await openTeacher(4, () => reply)
    // The same text is expected twice: in the passing snack message and in the page itself, where
    // it remains readable.
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text, color: 'error' })
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain(text)
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(retry)
    expect(wrapper.find('h1').exists()).toBe(false)
  })
})
