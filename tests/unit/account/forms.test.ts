/*
 * Checks the plain functions behind the account forms: turning a record into form data,
 * recognising an e-mail address, and the rules for single fields. The form tests flatten the data
 * into name and value pairs and compare them as a list, so order counts as well as content. The
 * field rules return true or the message to show, while the address and code checks return a plain
 * boolean.
 */
import { describe, expect, it } from 'vitest'
import { REGISTER_GOVERNORATES } from '@/account/choices'
import { isEmail } from '@/account/emailPattern'
import { isFourDigitCode, min6, required, sameAs } from '@/account/formRules'
import { encodeForm, registerForm, type RegisterFields } from '@/account/registerForm'

/**
 * Keeps insertion order and repeated names, which an object would lose. A file is shown by its
 * name, so that it can be compared as text.
 */
function entries(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`])
}

describe('encodeForm', () => {
  it('names list elements with [] and record members in brackets, keeps empty texts and leaves out missing values', () => {
    const form = encodeForm({
      tags: ['a', 'b'],
      address: { city: 'قنا', zip: 83511 },
      note: '',
      missing: null,
      absent: undefined,
      count: 3,
    })
    expect(entries(form)).toEqual([
      ['tags[]', 'a'],
      ['tags[]', 'b'],
      ['address[city]', 'قنا'],
      ['address[zip]', '83511'],
      ['note', ''],
      ['count', '3'],
    ])
  })

  it('nests lists inside records', () => {
    // The name grows from the outside in: `meta`, then `meta[ids]`, then `meta[ids][]`, with one
    // entry for each element.
    expect(entries(encodeForm({ meta: { ids: [1, 2] } }))).toEqual([['meta[ids][]', '1'], ['meta[ids][]', '2']])
  })
})

describe('registerForm', () => {
  // The blanks inside the phone numbers and after the governorate must come out unchanged, as must
  // the empty texts, which are sent rather than left out.
  const fields: RegisterFields = {
    name: 'منى', email: '', password: 'secret1', gender: '', grade_id: 2,
    phone: '010 0000 0001', full_phone: '+201000000001', phone_country: 'EG',
    parent_phone: '0100 000 0002', parent_full_phone: '+201000000002', parent_phone_country: 'EG',
    speciality: 'أزهر', governorate: 'المنيا - مطاي ',
  }

  it('sends the fields in order, texts as typed, without a device token when none is held', () => {
    expect(entries(registerForm(fields))).toEqual([
      ['name', 'منى'], ['email', ''], ['password', 'secret1'], ['gender', ''], ['grade_id', '2'],
      ['phone', '010 0000 0001'], ['full_phone', '+201000000001'], ['phone_country', 'EG'],
      ['parent_phone', '0100 000 0002'], ['parent_full_phone', '+201000000002'], ['parent_phone_country', 'EG'],
      ['speciality', 'أزهر'], ['governorate', 'المنيا - مطاي '],
    ])
  })

  it('adds the device token and puts the ID image last', () => {
    const image = new File(['x'], 'id.png', { type: 'image/png' })
    const names = entries(registerForm({ ...fields, deviceToken: 'push-1' }, image)).map(([name, value]) => `${name}=${value}`)
    expect(names.slice(-2)).toEqual(['deviceToken=push-1', 'id_image=file:id.png'])
  })

  it('leaves out a grade that was never chosen', () => {
    // A null grade counts as a missing value, so the name is absent altogether instead of carrying
    // the text 'null'.
    expect(registerForm({ ...fields, grade_id: null }).has('grade_id')).toBe(false)
  })

  it('keeps the governorates with their blanks', () => {
    expect(REGISTER_GOVERNORATES).toHaveLength(35)
    // The doubled blank is part of the value, so tidying the spaces in the list would break this
    // exact match.
    expect(REGISTER_GOVERNORATES).toContain('الوادي  الجديد')
    expect(REGISTER_GOVERNORATES).toContain('شمال  سيناء')
  })
})

describe('isEmail', () => {
  // A quoted local part may hold a blank or even a second @, and a bracketed IPv4 address may
  // stand in for the domain.
  it.each([
    'student@noravel.test',
    'first.last@mail.example.com',
    'a-b_c+tag@sub-domain.eg',
    '"quoted local"@example.com',
    '"a@b"@example.org',
    'user@[192.168.1.20]',
    'USER@EXAMPLE.COM',
  ])('accepts %s', (address) => {
    expect(isEmail(address)).toBe(true)
  })

  // Among the refusals are a top-level part of one letter or of digits, an address number with
  // four digits, an underscore in the domain and a domain in Arabic letters.
  it.each([
    '',
    'plain',
    'no-at.example.com',
    'two@@example.com',
    'dot.@example.com',
    '.dot@example.com',
    'a..b@example.com',
    'space in@example.com',
    'user@example',
    'user@example.c',
    'user@example.123',
    'user@[1234.1.1.1]',
    'user@[1.1.1]',
    'user@exa_mple.com',
    'user@مثال.مصر',
  ])('refuses %j', (address) => {
    expect(isEmail(address)).toBe(false)
  })
})

describe('field rules', () => {
  // Not a plain truthiness test: empty text, null and false are refused, but 0 passes, and so does
  // a single blank because nothing is trimmed.
  it.each([
    ['', 'لا يمكنك ترك الحقل فارغاً'],
    [null, 'لا يمكنك ترك الحقل فارغاً'],
    [false, 'لا يمكنك ترك الحقل فارغاً'],
    [' ', true],
    [0, true],
  ])('required(%j)', (value, result) => {
    expect(required(value)).toBe(result)
  })

  it('needs six characters, five is short', () => {
    expect(min6('123456')).toBe(true)
    expect(min6('12345')).toBe('يجب أن لا يقل عدد الحروف عن 6')
  })

  it('compares the confirmation with the password as it stands when checked', () => {
    let password = 'secret1'
    // The rule takes a function and not the text, so the same rule object sees the later change to
    // 'secret2'. A text passed here would stay at 'secret1'.
    const rule = sameAs(() => password)
    expect(rule('secret1')).toBe(true)
    password = 'secret2'
    expect(rule('secret1')).toBe('كلمتا المرور غير متطابقتين')
  })

  // Arabic-Indic digits are refused, so they have to be converted before this check.
  it.each([['1234', true], ['123', false], ['12a4', false], ['12345', false], ['١٢٣٤', false]])('code %j is four digits: %s', (code, ok) => {
    expect(isFourDigitCode(code)).toBe(ok)
  })
})
