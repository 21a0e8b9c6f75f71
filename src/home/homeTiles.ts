/*
 * Builds the home page's tiles from a fixed table, whose order is the order on screen. Tiles tied
 * to a setting are filtered against the app data first, and the layout is worked out from what
 * remains. The page's mode comes from the same app data, with a fallback name.
 */
import type { AppData } from '@/core/types'
import { isOn } from '@/core/types'

export interface HomeTile {
  to: string
  text: string
  icon: string
  color: string
  /** The last tile of an odd count spans the whole row. */
  wide?: boolean
}

/**
 * Keys of the app data; a tile naming one in `when` shows only while that setting is on.
 */
type Flag = 'teachers_page' | 'enable_gen_exm' | 'enable_wallet_system'

const tiles: (HomeTile & { when?: Flag })[] = [
  { to: 'my-courses', text: 'دوراتي', icon: 'mdi-book-multiple-outline', color: 'primary' },
  { to: 'courses', text: 'الدورات التعليمية', icon: 'mdi-play-box-multiple-outline', color: 'primary' },
  { to: 'attachments', text: 'مذكرات', icon: 'mdi-bookshelf', color: 'primary' },
  { to: 'profile', text: 'الملف الشخصي', icon: 'mdi-account-circle-outline', color: 'strong-text' },
  { to: 'teachers', text: 'المعلمين', icon: 'mdi-account-tie-outline', color: 'strong-text', when: 'teachers_page' },
  { to: 'exams', text: 'الامتحان الإلكتروني', icon: 'mdi-clipboard-text-outline', color: 'deep-purple darken-1', when: 'enable_gen_exm' },
  { to: 'my-exams', text: 'نتائج امتحاناتي', icon: 'mdi-license', color: 'deep-purple darken-1' },
  { to: 'my-homeworks', text: 'نتائج واجباتي', icon: 'mdi-license', color: 'deep-purple darken-1' },
  { to: 'my-questions', text: 'أسئلتي', icon: 'mdi-file-question-outline', color: 'primary' },
  { to: 'questions-bank', text: 'بنك الأسئلة', icon: 'mdi-folder-multiple-outline', color: 'primary' },
  { to: 'wallet', text: 'المحفظة الإلكترونية', icon: 'mdi-wallet-outline', color: 'deep-orange darken-1', when: 'enable_wallet_system' },
  { to: 'links', text: 'روابطنا الرسمية', icon: 'mdi-link', color: 'primary' },
  { to: 'help', text: 'المساعدة', icon: 'mdi-help-circle-outline', color: 'strong-text' },
]

export function homeTiles(appData: AppData | null | undefined): HomeTile[] {
  const shown = tiles.filter((tile) => !tile.when || isOn(appData?.[tile.when]))
  // Parity is taken after filtering: with all three settings off, 10 tiles remain and none is
  // wide; with one on, the eleventh is. `when` is dropped from the result.
  return shown.map(({ when: _when, ...tile }, index) => ({
    ...tile,
    wide: shown.length % 2 === 1 && index === shown.length - 1,
  }))
}

export type HomeMode = 'default' | 'classic' | string

export function homeMode(appData: AppData | null | undefined): HomeMode {
  const mode = appData?.home_mode
  // Any other non-empty text passes through unchanged, so callers may receive unfamiliar modes.
  return typeof mode === 'string' && mode !== '' ? mode : 'default'
}
