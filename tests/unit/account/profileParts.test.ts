/*
 * Tests the plain functions behind the profile page without mounting anything: the geometry of the
 * QR icon, the reading of phone numbers, and the conversions around a profile edit. Those
 * conversions follow an edit in order: the value a dialog opens with, the body sent for one field,
 * the fields copied to the signed-in user, and the text naming what is still missing.
 */
import { describe, expect, it } from 'vitest'
import { readPhone, withoutBlanks } from '@/account/phoneNumber'
import { completionText, currentValue, sentFields, signedInFields } from '@/account/profileEdits'
import { qrIconSquare } from '@/core/ui/qrIcon'

describe('qrIconSquare', () => {
  // The side is 15% of the width and the offset centres it: at 160 the side is 24 and (160 - 24) /
  // 2 = 68. At 100 the offset is 42.5, so it is not rounded to whole pixels.
  it.each([
    [160, 24, 68],
    [200, 30, 85],
    [100, 15, 42.5],
  ])('at width %i the icon is %i px at offset %d', (width, side, offset) => {
    expect(qrIconSquare(width)).toEqual({ side, offset })
  })
})

describe('readPhone', () => {
  it('reads an Egyptian mobile number with blanks', () => {
    expect(readPhone('010 0123 4567', 'EG')).toEqual({ valid: true, number: '+201001234567', country: 'EG' })
  })

  it.each([['0100123'], ['abc'], ['']])('reports %j invalid', (text) => {
    expect(readPhone(text, 'EG').valid).toBe(false)
  })

  it('never reports the excluded country', () => {
    // An international prefix would normally decide the country over the default passed in; here
    // the report must stay on EG and be invalid.
    const report = readPhone('+972 50 123 4567', 'EG')
    expect(report.valid).toBe(false)
    expect(report.country).toBe('EG')
  })

  it('falls back to Egypt for an unknown or excluded country', () => {
    expect(readPhone('01001234567', 'IL')).toMatchObject({ valid: true, country: 'EG' })
    expect(readPhone('01001234567', 'ZZ')).toMatchObject({ valid: true, country: 'EG' })
  })

  it('strips every kind of blank', () => {
    expect(withoutBlanks(' 010\t0123 4567 ')).toBe('01001234567')
  })
})

describe('profile saves', () => {
  // Passed along with every row below, yet its number and country may reach the body only for the
  // two phone fields.
  const report = { valid: true, number: '+201001234567', country: 'EG' }

  it.each([
    ['parent_phone', '010 0123 4567', { parent_phone: '01001234567', parent_full_phone: '+201001234567', parent_phone_country: 'EG' }],
    ['phone', '', { phone: '', full_phone: '+201001234567', phone_country: 'EG' }],
    ['grade', 3, { grade_id: 3 }],
    ['governorate', 'الوادي  الجديد', { governorate: 'الوادي  الجديد' }],
    ['name', 'أحمد ', { name: 'أحمد ' }],
  ] as const)('%s sends only its own fields', (key, value, body) => {
    // Blanks are stripped from phones alone: the double blank in the governorate and the trailing
    // one in the name are sent as typed. The grade is renamed to grade_id.
    expect(sentFields(key, value, report)).toEqual(body)
  })

  it('opens the grade dialog with the grade id and others with empty text for a missing value', () => {
    // A grade is edited by id, so its missing value is null; text fields need an empty string to
    // start from.
    expect(currentValue('grade', { grade: { id: 2, name: 'x' } })).toBe(2)
    expect(currentValue('grade', { grade: null })).toBeNull()
    expect(currentValue('area', { area: null })).toBe('')
  })

  it('copies the shared fields into the signed-in user, leaving absent ones alone', () => {
    expect(signedInFields({ name: 'منى', profile_not_completed: false, area: 'x', speciality: 'أزهر' })).toEqual({
      name: 'منى',
      profile_not_completed: false,
    })
    // The second argument narrows the copy to the listed keys, so the name is dropped although it
    // is normally shared.
    expect(signedInFields({ avatar: '/a.png', name: 'x' }, ['avatar'])).toEqual({ avatar: '/a.png' })
  })
})

describe('what an incomplete profile still needs', () => {
  const complete = {
    name: 'منى', phone: '01001234567', parent_phone: '01007654321', grade: { id: 3, name: 'الصف الثالث الثانوي' },
    speciality: 'علمي علوم', governorate: 'القاهرة', area: '',
  }
  const lead = 'أكمل هذه البيانات حتى تتمكن من استعمال التطبيق: '
  // A governorate of two blanks counts as missing, while a grade with an id but no name counts as
  // filled. Several missing fields are joined by the Arabic comma in row order, not in the order
  // of the object's keys.
  it.each([
    ['grade and parent phone filled, the governorate left', { ...complete, governorate: '  ' }, `${lead}المحافظة`],
    ['several, in the order of the rows', { ...complete, phone: '', grade: null, governorate: null }, `${lead}رقم الهاتف، الصف الدراسي، المحافظة`],
    ['a grade known by its id only', { ...complete, grade: { id: 3 }, speciality: undefined }, `${lead}التخصص`],
    // The area is asked nowhere else: an empty one is not what holds the student back.
    ['nothing the client knows of', complete, 'يتعين عليك إكمال بيانات حسابك حتى تتمكن من استعمال التطبيق'],
  ])('%s', (_case, profile, text) => {
    // The flag decides whether there is a text at all; the fields only decide which. With the flag
    // set and nothing found missing, a general sentence appears.
    expect(completionText({ ...profile, profile_not_completed: true })).toBe(text)
  })

  it.each([false, 0, null, undefined])('says nothing once the flag is %j', (flag) => {
    expect(completionText({ governorate: '', profile_not_completed: flag })).toBeNull()
  })
})
