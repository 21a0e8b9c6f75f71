import { createApp } from 'vue'
import '@/core/styles/fonts.css'
import '@/core/styles/fontFallback.css'
import '@/core/icons/coreIcons'
import '@/core/styles/main.css'
import { installGlobals } from '@/app/globals'
import { routes } from '@/app/routes'
import { createAppStore } from '@/app/store'
import App from '@/app/App.vue'
import { platform, isProduction } from '@/core/config'
import { createAppHelpers, installHelpers } from '@/core/helpers/appHelpers'
import { closeEarly } from '@/core/http/early'
import { createAppRouter, firstScreenSettled } from '@/core/router'
import { loadWorkerModule } from '@/core/startup/lazyWorker'
import { storeKey } from '@/core/store'
import { createKit } from '@/core/vuetify'

// Boot order: router (and the offline cache, whose module loads beside the first screen), store,
// widget kit, then the root. The HTTP client is configured when its module loads; nothing is
// requested before the root mounts but what the page's early script already asked for.
closeEarly()
const router = createAppRouter(routes)
if (platform === 'web' && isProduction) {
  const ready = firstScreenSettled()
  void loadWorkerModule().then(({ registerServiceWorker }) => registerServiceWorker({ ready, router }))
}
const store = createAppStore()
const kit = createKit()

const app = createApp(App)
app.use(router)
app.use(store, storeKey)
app.use(kit)
installGlobals(app)
installHelpers(app, createAppHelpers({ store, router, width: kit.display.width }))
app.mount('#app')
// Needed first when a dialog closes, never for the first screen.
void import('@/core/helpers/focusReturn').then(({ installFocusReturn }) => installFocusReturn())
