import type { AppData } from '@/core/types'
import { WEB_ADDRESS } from '@/core/webAddress'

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

/** The social buttons, in order, for the addresses AppData holds. Only web addresses are opened. */
export function socialLinks(appData: AppData | null): SocialLink[] {
  const links: SocialLink[] = []
  for (const entry of SOCIAL) {
    const value = appData?.[entry.key]
    if (typeof value !== 'string' || value.trim() === '') continue
    const url = value.trim()
    links.push({ ...entry, url: WEB_ADDRESS.test(url) ? url : `https://${url}` })
  }
  return links
}
