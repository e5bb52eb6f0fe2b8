import { shadowStyle } from './shadowStyle';

/** Colours of the app, by role. */
export const palette = {
  bg: '#f3f7f6',
  surface: '#ffffff',
  surfaceMuted: '#eef3f2',
  primary: '#16756f',
  primarySoft: '#dff2ef',
  primaryDeep: '#123f46',
  primaryAccent: '#f3b56a',
  primaryGlow: 'rgba(22, 117, 111, 0.16)',
  accent: '#f3b56a',
  success: '#258b64',
  warning: '#c88632',
  danger: '#bd4a4a',
  textHeading: '#18302f',
  textBody: '#3d5553',
  // Darker than the brand sheet's #71827f, which reads below 4.5:1 on the app's light backgrounds.
  textMuted: '#5c6d6a',
  textInverse: '#ffffff',
  border: '#dfe9e7',
  divider: '#e8efed',
} as const;

/** Corner radii in points; `pill` gives fully round ends. */
export const radii = {
  md: 14,
  lg: 18,
  xl: 24,
  pill: 999,
} as const;

/** Elevation presets: `card` for raised surfaces, `soft` for filled buttons. */
export const shadows = {
  card: shadowStyle({ color: '#123f46', offsetX: 0, offsetY: 6, opacity: 0.06, blur: 10, elevation: 2 }),
  soft: shadowStyle({ color: '#16756f', offsetX: 0, offsetY: 3, opacity: 0.1, blur: 6, elevation: 1 }),
} as const;

/** Family names under which the root registers the Prompt typeface. */
export const appFontFamily = 'Prompt_400Regular';
export const appFontFamilyBold = 'Prompt_700Bold';
