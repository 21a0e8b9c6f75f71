/*
 * Keeps the attachments list in the store and loads it through one action. The action asks
 * pageAddress where to read, requests that address, and commits the rows by replacing the list or
 * extending it.
 */
import type { ActionContext, Module } from 'vuex'
import { http } from '@/core/http/client'
import { listUnder } from '@/core/http/expect'
import type { RootState } from '@/core/store/state'
import type { Attachment } from '../types'
import { pageAddress, readPage, type PageLoad } from './coursesModule'

export interface AttachmentsState {
  attachments: Attachment[]
  attachmentsNextUrl: string | null | undefined
}

type Ctx = ActionContext<AttachmentsState, RootState>

export const attachmentsModule = {
  state: (): AttachmentsState => ({ attachments: [], attachmentsNextUrl: undefined }),
  mutations: {
    // Spreading the rows gives the state its own array, so later pushes leave the answer's list
    // unchanged.
    SET_ATTACHMENTS(state: AttachmentsState, page: { data: Attachment[]; next?: string | null }) {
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
      // A null address ends the action without a request or a commit.
      if (address === null) return
      const response = await http.get(address, { params: { ...load.data }, expects: listUnder('data') })
      // Only the list is kept: the next address is not followed here.
      const { data } = readPage<Attachment>(response.data)
      // The page carries no next, so either mutation leaves attachmentsNextUrl undefined.
      commit(initialLoad ? 'SET_ATTACHMENTS' : 'ADD_ATTACHMENTS', { data })
    },
  },
} satisfies Module<AttachmentsState, RootState>
