/*
 * Keeps a paged list of attachments in the store. The action requests the first page or the one at
 * the stored next address, then a mutation replaces or extends the list and stores the following
 * address. A counter outside the state ties each answer to the list it was requested for.
 */
import type { ActionContext, Module } from 'vuex'
import { http } from '@/core/http/client'
import { listUnder } from '@/core/http/expect'
import { registerLate } from '@/core/store'
import type { RootState } from '@/core/store/state'
import type { Attachment } from '@/courses'
import { pageAddress, readPage, type PageLoad } from '@/core/store/paging'

export interface AttachmentsState {
  attachments: Attachment[]
  attachmentsNextUrl: string | null | undefined
}

type Ctx = ActionContext<AttachmentsState, RootState>

let generation = 0

export const attachmentsModule = {
  state: (): AttachmentsState => ({ attachments: [], attachmentsNextUrl: undefined }),
  mutations: {
    SET_ATTACHMENTS(state: AttachmentsState, page: { data: Attachment[]; next?: string | null }) {
      // Copied, because later pages are pushed into this array and would otherwise grow the
      // caller's page too.
      state.attachments = [...page.data]
      state.attachmentsNextUrl = page.next
    },
    ADD_ATTACHMENTS(state: AttachmentsState, page: { data: Attachment[]; next?: string | null }) {
      state.attachments.push(...page.data)
      state.attachmentsNextUrl = page.next
    },
  },
  actions: {
    async getAttachments({ state, commit }: Ctx, load: PageLoad = {}): Promise<void> {
      const initialLoad = Boolean(load.initialLoad)
      const address = pageAddress('/attachments', state.attachmentsNextUrl, initialLoad)
      // Leaves before the counter is raised, so a request still under way stays valid.
      if (address === null) return
      // A first load starts a new list: a later page of an older one is dropped.
      if (initialLoad) generation += 1
      // Two overlapping first loads take 1 and 2; the answer holding 1 is dropped even when it
      // arrives last.
      const mine = generation
      const response = await http.get(address, { params: { ...load.data }, expects: listUnder('data'), keep: true })
      if (mine !== generation) return
      commit(initialLoad ? 'SET_ATTACHMENTS' : 'ADD_ATTACHMENTS', readPage<Attachment>(response.data))
    },
  },
} satisfies Module<AttachmentsState, RootState>

declare module '@/core/store/state' {
  interface ModuleStates {
    attachmentsModule: AttachmentsState
  }
  interface StoreModules {
    attachmentsModule: typeof attachmentsModule
  }
}

// Joins the store with the screens that use it: no first screen does.
registerLate('attachmentsModule', attachmentsModule)
