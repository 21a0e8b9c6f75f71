/*
 * Checks how a failed request becomes the text a student reads. The first groups test the readers
 * that take a code, a validation message or a plain message out of an error, whatever shape its
 * body has. The last group passes errors through the login, purchase, recharge, transfer and exam
 * lookup functions, to show that a 5xx body is ignored while a 4xx body still chooses the text.
 * Nothing is sent, and no state is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_FAILED, loginFailureMessage } from '@/account/loginRefusals'
import { failureMessage, firstValidationMessage, refusalCode } from '@/core/http/failures'
import { coursePurchaseRefusal, GENERAL_FAILURE } from '@/core/purchase/refusals'
import { EXAM_FETCH_FAILED, lookupFailureText } from '@/exams/entry/entryRules'
import { rechargeCardRefusal } from '@/wallet/payment'
import { transferRefusal } from '@/wallet/transfer'

/**
 * The smallest error the readers understand: a status and a body under `response`. A network
 * failure has no `response`, which the rows using a plain Error cover.
 */
const failure = (status: number, data: unknown) => ({ response: { status, data } })

// A code may be the body itself, `message` or `msg`, with `message` winning when both are present.
// A text body is not enough by itself: an HTML page is text as well and yields undefined.
describe('refusalCode', () => {
  it.each([
    ['a bare string body', failure(403, 'SUSPENDED_ACCOUNT'), 'SUSPENDED_ACCOUNT'],
    ['message', failure(403, { message: 'EXPIRED_CODE' }), 'EXPIRED_CODE'],
    ['msg', failure(400, { msg: 'INVALID_CODE' }), 'INVALID_CODE'],
    ['message before msg', failure(400, { message: 'A', msg: 'B' }), 'A'],
    ['no response', new Error('Network Error'), undefined],
    ['an empty body', failure(500, ''), undefined],
    ['an HTML page', failure(502, '<html><body>Bad gateway</body></html>'), undefined],
    ['a number', failure(500, 42), undefined],
    ['null', failure(500, null), undefined],
    ['a list', failure(500, ['X']), undefined],
    ['a non-text message', failure(500, { message: { a: 1 } }), undefined],
    ['nothing at all', undefined, undefined],
  ])('%s', (_, error, expected) => expect(refusalCode(error)).toBe(expected))
})

// Read from a 422 and from no other status: the 400 row has a well-formed `errors` record and
// still gives undefined. A field may hold a list, whose first entry counts, or a bare text; an
// empty list gives undefined instead of failing.
describe('firstValidationMessage', () => {
  it.each([
    ['the first field first message', failure(422, { errors: { phone: ['رقم الهاتف مستخدم', 'x'], email: ['y'] } }), 'رقم الهاتف مستخدم'],
    ['a bare text per field', failure(422, { errors: { name: 'الاسم مطلوب' } }), 'الاسم مطلوب'],
    ['another status', failure(400, { errors: { name: ['x'] } }), undefined],
    ['no errors', failure(422, { message: 'invalid' }), undefined],
    ['an empty list', failure(422, { errors: { name: [] } }), undefined],
    ['an HTML body', failure(422, '<html></html>'), undefined],
    ['a number body', failure(422, 5), undefined],
    ['no response', new Error('offline'), undefined],
  ])('%s', (_, error, expected) => expect(firstValidationMessage(error)).toBe(expected))
})

describe('failureMessage', () => {
  it.each([
    [failure(400, { message: 'الرصيد غير كاف' }), 'الرصيد غير كاف'],
    [failure(400, 'CODE'), undefined],
    [failure(400, { message: 3 }), undefined],
  ])('%j', (error, expected) => expect(failureMessage(error)).toBe(expected))
})

describe('a server error is no refusal', () => {
  // What each screen shows for the failure: a 5xx record's own words are a server's, in English.
  const shown = (error: unknown) => ({
    login: loginFailureMessage(error),
    coursePurchase: coursePurchaseRefusal(error).text,
    rechargeCard: rechargeCardRefusal(error),
    transfer: transferRefusal(error),
    examLookup: lookupFailureText(error),
  })

  it.each([
    ['a 500 with a message', failure(500, { message: 'Server Error' })],
    ['a 503 with a msg', failure(503, { msg: 'Service Unavailable' })],
    ['a 502 with a bare code', failure(502, 'NO_ENOUGH_BALANCE')],
  ])('%s shows each screen its own Arabic failure text', (_, error) => {
    expect(refusalCode(error)).toBeUndefined()
    expect(failureMessage(error)).toBeUndefined()
    // The 502 row carries NO_ENOUGH_BALANCE, which at 403 gives the transfer screen its own text
    // further down. Here the status outranks the code, so each screen falls back to its general
    // text.
    expect(shown(error)).toEqual({
      login: LOGIN_FAILED,
      coursePurchase: GENERAL_FAILURE,
      rechargeCard: 'حدثت مشكلة أثناء تنفيذ طلبك',
      transfer: 'حدثت مشكلة أثناء تنفيذ الإجراء، لم يتم تحويل الرصيد',
      examLookup: EXAM_FETCH_FAILED,
    })
  })

  it.each([
    ['a 403 bare code', failure(403, 'NO_ENOUGH_BALANCE'), 'transfer', 'رصيدك غير كافي لإتمام العملية'],
    ['a 400 record message', failure(400, { message: 'الكود غير مفعل' }), 'rechargeCard', 'الكود غير مفعل'],
    ['a 409 record message', failure(409, { message: 'ALREADY_PURCHASED' }), 'coursePurchase', 'لقد حصلت على الدورة سابقاً'],
    ['a 404 bare code', failure(404, 'EXAM_NOT_FOUND'), 'examLookup', 'الكود الذي أدخلته غير صحيح'],
  ] as const)('%s is still read as the refusal it is', (_, error, screen, text) => {
    // `as const` on the table keeps the screen names as literal types, which lets `screen` index
    // the result. The 400 row passes the backend's own Arabic message through, while the rows with
    // codes are translated.
    expect(shown(error)[screen]).toBe(text)
  })
})
