import type { LocationQueryValue } from 'vue-router'

/** A query key's text (the first when repeated), or null when the key is absent. */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value
  if (first === undefined) return null
  return first ?? ''
}

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/

/**
 * The banner of a return from a failed payment. The provider's words are shown when they are
 * Arabic; a code such as "PAYMENT_DECLINED" tells a student nothing and is left out.
 */
export function paymentErrorText(error: string): string {
  const words = error.trim()
  return ARABIC_LETTER.test(words) ? `حدثت مشكلة أثناء الدفع، حاول مرة أخرى. (${words})` : 'حدثت مشكلة أثناء الدفع، حاول مرة أخرى.'
}
