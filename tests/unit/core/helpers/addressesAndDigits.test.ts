/*
 * Tables for two groups of pure helpers: digit conversion, and checks that decide whether a value
 * may be used as an address. The address helpers return the accepted address or null, and refuse
 * values that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { westernDigits, westernDigitsOf } from '@/core/helpers/digits'
import { linkAddress, mediaAddress, pathOnSite, sitePath, webAddress } from '@/core/helpers/webAddress'

describe('westernDigits', () => {
  // Arabic-Indic and Persian digits may be mixed in one text: '١2۳4' reads as '1234'. Letters and
  // punctuation pass through.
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

  // NaN becomes an empty text like null and undefined, so "NaN" never reaches the reader.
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
  // '//evil.example/x' starts with a slash yet names another host, and browsers read '/\' the same
  // way, so neither is a site path. Media accepts web addresses and site paths; links accept web
  // addresses, tel and mailto.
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

  // The links the system hands the phone apps: only this site's, and only as a path of it.
  it.each([
    ['https://www.noravel.example/courses/7?x=1#a', '/courses/7?x=1#a'],
    ['https://www.noravel.example', '/'],
    ['https://WWW.NORAVEL.EXAMPLE/exams', '/exams'],
    ['https://www.noravel.example:8443/courses', null],
    ['http://www.noravel.example/courses', null],
    ['https://user:pw@www.noravel.example/courses', null],
    ['https://noravel.example.evil.example/courses', null],
    ['https://www.noravel.example//evil.example/x', null],
    ['javascript:alert(1)', null],
    ['/courses/7', null],
    [undefined, null],
  ])('the link %s is the site path %s', (link, path) => {
    // Scheme, host and port must all match, with case ignored in the host. The row with a double
    // slash is refused because its path, '//evil.example/x', would itself lead to another host.
    expect(pathOnSite(link, 'https://www.noravel.example')).toBe(path)
  })
})
