/*
 * Tests the bridge between the page and the native shell against a fake shell made of spies. A
 * test builds the shell, hands it to createDeviceBridge, starts the part it needs, and then plays
 * the native side through pressBack, openLink or a push handler. A back press is spent on the
 * topmost thing that can take it: an open layer, then the drawer, then the screen or the router.
 * Push registration, click feedback, the status bar and app links are checked by what reaches the
 * shell, the router or the page. The haptic handler, the back holder and window.nativeclick
 * outlive a single bridge, so they are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { backStep } from '@/core/device/backButton'
import { createDeviceBridge, PERMISSION_DENIED, PUSH_NOT_CONFIGURED } from '@/core/device/DeviceBridge'
import { hapticDirective, setHapticHandler } from '@/core/device/haptic'
import { loadDeviceBridge } from '@/core/device'
import type { Shell } from '@/core/device/shell'
import { createPushToken } from '@/account/pushToken'
import { courseBack, holdBackButton } from '@/core/device/backHolders'

// Screens are not the point here: a router with the same route names and empty screens.
const Empty = defineComponent({ render: () => null })
/**
 * Memory history keeps each router's entries to itself, so one test's navigation does not show up
 * in the next.
 */
function testRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: Empty },
      { path: '/courses', name: 'courses', component: Empty },
      { path: '/courses/:id', name: 'course', component: Empty },
      { path: '/lectures/:id', name: 'lecture', component: Empty },
    ],
  })
}

/**
 * The back and link handlers are empty until the bridge subscribes. pressBack and openLink look
 * them up at the moment of the call, so they can be taken from the result before init and used
 * after it.
 */
function fakeShell(permission = 'granted', pushConfigured = true, launchedWith?: string) {
  let back: (event: { canGoBack: boolean }) => void = () => undefined
  let open: (event: { url: string }) => void = () => undefined
  const shell = {
    hideSplash: vi.fn(async () => undefined),
    setStatusBar: vi.fn(async () => undefined),
    getAppInfo: vi.fn(async () => ({ version: '1.9.0' })),
    openBrowser: vi.fn(async () => undefined),
    onBackButton: vi.fn((handler: (event: { canGoBack: boolean }) => void) => {
      back = handler
      return { remove: () => undefined }
    }),
    minimize: vi.fn(async () => undefined),
    tapFeedback: vi.fn(async () => undefined),
    onUrlOpen: vi.fn((handler: (event: { url: string }) => void) => {
      open = handler
      return { remove: () => undefined }
    }),
    launchUrl: vi.fn(async () => launchedWith),
    push: {
      isConfigured: vi.fn(async () => pushConfigured),
      checkPermissions: vi.fn(async () => ({ receive: permission })),
      requestPermissions: vi.fn(async () => ({ receive: permission === 'prompt' ? 'granted' : permission })),
      register: vi.fn(async () => undefined),
      onRegistration: vi.fn((handler: (t: { value: string }) => void) => {
        // The token is handed over during the subscription itself, without waiting for register.
        // pushShell below covers the other timings.
        handler({ value: 'device-token' })
        return { remove: () => undefined }
      }),
      onRegistrationError: vi.fn(() => ({ remove: () => undefined })),
    },
  } satisfies Shell
  // canGoBack is what the shell claims about history; it is independent of the entries the test
  // router really holds.
  return { shell, pressBack: (canGoBack = true) => back({ canGoBack }), openLink: (url: string) => open({ url }) }
}

describe('the device bridge', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // The handler is kept by the haptic module, not by a bridge, so without this reset the
    // directive would not be inert in a later test.
    setHapticHandler(() => undefined)
    delete window.nativeclick
  })

  it('is never loaded in the web build', async () => {
    await expect(loadDeviceBridge()).resolves.toBeNull()
  })

  it('hides the splash 200 ms after init', () => {
    const { shell } = fakeShell()
    createDeviceBridge(shell).init({ router: testRouter() })
    // 199 and then 1 pin the delay at 200 ms from both sides.
    vi.advanceTimersByTime(199)
    expect(shell.hideSplash).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shell.hideSplash).toHaveBeenCalledOnce()
  })

  // The first table checks the decision alone, the second a real press on a page. An open layer
  // wins on each route. Without one, the course and lecture screens get the press themselves, home
  // goes to the background when there is no history, and the other cases go back.
  describe('the back button', () => {
    it.each([
      // route, dialog or menu open, drawer open, history behind, what happens
      ['courses', false, false, true, 'back'],
      ['home', false, false, false, 'background'],
      ['home', true, false, false, 'close'],
      ['home', true, false, true, 'close'],
      ['home', false, true, true, 'close'],
      ['course', true, false, true, 'close'],
      ['course', false, true, true, 'close'],
      ['course', false, false, true, 'screen'],
      ['lecture', false, false, false, 'screen'],
    ] as const)('on %s (layer %s, drawer %s, history %s) does %s', (route, layer, drawer, history, step) => {
      // backStep gets a single flag for an open layer or drawer; telling the two apart is left to
      // the code that closes them.
      expect(backStep(route, layer || drawer, history)).toBe(step)
    })

    // The page as the kit leaves it: which overlays are open decides.
    const overlays = {
      none: '',
      dialog: '<div class="v-overlay v-overlay--active v-dialog"></div>',
      snackbar: '<div class="v-overlay v-overlay--active v-snackbar"></div>',
      loading: '<div class="v-overlay v-overlay--active app-loading"></div>',
      closedDialog: '<div class="v-overlay v-dialog"></div>',
    }

    // A snackbar and the loading cover are active overlays but do not count as layers, so home
    // still goes to the background behind them. The closed dialog lacks the active class and is
    // passed over too. With a dialog over an open drawer, only the dialog closes.
    it.each([
      ['/courses', 'none', false, true, 'back'],
      ['/home', 'none', false, false, 'background'],
      ['/home', 'dialog', false, false, 'escape'],
      ['/home', 'dialog', true, false, 'escape'],
      ['/home', 'none', true, false, 'drawer'],
      ['/home', 'snackbar', false, false, 'background'],
      ['/home', 'loading', false, false, 'background'],
      ['/home', 'closedDialog', false, true, 'back'],
      ['/courses/7', 'dialog', false, true, 'escape'],
      ['/courses/7', 'none', true, true, 'drawer'],
      ['/lectures/7', 'dialog', false, true, 'escape'],
      ['/lectures/7', 'none', false, false, 'nothing'],
    ] as const)('pressed on %s with %s open (drawer %s, history %s): %s', async (path, overlay, drawerOpen, canGoBack, outcome) => {
      // The overlays must be in the page before the press, as they are looked for when it arrives.
      document.body.innerHTML = overlays[overlay]
      const router = testRouter()
      await router.push('/courses')
      // The second push leaves an entry behind it, so that router.back has somewhere to go.
      await router.push(path)
      const back = vi.spyOn(router, 'back')
      const drawer = { isOpen: () => drawerOpen, close: vi.fn() }
      const { shell, pressBack } = fakeShell()
      createDeviceBridge(shell).init({ router, drawer })
      const raised = vi.fn()
      // The spy returns whether the key was Escape, so a different key would not pass for a closed
      // dialog.
      const escape = vi.fn((event: KeyboardEvent) => event.key === 'Escape')
      document.addEventListener('backbuttonclicked', raised)
      window.addEventListener('keydown', escape)
      pressBack(canGoBack)
      document.removeEventListener('backbuttonclicked', raised)
      window.removeEventListener('keydown', escape)
      document.body.innerHTML = ''

      // A press spent on a layer reaches no screen.
      expect(raised).toHaveBeenCalledTimes(outcome === 'escape' || outcome === 'drawer' ? 0 : 1)
      expect(back).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0)
      expect(shell.minimize).toHaveBeenCalledTimes(outcome === 'background' ? 1 : 0)
      expect(escape.mock.results.some((r) => r.value === true)).toBe(outcome === 'escape')
      expect(drawer.close).toHaveBeenCalledTimes(outcome === 'drawer' ? 1 : 0)
    })
  })

  describe('the back button on the course screen', () => {
    // What is open over the course page: the join or purchase dialog, a menu, the drawer, the
    // video player (a full-screen dialog that also holds the button), or a holder with no dialog.
    it.each([
      ['nothing', 'router', '', false, false],
      ['the purchase dialog', 'escape', '<div class="v-overlay v-overlay--active v-dialog"></div>', false, false],
      ['a menu', 'escape', '<div class="v-overlay v-overlay--active v-menu"></div>', false, false],
      ['the drawer', 'drawer', '', true, false],
      ['a dialog over the drawer', 'escape', '<div class="v-overlay v-overlay--active v-dialog"></div>', true, false],
      ['the player, as a dialog', 'escape', '<div class="v-overlay v-overlay--active v-dialog"></div>', false, true],
      ['a player holding the button', 'player', '', false, true],
    ] as const)('with %s open, back goes to the %s', async (_what, outcome, page, drawerOpen, held) => {
      document.body.innerHTML = page
      const router = testRouter()
      await router.push('/courses')
      await router.push('/courses/7')
      const back = vi.spyOn(router, 'back')
      const drawer = { isOpen: () => drawerOpen, close: vi.fn() }
      const player = vi.fn()
      // The holder outlives the test, so it is released after the press; left in place, it would
      // take the press of a later case.
      const release = held ? holdBackButton(player) : () => undefined
      const { shell, pressBack } = fakeShell()
      createDeviceBridge(shell).init({ router, drawer })
      // The course page's own listener, as the page installs it.
      const onCourse = () => courseBack(() => router.back())
      const escape = vi.fn((event: KeyboardEvent) => event.key === 'Escape')
      document.addEventListener('backbuttonclicked', onCourse)
      window.addEventListener('keydown', escape)
      pressBack(true)
      document.removeEventListener('backbuttonclicked', onCourse)
      window.removeEventListener('keydown', escape)
      release()
      document.body.innerHTML = ''

      expect(escape.mock.results.some((r) => r.value === true)).toBe(outcome === 'escape')
      expect(drawer.close).toHaveBeenCalledTimes(outcome === 'drawer' ? 1 : 0)
      expect(player).toHaveBeenCalledTimes(outcome === 'player' ? 1 : 0)
      expect(back).toHaveBeenCalledTimes(outcome === 'router' ? 1 : 0)
      // The course screen is not an exit from the app, so no row may send it to the background.
      expect(shell.minimize).not.toHaveBeenCalled()
    })
  })

  // Both dark and primary ask for light content. The last column goes to the shell together with
  // the colour.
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

  // The fake gives these values back from the request as well, so asking cannot turn them into a
  // grant. The promise must be rejected and register left alone.
  it.each([['denied'], ['prompt-with-rationale']])('push registration fails when permission is %s', async (permission) => {
    const { shell } = fakeShell(permission)
    await expect(createDeviceBridge(shell).Notifications.getDeviceToken(() => undefined)).rejects.toThrow(PERMISSION_DENIED)
    // Pins the wording itself, which the line above does not, as it compares the constant with
    // itself.
    expect(PERMISSION_DENIED).toBe('User denied permissions!')
    expect(shell.push.register).not.toHaveBeenCalled()
  })

  // With 'prompt' the fake's check answers 'prompt' and its request answers 'granted', so success
  // depends on exactly one request in between.
  it('asks when the permission is still to be asked, then hands the token over', async () => {
    const { shell } = fakeShell('prompt')
    const receiver = vi.fn()
    await expect(createDeviceBridge(shell).Notifications.getDeviceToken(receiver)).resolves.toBe(true)
    expect(shell.push.requestPermissions).toHaveBeenCalledOnce()
    expect(receiver).toHaveBeenCalledWith({ token: 'device-token' })
  })

  describe('push listeners', () => {
    // When each shell hands the token over: iOS fires it once, at once, while register() runs and
    // only to listeners already there; Android keeps it for a listener added later; a slow
    // service sends it after register() has resolved.
    type Timing = 'during register' | 'held for late listeners' | 'after register'
    // The token depends on the order of two calls. A listener added too late misses it under
    // 'during register' and gets the held one under 'held for late listeners'. Under 'after
    // register' it arrives 50 ms later, when register has long resolved.
    function pushShell(timing: Timing) {
      const base = fakeShell().shell
      const handlers: Array<(t: { value: string }) => void> = []
      let held: string | undefined
      const fire = (value: string) => {
        // Kept only when nobody was listening. With a handler in place the token is delivered once
        // and not stored, so it is not given twice.
        if (handlers.length === 0 && timing === 'held for late listeners') held = value
        for (const handler of handlers) handler({ value })
      }
      const push = {
        ...base.push,
        register: vi.fn(async () => {
          if (timing !== 'after register') fire('apns-token')
          else setTimeout(() => fire('apns-token'), 50)
        }),
        onRegistration: vi.fn(async (handler: (t: { value: string }) => void) => {
          handlers.push(handler)
          if (held !== undefined) handler({ value: held })
          return { remove: () => undefined }
        }),
        onRegistrationError: vi.fn(async () => ({ remove: () => undefined })),
      }
      return { ...base, push } satisfies Shell
    }

    it.each<[Timing]>([['during register'], ['held for late listeners'], ['after register']])(
      'the token given %s reaches the sign-in, and the listeners are added once',
      async (timing) => {
        const shell = pushShell(timing)
        const bridge = createDeviceBridge(shell)
        const signIn = createPushToken({ enabled: true, load: async () => bridge })
        // The page asks when it opens and again before the form goes out.
        await Promise.all([signIn.request(), signIn.request()])
        // Reaches the 50 ms timer of the slow case; the other two timings have delivered by now.
        await vi.advanceTimersByTimeAsync(50)
        await signIn.ensure()
        // One more call straight to the bridge, which must not add to the listeners counted below.
        await bridge.Notifications.getDeviceToken(() => undefined)
        expect(signIn.deviceToken.value).toBe('apns-token')
        expect(shell.push.onRegistration).toHaveBeenCalledOnce()
        expect(shell.push.onRegistrationError).toHaveBeenCalledOnce()
        // In place before the first register().
        expect(shell.push.onRegistration.mock.invocationCallOrder[0]).toBeLessThan(shell.push.register.mock.invocationCallOrder[0]!)
      },
    )

    it('hands a token that came earlier to a page that asks later', async () => {
      const shell = pushShell('during register')
      const bridge = createDeviceBridge(shell)
      await bridge.Notifications.getDeviceToken(() => undefined)
      // From here on register brings no token, so the second caller can only get the one the
      // bridge kept from the first call.
      shell.push.register.mockImplementation(async () => undefined)
      const later = vi.fn()
      await bridge.Notifications.getDeviceToken(later)
      expect(later).toHaveBeenCalledWith({ token: 'apns-token' })
    })
  })

  it('skips push registration, without asking, when the app carries no push configuration; says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With the permission at 'prompt', any attempt to register would first ask the user and show
    // up in the spies below.
    const { shell } = fakeShell('prompt', false)
    const bridge = createDeviceBridge(shell)
    const receiver = vi.fn()
    await expect(bridge.Notifications.getDeviceToken(receiver)).resolves.toBe(false)
    // The repeat resolves to false again without a new check: isConfigured and the warning are
    // both counted once over the two calls. A missing configuration is an ordinary false and not a
    // rejection, unlike a refused permission.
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
    // The click function exists from the start, yet the first click must not reach it. The button
    // is mounted before the handler is set and works afterwards, so the directive has to look the
    // handler up at each click.
    window.nativeclick = { trigger }
    const Button = defineComponent({ render: () => withDirectives(h('button'), [[hapticDirective]]) })
    const wrapper = mount(Button)
    await wrapper.trigger('click')
    expect(trigger).not.toHaveBeenCalled()
    createDeviceBridge(fakeShell().shell).setHapticsDirective()
    await wrapper.trigger('click')
    expect(trigger).toHaveBeenCalledOnce()
  })

  it('gives the app a click feedback of its own, a light tap, where the shell has none', async () => {
    const { shell } = fakeShell()
    const Button = defineComponent({ render: () => withDirectives(h('button'), [[hapticDirective]]) })
    const wrapper = mount(Button)
    // No window.nativeclick is set here, so init must supply the feedback itself: two clicks give
    // two taps.
    createDeviceBridge(shell).init({ router: testRouter() })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(shell.tapFeedback).toHaveBeenCalledTimes(2)
  })

  it('leaves a click feedback the shell provides in place', async () => {
    const trigger = vi.fn()
    window.nativeclick = { trigger }
    const { shell } = fakeShell()
    createDeviceBridge(shell).init({ router: testRouter() })
    // Made from a second bridge on purpose: the function is found on window, not in the bridge
    // that ran init. One trigger and no tap show that init did not put its own in its place.
    createDeviceBridge(shell).fireTouchHaptic()
    expect(trigger).toHaveBeenCalledOnce()
    expect(shell.tapFeedback).not.toHaveBeenCalled()
  })

  // Scheme and host must both match the given origin, so http and the app's own scheme are
  // refused. Path, query and hash are passed on together. A path that begins with two slashes is
  // refused as well, since read as an address it would name another host.
  it.each([
    ['https://www.noravel.example/courses/7', '/courses/7'],
    ['https://www.noravel.example/exams?course_id=3#top', '/exams?course_id=3#top'],
    ['https://other.example/courses/7', null],
    ['http://www.noravel.example/courses/7', null],
    ['noravel://courses/7', null],
    ['https://www.noravel.example//evil.example/x', null],
  ])('a link %s handed to the app opens %s', async (url, path) => {
    const router = testRouter()
    await router.push('/courses')
    // Spied on after the first navigation, so the push to /courses is not counted against the
    // cases that expect none.
    const push = vi.spyOn(router, 'push')
    const { shell, openLink } = fakeShell()
    createDeviceBridge(shell).setLinkListener({ router }, 'https://www.noravel.example')
    openLink(url)
    if (path === null) expect(push).not.toHaveBeenCalled()
    else expect(push).toHaveBeenCalledWith(path)
  })

  it('opens the link the app was started with', async () => {
    const router = testRouter()
    await router.push('/courses')
    const push = vi.spyOn(router, 'push')
    const { shell } = fakeShell('granted', true, 'https://www.noravel.example/courses/9')
    createDeviceBridge(shell).setLinkListener({ router }, 'https://www.noravel.example')
    // The launch address comes from a promise, so the navigation happens after setLinkListener
    // returns. vi.waitFor moves the fake clock forward itself while it retries.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/courses/9'))
  })
})
