import {
  mdiAccount, mdiDelete, mdiDeleteOutline, mdiEmail, mdiHelpCircle, mdiLink, mdiMessageProcessingOutline, mdiPhone, mdiText,
} from '@mdi/js'
import { registerIcons } from '@/core/icons/iconSet'

// Icons of the help and information pages.
registerIcons({
  'mdi-account': mdiAccount,
  'mdi-delete': mdiDelete,
  'mdi-delete-outline': mdiDeleteOutline,
  'mdi-email': mdiEmail,
  'mdi-help-circle': mdiHelpCircle,
  'mdi-link': mdiLink,
  'mdi-message-processing-outline': mdiMessageProcessingOutline,
  'mdi-phone': mdiPhone,
  'mdi-text': mdiText,
})
