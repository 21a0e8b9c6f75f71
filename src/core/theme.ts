import type { ThemeDefinition } from 'vuetify'

export const palette = {
  primary: '#076973',
  secondary: '#F5922C',
  tarvikcolor: '#00235b',
  ebadge: '#ed5757',
  accent: '#82B1FF',
  error: '#ea4646',
  info: '#2196F3',
  success: '#13AC46',
  warning: '#FFC107',
  appbg: '#ffffff',
  appmenubg: '#fafafa',
  surface: '#ffffff',
  surface2: '#f5f5f5',
  text: '#4e515f',
  muted: '#797979',
  tooltip: '#121212',
  'deep-purple': '#561bbe',
  'strong-text': '#000000',
  'border-color': '#e2e2e2',
} as const

export const lightTheme: ThemeDefinition = {
  dark: false,
  colors: { ...palette, background: palette.appbg },
}

// Screen-size thresholds, in px.
export const thresholds = { xs: 0, sm: 600, md: 960, lg: 1264, xl: 1904, xxl: 2560 } as const

/** Turns a colour name with shade modifiers ("red darken-1") into the kit's form ("red-darken-1"). */
export function kitColor(name: string | null | undefined): string | undefined {
  if (!name) return undefined
  return name.trim().split(/\s+/).join('-')
}

/** The palest shade of a colour name's base: "green darken-1" gives "green-lighten-5". */
export function palestShade(name: string): string {
  return `${name.trim().split(/\s+/)[0]}-lighten-5`
}
