import type { RouteLocationRaw } from 'vue-router'
import { isOn, type AppData } from '@/core/types'
import { COMPACT_BAR_HEIGHT } from './shortScreen'

export interface MenuEntry {
  icon: string
  text: string
  /** A route name, or a path when it starts with "/". */
  target: string
  /** The AppData key that must be set for the drawer to list the entry. */
  flag?: keyof AppData
  divider?: boolean
}

export const signedInEntries: readonly MenuEntry[] = [
  { icon: 'mdi-home-outline', text: 'الصفحة الرئيسية', target: 'home' },
  { icon: 'mdi-account-circle-outline', text: 'الملف الشخصي', target: 'profile' },
  { icon: 'mdi-book-multiple-outline', text: 'دوراتي', target: 'my-courses' },
  { icon: 'mdi-play-box-multiple-outline', text: 'الدورات التعليمية', target: 'courses' },
  { icon: 'mdi-bookshelf', text: 'المذكرات', target: 'attachments' },
  { icon: 'mdi-account-tie-outline', text: 'المعلمين', target: 'teachers', flag: 'teachers_page' },
  { icon: 'mdi-clipboard-text-outline', text: 'الامتحان الإلكتروني', target: 'exams', flag: 'enable_gen_exm' },
  { icon: 'mdi-file-question-outline', text: 'أسئلتي', target: 'my-questions' },
  { icon: 'mdi-folder-multiple-outline', text: 'بنك الأسئلة', target: 'questions-bank' },
  { icon: 'mdi-license', text: 'نتائج واجباتي', target: 'my-homeworks' },
  { icon: 'mdi-license', text: 'نتائج امتحاناتي', target: 'my-exams' },
  { icon: 'mdi-wallet-outline', text: 'المحفظة الإلكترونية', target: 'wallet', flag: 'enable_wallet_system' },
  { icon: 'mdi-information-outline', text: 'عن المنصة', target: 'about', divider: true },
  { icon: 'mdi-text-box-outline', text: 'سياسة الخصوصية', target: '/privacy-policy' },
  { icon: 'mdi-help-circle-outline', text: 'روابطنا الرسمية', target: 'links' },
  { icon: 'mdi-help-circle-outline', text: 'المساعدة', target: 'help' },
]

export const guestEntries: readonly MenuEntry[] = [
  { icon: 'mdi-home-outline', text: 'الصفحة الرئيسية', target: 'welcome' },
  { icon: 'mdi-account-plus-outline', text: 'حساب جديد', target: 'register' },
  { icon: 'mdi-login-variant', text: 'تسجيل الدخول', target: 'login' },
  { icon: 'mdi-information-outline', text: 'عن المنصة', target: 'about' },
  { icon: 'mdi-help-circle-outline', text: 'المساعدة', target: 'help' },
]

/** All entries of the list, for the footer. */
export function footerEntries(signedIn: boolean): readonly MenuEntry[] {
  return signedIn ? signedInEntries : guestEntries
}

/** The drawer's entries: those whose AppData flag is missing are left out. */
export function drawerEntries(signedIn: boolean, appData: AppData | null): MenuEntry[] {
  return footerEntries(signedIn).filter((entry) => !entry.flag || isOn(appData?.[entry.flag]))
}

export function entryLocation(entry: MenuEntry): RouteLocationRaw {
  return entry.target.startsWith('/') ? entry.target : { name: entry.target }
}

/** The active entry shows its filled icon. */
export function activeIcon(icon: string): string {
  return icon.replace(/-outline$/, '')
}

export interface BottomButton {
  route: string
  text: string
  icon: string
}

export const bottomButtons: readonly BottomButton[] = [
  { route: 'home', text: 'الرئيسية', icon: 'mdi-home' },
  { route: 'my-courses', text: 'دوراتي', icon: 'mdi-book-multiple' },
  { route: 'courses', text: 'الدورات', icon: 'mdi-play-box-multiple' },
  { route: 'my-questions', text: 'أسئلتي', icon: 'mdi-tooltip-question' },
  { route: 'profile', text: 'حسابي', icon: 'mdi-account-circle' },
  { route: 'help', text: 'المساعدة', icon: 'mdi-help-circle' },
]

/** The drawer stays beside the content: wide screen, signed in, and the route allows it. */
export function drawerPermanent(pcOnly: boolean, signedIn: boolean, temporaryMenu: boolean | undefined): boolean {
  return pcOnly && signedIn && !temporaryMenu
}

const BARE_BAR_ROUTES = new Set(['login', 'register', 'reset-password'])

/** Routes where the top bar is transparent, lies over the screen and holds no controls. */
export function bareBar(routeName: unknown): boolean {
  return typeof routeName === 'string' && BARE_BAR_ROUTES.has(routeName)
}

/**
 * The top bar's height: 65 gives 58 on a phone and 65 on a wide screen, plus the status bar's room
 * at the top (the safe-area inset: 0 in a browser page).
 */
export function navbarHeight(given: number, routeName: unknown, pcOnly: boolean, insetTop: number, short = false): number {
  if (bareBar(routeName)) return given + insetTop
  if (short) return COMPACT_BAR_HEIGHT + insetTop
  return given - (pcOnly ? 0 : 7) + insetTop
}
