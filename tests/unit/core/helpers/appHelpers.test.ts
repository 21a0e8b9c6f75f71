/*
 * Runs the shared app helpers inside a harness that supplies router, store, user and window width,
 * with empty screens in place of the real ones. The cases set one of these inputs, then read a
 * helper's value or its effect on the document title, the store or the window. The progress line
 * and the scroll to the top act after a delay, so those groups use fake timers and put the real
 * ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../support/harness'

describe('page titles', () => {
  // With the flag, the text is used as it stands. Without it, a text that fits no known title
  // gives way to the title of the route, while 'welcome' yields the bare site name even on
  // /courses.
  it.each([
    ['/courses', 'فيزياء الموجات', true, 'فيزياء الموجات | Noravel'],
    ['/courses', 'ignored without the flag', false, 'الدورات التعليمية | Noravel'],
    ['/courses', 'welcome', false, 'Noravel'],
  ])('on %s with %s (given %s) -> %s', async (route, title, given, expected) => {
    const { helpers } = await createHarness({ route, emptyScreens: true })
    helpers.setDocumentTitle(title, given)
    expect(document.title).toBe(expected)
  })

  it('names the welcome page Noravel alone and home by its title', async () => {
    localStorage.setItem('tK', 't')
    const { helpers } = await createHarness({ route: '/home', emptyScreens: true })
    helpers.setDocumentTitle()
    expect(document.title).toBe('الصفحة الرئيسية | Noravel')
    // The stored token must be gone before the second harness is built, so that it opens the
    // welcome page as a guest.
    localStorage.clear()
    const guest = await createHarness({ route: '/', emptyScreens: true })
    guest.helpers.setDocumentTitle()
    expect(document.title).toBe('Noravel')
  })
})

describe('the progress line', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('turns on after 20 ms and off after 300 ms; the latest call wins', async () => {
    const { helpers, store } = await createHarness({ emptyScreens: true })
    helpers.setLinearLoading(true)
    vi.advanceTimersByTime(20)
    expect(store.state.globalModule.linearLoading).toBe(true)
    helpers.setLinearLoading(false)
    // Switching off waits longer than switching on: the line is still lit at 299 ms and goes dark
    // at 300.
    vi.advanceTimersByTime(299)
    expect(store.state.globalModule.linearLoading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.state.globalModule.linearLoading).toBe(false)
  })

  it('on then off within 300 ms ends off; off then on ends on', async () => {
    const { helpers, store } = await createHarness({ emptyScreens: true })
    helpers.setLinearLoading(true)
    helpers.setLinearLoading(false)
    vi.advanceTimersByTime(1000)
    expect(store.state.globalModule.linearLoading).toBe(false)
    helpers.setLinearLoading(true)
    // The case that proves cancelling: the off call is due at 300 ms and the on call at 20 ms, so
    // an off timer left pending would fire last and end the line dark.
    vi.advanceTimersByTime(100)
    helpers.setLinearLoading(false)
    helpers.setLinearLoading(true)
    vi.advanceTimersByTime(1000)
    expect(store.state.globalModule.linearLoading).toBe(true)
  })
})

describe('flags', () => {
  // groupId is accepted as number or text, 1 for admin and 2 for leader. The empty record has
  // neither role but still counts as signed in, since isAuthed is compared with the user being
  // non-null.
  it.each([
    [null, false, false],
    [{ groupId: 1 }, true, false],
    [{ groupId: '1' }, true, false],
    [{ groupId: 2 }, false, true],
    [{ groupId: null }, false, false],
    [{}, false, false],
  ])('user %j: isAdmin %s, isLeader %s', async (user, admin, leader) => {
    const { helpers } = await createHarness({ user, emptyScreens: true })
    expect([helpers.isAdmin, helpers.isLeader, helpers.isAuthed]).toEqual([admin, leader, user !== null])
  })

  // The rows sit on both sides of the limits: mdAndUp begins at 600, pcOnly at 960, and
  // phoneAndTablet ends below 1264. From 960 to 1263 pcOnly and phoneAndTablet hold together, so
  // they are not opposites.
  it.each([
    [390, false, false, true],
    [600, false, true, true],
    [959, false, true, true],
    [960, true, true, true],
    [1263, true, true, true],
    [1264, true, true, false],
  ])('width %s: pcOnly %s, mdAndUp %s, phoneAndTablet %s', async (width, pc, md, tablet) => {
    const { helpers } = await createHarness({ width, emptyScreens: true })
    // phoneOnly and webPhone have no column of their own; both are expected to be the reverse of
    // pcOnly.
    expect([helpers.pcOnly, helpers.phoneOnly, helpers.mdAndUp, helpers.phoneAndTablet, helpers.webPhone]).toEqual([pc, !pc, md, tablet, !pc])
  })

  it('innerApp holds on signed-in screens other than confirm', async () => {
    localStorage.setItem('tK', 't')
    const { helpers, router } = await createHarness({ user: { id: 1 }, route: '/home', emptyScreens: true })
    expect(helpers.innerApp).toBe(true)
    // The same helpers object is read again after the navigation, so the flag has to follow the
    // current route and not the one it was created on.
    await router.push('/confirm')
    expect(helpers.innerApp).toBe(false)
    await router.push('/courses')
    expect(helpers.innerApp).toBe(false)
  })

  it('showMsg writes the whole record with its defaults', async () => {
    const { helpers, store } = await createHarness({ emptyScreens: true })
    helpers.showMsg('تم الحفظ', 'success')
    // toEqual compares the whole record, so a default that changes or goes missing fails here even
    // though the caller passed just text and colour.
    expect(store.state.globalModule.snackMsg).toEqual({ show: true, text: 'تم الحفظ', color: 'success', timeout: 4000, msgBar: false, progress: false })
  })
})

describe('the scroll back to the top of a new screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // The tests assign scrollY directly, so the value would stay for whatever runs next.
    window.scrollY = 0
  })

  it.each([
    ['left scrolled by the page before', 400, 'is taken back to the top', true],
    ['opened at its top, then scrolled by the student at once', 0, 'stays where the student took it', false],
  ])('a screen %s %s', async (_, before, __, scrolls) => {
    const { helpers } = await createHarness({ route: '/courses', emptyScreens: true })
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    // The position must be set before the call, because the decision rests on where the page stood
    // then. From 400 the scroll happens; from 0 it does not, although scrollY is 900 when the 300
    // ms are over.
    window.scrollY = before
    helpers.scrollToTop()
    // The student's own scroll, before the screen's entry has settled.
    window.scrollY = 900
    vi.advanceTimersByTime(300)
    expect(scrollTo).toHaveBeenCalledTimes(scrolls ? 1 : 0)
    scrollTo.mockRestore()
  })
})
