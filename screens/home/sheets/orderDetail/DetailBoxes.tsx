/*
 * Lays out prepared title and value pairs as wrapping boxes, leaving out the second line when it
 * is null or empty.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii } from '../../../../components/theme';
import type { DetailBox } from './detailFacts';

/** Facts of the order in a two-column grid of small boxes. */
export function DetailBoxes({ boxes }: { boxes: readonly DetailBox[] }) {
  // The title doubles as the React key, so titles must be unique within one list.
  return (
    <View style={styles.grid}>
      {boxes.map((box) => (
        <View key={box.title} style={styles.box}>
          <Text style={styles.title}>{box.title}</Text>
          <Text style={styles.main}>{box.main}</Text>
          {box.second ? <Text style={styles.second}>{box.second}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Two boxes at a 46% basis fit in a row and a third would need 138%, so it wraps; growing then
 * fills the leftover width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  box: {
    flexBasis: '46%',
    flexGrow: 1,
    gap: 4,
    padding: 12,
    borderRadius: radii.md,
    backgroundColor: palette.surfaceMuted,
  },
  title: { fontSize: 12, fontWeight: '700', color: palette.textMuted },
  main: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  second: { fontSize: 13, color: palette.textBody },
});
