import { createVuetify } from 'vuetify'
import { ar } from 'vuetify/locale'
import 'vuetify/styles'
import { aliases, mdiNames } from '@/core/icons/iconSet'
import { lightTheme, thresholds } from '@/core/theme'

export function createKit() {
  return createVuetify({
    locale: { locale: 'ar', fallback: 'ar', messages: { ar }, rtl: { ar: true } },
    theme: { defaultTheme: 'light', themes: { light: lightTheme } },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi: mdiNames } },
    display: { mobileBreakpoint: 'md', thresholds },
  })
}
