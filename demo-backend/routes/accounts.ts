// Settings, sign-in, registration, confirmation, password reset, profile, notifications and support.
import type { Hono } from 'hono'
import type { Account } from '../model.js'
import { GRADES } from '../seed/catalogue.js'
import { ABOUT_TEXT, HONOR_PANEL, LINKS, PRIVACY_TEXT, headerImages } from '../seed/site.js'
import { hashPassword, passwordMatches, randomToken } from '../secrets.js'
import { CODE_LIFETIME_MS } from '../state.js'
import { textOf, utcText } from '../util.js'
import { abs, courseRecord, profileRecord, userRecord } from '../views.js'
import { type Demo, fileOf, invalid, isImage, json, originOf, readBody, refuse, requireViewer, storeUpload, viewOf, viewerOf } from '../http.js'

const EMAIL = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([a-z0-9-]+\.)+[a-z]{2,}$/i
/**
 * Eleven digits: 01, then 0, 1, 2 or 5, then eight more. Input must already be in the local form
 * that digitsOf produces.
 */
const EGYPT_MOBILE = /^01[0125]\d{8}$/

function digitsOf(phone: string): string {
  // Separators go first so that the prefix is contiguous. "+20 10 1234 5678" becomes
  // "+201012345678", then "01012345678"; the lookahead keeps the 1. A number already in local form
  // passes unchanged, so both spellings compare equal in the duplicate checks.
  return phone.replace(/[\s-]/g, '').replace(/^\+?20(?=1)/, '0')
}

export function accountRoutes(v1: Hono, demo: Demo): void {
  // Shared by registration, resending and password reset. The code is delivered through the demo
  // log, and none of the routes puts it in its response.
  const sendCode = (a: Account, purpose: 'reset' | 'verify') => {
    const code = demo.state.issueCode(a, purpose)
    demo.log(`[mail] ${purpose === 'reset' ? 'password reset' : 'e-mail confirmation'} code for ${a.email} (${a.phone}): ${code}`)
    return code
  }
  // Issues a new token on each call, so signing in twice gives two tokens. The extra fields are
  // spread last and would override token or user if they used those names.
  const signedIn = (c: Parameters<typeof viewOf>[1], a: Account, extra: Record<string, unknown> = {}) =>
    json(c, { token: demo.state.issueToken(a), user: userRecord(viewOf(demo, c, a), a), ...extra })

  v1.get('/app', (c) => json(c, { ...demo.state.appData }))

  v1.post('/auth/user', (c) => {
    // The result is used without a null check here and in the other handlers, so requireViewer
    // itself has to end a request that has no signed-in account.
    const a = requireViewer(demo, c)
    return json(c, { user: userRecord(viewOf(demo, c, a), a) })
  })

  v1.post('/login', async (c) => {
    const body = await readBody(c)
    const identifier = textOf(body.email)
    const password = textOf(body.password)
    const errors: Record<string, string[]> = {}
    if (!identifier.trim()) errors.email = ['حقل رقم الهاتف أو البريد الإلكتروني مطلوب.']
    if (!password) errors.password = ['حقل كلمة المرور مطلوب.']
    if (Object.keys(errors).length) return invalid(c, errors)
    const a = demo.state.findAccount(identifier)
    // An unknown account and a wrong password share one answer. The status checks come after this,
    // so an account's state is told only to a caller who gave its password.
    if (!a || !passwordMatches(a.password, password)) return json(c, { message: 'INVALID_CREDENTIALS' }, 401)
    if (a.status === 'suspended') return json(c, { message: 'SUSPENDED_ACCOUNT' }, 403)
    if (a.status === 'pending') return json(c, { message: 'NOT_ACTIVATED_ACCOUNT' }, 403)
    if (a.status === 'devices') return json(c, { message: 'MAX_TOKENS_EXCEEDED' }, 403)
    return signedIn(c, a)
  })

  v1.post('/register', async (c) => {
    const body = await readBody(c)
    const name = textOf(body.name).trim()
    const email = textOf(body.email).trim()
    const password = textOf(body.password)
    const phone = digitsOf(textOf(body.phone))
    const parentPhone = digitsOf(textOf(body.parent_phone))
    // A missing grade reads as an empty string and becomes 0, so it is caught by the lookup in
    // GRADES below rather than by a separate test.
    const gradeId = Number(textOf(body.grade_id))
    // The iOS app may leave the phone out; the later check still demands either an e-mail address
    // or a phone.
    const ios = (c.req.header('app-platform') ?? '') === 'ios'
    const errors: Record<string, string[]> = {}
    if (!name) errors.name = ['حقل الاسم مطلوب.']
    // The address is optional. Its uniqueness is tested only once the format passes, and without
    // regard to letter case.
    if (email && !EMAIL.test(email)) errors.email = ['البريد الإلكتروني غير صحيح.']
    else if (email && demo.state.accounts.some((a) => a.email.toLowerCase() === email.toLowerCase())) errors.email = ['البريد الإلكتروني مستخدم من قبل.']
    // Three exclusive outcomes: missing, malformed, taken. A number that is not an Egyptian mobile
    // is still accepted when the form also sends full_phone.
    if (!phone && !ios) errors.phone = ['حقل رقم الهاتف مطلوب.']
    else if (phone && !EGYPT_MOBILE.test(phone) && !textOf(body.full_phone)) errors.phone = ['رقم الهاتف غير صحيح.']
    else if (phone && demo.state.accounts.some((a) => a.phone === phone)) errors.phone = ['رقم الهاتف مستخدم من قبل.']
    // Both numbers went through digitsOf, so the same number typed once with +20 and once with a
    // leading 0 is recognised.
    if (parentPhone && parentPhone === phone) errors.parent_phone = ['رقم هاتف ولي الأمر يجب أن يختلف عن رقم هاتفك.']
    if (password.length < 6) errors.password = [password ? 'يجب ألا تقل كلمة المرور عن 6 أحرف.' : 'حقل كلمة المرور مطلوب.']
    if (!GRADES.some((g) => g.id === gradeId)) errors.grade_id = ['اختر الصف الدراسي.']
    const idImage = fileOf(body.id_image)
    // The identity image is compulsory only while the require_id_f setting is on; otherwise it is
    // stored if sent.
    if (demo.state.appData.require_id_f && !idImage) errors.id_image = ['صورة البطاقة الشخصية مطلوبة.']
    // Reached without an earlier e-mail error, because those arise only when an address was given.
    // It matters on iOS, where a blank phone raises no error of its own.
    if (!email && !phone) errors.email = ['أدخل رقم الهاتف أو البريد الإلكتروني.']
    if (Object.keys(errors).length) return invalid(c, errors)
    // Taken after validation, so a refused form uses up no number. The wallet address is built
    // from it: id 7 gives NRV-100007.
    const id = demo.state.next('account')
    const a: Account = {
      id, name, email, phone, password: hashPassword(password), parent_phone: parentPhone, gender: textOf(body.gender), grade_id: gradeId,
      speciality: textOf(body.speciality), governorate: textOf(body.governorate), area: '', avatar: '', status: 'active',
      // Without an e-mail address there is nothing to confirm.
      email_verified_at: email ? null : utcText(Date.now()),
      groupId: 0, center_id: '', center_name: '', balance: 0, wallet_address: `NRV-${100000 + id}`, courses: [],
      lectures: new Map(), views: new Map(), seenVideos: new Set(), notifications: [], transactions: [], pending_mobile_payments: 0,
    }
    // Awaited before the account is added, so a failed upload leaves no half-registered account
    // behind.
    if (idImage) await storeUpload(demo, idImage)
    demo.state.accounts.push(a)
    demo.log(`[register] new account ${a.phone || a.email} (#${a.id})`)
    if (email) sendCode(a, 'verify')
    return signedIn(c, a, { verification: email ? 'SENT' : 'NOT_REQUIRED', message: 'تم إنشاء حسابك بنجاح' })
  })

  v1.post('/logout', (c) => {
    requireViewer(demo, c)
    // Removes the scheme in any letter case to get the bare key of the token map. Only this token
    // is dropped; the account's other sessions stay signed in.
    const token = (c.req.header('authorization') ?? '').replace(/^Bearer\s+/i, '').trim()
    demo.state.tokens.delete(token)
    return json(c, { message: 'LOGGED_OUT' })
  })

  v1.post('/verify', async (c) => {
    const a = requireViewer(demo, c)
    const code = textOf((await readBody(c)).code).trim()
    // Tested before the code, so a confirmed account gets this answer whatever code it sends.
    // Status 209 is within the 2xx range, so clients see it as a success.
    if (a.email_verified_at) return json(c, { message: 'ALREADY_VERIFIED', user: userRecord(viewOf(demo, c, a), a) }, 209)
    // A wrong code is a 404, never a 401: a 401 would sign the student out.
    if (demo.state.checkCode(a, 'verify', code) !== 'ok') return refuse(c, 'INVALID_CODE', 404)
    a.email_verified_at = utcText(Date.now())
    return json(c, { message: 'VERIFIED', user: userRecord(viewOf(demo, c, a), a) })
  })

  v1.post('/verify/send', (c) => {
    const a = requireViewer(demo, c)
    // A confirmed account gets no new code.
    if (a.email_verified_at) return json(c, { message: 'ALREADY_VERIFIED' }, 209)
    sendCode(a, 'verify')
    return json(c, { message: 'SENT' })
  })

  v1.post('/password/reset', async (c) => {
    const email = textOf((await readBody(c)).email).trim()
    if (!email || !EMAIL.test(email)) return invalid(c, { email: ['البريد الإلكتروني غير صحيح.'] })
    const a = demo.state.findAccount(email)
    if (!a) return json(c, { message: 'USER_NOT_FOUND' }, 404)
    if (a.groupId === 1) return json(c, { message: 'CANNOT_RESET_ADMIN_ACCOUNT' }, 403)
    sendCode(a, 'reset')
    return json(c, { message: 'CODE_SENT' })
  })

  v1.post('/password/reset/validate', async (c) => {
    const body = await readBody(c)
    const a = demo.state.findAccount(textOf(body.email))
    const code = textOf(body.code).trim()
    // This fixed code is answered as expired before any account or issued code is looked at, which
    // gives clients a repeatable way to reach that case.
    if (code === '0000') return json(c, { msg: 'EXPIRED_CODE' }, 400)
    // An unknown account counts as a wrong code. As a result 'ok' implies that the account exists,
    // which is what the a!.id below depends on.
    const check = a ? demo.state.checkCode(a, 'reset', code) : 'invalid'
    if (check !== 'ok') return json(c, { msg: check === 'expired' ? 'EXPIRED_CODE' : 'INVALID_CODE' }, 400)
    const token = randomToken()
    // The emailed code is exchanged here for a token. The record ties it to one account and starts
    // its lifetime; /password/new/:token redeems it.
    demo.state.resetTokens.set(token, { userId: a!.id, at: Date.now(), used: false })
    return json(c, { resetUrl: `${originOf(c)}/v1/password/new/${token}` })
  })

  v1.post('/password/new/:token', async (c) => {
    const entry = demo.state.resetTokens.get(c.req.param('token'))
    const password = textOf((await readBody(c)).password)
    // Unknown, spent and outdated tokens get the same answer. The token's age is measured from the
    // code exchange, with the same lifetime constant as the codes.
    if (!entry || entry.used || Date.now() - entry.at > CODE_LIFETIME_MS) return refuse(c, 'EXPIRED_TOKEN', 410)
    // Checked after the token but before it is spent, so a too-short password can be corrected and
    // sent again with the same address.
    if (password.length < 6) return invalid(c, { password: ['يجب ألا تقل كلمة المرور عن 6 أحرف.'] })
    const a = demo.state.account(entry.userId)!
    a.password = hashPassword(password)
    // Set once the new password is in place; from then on the token is refused.
    entry.used = true
    return json(c, { message: 'PASSWORD_CHANGED' })
  })

  v1.get('/profile', (c) => {
    const a = requireViewer(demo, c)
    return json(c, { user: profileRecord(viewOf(demo, c, a), a) })
  })

  v1.put('/profile', async (c) => {
    const a = requireViewer(demo, c)
    const body = await readBody(c)
    const errors: Record<string, string[]> = {}
    // Separates a field that was not sent from one sent blank: the first is left as it is, the
    // second is validated. Borrowing the method from Object.prototype keeps a body key of the same
    // name from interfering.
    const has = (k: string) => Object.prototype.hasOwnProperty.call(body, k)
    if (has('name') && !textOf(body.name).trim()) errors.name = ['حقل الاسم مطلوب.']
    if (has('grade_id') && !GRADES.some((g) => g.id === Number(textOf(body.grade_id)))) errors.grade_id = ['اختر الصف الدراسي.']
    if (has('phone')) {
      const phone = digitsOf(textOf(body.phone))
      // A phone can be added once, for instance after registering on iOS without one. Once it is
      // set, sending the field is refused even with the same number.
      if (a.phone) errors.phone = ['لا يمكن تغيير رقم الهاتف بعد تسجيله.']
      else if (!phone) errors.phone = ['حقل رقم الهاتف مطلوب.']
      else if (demo.state.accounts.some((x) => x.phone === phone)) errors.phone = ['رقم الهاتف مستخدم من قبل.']
    }
    if (has('parent_phone')) {
      const parent = digitsOf(textOf(body.parent_phone))
      if (!parent) errors.parent_phone = ['حقل رقم هاتف ولي الأمر مطلوب.']
      else if (parent === a.phone) errors.parent_phone = ['رقم هاتف ولي الأمر يجب أن يختلف عن رقم هاتفك.']
    }
    for (const k of ['speciality', 'governorate', 'area']) if (has(k) && !textOf(body[k]).trim()) errors[k] = ['هذا الحقل مطلوب.']
    // Nothing on the account is written above this line, so a request with one bad field changes
    // nothing at all.
    if (Object.keys(errors).length) return invalid(c, errors)
    if (has('name')) a.name = textOf(body.name).trim()
    if (has('grade_id')) a.grade_id = Number(textOf(body.grade_id))
    if (has('phone')) a.phone = digitsOf(textOf(body.phone))
    if (has('parent_phone')) a.parent_phone = digitsOf(textOf(body.parent_phone))
    if (has('speciality')) a.speciality = textOf(body.speciality).trim()
    if (has('governorate')) a.governorate = textOf(body.governorate)
    if (has('area')) a.area = textOf(body.area).trim()
    return json(c, { user: profileRecord(viewOf(demo, c, a), a) })
  })

  v1.post('/profile/avatar', async (c) => {
    const a = requireViewer(demo, c)
    const file = fileOf((await readBody(c)).avatar)
    if (!file) return invalid(c, { avatar: ['اختر صورة.'] })
    if (!isImage(file)) return invalid(c, { avatar: ['الملف المختار ليس صورة.'] })
    // The limit is 5,242,880 bytes, and a file of exactly that size passes.
    if (file.size > 5 * 1024 * 1024) return invalid(c, { avatar: ['يجب ألا يزيد حجم الصورة عن 5 ميجابايت.'] })
    a.avatar = await storeUpload(demo, file)
    return json(c, { user: profileRecord(viewOf(demo, c, a), a) })
  })

  v1.post('/profile/password', async (c) => {
    const a = requireViewer(demo, c)
    const body = await readBody(c)
    const password = textOf(body.password)
    if (!textOf(body.current_password)) return invalid(c, { current_password: ['حقل كلمة المرور الحالية مطلوب.'] })
    if (password.length < 6) return invalid(c, { password: ['يجب ألا تقل كلمة المرور الجديدة عن 6 أحرف.'] })
    // Runs after the blank and length checks, so a wrong current password is reported only when
    // the new one is acceptable.
    if (!passwordMatches(a.password, textOf(body.current_password))) return refuse(c, 'WRONG_OLD_PASSWORD', 400)
    a.password = hashPassword(password)
    return json(c, { message: 'PASSWORD_CHANGED' })
  })

  v1.post('/notifications/read', (c) => {
    const a = requireViewer(demo, c)
    const at = utcText(Date.now())
    // Only unread entries are stamped, so earlier reading times survive. All entries marked by one
    // request share the same time.
    a.notifications.forEach((n) => { if (!n.read) n.read = at })
    return json(c, { message: 'READ', notifications_count: 0 })
  })

  v1.post('/support-tickets', async (c) => {
    // Guests may write too, so the viewer can be absent. They must then give a name, e-mail
    // address and phone, which a signed-in student's account stands in for.
    const viewer = viewerOf(demo, c)
    const body = await readBody(c)
    const errors: Record<string, string[]> = {}
    if (!textOf(body.title).trim()) errors.title = ['حقل عنوان الموضوع مطلوب.']
    if (!textOf(body.content).trim()) errors.content = ['حقل وصف الموضوع مطلوب.']
    if (!viewer) {
      if (!textOf(body.name).trim()) errors.name = ['حقل الاسم مطلوب.']
      if (!textOf(body.email).trim()) errors.email = ['حقل البريد الإلكتروني مطلوب.']
      if (!textOf(body.phone).trim()) errors.phone = ['حقل رقم الهاتف مطلوب.']
    }
    if (Object.keys(errors).length) return invalid(c, errors)
    const id = demo.state.next('ticket')
    demo.log(`[support] ticket #${id} from ${viewer ? viewer.phone : textOf(body.email)}: ${textOf(body.title)}`)
    return json(c, { data: { id, title: textOf(body.title), status: 'open' } })
  })

  v1.get('/about', (c) => json(c, { text: ABOUT_TEXT }))
  v1.get('/privacy', (c) => json(c, { text: PRIVACY_TEXT }))
  v1.get('/links', (c) => json(c, LINKS.map((l) => ({ ...l }))))

  v1.get('/welcome', (c) => {
    // The page is open to guests, so the view may be built without an account.
    const v = viewOf(demo, c, viewerOf(demo, c))
    return json(c, { featured_courses: demo.state.courses.filter((x) => x.featured).slice(0, 8).map((x) => courseRecord(v, x)) })
  })

  v1.get('/home', (c) => {
    const a = requireViewer(demo, c)
    const v = viewOf(demo, c, a)
    // sort reorders its array in place. The copy keeps the shared course list in its own order,
    // which the catalogue and the featured lists follow.
    const latest = [...demo.state.courses].sort((x, y) => y.created_order - x.created_order).slice(0, 8)
    // Stored image paths are joined to the request's origin on copies of the seed records, so the
    // shared seeds are not altered and another origin gets its own addresses.
    return json(c, {
      header_images: headerImages().map((h) => ({ ...h, url: abs(v.origin, String(h.url)) })),
      honor_panel: HONOR_PANEL.map((h) => ({ ...h, avatar: abs(v.origin, h.avatar) })),
      featured_courses: demo.state.courses.filter((x) => x.featured).slice(0, 7).map((x) => courseRecord(v, x)),
      latest_courses: latest.map((x) => courseRecord(v, x)),
    })
  })
}
