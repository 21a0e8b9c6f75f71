/*
 * Calls the access, pricing, tile, scrolling, folding and course text rules directly with plain
 * values and compares what they return, so no component is mounted and no request is stubbed.
 * Cases are mostly table rows: the inputs come first, the expected results last, and the row's
 * label names the case. The suites share no changing state and do not depend on each other's
 * order. Where a row passes text, 1 or nothing in place of a number or a boolean, that loose form
 * is itself the point of the case.
 */
import { describe, expect, it } from 'vitest'
import { hasAccess, isFreeLecture, isLocked, isRepurchase, lecturePriceToPay, rowColor } from '@/lectures/access'
import { foldDescription } from '@/core/ui/description'
import { homeTiles } from '@/home/homeTiles'
import { atBottom } from '@/core/ui/infinity'
import { gradeNames, joinButtonText, showsPrice } from '@/courses/courseText'
import {
  balanceMatchesPrice, balanceNotEnough, canPurchase, cleanCode, defaultMethod, missingAmount, paymentMethods,
  purchasePayload, rechargeValue,
} from '@/core/purchase/pricing'
import type { Lecture } from '@/courses/types'
import type { AppData } from '@/core/types'

const flags = [false, true]
/**
 * Two pay types times four yes/no flags give 2 × 2⁴ = 32 rows, so the access rules are checked on
 * every combination rather than on picked ones.
 */
const combos = ['course', 'lectures'].flatMap((payType) =>
  flags.flatMap((purchased) =>
    flags.flatMap((preview) =>
      flags.flatMap((free) => flags.map((zeroPrice) => ({ payType, purchased, preview, free, zeroPrice }))),
    ),
  ),
)

describe('lecture access rules', () => {
  it.each(combos)('pay_type $payType, purchased $purchased, preview $preview, free $free, price 0 $zeroPrice', (c) => {
    const lecture: Lecture = { id: 1, purchased: c.purchased, preview: c.preview, free: c.free, price: c.zeroPrice ? 0 : 20 }
    const courseWide = c.payType === 'course'
    // A price of 0 makes a lecture free even when its free flag is false.
    expect(isFreeLecture(lecture)).toBe(c.free || c.zeroPrice)
    // Locked is not the opposite of having access: with pay type "lectures" an unpurchased lecture
    // is neither locked nor accessible.
    expect(isLocked(lecture, c.payType)).toBe(courseWide && !c.preview && !c.purchased)
    // A preview opens a lecture only under course-wide payment; when lectures are sold singly,
    // just the purchase counts.
    expect(hasAccess(lecture, c.payType)).toBe(courseWide ? c.purchased || c.preview : c.purchased)
    // The order of the tests matters: under course-wide payment a lecture that is both purchased
    // and a preview gets the preview colour, because the preview is looked at before falling back
    // to "primary".
    const colour = !courseWide ? 'primary' : !c.preview && !c.purchased ? 'strong-text' : c.preview ? 'deep-purple accent-4' : 'primary'
    expect(rowColor(lecture, c.payType)).toBe(colour)
  })

  // An absent or empty price means unknown, not zero, although Number('') is 0 in JavaScript. The
  // flag has a similar trap: the text "0" is truthy, yet it must count as not free.
  it.each([
    ['a missing price', { id: 1 }, false],
    ['an empty price text', { id: 1, price: '' }, false],
    ['a price text "0"', { id: 1, price: '0' }, true],
    ['a price text "0.00"', { id: 1, price: '0.00' }, true],
    ['free sent as 1', { id: 1, free: 1, price: 30 }, true],
    ['free sent as "0"', { id: 1, free: '0', price: 30 }, false],
  ] as [string, Lecture, boolean][])('free rule with %s', (_name, lecture, expected) => {
    expect(isFreeLecture(lecture)).toBe(expected)
  })

  // The repurchase price applies only when the lecture is both held and repurchasable, and only
  // when it is above zero; otherwise the ordinary 20 is due. The text "15" must come back as the
  // number 15, since toBe does not convert.
  it.each([
    ['repurchase at 15', { purchased: true, repurchasable: true, repurchase_price: 15 }, true, 15],
    ['repurchase at 0 falls back to the price', { purchased: true, repurchasable: true, repurchase_price: 0 }, true, 20],
    ['repurchase price missing', { purchased: true, repurchasable: true }, true, 20],
    ['repurchase price as text', { purchased: true, repurchasable: true, repurchase_price: '15' }, true, 15],
    ['not held: the repurchase price is ignored', { purchased: false, repurchasable: true, repurchase_price: 15 }, false, 20],
    ['held, not repurchasable', { purchased: true, repurchasable: false, repurchase_price: 15 }, false, 20],
  ] as [string, Partial<Lecture>, boolean, number][])('price to pay: %s', (_name, fields, again, price) => {
    const lecture: Lecture = { id: 1, price: 20, ...fields }
    expect(isRepurchase(lecture)).toBe(again)
    expect(lecturePriceToPay(lecture)).toBe(price)
  })
})

describe('wallet arithmetic', () => {
  // The missing amount is price minus balance and is not clamped: 40 against 20 gives -20. An
  // equal balance, 20 against 20, is enough and so not short.
  it.each([
    [0, 20, true, 20, 20],
    [12.5, 20, true, 7.5, 7.5],
    [40, 20, false, -20, -20],
    [0, 150, true, 150, 150],
    [12.5, 150, true, 137.5, 137.5],
    [40, 150, true, 110, 110],
    [20, 20, false, 0, 0],
  ])('balance %s, price %s: short %s, missing %s, recharge %s', (balance, price, short, missing, recharge) => {
    expect(balanceNotEnough(false, balance, price)).toBe(short)
    expect(missingAmount(balance, price)).toBe(missing)
    expect(rechargeValue(balance, price)).toBe(recharge)
  })

  it('never counts a free item as short, and compares exact balance numerically', () => {
    expect(balanceNotEnough(true, 0, 150)).toBe(false)
    // Both sides are compared as numbers; as text, "20.00" and "20" would differ.
    expect(balanceMatchesPrice('20.00', 20)).toBe(true)
    expect(balanceMatchesPrice(19.99, 20)).toBe(false)
    // Binary fractions must not leak into the missing amount.
    expect(missingAmount(0.1, 0.3)).toBe(0.2)
  })

  // The wallet flag may be true, 1, false or absent, so it is judged by truthiness. The wallet
  // comes before the card in the list and is the default when on; with no method left the default
  // is an empty string.
  it.each([
    ['wallet on, card allowed', { enable_wallet_system: true }, true, ['wallet', 'paycard'], 'wallet'],
    ['wallet off', {}, true, ['paycard'], 'paycard'],
    ['wallet on, card refused', { enable_wallet_system: 1 }, false, ['wallet'], 'wallet'],
    ['wallet off, card refused', { enable_wallet_system: false }, false, [], ''],
  ] as [string, AppData, boolean, string[], string][])('methods and default: %s', (_name, appData, paycard, values, chosen) => {
    const methods = paymentMethods(appData, paycard)
    expect(methods.map((m) => m.value)).toEqual(values)
    expect(defaultMethod(methods, Boolean(appData.enable_wallet_system))).toBe(chosen)
  })

  it('strips every space from a card code, typed or pasted in groups', () => {
    expect(cleanCode('1234 5678  9012')).toBe('123456789012')
    expect(cleanCode(' 12\t34\u00a056 ')).toBe('123456')
    expect(cleanCode(null)).toBe('')
  })

  // A free item sends an empty payload even if a card was chosen earlier, and paying by wallet
  // drops a typed code. toEqual treats a key holding undefined as absent.
  it.each([
    ['free, card chosen before', true, 'paycard', 'X', {}],
    ['free, nothing chosen', true, '', '', {}],
    ['wallet', false, 'wallet', 'ignored', { pay_by: 'wallet' }],
    ['card', false, 'paycard', 'CARD1', { pay_by: 'paycard', code: 'CARD1' }],
  ] as const)('payload: %s', (_name, free, method, code, payload) => {
    expect(purchasePayload(free, method, code)).toEqual(payload)
  })

  // Free outranks everything, including a short balance and no method. Otherwise a card needs a
  // code, the wallet needs a sufficient balance, and an empty method can never send.
  it.each([
    [false, 'paycard', '', false, false],
    [false, 'paycard', 'C1', false, true],
    [false, 'wallet', '', true, false],
    [false, 'wallet', '', false, true],
    [false, '', '', false, false],
    [true, '', '', true, true],
  ] as const)('may send: free %s, method "%s", code "%s", short %s -> %s', (free, method, code, short, ok) => {
    expect(canPurchase(free, method, code, short)).toBe(ok)
  })
})

describe('home shortcut tiles', () => {
  // Ten tiles are there without flags; the teachers flag adds one, and the other two flags
  // together add two more, giving 13.
  it.each([
    ['no flag', {}, 10],
    ['teachers only', { teachers_page: true }, 11],
    ['all three', { teachers_page: true, enable_gen_exm: 1, enable_wallet_system: '1' }, 13],
  ] as [string, AppData, number][])('%s gives %s tiles, the odd last one spanning the row', (_name, appData, count) => {
    const tiles = homeTiles(appData)
    expect(tiles).toHaveLength(count)
    // With 11 tiles the wide one must be index 10 alone; with an even count no tile is wide.
    expect(tiles.filter((t) => t.wide).map((t) => t.to)).toEqual(count % 2 ? [tiles[count - 1].to] : [])
    expect(tiles[0].to).toBe('my-courses')
    expect(tiles[count - 1].to).toBe('help')
  })

  it('keeps the table order with the flagged tiles in place', () => {
    const routes = homeTiles({ teachers_page: true, enable_gen_exm: true, enable_wallet_system: true }).map((t) => t.to)
    expect(routes).toEqual([
      'my-courses', 'courses', 'attachments', 'profile', 'teachers', 'exams', 'my-exams', 'my-homeworks',
      'my-questions', 'questions-bank', 'wallet', 'links', 'help',
    ])
  })
})

describe('bottom rule of the list loader', () => {
  // The bottom is reached once viewport plus scroll position comes within 100 px of the document
  // height: 800 + 2100 = 2900 meets 3000 - 100, while 2899 does not. A short document therefore
  // counts as at the bottom without any scrolling.
  it.each([
    ['far from the bottom', 800, 0, 3000, false],
    ['exactly 100 px from the bottom', 800, 2100, 3000, true],
    ['101 px from the bottom', 800, 2099, 3000, false],
    ['at the very bottom', 800, 2200, 3000, true],
    ['a document less than 100 px taller than the window', 800, 0, 899, true],
    ['a document exactly 100 px taller, not scrolled', 800, 0, 900, true],
    ['a document 101 px taller, not scrolled', 800, 0, 901, false],
    ['a document shorter than the window', 800, 0, 500, true],
  ])('%s', (_name, viewport, scrollY, documentHeight, expected) => {
    expect(atBottom(viewport, scrollY, documentHeight)).toBe(expected)
  })
})

describe('description fold', () => {
  // The repeated letter is a single UTF-16 unit, so the string's length equals n.
  const at = (n: number) => 'ا'.repeat(n)
  // Folding starts at the limit itself: 350 characters lose nothing when collapsed, yet are
  // foldable and carry the ellipsis. Expanding restores the full text and drops only the ellipsis.
  it.each([
    ['shorter than the limit', at(349), 350, false, { text: at(349), foldable: false, ellipsis: false }],
    ['exactly the limit, collapsed', at(350), 350, false, { text: at(350), foldable: true, ellipsis: true }],
    ['longer, collapsed', at(400), 350, false, { text: at(350), foldable: true, ellipsis: true }],
    ['longer, expanded', at(400), 350, true, { text: at(400), foldable: true, ellipsis: false }],
    ['phone limit', at(250), 200, false, { text: at(200), foldable: true, ellipsis: true }],
    ['missing', null, 200, false, { text: '', foldable: false, ellipsis: false }],
  ])('%s', (_name, raw, limit, expanded, expected) => {
    expect(foldDescription(raw, limit, expanded)).toEqual(expected)
  })

  it('cuts the raw text, so an escaped character counts as one', () => {
    // The 210 raw characters are cut to 200, leaving 10 brackets and 190 letters. Cutting after
    // escaping would spend four characters on each bracket written as &lt;.
    const raw = `${'<'.repeat(10)}${'b'.repeat(200)}`
    expect(foldDescription(raw, 200, false).text).toBe(`${'<'.repeat(10)}${'b'.repeat(190)}`)
  })
})

describe('course texts', () => {
  it.each([
    ['three grades', [{ id: 1, name: 'أ' }, { id: 2, name: 'ب' }, { id: 3, name: 'ج' }], 'أ، ب، ج'],
    ['no grades', [], ''],
    ['a missing list', undefined, ''],
  ])('grade names: %s', (_name, grades, text) => {
    expect(gradeNames({ grades })).toBe(text)
  })

  it.each([
    ['course', 'web', true],
    ['course', 'ios', false],
    ['lectures', 'web', false],
    ['lectures', 'android', false],
  ])('price shown for pay type %s on %s: %s', (payType, platform, shown) => {
    expect(showsPrice({ pay_type: payType }, platform)).toBe(shown)
  })

  // With pay type "course" the joined and signed-in values change nothing; the joined wording
  // belongs to "lectures".
  it.each([
    ['course', true, true, 'الاشتراك في الدورة'],
    ['course', false, false, 'الاشتراك في الدورة'],
    ['lectures', true, true, 'تم الانضمام'],
    ['lectures', false, true, 'الانضمام للدورة'],
    ['lectures', false, false, 'الانضمام للدورة'],
  ])('join button for %s, joined %s, signed in %s', (payType, joined, authed, text) => {
    expect(joinButtonText({ pay_type: payType, joined }, authed)).toBe(text)
  })
})
