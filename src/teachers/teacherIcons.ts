import { mdiChevronLeft, mdiEmailOutline, mdiFacebook, mdiFacebookMessenger, mdiPhone, mdiPlayBox, mdiTwitter, mdiWhatsapp, mdiYoutube } from '@mdi/js'
import { telegramPath } from '@/core/chrome/brandIcons'
import { registerIcons } from '@/core/icons/iconSet'

// The teacher screens' icons; the set has no Telegram logo, so that one is our own drawing.
registerIcons({
  'mdi-chevron-left': mdiChevronLeft,
  'mdi-email-outline': mdiEmailOutline,
  'mdi-facebook': mdiFacebook,
  'mdi-facebook-messenger': mdiFacebookMessenger,
  'mdi-phone': mdiPhone,
  'mdi-play-box': mdiPlayBox,
  'mdi-telegram': telegramPath,
  'mdi-twitter': mdiTwitter,
  'mdi-whatsapp': mdiWhatsapp,
  'mdi-youtube': mdiYoutube,
})
