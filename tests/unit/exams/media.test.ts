/*
 * Checks that the picture viewer and the audio player draw something only for an address they
 * accept, and start afresh when that address changes. A fake class replaces viewerjs and pushes
 * each instance onto one shared list, where the viewer cases read what was built, over which
 * images, and whether it was destroyed. The list is emptied before each case, so index 0 is that
 * case's first viewer. The audio cases read the mounted elements directly.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import AudioPlayer from '@/core/ui/AudioPlayer.vue'
import ImgViewer from '@/exams/components/ImgViewer.vue'
import { VIEWER_OPTIONS } from '@/exams/media/imageViewer'

interface FakeViewer {
  element: HTMLElement
  options: unknown
  images: string[]
  destroyed: boolean
  destroy: () => void
  show: () => void
}

/**
 * Vitest hoists vi.mock above this line. That works because the mocked constructor reads the list
 * when a viewer is built, after this module has run.
 */
const built: FakeViewer[] = []

vi.mock('viewerjs', () => ({
  default: class {
    element: HTMLElement
    options: unknown
    images: string[]
    destroyed = false
    constructor(element: HTMLElement, options: unknown) {
      this.element = element
      this.options = options
      // Copied at construction, so later DOM changes don't alter the record. getAttribute keeps
      // the address as written; the src property would turn /img/b.png into an absolute one.
      this.images = [...element.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '')
      built.push(this as unknown as FakeViewer)
    }
    destroy() { this.destroyed = true }
    show() {}
  },
}))
vi.mock('viewerjs/dist/viewer.css', () => ({}))

beforeEach(() => {
  built.length = 0
})

describe('ImgViewer', () => {
  it('shows exactly the five toolbar buttons, in order, with dragging, title and thumbnails off', () => {
    const toolbar = VIEWER_OPTIONS.toolbar as Record<string, boolean>
    expect(Object.keys(toolbar).filter((key) => toolbar[key])).toEqual(['zoomOut', 'rotateLeft', 'reset', 'rotateRight', 'zoomIn'])
    // The buttons that are off must be named with a false value; leaving one out of the options
    // fails here too.
    expect(Object.keys(toolbar).filter((key) => !toolbar[key]).sort())
      .toEqual(['flipHorizontal', 'flipVertical', 'next', 'oneToOne', 'play', 'prev'])
    expect(VIEWER_OPTIONS).toMatchObject({ movable: false, title: false, navbar: false })
  })

  it('builds one viewer over the one picture, hands it over, and rebuilds for a new picture', async () => {
    const wrapper = mount(ImgViewer, { props: { src: 'https://cdn.example.com/a.png' }, attachTo: document.body })
    await flushPromises()
    expect(built).toHaveLength(1)
    expect(built[0].images).toEqual(['https://cdn.example.com/a.png'])
    // emitted() holds one argument array per event, so this means one event with one argument.
    expect(wrapper.emitted('inited')).toEqual([[built[0]]])
    expect(wrapper.element.hasAttribute('hidden')).toBe(true)

    await wrapper.setProps({ src: '/img/b.png' })
    await flushPromises()
    expect(built).toHaveLength(2)
    expect(built[0].destroyed).toBe(true)
    expect(built[1].images).toEqual(['/img/b.png'])
    expect(wrapper.emitted('inited')?.[1]).toEqual([built[1]])

    wrapper.unmount()
    expect(built[1].destroyed).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['null', null],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['another host without a scheme', '//evil.example.com/a.png'],
  ])('builds nothing for %s', async (_, src) => {
    const wrapper = mount(ImgViewer, { props: { src } })
    await flushPromises()
    expect(built).toHaveLength(0)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.emitted('inited')).toBeUndefined()
  })

  it('builds only for the latest picture when the picture changes while the viewer loads', async () => {
    const wrapper = mount(ImgViewer, { props: { src: 'https://cdn.example.com/a.png' } })
    // No flush comes between mounting and this change, so a build for a.png that still went ahead
    // would show up as an extra entry in the list.
    await wrapper.setProps({ src: 'https://cdn.example.com/b.png' })
    await flushPromises()
    expect(built.map((viewer) => viewer.images)).toEqual([['https://cdn.example.com/b.png']])
    expect(wrapper.emitted('inited')).toHaveLength(1)
  })
})

describe('AudioPlayer', () => {
  it('plays the recording with the browser controls, its one source the address', () => {
    const wrapper = mount(AudioPlayer, { props: { url: 'https://cdn.example.com/explain.mp3' } })
    const audio = wrapper.get('audio')
    expect(audio.attributes()).toHaveProperty('controls')
    expect(wrapper.findAll('source').map((source) => source.attributes('src'))).toEqual(['https://cdn.example.com/explain.mp3'])
  })

  it('rebuilds the element for a new recording so the browser loads it', async () => {
    const wrapper = mount(AudioPlayer, { props: { url: '/audio/a.mp3' } })
    const first = wrapper.get('audio').element
    await wrapper.setProps({ url: '/audio/b.mp3' })
    // Compares element identity: changing a source inside an existing audio element does not make
    // the browser load the new recording.
    expect(wrapper.get('audio').element).not.toBe(first)
    expect(wrapper.get('source').attributes('src')).toBe('/audio/b.mp3')
  })

  it.each(['javascript:alert(1)', 'data:audio/mp3;base64,AAAA', ''])('draws no player for %j', (url) => {
    expect(mount(AudioPlayer, { props: { url } }).find('audio').exists()).toBe(false)
  })
})
