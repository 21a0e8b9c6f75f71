import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import LecturePage from '@/lectures/components/LecturePage.vue'
import VideoDialog from '@/lectures/components/VideoDialog.vue'
import { setToken } from '@/core/storage'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp } from '../support/httpStub'

// Inside the phone shell: the screen listens to the shell's back button.
vi.mock('@/core/config', async (original) => ({ ...(await original<typeof import('@/core/config')>()), platform: 'android' }))
vi.mock('@/core/device', () => ({ loadDeviceBridge: () => Promise.resolve(null) }))

enableAutoUnmount(afterEach)

let stub: ReturnType<typeof stubHttp> | undefined
afterEach(() => {
  stub?.restore()
  document.body.innerHTML = ''
})

const contents = {
  lecture: { id: 103, course_id: 1, name: 'المحاضرة الثالثة' },
  items: [{ type: 'video', locked: false, item: { id: 3, name: 'فيديو', viewable: true } }],
  attachments: [],
}

function pressBack() {
  document.dispatchEvent(new CustomEvent('backbuttonclicked', { detail: {} }))
}

describe('lecture page in the phone shell', () => {
  it('closes the player first, then returns to the lecture\'s course rather than the previous page', async () => {
    stub = stubHttp((r) => (r.url.startsWith('/video') ? { data: { u: '/p?v=3' } } : { data: contents }))
    setToken('tok')
    const harness = await createHarness({ appData: { lectures_view_layout: 'seperated' }, user: { id: 1 }, route: '/home', emptyScreens: true })
    await harness.router.push('/lectures/103')
    const wrapper = mountWith(LecturePage, harness, { attachTo: document.body })
    await flushPromises()
    const player = wrapper.findComponent(VideoDialog)
    await wrapper.find('[data-entry="video"]').trigger('click')
    await vi.waitFor(() => expect(player.props('value')).toBe(true))

    pressBack()
    await flushPromises()
    expect(player.props('value')).toBe(false)
    expect(harness.router.currentRoute.value.fullPath).toBe('/lectures/103')

    pressBack()
    await vi.waitFor(() => expect(harness.router.currentRoute.value.fullPath).toBe('/courses/1'))
  })
})
