/*
 * Registers the exam screens' icon drawings under string names as a side effect of being imported,
 * since it exports nothing.
 */
import {
  mdiAlertCircleOutline, mdiArrowRight, mdiCertificate, mdiChevronLeft, mdiClipboardAlertOutline,
  mdiClipboardCheckOutline, mdiClipboardTextOutline, mdiClockOutline, mdiFormatListNumbered, mdiPlayCircleOutline,
} from '@mdi/js'
import { registerIcons } from '@/core/icons/iconSet'

// Keys must match the names used elsewhere exactly, such as the 'mdi-certificate' that examAction
// returns for a visible result.
registerIcons({
  'mdi-alert-circle-outline': mdiAlertCircleOutline,
  'mdi-arrow-right': mdiArrowRight,
  'mdi-certificate': mdiCertificate,
  'mdi-chevron-left': mdiChevronLeft,
  'mdi-clipboard-alert-outline': mdiClipboardAlertOutline,
  'mdi-clipboard-check-outline': mdiClipboardCheckOutline,
  'mdi-clipboard-text-outline': mdiClipboardTextOutline,
  'mdi-clock-outline': mdiClockOutline,
  'mdi-format-list-numbered': mdiFormatListNumbered,
  'mdi-play-circle-outline': mdiPlayCircleOutline,
})
