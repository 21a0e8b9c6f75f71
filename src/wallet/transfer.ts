// The transfer form's rule and the texts of its outcome.
import { moneyFormat } from '@/core/helpers/formats'
import { refusalCode } from '@/core/http/failures'
import { atLeast, readAmount } from './amount'

/**
 * The least amount canTransfer lets through.
 */
export const MIN_TRANSFER = 0.5

const REFUSALS: Record<string, string> = {
  NO_ENOUGH_BALANCE: 'رصيدك غير كافي لإتمام العملية',
  WALLET_NOT_FOUND: 'لم يتم العثور على محفظة المستلم',
  CANNOT_TRANSFER_TO_YOURSELF: 'لا يمكنك تحويل رصيد إلى محفظتك!',
}

export function transferRefusal(error: unknown): string {
  const code = refusalCode(error)
  // A code outside the table yields undefined, so it ends in the general text just as an error
  // without a code does.
  return (code !== undefined && REFUSALS[code]) || 'حدثت مشكلة أثناء تنفيذ الإجراء، لم يتم تحويل الرصيد'
}

/**
 * The fee comes out of the amount sent, so an amount not above it is refused before it is sent,
 * with a message that says why; null when the amount may go.
 */
export function feeRefusal(amount: unknown, fee: number): string | null {
  const value = readAmount(amount)
  if (!(fee > 0) || value === null || value > fee) return null
  return `يجب أن يكون المبلغ أكبر من رسوم التحويل (${moneyFormat(fee, true)})`
}

/**
 * An address of blanks counts as empty. The trimmed text is used for this test alone, so the
 * caller still holds the address as typed.
 */
export function canTransfer(amount: unknown, address: unknown): boolean {
  return atLeast(amount, MIN_TRANSFER) && typeof address === 'string' && address.trim() !== ''
}

export function transferBanner(amount: unknown, serial: unknown): string {
  // A serial of 1042 or "1042" ends the banner in "#1042"; null or an object leaves a bare "#".
  const number = typeof serial === 'string' || typeof serial === 'number' ? String(serial) : ''
  return `تمت عملية تحويل ${moneyFormat(amount as number | string | null | undefined, true)} بنجاح... رقم العملية #${number}`
}

export function feeNote(fee: unknown): string {
  return `سيتم خصم رسوم بقيمة ${moneyFormat(fee as number | string | null | undefined, true)} من المبلغ`
}
