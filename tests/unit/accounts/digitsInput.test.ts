/*
 * Tests a code input made of four separate boxes whose joined content is the model value. Typing
 * moves the focus on, and taking the focus empties a box, so any focus set by the component itself
 * can destroy input. Fake timers let the tests stop just before and exactly at the component's two
 * delays, 50 ms for trimming and 500 ms for the first focus.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DigitsInput from '@/accounts/components/DigitsInput.vue'
import { createKit } from '@/core/vuetify'

function mountBoxes(props: Record<string, unknown> = {}) {
  return mount(DigitsInput, { props, attachTo: document.body, global: { plugins: [createKit()] } })
}

function boxes(wrapper: ReturnType<typeof mountBoxes>) {
  return wrapper.findAll('input')
}

describe('digits-input', () => {
  // Has to run before mounting, because the delay of the first focus starts when the component
  // appears.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows four number boxes named digit1 to digit4, left to right', () => {
    const wrapper = mountBoxes()
    expect(boxes(wrapper).map((box) => box.attributes('name'))).toEqual(['digit1', 'digit2', 'digit3', 'digit4'])
    expect(boxes(wrapper).every((box) => box.attributes('type') === 'number')).toBe(true)
    expect(wrapper.find('.digits-input').attributes('dir')).toBe('ltr')
  })

  it('moves the focus on after each digit, leaves after the last and reports every change', async () => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) {
      await inputs[index]!.setValue(digit)
      if (index < 3) expect(document.activeElement).toBe(inputs[index + 1]!.element)
    }
    // There is no fifth box to go to, so after the last digit none of them may hold the focus.
    expect(inputs.some((box) => box.element === document.activeElement)).toBe(false)
    // Checks that these four values were reported, but tolerates others in between and does not
    // check their order.
    expect(wrapper.emitted('update:modelValue')?.map(([value]) => value)).toEqual(expect.arrayContaining(['1', '12', '123', '1234']))
    expect(wrapper.emitted('change')?.at(-1)).toEqual(['1234'])
  })

  it('keeps only the last pasted character, 50 ms later, and moves to the second box', async () => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    // Setting four characters at once imitates a paste into a single box. The raw 5678 is reported
    // first and the focus moves at once; only the trimming to 8 waits.
    await inputs[0]!.setValue('5678')
    expect(document.activeElement).toBe(inputs[1]!.element)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['5678'])
    vi.advanceTimersByTime(49)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['5678'])
    vi.advanceTimersByTime(1)
    // The trimmed value reaches the input element on the next redraw.
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['8'])
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('8')
  })

  it('empties a box when it takes the focus', async () => {
    const wrapper = mountBoxes()
    const inputs = boxes(wrapper)
    await inputs[0]!.setValue('1')
    await inputs[1]!.setValue('2')
    // The boxes held 1 and 2; returning to the first clears it, and the joined value becomes 2,
    // with no placeholder for the empty box.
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
    // The delayed focus would fall on the first box and empty it, losing the 7, so it must not
    // happen once typing has begun.
    vi.advanceTimersByTime(500)
    expect(document.activeElement).toBe(inputs[1]!.element)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['7'])
  })

  it('keeps a code typed in full before the delay', async () => {
    const wrapper = mountBoxes({ autoFocus: true })
    const inputs = boxes(wrapper)
    // After the fourth digit no box is focused, so looking at the focus alone would not reveal
    // that the student has typed. A late focus here would turn 1234 into 234.
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) await inputs[index]!.setValue(digit)
    vi.advanceTimersByTime(500)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['1234'])
  })

  it('disables the boxes while loading', () => {
    const wrapper = mountBoxes({ loading: true })
    expect(boxes(wrapper).every((box) => (box.element as HTMLInputElement).disabled)).toBe(true)
  })
})
