import { h } from 'vue'
import type { IconSet } from 'vuetify'
import { aliases as kitAliases, mdi as svgSet } from 'vuetify/iconsets/mdi-svg'

// The mdi-* names used in templates, resolved to SVG paths. Each area registers the icons
// its own screens name, so a screen's icons travel in that screen's chunk.
const registry = new Map<string, string>()

export function registerIcons(icons: Record<string, string>): void {
  for (const [name, path] of Object.entries(icons)) registry.set(name, path)
}

export const mdiNames: IconSet = {
  component: (props) => {
    const name = typeof props.icon === 'string' ? props.icon : ''
    const path = registry.get(name)
    const unknown = !path && name.startsWith('mdi-')
    if (unknown && import.meta.env.DEV) console.warn(`icon not registered: ${name}`)
    // An unknown name drawn as a path would only log "attribute d: Expected number".
    return h(svgSet.component, { ...props, icon: unknown ? '' : (path ?? name) })
  },
}

export const aliases = kitAliases
