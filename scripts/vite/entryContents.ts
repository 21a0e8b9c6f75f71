import type { Plugin } from 'vite'

// What the entry script carries is what every first screen waits for. Pieces of the libraries that
// the client never runs are cut from them here, and the build fails when a module that no first
// screen needs comes back into the entry.

interface Cut {
  /** The library's file. */
  file: RegExp
  /** Its text to replace, exactly, and with what. */
  from: string
  to: string
  why: string
}

export const CUTS: Cut[] = [
  {
    // No screen draws a date picker or calendar (a guard below fails the build when one does), so the
    // kit's date adapter and its week tables are never called.
    file: /[\\/]vuetify[\\/]lib[\\/]composables[\\/]date[\\/]date\.js$/,
    from: 'import { VuetifyDateAdapter } from "./adapters/vuetify.js";\nimport { withWeekFallback } from "./adapters/week.js";',
    to: 'class VuetifyDateAdapter {}\nconst withWeekFallback = (instance) => instance;',
    why: 'the kit\'s date adapter',
  },
  {
    // The kit is given the Arabic texts and Arabic as its fallback: the English ones are never read.
    file: /[\\/]vuetify[\\/]lib[\\/]locale[\\/]adapters[\\/]vuetify\.js$/,
    from: 'import en from "../en.js";',
    to: 'const en = {};',
    why: 'the kit\'s English texts',
  },
  {
    // The production build never talks to the Vue devtools; the store's hook into them goes.
    file: /[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/,
    from: "var useDevtools = this._devtools !== undefined\n    ? this._devtools\n    : (process.env.NODE_ENV !== 'production') || __VUE_PROD_DEVTOOLS__;",
    to: 'var useDevtools = false;',
    why: 'the store\'s devtools hook',
  },
]

/** Modules that must stay out of the entry chunk: none of them is needed to draw a first screen. */
export const NOT_IN_ENTRY: { module: RegExp; name: string }[] = [
  { module: /[\\/]vuetify[\\/]lib[\\/]composables[\\/]date[\\/]adapters[\\/]/, name: 'the kit\'s date adapter' },
  { module: /[\\/]vuetify[\\/]lib[\\/]locale[\\/]en\.js$/, name: 'the kit\'s English texts' },
  { module: /[\\/]@vue[\\/]devtools-api[\\/]/, name: 'the Vue devtools interface' },
  { module: /(^|[\\/])src[\\/]core[\\/]helpers[\\/]focusReturn\.ts$/, name: 'focusReturn' },
  { module: /(^|[\\/])src[\\/]core[\\/]startup[\\/]serviceWorker\.ts$/, name: 'the offline cache\'s module' },
  { module: /[\\/]store[\\/](walletModule|attachmentsModule)\.ts$/, name: 'the wallet\'s and the study notes\' store modules' },
]

/** A library file with its cuts made; an error when a cut no longer finds its text. */
export function cutText(id: string, code: string): string | null {
  let changed: string | null = null
  for (const cut of CUTS) {
    if (!cut.file.test(id)) continue
    const text: string = changed ?? code
    if (!text.includes(cut.from)) throw new Error(`entry contents: ${cut.why} is no longer where it was in ${id}; look at the cut again`)
    changed = text.replace(cut.from, cut.to)
  }
  return changed
}

/** The modules of the entry chunk that must not be there, by name. */
export function unwantedInEntry(moduleIds: readonly string[]): string[] {
  return NOT_IN_ENTRY.filter(({ module }) => moduleIds.some((id) => module.test(id))).map(({ name }) => name)
}

// The kit's widgets that read dates: the date cut would break them.
const DATE_WIDGETS = /[\\/]vuetify[\\/]lib[\\/](components|labs)[\\/]V(DatePicker|DateInput|Calendar)[A-Za-z]*[\\/]/

export function entryContents(): Plugin {
  return {
    name: 'noravel-entry-contents',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (DATE_WIDGETS.test(id)) this.error(`entry contents: ${id} reads dates, which the kit's date cut (scripts/vite/entryContents.ts) removes`)
      const changed = cutText(id, code)
      return changed === null ? null : { code: changed, map: null }
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry) continue
        const unwanted = unwantedInEntry(Object.keys(output.modules))
        if (unwanted.length) this.error(`entry contents: the entry script holds ${unwanted.join(', ')}, which no first screen needs`)
      }
    },
  }
}
