/*
 * Drives the device bridge through a hand-made shell, so splash, back button, status bar, push
 * registration and haptics run without a phone. A test builds the fake with a permission answer
 * and a push flag, passes its shell to createDeviceBridge, then checks which shell methods were
 * called and what came back. The splash hides on a timer, so the suite runs on fake timers. The
 * haptic handler and window.nativeclick outlive a test and are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createDeviceBridge, PERMISSION_DENIED, PUSH_NOT_CONFIGURED } from '@/core/device/DeviceBridge'
import { hapticDirective, setHapticHandler } from '@/core/device/haptic'
import { loadDeviceBridge } from '@/core/device'
import type { Shell } from '@/core/device/shell'

// Screens are not the point here: a router with the same route names and empty screens.
const Empty = defineComponent({ render: () => null })
/**
 * The route names matter more than the paths here: the back button cases expect router.back on the
 * route named courses and not on course or lecture. Memory history keeps the navigation out of the
 * window's own address.
 */
function testRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/courses', name: 'courses', component: Empty },
      { path: '/courses/:id', name: 'course', component: Empty },
      { path: '/lectures/:id', name: 'lecture', component: Empty },
    ],
  })
}

/**
 * With 'prompt', the check answers 'prompt' and the request then answers 'granted', as if the user
 * agreed. Other values come back unchanged from both calls, so 'denied' stays denied even after
 * asking.
 */
function fakeShell(permission = 'granted', pushConfigured = true) {
  let back: () => void = () => undefined
  const shell = {
    hideSplash: vi.fn(async () => undefined),
    setStatusBar: vi.fn(async () => undefined),
    getAppInfo: vi.fn(async () => ({ version: '1.9.0' })),
    openBrowser: vi.fn(async () => undefined),
    onBackButton: vi.fn((handler: () => void) => {
      back = handler
      return { remove: () => undefined }
    }),
    push: {
      isConfigured: vi.fn(async () => pushConfigured),
      checkPermissions: vi.fn(async () => ({ receive: permission })),
      requestPermissions: vi.fn(async () => ({ receive: permission === 'prompt' ? 'granted' : permission })),
      register: vi.fn(async () => undefined),
      onRegistration: vi.fn((handler: (t: { value: string }) => void) => {
        // The token is delivered during the subscription itself, so a test needs no later event to
        // receive it.
        handler({ value: 'device-token' })
        return { remove: () => undefined }
      }),
      onRegistrationError: vi.fn(() => ({ remove: () => undefined })),
    },
  } satisfies Shell
  // Looks up the handler at the moment of the press, because the bridge registers it after this
  // function has returned. Before that, a press does nothing.
  return { shell, pressBack: () => back() }
}

describe('the device bridge', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The haptic handler lives in its module and nativeclick on the window, so without this reset
    // a later test would start with haptics already connected.
    vi.useRealTimers()
    setHapticHandler(() => undefined)
    delete window.nativeclick
  })

  it('is never loaded in the web build', async () => {
    await expect(loadDeviceBridge()).resolves.toBeNull()
  })

  it('hides the splash 200 ms after init', () => {
    const { shell } = fakeShell()
    createDeviceBridge(shell).init({ router: testRouter() })
    // 199 ms and then 1 ms more pin the delay from both sides: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(199)
    expect(shell.hideSplash).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shell.hideSplash).toHaveBeenCalledOnce()
  })

  it.each([
    ['/courses', 'courses', true],
    ['/courses/7', 'course', false],
    ['/lectures/7', 'lecture', false],
  ])('back on %s raises backbuttonclicked and goes back: %s', async (path, _name, goesBack) => {
    const router = testRouter()
    // Puts the course list behind the screen under test, so the detail screens have somewhere to
    // go back to and the missing router.back call is a decision of the bridge.
    await router.push('/courses')
    await router.push(path)
    const back = vi.spyOn(router, 'back')
    const { shell, pressBack } = fakeShell()
    createDeviceBridge(shell).init({ router })
    const raised = vi.fn()
    document.addEventListener('backbuttonclicked', raised)
    pressBack()
    // Removed before the checks, so a failing one cannot leave the listener on the document for
    // later cases.
    document.removeEventListener('backbuttonclicked', raised)
    expect(raised).toHaveBeenCalledOnce()
    expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0)
  })

  it.each([
    [false, false, '#F0F1F4', false],
    [true, false, '#000000', true],
    [false, true, '#076973', true],
  ])('status bar dark %s primary %s -> %s, light content %s', async (dark, primary, color, light) => {
    const { shell } = fakeShell()
    await createDeviceBridge(shell).changeStatusbar(dark, primary)
    expect(shell.setStatusBar).toHaveBeenCalledWith(color, light)
    // The page paints what lies under the bar, which has no colour of its own edge to edge.
    expect(document.documentElement.style.getPropertyValue('--status-bar-color')).toBe(color)
  })

  // The fake repeats 'prompt-with-rationale' when asked, so that row ends without a grant whether
  // or not the bridge asks. In both rows register must stay uncalled.
  it.each([['denied'], ['prompt-with-rationale']])('push registration fails when permission is %s', async (permission) => {
    const { shell } = fakeShell(permission)
    await expect(createDeviceBridge(shell).Notifications.getDeviceToken(() => undefined)).rejects.toThrow(PERMISSION_DENIED)
    // Pins the wording too; the check above would still pass if the constant and the thrown
    // message changed together.
    expect(PERMISSION_DENIED).toBe('User denied permissions!')
    expect(shell.push.register).not.toHaveBeenCalled()
  })

  it('asks when the permission is still to be asked, then hands the token over', async () => {
    const { shell } = fakeShell('prompt')
    const receiver = vi.fn()
    await expect(createDeviceBridge(shell).Notifications.getDeviceToken(receiver)).resolves.toBe(true)
    expect(shell.push.requestPermissions).toHaveBeenCalledOnce()
    expect(receiver).toHaveBeenCalledWith({ token: 'device-token' })
  })

  it('skips push registration, without asking, when the app carries no push configuration; says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The permission is left at 'prompt', which would otherwise lead to a question, so the
    // uncalled permission methods prove that the configuration is checked first. The second call
    // must reuse the first answer: one isConfigured call and one warning for two attempts.
    const { shell } = fakeShell('prompt', false)
    const bridge = createDeviceBridge(shell)
    const receiver = vi.fn()
    await expect(bridge.Notifications.getDeviceToken(receiver)).resolves.toBe(false)
    await expect(bridge.Notifications.getDeviceToken(receiver)).resolves.toBe(false)
    expect(shell.push.isConfigured).toHaveBeenCalledOnce()
    expect(warn.mock.calls).toEqual([[PUSH_NOT_CONFIGURED]])
    expect(shell.push.checkPermissions).not.toHaveBeenCalled()
    expect(shell.push.requestPermissions).not.toHaveBeenCalled()
    expect(shell.push.register).not.toHaveBeenCalled()
    expect(receiver).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('the haptic directive is inert until init, then triggers the shell click', async () => {
    const trigger = vi.fn()
    window.nativeclick = { trigger }
    const Button = defineComponent({ render: () => withDirectives(h('button'), [[hapticDirective]]) })
    const wrapper = mount(Button)
    await wrapper.trigger('click')
    expect(trigger).not.toHaveBeenCalled()
    // The button is not mounted again, so the directive has to find the current handler at click
    // time rather than keep the one it was mounted with.
    createDeviceBridge(fakeShell().shell).setHapticsDirective()
    await wrapper.trigger('click')
    expect(trigger).toHaveBeenCalledOnce()
  })
})
