/*
 * Checks how the phone field normalises and judges what is typed. The tests mount the real
 * component on the document, type into the input named phone, and read the latest of two events:
 * the text meant for the model, and the report holding validity, international number and country.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PhoneInput from '@/account/components/PhoneInput.vue'
import { createKit } from '@/core/vuetify'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('PhoneInput digits', () => {
  it.each([
    ['Arabic-Indic', '٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['Persian', '۰۱۰۱۲۳۴۵۶۷۸', '01012345678'],
    ['mixed, with blanks', '٠10 ۱٢٣ 45678', '010 123 45678'],
    ['Western', '01012345678', '01012345678'],
  ])('reads a number typed in %s digits as Western ones', async (_, typed, read) => {
    const wrapper = mount(PhoneInput, { props: { name: 'phone' }, attachTo: document.body, global: { plugins: [createKit()] } })
    await wrapper.find('input[name="phone"]').setValue(typed)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([read])
    // The third row keeps its blanks in the model, yet its report equals the others: the national
    // 01012345678 drops its leading 0 and gains +20.
    expect(wrapper.emitted('validate')?.at(-1)).toEqual([{ valid: true, number: '+201012345678', country: 'EG' }])
  })

  it('leaves letters for the format check to refuse', async () => {
    const wrapper = mount(PhoneInput, { props: { name: 'phone' }, attachTo: document.body, global: { plugins: [createKit()] } })
    await wrapper.find('input[name="phone"]').setValue('٠١٠abc')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['010abc'])
    expect(wrapper.emitted('validate')?.at(-1)).toMatchObject([{ valid: false }])
  })
})
