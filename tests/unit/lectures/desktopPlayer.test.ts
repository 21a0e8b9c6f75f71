/*
 * Checks how following an app link decides whether the link was taken, and which download
 * addresses are offered. A fake window and document stand in for the real ones, so a test can fire
 * blur, visibilitychange or pagehide within the waiting time and then read the single report given
 * when it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DESKTOP_CHECK_DELAY, desktopAppUrl, followDesktopLink, type DesktopLinkHost } from '@/lectures/desktopPlayer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both win and doc are real EventTargets, so listeners work as in a browser, and opened collects
 * the links instead of leaving the page.
 */
function host(focused = true) {
  const win = new EventTarget()
  const doc = Object.assign(new EventTarget(), { hasFocus: () => focused, visibilityState: 'visible' as DocumentVisibilityState })
  const opened: string[] = []
  return { win, doc, opened, host: { open: (link: string) => opened.push(link), win, doc } as unknown as DesktopLinkHost }
}

describe('following the desktop player link', () => {
  it.each([
    ['nothing happens', () => undefined, true, false],
    ['the window blurs', (h: ReturnType<typeof host>) => h.win.dispatchEvent(new Event('blur')), true, true],
    ['the page is hidden', (h: ReturnType<typeof host>) => {
      h.doc.visibilityState = 'hidden'
      h.doc.dispatchEvent(new Event('visibilitychange'))
    }, true, true],
    ['the page is left', (h: ReturnType<typeof host>) => h.win.dispatchEvent(new Event('pagehide')), true, true],
    ['the page has lost the focus by the end', () => undefined, false, true],
  ])('when %s, reports the link taken: %s', (_case, meanwhile, focused, taken) => {
    const h = host(focused)
    const report = vi.fn()
    followDesktopLink('vadodovoradar://video?videoId=1&token=t', report, h.host)
    expect(h.opened).toEqual(['vadodovoradar://video?videoId=1&token=t'])
    meanwhile(h)
    // Stops 1 ms short: even with a signal already seen, nothing may be reported early. The next
    // millisecond brings exactly one report.
    vi.advanceTimersByTime(DESKTOP_CHECK_DELAY - 1)
    expect(report).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(report.mock.calls).toEqual([[taken]])
  })

  it('a blur after the check does not change the report, and stopping early reports nothing', () => {
    const h = host()
    const report = vi.fn()
    followDesktopLink('x://1', report, h.host)
    vi.advanceTimersByTime(DESKTOP_CHECK_DELAY)
    h.win.dispatchEvent(new Event('blur'))
    expect(report.mock.calls).toEqual([[false]])

    const stopped = vi.fn()
    const stop = followDesktopLink('x://2', stopped, h.host)
    stop()
    vi.advanceTimersByTime(DESKTOP_CHECK_DELAY * 2)
    expect(stopped).not.toHaveBeenCalled()
  })

  // A path on the same site and an https: address pass unchanged; a javascript: one gives
  // undefined, so it can't end up as a link to click.
  it.each([
    ['/demo/desktop-app', '/demo/desktop-app'],
    ['https://noravel.example/player.exe', 'https://noravel.example/player.exe'],
    ['javascript:alert(1)', undefined],
    [null, undefined],
  ])('offers the download from %j as %j', (address, url) => {
    expect(desktopAppUrl({ desktop_app_url: address })).toBe(url)
  })
})
