import type { AppData } from '@/core/types'
import { webAddressOrHost } from '@/core/helpers/webAddress'

export interface SocialLink {
  key: keyof AppData
  icon: string
  color: string
  url: string
}

const SOCIAL: readonly Omit<SocialLink, 'url'>[] = [
  { key: 'youtube_url', icon: 'mdi-youtube', color: 'red darken-1' },
  { key: 'facebook_url', icon: 'mdi-facebook', color: 'indigo darken-1' },
  { key: 'linkedin_url', icon: 'mdi-linkedin', color: 'blue darken-1' },
  { key: 'telegram_url', icon: 'brand-telegram', color: 'blue' },
  { key: 'messenger_url', icon: 'mdi-facebook-messenger', color: 'blue lighten-1' },
  { key: 'twitter_url', icon: 'mdi-twitter', color: 'blue lighten-2' },
  { key: 'tiktok_url', icon: 'brand-tiktok', color: 'black' },
  { key: 'whatsapp_url', icon: 'mdi-whatsapp', color: 'green darken-1' },
]

/**
 * The social buttons, in order, for the addresses AppData holds. Only web addresses are opened
 * (a bare host name gets "https://"); any other value leaves its button out.
 */
export function socialLinks(appData: AppData | null): SocialLink[] {
  const links: SocialLink[] = []
  for (const entry of SOCIAL) {
    const url = webAddressOrHost(appData?.[entry.key])
    if (url) links.push({ ...entry, url })
  }
  return links
}
