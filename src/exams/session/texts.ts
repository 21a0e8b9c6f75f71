export const SESSION_TEXTS = {
  notFound: 'الجلسة غير موجودة',
  loadFailed: 'حدثت مشكلة أثناء جلب بيانات الامتحان',
  submitted: 'تم تسليم الإجابات بنجاح',
  submitFailed: 'حدثت مشكلة أثناء تسليم الإجابات',
} as const

export type Notify = (text: string, color: 'error' | 'success') => void
