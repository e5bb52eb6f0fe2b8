import { settings } from '../shared/settings';
import { mapPickerPage } from './mapPickerPage';
import type { MapCenter } from './mapPickerTypes';
import { palette } from './theme';

/** The picker's page for a start centre, with the settings' library and, unless given, their style. */
export function mapPickerHtml(initial: MapCenter, styleUrl: string | undefined, parentOrigin?: string): string {
  return mapPickerPage({
    initial,
    styleUrl: styleUrl ?? settings.map.styleUrl,
    library: settings.map,
    colors: { pin: palette.primary, tip: palette.primaryDeep, pulse: palette.primaryGlow },
    parentOrigin,
  });
}
