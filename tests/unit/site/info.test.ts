/*
 * Checks the link, outlet and held-content helpers on their own, then the about, links and outlets
 * pages mounted on a harness. Where a request is made, a stub gives the canned answer, and the
 * tests look at the DOM, the snack message or the list of sent requests. Content held by fetchHeld
 * outlasts the call that fetched it, so the cleanup forgets it after each test along with
 * restoring the stub. Otherwise an answer held by one test could stand in for the reply another
 * has set up.
 */
import { flushPromises } from '@vue/test-utils'
import { mdiFacebook, mdiLink } from '@mdi/js'
import { afterEach, describe, expect, it } from 'vitest'
import AboutPage from '@/site/components/AboutPage.vue'
import LinksPage from '@/site/components/LinksPage.vue'
import OutletsPage from '@/site/components/OutletsPage.vue'
import { fetchHeld, forgetHeldContent } from '@/site/heldContent'
import { UNEXPECTED_ANSWER } from '@/core/http/client'
import { textUnder } from '@/core/http/expect'
import { linkButtons, linkIconName } from '@/site/linkIcons'
import { OUTLET_CITIES, outletsOf, type Outlet } from '@/site/outlets'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  stub?.restore()
  stub = undefined
  forgetHeldContent()
  document.body.innerHTML = ''
})

describe('link buttons', () => {
  // An empty or missing icon falls back to mdi-link. Spaces inside a colour become hyphens, so
  // 'deep-purple accent-4' turns into 'deep-purple-accent-4', and a null colour becomes undefined.
  it.each([
    ['its own icon', { url: 'https://fb.com/x', label: 'فيسبوك', icon: 'mdi-facebook', color: '#1877f2' }, { icon: 'mdi-facebook', color: '#1877f2' }],
    ['no icon', { url: 'https://x.test', label: 'موقع', icon: '', color: 'primary' }, { icon: 'mdi-link', color: 'primary' }],
    ['a missing icon', { url: 'https://x.test', label: 'موقع', color: 'deep-purple accent-4' }, { icon: 'mdi-link', color: 'deep-purple-accent-4' }],
    ['the telegram name', { url: 'https://t.me/x', label: 'تليجرام', icon: 'mdi-telegram', color: 'blue darken-2' }, { icon: 'mdi-telegram', color: 'blue-darken-2' }],
    ['a phone address', { url: 'tel:0100', label: 'اتصل', icon: 'mdi-phone', color: null }, { url: 'tel:0100', color: undefined }],
  ])('a link with %s', (_case, record, expected) => {
    // toMatchObject compares only the properties a row names, so the phone row says nothing about
    // which icon is shown.
    expect(linkButtons([record])[0]).toMatchObject(expected)
  })

  it('keeps the order given and leaves out what may not be opened', () => {
    // Two of the six entries survive, in their given order. The script address, the null, the data
    // address with a leading blank and the entry without an address are dropped, while mailto
    // stays.
    const buttons = linkButtons([
      { url: 'https://a.test', label: 'أ' },
      { url: 'javascript:alert(1)', label: 'سيئ' },
      null,
      { url: ' data:text/html,x', label: 'سيئ' },
      { label: 'بلا عنوان' },
      { url: 'mailto:help@a.test', label: 'ب' },
    ])
    expect(buttons.map((b) => [b.label, b.url])).toEqual([['أ', 'https://a.test'], ['ب', 'mailto:help@a.test']])
    // An object where a list is expected gives no buttons and no error.
    expect(linkButtons({ data: [] })).toEqual([])
  })

  // Blanks around a known name are trimmed. 'constructor' is listed because a bare lookup on a
  // plain object would find the inherited property, and it has to fall back like any unknown name.
  // So do values that are not strings.
  it.each([
    ['mdi-facebook', 'mdi-facebook'],
    [' mdi-whatsapp ', 'mdi-whatsapp'],
    ['mdi-telegram', 'mdi-telegram'],
    // Names the page does not carry: the whole icon set never travels for one button.
    ['mdi-rocket-launch', 'mdi-link'],
    ['constructor', 'mdi-link'],
    ['fa-facebook', 'mdi-link'],
    ['', 'mdi-link'],
    ['  ', 'mdi-link'],
    [null, 'mdi-link'],
    [7, 'mdi-link'],
  ])('shows %j as %s', (icon, shown) => {
    expect(linkIconName(icon)).toBe(shown)
  })
})

describe('outlets', () => {
  // The last entry's city ends in a blank. City names are compared exactly, so asking for the
  // first city yields two outlets and not three.
  const list: Outlet[] = [
    { cityName: 'القاهرة', name: 'أ', num: '1', address: 'x' },
    { cityName: 'الجيزة', name: 'ب', num: '2', address: 'y' },
    { cityName: 'القاهرة', name: 'ج', num: '3', address: 'z' },
    { cityName: 'القاهرة ', name: 'د', num: '4', address: 'w' },
  ]
  it.each([
    ['القاهرة', ['أ', 'ج']],
    ['الجيزة', ['ب']],
    ['أسيوط', []],
  ])('%s shows exactly its own outlets in order', (city, names) => {
    expect(outletsOf(city, list).map((o) => o.name)).toEqual(names)
  })

  it('opens on the first city and switches with its buttons', async () => {
    const harness = await createHarness({ appData: {}, route: '/our-outlets' })
    const wrapper = mountWith(OutletsPage, harness)
    const cards = () => wrapper.findAll('[data-test="outlets"] .v-card')
    // The expected count comes from the site's own list, as no second argument is given, so adding
    // an outlet does not break this check. The first city does need at least one outlet for the
    // next line.
    expect(cards()).toHaveLength(outletsOf(OUTLET_CITIES[0]).length)
    expect(cards()[0].text()).toContain('اسم مركز :')
    // Relies on some city having no outlets. If every city gained one, no button would match and
    // the test would fail at the click.
    const empty = OUTLET_CITIES.find((city) => outletsOf(city).length === 0)!
    await wrapper.findAll('[data-test="cities"] button').find((b) => b.text() === empty)!.trigger('click')
    expect(cards()).toHaveLength(0)
    expect(wrapper.find(`[data-test="cities"] button[aria-pressed="true"]`).text()).toBe(empty)
  })
})

describe('held content', () => {
  it('sends one request for visits in quick succession and none once held; a failure is not kept', async () => {
    // Used up in order: a server error, an HTML page in place of the data, then the proper text. A
    // further request would get a 500, so an unwanted one cannot pass unnoticed.
    const replies: StubReply[] = [{ status: 500 }, { data: '<html><body>portal</body></html>' }, { data: { text: 'نص' } }]
    stub = stubHttp(() => replies.shift() ?? { status: 500 })
    const page = textUnder('text')
    await expect(fetchHeld('/about', page)).rejects.toBeTruthy()
    // The request itself succeeds here, but the HTML string has no text under the wanted key, so
    // the page check rejects it. This failure must not be held either.
    await expect(fetchHeld('/about', page)).rejects.toMatchObject({ code: UNEXPECTED_ANSWER })
    // Both calls start before either has an answer and must share one request.
    const [first, second] = await Promise.all([fetchHeld('/about', page), fetchHeld('/about', page)])
    expect(first).toEqual({ text: 'نص' })
    // The very same object, not merely an equal one.
    expect(second).toBe(first)
    await fetchHeld('/about', page)
    // Five calls, three requests: two failures and one shared success, with the last call served
    // from what is held.
    expect(stub.sent.map((r) => r.url)).toEqual(['/about', '/about', '/about'])
  })
})

/**
 * Sets the stub before mounting, so a request made on mount gets the given reply. The flush lets
 * that answer reach the page.
 */
async function openPage(page: typeof AboutPage | typeof LinksPage, route: string, reply: (r: SentRequest) => StubReply) {
  stub = stubHttp(reply)
  const harness = await createHarness({ appData: {}, route })
  const wrapper = mountWith(page, harness, { attachTo: document.body })
  await flushPromises()
  return { harness, wrapper }
}

describe('information pages', () => {
  it('shows the backend text as text with its line breaks', async () => {
    const { wrapper } = await openPage(AboutPage, '/about', () => ({ data: { text: 'سطر أول\n<img src=x onerror=alert(1)>' } }))
    // The markup must appear as literal characters with the line break kept, and no img element
    // may come of it.
    const text = wrapper.find('[data-test="page-text"]')
    expect(text.element.textContent).toBe('سطر أول\n<img src=x onerror=alert(1)>')
    expect(text.find('img').exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('عن المنصة')
  })

  // Neither the heading nor the logo may be left standing when the content could not be loaded.
  it.each([
    [AboutPage, '/about'],
    [LinksPage, '/links'],
  ])('after a failed load leaves only the message', async (page, route) => {
    const { harness, wrapper } = await openPage(page, route, () => ({ status: 500 }))
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'حدثت مشكلة أثناء تحميل البيانات', color: 'error' })
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.find('.app-logo').exists()).toBe(false)
  })

  it('draws each link with its colour, its icon or the paper plane, opening in a new tab', async () => {
    const { wrapper } = await openPage(LinksPage, '/links', () => ({
      data: [
        { url: 'https://fb.com/x', label: 'فيسبوك', icon: 'mdi-facebook', color: 'indigo darken-1' },
        { url: 'https://t.me/x', label: 'تليجرام', icon: 'mdi-telegram', color: 'blue' },
        { url: 'https://x.test', label: 'موقع', icon: '', color: '' },
        { url: 'https://y.test', label: 'صاروخ', icon: 'mdi-rocket-launch', color: '' },
      ],
    }))
    await flushPromises()
    const links = wrapper.findAll('a.links-screen__button')
    expect(links.map((a) => a.text())).toEqual(['فيسبوك', 'تليجرام', 'موقع', 'صاروخ'])
    expect(links.map((a) => a.attributes('target'))).toEqual(['_blank', '_blank', '_blank', '_blank'])
    expect(links[0].classes()).toContain('bg-indigo-darken-1')
    expect(links[0].find('path').attributes('d')).toBe(mdiFacebook)
    // The telegram link carries the page's own glyph instead of an icon path.
    expect(links[1].find('svg.links-screen__glyph').exists()).toBe(true)
    // An empty icon and a name the page does not carry both end as the plain link icon.
    expect(links.slice(2).map((a) => a.find('.v-icon path').attributes('d'))).toEqual([mdiLink, mdiLink])
    expect(wrapper.find('.app-logo').exists()).toBe(true)
  })
})
