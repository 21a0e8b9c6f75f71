import { createStoreOf, type AppStore } from '@/core/store'
import { globalModule } from '@/core/store/globalModule'
import { userModule } from '@/core/store/userModule'
import { attachmentsModule } from '@/notes/store/attachmentsModule'
import { coursesModule } from '@/courses/store/coursesModule'
import { walletModule } from '@/wallet/store/walletModule'

/** The application's store: the core's modules and every area's. */
export function createAppStore(): AppStore {
  return createStoreOf({ globalModule, userModule, coursesModule, walletModule, attachmentsModule })
}
