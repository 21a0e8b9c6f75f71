/*
 * Builds the client's router, handing each navigation to guardTarget, and re-exports the preload
 * helpers beside it.
 */
import { createRouter, createWebHistory, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { getToken } from '@/core/storage'
import { guardTarget } from './guard'

/** The router over the application's route table, with the sign-in guard. */
export function createAppRouter(table: RouteRecordRaw[], history: RouterHistory = createWebHistory('/')): Router {
  const router = createRouter({ history, routes: table })
  // The token is read anew per navigation, so signing in or out counts from the next one.
  router.beforeEach((to) => guardTarget(to, getToken() !== null))
  return router
}

export type { FirstRequest } from './meta'
export { fetchAfterScreens, firstScreenSettled, onDemand, partOrUndo, preloadAppScreens } from './preload'
