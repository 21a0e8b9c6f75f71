// Lecture access rules: from a lecture and its course's pay type, what the student may do.
import { isOn, toNumber } from '@/core/types'
import type { Lecture, PayType } from '@/courses'

type PayTypeValue = PayType | string | null | undefined

function isZeroPrice(price: Lecture['price']): boolean {
  // A missing price is not a price of 0.
  if (price === null || price === undefined || (typeof price === 'string' && price.trim() === '')) return false
  // The NaN fallback equals nothing, so a price that ends up as NaN is not taken for free.
  return toNumber(price, NaN) === 0
}

export function isFreeLecture(lecture: Lecture): boolean {
  return isOn(lecture.free) || isZeroPrice(lecture.price)
}

/**
 * Under other pay types this is false even when `hasAccess` refuses the lecture, so it can't stand
 * in for that check.
 */
export function isLocked(lecture: Lecture, payType: PayTypeValue): boolean {
  return payType === 'course' && !isOn(lecture.preview) && !isOn(lecture.purchased)
}

/**
 * Preview opens a lecture only under the 'course' pay type; elsewhere only a purchase does.
 */
export function hasAccess(lecture: Lecture, payType: PayTypeValue): boolean {
  if (payType === 'course') return isOn(lecture.purchased) || isOn(lecture.preview)
  return isOn(lecture.purchased)
}

export function rowColor(lecture: Lecture, payType: PayTypeValue): string {
  if (payType !== 'course') return 'primary'
  if (isLocked(lecture, payType)) return 'strong-text'
  return isOn(lecture.preview) ? 'deep-purple accent-4' : 'primary'
}

export function isRepurchase(lecture: Lecture): boolean {
  return isOn(lecture.purchased) && isOn(lecture.repurchasable)
}

export function lecturePriceToPay(lecture: Lecture): number {
  const again = toNumber(lecture.repurchase_price)
  // A repurchase price of 0 falls back to the ordinary one: with price 50, a repurchase costs 30
  // if that is set, but 50 if it is 0.
  return isRepurchase(lecture) && again !== 0 ? again : toNumber(lecture.price)
}
