import {
  mdiArrowRight, mdiBankTransfer, mdiCash, mdiCashCheck, mdiChevronLeft, mdiChevronRight, mdiClose, mdiCreditCardOutline,
  mdiCellphone, mdiHelpCircleOutline, mdiMessageTextOutline, mdiPaperclip, mdiPlayCircleOutline, mdiQrcode,
  mdiRadioboxBlank, mdiRadioboxMarked, mdiSchoolOutline, mdiWalletOutline, mdiWalletPlus, mdiWalletPlusOutline, mdiWeb,
} from '@mdi/js'
import { registerIcons } from '@/core/icons/iconSet'

// Each key is the kebab-case form of its import, so `mdiCashCheck` goes under 'mdi-cash-check'; a
// new icon needs both the import and an entry. 'mdi-close' and 'mdi-chevron-left' are also
// registered by the question icons, from the same constants.
registerIcons({
  'mdi-arrow-right': mdiArrowRight,
  'mdi-bank-transfer': mdiBankTransfer,
  'mdi-cash': mdiCash,
  'mdi-cash-check': mdiCashCheck,
  'mdi-cellphone': mdiCellphone,
  'mdi-chevron-left': mdiChevronLeft,
  'mdi-chevron-right': mdiChevronRight,
  'mdi-close': mdiClose,
  'mdi-credit-card-outline': mdiCreditCardOutline,
  'mdi-help-circle-outline': mdiHelpCircleOutline,
  'mdi-message-text-outline': mdiMessageTextOutline,
  'mdi-paperclip': mdiPaperclip,
  'mdi-play-circle-outline': mdiPlayCircleOutline,
  'mdi-qrcode': mdiQrcode,
  'mdi-radiobox-blank': mdiRadioboxBlank,
  'mdi-radiobox-marked': mdiRadioboxMarked,
  'mdi-school-outline': mdiSchoolOutline,
  'mdi-wallet-outline': mdiWalletOutline,
  'mdi-wallet-plus': mdiWalletPlus,
  'mdi-wallet-plus-outline': mdiWalletPlusOutline,
  'mdi-web': mdiWeb,
})
