/*
 * Checks when a delayed focus may move to its target and when it has to leave the student alone.
 * Fake timers drive each test: the focus is placed, focusLater is called with a getter and a
 * delay, the focus may move, and the clock then runs up to the delay. The place of the focus when
 * asked and its place when the time comes together decide the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { focusLater } from '@/core/helpers/focusLater'

// A dialog with the field that focuses itself, a second field and a button, beside a page button.
function page() {
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="dialog" tabindex="-1">
      <div id="wrap"><input id="target"></div>
      <input id="other"><textarea id="notes"></textarea><div id="editable" contenteditable="true"></div>
      <button id="send">send</button>
    </div>`
  const byId = (id: string) => document.getElementById(id) as HTMLElement
  return { byId }
}

describe('a late focus', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it.each([
    // [case, focused when asked, focused when the time comes, focus ends on]
    ['nothing has the focus', null, null, 'target'],
    ['the dialog that opened has it', 'opener', 'dialog', 'target'],
    ['it is still where it was when asked', 'send', 'send', 'target'],
    ['the student tapped another field', 'opener', 'other', 'other'],
    ['the student is writing in a text area', null, 'notes', 'notes'],
    ['the student is in an editable block', null, 'editable', 'editable'],
    ['the student moved to another button', 'opener', 'send', 'send'],
    ['the asked-from place is a field the student is in', 'other', 'other', 'other'],
  ])('when %s', (_, asked, current, expected) => {
    const { byId } = page()
    // Has to come before focusLater, because the starting place counts: "send" focused at both
    // moments gives way to the target, while "send" reached from "opener" keeps the focus.
    if (asked) byId(asked).focus()
    focusLater(() => byId('target'), 100)
    if (current) byId(current).focus()
    else (document.activeElement as HTMLElement | null)?.blur()
    // One millisecond short of the 100 asked for, so nothing may have moved yet.
    vi.advanceTimersByTime(99)
    expect(document.activeElement?.id).toBe(current ?? '')
    vi.advanceTimersByTime(1)
    expect(document.activeElement?.id).toBe(expected)
  })

  it('takes a field component by its root element, reads it when the time comes, and can be cancelled', () => {
    const { byId } = page()
    const field = { focus: vi.fn(() => byId('target').focus()), $el: byId('wrap') }
    let shown: typeof field | null = null
    byId('dialog').focus()
    focusLater(() => shown, 50)
    // The getter gave null at the time of asking; setting the field now proves it is read when the
    // timer fires.
    shown = field
    vi.advanceTimersByTime(50)
    expect(document.activeElement?.id).toBe('target')

    // The focus now sits in an input outside the field's root element, so the component's focus
    // must not be called.
    byId('other').focus()
    focusLater(() => field, 50)
    vi.advanceTimersByTime(50)
    expect(document.activeElement?.id).toBe('other')

    byId('dialog').focus()
    const cancel = focusLater(() => field, 50)
    cancel()
    vi.advanceTimersByTime(50)
    expect(document.activeElement?.id).toBe('dialog')
    expect(field.focus).toHaveBeenCalledTimes(1)
  })
})
