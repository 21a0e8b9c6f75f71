import { createStoreOf, type AppStore } from '@/core/store'
import { globalModule } from '@/core/store/globalModule'
import { userModule } from '@/core/store/userModule'
import { coursesModule } from '@/courses/store/coursesModule'

/**
 * The application's store: the core's modules and every area's. The wallet's and the study notes'
 * modules join it when their screens' code loads (src/wallet/store, src/notes/store).
 */
export function createAppStore(): AppStore {
  return createStoreOf({ globalModule, userModule, coursesModule })
}
