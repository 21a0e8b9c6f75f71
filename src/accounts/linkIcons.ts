import { kitColor } from '@/core/theme'
import { linkAddress } from '@/core/helpers/webAddress'
import type { LinkRecord } from './types'

export const DEFAULT_LINK_ICON = 'mdi-link'
/** Drawn by the links page itself: the icon set has no Telegram logo. */
export const TELEGRAM_ICON = 'mdi-telegram'

/** The icon name a link shows: its own, or "mdi-link" when it has none. */
export function linkIconName(icon: unknown): string {
  return typeof icon === 'string' && icon.trim() !== '' ? icon.trim() : DEFAULT_LINK_ICON
}

/** "mdi-account-plus" as the icon package names it: "mdiAccountPlus"; null for other names. */
export function packageIconName(name: string): string | null {
  if (!/^mdi(-[a-z0-9]+)+$/.test(name)) return null
  return name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase())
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

/**
 * Paths for the given icon names, from the whole icon package. The package is fetched only
 * here, on the links page, since the backend may name any icon.
 */
export async function lookUpIcons(names: string[]): Promise<Record<string, string>> {
  const wanted = names.filter((name) => name !== TELEGRAM_ICON && packageIconName(name) !== null)
  if (wanted.length === 0) return {}
  const table = (await import('@mdi/js')) as unknown as Record<string, unknown>
  const found: Record<string, string> = {}
  for (const name of wanted) {
    const path = table[packageIconName(name)!]
    if (typeof path === 'string') found[name] = path
  }
  return found
}
