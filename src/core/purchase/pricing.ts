// Payment methods and wallet arithmetic shared by the course and lecture purchase dialogs.
import type { AppData } from '@/core/types'
import { isOn, toNumber } from '@/core/types'

export type PaymentMethodValue = 'wallet' | 'paycard'

export interface PaymentMethod {
  value: PaymentMethodValue
  title: string
  subtitle: string
  icon: string
  color: string
}

const walletMethod: PaymentMethod = {
  value: 'wallet',
  title: 'فوري أو وسائل أخرى (المحفظة)',
  subtitle: 'الدفع برصيد محفظة الحساب (شحن بفوري ووسائل أخرى)',
  icon: 'mdi-wallet-outline',
  color: 'primary',
}

const paycardMethod: PaymentMethod = {
  value: 'paycard',
  title: 'كود من أي سنتر',
  subtitle: 'الدفع المباشر بكود بطاقة الدفع',
  icon: 'mdi-credit-card-outline',
  color: 'success darken-1',
}

export function walletEnabled(appData: AppData | null | undefined): boolean {
  return isOn(appData?.enable_wallet_system)
}

/** The methods offered, in display order. Card codes may be refused for a lecture. */
export function paymentMethods(appData: AppData | null | undefined, paycardAllowed = true): PaymentMethod[] {
  const methods: PaymentMethod[] = []
  if (walletEnabled(appData)) methods.push(walletMethod)
  if (paycardAllowed) methods.push(paycardMethod)
  return methods
}

/** The method chosen once the dialog has settled: the only one, else the wallet when it exists. */
export function defaultMethod(methods: PaymentMethod[], walletOn: boolean): PaymentMethodValue | '' {
  if (methods.length === 1) return methods[0].value
  return walletOn ? 'wallet' : ''
}

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

export function balanceNotEnough(free: boolean, balance: unknown, price: unknown): boolean {
  return !free && toNumber(balance) < toNumber(price)
}

/** What the wallet lacks to pay the price. */
export function missingAmount(balance: unknown, price: unknown): number {
  return round2(toNumber(price) - toNumber(balance))
}

/** The `recharge` query value of the recharge button. */
export function rechargeValue(balance: unknown, price: unknown): number {
  const held = toNumber(balance)
  return held !== 0 ? missingAmount(held, price) : toNumber(price)
}

/** The balance exactly covers the price: the wallet was recharged for this purchase. */
export function balanceMatchesPrice(balance: unknown, price: unknown): boolean {
  return toNumber(balance) === toNumber(price)
}

/** Card codes are printed in groups; the backend wants them without spaces. */
export function cleanCode(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, '')
}

export function purchasePayload(free: boolean, method: PaymentMethodValue | '', code: string): Record<string, unknown> {
  if (free) return {}
  return method === 'paycard' ? { pay_by: method, code } : { pay_by: method }
}

/** The purchase may be sent: free, a typed card code, or enough balance in the wallet. */
export function canPurchase(free: boolean, method: PaymentMethodValue | '', code: string, notEnough: boolean): boolean {
  return free || (method === 'paycard' && code !== '') || (method === 'wallet' && !notEnough)
}
