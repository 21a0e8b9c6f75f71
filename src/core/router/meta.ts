import type { RouteLocationNormalized } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    requiresAuth?: boolean
    requiresGuest?: boolean
    footer?: { show?: boolean; notFixed?: boolean }
    whiteBackground?: boolean
    backButton?: boolean
    temporaryMenu?: boolean
    backIcon?: boolean
    /** Fetched in the background once the client has started, so it opens without waiting. */
    withApp?: boolean
    /**
     * The GET the screen sends first on opening. A guest opening the client on this screen has
     * it asked for while start-up runs; it must be the very request the screen sends.
     */
    firstRequest?: (to: Pick<RouteLocationNormalized, 'params' | 'query'>) => FirstRequest
  }
}

export interface FirstRequest {
  url: string
  params?: Record<string, unknown>
  /** The pictures of the answer the screen draws first (its largest paint), fetched as it arrives. */
  pictures?: (body: unknown) => unknown[]
}
