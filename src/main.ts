import { createApp, defineAsyncComponent } from 'vue'
import '@fontsource/cairo/arabic-400.css'
import '@fontsource/cairo/arabic-700.css'
import '@fontsource/cairo/latin-400.css'
import '@fontsource/cairo/latin-700.css'
import '@/core/icons/coreIcons'
import '@/core/styles/main.css'
import App from '@/core/App.vue'
import Logo from '@/core/components/Logo.vue'
import { platform, isProduction } from '@/core/config'
import { hapticDirective } from '@/core/device/haptic'
import { createAppHelpers, installHelpers } from '@/core/helpers/appHelpers'
import { createAppRouter } from '@/core/router'
import { registerServiceWorker } from '@/core/serviceWorker'
import { createAppStore, storeKey } from '@/core/store'
import { createKit } from '@/core/vuetify'

// Boot order: router (and the offline cache), store, widget kit, then the root. The HTTP
// client is configured when its module loads; nothing is requested before the root mounts.
const router = createAppRouter()
if (platform === 'web' && isProduction) registerServiceWorker()
const store = createAppStore()
const kit = createKit()

const app = createApp(App)
app.use(router)
app.use(store, storeKey)
app.use(kit)
app.directive('haptic', hapticDirective)
// eslint-disable-next-line vue/component-definition-name-casing -- screens use it as <logo>
app.component('logo', Logo)
// The phone-number field is there for every screen, fetched on first use.
app.component('PhoneInput', defineAsyncComponent(() => import('@/accounts/components/PhoneInput.vue')))
installHelpers(app, createAppHelpers({ store, router, width: kit.display.width }))
app.mount('#app')
