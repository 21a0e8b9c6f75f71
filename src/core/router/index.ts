import { createRouter, createWebHistory, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { getToken } from '@/core/storage'
import { guardTarget } from './guard'
import { routes } from './routes'

export function createAppRouter(history: RouterHistory = createWebHistory('/'), table: RouteRecordRaw[] = routes): Router {
  const router = createRouter({ history, routes: table })
  router.beforeEach((to) => guardTarget(to, getToken() !== null))
  return router
}

export { fetchAfterScreens, firstScreenSettled, onDemand, preloadAppScreens } from './preload'
