import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'

/** Where a navigation goes: true to proceed, or the redirect. Only the token's presence counts. */
export function guardTarget(to: Pick<RouteLocationNormalized, 'matched' | 'query'>, hasToken: boolean): true | RouteLocationRaw {
  if (to.matched.some((record) => record.meta.requiresAuth)) {
    return hasToken ? true : { name: 'login', query: to.query }
  }
  if (to.matched.some((record) => record.meta.requiresGuest) && hasToken) {
    return { name: 'home', query: to.query }
  }
  return true
}
