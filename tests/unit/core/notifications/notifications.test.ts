/*
 * Covers notifications from their texts to the menu on screen. The first suites test the pure
 * functions: relative time, unread wording, icon and colour, and the target a record may lead to.
 * The later ones mount the menu and the single tile with fake timers, because both act on time:
 * opening the menu marks entries as read after a delay, and a tile refreshes its age. The number
 * on the badge comes from the user's notifications_count, whereas the unread text counts the
 * entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory } from 'vue-router'
import NotificationsMenu from '@/core/notifications/NotificationsMenu.vue'
import Notification from '@/core/notifications/Notification.vue'
import {
  badgeText, notificationKind, notificationLink, notificationTarget, relativeTime, unreadCount, unreadText,
} from '@/core/notifications/notificationText'
import { createAppRouter } from '@/core/router'
import { routes } from '@/app/routes'
import type { NotificationRecord, User } from '@/core/types'
import { createHarness, mountWith } from '../../support/harness'
import { stubHttp } from '../../support/httpStub'

/**
 * Months count from 0 here, so 5 is June: noon UTC on 15 June 2024.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0)
function ago(seconds: number): string {
  // Cuts the ISO text after the seconds and swaps the T for a space, so ago(90) is '2024-06-15
  // 11:58:30'. The time is UTC, but the text carries no zone.
  return new Date(NOW - seconds * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

describe('relative time', () => {
  // One and two units have words of their own without a number, 3 to 10 take the plural and 11
  // takes the singular form again. Only whole units count: 90 seconds are one minute, 45 days one
  // month and 65 days two. 'now' and null read as this moment, while an unreadable text gives
  // nothing.
  it.each([
    [ago(30), 'الآن'],
    [ago(90), 'دقيقة واحدة'],
    [ago(150), 'دقيقتين'],
    [ago(5 * 60), '5 دقائق'],
    [ago(11 * 60), '11 دقيقة'],
    [ago(2 * 3600), 'ساعتين'],
    [ago(11 * 3600), '11 ساعة'],
    [ago(5 * 86400), '5 أيام'],
    [ago(45 * 86400), 'شهر واحد'],
    [ago(65 * 86400), 'شهرين'],
    [ago(400 * 86400), 'عام واحد'],
    [ago(12 * 31536000), '12 عام'],
    ['now', 'الآن'],
    [null, 'الآن'],
    ['garbage', ''],
  ])('%j reads %j', (createdAt, text) => {
    // The present is passed in, so the result does not depend on the clock of the machine.
    expect(relativeTime(createdAt, NOW)).toBe(text)
  })
})

describe('unread text, badge and kinds', () => {
  it.each([
    [0, 'لا يوجد جديد'],
    [1, 'إشعار واحد جديد'],
    [2, 'إشعاران جديدان'],
    [3, '3 إشعارات جديدة'],
    [10, '10 إشعارات جديدة'],
    [11, '11 إشعار جديد'],
  ])('%i unread reads %j', (count, text) => {
    expect(unreadText(count)).toBe(text)
  })

  it('counts entries without a read mark and caps the badge', () => {
    // null, an empty text and a missing key are unread, which makes 3; a date or the number 1 is a
    // read mark.
    expect(unreadCount([{ read: null }, { read: '' }, { read: '2024-01-01' }, {}, { read: 1 }])).toBe(3)
    expect(badgeText(99)).toBe('99')
    // 99 is the last number shown in full; above it the badge stays at +99.
    expect(badgeText(150)).toBe('+99')
  })

  // A ticket reply goes to the help page whatever its own target says. The type 'constructor' is
  // there because a plain object inherits a property of that name: an unguarded lookup would
  // return a function in place of the default bell.
  it.each([
    [{ data: { type: 'ticket_reply', to: '/wallet' } }, 'mdi-lifebuoy', 'purple', { name: 'help' }],
    [{ data: { type: 'recharge', to: { name: 'wallet' } } }, 'mdi-wallet-plus-outline', 'green darken-1', { name: 'wallet' }],
    [{ data: { type: 'transfer_balance_sent', to: '/wallet' } }, 'mdi-cash-fast', 'indigo darken-2', '/wallet'],
    [{ data: { title: 'x', to: '/courses/3' } }, 'mdi-bell', 'orange', '/courses/3'],
    [{ data: { type: 'constructor' } }, 'mdi-bell', 'orange', null],
    [{ data: null }, 'mdi-bell', 'orange', null],
  ] as [NotificationRecord, string, string, unknown][])('%j', (record, icon, color, target) => {
    expect(notificationKind(record.data?.type)).toEqual({ icon, color })
    expect(notificationTarget(record)).toEqual(target)
  })
})

describe('a notification target off the site', () => {
  // A target must start with a single slash. Browsers read '//' as the start of another host, and
  // '/\' the same way, so both give null, as does a path object holding such a path. Spaces around
  // a good path are trimmed, and an object needs a name or a path.
  it.each([
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['https://evil.example/x', null],
    ['javascript:alert(1)', null],
    ['wallet', null],
    [' /wallet?recharge=50 ', '/wallet?recharge=50'],
    [{ path: '//evil.example/x' }, null],
    [{ path: '/courses/3', query: { a: '1' } }, { path: '/courses/3', query: { a: '1' } }],
    [{ name: 'wallet', query: { recharge: '50' } }, { name: 'wallet', query: { recharge: '50' } }],
    [{ query: { a: '1' } }, null],
  ])('%j leads to %j', (to, target) => {
    expect(notificationTarget({ data: { type: 'admin_message', to: to as string } })).toEqual(target)
  })
})

describe('the address a tile links to', () => {
  const router = createAppRouter(routes, createMemoryHistory())
  // Resolving with the real router tests the finished address and not just the target, since a
  // named route shows where it leads only once it is resolved.
  const link = (to: unknown) => notificationLink({ data: { to: to as string } }, (target) => router.resolve(target))
  // The parts '', 'evil.example' and 'x' of a catch-all join to '//evil.example/x', so the result
  // has to be checked again after resolving. In an ordinary parameter the slashes are encoded as
  // %2F and stay inside one segment. The router throws for an unknown name or a missing parameter,
  // and that must end as null.
  it.each([
    ['a catch-all spelling a host', { name: 'not-found', params: { pathMatch: ['', 'evil.example', 'x'] } }, null],
    ['a catch-all spelling a backslashed host', { name: 'not-found', params: { pathMatch: ['', '\\evil.example'] } }, null],
    ['a parameter holding a host', { name: 'course', params: { id: '//evil.example' } }, '/courses/%2F%2Fevil.example'],
    ['a named route with its query', { name: 'wallet', query: { recharge: '50' } }, '/wallet?recharge=50'],
    ['a route the router does not know', { name: 'no-such-route' }, null],
    ['a route missing its parameter', { name: 'course' }, null],
    ['a path', '/courses/3', '/courses/3'],
  ])('%s: %j', (_, to, expected) => {
    expect(link(to)).toBe(expected)
  })

  it('draws no link for a crafted named route, and a plain link for a sound one', async () => {
    const harness = await createHarness({ user: { id: 1 } })
    for (const [to, href] of [[{ name: 'not-found', params: { pathMatch: ['', 'evil.example'] } }, undefined], [{ name: 'wallet' }, '/wallet']] as const) {
      const wrapper = mountWith(Notification, harness, { props: { record: { id: 1, data: { title: 't', to } } } })
      // Without an address the tile must have no link element at all, not one with an empty
      // address.
      expect(wrapper.find('a').exists()).toBe(href !== undefined)
      if (href) expect(wrapper.get('a').attributes('href')).toBe(href)
      wrapper.unmount()
    }
  })
})

function entries(n: number, read = false): NotificationRecord[] {
  // Makes n records with ids from 1, texts counted from 0, and a read mark only on request.
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, read: read ? '2024-01-01' : null, created_at: 'now', data: { title: `t${i}`, content: `c${i}` } }))
}

describe('NotificationsMenu', () => {
  let http: ReturnType<typeof stubHttp>
  beforeEach(() => {
    // Fake timers go in before the menu is mounted, so that its delay is already under the test's
    // control.
    vi.useFakeTimers()
    http = stubHttp()
  })
  afterEach(() => {
    http.restore()
    vi.useRealTimers()
    // The menu is attached to the document, and what it leaves there would be counted by the next
    // test's queries.
    document.body.innerHTML = ''
  })

  async function mountMenu(user: User, width: number) {
    const harness = await createHarness({ user, width, appData: {} })
    const wrapper = mountWith(NotificationsMenu, harness, { attachTo: document.body })
    return { harness, wrapper }
  }

  // Looked up in the whole document and not in the wrapper, because Vuetify draws a menu's content
  // outside the component's own element.
  const list = () => document.querySelectorAll('[data-test="notifications-list"] .notification')
  const showMore = () => document.querySelector<HTMLButtonElement>('[data-test="show-more"]')

  it.each([
    ['wide', 1366],
    ['phone', 390],
  ])('on a %s screen shows 10 of 12, then all after show more, and marks read once 2 s after opening', async (_, width) => {
    // The badge takes the 150 from the user's count even though only 12 entries were sent.
    const { wrapper, harness } = await mountMenu({ id: 1, notifications: entries(12), notifications_count: 150 }, width)
    expect(wrapper.text()).toContain('+99')
    // Open, close and open again without any time passing: the three clicks must still lead to a
    // single request.
    await wrapper.get('[data-test="bell"]').trigger('click')
    await wrapper.get('[data-test="bell"]').trigger('click')
    await wrapper.get('[data-test="bell"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(list()).toHaveLength(10)
    expect(showMore()?.disabled).toBe(false)
    showMore()?.click()
    await nextTick()
    expect(list()).toHaveLength(12)
    // A wide screen keeps the button but disables it once all is shown; a phone removes it.
    if (width > 960) expect(showMore()?.disabled).toBe(true)
    else expect(showMore()).toBeNull()
    // 50 + 1900 = 1950 ms after opening nothing may have been sent; 200 ms more passes the 2 s
    // mark, and exactly one request goes out.
    await vi.advanceTimersByTimeAsync(1900)
    expect(http.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(http.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /notifications/read'])
    // The count falls to 0 after the request was answered.
    expect(harness.store.state.userModule.user?.notifications_count).toBe(0)
  })

  it('does nothing at all without notifications', async () => {
    const { wrapper } = await mountMenu({ id: 1, notifications: [], notifications_count: 0 }, 1366)
    // Either way will do: no badge element in the page, or one that is hidden.
    expect(wrapper.find('.v-badge__badge').exists() && wrapper.get('.v-badge__badge').isVisible()).toBe(false)
    await wrapper.get('[data-test="bell"]').trigger('click')
    // 3 s is beyond the 2 s delay, so a request would have gone out by now if one were planned.
    await vi.advanceTimersByTimeAsync(3000)
    expect(list()).toHaveLength(0)
    expect(http.sent).toHaveLength(0)
  })

  // The two numbers are separate: the count of 0 holds the request back, while the three entries
  // without a read mark still give the unread text.
  it('sends nothing when the count is 0, while the unread text still counts the entries', async () => {
    const { wrapper } = await mountMenu({ id: 1, notifications: entries(3), notifications_count: 0 }, 1366)
    await wrapper.get('[data-test="bell"]').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    expect(document.body.textContent).toContain('3 إشعارات جديدة')
    expect(http.sent).toHaveLength(0)
  })

  it('keeps the count when marking read fails', async () => {
    // The stub from beforeEach is taken off first. The new one goes into the same variable, so
    // afterEach restores the right one.
    http.restore()
    http = stubHttp(() => ({ status: 500 }))
    const { wrapper, harness } = await mountMenu({ id: 1, notifications: entries(2), notifications_count: 2 }, 1366)
    await wrapper.get('[data-test="bell"]').trigger('click')
    await vi.advanceTimersByTimeAsync(2100)
    expect(http.sent).toHaveLength(1)
    // The count must change only on success, or the badge would vanish while the backend still
    // holds the entries as unread.
    expect(harness.store.state.userModule.user?.notifications_count).toBe(2)
    // Marking as read happens in the background, so its failure shows no message.
    expect(harness.store.state.globalModule.snackMsg.show).toBe(false)
  })
})

describe('Notification tile', () => {
  afterEach(() => vi.useRealTimers())

  it('refreshes its relative time every 20 s and survives an unreadable target', async () => {
    // Starting the clock at NOW ties the tile's idea of the present to the times that ago makes.
    vi.useFakeTimers({ now: NOW })
    const harness = await createHarness({ appData: {} })
    const record: NotificationRecord = { id: 1, read: 1, created_at: ago(50), data: { title: 'عنوان', to: { name: 'no-such-route' } } }
    const wrapper = mountWith(Notification, harness, { props: { record } })
    expect(wrapper.text()).toContain('الآن')
    expect(wrapper.find('a').exists()).toBe(false)
    // The record is 50 s old at first and reads as now. After 20 s it is 70 s old, and one refresh
    // turns the text into one minute.
    await vi.advanceTimersByTimeAsync(20000)
    expect(wrapper.text()).toContain('دقيقة واحدة')
  })

  it('marks unread entries as new and links ticket replies to the help page', async () => {
    const harness = await createHarness({ appData: {} })
    // The record has no read key at all, which counts as unread just like null.
    const wrapper = mountWith(Notification, harness, { props: { record: { id: 2, data: { type: 'ticket_reply', title: 'رد' } } } })
    expect(wrapper.text()).toContain('جديد')
    expect(wrapper.get('a').attributes('href')).toBe('/help')
  })
})
