// The new-question form and its multipart body.

export interface NewQuestionInputs {
  text: string
  image: File | null
  categoryId: number | null
  pageNumber: string
  questionNumber: string
}

export function emptyInputs(): NewQuestionInputs {
  return { text: '', image: null, categoryId: null, pageNumber: '', questionNumber: '' }
}

/**
 * The body's entries in order. The photo and the text only when given; the numbers and the
 * category always, empty when not given: the backend decides what is required.
 */
export function newQuestionEntries(inputs: NewQuestionInputs): Array<[string, string | File]> {
  const entries: Array<[string, string | File]> = []
  if (inputs.image) entries.push(['image', inputs.image])
  if (inputs.text.trim() !== '') entries.push(['text', inputs.text])
  entries.push(['page_number', inputs.pageNumber])
  entries.push(['question_number', inputs.questionNumber])
  entries.push(['bank_question_category_id', inputs.categoryId === null ? '' : String(inputs.categoryId)])
  return entries
}

export function newQuestionForm(inputs: NewQuestionInputs): FormData {
  const form = new FormData()
  for (const [name, value] of newQuestionEntries(inputs)) form.append(name, value)
  return form
}
