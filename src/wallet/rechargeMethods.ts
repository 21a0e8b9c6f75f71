// The recharge methods the client knows, and which of them a student is offered.
import colors from 'vuetify/util/colors'
import { palette } from '@/core/theme'
import { listOf } from '@/core/types'

export type RechargeMethodValue =
  | 'recharge_card'
  | 'mobile_wallets'
  | 'paymob_card'
  | 'paymob_mobile_wallets'
  | 'paymob_kiosk'
  | 'paymob_valu'
  | 'fawry'

export interface RechargeMethod {
  value: RechargeMethodValue
  image: string
  /** Image height in px. */
  height: number
  /** The kit's colour name that marks the chosen tile. */
  color: string
  label?: string
  line?: string
}

export const MAX_IMAGE_HEIGHT = 35

export const RECHARGE_METHODS: readonly RechargeMethod[] = [
  { value: 'recharge_card', image: '/img/recharge-card.png', height: 32, color: 'indigo darken-2', label: 'كود بطاقة الشحن' },
  { value: 'mobile_wallets', image: '/img/mobile-wallets.png', height: 30, color: 'error', line: 'الدفع بفودافون كاش ومحافظ الجوال الأخرى' },
  { value: 'paymob_card', image: '/img/paymob-cards.png', height: 31, color: 'indigo darken-3' },
  // The same picture as the manual transfer above: its line tells the two apart.
  { value: 'paymob_mobile_wallets', image: '/img/mobile-wallets.png', height: 30, color: 'error', line: 'الدفع الفوري بمحافظ الجوال' },
  { value: 'paymob_kiosk', image: '/img/paymob-kiosk.png', height: 30, color: 'blue darken-1' },
  { value: 'paymob_valu', image: '/img/valU.svg', height: 24, color: 'teal darken-1' },
  { value: 'fawry', image: '/img/fawry-logo.png', height: 30, color: 'amber darken-3' },
]

// These need a full web browser, which the phone shell's web view is not.
const WEB_ONLY = new Set<string>(['paymob_valu', 'paymob_card', 'paymob_kiosk', 'paymob_mobile_wallets', 'fawry'])

function supported(values: unknown): string[] {
  return listOf<unknown>(values).filter((v): v is string => typeof v === 'string')
}

/** The methods on offer, in the backend's order; unknown values are skipped. */
export function offeredMethods(supportedMethods: unknown, capRunning: boolean): RechargeMethod[] {
  const offered: RechargeMethod[] = []
  for (const value of supported(supportedMethods)) {
    const method = RECHARGE_METHODS.find((m) => m.value === value)
    if (method && !(capRunning && WEB_ONLY.has(value))) offered.push(method)
  }
  return offered
}

/** Inside the phone shell, some supported methods can only be used on the web site. */
export function hasWebOnlyMethods(supportedMethods: unknown, capRunning: boolean): boolean {
  return capRunning && supported(supportedMethods).some((v) => WEB_ONLY.has(v))
}

/**
 * The colour of a name such as "indigo darken-2" or "error", as a CSS value. Drawn inline: the
 * build keeps only the colour classes its sources name literally.
 */
export function colorValue(name: string): string | undefined {
  const [base, shade] = name.trim().split(/\s+/)
  if (base in palette) return palette[base as keyof typeof palette]
  const family = (colors as unknown as Record<string, Record<string, string> | undefined>)[base.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())]
  return family?.[shade ? shade.replace('-', '') : 'base']
}
