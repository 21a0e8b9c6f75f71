import {
  mdiApple, mdiEmail, mdiEmailOutline, mdiFacebook, mdiFacebookMessenger, mdiGooglePlay, mdiInstagram, mdiLink, mdiLinkedin,
  mdiLinkVariant, mdiMapMarker, mdiPhone, mdiTwitter, mdiWeb, mdiWhatsapp, mdiYoutube,
} from '@mdi/js'
import { registerIcons } from '@/core/icons/iconSet'
import { kitColor } from '@/core/theme'
import { linkAddress } from '@/core/helpers/webAddress'
import type { LinkRecord } from './types'

export const DEFAULT_LINK_ICON = 'mdi-link'
/** Drawn by the links page itself: the icon set has no Telegram logo. */
export const TELEGRAM_ICON = 'mdi-telegram'

// The icons a link may show. The backend may name any icon, but only these travel with the page
// (the whole set is 2.8 MB); any other name shows the link icon.
const LINK_ICONS: Record<string, string> = {
  'mdi-apple': mdiApple,
  'mdi-email': mdiEmail,
  'mdi-email-outline': mdiEmailOutline,
  'mdi-facebook': mdiFacebook,
  'mdi-facebook-messenger': mdiFacebookMessenger,
  'mdi-google-play': mdiGooglePlay,
  'mdi-instagram': mdiInstagram,
  'mdi-link': mdiLink,
  'mdi-link-variant': mdiLinkVariant,
  'mdi-linkedin': mdiLinkedin,
  'mdi-map-marker': mdiMapMarker,
  'mdi-phone': mdiPhone,
  'mdi-twitter': mdiTwitter,
  'mdi-web': mdiWeb,
  'mdi-whatsapp': mdiWhatsapp,
  'mdi-youtube': mdiYoutube,
}
registerIcons(LINK_ICONS)

/** The icon a link shows: its own when the page carries it, else "mdi-link". */
export function linkIconName(icon: unknown): string {
  const name = typeof icon === 'string' ? icon.trim() : ''
  return name === TELEGRAM_ICON || Object.hasOwn(LINK_ICONS, name) ? name : DEFAULT_LINK_ICON
}

export interface LinkButton {
  url: string
  label: string
  icon: string
  color: string | undefined
}

/** The buttons of the links page, in the order given; a link whose address may not be opened is left out. */
export function linkButtons(records: unknown): LinkButton[] {
  if (!Array.isArray(records)) return []
  const buttons: LinkButton[] = []
  for (const record of records as Array<LinkRecord | null>) {
    if (!record || typeof record !== 'object') continue
    const url = linkAddress(record.url)
    if (!url) continue
    buttons.push({
      url,
      label: typeof record.label === 'string' ? record.label : '',
      icon: linkIconName(record.icon),
      color: kitColor(typeof record.color === 'string' ? record.color : undefined),
    })
  }
  return buttons
}
