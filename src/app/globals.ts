import { defineAsyncComponent, type App } from 'vue'
import Logo from '@/core/ui/Logo.vue'
import { hapticDirective } from '@/core/device/haptic'

/** What every screen may use without importing it. */
export function installGlobals(app: App): void {
  app.directive('haptic', hapticDirective)
  // eslint-disable-next-line vue/component-definition-name-casing -- screens use it as <logo>
  app.component('logo', Logo)
  // The phone-number field is there for every screen, fetched on first use.
  app.component('PhoneInput', defineAsyncComponent(() => import('@/account/components/PhoneInput.vue')))
}
