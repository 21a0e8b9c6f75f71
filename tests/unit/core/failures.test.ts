/*
 * Feeds hand-made errors to the three readers that pull a code, a validation text or a message out
 * of a failed request. The errors carry just response.status and response.data. Bodies of
 * unexpected shape must give undefined rather than throw, so callers can fall back to a text of
 * their own.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, firstValidationMessage, refusalCode } from '@/core/http/failures'

const failure = (status: number, data: unknown) => ({ response: { status, data } })

describe('refusalCode', () => {
  // A bare string can be a code, but the HTML page is a string too and must be turned away. When
  // both fields exist, message wins over msg: 'A', not 'B'.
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

describe('firstValidationMessage', () => {
  // The status counts as well as the body: the same kind of errors object is ignored under 400.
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
  // A bare 'CODE' gives no message here, although refusalCode accepts a bare string.
  it.each([
    [failure(400, { message: 'الرصيد غير كاف' }), 'الرصيد غير كاف'],
    [failure(400, 'CODE'), undefined],
    [failure(400, { message: 3 }), undefined],
  ])('%j', (error, expected) => expect(failureMessage(error)).toBe(expected))
})
