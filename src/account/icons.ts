/*
 * Registers a set of icons as a side effect of being imported, since it exports nothing. Each key
 * is the import's name in kebab case, `mdiEyeOff` under 'mdi-eye-off', and a new icon needs both
 * its import and its entry.
 */
import {
  mdiAccountBoxOutline, mdiArrowLeft, mdiCog, mdiEmailOutline, mdiEye, mdiEyeOff, mdiFormTextboxPassword,
  mdiImageEditOutline, mdiMapMarkerOutline, mdiPencil, mdiPhone, mdiPound, mdiQrcode, mdiSchoolOutline, mdiMenuDown,
} from '@mdi/js'
import { registerIcons } from '@/core/icons/iconSet'

registerIcons({
  'mdi-account-box-outline': mdiAccountBoxOutline,
  'mdi-arrow-left': mdiArrowLeft,
  'mdi-cog': mdiCog,
  'mdi-email-outline': mdiEmailOutline,
  'mdi-eye': mdiEye,
  'mdi-eye-off': mdiEyeOff,
  'mdi-form-textbox-password': mdiFormTextboxPassword,
  'mdi-image-edit-outline': mdiImageEditOutline,
  'mdi-map-marker-outline': mdiMapMarkerOutline,
  'mdi-menu-down': mdiMenuDown,
  'mdi-pencil': mdiPencil,
  'mdi-phone': mdiPhone,
  'mdi-pound': mdiPound,
  'mdi-qrcode': mdiQrcode,
  'mdi-school-outline': mdiSchoolOutline,
})
