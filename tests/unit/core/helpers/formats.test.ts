/*
 * Pins the exact texts the format helpers give for numbers, money, counted units, dates, shortened
 * strings and asset paths. Each table row is one input with its full expected output, including
 * empty and unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { asset, dateTimeFormat, moneyFormat, numFormat, stringLimit, unitFormat } from '@/core/helpers/formats'

describe('numFormat', () => {
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [-1234, '-1,234'],
    ['1500.00', '1,500.00'],
  ])('%s -> %s', (input, expected) => expect(numFormat(input)).toBe(expected))
})

// Two decimals in every row. Null and text that is no number count as zero, and 1.005 must become
// 1.01 although its binary value lies just under the half, where plain toFixed(2) gives 1.00.
describe('moneyFormat', () => {
  it.each([
    [1500, false, '1,500.00'],
    [1500, true, '1,500.00 جنيه'],
    [12.5, false, '12.50'],
    [0, true, '0.00 جنيه'],
    [0.005, false, '0.01'],
    [1.005, false, '1.01'],
    [1234567.891, false, '1,234,567.89'],
    ['12.5', false, '12.50'],
    [null, false, '0.00'],
    ['abc', false, '0.00'],
    [-40, false, '-40.00'],
  ])('%s (currency %s) -> %s', (amount, currency, expected) => expect(moneyFormat(amount, currency)).toBe(expected))
})

describe('unitFormat', () => {
  // In the order unitFormat takes them: the form for one, for two, and for a few.
  const views = ['مشاهدة', 'مشاهدتين', 'مشاهدات'] as const
  // Two drops the number, since the dual form already says it. Zero and the rows from 3 to 10 take
  // the third form, while 1 and the rows from 11 up go back to the first.
  it.each([
    [0, '0 مشاهدات'],
    [1, '1 مشاهدة'],
    [2, 'مشاهدتين'],
    [3, '3 مشاهدات'],
    [5, '5 مشاهدات'],
    [10, '10 مشاهدات'],
    [11, '11 مشاهدة'],
    [15, '15 مشاهدة'],
    [100, '100 مشاهدة'],
    [101, '101 مشاهدة'],
    [1000, '1,000 مشاهدة'],
    ['2', 'مشاهدتين'],
  ])('%s -> %s', (count, expected) => expect(unitFormat(count, ...views)).toBe(expected))
})

describe('dateTimeFormat in Cairo (UTC+2 in March, UTC+3 in summer)', () => {
  // The input carries no zone and is read as UTC: 22:30 in March plus two hours is 00:30 on the
  // next day. Midnight is written 00 with AM, but noon is 12 with PM.
  it.each([
    ['2024-03-05 14:07:00', '2024-03-05 - 04:07 PM'],
    ['2024-03-05 22:30:00', '2024-03-06 - 00:30 AM'],
    ['2024-03-05 10:05:00', '2024-03-05 - 12:05 PM'],
    ['2024-03-04 22:00:00', '2024-03-05 - 00:00 AM'],
    ['2024-03-05 21:59:00', '2024-03-05 - 11:59 PM'],
    ['2024-03-05 07:09:00', '2024-03-05 - 09:09 AM'],
    ['2024-07-01 09:00:00', '2024-07-01 - 12:00 PM'],
  ])('%s -> %s', (value, expected) => expect(dateTimeFormat(value)).toBe(expected))

  it('reads other forms with the native flag', () => {
    expect(dateTimeFormat('2024-03-05T14:07:00Z', true)).toBe('2024-03-05 - 04:07 PM')
  })

  it.each([[null], [''], ['not a date'], [undefined]])('%s gives an empty text', (value) => {
    expect(dateTimeFormat(value as string | null)).toBe('')
  })
})

describe('stringLimit and asset', () => {
  // The limit counts the kept characters and not the dots, so limit 10 gives 13 characters in all.
  // A text exactly as long as the limit stays whole.
  it.each([
    ['abcdefghijkl', 10, 'abcdefghij...'],
    ['abcdefghijkl', 12, 'abcdefghijkl'],
    ['', 5, ''],
    [null, 5, ''],
  ])('stringLimit(%s, %s) -> %s', (text, limit, expected) => expect(stringLimit(text, limit)).toBe(expected))

  // Both "img" and "images" lead to the same folder; an unknown or absent kind falls back to the
  // site root.
  it.each([
    ['logo.svg', 'img', '/img/logo.svg'],
    ['logo.svg', 'images', '/img/logo.svg'],
    ['logo.svg', undefined, '/logo.svg'],
    ['x.png', 'other', '/x.png'],
  ])('asset(%s, %s) -> %s', (path, kind, expected) => expect(asset(path, kind)).toBe(expected))
})
