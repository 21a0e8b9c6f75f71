// Exams, their questions, and the main student's earlier sessions.
import type { AnswerChoice, Attempt, Exam, Question, Session } from '../model.js'
import { DAY, MINUTE } from '../util.js'

/**
 * Exams list their questions by id, and sessions refer to both exams and questions by id, so the
 * three lists have to be loaded from the same call.
 */
export interface ExamSeed {
  questions: Question[]
  exams: Exam[]
  sessions: Session[]
}

/**
 * Codes for eleven of the sixteen exams. The homework and the two monthly exams have their codes
 * written directly in the exam list.
 */
export const EXAM_CODES = {
  active: 'PHY-ACTIVE',
  open: 'PHY-OPEN',
  retry: 'PHY-RETRY',
  running: 'PHY-RUNNING',
  done: 'PHY-DONE',
  hidden: 'PHY-HIDDEN',
  short: 'PHY-SHORT',
  soon: 'PHY-SOON',
  ended: 'PHY-ENDED',
  inactive: 'PHY-INACTIVE',
  bench: 'PHY-BENCH-200',
}

/**
 * Takes the bare figure name; folder and extension are added here.
 */
const fig = (name: string) => `/demo/media/figures/${name}.svg`
const audio = (n: number) => `/demo/media/audio/explain-${n}.wav`

/**
 * Works in a fixed order: questions first, then the exams that hold their ids, then the sessions
 * that look up answers in those questions. Every session belongs to mainUserId and is dated back
 * from now, so the history keeps the same age whenever the data is built.
 */
export function examSeed(now: number, mainUserId: number): ExamSeed {
  const questions: Question[] = []
  let questionId = 1
  let choiceId = 1
  // correct is a zero-based position in texts, and an index outside the list would leave the
  // question without a right answer. Choice ids keep counting across questions, so an answer id
  // identifies one choice in the whole seed. A picture choice has empty text and carries its
  // image_url instead.
  const options = (texts: Array<string | { image: string }>, correct: number): AnswerChoice[] =>
    texts.map((t, i) => typeof t === 'string'
      ? { id: choiceId++, text: t, correct: i === correct }
      : { id: choiceId++, text: '', image_url: t.image, correct: i === correct })
  // Like tf and essay, it stores the question and returns its id, so an array of calls is a list
  // of question ids. The counter advances only in the return, after the push has used the same
  // number. The default mark is 2, and extra comes last so it can replace any default.
  const choices = (text: string, texts: Array<string | { image: string }>, correct: number, extra: Partial<Question> = {}): number => {
    questions.push({ id: questionId, type: 'choices', text, answers: options(texts, correct), mark: 2, ...extra })
    return questionId++
  }
  // The true choice is listed first, so a true statement has its right answer at index 0 and a
  // false one at index 1.
  const tf = (text: string, truth: boolean, extra: Partial<Question> = {}): number => {
    questions.push({ id: questionId, type: 'truefalse', text, answers: options(['صواب', 'خطأ'], truth ? 0 : 1), mark: 1, ...extra })
    return questionId++
  }
  // Has no answers to choose from, so there is nothing to compare a reply with; the mark is given
  // by each caller because it varies from 2 to 4.
  const essay = (text: string, mark: number, extra: Partial<Question> = {}): number => {
    questions.push({ id: questionId, type: 'essay', text, answers: [], mark, ...extra })
    return questionId++
  }

  // Calls run from top to bottom, so these six questions get ids 1 to 6, and inserting one here
  // moves the ids of all later questions. Their marks add up to 2 + 2 + 1 + 1 + 4 + 2 = 12. The
  // set mixes picture choices, long choice texts and explanations with text, image and audio.
  const ohm = [
    choices('في الدائرة الموضحة بالشكل، ما قراءة الأميتر؟', ['0.6 A', '1.2 A', '12 A', '120 A'], 1, {
      image_url: fig('circuit'),
      answer_explain_text: 'بتطبيق قانون أوم: I = V / R = 12 / 10 = 1.2 A\nراجع شرح القانون في المحاضرة الثالثة: https://noravel.test/lectures/103',
      answer_explain_image: fig('answer'), answer_explain_audio: audio(1),
    }),
    choices('أي الأشكال التالية يمثل العلاقة بين فرق الجهد وشدة التيار لموصل أومي عند ثبوت درجة الحرارة؟', [{ image: '/demo/media/choices/line.svg' }, { image: '/demo/media/choices/curve.svg' }, { image: '/demo/media/choices/flat.svg' }], 0, {
      image_url: fig('graph'), answer_explain_text: 'العلاقة خطية: ميل الخط يساوي المقاومة.',
    }),
    tf('تزداد مقاومة الموصل المعدني بزيادة درجة حرارته.', true, { answer_explain_text: 'تزداد سعة اهتزاز الذرات فتزداد التصادمات مع الإلكترونات الحرة.' }),
    tf('وحدة قياس المقاومة الكهربية هي الفولت.', false, { answer_explain_text: 'وحدة المقاومة هي الأوم (Ω)، أما الفولت فهو وحدة فرق الجهد.', answer_explain_audio: audio(2) }),
    essay('اشرح مع الرسم طريقة توصيل كل من الأميتر والفولتميتر في دائرة كهربية، ولماذا تكون مقاومة الأميتر صغيرة جداً؟', 4, {
      answer_explain_text: 'الأميتر يوصل على التوالي ومقاومته صغيرة حتى لا يغير شدة التيار، والفولتميتر يوصل على التوازي ومقاومته كبيرة.',
      answer_explain_image: fig('circuit'),
    }),
    choices('في تجربة لدراسة توصيل المقاومات استخدم طالب مصدراً كهربياً جهده ثابت وأميتراً وفولتميتراً ومقاومتين متساويتين، فوصل المقاومتين أولاً على التوالي ثم أعاد توصيلهما على التوازي وسجل قراءة الأميتر في الحالتين. عند توصيل مقاومتين متساويتين قيمة كل منهما R على التوازي فإن المقاومة المكافئة لهما تساوي:', [
      'ضعف قيمة إحدى المقاومتين لأن المقاومات تجمع دائماً', 'نصف قيمة إحدى المقاومتين لأن مقلوب المكافئة يساوي مجموع المقلوبات', 'قيمة إحدى المقاومتين دون تغيير في أي حال من الأحوال', 'صفراً لأن التيار يتوزع بالتساوي على الفرعين',
    ], 1),
  ]
  // Includes one left-to-right English question among the Arabic ones, so both text directions
  // occur in a single exam.
  const mechanics = [
    choices('جسم كتلته 2 kg موضوع على مستوى مائل أملس يميل بزاوية 30°، ما مقدار القوة المسببة لانزلاقه؟ (g = 10 m/s²)', ['5 N', '10 N', '17.3 N', '20 N'], 1, {
      image_url: fig('incline'), answer_explain_text: 'F = m g sin 30 = 2 × 10 × 0.5 = 10 N', answer_explain_audio: audio(3),
    }),
    tf('في الموجة المستعرضة تهتز جزيئات الوسط عمودياً على اتجاه انتشار الموجة.', true, { image_url: fig('wave') }),
    choices('What is the SI unit of electric charge?', ['Coulomb', 'Ampere', 'Volt', 'Ohm'], 0, { answer_explain_text: 'The coulomb (C) equals one ampere second.' }),
    essay('استنتج العلاقة بين الطول الموجي والتردد وسرعة انتشار الموجة.', 3, { image_url: fig('wave') }),
  ]
  const retry = [
    tf('سرعة الضوء في الفراغ أكبر من سرعته في الزجاج.', true),
    choices('البعد البؤري لعدسة محدبة 10 cm وُضع جسم على بعد 20 cm منها، فإن الصورة تتكون على بعد:', ['10 cm', '20 cm', '30 cm', '40 cm'], 1, { image_url: fig('lens') }),
    essay('اذكر شرط حدوث الانعكاس الكلي.', 2),
  ]
  // Session 1 answers only the first two of these five questions, so the order decides which ones
  // are still open.
  const running = [
    choices('يتولد تيار مستحث في ملف عندما:', ['يثبت المغناطيس داخله', 'يتغير الفيض المغناطيسي الذي يقطعه', 'يكون الملف من النحاس', 'تزداد مقاومة الملف'], 1, { image_url: fig('magnet') }),
    tf('قاعدة لنز تعبر عن قانون بقاء الطاقة.', true),
    choices('وحدة قياس معامل الحث الذاتي هي:', ['الهنري', 'الويبر', 'التسلا', 'الفاراد'], 0),
    essay('علل: يصنع قلب المحول من شرائح معزولة من الحديد المطاوع.', 3),
    tf('المحول الرافع يرفع القدرة الكهربية.', false),
  ]
  // Session 2 answers the first four and leaves the fifth without an attempt. Changing the order
  // or kind of these questions also means changing the pick and write calls of that session.
  const done = [
    choices('طاقة الفوتون تتناسب طردياً مع:', ['طوله الموجي', 'تردده', 'سرعته', 'كتلته'], 1, { answer_explain_text: 'E = h f', answer_explain_audio: audio(4) }),
    tf('الليزر ضوء غير مترابط.', false, { answer_explain_text: 'الليزر ضوء مترابط وأحادي الطول الموجي.' }),
    essay('اشرح فكرة عمل الخلية الضوئية.', 4, { answer_explain_text: 'تعتمد على الظاهرة الكهروضوئية.', answer_explain_image: fig('answer') }),
    essay('قارن بين طيف الانبعاث وطيف الامتصاص.', 4),
    choices('أقصى طاقة حركة للإلكترونات المتحررة تعتمد على:', ['شدة الضوء', 'تردد الضوء', 'زمن السقوط', 'مساحة السطح'], 1),
  ]
  const hidden = [tf('الصوت لا ينتقل في الفراغ.', true), choices('سرعة الصوت في الهواء تقريباً:', ['340 m/s', '3 × 10⁸ m/s', '1500 m/s', '34 m/s'], 0), essay('ما المقصود بالرنين؟', 2)]
  const short = [tf('الشغل كمية متجهة.', false), choices('وحدة القدرة هي:', ['الجول', 'الوات', 'النيوتن', 'الباسكال'], 1)]
  // A function, unlike its neighbours, so each of the three exams using it gets its own pair of
  // questions. The calls happen inside the exam list, which gives those questions ids after the
  // 200 of the long session.
  const small = () => [tf('الكثافة تساوي الكتلة مقسومة على الحجم.', true), choices('وحدة الضغط هي:', ['الباسكال', 'النيوتن', 'الجول', 'الوات'], 0)]
  const hwOhm = [tf('الأميتر يوصل على التوازي.', false), choices('مقاومة سلك طوله L تتناسب طردياً مع:', ['طوله', 'مساحة مقطعه', 'كتلته', 'لونه'], 0)]
  const hwWaves = [tf('التردد يقاس بوحدة الهرتز.', true), essay('ارسم موجة مستعرضة ووضح عليها القمة والقاع والطول الموجي.', 3)]
  const hwLens = [choices('العدسة المقعرة تكون دائماً صورة:', ['حقيقية مكبرة', 'تقديرية مصغرة', 'حقيقية مصغرة', 'تقديرية مكبرة'], 1, { image_url: fig('lens') })]
  // Session 4 takes the second question wrong: 10 * 2 = 20 m/s is at index 2, and the first wrong
  // choice, at index 0, is stored instead.
  const month1 = [tf('العجلة هي معدل تغير الإزاحة.', false), choices('جسم يسقط سقوطاً حراً، سرعته بعد 2 s تساوي: (g = 10)', ['5 m/s', '10 m/s', '20 m/s', '40 m/s'], 2), tf('القصور الذاتي خاصية للمادة.', true)]
  const month2 = [choices('القوة المركزية تتجه دائماً:', ['نحو المركز', 'بعيداً عن المركز', 'مماسية للمسار', 'رأسياً لأعلى'], 0), tf('الأقمار الصناعية تدور بسرعة ثابتة المقدار.', true)]

  // A long session for the speed check: all three kinds, long texts, pictures on every third question.
  const figureNames = ['circuit', 'incline', 'wave', 'lens', 'graph', 'magnet']
  // The sentence is repeated one to three times by question number, so lengths vary: question 1
  // has it twice, question 2 three times and question 3 once.
  const longText = (n: number) => `السؤال رقم ${n}: ` + 'في تجربة لدراسة العلاقة بين فرق الجهد وشدة التيار في موصل أومي سجل طالب قراءات الأميتر والفولتميتر عند درجات حرارة مختلفة، ثم رسم العلاقة البيانية بينهما. '.repeat(1 + (n % 3))
  // In each run of five positions, the third is true/false, the fifth an essay and the other three
  // are choices. That makes 120 choices, 40 true/false and 40 essays, worth 240 + 40 + 120 = 400
  // marks. The right choice moves with i % 4, so it is not stuck in one place.
  const bench = Array.from({ length: 200 }, (_, i) => {
    const extra: Partial<Question> = i % 3 === 0 ? { image_url: fig(figureNames[i % figureNames.length]) } : {}
    if (i % 5 === 4) return essay(longText(i + 1), 3, extra)
    if (i % 5 === 2) return tf(longText(i + 1), i % 2 === 0, extra)
    return choices(longText(i + 1), ['مقاومة الموصل تزداد بزيادة درجة حرارته لأن سعة اهتزاز الذرات تزداد', '0.6 A', '1.2 A', 'Ohm'], i % 4, extra)
  })

  // The Pick part makes the compiler demand id, code, name and question_ids; the rest falls back
  // to the defaults. The spread stands last, so a given value such as duration: 0 replaces the
  // default of 30.
  const exam = (e: Partial<Exam> & Pick<Exam, 'id' | 'code' | 'name' | 'question_ids'>): Exam => ({
    description: '', kind: 'exam', duration: 30, window: 'open', shuffled_answers: false, show_detailed_result: true,
    enable_images_answers: false, show_result: true, pass_percentage: 50, ...e,
  })
  // Lectures refer to these ids: 103 uses exams 1 and 14 with 3 as the alternative, and 504 uses
  // exam 4. The ids must therefore stay fixed even if the list is reordered. Exams 8, 9, 10, 14
  // and 15 have a window other than open, and all homework has duration 0.
  const exams: Exam[] = [
    exam({ id: 1, code: EXAM_CODES.active, name: 'امتحان الباب الأول: قانون أوم', description: 'امتحان شامل على محاضرات الكهربية التيارية.\nاقرأ كل سؤال جيداً قبل الإجابة.', question_ids: ohm, shuffled_answers: true, enable_images_answers: true }),
    exam({ id: 2, code: EXAM_CODES.open, name: 'اختبار مفتوح: ميكانيكا وموجات', duration: 0, question_ids: mechanics, enable_images_answers: true }),
    exam({ id: 3, code: EXAM_CODES.retry, name: 'الامتحان البديل: الضوء والعدسات', duration: 20, question_ids: retry }),
    exam({ id: 4, code: EXAM_CODES.running, name: 'امتحان الحث الكهرومغناطيسي', duration: 60, question_ids: running }),
    exam({ id: 5, code: EXAM_CODES.done, name: 'امتحان الفيزياء الحديثة', duration: 45, question_ids: done }),
    exam({ id: 6, code: EXAM_CODES.hidden, name: 'امتحان الصوت', duration: 15, question_ids: hidden, show_result: false }),
    exam({ id: 7, code: EXAM_CODES.short, name: 'اختبار سريع: الشغل والقدرة', duration: 1, question_ids: short }),
    exam({ id: 8, code: EXAM_CODES.soon, name: 'امتحان الشهر القادم', window: 'soon', question_ids: small() }),
    exam({ id: 9, code: EXAM_CODES.ended, name: 'امتحان انتهى موعده', window: 'ended', question_ids: small() }),
    exam({ id: 10, code: EXAM_CODES.inactive, name: 'امتحان موقوف مؤقتاً', window: 'inactive', question_ids: small() }),
    exam({ id: 11, code: 'HW-OHM-1', kind: 'homework', name: 'واجب قانون أوم', duration: 0, question_ids: hwOhm }),
    exam({ id: 12, code: 'HW-WAVES-1', kind: 'homework', name: 'واجب الموجات', duration: 0, question_ids: hwWaves }),
    exam({ id: 13, code: 'HW-LENS-1', kind: 'homework', name: 'واجب العدسات', duration: 0, question_ids: hwLens }),
    exam({ id: 14, code: 'PHY-MONTH-1', name: 'امتحان شهر أكتوبر', window: 'ended', question_ids: month1 }),
    exam({ id: 15, code: 'PHY-MONTH-2', name: 'امتحان شهر نوفمبر', window: 'ended', question_ids: month2 }),
    exam({ id: 16, code: EXAM_CODES.bench, name: 'امتحان المراجعة الشاملة', duration: 180, question_ids: bench, enable_images_answers: true }),
  ]

  let attemptId = 1
  // Built after the exam list because small() adds its questions while that list is evaluated. A
  // question created below this line would be missing from the map, and pick() would fail on it.
  const byId = new Map(questions.map((q) => [q.id, q]))
  // Takes the first choice whose correctness matches right. For a question with its right answer
  // at index 0, asking for a wrong one gives index 1; otherwise it gives index 0. If nothing
  // matches, the first choice is used. An essay has no choices at all, so it must go through
  // write() instead.
  const pick = (qid: number, right: boolean): Attempt => {
    const q = byId.get(qid)!
    const a = q.answers.find((x) => x.correct === right) ?? q.answers[0]
    return { id: attemptId++, question_id: qid, answer_id: a.id, answer_text: null, answer_image: null, essay_mark: null }
  }
  // A mark of null means the essay has not been graded yet, which differs from a graded 0.
  const write = (qid: number, text: string, mark: number | null, image: string | null = null): Attempt =>
    ({ id: attemptId++, question_id: qid, answer_id: null, answer_text: text, answer_image: image, essay_mark: mark })
  // submittedAfter counts from the start, not from now: session 2 started three days ago and was
  // submitted 32 minutes after that. null keeps the session open. Attempts are keyed by question
  // id, so a second attempt for the same question would replace the first.
  const session = (id: number, examId: number, startedAgo: number, submittedAfter: number | null, attempts: Attempt[]): Session => ({
    id, token: `seed-session-${id}`, exam_id: examId, user_id: mainUserId, started_at: now - startedAgo,
    submitted_at: submittedAfter === null ? null : now - startedAgo + submittedAfter, attempts: new Map(attempts.map((a) => [a.question_id, a])),
  })
  // Session 1 is still open. Session 2 is fully graded and earns 2 + 0 + 4 + 2 = 8 of 13 marks,
  // with the last question unanswered. Sessions 3 and 7 each contain an ungraded essay, and
  // session 3 belongs to the exam with show_result off. Session 4 earns 1 of 4 marks, while
  // sessions 5 and 6 have every answer right.
  const sessions: Session[] = [
    session(1, 4, 5 * MINUTE, null, [pick(running[0], true), pick(running[1], false)]),
    session(2, 5, 3 * DAY, 32 * MINUTE, [pick(done[0], true), pick(done[1], false), write(done[2], 'عند سقوط ضوء تردده أكبر من التردد الحرج تتحرر إلكترونات من سطح المعدن فيمر تيار.', 4), write(done[3], 'طيف الانبعاث خطوط مضيئة وطيف الامتصاص خطوط معتمة.', 2, fig('essay-answer'))]),
    session(3, 6, 6 * DAY, 12 * MINUTE, [pick(hidden[0], true), pick(hidden[1], true), write(hidden[2], 'اتفاق تردد المؤثر مع التردد الطبيعي للجسم.', null)]),
    session(4, 14, 50 * DAY, 25 * MINUTE, [pick(month1[0], true), pick(month1[1], false), pick(month1[2], false)]),
    session(5, 15, 20 * DAY, 18 * MINUTE, [pick(month2[0], true), pick(month2[1], true)]),
    session(6, 11, 9 * DAY, 7 * MINUTE, [pick(hwOhm[0], true), pick(hwOhm[1], true)]),
    session(7, 12, 2 * DAY, 9 * MINUTE, [pick(hwWaves[0], true), write(hwWaves[1], 'القمة أعلى نقطة والقاع أدنى نقطة والطول الموجي المسافة بين قمتين متتاليتين.', null)]),
  ]
  return { questions, exams, sessions }
}
