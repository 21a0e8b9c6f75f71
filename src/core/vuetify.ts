import { createVuetify } from 'vuetify'
import { ar } from 'vuetify/locale'
// The kit's base sheets one by one, so the build can trim the utility sheet on its own.
import 'vuetify/styles/layers'
import 'vuetify/styles/core'
import 'vuetify/styles/colors'
import 'vuetify/styles/utilities'
import { aliases, mdiNames } from '@/core/icons/iconSet'
import { lightTheme, thresholds } from '@/core/theme'

export function createKit() {
  return createVuetify({
    locale: { locale: 'ar', fallback: 'ar', messages: { ar }, rtl: { ar: true } },
    theme: { defaultTheme: 'light', themes: { light: lightTheme } },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi: mdiNames } },
    display: { mobileBreakpoint: 'md', thresholds },
    // A dialog taller than the screen (a short window, 200 % zoom, a phone held sideways) scrolls
    // its content and keeps its title and actions in view.
    defaults: { VDialog: { scrollable: true } },
  })
}
