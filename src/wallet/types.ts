/*
 * Describes the wallet's answers for the compiler, with no effect at run time. Every field may be
 * missing or null, and amounts may come as numbers or as text, so readers convert and default them
 * before use.
 */
import type { Paged } from '@/core/types'

export interface WalletRecord {
  balance?: number | string | null
  address?: string | null
}

export interface WalletMeta {
  pending_mobile_payments_count?: number | string | null
}

export type WalletTransactionType =
  | 'recharge'
  | 'lecture_purchase'
  | 'course_purchase'
  | 'balance_transfer'
  | 'admin_balance_update'

export interface WalletTransaction {
  serial?: string | number | null
  /**
   * The union with string lets a kind outside the list type-check, so a switch over it needs a
   * default branch.
   */
  type?: WalletTransactionType | string | null
  value?: number | string | null
  balance_after?: number | string | null
  timestamp?: string | null
  lecture_resource?: { name?: string | null } | null
  course_resource?: { name?: string | null } | null
  transfer_resource?: { recipient_user_name?: string | null; sender_user_name?: string | null } | null
  comment?: string | null
}

export interface WalletResponse {
  wallet?: WalletRecord | null
  meta?: WalletMeta | null
  transactions?: Paged<WalletTransaction> | null
}

export interface TransferResponse {
  amount?: number | string | null
  balance?: number | string | null
  transaction?: WalletTransaction | null
  serial?: string | number | null
}
