/*
 * Checks that useNearScreen turns true once its element shows some area on screen, and stays true
 * from then on. A small probe component draws its text from that flag, and a fake intersection
 * observer reports sizes and counts the elements still watched.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useNearScreen } from '@/core/helpers/nearScreen'
import { fakeIntersections } from '../../support/intersections'

const Probe = defineComponent({
  setup() {
    const spot = ref<HTMLElement | null>(null)
    const near = useNearScreen(spot)
    return () => h('div', { ref: spot }, near.value ? 'drawn' : 'waiting')
  },
})

afterEach(() => vi.unstubAllGlobals())

describe('drawing content once it comes on screen', () => {
  // An intersection alone is not enough: 390 by 0 has no area and keeps waiting, while 390 by 1
  // draws.
  it.each([
    ['a box of no size on the edge', { width: 390, height: 0 }, 'waiting'],
    ['an edge touched at one point', { width: 0, height: 0 }, 'waiting'],
    ['the first pixels in sight', { width: 390, height: 1 }, 'drawn'],
  ])('%s: %s', async (_case, shared, shown) => {
    // Put in place before mounting, so that the probe is watched by the fake.
    const screen = fakeIntersections()
    const wrapper = mount(Probe)
    screen.report(shared)
    // Vue redraws in a later microtask, so the text changes only after this wait.
    await nextTick()
    expect(wrapper.text()).toBe(shown)
  })

  it('stays drawn and stops watching once it has been seen, and when taken away', async () => {
    const screen = fakeIntersections()
    const wrapper = mount(Probe)
    expect(screen.watched()).toBe(1)
    screen.report({ width: 390, height: 40 })
    await nextTick()
    expect(wrapper.text()).toBe('drawn')
    expect(screen.watched()).toBe(0)
    // This probe is unmounted without having been seen, so the zero below has to come from the
    // unmount.
    const other = mount(Probe)
    other.unmount()
    expect(screen.watched()).toBe(0)
  })

  it('draws at once where the browser cannot tell', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(Probe)
    await nextTick()
    expect(wrapper.text()).toBe('drawn')
  })
})
