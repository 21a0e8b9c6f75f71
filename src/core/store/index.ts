import type { AxiosResponse } from 'axios'
import type { InjectionKey } from 'vue'
import { createStore, useStore, type ActionContext, type Module, type Store } from 'vuex'
import { http } from '@/core/http/client'
import type { Expectation } from '@/core/http/expect'
import type { RootOwnState, RootState, StoreModules } from './state'

type Ctx = ActionContext<RootOwnState, RootState>

export interface FastRequest {
  url: string
  data?: Record<string, unknown> | FormData
  // Accepted and ignored: the shared client's own headers always apply.
  headers?: unknown
  /** What the answer must hold for the caller to take it as a success; every call names it. */
  expects: Expectation
  /** A read answer kept for the signed-in student, given back when the network fails (GET only). */
  keep?: boolean
}

const rootActions = {
  appLoaded({ commit }: Ctx): void {
    commit('SET_LOADED', true)
  },
  fastGetAction(_: Ctx, request: FastRequest): Promise<AxiosResponse<unknown>> {
    return http.get(request.url, { expects: request.expects, keep: request.keep })
  },
  fastPostAction(_: Ctx, request: FastRequest): Promise<AxiosResponse<unknown>> {
    return http.post(request.url, request.data, { expects: request.expects })
  },
  fastPutAction(_: Ctx, request: FastRequest): Promise<AxiosResponse<unknown>> {
    return http.put(request.url, request.data, { expects: request.expects })
  },
}

const rootMutations = {
  SET_LOADED(state: RootOwnState, value: unknown) {
    state.loaded = Boolean(value)
  },
}

// The typed layer: names and payloads of every commit and dispatch are checked.
type Fn = (...args: never[]) => unknown
type Merge<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never
type Modules = StoreModules[keyof StoreModules]
type AllMutations = typeof rootMutations & Merge<Modules extends infer M ? M extends { mutations: infer X } ? X : never : never>
type AllActions = typeof rootActions & Merge<Modules extends infer M ? M extends { actions: infer X } ? X : never : never>

export type MutationName = keyof AllMutations
export type MutationPayload<K extends MutationName> = AllMutations[K] extends (state: never, payload: infer P) => unknown ? P : undefined
export type ActionName = keyof AllActions
type ActionArgs<K extends ActionName> = AllActions[K] extends (ctx: never, ...args: infer A) => unknown ? A : never
type ActionResult<K extends ActionName> = AllActions[K] extends Fn ? Awaited<ReturnType<AllActions[K]>> : never

export interface AppStore extends Omit<Store<RootState>, 'commit' | 'dispatch'> {
  commit<K extends MutationName>(type: K, ...payload: MutationPayload<K> extends undefined ? [] : [MutationPayload<K>]): void
  dispatch<K extends ActionName>(type: K, ...args: ActionArgs<K>): Promise<ActionResult<K>>
}

export const storeKey: InjectionKey<Store<RootState>> = Symbol('store')

type ModuleName = keyof StoreModules
type AnyModule = Module<unknown, RootState>

// Modules whose code travels with the screens that use them, as their code has loaded.
const lateModules = new Map<string, AnyModule>()
let lastStore: Store<RootState> | null = null

/**
 * The one store: the root's own state and actions with every module given and every late module
 * whose code has loaded.
 */
export function createStoreOf(modules: Partial<StoreModules>): AppStore {
  const store = createStore<RootState>({
    strict: !import.meta.env.PROD && import.meta.env.MODE !== 'test',
    state: () => ({ loaded: false }) as RootState,
    mutations: rootMutations,
    actions: rootActions,
    modules: { ...Object.fromEntries(lateModules), ...modules } as Record<string, AnyModule>,
  })
  lastStore = store
  return store as unknown as AppStore
}

/**
 * A module that no first screen needs joins the store when its code loads (called by the module's
 * own file), so it stays out of the entry script.
 */
export function registerLate<K extends ModuleName>(name: K, module: StoreModules[K]): void {
  lateModules.set(name, module as AnyModule)
  if (lastStore && !lastStore.hasModule(name)) lastStore.registerModule(name, module as AnyModule)
}

export function useAppStore(): AppStore {
  return useStore(storeKey) as unknown as AppStore
}

export type { RootState }
