/*
 * Maps addresses to lazily loaded screens and hangs on each route, in `meta`, the settings that go
 * with it, such as its title, its access flags and its footer. The menu entries and the bare top
 * bar refer to routes by `name`, so a renamed route has to be renamed there too. The catalogue and
 * the single course also carry `firstRequest`, which turns the target location into a request
 * address and a `pictures` function that picks cover addresses out of the reply's body. vue-router
 * ranks paths by how specific they are, so the catch-all matches just what no other path does.
 */
import type { RouteRecordRaw } from 'vue-router'
import { listOf, objectOr } from '@/core/types'
import { catalogueParams, catalogueSearch, courseAddress, paramText } from '@/courses/firstRequests'

// The covers of the first courses of a list: the first screen's largest pictures.
function firstCovers(list: unknown, count = 2): unknown[] {
  // The cut comes before the lookup, so a course without a cover keeps its place and is not
  // replaced by the next one: with the default count of 2, three courses of which the second has
  // no `image_url` give [first cover, undefined], and the third is not looked at. A list shorter
  // than `count` simply gives fewer entries. The values are passed on unchecked, hence
  // `unknown[]`: whoever uses them must test that each is a usable address. The course route wraps
  // its single record in an array and asks for 1, so both routes read covers the same way.
  return listOf<unknown>(list).slice(0, count).map((course) => objectOr<{ image_url?: unknown }>(course, {}).image_url)
}

// Every screen is its own chunk so the first load stays small; screens marked withApp are
// fetched right after start-up, the rest on first use.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'welcome', component: () => import('@/site/components/WelcomePage.vue'),
    meta: { requiresAuth: false, requiresGuest: true, footer: { show: true, notFixed: true }, whiteBackground: true, withApp: true } },
  { path: '/home', name: 'home', component: () => import('@/home/components/HomePage.vue'),
    meta: { title: 'الصفحة الرئيسية', requiresAuth: true, withApp: true } },
  { path: '/courses', name: 'courses', component: () => import('@/courses/components/CoursesPage.vue'),
    meta: { title: 'الدورات التعليمية', withApp: true, firstRequest: (to) => ({ url: '/courses', params: catalogueParams(catalogueSearch(to.query) ?? ''), pictures: (body) => firstCovers(objectOr<{ data?: unknown }>(body, {}).data) }) } },
  { path: '/profile', name: 'profile', component: () => import('@/account/components/ProfilePage.vue'),
    meta: { title: 'الملف الشخصي', requiresAuth: true, withApp: true } },
  { path: '/my-courses', name: 'my-courses', component: () => import('@/courses/components/MyCoursesPage.vue'),
    meta: { title: 'دوراتي', requiresAuth: true, withApp: true } },
  { path: '/attachments', name: 'attachments', component: () => import('@/notes/components/AttachmentsPage.vue'),
    meta: { title: 'مذكرات', whiteBackground: true, withApp: true } },
  { path: '/our-outlets', name: 'our-outlets', component: () => import('@/site/components/OutletsPage.vue'),
    meta: { title: 'منافذنا', withApp: true } },
  { path: '/courses/:id', name: 'course', component: () => import('@/courses/components/CoursePage.vue'),
    meta: { title: 'صفحة الدورة', backButton: true, withApp: true, firstRequest: (to) => ({ url: courseAddress(paramText(to.params.id)), pictures: (body) => firstCovers([objectOr<{ data?: unknown }>(body, {}).data], 1) }) } },
  { path: '/lectures/:id', name: 'lecture', component: () => import('@/lectures/components/LecturePage.vue'),
    meta: { title: 'المحاضرة', backButton: true, requiresAuth: true, withApp: true } },
  { path: '/teachers', name: 'teachers', component: () => import('@/teachers/components/TeachersPage.vue'),
    meta: { title: 'المعلمين', requiresAuth: true, withApp: true } },
  { path: '/teachers/:id', name: 'teacher', component: () => import('@/teachers/components/TeacherPage.vue'),
    meta: { title: 'ملف المعلم', withApp: true } },
  { path: '/my-exams/exams', name: 'my-exams', component: () => import('@/exams/components/MyExamsPage.vue'),
    meta: { title: 'نتائج امتحاناتي', requiresAuth: true, withApp: true } },
  { path: '/my-exams/homeworks', name: 'my-homeworks', component: () => import('@/exams/components/MyHomeworksPage.vue'),
    meta: { title: 'نتائج واجباتي', requiresAuth: true, withApp: true } },
  { path: '/exams', name: 'exams', component: () => import('@/exams/components/ExamEntryPage.vue'), props: true,
    meta: { title: 'الامتحان الإلكتروني', requiresAuth: true, temporaryMenu: true, withApp: true } },
  { path: '/exams/session', name: 'exam-session', component: () => import('@/exams/components/ExamSessionPage.vue'), props: true,
    meta: { title: 'الامتحان الإلكتروني', requiresAuth: true, temporaryMenu: true, withApp: true } },
  { path: '/wallet', name: 'wallet', component: () => import('@/wallet/components/WalletPage.vue'),
    meta: { title: 'المحفظة الإلكترونية', requiresAuth: true, withApp: true } },
  { path: '/questions-bank/my-questions', name: 'my-questions', component: () => import('@/questions/components/MyQuestionsPage.vue'),
    meta: { title: 'أسئلتي', requiresAuth: true, withApp: true } },
  { path: '/questions-bank/directories', name: 'questions-bank', component: () => import('@/questions/components/QuestionsBankPage.vue'),
    meta: { title: 'بنك الأسئلة', requiresAuth: true, withApp: true } },
  { path: '/questions-bank/directories/:id', name: 'questions-bank-directory', component: () => import('@/questions/components/QuestionsBankPage.vue'), props: true,
    meta: { title: 'بنك الأسئلة', requiresAuth: true, withApp: true } },
  { path: '/login', name: 'login', component: () => import('@/account/components/LoginPage.vue'),
    meta: { title: 'تسجيل الدخول', requiresAuth: false, requiresGuest: true } },
  { path: '/register', name: 'register', component: () => import('@/account/components/RegisterPage.vue'),
    meta: { title: 'إنشاء حساب جديد', requiresAuth: false, requiresGuest: true } },
  { path: '/reset-password', name: 'reset-password', component: () => import('@/account/components/ResetPasswordPage.vue'),
    meta: { title: 'استعادة كلمة المرور', requiresAuth: false, requiresGuest: true } },
  { path: '/confirm', name: 'confirm', component: () => import('@/account/components/ConfirmEmailPage.vue'),
    meta: { title: 'تأكيد البريد الإلكتروني', requiresAuth: true } },
  { path: '/links', name: 'links', component: () => import('@/site/components/LinksPage.vue'),
    meta: { title: 'روابطنا', footer: { show: true } } },
  { path: '/about', name: 'about', component: () => import('@/site/components/AboutPage.vue'),
    meta: { title: 'عن المنصة', footer: { show: true } } },
  { path: '/privacy-policy', alias: '/privacy', name: 'privacy-policy', component: () => import('@/site/components/PrivacyPage.vue'),
    meta: { title: 'سياسة الخصوصية', footer: { show: true } } },
  { path: '/help', name: 'help', component: () => import('@/site/components/HelpPage.vue'),
    meta: { title: 'المساعدة', footer: { show: true, notFixed: true }, whiteBackground: true, withApp: true } },
  { path: '/:pathMatch(.*)*', name: 'not-found', component: () => import('@/site/components/NotFoundPage.vue'),
    meta: { title: 'الصفحة غير موجودة', footer: { show: true }, backIcon: true } },
]
