/*
 * Mounts a lecture row whose dialog component fails to import and checks that a tap ends in an
 * error message and no leftover progress bar. The HTTP stub answers with contents, so the failure
 * comes from the dialog's code and not from the request.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import LectureListItem from '@/lectures/components/LectureListItem.vue'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp } from '../support/httpStub'

// The contents dialog's code never arrives, as when the network drops after the page has loaded.
vi.mock('@/lectures/components/LectureDialog.vue', () => {
  // Throwing from the factory makes the import of the component fail.
  throw new Error('offline')
})

let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  stub?.restore()
  document.body.innerHTML = ''
})

describe('a lecture whose contents dialog cannot load', () => {
  it('shows the contents failure message, not a silent tap', async () => {
    stub = stubHttp(() => ({ data: { items: [{ id: 1, type: 'video', name: 'فيديو' }] } }))
    const harness = await createHarness({ appData: {}, user: { id: 1, balance: 0 }, route: '/courses/1' })
    const wrapper = mountWith(LectureListItem, harness, { attachTo: document.body, props: { lecture: { id: 5, purchased: true }, payType: 'lectures' } })
    await wrapper.find('.v-list-item').trigger('click')
    // Polls, since the import fails some time after the click has returned.
    await vi.waitFor(() => expect(harness.store.state.globalModule.snackMsg.text).toBe('حدثت مشكلة أثناء جلب الفيديوهات'))
    await flushPromises()
    expect(wrapper.find('.v-progress-linear').exists()).toBe(false)
  })
})
