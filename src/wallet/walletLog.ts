// How the operations log describes and prices each transaction.
import { moneyFormat, stringLimit } from '@/core/helpers/formats'
import { objectOr, toNumber } from '@/core/types'
import type { WalletTransaction } from './types'

export const NAME_LIMIT = 25

export interface TransactionDetails {
  icon: string
  color?: string
  /** The fixed text of the kind. */
  text: string
  /** The backend's name or note that follows it, drawn as text. */
  name?: string
  nameStyle?: 'bold' | 'link'
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function nameOf(resource: unknown, key: string): string {
  return textOf(objectOr<Record<string, unknown>>(resource, {})[key])
}

/** The details column of a row; null for a kind the log does not know. */
export function transactionDetails(t: WalletTransaction): TransactionDetails | null {
  switch (t.type) {
    case 'recharge':
      return { icon: 'mdi-wallet-plus', color: 'green', text: 'عملية شحن رصيد المحفظة' }
    case 'lecture_purchase':
      return { icon: 'mdi-play-circle-outline', text: 'عملية شراء محاضرة:', name: stringLimit(nameOf(t.lecture_resource, 'name'), NAME_LIMIT) }
    case 'course_purchase':
      return { icon: 'mdi-school-outline', text: 'عملية شراء دورة:', name: stringLimit(nameOf(t.course_resource, 'name'), NAME_LIMIT), nameStyle: 'link' }
    case 'balance_transfer': {
      const recipient = nameOf(t.transfer_resource, 'recipient_user_name')
      const sender = nameOf(t.transfer_resource, 'sender_user_name')
      if (recipient) return { icon: 'mdi-bank-transfer', text: 'عملية تحويل رصيد إلى:', name: recipient, nameStyle: 'bold' }
      if (sender) return { icon: 'mdi-bank-transfer', text: 'عملية استلام رصيد من:', name: sender, nameStyle: 'bold' }
      return { icon: 'mdi-bank-transfer', text: 'عملية تحويل رصيد' }
    }
    case 'admin_balance_update':
      return { icon: 'mdi-help-circle-outline', text: 'الدعم:', name: textOf(t.comment) }
    default:
      return null
  }
}

export interface TransactionAmount {
  credit: boolean
  text: string
}

/** A credit (0 or more) as its amount, a debit as "- " and its magnitude. */
export function transactionAmount(value: unknown): TransactionAmount {
  const n = toNumber(value)
  return n >= 0 ? { credit: true, text: moneyFormat(n) } : { credit: false, text: `- ${moneyFormat(-n)}` }
}

/** The balance chip's text, in pounds: empty when the backend sent no balance after the operation. */
export function balanceAfterText(value: unknown): string {
  return value === null || value === undefined || value === '' ? '' : moneyFormat(toNumber(value), true)
}

/** A stable key for a row; the serial identifies it, the position stands in when it is missing. */
export function rowKey(t: WalletTransaction, index: number): string {
  const serial = textOf(t.serial)
  return serial !== '' ? `s${serial}` : `i${index}`
}

/**
 * The log with newer rows merged in: a row whose serial is already listed is dropped, since a
 * transfer added at the top shifts the backend's pages and the next page repeats its last row.
 * Rows without a serial cannot be told apart and are all kept.
 */
export function mergeRows(listed: readonly WalletTransaction[], incoming: readonly WalletTransaction[], at: 'start' | 'end'): WalletTransaction[] {
  const seen = new Set(listed.map((t) => textOf(t.serial)).filter((serial) => serial !== ''))
  const fresh = incoming.filter((t) => {
    const serial = textOf(t.serial)
    if (serial === '') return true
    if (seen.has(serial)) return false
    seen.add(serial)
    return true
  })
  return at === 'start' ? [...fresh, ...listed] : [...listed, ...fresh]
}
