// What the payment forms send and how they read the answers.
import { failureMessage, refusalCode } from '@/core/http/failures'
import { objectOr } from '@/core/types'
import { webAddress } from '@/core/helpers/webAddress'
import './store/walletModule'

export const REQUIRED_TEXT = 'لا يمكنك ترك الحقل فارغاً'
export const FILL_REQUIRED = 'من فضلك املأ الحقول المطلوبة'
export const ORDER_FAILED = 'حدثت مشكلة أثناء تنفيذ الإجراء، حاول مرة أخرى'

const CARD_REFUSALS: Record<string, string> = {
  INVALID_PAYCARD_CODE: 'كود بطاقة الدفع غير صحيح',
  USED_PAYCARD: 'البطاقة مُستخدمة سابقاً',
  EXPIRED_PAYCARD: 'البطاقة منتهية الصلاحية',
}

export function rechargeCardRefusal(error: unknown): string {
  const code = refusalCode(error)
  if (code !== undefined && CARD_REFUSALS[code]) return CARD_REFUSALS[code]
  return failureMessage(error) ?? 'حدثت مشكلة أثناء تنفيذ طلبك'
}

export function mobileWalletRefusal(error: unknown): string {
  return refusalCode(error) === 'LESS_THAN_MIN_AMOUNT'
    ? 'المبلغ الذي أدخلته أقل من الحد الأدنى للشحن'
    : 'حدثت مشكلة أثناء تنفيذ الإجراء، عاود إرسال الطلب'
}

export interface MobileWalletEntry {
  amount: string
  payerNumber: string
  attachment: Blob
  message: string
}

/** The multipart body of a manual transfer; the message goes only when something was typed. */
export function mobileWalletBody(entry: MobileWalletEntry): FormData {
  const body = new FormData()
  body.append('amount', entry.amount)
  body.append('payer_number', entry.payerNumber)
  body.append('attachment', entry.attachment)
  if (entry.message !== '') body.append('message', entry.message)
  return body
}

/** The one file of a file field, whichever form its model takes. */
export function chosenFile(value: unknown): File | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof File !== 'undefined' && first instanceof File ? first : null
}

/**
 * The provider's payment page of an order answer. Only a web address is taken: the answer
 * becomes a frame's source or the window's address, where a script address would run.
 */
export function paymentPageAddress(body: unknown): string | null {
  return webAddress(objectOr<{ iframe_url?: unknown }>(body, {}).iframe_url)
}

export type PaymobKind = 'card' | 'mobile-wallet' | 'kiosk' | 'valu'

export const PAYMOB_ACTIONS = {
  card: 'createPaymobCardOrder',
  'mobile-wallet': 'createPaymobMobileWalletOrder',
  kiosk: 'createPaymobKioskOrder',
  valu: 'createPaymobValuOrder',
} as const satisfies Record<PaymobKind, string>

/** Frame height: a minimum in px on desktop-sized screens, three quarters of the screen on phones. */
export function frameHeight(kind: PaymobKind, pcOnly: boolean): string {
  if (!pcOnly) return '75vh'
  return kind === 'card' ? '550px' : '450px'
}
