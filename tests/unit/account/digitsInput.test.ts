/*
 * Mounts the four-box code field by itself and checks what it emits, where it moves the focus and
 * when. A typed digit is turned into a Western one, joined with the other boxes into one string
 * and emitted as `update:modelValue`, and the focus goes on to the next box. Enter emits `submit`
 * once four digits are in. Time stands still unless a test advances it, so the 50 ms trim and the
 * 500 ms auto focus can be checked to the millisecond.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DigitsInput from '@/account/components/DigitsInput.vue'
import { createKit } from '@/core/vuetify'

/**
 * Attached to the document because the focus checks read `document.activeElement`, and an element
 * outside the document cannot become that.
 */
function mountBoxes(props: Record<string, unknown> = {}) {
  return mount(DigitsInput, { props, attachTo: document.body, global: { plugins: [createKit()] } })
}

function boxes(wrapper: ReturnType<typeof mountBoxes>) {
  return wrapper.findAll('input')
}

describe('digits-input', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // Removes the attached boxes, so the next test starts with the focus on the body and no old
    // inputs in the way.
    document.body.innerHTML = ''
  })

  it('shows four number boxes named digit1 to digit4, left to right', () => {
    const wrapper = mountBoxes()
    expect(boxes(wrapper).map((box) => box.attributes('name'))).toEqual(['digit1', 'digit2', 'digit3', 'digit4'])
    // A text box with the number keypad: a number box would drop Arabic-Indic digits unread.
    expect(boxes(wrapper).every((box) => box.attributes('inputmode') === 'numeric')).toBe(true)
    expect(wrapper.find('.digits-input').attributes('dir')).toBe('ltr')
  })

  it('moves the focus on after each digit, leaves after the last and reports every change', async () => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) {
      await inputs[index]!.setValue(digit)
      if (index < 3) expect(document.activeElement).toBe(inputs[index + 1]!.element)
    }
    expect(inputs.some((box) => box.element === document.activeElement)).toBe(false)
    // Checks that each stage was emitted but allows repeats and extra values between them; the
    // last `change` is then compared exactly.
    expect(wrapper.emitted('update:modelValue')?.map(([value]) => value)).toEqual(expect.arrayContaining(['1', '12', '123', '1234']))
    expect(wrapper.emitted('change')?.at(-1)).toEqual(['1234'])
  })

  it('keeps only the last pasted character, 50 ms later, and moves to the second box', async () => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    // Setting four characters in one box acts as a paste. The focus moves and the raw '5678' is
    // emitted at once; the cut to the last character, '8', waits for the timer.
    await inputs[0]!.setValue('5678')
    expect(document.activeElement).toBe(inputs[1]!.element)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['5678'])
    vi.advanceTimersByTime(49)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['5678'])
    vi.advanceTimersByTime(1)
    // The emitted value changes with the timer, but the input shows it only after the next render.
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['8'])
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('8')
  })

  it('empties a box when it takes the focus', async () => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    await inputs[0]!.setValue('1')
    await inputs[1]!.setValue('2')
    // The value was '12'. Focusing the first box empties it and leaves '2', so the string has no
    // placeholder for a gap and its length alone tells whether a digit is missing.
    await inputs[0]!.trigger('focus')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['2'])
  })

  it('focuses the first box 500 ms after it appears when asked to', async () => {
    const wrapper = mountBoxes({ autoFocus: true })
    vi.advanceTimersByTime(499)
    expect(document.activeElement).not.toBe(boxes(wrapper)[0]!.element)
    vi.advanceTimersByTime(1)
    expect(document.activeElement).toBe(boxes(wrapper)[0]!.element)
  })

  it('leaves a student who started typing before the delay where they are', async () => {
    const wrapper = mountBoxes({ autoFocus: true })
    const inputs = boxes(wrapper)
    await inputs[0]!.setValue('7')
    // The delayed focus has to be dropped here: since a box is emptied on focus, going back to the
    // first one would lose the 7.
    vi.advanceTimersByTime(500)
    expect(document.activeElement).toBe(inputs[1]!.element)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['7'])
  })

  it('keeps a code typed in full before the delay', async () => {
    const wrapper = mountBoxes({ autoFocus: true })
    const inputs = boxes(wrapper)
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) await inputs[index]!.setValue(digit)
    // No box has the focus after the fourth digit, so looking for a focused box is not enough to
    // see that typing has begun. A late focus would turn '1234' into '234'.
    vi.advanceTimersByTime(500)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['1234'])
  })

  it('disables the boxes while loading', () => {
    const wrapper = mountBoxes({ loading: true })
    expect(boxes(wrapper).every((box) => (box.element as HTMLInputElement).disabled)).toBe(true)
  })

  // Each box is converted separately, so scripts may be mixed within one code. The value is text,
  // which keeps the leading zero of '0123'.
  it.each([
    ['Arabic-Indic', ['١', '٢', '٣', '٤'], '1234'],
    ['Persian', ['۹', '۰', '۵', '۷'], '9057'],
    ['mixed', ['٠', '1', '۲', '3'], '0123'],
  ])('reads %s digits as Western ones', async (_, typed, code) => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    for (const [index, digit] of typed.entries()) await inputs[index]!.setValue(digit)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([code])
    expect(inputs.map((box) => (box.element as HTMLInputElement).value).join('')).toBe(code)
  })

  it.each(['-', '.', 'e', '+', ' '])('never keeps a stray %j: the box stays empty and ready for the digit', async (stray) => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    await inputs[0]!.setValue(stray)
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('')
    // The focus moves on only for an accepted digit, not for any input, so the next key still
    // lands in the first box.
    expect(document.activeElement).not.toBe(inputs[1]!.element)
    await inputs[0]!.setValue('7')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['7'])
    expect(document.activeElement).toBe(inputs[1]!.element)
  })

  it('drops a stray character typed beside a digit', async () => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    // The minus is dropped and the digit converted at once; no time is advanced here, so this does
    // not rest on the 50 ms trim.
    await inputs[0]!.setValue('-٥')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['5'])
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('5')
  })

  it('empties a box holding a stray character when it takes the focus', async () => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    ;(inputs[2]!.element as HTMLInputElement).value = 'e'
    // The 'e' was written straight to the element without an input event, so the component was
    // never told of it. Clearing only its own state would leave the character visible.
    await inputs[2]!.trigger('focus')
    expect((inputs[2]!.element as HTMLInputElement).value).toBe('')
  })

  it('submits on Enter once all four digits are in, in a box or after the focus has left them', async () => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    for (const [index, digit] of ['1', '2', '3'].entries()) await inputs[index]!.setValue(digit)
    expect(document.activeElement).toBe(inputs[3]!.element)
    // With three digits in, Enter must do nothing by either route: inside a box or from the body.
    await inputs[3]!.trigger('keydown', { key: 'Enter' })
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(wrapper.emitted('submit')).toBeUndefined()

    await inputs[3]!.setValue('4')
    expect(document.activeElement).toBe(document.body)
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(wrapper.emitted('submit')).toEqual([['1234']])

    await inputs[3]!.trigger('keydown', { key: 'Enter' })
    // The exact list shows that one Enter inside a box adds one submit, although the key also
    // bubbles up to the body, where Enter is heard too.
    expect(wrapper.emitted('submit')).toEqual([['1234'], ['1234']])
  })

  it('leaves Enter alone while loading or when another field has the focus', async () => {
    const other = document.createElement('input')
    document.body.append(other)
    // The code is complete from the start, so only the foreign focus, and after that the loading
    // state, can hold the submit back. Loading is set before the blur, so there is no moment when
    // neither applies.
    const wrapper = mountBoxes({ modelValue: '1234' })
    other.focus()
    other.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await wrapper.setProps({ loading: true })
    other.blur()
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(wrapper.emitted('submit')).toBeUndefined()
  })
})
