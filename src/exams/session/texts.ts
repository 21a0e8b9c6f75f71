/**
 * Arabic messages for loading and handing in; `as const` keeps keys and texts literal, so a
 * mistyped key fails type checking.
 */
export const SESSION_TEXTS = {
  notFound: 'الجلسة غير موجودة',
  loadFailed: 'حدثت مشكلة أثناء جلب بيانات الامتحان',
  submitted: 'تم تسليم الإجابات بنجاح',
  submitFailed: 'حدثت مشكلة أثناء تسليم الإجابات',
  handedInDiffers: 'تم تسليم الامتحان، لكن بعض إجاباتك لم تُسجَّل كما أدخلتها.',
  handedInLate: 'انتهى وقت التسليم قبل أن تصل بعض إجاباتك، فلم تُسجَّل. سُلِّم الامتحان بالإجابات التي وصلت فقط.',
} as const

/**
 * A hand-in that was taken but differs or came late still passes 'error'.
 */
export type Notify = (text: string, color: 'error' | 'success') => void
