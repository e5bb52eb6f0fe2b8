import { palette } from '../../components/theme';

/** The app's colours under the names the partner screens draw with, with the soft tints they need besides. */
export const partnerPalette = {
  bg: palette.bg,
  bgSoft: '#f8fbfa',
  surface: palette.surface,
  surfaceMuted: palette.surfaceMuted,
  divider: palette.divider,
  border: palette.border,
  textHeading: palette.textHeading,
  textBody: palette.textBody,
  textMuted: palette.textMuted,
  textFaint: '#9aa8a6',
  primary: palette.primary,
  primarySoft: palette.primarySoft,
  info: '#2d6aa3',
  infoSoft: '#e3eef8',
  success: palette.success,
  successSoft: '#e2f3ea',
  warning: '#9a6214',
  warningSoft: '#fbf0df',
  danger: palette.danger,
  dangerSoft: '#f9e4e4',
} as const;
