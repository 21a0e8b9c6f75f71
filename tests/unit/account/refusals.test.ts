/*
 * Tables of failed requests and the Arabic message each must produce, for signing in and for
 * changing the password. Both functions take whatever the request threw, so the rows also cover
 * errors without a response and bodies of an unexpected type.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_FAILED, loginFailureMessage } from '@/account/loginRefusals'
import { passwordFailureMessage } from '@/account/profileEdits'

/**
 * An undefined status gives a plain error without a response, as when the network fails; otherwise
 * the result has the nested form of an HTTP client error.
 */
function refusal(status: number | undefined, data: unknown) {
  return status === undefined ? new Error('Network Error') : { response: { status, data } }
}

describe('loginFailureMessage', () => {
  // The status and the code are weighed in order: 401 wins over a suspension code, the device
  // limit needs 403 as well, and suspension is recognised by its code alone, in an object or as
  // bare text. For 422 the first message of the first field is shown; an empty errors object falls
  // back to the general text.
  it.each([
    ['wrong credentials', refusal(401, { message: 'INVALID_CREDENTIALS' }), 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ['401 is tested before a suspension code', refusal(401, { message: 'SUSPENDED_ACCOUNT' }), 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ['too many devices', refusal(403, { message: 'MAX_TOKENS_EXCEEDED' }), 'لقد تجاوزت عدد الأجهزة المسموح به، سجل خروج من أحد أجهزتك أو تواصل مع الدعم'],
    ['device code without 403', refusal(400, { message: 'MAX_TOKENS_EXCEEDED' }), LOGIN_FAILED],
    ['suspended, any status', refusal(403, { message: 'SUSPENDED_ACCOUNT' }), 'لقد تم حظر حسابك، تواصل مع الدعم'],
    ['suspended as a bare code', refusal(400, 'SUSPENDED_ACCOUNT'), 'لقد تم حظر حسابك، تواصل مع الدعم'],
    ['not activated', refusal(403, { message: 'NOT_ACTIVATED_ACCOUNT' }), 'الحساب لا يزال قيد المراجعة، انتظر حتى يتم قبوله.'],
    ['validation', refusal(422, { errors: { email: ['الهاتف مطلوب', 'x'], password: ['y'] } }), 'الهاتف مطلوب'],
    ['validation without messages', refusal(422, { errors: {} }), LOGIN_FAILED],
    ['unknown 403', refusal(403, { message: 'SOMETHING_ELSE' }), LOGIN_FAILED],
    ['server page', refusal(500, '<html>oops</html>'), LOGIN_FAILED],
    ['no answer at all', refusal(undefined, null), LOGIN_FAILED],
    ['an answer without a token', {}, LOGIN_FAILED],
  ])('%s', (_, error, message) => {
    expect(loginFailureMessage(error)).toBe(message)
  })
})

describe('passwordFailureMessage', () => {
  it.each([
    ['validation first', refusal(422, { errors: { password: ['قصيرة جداً'] } }), 'قصيرة جداً'],
    ['wrong current password', refusal(400, 'WRONG_OLD_PASSWORD'), 'كلمة المرور الحالية غير صحيحة'],
    ['anything else', refusal(500, 'DEMO_FAILURE'), 'حدثت مشكلة أثناء تنفيذ الطلب'],
    ['no answer', refusal(undefined, null), 'حدثت مشكلة أثناء تنفيذ الطلب'],
  ])('%s', (_, error, message) => {
    expect(passwordFailureMessage(error)).toBe(message)
  })
})
