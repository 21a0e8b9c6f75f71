import { westernDigits } from '@/core/helpers/digits'
import { failureStatus } from '@/core/http/failures'
import { linkAddress } from '@/core/helpers/webAddress'
import type { Teacher } from '@/courses'

export interface ContactButton {
  name: string
  icon: string
  color: string
  url: string
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

// In the order the teacher page shows them.
const CONTACTS: ReadonlyArray<Omit<ContactButton, 'url'> & { address: (t: Teacher) => string }> = [
  { name: 'phone', icon: 'mdi-phone', color: 'primary', address: (t) => (text(t.phone) ? `tel:${westernDigits(text(t.phone)).replace(/[\s-]+/g, '')}` : '') },
  { name: 'email', icon: 'mdi-email-outline', color: 'primary', address: (t) => (text(t.email) ? `mailto:${text(t.email)}` : '') },
  { name: 'whatsapp', icon: 'mdi-whatsapp', color: 'green darken-1', address: (t) => text(t.whatsapp_url) },
  { name: 'facebook', icon: 'mdi-facebook', color: 'indigo darken-1', address: (t) => text(t.facebook_url) },
  { name: 'messenger', icon: 'mdi-facebook-messenger', color: 'blue darken-1', address: (t) => text(t.messenger_url) },
  { name: 'twitter', icon: 'mdi-twitter', color: 'blue darken-1', address: (t) => text(t.twitter_url) },
  { name: 'youtube', icon: 'mdi-youtube', color: 'red darken-1', address: (t) => text(t.youtube_url) },
  { name: 'telegram', icon: 'mdi-telegram', color: 'blue darken-2', address: (t) => text(t.telegram_url) },
]

/** The teacher's contact buttons: only those with an address that may be opened (web, "tel:", "mailto:"). */
export function contactButtons(teacher: Teacher | null | undefined): ContactButton[] {
  if (!teacher || typeof teacher !== 'object') return []
  const buttons: ContactButton[] = []
  for (const { address, ...button } of CONTACTS) {
    const url = linkAddress(address(teacher))
    if (url) buttons.push({ ...button, url })
  }
  return buttons
}

/** The course count of a list row: "1 دورة", "دورتين", "5 دورات", "11 دورة". */
export function coursesCountText(count: unknown, unitFormat: (n: number | string | null | undefined, one: string, two: string, many: string) => string): string {
  const n = typeof count === 'number' || typeof count === 'string' ? count : 0
  return unitFormat(n, 'دورة', 'دورتين', 'دورات')
}

/** The teacher page's failure text: an address that names no teacher is not a loading problem. */
export function teacherFailureText(error: unknown): string {
  return failureStatus(error) === 404 ? 'لم يتم العثور على المعلم' : 'حدثت مشكلة أثناء تحميل البيانات'
}
