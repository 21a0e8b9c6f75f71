/*
 * Mounts the attachments page against a stubbed HTTP layer and checks both what it draws and what
 * it requests. Each test gives mountNotes a responder; the stub it installs is kept in a variable
 * of the module, so a test can read the requests sent and the hook after each test can undo it.
 * Covered are the rows, the next page on scrolling, the retry after a failed first load, and a
 * failure that arrives once the page has been left.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import AttachmentsPage from '@/notes/components/AttachmentsPage.vue'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type StubReply } from '../support/httpStub'

enableAutoUnmount(afterEach)

let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  // The stub may still be undefined here if a test fails before mountNotes reaches its first line.
  stub?.restore()
  stub = undefined
  document.body.innerHTML = ''
})

const note = (id: number, extension: string) => ({ id, name: `مذكرة ${id}`, url: `https://files.example/${id}.${extension}`, size: '1.2 MB', meta: { extension } })

/**
 * The stub is installed before the page is mounted, so requests made while mounting already meet
 * it. The flush lets a reply that is ready reach the page before the test looks at it.
 */
async function mountNotes(respond: () => StubReply | Promise<StubReply>) {
  stub = stubHttp(respond)
  const harness = await createHarness({ appData: {}, route: '/attachments', emptyScreens: true })
  const wrapper = mountWith(AttachmentsPage, harness, { attachTo: document.body })
  await flushPromises()
  return { harness, wrapper }
}

describe('study notes page', () => {
  it('shows each note with its extension chip, size and download link', async () => {
    const { wrapper } = await mountNotes(() => ({ data: { data: [note(1, 'pdf'), note(2, 'docx'), { id: 3, name: 'بلا ملف' }], links: { next: null } } }))
    const rows = wrapper.findAll('[data-entry="attachment"]')
    expect(rows.map((row) => row.find('[data-extension]').exists() ? row.find('[data-extension]').text() : '')).toEqual(['PDF', 'DOCX', ''])
    expect(rows[0].find('[data-extension]').classes()).toContain('bg-deep-orange-darken-4')
    expect(rows[1].find('[data-extension]').classes()).toContain('bg-primary')
    expect(rows[0].find('[data-size]').attributes('dir')).toBe('ltr')
    expect(rows[0].find('a.v-list-item').attributes('href')).toBe('https://files.example/1.pdf')
    expect(rows[0].find('a.attachment-download').attributes()).toMatchObject({ href: 'https://files.example/1.pdf', target: '_self' })
    // A note without a usable address is listed but links nowhere.
    expect(rows[2].find('a').exists()).toBe(false)
  })

  it('asks for the next page only when the student scrolls to the list\'s end, not once the first page is drawn', async () => {
    // A window taller than the first page: nothing to scroll, nothing asked until the student tries.
    Object.defineProperty(window, 'innerHeight', { value: 5000, configurable: true })
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
    // With 5000 of content in a window of 5000 and scrollY at 0, the end is in view from the
    // start, so a loader that only measured the position would ask at once.
    Object.defineProperty(document.documentElement, 'scrollHeight', { value: 5000, configurable: true })
    const page = (ids: number[], next: string | null) => ({ data: { data: ids.map((id) => note(id, 'pdf')), links: { next } } })
    let asked = 0
    const { wrapper } = await mountNotes(() => (++asked === 1 ? page([1, 2], 'http://localhost:3000/v1/attachments?page=2') : page([3], null)))
    await flushPromises()
    // A real pause gives timers and other late callbacks a chance to send an unwanted request;
    // flushing promises alone would not wait for them.
    await new Promise((done) => setTimeout(done, 50))
    expect(stub!.sent).toHaveLength(1)
    window.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }))
    await flushPromises()
    expect(stub!.sent.map((r) => r.url)).toEqual(['/attachments', 'http://localhost:3000/v1/attachments?page=2'])
    expect(wrapper.findAll('[data-entry="attachment"]')).toHaveLength(3)
  })

  it('after a failed first load offers to try again instead of saying there are no notes', async () => {
    let failures = 1
    // The counter lets exactly one request fail: 1 > 0 gives status 500, then 0 > 0 is false and
    // the retry gets a note.
    const { harness, wrapper } = await mountNotes(() => (failures-- > 0 ? { status: 500 } : { data: { data: [note(1, 'pdf')], links: { next: null } } }))
    expect(harness.store.state.globalModule.snackMsg.text).toBe('حدثت مشكلة أثناء تحميل المذكرات')
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain('حدثت مشكلة أثناء تحميل المذكرات')
    expect(wrapper.text()).not.toContain('لا توجد مذكرات')
    await wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-entry="attachment"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="load-failure"]').exists()).toBe(false)
  })

  it('keeps quiet about a failure that ends after the student left the page', async () => {
    let fail: ((reply: StubReply) => void) | undefined
    // The reply stays pending until the test calls fail, which places the failure after the route
    // change.
    const { harness } = await mountNotes(() => new Promise((release) => (fail = release)))
    await harness.router.push('/courses')
    fail!({ status: 500 })
    await flushPromises()
    await vi.waitFor(() => expect(stub!.sent).toHaveLength(1))
    expect(harness.store.state.globalModule.snackMsg.text).not.toBe('حدثت مشكلة أثناء تحميل المذكرات')
  })
})
