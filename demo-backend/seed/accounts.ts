// The demo accounts, their notifications and wallet history.
import type { Account, AccountStatus, Notification, Transaction } from '../model.js'
import { hashPassword } from '../secrets.js'
import { DAY, HOUR, isoText, money, seededRandom, utcText } from '../util.js'

// The demo accounts' shared password; a setting, so a shared demo can use its own.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'

/**
 * Accounts are built from these entries by position in ACCOUNT_LIST, not by key, so reordering the
 * list changes ids, addresses and which special state each person gets.
 */
export interface AccountSeed {
  key: string
  phone: string
  email: string
  name: string
  state: string
}

/** Listed in the README and printed by the command line. */
export const ACCOUNT_LIST: AccountSeed[] = [
  { key: 'student', phone: '01000000001', email: 'student@noravel.test', name: 'يوسف أحمد المصري', state: 'complete student' },
  { key: 'unconfirmed', phone: '01000000002', email: 'unconfirmed@noravel.test', name: 'مريم خالد', state: 'e-mail not confirmed' },
  { key: 'incomplete', phone: '01000000003', email: 'incomplete@noravel.test', name: 'عمر سامي', state: 'profile not completed' },
  { key: 'suspended', phone: '01000000004', email: 'suspended@noravel.test', name: 'كريم حسن', state: 'suspended' },
  { key: 'pending', phone: '01000000005', email: 'pending@noravel.test', name: 'نور الهدى محمد', state: 'not yet activated' },
  { key: 'devices', phone: '01000000006', email: 'devices@noravel.test', name: 'أحمد فتحي', state: 'over the device limit' },
  { key: 'friend', phone: '01000000007', email: 'friend@noravel.test', name: 'سلمى عادل', state: 'second student (transfer target)' },
  { key: 'poor', phone: '01000000008', email: 'poor@noravel.test', name: 'زياد محمود', state: 'balance 12.50, no courses' },
  { key: 'admin', phone: '01000000009', email: 'admin@noravel.test', name: 'مدير المنصة', state: 'administrator' },
]

function notificationsOf(now: number): Notification[] {
  // Ids count up in the order the calls are written below, so the newest notification has id 1 and
  // inserting one shifts the ids after it.
  let id = 1
  // Age is given in milliseconds before now, except 'now', which is kept as that literal text in
  // created_at. A read notification gets its creation time as its read time, and an unread one
  // gets null. Missing type and target keys are left out entirely.
  const make = (ago: number | 'now', type: string | undefined, title: string, content: string, read: boolean, to?: Notification['data']['to']): Notification => ({
    id: id++,
    data: { ...(type ? { type } : {}), title, content, ...(to ? { to } : {}) },
    read: read ? utcText(now - (ago === 'now' ? 0 : ago)) : null,
    created_at: ago === 'now' ? 'now' : utcText(now - ago),
  })
  // Nothing sorts this list, so the entries must stay written from newest to oldest. The first
  // five are unread and the rest are read.
  return [
    make('now', 'recharge', 'تم شحن المحفظة', 'تمت إضافة 100.00 جنيه إلى رصيد محفظتك.', false, { name: 'wallet' }),
    make(90 * 1000, 'transfer_balance_received', 'استلام رصيد', 'استلمت 30.00 جنيه من سلمى عادل.', false, { name: 'wallet' }),
    make(2 * HOUR, 'ticket_reply', 'رد على طلب المساعدة #1001', 'تم حل مشكلة تشغيل الفيديو، جرّب مرة أخرى.', false),
    make(11 * HOUR, 'admin_message', 'موعد الامتحان الشامل', 'امتحان الباب الأول يوم السبت الساعة 8 مساءً، بالتوفيق!', false, { name: 'exams' }),
    make(5 * DAY, undefined, 'محاضرة جديدة', 'تمت إضافة محاضرة "قانون كيرشوف" إلى دورة التيار الكهربي.', false, { name: 'course', params: { id: 1 } }),
    make(6 * DAY, 'transfer_balance_sent', 'تحويل رصيد', 'تم تحويل 20.00 جنيه إلى سلمى عادل.', true, { name: 'wallet' }),
    make(9 * DAY, 'admin_message', 'تحديث التطبيق', 'نزّل آخر إصدار من تطبيق Noravel للاستمتاع بالمميزات الجديدة.', true),
    make(15 * DAY, 'recharge', 'تم شحن المحفظة', 'تمت إضافة 50.00 جنيه إلى رصيد محفظتك.', true, { name: 'wallet' }),
    make(21 * DAY, 'ticket_reply', 'رد على طلب المساعدة #998', 'تم تفعيل الكود الخاص بك.', true),
    make(30 * DAY, 'admin_message', 'نتائج امتحان نوفمبر', 'ظهرت نتيجة امتحان شهر نوفمبر.', true, { name: 'my-exams' }),
    make(45 * DAY, undefined, 'مرحباً بك', 'أهلاً بك في منصة Noravel.', true),
    make(60 * DAY, 'recharge', 'تم شحن المحفظة', 'تمت إضافة 200.00 جنيه إلى رصيد محفظتك.', true, { name: 'wallet' }),
    make(200 * DAY, 'admin_message', 'بداية العام الدراسي', 'بدأت دورات العام الجديد، انضم الآن.', true, { name: 'courses' }),
    make(400 * DAY, undefined, 'تم إنشاء حسابك', 'شكراً لانضمامك إلى المنصة.', true),
  ]
}

const LECTURE_NAMES = ['قانون أوم', 'توصيل المقاومات', 'قانون كيرشوف الأول والثاني ومسائل متقدمة', 'الحث الذاتي', 'المحول الكهربي', 'الليزر']
const COURSE_NAMES = ['الفيزياء الحديثة - الكورس الكامل', 'الحث الكهرومغناطيسي - الكورس الكامل', 'الضوء - شرح تفصيلي']
const COMMENTS = ['تعويض عن مشكلة في الدفع', 'هدية التفوق في امتحان الشهر', 'تصحيح رصيد بعد مراجعة العملية']

/** Sixty-five operations of all five kinds, newest first, ending at the given balance. */
function history(now: number, balance: number, seed: number, count: number): Transaction[] {
  // The same seed gives the same operations on each run; only the timestamps move with now. Every
  // draw advances the sequence, so adding, removing or reordering a rand call changes all later
  // rows.
  const rand = seededRandom(seed)
  const kinds = ['recharge', 'lecture_purchase', 'course_purchase', 'balance_transfer', 'admin_balance_update']
  const rows: Transaction[] = []
  // The rows are built backwards in time: after holds the balance just after the current row,
  // starting from the account's present balance.
  let after = balance
  let at = now - 3 * HOUR
  for (let i = 0; i < count; i++) {
    // The first five rows take one of each kind in order, so any history of at least five rows
    // shows them all. Later rows pick at random.
    const type = i < 5 ? kinds[i] : kinds[Math.floor(rand() * kinds.length)]
    let value: number
    // Serials fall with age and are grouped by seed: seed 1 with 65 rows runs from 100065 down to
    // 100001. Histories need different seeds to keep their serials apart. The zero value is
    // replaced once the kind has set the real one.
    const t: Transaction = { serial: seed * 100000 + count - i, type, value: 0, timestamp: isoText(at) }
    if (type === 'recharge') value = [50, 100, 150, 200][Math.floor(rand() * 4)]
    else if (type === 'lecture_purchase') { value = -[15, 20, 25, 30][Math.floor(rand() * 4)]; t.lecture_resource = { name: LECTURE_NAMES[Math.floor(rand() * LECTURE_NAMES.length)] } }
    else if (type === 'course_purchase') { value = -[100, 150, 200][Math.floor(rand() * 3)]; t.course_resource = { name: COURSE_NAMES[Math.floor(rand() * COURSE_NAMES.length)] } }
    else if (type === 'balance_transfer') {
      // Outgoing transfers are -20 and incoming ones 30; the direction also decides whether a
      // recipient or a sender is named.
      const out = rand() < 0.5
      value = out ? -20 : 30
      // Drawn for every transfer, even the one at i = 3 that is nameless regardless, so the
      // sequence does not depend on that special case.
      const r = rand()
      // The newest transfer names neither side, as some older operations do.
      t.transfer_resource = i === 3 || r < 0.1 ? {} : out ? { recipient_user_name: 'سلمى عادل' } : { sender_user_name: 'زياد محمود' }
    } else { value = i === 4 || rand() < 0.3 ? 0 : 10; t.comment = COMMENTS[Math.floor(rand() * COMMENTS.length)] }
    t.value = value
    // One old row without balance_after, as older backends sent.
    if (i !== count - 1) t.balance_after = money(after)
    rows.push(t)
    // Undoing this row gives the balance after the next older one: 250 after a recharge of 100
    // means 150 before it.
    after = money(after - value)
    // Stepping back over a recharge can go below zero, so 300 is added: 50 minus 200 is -150,
    // which becomes 150. The largest recharge is 200, so one addition is enough. At such a point
    // the older row's balance no longer follows from this row's value.
    if (after < 0) after = money(after + 300)
    // Leaves a gap of 12 to 48 hours before the next older row.
    at -= Math.floor(12 * HOUR + rand() * 36 * HOUR)
  }
  return rows
}

export function accounts(now: number): Account[] {
  // Fills in a complete account, then lets extra override any field because it is spread last. The
  // maps, sets and arrays are created on each call, so accounts do not share them.
  const base = (index: number, status: AccountStatus, extra: Partial<Account> = {}): Account => {
    const seed = ACCOUNT_LIST[index]
    // Ids start at 1 and feed the numbered fields: index 0 becomes id 1, with wallet NRV-100001
    // and centre C-2401.
    const id = index + 1
    // The password is hashed separately for each account, so the stored hashes differ although the
    // password is the same.
    return {
      id, name: seed.name, email: seed.email, phone: seed.phone, password: hashPassword(DEMO_PASSWORD), parent_phone: `0122000000${id}`,
      gender: index % 2 ? 'female' : 'male', grade_id: 3, speciality: 'علمي رياضة', governorate: 'القاهرة', area: 'مدينة نصر',
      avatar: `/demo/media/avatars/user-${id}.svg`, status, email_verified_at: utcText(now - 100 * DAY), groupId: 0,
      center_id: `C-${2400 + id}`, center_name: 'سنتر النور - مدينة نصر', balance: 0, wallet_address: `NRV-10000${id}`,
      courses: [], lectures: new Map(), views: new Map(), seenVideos: new Set(), notifications: [], transactions: [],
      pending_mobile_payments: 0, ...extra,
    }
  }
  // The balance passed to history must equal the balance field, or the newest row's balance_after
  // would disagree with the wallet.
  const student = base(0, 'active', {
    balance: 250, courses: [1, 5, 6], notifications: notificationsOf(now), transactions: history(now, 250, 1, 65), pending_mobile_payments: 1,
  })
  // The lecture ids and flags cover three combinations: open and seen, expired and unseen, open
  // and unseen.
  student.lectures.set(103, { expired: false, seen: true })
  student.lectures.set(104, { expired: false, seen: true })
  student.lectures.set(105, { expired: true, seen: false })
  student.lectures.set(601, { expired: false, seen: false })
  // Lecture 103: first video watched, the limited one with a single view left; lecture 104 used up.
  student.views.set(3, 1).set(4, 2).set(8, 2).set(9, 2)
  // These are the same video ids that have view counts above, so the two collections should be
  // changed together.
  student.seenVideos.add(3).add(4).add(8).add(9)
  // Each index must match the account's position in ACCOUNT_LIST, since the overrides here are
  // what produce the state described there. For example, index 7 gets the 12.50 balance its entry
  // mentions.
  return [
    student,
    base(1, 'active', { email_verified_at: null, balance: 0 }),
    base(2, 'active', { grade_id: null, parent_phone: '', speciality: '', governorate: '', area: '', avatar: '' }),
    base(3, 'suspended'),
    base(4, 'pending'),
    base(5, 'devices'),
    base(6, 'active', { balance: 40, courses: [3], transactions: history(now, 40, 7, 6), grade_id: 2, notifications: [] }),
    base(7, 'active', { balance: 12.5, transactions: history(now, 12.5, 8, 3), grade_id: 1 }),
    base(8, 'active', { groupId: 1, grade_id: null, center_id: '', center_name: '' }),
  ]
}

