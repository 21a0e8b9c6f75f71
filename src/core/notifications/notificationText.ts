import type { RouteLocationRaw } from 'vue-router'
import type { NotificationRecord } from '@/core/types'
import { parseDateTime } from '@/core/helpers/formats'
import { sitePath } from '@/core/helpers/webAddress'

export interface NotificationKind {
  icon: string
  color: string
}

const KINDS: Record<string, NotificationKind> = {
  ticket_reply: { icon: 'mdi-lifebuoy', color: 'purple' },
  admin_message: { icon: 'mdi-email', color: 'teal' },
  recharge: { icon: 'mdi-wallet-plus-outline', color: 'green darken-1' },
  transfer_balance_sent: { icon: 'mdi-cash-fast', color: 'indigo darken-2' },
  transfer_balance_received: { icon: 'mdi-cash-fast', color: 'green darken-1' },
}
const OTHER_KIND: NotificationKind = { icon: 'mdi-bell', color: 'orange' }

export function notificationKind(type: unknown): NotificationKind {
  return (typeof type === 'string' && Object.hasOwn(KINDS, type) ? KINDS[type] : undefined) ?? OTHER_KIND
}

/** Where a tile leads. Ticket replies open the help page, where the student's tickets are. */
export function notificationTarget(record: NotificationRecord): RouteLocationRaw | null {
  const data = record.data
  if (data?.type === 'ticket_reply') return { name: 'help' }
  const to = data?.to
  // Only a path of this client: "//host/x" or "/\\host/x" would lead off the site.
  if (typeof to === 'string') return sitePath(to)
  if (typeof to !== 'object' || to === null || Array.isArray(to)) return null
  const location = to as Record<string, unknown>
  if ('path' in location) {
    const path = sitePath(location.path)
    return path === null ? null : ({ ...location, path } as RouteLocationRaw)
  }
  return typeof location.name === 'string' && location.name !== '' ? (location as RouteLocationRaw) : null
}

/**
 * The address a tile links to, as the router writes it, or null. A named route's parameters can
 * still spell "//host" (a catch-all given ["", "host"]), so the written address is checked too;
 * a target the router cannot read leaves the tile without a link.
 */
export function notificationLink(record: NotificationRecord, resolve: (to: RouteLocationRaw) => { fullPath: string }): string | null {
  const target = notificationTarget(record)
  if (!target) return null
  try {
    return sitePath(resolve(target).fullPath)
  } catch {
    return null
  }
}

export function isUnread(record: NotificationRecord): boolean {
  const read = record.read
  return read === undefined || read === null || read === '' || read === false || read === 0
}

export function unreadCount(list: readonly NotificationRecord[]): number {
  return list.filter(isUnread).length
}

export function unreadText(count: number): string {
  if (count <= 0) return 'لا يوجد جديد'
  if (count === 1) return 'إشعار واحد جديد'
  if (count === 2) return 'إشعاران جديدان'
  if (count <= 10) return `${count} إشعارات جديدة`
  return `${count} إشعار جديد`
}

export function badgeText(count: number): string {
  return count > 99 ? '+99' : String(count)
}

interface UnitWords {
  one: string
  two: string
  plural: string
  single: string
}

const UNITS: readonly [number, UnitWords][] = [
  [31536000, { one: 'عام واحد', two: 'عامين', plural: 'أعوام', single: 'عام' }],
  [2592000, { one: 'شهر واحد', two: 'شهرين', plural: 'شهور', single: 'شهر' }],
  [86400, { one: 'يوم واحد', two: 'يومين', plural: 'أيام', single: 'يوم' }],
  [3600, { one: 'ساعة واحدة', two: 'ساعتين', plural: 'ساعات', single: 'ساعة' }],
  [60, { one: 'دقيقة واحدة', two: 'دقيقتين', plural: 'دقائق', single: 'دقيقة' }],
]

const NOW = 'الآن'

/** How long ago an entry was created, from its UTC text; "الآن" for "now" or under a minute. */
export function relativeTime(createdAt: unknown, now: number = Date.now()): string {
  if (typeof createdAt !== 'string' || createdAt === 'now') return NOW
  const date = parseDateTime(createdAt)
  if (date === null) return ''
  const time = date.getTime()
  const seconds = Math.max(0, (now - time) / 1000)
  for (const [size, words] of UNITS) {
    const n = Math.floor(seconds / size)
    if (n < 1) continue
    if (n === 1) return words.one
    if (n === 2) return words.two
    return n <= 10 ? `${n} ${words.plural}` : `${n} ${words.single}`
  }
  return NOW
}
