// Grades, teachers, courses, lectures, videos and study notes of the demo platform.
import type { Attachment, ContentRef, Course, Lecture, Named, Teacher, Video } from '../model.js'
import { seededRandom } from '../util.js'

/**
 * The id is what grade_ids holds and what TOPICS is keyed by, while catalogue() also takes entries
 * by position, so GRADES[2] has to be grade 3. Keep id equal to index + 1. A new grade needs its
 * own TOPICS entry, or the generating loop would iterate over undefined and throw.
 */
export const GRADES: Named[] = [
  { id: 1, name: 'الصف الأول الثانوي' },
  { id: 2, name: 'الصف الثاني الثانوي' },
  { id: 3, name: 'الصف الثالث الثانوي' },
]

/**
 * Entries are picked by position, so id must stay index + 1: a topic with category 4 reads
 * CATEGORIES[4 - 1], whose id is 4. Courses keep references to these objects rather than copies,
 * so changing one changes it in each course that uses it. No topic has category 7; only courses 3
 * and 4 use it.
 */
export const CATEGORIES: Named[] = [
  { id: 1, name: 'ميكانيكا' },
  { id: 2, name: 'موجات وضوء' },
  { id: 3, name: 'حرارة وموائع' },
  { id: 4, name: 'كهربية' },
  { id: 5, name: 'مغناطيسية' },
  { id: 6, name: 'فيزياء حديثة' },
  { id: 7, name: 'مراجعات' },
]

/**
 * Expects a path without a leading slash, because the prefix already ends in one.
 */
function media(path: string): string {
  return `/demo/media/${path}`
}

/**
 * Builds new objects on each call, so changing one result leaves the next one intact. Courses
 * point at ids 1 to 4 through teacher_ids; teacher 5 belongs to no course in the catalogue.
 */
export function teachers(): Teacher[] {
  // Spread first in each teacher, so a field given after it wins; a spread at the end would blank
  // the real values. It has no id, name or avatar, so each entry must supply those itself.
  const none = { phone: '', email: '', whatsapp_url: '', facebook_url: '', messenger_url: '', twitter_url: '', youtube_url: '', telegram_url: '', banner: '' }
  return [
    {
      ...none, id: 1, name: 'أ. محمود عبد الحليم', avatar: media('avatars/teacher-1.svg'), banner: media('banners/teacher-1.svg'),
      phone: '01011112222', email: 'mahmoud@noravel.test', whatsapp_url: 'https://wa.me/201011112222',
      facebook_url: 'https://facebook.com/noravel.mahmoud', messenger_url: 'https://m.me/noravel.mahmoud',
      twitter_url: 'https://twitter.com/noravel_mahmoud', youtube_url: 'https://youtube.com/@noravel-mahmoud', telegram_url: 'https://t.me/noravel_mahmoud',
    },
    { ...none, id: 2, name: 'أ. سارة المنشاوي', avatar: media('avatars/teacher-2.svg'), phone: '01022223333', youtube_url: 'https://youtube.com/@noravel-sara' },
    { ...none, id: 3, name: 'د. كريم فؤاد', avatar: media('avatars/teacher-3.svg') },
    {
      ...none, id: 4, name: 'أ. هالة يسري', avatar: media('avatars/teacher-4.svg'), banner: media('banners/teacher-4.svg'),
      email: 'hala@noravel.test', facebook_url: 'https://facebook.com/noravel.hala', telegram_url: 'https://t.me/noravel_hala',
    },
    { ...none, id: 5, name: 'أ. عمرو الدسوقي', avatar: media('avatars/teacher-5.svg') },
  ]
}

/**
 * category is an id from CATEGORIES, not an index. The order of parts becomes the order of
 * lectures in the courses built from a topic, and their text becomes the lecture and video names.
 */
interface Topic {
  title: string
  category: number
  parts: string[]
}

/**
 * Keyed by grade id. Besides the generating loop, hand-written courses read topics by position:
 * course 2 uses TOPICS[3][2], course 5 TOPICS[3][4], course 6 TOPICS[2][0] and course 7
 * TOPICS[1][2]. Reordering a list therefore changes what those courses contain, so add new topics
 * at the end.
 */
const TOPICS: Record<number, Topic[]> = {
  1: [
    { title: 'الفيزياء والقياس', category: 1, parts: ['الكميات الفيزيائية ووحداتها', 'الأخطاء في القياس', 'الكميات القياسية والمتجهة', 'تحليل المتجهات'] },
    { title: 'الحركة في خط مستقيم', category: 1, parts: ['السرعة والعجلة', 'معادلات الحركة', 'السقوط الحر', 'المقذوفات'] },
    { title: 'قوانين نيوتن للحركة', category: 1, parts: ['القانون الأول والقصور الذاتي', 'القانون الثاني', 'القانون الثالث', 'تطبيقات على قوانين نيوتن'] },
    { title: 'الشغل والطاقة', category: 1, parts: ['الشغل', 'طاقة الحركة وطاقة الوضع', 'قانون بقاء الطاقة', 'القدرة'] },
    { title: 'الحركة الدائرية والجاذبية', category: 1, parts: ['القوة الجاذبة المركزية', 'قانون الجذب العام', 'الأقمار الصناعية', 'مسائل محلولة'] },
  ],
  2: [
    { title: 'الحركة الموجية', category: 2, parts: ['الحركة الاهتزازية', 'الموجات المستعرضة والطولية', 'سرعة انتشار الموجة', 'الصوت'] },
    { title: 'الضوء', category: 2, parts: ['انعكاس الضوء', 'انكسار الضوء', 'الانعكاس الكلي والألياف الضوئية', 'المنشور والعدسات'] },
    { title: 'الموائع الساكنة', category: 3, parts: ['الكثافة والضغط', 'قاعدة باسكال', 'قاعدة أرشميدس', 'الطفو'] },
    { title: 'الموائع المتحركة', category: 3, parts: ['معدل السريان', 'معادلة الاستمرارية', 'اللزوجة', 'تطبيقات'] },
    { title: 'الحرارة وقوانين الغازات', category: 3, parts: ['قانون بويل', 'قانون شارل', 'قانون الضغط', 'النظرية الحركية للغازات'] },
  ],
  3: [
    { title: 'التيار الكهربي وقانون أوم', category: 4, parts: ['شدة التيار وفرق الجهد', 'قانون أوم والمقاومة', 'توصيل المقاومات', 'قانون كيرشوف'] },
    { title: 'التأثير المغناطيسي للتيار', category: 5, parts: ['المجال حول سلك مستقيم', 'الملف الدائري والملف اللولبي', 'القوة على سلك في مجال', 'أجهزة القياس'] },
    { title: 'الحث الكهرومغناطيسي', category: 5, parts: ['قانون فاراداي', 'قاعدة لنز', 'الحث الذاتي والمتبادل', 'المولد والمحول'] },
    { title: 'دوائر التيار المتردد', category: 4, parts: ['المقاومة الأومية والحثية', 'المكثف في دائرة متردد', 'دائرة RLC', 'دائرة الرنين'] },
    { title: 'الفيزياء الحديثة', category: 6, parts: ['ازدواجية الموجة والجسيم', 'الأطياف الذرية', 'الليزر', 'الإلكترونيات الحديثة'] },
  ],
}

/**
 * The first entry has a special role: it selects the lecture name prefix and takes part in the
 * skip test of the generating loop. Courses 2, 5, 6 and 7 pass the same text to describe() as a
 * literal, so a rename has to be made there too.
 */
const FORMATS = ['شرح تفصيلي', 'مراجعة وحل مسائل', 'بنك أسئلة وامتحانات']

/**
 * Returns three lines separated by newlines, with the topic's parts listed in the second one.
 * Whoever displays the text has to keep the line breaks.
 */
function describe(topic: Topic, format: string, grade: Named): string {
  return [
    `دورة ${format} لوحدة "${topic.title}" لطلاب ${grade.name}.`,
    `تشمل الدورة: ${topic.parts.join('، ')}.`,
    'كل محاضرة فيها فيديو شرح، وتمارين تفاعلية، وامتحان قصير في نهايتها لقياس مستواك.',
  ].join('\n')
}

/**
 * Four flat lists tied together by ids. A course and its lectures point at each other through
 * lecture_ids and course_id, a lecture reaches videos and exams through items, and attachments
 * through attachment_ids. The exams themselves come from examSeed(), so those ids must match
 * across the two seeds.
 */
export interface Catalogue {
  courses: Course[]
  lectures: Lecture[]
  videos: Video[]
  attachments: Attachment[]
}

/** The course ids and lecture ids that the README and the tests name. */
export const IDS = {
  lecturesCourse: 1,
  paidCourse: 2,
  freeCourse: 3,
  fullCourse: 4,
  boughtCourse: 5,
  joinedWavesCourse: 6,
  noPreviewCourse: 7,
  zeroPriceCourse: 8,
  freeLecture: 101,
  paidLecture: 102,
  boughtLecture: 103,
  repurchasableLecture: 104,
  expiredLecture: 105,
  cardDisabledLecture: 106,
  expensiveLecture: 107,
}

/**
 * The helpers below share the four lists, the two id counters and one random generator. Random
 * values are handed out in call order, so inserting a video, attachment or course in the middle
 * shifts the ids and the random values of what follows. Lecture ids are computed from the course
 * id and do not shift.
 */
export function catalogue(): Catalogue {
  const rand = seededRandom(2026)
  const courses: Course[] = []
  const lectures: Lecture[] = []
  const videos: Video[] = []
  const attachments: Attachment[] = []
  let videoId = 1
  let attachmentId = 1

  // Stores the video and returns its id, so a call can sit directly inside a lecture's items. Such
  // a call runs while the arguments are being built, which puts the videos in the list before
  // their lecture. With a draw of 0.5, seconds is 600 + 900 = 1500; the range is 600 to 2399. The
  // draw happens even if extra replaces seconds.
  const video = (name: string, extra: Partial<Video> = {}): number => {
    const v: Video = {
      id: videoId++, name, views_limit: 0, viewable: true, attendance_required: false,
      attendance_chip_text: '', hide_attendance_chips: false, seconds: 600 + Math.floor(rand() * 1800), ...extra,
    }
    videos.push(v)
    return v.id
  }
  // Returns the new id. A draw of 0.5 gives a pdf the size 2.4 MB and another type 280 KB.
  const attachment = (name: string, extension: string, isPublic: boolean): number => {
    // Property order matters: id is evaluated first and advances the counter, so attachmentId - 1
    // in file is this attachment's own id. The first one gets id 1 and notes/1.pdf. Moving id
    // below file would put the wrong number in the path.
    const a: Attachment = {
      id: attachmentId++, name, extension, public: isPublic,
      file: extension === 'pdf' ? `notes/${attachmentId - 1}.pdf` : `notes/${attachmentId - 1}.${extension}`,
      size: extension === 'pdf' ? `${(0.4 + rand() * 4).toFixed(1)} MB` : `${Math.round(80 + rand() * 400)} KB`,
    }
    attachments.push(a)
    return a.id
  }
  // The id is course.id * 100 + index, so lecture 3 of course 1 is 103, the number IDS relies on.
  // Indexes start at 1 and must stay below 100, or they run into the next course's range. The
  // passed course must be the object returned by course(), because its lecture_ids list is
  // extended here.
  const lecture = (course: Course, index: number, name: string, extra: Partial<Lecture> = {}): Lecture => {
    const l: Lecture = {
      id: course.id * 100 + index, course_id: course.id, name, description: '', image_url: '',
      price: 0, free: false, preview: false, expiry_days: 0, repurchasable: false, repurchase_price: 0,
      paycard_disabled: false, items: [], attachment_ids: [], ...extra,
    }
    lectures.push(l)
    course.lecture_ids.push(l.id)
    return l
  }
  // The default cover stands before the spread so that c can replace it, while lecture_ids and
  // created_order stand after it and cannot be overridden. created_order is read before the push,
  // so the first course gets 0. The stored object itself is returned, which lets lecture() add to
  // it later.
  const course = (c: Omit<Course, 'lecture_ids' | 'created_order' | 'image_url'> & { image_url?: string }): Course => {
    const full: Course = { image_url: `/demo/media/covers/${c.id}.svg`, ...c, lecture_ids: [], created_order: courses.length }
    courses.push(full)
    return full
  }

  // Public study notes: more than one page of them.
  const noteTitles = ['ملخص قوانين الكهربية', 'مذكرة الحث الكهرومغناطيسي', 'ملخص الفيزياء الحديثة', 'مسائل على قانون أوم', 'مذكرة الموجات', 'ملخص الضوء', 'قوانين الغازات في ورقة', 'مراجعة الموائع', 'تمارين الحركة الدائرية', 'ملخص الشغل والطاقة', 'بنك أسئلة نيوتن', 'خريطة ذهنية للمغناطيسية']
  // Runs before the lectures so that ids 1 to 25 belong to these notes; lectures 103, 105 and 501
  // refer to ids in the range 1 to 5. Each fifth note is an svg, which makes attachment 5 of
  // lecture 103 an image beside two pdfs.
  for (let i = 0; i < 25; i++) {
    // The twelve titles are reused in turn, and a part number keeps repeats apart: i = 12 takes
    // the first title again with part 12 / 12 + 1 = 2, and i = 24 gives part 3. The first round
    // has no suffix.
    attachment(`${noteTitles[i % noteTitles.length]}${i >= noteTitles.length ? ` - الجزء ${Math.floor(i / noteTitles.length) + 1}` : ''}`, i % 5 === 4 ? 'svg' : 'pdf', true)
  }

  // Course 1: pay type "lectures", one lecture in every access state.
  const c1 = course({
    id: 1, name: 'التيار الكهربي وقانون أوم - محاضرات منفصلة', pay_type: 'lectures', price: 0, free: false, featured: true,
    show_preview: true, users_count: 1240, max_users: 0, grade_ids: [3], categories: [CATEGORIES[3]], teacher_ids: [1, 2],
    description: 'اشترِ كل محاضرة على حدة واحصل عليها بالمحفظة أو بكود من السنتر.\nفي المحاضرات: شدة التيار، فرق الجهد، قانون أوم، توصيل المقاومات وقانون كيرشوف.\nالمراجع: noravel.test/notes و https://noravel.test/faq\nملاحظة: القانون V = I × R صحيح عندما تكون درجة الحرارة ثابتة <مهم>.',
  })
  lecture(c1, 1, 'المحاضرة الأولى: شدة التيار وفرق الجهد', { free: true, description: 'محاضرة مجانية للتعرف على المنصة.', image_url: '/demo/media/lectures/101.svg', items: [{ type: 'video', id: video('مقدمة عن التيار الكهربي') }] })
  lecture(c1, 2, 'المحاضرة الثانية: قانون أوم', { price: 20, description: 'العلاقة بين الجهد والتيار، مع تجربة عملية.', items: [{ type: 'video', id: video('قانون أوم بالتجربة') }] })
  // Order matters in items: exam 1 with must_take stands just before the locked video. Exam 14
  // must be passed and names exam 3 as its alternative; the seeded session for exam 14 earns 1 of
  // 4 marks, below the pass percentage of 50. These numbers are ids from examSeed(), so
  // renumbering exams there breaks this lecture.
  lecture(c1, 3, 'المحاضرة الثالثة: توصيل المقاومات', {
    price: 25, expiry_days: 30, image_url: '/demo/media/lectures/103.svg',
    description: 'التوصيل على التوالي وعلى التوازي، وحساب المقاومة المكافئة.\nحل مسائل الكتاب المدرسي.',
    items: [
      { type: 'video', id: video('التوصيل على التوالي') },
      { type: 'video', id: video('التوصيل على التوازي', { views_limit: 3 }) },
      { type: 'video', id: video('حل مسائل المقاومة المكافئة', { views_limit: 5, attendance_required: true, attendance_chip_text: 'مطلوب للحضور' }) },
      { type: 'exam', id: 1, must_take: true },
      { type: 'video', id: video('فيديو المراجعة (يفتح بعد الامتحان)'), locked: true },
      { type: 'video', id: video('بث الأسئلة المباشر', { viewable: false, attendance_required: true }) },
      { type: 'exam', id: 14, must_pass: true, alternative_id: 3 },
      { type: 'note', id: 1 },
    ],
    attachment_ids: [1, 4, 5],
  })
  // Buying again costs 15 instead of the first price of 20. Both videos allow two views, a limit
  // that is quick to use up.
  lecture(c1, 4, 'المحاضرة الرابعة: قانون كيرشوف', {
    price: 20, repurchasable: true, repurchase_price: 15,
    description: 'قانون كيرشوف الأول والثاني وتطبيقاتهما.',
    items: [{ type: 'video', id: video('قانون كيرشوف الأول', { views_limit: 2 }) }, { type: 'video', id: video('قانون كيرشوف الثاني', { views_limit: 2 }) }],
  })
  // Only the length of access is set here. Whether it has run out depends on a purchase date,
  // which the catalogue does not hold.
  lecture(c1, 5, 'المحاضرة الخامسة: القوة الدافعة والمقاومة الداخلية', {
    price: 20, expiry_days: 30,
    items: [{ type: 'video', id: video('القوة الدافعة الكهربية', { views_limit: 3 }) }],
    attachment_ids: [2],
  })
  lecture(c1, 6, 'المحاضرة السادسة: القدرة الكهربية', { price: 30, paycard_disabled: true, items: [{ type: 'video', id: video('القدرة والطاقة الكهربية') }] })
  // The price of 300 is above the max_price of every lecture card in payCards(), which goes up to
  // 100.
  lecture(c1, 7, 'مراجعة شاملة على الباب الأول', { price: 300, description: 'ثلاث ساعات مراجعة وحل امتحانات السنوات السابقة.', items: [{ type: 'video', id: video('المراجعة الشاملة') }] })

  // Course 2: pay type "course", paid, featured, with preview lectures.
  const c2 = course({
    id: 2, name: 'الحث الكهرومغناطيسي - الكورس الكامل', pay_type: 'course', price: 150, free: false, featured: true, show_preview: true,
    users_count: 860, max_users: 0, grade_ids: [3], categories: [CATEGORIES[4]], teacher_ids: [1],
    description: [
      describe(TOPICS[3][2], 'شرح تفصيلي', GRADES[2]),
      'الكورس مقسم إلى خمس محاضرات، في كل محاضرة شرح للفكرة بالتجربة العملية ثم حل أمثلة الكتاب المدرسي وأسئلة الامتحانات السابقة، مع ملخص مكتوب يمكنك تحميله.',
      'بعد كل محاضرة امتحان قصير، وفي نهاية الكورس امتحان شامل بنظام الامتحان الإلكتروني مع تصحيح فوري وتوضيح لكل إجابة.',
      'المحاضرة الأولى والرابعة متاحتان للمعاينة قبل الاشتراك.',
    ].join('\n'),
  })
  // The five lectures of this course cover the flag combinations: preview alone, none, free alone,
  // both, and none again. Their own price stays 0 because the course is sold as a whole for 150.
  // The description promises previews of the first and fourth, so keep the flags and that text in
  // step.
  lecture(c2, 1, 'قانون فاراداي (معاينة مجانية)', { preview: true, items: [{ type: 'video', id: video('قانون فاراداي') }] })
  lecture(c2, 2, 'قاعدة لنز', { items: [{ type: 'video', id: video('قاعدة لنز') }] })
  lecture(c2, 3, 'الحث الذاتي', { free: true, items: [{ type: 'video', id: video('الحث الذاتي') }] })
  lecture(c2, 4, 'تجربة الحث المتبادل (معاينة)', { preview: true, free: true, items: [{ type: 'video', id: video('الحث المتبادل') }] })
  lecture(c2, 5, 'المولد الكهربي والمحول', { items: [{ type: 'video', id: video('المولد الكهربي') }, { type: 'video', id: video('المحول الكهربي') }] })

  // Course 3: free course of pay type "course".
  const c3 = course({
    id: 3, name: 'مراجعة ليلة الامتحان - مجانية', pay_type: 'course', price: 0, free: true, featured: true, show_preview: false,
    users_count: 3120, max_users: 0, grade_ids: [1, 2, 3], categories: [CATEGORIES[6]], teacher_ids: [2],
    description: 'مراجعة مجانية لكل الصفوف قبل الامتحان بيوم.',
  })
  // Neither lecture is marked free, since the free flag sits on the course. Access code that looks
  // at the lecture alone would miss it.
  lecture(c3, 1, 'أهم قوانين المنهج', { items: [{ type: 'video', id: video('أهم القوانين') }] })
  lecture(c3, 2, 'أفكار المسائل المتكررة', { items: [{ type: 'video', id: video('أفكار المسائل') }] })

  // Course 4: full (no seats left).
  const c4 = course({
    id: 4, name: 'المراجعة النهائية - مجموعة السبت', pay_type: 'lectures', price: 0, free: false, featured: false, show_preview: false,
    users_count: 200, max_users: 200, grade_ids: [3], categories: [CATEGORIES[6]], teacher_ids: [3], description: 'اكتمل عدد طلاب المجموعة.',
  })
  // This is the one course with a nonzero max_users, equal to its users_count of 200. The others
  // store 0 there beside counts as high as 3120, so 0 cannot be compared as an ordinary limit.
  lecture(c4, 1, 'الحصة الأولى', { price: 40, items: [{ type: 'video', id: video('الحصة الأولى') }] })

  // Course 5: bought by the main student as a whole.
  const c5 = course({
    id: 5, name: 'الفيزياء الحديثة - الكورس الكامل', pay_type: 'course', price: 200, free: false, featured: false, show_preview: false,
    users_count: 540, max_users: 0, grade_ids: [3], categories: [CATEGORIES[5]], teacher_ids: [4],
    description: describe(TOPICS[3][4], 'شرح تفصيلي', GRADES[2]),
  })
  // The index starts at 0 and lecture numbers at 1, giving ids 501 to 504. Only the first lecture
  // has an expiry and an attachment, the second and fourth videos allow four views, and the fourth
  // lecture ends with exam 4. With fewer than four parts in the topic, that exam would drop out.
  TOPICS[3][4].parts.forEach((part, i) => lecture(c5, i + 1, part, {
    expiry_days: i === 0 ? 60 : 0,
    items: [{ type: 'video', id: video(part, { views_limit: i % 2 ? 4 : 0 }) }, ...(i === 3 ? [{ type: 'exam', id: 4 } as ContentRef] : [])],
    attachment_ids: i === 0 ? [3] : [],
  }))

  // Course 6: pay type "lectures", joined, grade 2.
  const c6 = course({
    id: 6, name: 'الحركة الموجية والصوت', pay_type: 'lectures', price: 0, free: false, featured: false, show_preview: true,
    users_count: 0, max_users: 0, grade_ids: [2], categories: [CATEGORIES[1]], teacher_ids: [2], description: describe(TOPICS[2][0], 'شرح تفصيلي', GRADES[1]),
  })
  // Lecture 601 is free at price 0 and the other three cost 35 each.
  TOPICS[2][0].parts.forEach((part, i) => lecture(c6, i + 1, part, { price: i === 0 ? 0 : 35, free: i === 0, items: [{ type: 'video', id: video(part) }] }))

  // Course 7: no preview; course 8: price 0 without the free flag.
  const c7 = course({
    id: 7, name: 'قوانين نيوتن - كورس الترم الأول', pay_type: 'course', price: 120, free: false, featured: false, show_preview: false,
    users_count: 75, max_users: 0, grade_ids: [1], categories: [CATEGORIES[0]], teacher_ids: [1], description: describe(TOPICS[1][2], 'شرح تفصيلي', GRADES[0]),
  })
  TOPICS[1][2].parts.forEach((part, i) => lecture(c7, i + 1, part, { items: [{ type: 'video', id: video(part) }] }))
  const c8 = course({
    id: 8, name: 'ورشة حل مسائل الموائع', pay_type: 'course', price: 0, free: false, featured: false, show_preview: true,
    users_count: 18, max_users: 0, grade_ids: [2], categories: [CATEGORIES[2]], teacher_ids: [3], description: '',
  })
  lecture(c8, 1, 'مسائل الضغط', { preview: true, items: [{ type: 'video', id: video('مسائل الضغط') }] })

  // The rest of the catalogue: every grade, topic and format.
  let id = 9
  // Three grades, five topics and three formats give 45 combinations. One is skipped and the id
  // limit stops the rest at course 45, so 37 courses are generated: ids 9 to 23 for grade 1, 24 to
  // 38 for grade 2 and 39 to 45 for grade 3. The last two topics of grade 3 are not reached.
  for (const grade of GRADES) {
    for (const topic of TOPICS[grade.id]) {
      for (const format of FORMATS) {
        // Leaves only the format loop, but id stays at 46, so each remaining topic stops here at
        // once without drawing a random value.
        if (id > 45) break
        // Course 2 already covers this topic in this format. Skipping before id++ and before the
        // first draw leaves no gap in the ids.
        if (grade.id === 3 && topic.title === 'الحث الكهرومغناطيسي' && format === FORMATS[0]) continue
        const payType = rand() < 0.5 ? 'course' : 'lectures'
        // The draw is made only for pay type "course", so the number of values used varies from
        // course to course.
        const isFree = payType === 'course' && rand() < 0.2
        // Draws follow property order, so reordering these fields changes the data. A paid course
        // costs 50 to 275 in steps of 25: a draw of 0.5 gives 50 + 5 * 25 = 175. Courses sold by
        // lecture and free ones cost 0. Teachers rotate over 1 to 4, so course 9 gets 1 + 9 % 4 =
        // 2.
        const c = course({
          id, name: `${topic.title} - ${format}`, pay_type: payType, price: payType === 'course' && !isFree ? 50 + Math.floor(rand() * 10) * 25 : 0,
          free: isFree, featured: rand() < 0.25, show_preview: rand() < 0.6, users_count: rand() < 0.15 ? 0 : Math.floor(rand() * 2000),
          max_users: 0, grade_ids: [grade.id], categories: [CATEGORIES[topic.category - 1]], teacher_ids: [1 + (id % 4)],
          description: describe(topic, format, grade),
        })
        // Gives 2 to 5 lectures.
        const count = 2 + Math.floor(rand() * 4)
        for (let k = 1; k <= count; k++) {
          // Wraps around for a fifth lecture: k = 5 gives 4 % 4 = 0, the first part again.
          const part = topic.parts[(k - 1) % topic.parts.length]
          // The opening lecture is the sample: free when lectures are sold separately, a preview
          // when the course is sold whole. Later separate lectures cost 15 to 40 in steps of 5, so
          // a draw of 0.5 gives 15 + 3 * 5 = 30.
          lecture(c, k, `${format === FORMATS[0] ? 'شرح' : 'حل'} ${part}`, {
            price: payType === 'lectures' ? (k === 1 ? 0 : 15 + Math.floor(rand() * 6) * 5) : 0,
            free: payType === 'lectures' && k === 1,
            preview: payType === 'course' && k === 1,
            items: [{ type: 'video', id: video(part, { views_limit: rand() < 0.3 ? 3 : 0 }) }],
          })
        }
        id++
      }
    }
  }
  return { courses, lectures, videos, attachments }
}
