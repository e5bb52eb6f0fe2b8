/*
 * Pairs a tone's full colour for text with its soft tint for the background.
 */
import { partnerPalette } from './partnerPalette';

/** The colour pairs of pills and banners. */
export type Tone = 'primary' | 'info' | 'success' | 'warning' | 'danger';

const SOFT: Record<Tone, string> = {
  primary: partnerPalette.primarySoft,
  info: partnerPalette.infoSoft,
  success: partnerPalette.successSoft,
  warning: partnerPalette.warningSoft,
  danger: partnerPalette.dangerSoft,
};

/**
 * Indexing the palette by tone requires each tone to be a palette key too.
 */
export function toneColors(tone: Tone): { text: string; background: string } {
  return { text: partnerPalette[tone], background: SOFT[tone] };
}
