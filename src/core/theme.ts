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

// Text must read at 4.5:1 (WCAG AA) on the white and grey surfaces. The muted grey, the error red
// and the success green fall short of it (as text and under white text), so the kit draws them in the palette's next darker shades, and the
// kit's medium emphasis (labels, subtitles) is a little stronger than its default 0.6.
const readableShades = {
  muted: '#616161', // grey darken-2
  error: '#c62828', // red darken-3
  success: '#2e7d32', // green darken-3
} as const

export const lightTheme: ThemeDefinition = {
  dark: false,
  colors: { ...palette, ...readableShades, background: palette.appbg },
  variables: { 'medium-emphasis-opacity': 0.7 },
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
