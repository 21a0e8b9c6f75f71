/*
 * Checks the rules behind the wallet's log and its transfer form, with plain values in and texts
 * or decisions out. One half covers the log: what a transaction's details say, how amounts are
 * written and how new rows join those already listed. The other half covers what the user types
 * and what comes back: reading amounts, allowing or refusing a transfer, and wording a failed
 * transfer or payment. The functions keep no state between the rows tested here, so each table can
 * be read by itself.
 */
import { AxiosError } from 'axios'
import { describe, expect, it } from 'vitest'
import { atLeast, readAmount } from '@/wallet/amount'
import { canTransfer, feeRefusal, transferBanner, transferRefusal } from '@/wallet/transfer'
import type { WalletTransaction } from '@/wallet/types'
import { balanceAfterText, mergeRows, transactionAmount, transactionDetails } from '@/wallet/walletLog'
import { paymentErrorText } from '@/wallet/walletQuery'

/**
 * Builds the error axios throws for a refused request. `data` is the raw response body, which may
 * be a bare code or an object.
 */
function refused(data: unknown, status = 403): AxiosError {
  return new AxiosError('x', 'ERR_BAD_REQUEST', undefined, null, { status, statusText: '', headers: {}, config: {} as never, data })
}

describe('the details column', () => {
  // Longer than 25 characters, so the course row can expect the first 25 followed by three dots.
  const long = 'الحث الكهرومغناطيسي - الكورس الشامل للصف الثالث'
  // For a transfer, the name present tells the direction: a recipient means money out, a sender
  // money in. With neither, or without the record, the text stands alone. A missing lecture record
  // still gives an empty name, and the tags in a support note stay as literal text. A kind that is
  // unknown or absent gives null.
  it.each<[string, WalletTransaction, { text: string; name?: string; nameStyle?: string } | null]>([
    ['recharge', { type: 'recharge' }, { text: 'عملية شحن رصيد المحفظة' }],
    ['lecture', { type: 'lecture_purchase', lecture_resource: { name: 'قانون أوم' } }, { text: 'عملية شراء محاضرة:', name: 'قانون أوم' }],
    ['course, name cut at 25', { type: 'course_purchase', course_resource: { name: long } }, { text: 'عملية شراء دورة:', name: `${long.slice(0, 25)}...`, nameStyle: 'link' }],
    ['transfer out', { type: 'balance_transfer', transfer_resource: { recipient_user_name: 'سلمى عادل' } }, { text: 'عملية تحويل رصيد إلى:', name: 'سلمى عادل', nameStyle: 'bold' }],
    ['transfer in', { type: 'balance_transfer', transfer_resource: { sender_user_name: 'زياد محمود' } }, { text: 'عملية استلام رصيد من:', name: 'زياد محمود', nameStyle: 'bold' }],
    ['transfer with neither name', { type: 'balance_transfer', transfer_resource: {} }, { text: 'عملية تحويل رصيد' }],
    ['transfer without its record', { type: 'balance_transfer', transfer_resource: null }, { text: 'عملية تحويل رصيد' }],
    ['support note kept as text', { type: 'admin_balance_update', comment: '<b>هدية</b>' }, { text: 'الدعم:', name: '<b>هدية</b>' }],
    ['lecture with no record', { type: 'lecture_purchase' }, { text: 'عملية شراء محاضرة:', name: '' }],
    ['unknown kind', { type: 'refund' }, null],
    ['no kind', {}, null],
  ])('%s', (_, transaction, expected) => {
    const details = transactionDetails(transaction)
    // Null needs its own branch because toMatchObject compares objects only. It checks just the
    // fields a row lists.
    if (expected === null) expect(details).toBeNull()
    else expect(details).toMatchObject(expected)
  })
})

describe('amounts in the log', () => {
  // Zero and above count as credit. The sign is written apart from the number, so -1234567.891
  // becomes '- 1,234,567.89', grouped and rounded to two decimals. Text such as '-20' is read as a
  // number, and null counts as 0.
  it.each([
    [0, true, '0.00'],
    [12.5, true, '12.50'],
    [-150, false, '- 150.00'],
    [1234567.891, true, '1,234,567.89'],
    [-1234567.891, false, '- 1,234,567.89'],
    ['-20', false, '- 20.00'],
    [null, true, '0.00'],
  ])('%j is credit %s as %j', (value, credit, text) => {
    expect(transactionAmount(value)).toEqual({ credit, text })
  })

  // Unlike the amounts above, a missing balance is not zero: 0 reads '0.00 جنيه', while null and
  // undefined leave the text empty.
  it.each([
    [0, '0.00 جنيه'],
    [250, '250.00 جنيه'],
    ['12.5', '12.50 جنيه'],
    [1234.5, '1,234.50 جنيه'],
    [undefined, ''],
    [null, ''],
  ])('balance after %j reads %j', (value, text) => {
    expect(balanceAfterText(value)).toBe(text)
  })
})

describe('typed amounts', () => {
  // Arabic and Persian digits and the Arabic decimal mark are read like Latin ones, and outer
  // spaces are ignored. '5e1' gives null although Number would read it as 50, and so do a minus
  // sign or trailing words. The minimum is inclusive: 50 passes, 49.99 does not, and an unreadable
  // amount never passes.
  it.each([
    ['50', 50, true],
    ['49.99', 49.99, false],
    ['٥٠', 50, true],
    ['٤٩٫٩٩', 49.99, false],
    ['۵۰', 50, true],
    [' 75 ', 75, true],
    ['abc', null, false],
    ['5e1', null, false],
    ['50جنيه', null, false],
    ['-60', null, false],
    ['', null, false],
  ])('%j reads %j and passes a minimum of 50: %s', (text, amount, passes) => {
    expect(readAmount(text)).toBe(amount)
    expect(atLeast(text, 50)).toBe(passes)
  })
})

describe('the transfer form', () => {
  // The smallest amount is 0.5, itself allowed, in either kind of digits. An address made of
  // spaces counts as empty.
  it.each([
    ['0.5', 'NRV-100007', true],
    ['0.49', 'NRV-100007', false],
    ['٠٫٥', 'NRV-100007', true],
    ['10', '   ', false],
    ['', 'NRV-100007', false],
    ['عشرة', 'NRV-100007', false],
  ])('amount %j to %j may be sent: %s', (amount, address, allowed) => {
    expect(canTransfer(amount, address)).toBe(allowed)
  })

  // Known codes have their own texts. The 422 body carries an English message, which is not shown;
  // it gets the same general text as an error without a response.
  it.each([
    [refused('NO_ENOUGH_BALANCE'), 'رصيدك غير كافي لإتمام العملية'],
    [refused('WALLET_NOT_FOUND', 404), 'لم يتم العثور على محفظة المستلم'],
    [refused('CANNOT_TRANSFER_TO_YOURSELF'), 'لا يمكنك تحويل رصيد إلى محفظتك!'],
    [refused({ message: 'The given data was invalid.', errors: { amount: ['x'] } }, 422), 'حدثت مشكلة أثناء تنفيذ الإجراء، لم يتم تحويل الرصيد'],
    [new AxiosError('Network Error', 'ERR_NETWORK'), 'حدثت مشكلة أثناء تنفيذ الإجراء، لم يتم تحويل الرصيد'],
  ])('refusal %# reads its message', (error, text) => {
    expect(transferRefusal(error)).toBe(text)
  })

  // The fee is passed as 2 and written with two decimals.
  const aboveFee = 'يجب أن يكون المبلغ أكبر من رسوم التحويل (2.00 جنيه)'
  // The amount has to be greater than the fee, so 2 against a fee of 2 is refused and 2.01 is not.
  // A fee of 0 or NaN refuses nothing.
  it.each([
    ['1.00', 2, aboveFee],
    ['2', 2, aboveFee],
    ['٢', 2, aboveFee],
    ['2.01', 2, null],
    ['1', 0, null],
    ['1', Number.NaN, null],
    // Not a number: the form's own rule keeps it from being sent.
    ['عشرة', 2, null],
  ])('amount %j with a fee of %s is refused before sending: %j', (amount, fee, text) => {
    expect(feeRefusal(amount, fee)).toBe(text)
  })

  it('writes the banner with the amount in pounds and the serial', () => {
    // The amount is grouped and given decimals, while the serial stays as plain digits: 1,500.00
    // but #100066.
    expect(transferBanner(1500, 100066)).toBe('تمت عملية تحويل 1,500.00 جنيه بنجاح... رقم العملية #100066')
  })
})

describe('merging rows into the log', () => {
  // The amount is just the position in the list; rows are told apart by their serial.
  const rows = (...serials: Array<string | number | undefined>): WalletTransaction[] => serials.map((serial, i) => ({ serial, amount: i }))
  const serials = (list: WalletTransaction[]) => list.map((t) => t.serial)
  // Rows already listed win over incoming ones with the same serial: 9, 8, 7 joined with 7, 6, 5
  // keeps a single 7. The text '8' and the number 8 are the same serial, and the listed '8' stays
  // as it was. Repeats within the incoming page are dropped too, but rows without a serial are
  // kept, since dropping one could lose a real transaction.
  it.each<[string, WalletTransaction[], WalletTransaction[], 'start' | 'end', unknown[]]>([
    ['a next page that repeats the last row, after a transfer shifted the pages', rows(9, 8, 7), rows(7, 6, 5), 'end', [9, 8, 7, 6, 5]],
    ['a serial given as text on one page and a number on the other', rows(9, '8'), rows('9', 8, 7), 'end', [9, '8', 7]],
    ['a transfer already on the list', rows(9, 8), rows(9), 'start', [9, 8]],
    ['a new transfer', rows(9, 8), rows(10), 'start', [10, 9, 8]],
    ['a page repeating a row within itself', rows(9), rows(8, 8), 'end', [9, 8]],
    ['rows without a serial, which cannot be told apart', rows(9, undefined), rows(undefined, 8), 'end', [9, undefined, undefined, 8]],
  ])('%s', (_, listed, incoming, at, expected) => {
    expect(serials(mergeRows(listed, incoming, at))).toEqual(expected)
  })
})

describe('the return from a failed payment', () => {
  // A reason is added in brackets, trimmed, when it holds Arabic text. Latin codes and an empty
  // error leave the general sentence alone. Tags around an Arabic reason are neither removed nor
  // interpreted here.
  it.each([
    ['PAYMENT_DECLINED', 'حدثت مشكلة أثناء الدفع، حاول مرة أخرى.'],
    ['<b>DECLINED</b>', 'حدثت مشكلة أثناء الدفع، حاول مرة أخرى.'],
    ['', 'حدثت مشكلة أثناء الدفع، حاول مرة أخرى.'],
    [' رفض البنك العملية ', 'حدثت مشكلة أثناء الدفع، حاول مرة أخرى. (رفض البنك العملية)'],
    ['<b>رصيد البطاقة غير كاف</b>', 'حدثت مشكلة أثناء الدفع، حاول مرة أخرى. (<b>رصيد البطاقة غير كاف</b>)'],
  ])('the error %j reads %j', (error, text) => {
    expect(paymentErrorText(error)).toBe(text)
  })
})
