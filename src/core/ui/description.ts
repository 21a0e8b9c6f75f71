// The long course description is folded; the cut is made on the raw text, before escaping.
export const DESCRIPTION_LIMIT_WIDE = 350
export const DESCRIPTION_LIMIT_PHONE = 200

export interface FoldedText {
  /** The raw text to show. */
  text: string
  /** The fold link is shown: "عرض المزيد" when collapsed, "عرض أقل" when expanded. */
  foldable: boolean
  /** "..." follows the text. */
  ellipsis: boolean
}

export function foldDescription(raw: string | null | undefined, limit: number, expanded: boolean): FoldedText {
  const text = raw ?? ''
  if (text.length < limit) return { text, foldable: false, ellipsis: false }
  if (expanded) return { text, foldable: true, ellipsis: false }
  return { text: text.slice(0, limit), foldable: true, ellipsis: true }
}
