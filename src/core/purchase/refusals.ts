// Refusal codes of the join and purchase requests, and what each does to the dialog.
import { failureMessage, refusalCode } from '@/core/http/failures'

export const GENERAL_FAILURE = 'حدثت مشكلة أثناء تنفيذ طلبك'

/**
 * In usePaymentChoice, pay() acts on `text` and `clearCode` itself, while `close` is only handed
 * back in the outcome for the caller to act on.
 */
export interface Refusal {
  text: string
  /** The card code field is emptied. */
  clearCode: boolean
  /** The dialog closes (the course is already held). */
  close: boolean
}

/**
 * Keys must match the refusal code letter for letter; a code without an entry falls through to the
 * failure's own message.
 */
const coursePurchaseTexts: Record<string, string> = {
  LIMIT_EXCEEDED: 'لقد اكتمل عدد الطلاب المسموح به للدورة',
  INVALID_PAYCARD_CODE: 'كود بطاقة الدفع غير صحيح',
  ALREADY_PURCHASED: 'لقد حصلت على الدورة سابقاً',
  USED_PAYCARD: 'البطاقة مُستخدمة سابقاً',
  EXPIRED_PAYCARD: 'البطاقة منتهية الصلاحية',
  PAYCARD_TARGET_VALIDATION_FAILD: 'هذه الدورة لا يمكن شراؤها بالبطاقة المُدخلة',
  BALANCE_NOT_ENOUGH: 'رصيد المحفظة غير كافي لإتمام العملية',
}

const lecturePurchaseTexts: Record<string, string> = {
  INVALID_PAYCARD_CODE: 'كود بطاقة الدفع غير صحيح',
  ALREADY_PURCHASED: 'لقد حصلت على المحاضرة سابقاً',
  USED_PAYCARD: 'البطاقة مُستخدمة سابقاً',
  EXPIRED_PAYCARD: 'البطاقة منتهية الصلاحية',
  PAYCARD_USED_BY_ANOTHER_USER: 'البطاقة مستخدمة من قبل حساب آخر ولا يمكن لغيره استخدامها',
  PAYCARD_TARGET_VALIDATION_FAILD: 'هذه المحاضرة لا يمكن شراؤها بالبطاقة المُدخلة',
  PAYCARD_MAX_PRICE_EXCEEDED: 'قيمة البطاقة أقل من سعر المحاضرة',
  BALANCE_NOT_ENOUGH: 'رصيد المحفظة غير كافي لإتمام العملية',
}

/**
 * Tries the table first, then the failure's message, then the general text.
 * PAYCARD_MAX_PRICE_EXCEEDED, for example, has its own text for a lecture but takes the second
 * path for a course.
 */
function purchaseRefusal(error: unknown, texts: Record<string, string>, closing: string[]): Refusal {
  const code = refusalCode(error)
  // An own-key check, so a code such as "toString" cannot pick up an inherited member as its text.
  if (code !== undefined && Object.hasOwn(texts, code)) {
    return { text: texts[code], clearCode: true, close: closing.includes(code) }
  }
  const message = failureMessage(error)
  if (message !== undefined) return { text: message, clearCode: true, close: false }
  // With neither a known code nor a message, the typed card code stays for another try.
  return { text: GENERAL_FAILURE, clearCode: false, close: false }
}

export function coursePurchaseRefusal(error: unknown): Refusal {
  return purchaseRefusal(error, coursePurchaseTexts, ['ALREADY_PURCHASED'])
}

export function lecturePurchaseRefusal(error: unknown): Refusal {
  // With an empty closing list, even ALREADY_PURCHASED leaves `close` false here.
  return purchaseRefusal(error, lecturePurchaseTexts, [])
}

/**
 * Unlike purchases, unknown codes get a fixed text without consulting failureMessage, and the card
 * code is never cleared.
 */
export function joinRefusal(error: unknown): Refusal {
  const code = refusalCode(error)
  if (code === 'LIMIT_EXCEEDED') return { text: 'لقد اكتمل عدد الطلاب المسموح به للدورة', clearCode: false, close: false }
  if (code === 'ALREADY_JOINED') return { text: 'لقد انضممت بالفعل سابقاً', clearCode: false, close: true }
  return { text: 'حدثت مشكلة أثناء الانضمام', clearCode: false, close: false }
}
