import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { defineComponent, ref, type Component } from 'vue'
import { createMemoryHistory, type Router, type RouteRecordRaw } from 'vue-router'
import '@/core/icons/coreIcons'
import { installGlobals } from '@/app/globals'
import { createAppHelpers, installHelpers, type AppHelpers } from '@/core/helpers/appHelpers'
import { createAppRouter } from '@/core/router'
import { routes } from '@/app/routes'
import { createAppStore } from '@/app/store'
import { storeKey, type AppStore } from '@/core/store'
import { createKit } from '@/core/vuetify'
import type { Platform } from '@/core/config'
import type { AppData, User } from '@/core/types'

export interface Harness {
  store: AppStore
  router: Router
  helpers: AppHelpers
  width: ReturnType<typeof ref<number>>
}

export interface HarnessOptions {
  appData?: AppData | null
  user?: User | null
  width?: number
  route?: string
  /** The phone shell's platforms draw their own branches; "web" unless given. */
  platform?: Platform
  /** Navigate without loading the real screen files (for tests that render no route). */
  emptyScreens?: boolean
}

const Empty = defineComponent({ name: 'EmptyScreen', render: () => null })

/** The route table with empty screens: navigating in a test never loads the real screen files. */
export const testRoutes: RouteRecordRaw[] = routes.map((route) => ({ ...route, component: Empty }) as RouteRecordRaw)

/** A store, router and helpers as the client builds them, on a memory history. */
export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const store = createAppStore()
  const router = createAppRouter(options.emptyScreens ? testRoutes : routes, createMemoryHistory())
  const width = ref(options.width ?? 1366)
  const helpers = createAppHelpers({ store, router, width, reload: () => undefined, platform: options.platform })
  if (options.appData !== undefined) store.commit('SET_APP_DATA', { data: options.appData ?? {} })
  if (options.user) store.commit('SET_USER', options.user)
  store.commit('SET_LOADED', true)
  await router.push(options.route ?? '/courses')
  await router.isReady()
  return { store, router, helpers, width: width as Harness['width'] }
}

/** Mounts a component inside the client's plugins. */
export function mountWith<C extends Component>(
  component: C,
  harness: Harness,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
) {
  const kit = createKit()
  return mount(component, {
    ...options,
    global: {
      ...(options.global ?? {}),
      plugins: [harness.router, [harness.store, storeKey], kit, {
        install(app) {
          installHelpers(app, harness.helpers)
          installGlobals(app)
        },
      }],
    },
  } as ComponentMountingOptions<C>)
}
