// Platform settings, home content, information texts, links and card codes.
import type { PayCard, RechargeCard } from '../model.js'
import { DAY } from '../util.js'
import { GRADES } from './catalogue.js'

/**
 * Returns a new object each time. The grades are copied one by one as well, so changing a name in
 * the result does not reach the shared GRADES that the catalogue uses.
 */
export function appData(): Record<string, unknown> {
  return {
    appIsDown: false,
    email_verification: true,
    android_stable_version: '2.0.0',
    ios_stable_version: '2.0.0',
    play_store_url: 'https://play.google.com/store/apps/details?id=test.noravel.student',
    apple_store_url: 'https://apps.apple.com/app/noravel/id000000000',
    contact_phone: '01012345678',
    contact_email: 'support@noravel.test',
    youtube_url: 'https://youtube.com/@noravel',
    facebook_url: 'https://facebook.com/noravel',
    telegram_url: 'https://t.me/noravel',
    whatsapp_url: 'https://wa.me/201012345678',
    tiktok_url: 'https://tiktok.com/@noravel',
    enable_gen_exm: true,
    teachers_page: true,
    enable_wallet_system: true,
    enable_wallet_transfers: true,
    transfer_fees: 2,
    recharge_info: {
      min_recharge_amount: 50,
      supported_methods: ['recharge_card', 'mobile_wallets', 'paymob_card', 'paymob_mobile_wallets', 'paymob_kiosk', 'paymob_valu', 'fawry'],
      mobile_wallet_number: '01098765432',
    },
    grades: GRADES.map((g) => ({ ...g })),
    home_mode: 'default',
    lectures_view_layout: 'dialog',
    enable_wp: 'all',
    hide_video_next_button: false,
    desktop_app_url: '/demo/desktop-app',
    require_id_f: false,
    show_email_input_at_register: true,
  }
}

/**
 * Joined with newlines, where the empty entry produces a blank line between paragraphs. The page
 * showing it has to preserve line breaks.
 */
export const ABOUT_TEXT = [
  'Noravel منصة تعليمية لمادة الفيزياء لطلاب المرحلة الثانوية في مصر.',
  'نقدم شرحاً مبسطاً لكل أبواب المنهج بالفيديو، مع امتحانات إلكترونية تصحح فوراً، وبنك أسئلة يجيب عنه المعلمون.',
  'يمكنك متابعة دروسك من المتصفح أو من تطبيق الهاتف، وشحن محفظتك بأكثر من وسيلة دفع.',
  '',
  'رسالتنا: أن يفهم كل طالب الفيزياء لا أن يحفظها.',
].join('\n')

export const PRIVACY_TEXT = [
  'نحترم خصوصيتك ونحافظ على بياناتك.',
  '1. نجمع الاسم ورقم الهاتف والبريد الإلكتروني والصف الدراسي لإنشاء حسابك وتقديم الخدمة.',
  '2. لا نشارك بياناتك مع أي طرف ثالث إلا لإتمام عمليات الدفع عبر مزودي الدفع.',
  '3. نستخدم بيانات المشاهدة لتحسين المحتوى ومتابعة مستواك الدراسي.',
  '4. يمكنك طلب حذف حسابك في أي وقت من صفحة المساعدة.',
  '',
  'آخر تحديث: ديسمبر 2026.',
].join('\n')

/**
 * color holds either a hex value or a named theme colour with a shade, so it cannot be passed on
 * as plain CSS in every case.
 */
export const LINKS = [
  { url: 'https://facebook.com/noravel', label: 'صفحتنا على فيسبوك', icon: 'mdi-facebook', color: '#1877f2' },
  { url: 'https://youtube.com/@noravel', label: 'قناتنا على يوتيوب', icon: 'mdi-youtube', color: 'red darken-1' },
  { url: 'https://t.me/noravel', label: 'قناة التليجرام', icon: 'mdi-telegram', color: 'blue darken-2' },
  { url: 'https://wa.me/201012345678', label: 'تواصل عبر واتساب', icon: 'mdi-whatsapp', color: 'green darken-1' },
  { url: 'https://noravel.test', label: 'موقع المنصة', icon: '', color: 'primary' },
]

/**
 * Each banner shows one kind of target: to names a route inside the app, href is an outside
 * address, and the third has neither, so a reader must accept an image without a link.
 */
export function headerImages(): Array<Record<string, unknown>> {
  return [
    { url: '/demo/media/banners/home-1.svg', to: { name: 'courses' } },
    { url: '/demo/media/banners/home-2.svg', href: 'https://youtube.com/@noravel' },
    { url: '/demo/media/banners/home-3.svg' },
  ]
}

/**
 * Written in descending order of correction_mark; nothing sorts it, so a new entry has to be
 * placed by hand. The avatar path is derived from the id: id 21 gives honor-21.svg.
 */
export const HONOR_PANEL = [
  { id: 1, name: 'يوسف أحمد المصري', governorate: 'القاهرة', correction_mark: 58, total_mark: 60 },
  { id: 21, name: 'جنى طارق', governorate: 'الإسكندرية', correction_mark: 57, total_mark: 60 },
  { id: 22, name: 'محمد إبراهيم', governorate: 'المنيا', correction_mark: 56, total_mark: 60 },
  { id: 23, name: 'رنا وليد', governorate: 'أسيوط', correction_mark: 55, total_mark: 60 },
  { id: 24, name: 'عبد الرحمن سعيد', governorate: 'الدقهلية', correction_mark: 55, total_mark: 60 },
  { id: 25, name: 'هنا مصطفى', governorate: 'الجيزة', correction_mark: 54, total_mark: 60 },
].map((h) => ({ ...h, avatar: `/demo/media/avatars/honor-${h.id}.svg` }))

/**
 * Expiry times are relative to now, so the cards must be built with the current time for the valid
 * ones to be valid.
 */
export function payCards(now: number): PayCard[] {
  // By default a card is unused, unbound, open to any target of its kind and good for 90 days.
  // extra comes last and changes just the condition a card is meant to show.
  const card = (code: string, target: PayCard['target'], max: number, extra: Partial<PayCard> = {}): PayCard =>
    ({ code, target, target_id: null, max_price: max, expires_at: now + 90 * DAY, used_by: null, bound_to: null, ...extra })
  // A max_price of 300 covers each course price in the catalogue, whose highest is 275.
  // CARD-LOW-VALUE stops at 10, below the cheapest paid lecture at 15. Target 9999 matches no
  // lecture, since lecture ids end in the 4500s.
  return [
    card('CARD-COURSE-1', 'course', 300), card('CARD-COURSE-2', 'course', 300), card('CARD-COURSE-3', 'course', 300),
    card('CARD-LECTURE-1', 'lecture', 100), card('CARD-LECTURE-2', 'lecture', 100), card('CARD-LECTURE-3', 'lecture', 100),
    card('CARD-USED', 'lecture', 100, { used_by: 1 }),
    card('CARD-EXPIRED', 'lecture', 100, { expires_at: now - 10 * DAY }),
    card('CARD-OTHER-USER', 'lecture', 100, { bound_to: 7 }),
    card('CARD-LOW-VALUE', 'lecture', 10),
    card('CARD-WRONG-TARGET', 'lecture', 100, { target_id: 9999 }),
  ]
}

/**
 * RC-50-A equals the min_recharge_amount of 50 in appData(), so raising that minimum would leave
 * this card below it.
 */
export function rechargeCards(now: number): RechargeCard[] {
  const card = (code: string, value: number, extra: Partial<RechargeCard> = {}): RechargeCard =>
    ({ code, value, expires_at: now + 90 * DAY, used_by: null, ...extra })
  // The used and expired cards each differ from a good one in a single field, so a rejection has
  // one possible cause. The expired one ended a day before now.
  return [card('RC-100-A', 100), card('RC-100-B', 100), card('RC-50-A', 50), card('RC-USED', 100, { used_by: 7 }), card('RC-EXPIRED', 100, { expires_at: now - DAY })]
}
