/*
 * Stacks a small kicker, a title exposed to screen readers as a level 2 heading, and an
 * explanatory line that is left out when it is missing or empty.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../components/Text';
import { palette } from '../../../components/theme';

/**
 * Children are limited to a string because they are placed inside a single Text element with the
 * explanation's style.
 */
export type SheetHeadingProps = { kicker: string; title: string; children?: string };

/** A sheet's small heading over its title, and an optional line of explanation. */
export function SheetHeading({ kicker, title, children }: SheetHeadingProps) {
  return (
    <View style={styles.heading}>
      <Text style={styles.kicker}>{kicker}</Text>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      {children ? <Text style={styles.text}>{children}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 4 },
  kicker: { fontSize: 12, fontWeight: '700', color: palette.primary, letterSpacing: 0.4 },
  title: { fontSize: 20, fontWeight: '700', color: palette.textHeading },
  text: { fontSize: 14, lineHeight: 21, color: palette.textBody },
});
