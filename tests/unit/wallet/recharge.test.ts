/*
 * Checks the wallet's recharge rules as plain functions, without mounting anything. The suites
 * follow a recharge: which methods are offered, how the phone shell hands the user over to the web
 * wallet, which provider page may be framed and how high, what the manual transfer sends, and how
 * a refused card is explained. The handoff is tested from both ends, since the address written by
 * webWalletAddress has to be understood by readHandoff. Inputs are often malformed on purpose,
 * because they stand for values from the backend.
 */
import { AxiosError } from 'axios'
import { describe, expect, it } from 'vitest'
import { readHandoff } from '@/account/handoff'
import { frameHeight, mobileWalletBody, paymentPageAddress, rechargeCardRefusal } from '@/wallet/payment'
import { colorValue, hasWebOnlyMethods, offeredMethods } from '@/wallet/rechargeMethods'
import { handoffPairs, webWalletAddress } from '@/wallet/webWallet'

/**
 * The order matters: the first row below expects exactly this list back.
 */
const ALL = ['recharge_card', 'mobile_wallets', 'paymob_card', 'paymob_mobile_wallets', 'paymob_kiosk', 'paymob_valu', 'fawry']

describe('offered methods', () => {
  // Columns are the backend's list, whether the shell is running, the methods offered and the
  // web-only flag. The flag is true only in the shell, and only if the list names a method the
  // shell does not offer: ['fawry', 'paymob_valu'] gives no methods and true, while the full list
  // on the web gives false.
  it.each<[string, unknown, boolean, string[], boolean]>([
    ['every method on the web, in order', ALL, false, ALL, false],
    ['the backend order is kept', ['fawry', 'recharge_card', 'paymob_card'], false, ['fawry', 'recharge_card', 'paymob_card'], false],
    ['unknown values are skipped', ['bitcoin', 'mobile_wallets', 42, null], false, ['mobile_wallets'], false],
    ['the phone shell keeps the methods of its own', ALL, true, ['recharge_card', 'mobile_wallets'], true],
    ['only web methods in the shell', ['fawry', 'paymob_valu'], true, [], true],
    ['no web method in the shell', ['recharge_card'], true, ['recharge_card'], false],
    ['no list', undefined, true, [], false],
    ['not a list', 'fawry', false, [], false],
  ])('%s', (_, supported, capRunning, values, webOnly) => {
    expect(offeredMethods(supported, capRunning).map((m) => m.value)).toEqual(values)
    expect(hasWebOnlyMethods(supported, capRunning)).toBe(webOnly)
  })

  it('keeps every tile image at 35 px at most, under the site, with a colour to mark it', () => {
    for (const method of offeredMethods(ALL, false)) {
      expect(method.height).toBeLessThanOrEqual(35)
      // A single file name directly under /img/, so neither another host nor a subfolder fits.
      expect(method.image).toMatch(/^\/img\/[\w-]+\.(png|svg)$/)
      // A colour name that resolves to nothing would give undefined and fail here.
      expect(colorValue(method.color)).toMatch(/^#[0-9a-f]{6}$/i)
    }
  })

  it('never shows two tiles that look the same', () => {
    // Joins what the user sees of a tile into one text; a missing label or line counts as empty.
    const looks = offeredMethods(ALL, false).map((m) => [m.image, m.label ?? '', m.line ?? ''].join('|'))
    // A Set drops repeats, so the sizes differ as soon as two tiles match.
    expect(new Set(looks).size).toBe(looks.length)
  })

  // Covers a base colour with a shade, a plain name and a theme colour. An unknown name gives
  // undefined even when its shade is a real one.
  it.each([
    ['indigo darken-2', '#303f9f'],
    ['amber darken-3', '#ff8f00'],
    ['error', '#ea4646'],
    ['teal', '#009688'],
    ['no-such-colour darken-1', undefined],
  ])('the colour %j is %j', (name, value) => {
    expect(colorValue(name)?.toLowerCase()).toBe(value)
  })
})

describe('the web wallet address', () => {
  const base = 'https://noravel.example'
  // Pairs are written key:value and joined by "|". A key whose value is null keeps its colon,
  // giving 'open:', so it is not lost on the way.
  it.each([
    ['an empty query', {}, ''],
    ['one key', { recharge: '75' }, 'recharge:75'],
    ['two keys in order', { recharge: '75', error: 'X' }, 'recharge:75|error:X'],
    ['a key without value', { open: null }, 'open:'],
  ])('%s', (_, query, q) => {
    expect(handoffPairs(query)).toBe(q)
    // The base is passed with a trailing slash here and without one below; the path must be /login
    // either way, not //login.
    const url = new URL(webWalletAddress(`${base}/`, 'abc123', query))
    expect(`${url.origin}${url.pathname}`).toBe(`${base}/login`)
    // The token travels reversed, 'abc123' as '321cba'. Comparing the entries as a list also fixes
    // their order.
    expect([...url.searchParams.entries()]).toEqual([['from', 'app'], ['tk', '321cba'], ['to', 'w'], ['q', q]])
  })

  it('encodes every value, so "&", "|", "+" and Arabic travel inside it', () => {
    const address = webWalletAddress(base, 'a+b/c=&', { note: 'أ&ب', pipe: 'x|y' })
    // The token is reversed first and encoded afterwards. The other way round, the percent codes
    // themselves would be turned about and could not be decoded.
    expect(address).toBe(`${base}/login?from=app&tk=${encodeURIComponent('&=c/b+a')}&to=w&q=${encodeURIComponent('note:أ&ب|pipe:x|y')}`)
    expect(address).not.toContain('أ')
    const url = new URL(address)
    expect(url.searchParams.get('tk')).toBe('&=c/b+a')
  })

  // The token holds a "|", the separator of the query pairs, and the note an "&". Both must
  // survive the trip as part of their values.
  it('is read back by the web login into the same token and wallet query', () => {
    const url = new URL(webWalletAddress(base, 'tok|en', { recharge: '75', note: 'شحن & دفع' }))
    const handoff = readHandoff(Object.fromEntries(url.searchParams.entries()))
    expect(handoff?.token).toBe('tok|en')
    // The target is an address within the site, so it needs a base before URL can parse it.
    const target = new URL(handoff!.target, base)
    expect(target.pathname).toBe('/wallet')
    expect(Object.fromEntries(target.searchParams.entries())).toEqual({ recharge: '75', note: 'شحن & دفع' })
  })
})

describe('provider payment pages', () => {
  // Only an absolute http or https address in `iframe_url` is returned, with the spaces around it
  // trimmed. Other schemes in any letter case, addresses without a scheme, values that are not
  // text and bodies that are not objects give null.
  it.each([
    [{ iframe_url: 'https://accept.paymob.com/api/acceptance/iframes/1?payment_token=x' }, 'https://accept.paymob.com/api/acceptance/iframes/1?payment_token=x'],
    [{ iframe_url: '  http://127.0.0.1:8787/demo/paymob/card?order=3 ' }, 'http://127.0.0.1:8787/demo/paymob/card?order=3'],
    [{ iframe_url: 'javascript:alert(1)' }, null],
    [{ iframe_url: 'JaVaScRiPt:alert(1)' }, null],
    [{ iframe_url: 'data:text/html,<script>alert(1)</script>' }, null],
    [{ iframe_url: '//evil.example/pay' }, null],
    [{ iframe_url: '/wallet' }, null],
    [{ iframe_url: 42 }, null],
    [{}, null],
    ['https://x.example', null],
    [null, null],
  ])('%j gives %j', (body, address) => {
    expect(paymentPageAddress(body)).toBe(address)
  })

  // On a desktop-sized screen the card frame gets 550px, 100 more than the other two; on smaller
  // screens the height follows the window instead of the kind.
  it.each([
    ['card', true, '550px'],
    ['kiosk', true, '450px'],
    ['valu', true, '450px'],
    ['card', false, '75vh'],
    ['valu', false, '75vh'],
  ] as const)('the %s frame on a desktop-sized screen %s is %s high', (kind, pc, height) => {
    expect(frameHeight(kind, pc)).toBe(height)
  })
})

describe('the manual transfer body', () => {
  const attachment = new Blob(['png'], { type: 'image/png' })
  // `message` is appended last, and left out only when it is exactly empty. Three spaces still
  // count as a message.
  it.each([
    ['no message', '', ['amount', 'payer_number', 'attachment']],
    ['a message', 'حولت من رقم والدي', ['amount', 'payer_number', 'attachment', 'message']],
    ['a message of spaces', '   ', ['amount', 'payer_number', 'attachment', 'message']],
  ])('with %s', (_, message, keys) => {
    const body = mobileWalletBody({ amount: '75', payerNumber: '01012345678', attachment, message })
    expect([...body.keys()]).toEqual(keys)
    expect(body.get('amount')).toBe('75')
    expect(body.get('payer_number')).toBe('01012345678')
    // FormData wraps a Blob in a File, so the test asks for the type and not for the same object.
    expect(body.get('attachment')).toBeInstanceOf(Blob)
    // The message goes out as typed, without trimming.
    if (message !== '') expect(body.get('message')).toBe(message)
  })
})

describe('recharge card refusals', () => {
  // Builds the error axios throws for a refused request, with `data` as the response body.
  const refused = (data: unknown, status = 403) =>
    new AxiosError('x', 'ERR_BAD_REQUEST', undefined, null, { status, statusText: '', headers: {}, config: {} as never, data })
  // The code may be the whole body or sit in its `message`. A known code gets its own text and an
  // Arabic message is shown as it came; an HTML page, or an error with no response at all, falls
  // back to the general text.
  it.each([
    [refused('INVALID_PAYCARD_CODE', 404), 'كود بطاقة الدفع غير صحيح'],
    [refused('USED_PAYCARD'), 'البطاقة مُستخدمة سابقاً'],
    [refused({ message: 'EXPIRED_PAYCARD' }), 'البطاقة منتهية الصلاحية'],
    [refused({ message: 'هذه البطاقة لمركز آخر' }), 'هذه البطاقة لمركز آخر'],
    [refused('<html>bad gateway</html>', 502), 'حدثت مشكلة أثناء تنفيذ طلبك'],
    [new AxiosError('Network Error', 'ERR_NETWORK'), 'حدثت مشكلة أثناء تنفيذ طلبك'],
  ])('%# reads its message', (error, text) => {
    expect(rechargeCardRefusal(error)).toBe(text)
  })
})
