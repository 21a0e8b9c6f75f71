import { createRouter, createWebHistory, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { getToken } from '@/core/storage'
import { guardTarget } from './guard'
import { routes } from './routes'

export function createAppRouter(history: RouterHistory = createWebHistory('/'), table: RouteRecordRaw[] = routes): Router {
  const router = createRouter({ history, routes: table })
  router.beforeEach((to) => guardTarget(to, getToken() !== null))
  return router
}

type LazyComponent = () => Promise<unknown>

/** Fetches the screens that come with the application once the browser is idle. */
export function preloadAppScreens(router: Router): void {
  const loaders = router
    .getRoutes()
    .filter((route) => route.meta.withApp)
    .map((route) => route.components?.default)
    .filter((component): component is never => typeof component === 'function') as LazyComponent[]
  const idle = (cb: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(cb, { timeout: 3000 }) : setTimeout(cb, 1500)
  idle(() => {
    for (const load of new Set(loaders)) load().catch(() => undefined)
  })
}
