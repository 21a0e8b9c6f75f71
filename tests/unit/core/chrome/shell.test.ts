/*
 * Draws the same components as web, android and ios and checks where the results differ. The
 * platform is passed to the harness by draw, which mounts a component inside VApp and lets it
 * settle. The device bridge is replaced by two spies shared by the whole file, so the installed
 * version is set per case and opened addresses can be read back. Their call records are cleared
 * after each test, because some cases count calls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { VApp } from 'vuetify/components'
import type { Platform } from '@/core/config'
import type { DeviceBridge } from '@/core/device/DeviceBridge'
import { setToken } from '@/core/storage'
import type { AppData, User } from '@/core/types'
import { createHarness, mountWith } from '../../support/harness'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted with it.
 */
const bridge = vi.hoisted(() => ({ getAppVersion: vi.fn(), openUrl: vi.fn(() => Promise.resolve()) }))
vi.mock('@/core/device', () => ({ loadDeviceBridge: () => Promise.resolve(bridge as unknown as DeviceBridge) }))

const student: User = { id: 1, name: 'منى' }
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

function inApp(child: Component, props: Record<string, unknown> = {}) {
  return defineComponent({ render: () => h(VApp, () => h(child, props)) })
}

type DrawOptions = { width?: number; user?: User; route?: string; appData?: AppData; props?: Record<string, unknown> }

/**
 * props belong to the component and are split off; the remaining options go to the harness. The
 * platform comes after them and so cannot be overridden by them.
 */
async function draw(component: Component, platform: Platform, { props, ...options }: DrawOptions = {}) {
  if (options.user) setToken('t')
  const harness = await createHarness({ appData: {}, ...options, platform, emptyScreens: true })
  const wrapper = mountWith(inApp(component, props), harness, { attachTo: document.body })
  await settle()
  return wrapper
}

let ForceUpdate: Component, BottomNavigation: Component, Navbar: Component, AppMenu: Component, SocialBtns: Component
// The names on the left and the imports below are matched by position, so both lists must change
// together.
beforeAll(async () => {
  ;[ForceUpdate, BottomNavigation, Navbar, AppMenu, SocialBtns] = (
    await Promise.all([
      import('@/core/startup/ForceUpdate.vue'),
      import('@/core/chrome/BottomNavigation.vue'),
      import('@/core/chrome/Navbar.vue'),
      import('@/core/chrome/AppMenu.vue'),
      import('@/core/chrome/SocialBtns.vue'),
    ])
  ).map((module) => module.default as Component)
})

afterEach(() => {
  document.body.innerHTML = ''
  // Clears the recorded calls but keeps the implementations, so openUrl still returns a promise in
  // the next test.
  vi.clearAllMocks()
})

describe('forced update', () => {
  const appData: AppData = {
    android_stable_version: '2.1.0',
    ios_stable_version: '2.0.0',
    play_store_url: 'https://play.example/noravel',
    apple_store_url: 'https://apps.example/noravel',
  }

  // The installed version is compared with the stable one of its platform: 2.0.9 is below 2.1.0
  // and forces the update, while an equal version does not. An unknown version forces nothing.
  it.each([
    ['web', '1.0.0', false, null],
    ['android', '2.0.9', true, 'https://play.example/noravel'],
    ['android', '2.1.0', false, null],
    ['ios', '1.9.9', true, 'https://apps.example/noravel'],
    ['ios', '2.0.0', false, null],
    ['android', undefined, false, null],
  ] as const)('%s with %s installed: forced %s, store %s', async (platform, installed, forced, store) => {
    bridge.getAppVersion.mockResolvedValue(installed)
    await draw(ForceUpdate, platform, { appData })
    const overlay = document.querySelector('.force-update__content')
    expect(Boolean(overlay)).toBe(forced)
    // The web build must not ask for an app version at all, whatever its row says is installed.
    expect(bridge.getAppVersion).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1)
    // The remaining checks need the overlay, which exists only in forced cases.
    if (!forced) return
    expect(overlay?.textContent).toContain('تحديث التطبيق مطلوب')
    ;(overlay?.querySelector('.v-btn') as HTMLElement).click()
    // Gives the click handler time to reach the bridge before the opened address is compared with
    // the platform's own store.
    await settle()
    expect(bridge.openUrl).toHaveBeenCalledWith(store)
  })
})

describe('bottom bar', () => {
  it.each([
    ['web', 50, 'bottom-nav--web', false],
    ['android', 60, 'bottom-nav--shell', true],
    ['ios', 60, 'bottom-nav--shell', true],
  ] as const)('on %s is %i px high, styled %s, labelled %s', async (platform, height, style, labelled) => {
    const wrapper = await draw(BottomNavigation, platform, { width: 390, user: student, route: '/my-courses' })
    const bar = wrapper.get('[data-test="bottom-nav"]')
    expect(bar.classes()).toContain(style)
    expect(bar.attributes('style')).toContain(`height: ${height}px`)
    // Only the presence of labels is compared, not their number, so a new entry in the bar does
    // not break this.
    expect(wrapper.findAll('.bottom-nav__label').length > 0).toBe(labelled)
  })
})

describe('top bar', () => {
  // In the shells an ordinary screen shows its title in place of the logo, while the web keeps the
  // logo. The row height stays 58 in all cases.
  it.each([
    ['web', '/courses', 'logo', 58],
    ['android', '/courses', 'الدورات التعليمية', 58],
    // The status bar's room comes from the safe-area inset (none here; see the browser tests).
    ['ios', '/courses', 'الدورات التعليمية', 58],
    // The home and course pages keep the logo in the shell as well.
    ['android', '/courses/7', 'logo', 58],
  ] as const)('on %s at %s shows %s, %i px high', async (platform, route, shown, height) => {
    const wrapper = await draw(Navbar, platform, { width: 390, route })
    const row = wrapper.get('.navbar__row')
    if (shown === 'logo') {
      expect(row.find('img').exists()).toBe(true)
    } else {
      expect(row.find('img').exists()).toBe(false)
      expect(row.text()).toContain(shown)
    }
    expect(wrapper.get('.v-toolbar__content').attributes('style')).toContain(`height: ${height}px`)
  })

  // At the same width, the welcome page has a menu button on the web and none in the android
  // shell.
  it.each([
    ['web', true],
    ['android', false],
  ] as const)('on the welcome page (%s) keeps its controls: %s', async (platform, controls) => {
    const wrapper = await draw(Navbar, platform, { width: 390, route: '/' })
    expect(wrapper.find('[data-test="menu-btn"]').exists()).toBe(controls)
  })
})

describe('drawer', () => {
  it.each([
    ['web', 2],
    ['android', 0],
    ['ios', 0],
  ] as const)('on %s shows %i store badges', async (platform, badges) => {
    // Both store addresses are present in each case, so the platform alone makes the badges
    // disappear.
    const appData = { play_store_url: 'https://play.example/noravel', apple_store_url: 'https://apps.example/noravel' }
    // Closed, as App binds it: on a wide screen the drawer stays open all the same.
    const wrapper = await draw(AppMenu, platform, { width: 1366, user: student, route: '/home', appData, props: { modelValue: false } })
    const menu = wrapper.get('[data-test="app-menu"]')
    expect(menu.findAll('.store-badge')).toHaveLength(badges)
  })
})

describe('outside links', () => {
  it.each([
    ['web', '_blank'],
    ['android', '_system'],
    ['ios', '_system'],
  ] as const)('on %s open in %s', async (platform, target) => {
    // Two links are drawn so that the target is checked on each of them, not just on the first.
    const wrapper = await draw(SocialBtns, platform, { appData: { whatsapp_url: 'https://wa.me/201000', youtube_url: 'https://yt.example' } })
    const targets = wrapper.findAll('a').map((a) => a.attributes('target'))
    expect(targets).toEqual([target, target])
  })
})
