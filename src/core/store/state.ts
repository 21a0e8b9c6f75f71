import type { GlobalState } from './globalModule'
import type { UserState } from './userModule'
import type { CoursesState } from '@/courses/store/coursesModule'
import type { AttachmentsState } from '@/courses/store/attachmentsModule'

export interface RootOwnState {
  loaded: boolean
}

export interface RootState extends RootOwnState {
  globalModule: GlobalState
  userModule: UserState
  coursesModule: CoursesState
  walletModule: Record<string, never>
  attachmentsModule: AttachmentsState
}
