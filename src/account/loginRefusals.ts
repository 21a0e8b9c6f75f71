/*
 * Turns a failed sign-in's HTTP status and refusal code into the Arabic text to show, with one
 * general message for whatever no rule matches.
 */
import { failureStatus, firstValidationMessage, refusalCode } from '@/core/http/failures'

export const LOGIN_FAILED = 'حدثت مشكلة أثناء تسجيل الدخول'

/** The login page's message for a failed sign-in; the first rule that holds wins. */
export function loginFailureMessage(error: unknown): string {
  const status = failureStatus(error)
  const code = refusalCode(error)
  if (status === 401) return 'البريد الإلكتروني أو كلمة المرور غير صحيحة'
  if (status === 403 && code === 'MAX_TOKENS_EXCEEDED') return 'لقد تجاوزت عدد الأجهزة المسموح به، سجل خروج من أحد أجهزتك أو تواصل مع الدعم'
  // From here the code decides whatever the status, except 401, which has already returned the
  // wrong-credentials text.
  if (code === 'SUSPENDED_ACCOUNT') return 'لقد تم حظر حسابك، تواصل مع الدعم'
  if (code === 'NOT_ACTIVATED_ACCOUNT') return 'الحساب لا يزال قيد المراجعة، انتظر حتى يتم قبوله.'
  if (status === 422) return firstValidationMessage(error) ?? LOGIN_FAILED
  return LOGIN_FAILED
}
