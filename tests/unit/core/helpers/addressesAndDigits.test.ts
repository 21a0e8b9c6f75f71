import { describe, expect, it } from 'vitest'
import { westernDigits, westernDigitsOf } from '@/core/helpers/digits'
import { linkAddress, mediaAddress, sitePath, webAddress } from '@/core/helpers/webAddress'

describe('westernDigits', () => {
  it.each([
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['١2۳4', '1234'],
    ['0123456789', '0123456789'],
    ['PHY-١٠ أ.ب', 'PHY-10 أ.ب'],
    ['', ''],
  ])('%s reads as %s', (typed, read) => {
    expect(westernDigits(typed)).toBe(read)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
    [Number.NaN, ''],
    ['٥٠', '50'],
  ])('of %s is %s', (value, read) => {
    expect(westernDigitsOf(value)).toBe(read)
  })
})

describe('address checks', () => {
  const cases: Array<[unknown, string | null, string | null, string | null, string | null]> = [
    // value, webAddress, sitePath, mediaAddress, linkAddress
    ['https://a.example/x.png', 'https://a.example/x.png', null, 'https://a.example/x.png', 'https://a.example/x.png'],
    [' http://a.example ', 'http://a.example', null, 'http://a.example', 'http://a.example'],
    ['/uploads/a.png', null, '/uploads/a.png', '/uploads/a.png', null],
    ['//evil.example/x', null, null, null, null],
    ['/\\evil.example/x', null, null, null, null],
    ['javascript:alert(1)', null, null, null, null],
    ['data:text/html,x', null, null, null, null],
    ['tel:+201000000001', null, null, null, 'tel:+201000000001'],
    ['mailto:a@b.example', null, null, null, 'mailto:a@b.example'],
    ['uploads/a.png', null, null, null, null],
    [42, null, null, null, null],
    [null, null, null, null, null],
  ]
  it.each(cases)('%s', (value, web, path, media, link) => {
    expect(webAddress(value)).toBe(web)
    expect(sitePath(value)).toBe(path)
    expect(mediaAddress(value)).toBe(media)
    expect(linkAddress(value)).toBe(link)
  })
})
