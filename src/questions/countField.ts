import { westernDigitsOf } from '@/core/helpers/digits'

// Page and question numbers: whole numbers from 1 up, or nothing.
export const COUNT_REFUSAL = 'أدخل رقماً صحيحاً لا يقل عن 1'

/** The field's value as Western digits, without surrounding blanks. */
export function countText(value: unknown): string {
  return westernDigitsOf(value).trim()
}

export function isCountOrEmpty(text: string): boolean {
  return text === '' || (/^[0-9]+$/.test(text) && Number(text) >= 1)
}

/** The field rule in the kit's form. */
export function countRule(value: unknown): true | string {
  return isCountOrEmpty(countText(value)) || COUNT_REFUSAL
}
