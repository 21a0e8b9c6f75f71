import { failureStatus } from '@/core/http/failures'
import type { moneyFormat } from '@/core/helpers/formats'
import { isOn, toNumber } from '@/core/types'
import type { Course } from './types'

/** Grade names in list order, each to be shown isolated from its neighbours. */
export function gradeList(course: Pick<Course, 'grades'>): string[] {
  return (Array.isArray(course.grades) ? course.grades : [])
    .map((grade) => (grade && typeof grade.name === 'string' ? grade.name : ''))
    .filter((name) => name !== '')
}

/** Grade names in list order, separated by the Arabic comma. */
export function gradeNames(course: Pick<Course, 'grades'>): string {
  return gradeList(course).join('، ')
}

/** The course's price is shown: only for courses sold whole, and never in the iOS build. */
export function showsPrice(course: Pick<Course, 'pay_type'>, platform: string): boolean {
  return course.pay_type === 'course' && platform !== 'ios'
}

/** A course's price as cards, rows and the join button show it: "مجانية" for 0. */
export function priceText(course: Pick<Course, 'price'>, format: typeof moneyFormat): string {
  return toNumber(course.price) === 0 ? 'مجانية' : format(course.price, true)
}

export function joinButtonText(course: Pick<Course, 'pay_type' | 'joined'>, authed: boolean): string {
  if (course.pay_type === 'course') return 'الاشتراك في الدورة'
  return authed && isOn(course.joined) ? 'تم الانضمام' : 'الانضمام للدورة'
}

/** The course page's failure text: an address that names no course is not a loading problem. */
export function courseFailureText(error: unknown): string {
  return failureStatus(error) === 404 ? 'لم يتم العثور على الدورة' : 'حدثت مشكلة أثناء تحميل الدورات'
}
