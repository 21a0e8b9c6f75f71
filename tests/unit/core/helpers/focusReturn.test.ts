/*
 * Checks that closing or removing an overlay sends the focus back to the control that led to it.
 * Each test focuses an opener, appends an overlay, focuses something inside it, then closes it by
 * class or takes it out of the page, and waits before looking at the active element.
 * installFocusReturn is set up on the document before each test and taken down after it, so the
 * order of focus moves within one test is all the history it has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFocusReturn } from '@/core/helpers/focusReturn'

// The kit's overlays as they stand in the page: a wrapper whose class says whether it is open.
function overlay(html: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'v-overlay v-overlay--active'
  el.innerHTML = html
  document.body.append(el)
  return el
}

const close = (el: HTMLElement) => el.classList.remove('v-overlay--active')
/**
 * A short real timer, so that whatever follows a page change after the current task has run before
 * the assertion.
 */
const settled = () => new Promise((done) => setTimeout(done, 5))
const byId = (id: string) => document.getElementById(id) as HTMLElement

let uninstall: () => void

beforeEach(() => {
  // Everything counts as drawn.
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
  document.body.innerHTML = '<button id="open">فتح</button><input id="field"><button id="menu-button">القائمة</button>'
  uninstall = installFocusReturn(document)
})

afterEach(() => {
  // Uninstalled first, so that emptying the page below is not taken for an overlay closing.
  uninstall()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('focus return', () => {
  it('gives the focus back to the control that opened a dialog once it closes', async () => {
    byId('open').focus()
    const dialog = overlay('<div role="dialog" tabindex="-1"><button id="hide">إخفاء</button></div>')
    byId('hide').focus()
    close(dialog)
    await settled()
    expect(document.activeElement).toBe(byId('open'))
  })

  it('gives it back when the dialog is taken out of the page with its focused button', async () => {
    byId('open').focus()
    const dialog = overlay('<button id="hide">إخفاء</button>')
    byId('hide').focus()
    // Removing an element that holds the focus leaves the page with no focused control, unlike a
    // class change, which leaves the button focused.
    dialog.remove()
    await settled()
    expect(document.activeElement).toBe(byId('open'))
  })

  it('never takes the focus from where the student already is', async () => {
    byId('open').focus()
    const dialog = overlay('<button id="hide">إخفاء</button>')
    byId('hide').focus()
    // The focus leaves the overlay before it closes, so there is nothing to give back.
    byId('field').focus()
    close(dialog)
    await settled()
    expect(document.activeElement).toBe(byId('field'))
  })

  it('goes to what opened the menu when the menu entry that opened the dialog has gone', async () => {
    byId('menu-button').focus()
    const menu = overlay('<button id="entry">تسجيل الخروج</button>')
    byId('entry').focus()
    const dialog = overlay('<button id="cancel">إلغاء</button>')
    byId('cancel').focus()
    // The menu goes while the focus is in the dialog, so the focus must stay on "cancel". Closing
    // the dialog then finds its direct opener "entry" gone and goes one step further back, to
    // "menu-button".
    menu.remove()
    await settled()
    expect(document.activeElement).toBe(byId('cancel'))
    close(dialog)
    await settled()
    expect(document.activeElement).toBe(byId('menu-button'))
  })

  it('steps back one dialog at a time', async () => {
    byId('open').focus()
    const first = overlay('<button id="next">التالي</button>')
    byId('next').focus()
    const second = overlay('<button id="hide">إخفاء</button>')
    byId('hide').focus()
    // Each overlay remembers its own opener: closing the second leads to "next" inside the first,
    // and closing the first leads to "open".
    close(second)
    await settled()
    expect(document.activeElement).toBe(byId('next'))
    close(first)
    await settled()
    expect(document.activeElement).toBe(byId('open'))
  })

  it('counts a pressed control as the opener where pressing does not focus it', async () => {
    byId('field').focus()
    // A dispatched pointerdown does not move the focus, so "field" is still the active element
    // when the overlay appears. The press has to outrank it for "open" to count as the opener.
    byId('open').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    const dialog = overlay('<button id="hide">إخفاء</button>')
    byId('hide').focus()
    close(dialog)
    await settled()
    expect(document.activeElement).toBe(byId('open'))
  })

  it('leaves the focus alone when the opener is gone or disabled', async () => {
    byId('open').focus()
    const dialog = overlay('<button id="hide">إخفاء</button>')
    byId('hide').focus()
    // Disabled while the overlay is open, so whether the opener can take the focus has to be
    // judged at closing time.
    byId('open').setAttribute('disabled', '')
    close(dialog)
    await settled()
    expect(document.activeElement).not.toBe(byId('open'))
  })
})
