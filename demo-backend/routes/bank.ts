// The question bank's directories and the student's own questions.
import type { Context, Hono } from 'hono'
import type { BankCategory, BankQuestion, OwnQuestion } from '../model.js'
import { textOf } from '../util.js'
import { abs, type View } from '../views.js'
import { type Demo, fileOf, invalid, isImage, json, paged, readBody, refuse, requireViewer, storeUpload, viewOf } from '../http.js'

export function bankRoutes(v1: Hono, demo: Demo): void {
  // Climbs the parent links and puts each ancestor in front, so the result runs from the root down
  // to the category itself. Category 7 under top-level category 3 gives [3, 7]. The climb stops
  // when no category has the parent's id, so a loop in the links would never end.
  const pathOf = (cat: BankCategory): BankCategory[] => {
    const chain: BankCategory[] = []
    for (let at: BankCategory | undefined = cat; at; at = demo.state.bankCategories.find((x) => x.id === at!.parent_id)) chain.unshift(at)
    return chain
  }
  // Both counts cover the direct level only; questions and folders deeper down are not added up.
  const directoryRecord = (cat: BankCategory) => ({
    id: cat.id,
    name: cat.name,
    type: cat.type,
    child_categories_count: demo.state.bankCategories.filter((x) => x.parent_id === cat.id).length,
    questions_count: demo.state.bankQuestions.filter((q) => q.category_id === cat.id).length,
    parent_category_id: cat.parent_id,
    full_path_dirs: pathOf(cat).map((x) => ({ id: x.id, name: x.name })),
  })
  // Category and teacher become null when their id matches nothing. Blank media fields stay blank
  // instead of being turned into an address that points at the bare origin.
  const bankQuestionRecord = (v: View, q: BankQuestion) => {
    const cat = demo.state.bankCategories.find((x) => x.id === q.category_id)
    const teacher = demo.state.teachers.find((t) => t.id === q.teacher_id)
    return {
      id: q.id,
      text: q.text,
      image_url: q.image_url ? abs(v.origin, q.image_url) : '',
      page_number: q.page_number,
      question_number: q.question_number,
      category: cat ? { id: cat.id, name: cat.name } : null,
      answer_text: q.answer_text,
      answer_image: q.answer_image ? abs(v.origin, q.answer_image) : '',
      answer_audio: q.answer_audio ? abs(v.origin, q.answer_audio) : '',
      teacher: teacher ? { name: teacher.name, avatar: abs(v.origin, teacher.avatar) } : null,
    }
  }
  const ownRecord = (v: View, q: OwnQuestion) => ({
    id: q.id,
    text: q.text,
    image_url: q.image_url ? abs(v.origin, q.image_url) : '',
    answered: q.answered,
    answer_text: q.answer_text,
    answer_image: q.answer_image ? abs(v.origin, q.answer_image) : '',
    answer_audio: q.answer_audio ? abs(v.origin, q.answer_audio) : '',
    page_number: q.page_number,
    question_number: q.question_number,
  })

  // Serves both the top level, with a null id, and a single directory. The two answers have the
  // same shape, differing in current_directory, which is null at the top.
  const directory = (c: Context, id: number | null) => {
    const v = viewOf(demo, c, requireViewer(demo, c))
    const current = id === null ? null : demo.state.bankCategories.find((x) => x.id === id)
    // A non-numeric id arrives as NaN, equals no category and ends here as well. Past this point a
    // null current can only mean the top level.
    if (id !== null && !current) return refuse(c, 'DIRECTORY_NOT_FOUND', 404)
    const pageNumber = c.req.query('page_number') ?? ''
    const questionNumber = c.req.query('question_number') ?? ''
    // At the top level -1 is used as an id that no category is expected to have, so folders are
    // listed there without questions.
    let list = demo.state.bankQuestions.filter((q) => q.category_id === (current?.id ?? -1))
    // The comparison is on text and exact: 7 matches "7" but not "07". Both filters must hold when
    // both are given.
    if (pageNumber) list = list.filter((q) => String(q.page_number) === pageNumber)
    if (questionNumber) list = list.filter((q) => String(q.question_number) === questionNumber)
    // The filters are applied before paging, so pages hold ten matching questions. Blank filters
    // are passed on as undefined.
    const page = paged(c, list, 10, current ? `/bank-questions/directories/${current.id}` : '/bank-questions/directories', {
      page_number: pageNumber || undefined,
      question_number: questionNumber || undefined,
    })
    // Falling back to null here selects the top-level categories, whose parent_id is null.
    return json(c, {
      categories: { data: demo.state.bankCategories.filter((x) => x.parent_id === (current?.id ?? null)).map(directoryRecord) },
      questions: { ...page, data: page.data.map((q) => bankQuestionRecord(v, q)) },
      current_directory: current ? { data: directoryRecord(current) } : null,
    })
  }
  v1.get('/bank-questions/directories', (c) => directory(c, null))
  v1.get('/bank-questions/directories/:id', (c) => directory(c, Number(c.req.param('id'))))

  v1.get('/bank-questions/categories', (c) => {
    requireViewer(demo, c)
    // Joins the names from the root down, giving for example "Physics/Waves", so that equally
    // named categories under different parents can be told apart.
    return json(c, { data: demo.state.bankCategories.map((x) => ({ id: x.id, full_path: pathOf(x).map((p) => p.name).join('/') })) })
  })

  v1.get('/bank-questions/my-questions', (c) => {
    const a = requireViewer(demo, c)
    const v = viewOf(demo, c, a)
    // filter returns a new array, so this sort does not disturb the stored order. The highest id
    // comes first.
    return json(c, { data: demo.state.ownQuestions.filter((q) => q.user_id === a.id).sort((x, y) => y.id - x.id).map((q) => ownRecord(v, q)) })
  })

  v1.post('/bank-questions', async (c) => {
    const a = requireViewer(demo, c)
    const body = await readBody(c)
    const text = textOf(body.text).trim()
    const image = fileOf(body.image)
    // A missing field becomes 0 and a non-number NaN; both are rejected below unless a category
    // really has that id.
    const categoryId = Number(textOf(body.bank_question_category_id))
    const errors: Record<string, string[]> = {}
    // Text or an image is enough; only a question with neither is refused.
    if (!text && !image) errors.text = ['اكتب نص السؤال أو أرفق صورة له.']
    if (image && !isImage(image)) errors.image = ['الملف المختار ليس صورة.']
    if (!demo.state.bankCategories.some((x) => x.id === categoryId)) errors.bank_question_category_id = ['اختر تصنيف السؤال.']
    // Blank means not given and yields null. "12" yields 12, while "0", "2.5" and "abc" record an
    // error under the field's name. The bad number is still returned, so both calls must come
    // before the errors check that discards it.
    const numberOrNull = (value: unknown, field: string) => {
      const raw = textOf(value).trim()
      if (!raw) return null
      const n = Number(raw)
      if (!Number.isInteger(n) || n < 1) errors[field] = ['أدخل رقماً صحيحاً أكبر من صفر.']
      return n
    }
    const pageNumber = numberOrNull(body.page_number, 'page_number')
    const questionNumber = numberOrNull(body.question_number, 'question_number')
    if (Object.keys(errors).length) return invalid(c, errors)
    // Built only after validation, so a refused question neither uses up an id nor stores its
    // image.
    const q: OwnQuestion = {
      id: demo.state.next('own'), user_id: a.id, category_id: categoryId, text, image_url: image ? await storeUpload(demo, image) : '',
      page_number: pageNumber, question_number: questionNumber, answered: false, answer_text: '', answer_image: '', answer_audio: '',
    }
    demo.state.ownQuestions.push(q)
    return json(c, { data: ownRecord(viewOf(demo, c, a), q) })
  })
}
