/*
 * Checks which way the welcome page starts and what it then draws. The first table tests that
 * choice as a plain function; the other suites mount WelcomePage through the harness, on the web
 * and with the helpers patched to look like a phone shell. On the web the steps run in a set
 * order: stub HTTP, fake the intersection observer, mount, let promises settle, then report an
 * intersection by hand. The openers fill the shared `stub`, tests read its `sent` list, and the
 * cleanup restores it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WelcomePage from '@/site/components/WelcomePage.vue'
import { welcomeStart } from '@/site/welcome'
import type { Course } from '@/courses/types'
import { createHarness, mountWith } from '../support/harness'
import { fakeIntersections } from '../support/intersections'
import { stubHttp, type StubReply } from '../support/httpStub'

/**
 * Stays undefined in the table tests, which send nothing, so the cleanup below has to use `?.`.
 */
let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  stub?.restore()
  stub = undefined
  // The pages are attached to the real body and not unmounted by the tests, so leftover markup
  // would be found by the next test's document-wide queries.
  document.body.innerHTML = ''
  // Takes back the IntersectionObserver that fakeIntersections put in place with vi.stubGlobal.
  vi.unstubAllGlobals()
})

describe('welcome start', () => {
  // The number of held courses decides only on the web, where 0 means load and 1 means show. On
  // iOS 0 and 3 both give the dialog, and on Android 0 and 2 both give the login.
  it.each([
    ['ios', true, 0, 'dialog'],
    ['ios', true, 3, 'dialog'],
    ['android', true, 0, 'login'],
    ['android', true, 2, 'login'],
    ['web', false, 0, 'load'],
    ['web', false, 1, 'show'],
  ] as const)('%s (shell %s, %s featured held) -> %s', (platform, shell, held, expected) => {
    expect(welcomeStart(platform, shell, held)).toBe(expected)
  })
})

const courses = (n: number): Course[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `دورة ${i + 1}`, lectures_count: 2 }))

describe('welcome page on the web', () => {
  async function open(reply: () => StubReply | Promise<StubReply>, width = 1366, held?: Course[]) {
    // Both fakes go in before the mount, so whatever the page requests or observes while setting
    // up reaches them.
    stub = stubHttp(reply)
    const screen = fakeIntersections()
    const harness = await createHarness({ appData: {}, route: '/', width })
    // Committed before the mount, so the page finds the courses in the store on its first look.
    if (held) harness.store.commit('SET_WELCOME_DATA', { data: { featured_courses: held } })
    const wrapper = mountWith(WelcomePage, harness, { attachTo: document.body })
    await flushPromises()
    // The student scrolling the section's first pixels into sight.
    const scroll = () => screen.report({ width, height: 30 })
    return { harness, wrapper, scroll }
  }

  it('draws the hero at once, and the featured courses only once scrolled to, in the room kept for them', async () => {
    // Keeps the reply pending until the test lets it go, which makes the page's loading state
    // observable. flushPromises does not wait for it.
    let release: ((reply: StubReply) => void) | undefined
    const { wrapper, scroll } = await open(() => new Promise((done) => (release = done)), 390)
    const img = wrapper.find('picture img')
    expect(img.attributes()).toMatchObject({ src: '/img/hero.png', alt: 'hero image', fetchpriority: 'high', width: '960', height: '720' })
    expect(wrapper.findAll('picture source').map((source) => source.attributes('type'))).toEqual(['image/avif', 'image/webp'])
    expect(wrapper.find('h1').text()).toBe('اهلا بيك')
    expect(wrapper.find('[data-test="featured-courses"]').exists()).toBe(false)
    // `release` is assigned when the stub is asked for a reply, so this call also needs the page
    // to have sent its request already, before any scrolling.
    release!({ data: { featured_courses: courses(3) } })
    await flushPromises()
    // Having the data is not enough: no intersection has been reported yet.
    expect(wrapper.find('[data-test="featured-courses"]').exists()).toBe(false)
    const spot = wrapper.find('section.hero + div')
    // Three courses reserve 152 + 273 = 425px, so the height follows the number of courses
    // received.
    expect(spot.attributes('style')).toContain(`min-height: ${152 + 3 * 91}px`)
    scroll()
    await vi.waitFor(() => expect(wrapper.find('[data-test="featured-courses"]').exists()).toBe(true), { timeout: 8000 })
    // `spot` is still the same element. The fallback covers a style attribute that vanished
    // altogether once the reserved height was dropped.
    expect(spot.attributes('style') ?? '').not.toContain('min-height')
    // One request in total: scrolling did not ask again.
    expect(stub!.sent.map((r) => r.url)).toEqual(['/welcome'])
  })

  it.each([
    [1366, 'cards', '.course-card'],
    [390, 'rows', '.course-row'],
  ])('at width %s shows the featured courses as %s with the catalogue button', async (width, _form, selector) => {
    const { wrapper, scroll } = await open(() => ({ data: { featured_courses: courses(4) } }), width)
    scroll()
    await vi.waitFor(() => expect(wrapper.findAll(selector)).toHaveLength(4), { timeout: 8000 })
    const section = wrapper.find('[data-test="featured-courses"]')
    expect(section.text()).toContain('الدورات التعليمية')
    expect(section.find('a[href="/courses"]').text()).toBe('الانتقال إلى الدورات')
  })

  it('sends no request when the store already holds featured courses', async () => {
    // The reply carries no courses, so the two cards can only come from the store.
    const { wrapper, scroll } = await open(() => ({ data: {} }), 1366, courses(2))
    scroll()
    await vi.waitFor(() => expect(wrapper.findAll('.course-card')).toHaveLength(2), { timeout: 8000 })
    expect(stub!.sent).toHaveLength(0)
  })

  // Three replies without a usable list. The text 'none' has a length of 4, so a check of length
  // alone would take it for courses.
  it.each([
    ['an empty list', () => ({ data: { featured_courses: [] } })],
    ['a failure', () => ({ status: 500, data: 'DOWN' })],
    ['an odd body', () => ({ data: { featured_courses: 'none' } })],
  ])('after %s shows the page without the featured section and no message', async (_case, reply) => {
    const { harness, wrapper, scroll } = await open(reply)
    await flushPromises()
    // Scrolled on purpose: otherwise the section could be missing merely because it was never in
    // sight.
    scroll()
    await flushPromises()
    expect(wrapper.find('[data-test="featured-courses"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('الانتقال إلى الدورات')
    expect(wrapper.text()).toContain('للفيزياء اسرار')
    // Even the 500 stays silent, since the rest of the page works without the courses.
    expect(harness.store.state.globalModule.snackMsg.show).toBe(false)
  })
})

describe('welcome page inside the phone shell', () => {
  async function openInShell(platform: 'ios' | 'android') {
    stub = stubHttp(() => ({ data: { featured_courses: courses(2) } }))
    const harness = await createHarness({ appData: {}, route: '/', width: 390 })
    // The harness was created without a platform, so both values are patched in here, before the
    // mount, for the page to read when it starts.
    Object.defineProperty(harness.helpers, 'platform', { value: platform })
    Object.defineProperty(harness.helpers, 'capRunning', { value: true })
    const wrapper = mountWith(WelcomePage, harness, { attachTo: document.body })
    await flushPromises()
    return { harness, wrapper }
  }

  it('on iOS draws none of the page and offers the ways in, catalogue included', async () => {
    const { wrapper } = await openInShell('ios')
    // Looked up in the whole document because overlays such as Vuetify's are drawn outside the
    // mounted component's root.
    await vi.waitFor(() => expect(document.querySelector('[data-test="app-welcome"]')).not.toBeNull(), { timeout: 8000 })
    expect(wrapper.find('.hero').exists()).toBe(false)
    const dialog = document.querySelector('[data-test="app-welcome"]')!
    // Pairs of exact text and address, so the order of the links and the spaces around the help
    // text count too.
    const links = [...dialog.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])
    expect(links).toEqual([
      ['تسجيل الدخول', '/login'],
      ['حساب جديد', '/register'],
      ['تصفح الدورات', '/courses'],
      [' تحتاج إلى مساعدة؟ ', '/help'],
    ])
    // The stub would have served two courses, but the shell start has no use for them.
    expect(stub!.sent).toHaveLength(0)
  })

  it('on Android goes to the login page at once', async () => {
    const { harness, wrapper } = await openInShell('android')
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('login'), { timeout: 8000 })
    expect(wrapper.find('.hero').exists()).toBe(false)
    expect(stub!.sent).toHaveLength(0)
  })
})
