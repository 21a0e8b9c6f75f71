/*
 * Draws Vuetify's VIcon with the app's kit and compares the path data it ends up with. A
 * registered name gives its stored path, raw path data passes through, and an unknown name gives
 * an empty path and one warning.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VIcon } from 'vuetify/components'
import { registerIcons } from '@/core/icons/iconSet'
import { createKit } from '@/core/vuetify'

const RAW = 'M1 1H23V23H1Z'
// Registered once for the whole file, before any icon is mounted.
registerIcons({ 'mdi-test-square': RAW })

afterEach(() => vi.restoreAllMocks())

describe('the icon set', () => {
  it.each([
    ['a registered name', 'mdi-test-square', RAW],
    ['a path given as it is', 'M2 2H22V22H2Z', 'M2 2H22V22H2Z'],
    // Never the name itself as a path, which the browser only logs as an error.
    ['a name nobody registered', 'mdi-no-such-icon', ''],
  ])('draws %s', (_case, icon, d) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mount(VIcon, { props: { icon }, global: { plugins: [createKit()] } })
    // A path element without a d attribute counts as an empty one.
    expect(wrapper.find('path').attributes('d') ?? '').toBe(d)
    // flat() turns the list of calls into one list of arguments, so a second warning or an extra
    // argument fails as well.
    expect(warn.mock.calls.flat()).toEqual(d === '' ? [`icon not registered: ${icon}`] : [])
  })
})
