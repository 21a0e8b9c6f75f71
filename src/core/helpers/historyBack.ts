import type { RouteLocationRaw, Router } from 'vue-router'

/**
 * One step back; on a page opened first (a link from an e-mail, a new tab) there is no step of
 * this site behind it, and going back would leave the site: it goes to the given home instead.
 */
export function backOrHome(router: Pick<Router, 'back' | 'replace'>, home: RouteLocationRaw, state: unknown = window.history.state): void {
  const back = typeof state === 'object' && state !== null ? (state as { back?: unknown }).back : null
  if (typeof back === 'string' && back !== '') router.back()
  else void router.replace(home).catch(() => undefined)
}
