/*
 * Exports nothing; importing it registers three icons under their "mdi-" names as a side effect.
 */
import { mdiAccountPlus, mdiLoginVariant, mdiPlayBoxMultipleOutline } from '@mdi/js'
import { registerIcons } from '@/core/icons/iconSet'

registerIcons({
  'mdi-account-plus': mdiAccountPlus,
  'mdi-login-variant': mdiLoginVariant,
  'mdi-play-box-multiple-outline': mdiPlayBoxMultipleOutline,
})
