/*
 * Stacks a heading over a horizontal scroller and leaves the cards to the caller as children.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';

export type ContentRowProps = {
  title: string;
  /**
   * Null, undefined or an empty text drops the line altogether, leaving no blank gap under the
   * title.
   */
  subtitle?: string | null;
  children: ReactNode;
};

/** A titled section whose cards scroll sideways. */
export function ContentRow({ title, subtitle, children }: ContentRowProps) {
  return (
    <View style={styles.section}>
      <View>
        <Text role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The row style goes to the scroller's content container, because gap and padding have to act on
 * the cards and not on the viewport around them.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  title: { fontSize: 18, fontWeight: '800', color: palette.textHeading },
  subtitle: { fontSize: 13, color: palette.textMuted },
  row: { gap: 12, paddingRight: 4, paddingVertical: 2 },
});
