import { StyleSheet } from 'react-native';

import { palette, radii } from '../../../../components/theme';

/** The look the aftercare sheets' text fields share: a muted box; `note` for a few lines of text. */
export const fieldStyles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.md,
    backgroundColor: palette.surfaceMuted,
    color: palette.textHeading,
    fontSize: 15,
  },
  note: { minHeight: 96, padding: 12 },
  line: { minHeight: 48, paddingHorizontal: 12 },
});
