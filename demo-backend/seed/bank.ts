// The question bank: a directory tree three levels deep and the main student's own questions.
import type { BankCategory, BankQuestion, OwnQuestion } from '../model.js'
import { seededRandom } from '../util.js'

export interface BankSeed {
  categories: BankCategory[]
  questions: BankQuestion[]
  own: OwnQuestion[]
}

/**
 * Each stem holds at most one {n}, which matters because a string pattern in replace changes only
 * the first occurrence.
 */
const STEMS = [
  'احسب شدة التيار المار في مقاومة قيمتها {n} أوم عند توصيلها بمصدر جهده 12 فولت.',
  'علل: تقل المقاومة المكافئة عند توصيل المقاومات على التوازي.',
  'ما المقصود بالقوة الدافعة الكهربية لمصدر؟',
  'مقاومتان {n} أوم و 6 أوم وصلتا على التوالي، احسب المقاومة المكافئة.',
  'اذكر العوامل التي تتوقف عليها مقاومة موصل.',
  'ارسم العلاقة البيانية بين فرق الجهد وشدة التيار لموصل أومي.',
]

export function bankSeed(mainUserId: number): BankSeed {
  // A fixed seed keeps the generated numbers the same on each call.
  const rand = seededRandom(77)
  // The tree is flat rows linked by parent_id, with null for a root: 3 sits under 2, which sits
  // under 1. Questions refer to these ids by number, so renumbering a category means updating the
  // add calls and the own questions too.
  const categories: BankCategory[] = [
    { id: 1, name: 'الصف الثالث الثانوي', type: 'default', parent_id: null },
    { id: 2, name: 'الكهربية التيارية', type: 'default', parent_id: 1 },
    { id: 3, name: 'قانون أوم', type: 'default', parent_id: 2 },
    { id: 4, name: 'قانونا كيرشوف', type: 'default', parent_id: 2 },
    { id: 5, name: 'المغناطيسية', type: 'default', parent_id: 1 },
    { id: 6, name: 'الحث الكهرومغناطيسي', type: 'default', parent_id: 5 },
    { id: 7, name: 'الصف الثاني الثانوي', type: 'default', parent_id: null },
    { id: 8, name: 'الموجات', type: 'default', parent_id: 7 },
    { id: 9, name: 'الصوت', type: 'default', parent_id: 8 },
    { id: 10, name: 'الضوء', type: 'default', parent_id: 7 },
    { id: 11, name: 'بنك أسئلة أ. محمود عبد الحليم', type: 'teacher_bank', parent_id: null },
    { id: 12, name: 'أسئلة امتحانات الشهر', type: 'teacher_bank', parent_id: 11 },
    { id: 13, name: 'أرشيف الأعوام السابقة', type: 'archive', parent_id: null },
  ]
  const questions: BankQuestion[] = []
  // Shared by all the add calls, so ids run on from one category to the next.
  let id = 1
  const add = (categoryId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      // The number is drawn even when the stem has no {n} or the question turns out to be
      // picture-only, so each question uses exactly one draw. Draws from 0 up to 1 give values
      // from 2 to 11.
      const stem = STEMS[(id + i) % STEMS.length].replace('{n}', String(2 + Math.floor(rand() * 10)))
      // Every ninth question has no text, so the image test below includes this flag to make sure
      // it still has something to show.
      const pictureOnly = id % 9 === 0
      // Remainders of the id spread the optional fields around: question 20 has an image but no
      // page number, and question 7 has no question number. Pages rise by one every three
      // questions within a category, so i = 22 lands on page 17, and question numbers restart at 1
      // after 12.
      questions.push({
        id, category_id: categoryId,
        text: pictureOnly ? '' : stem,
        image_url: pictureOnly || id % 4 === 0 ? '/demo/media/figures/circuit.svg' : '',
        page_number: id % 5 === 0 ? null : 10 + Math.floor(i / 3),
        question_number: id % 7 === 0 ? null : 1 + (i % 12),
        answer_text: id % 6 === 0 ? '' : 'الحل: بتطبيق قانون أوم I = V / R نحصل على الناتج المطلوب مع كتابة الوحدة.\nراجع المثال المحلول في الكتاب.',
        answer_image: id % 3 === 0 ? '/demo/media/figures/answer.svg' : '',
        answer_audio: id % 4 === 1 ? `/demo/media/audio/explain-${1 + (id % 4)}.wav` : '',
        teacher_id: id % 2 ? 1 : null,
      })
      id++
    }
  }
  // The order and sizes of these calls fix the ids: category 3 gets 1 to 23, category 4 gets 24 to
  // 29, and the last call ends at 43. Changing an earlier count shifts the later ids and the
  // fields derived from them.
  add(3, 23)
  add(4, 6)
  add(6, 4)
  add(9, 3)
  add(12, 5)
  add(2, 2)
  // Ids start at 501, clear of the generated ones. The four rows cover an answer as text, as image
  // with audio, as audio alone, and a question still unanswered.
  const own: OwnQuestion[] = [
    { id: 501, user_id: mainUserId, category_id: 3, text: 'ما الفرق بين المقاومة والمقاومية؟', image_url: '', page_number: 12, question_number: 4, answered: true, answer_text: 'المقاومة تتوقف على أبعاد الموصل، أما المقاومية فخاصية للمادة نفسها.\nوحدة المقاومية أوم.متر.', answer_image: '', answer_audio: '' },
    { id: 502, user_id: mainUserId, category_id: 4, text: '', image_url: '/demo/media/figures/circuit.svg', page_number: 30, question_number: 9, answered: true, answer_text: '', answer_image: '/demo/media/figures/answer.svg', answer_audio: '/demo/media/audio/explain-2.wav' },
    { id: 503, user_id: mainUserId, category_id: 6, text: 'كيف أحدد اتجاه التيار المستحث بقاعدة لنز؟', image_url: '', page_number: 55, question_number: 2, answered: true, answer_text: '', answer_image: '', answer_audio: '/demo/media/audio/explain-3.wav' },
    { id: 504, user_id: mainUserId, category_id: 9, text: 'لماذا لا ينتقل الصوت في الفراغ؟', image_url: '', page_number: 20, question_number: 1, answered: false, answer_text: '', answer_image: '', answer_audio: '' },
  ]
  return { categories, questions, own }
}
