/*
 * Draws a centred card on a scrolling page from a title, a list of paragraphs and whatever buttons
 * the caller passes as children. It holds no state; the callers decide the wording and actions.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScrollPage } from '../components/ScrollPage';
import { Text } from '../components/Text';
import { TovaloLogo } from '../components/TovaloLogo';
import { palette, radii, shadows } from '../components/theme';

type GateCardProps = {
  title: string;
  /** One paragraph per line. */
  body: string[];
  children: ReactNode;
};

/** The shared layout of the root's cards: logo, title, centred text and the buttons one under the other. */
export function GateCard({ title, body, children }: GateCardProps) {
  // Each paragraph's text is also its React key, so the lines of one card must differ. An empty
  // `body` simply leaves no paragraph between title and buttons.
  return (
    <ScrollPage style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <TovaloLogo size={64} />
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        {body.map((line) => (
          <Text key={line} style={styles.body}>
            {line}
          </Text>
        ))}
        <View style={styles.buttons}>{children}</View>
      </View>
    </ScrollPage>
  );
}

/**
 * `flexGrow` centres a short card yet lets a tall one scroll. The card centres its items, so the
 * buttons need `stretch` to fill its width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: radii.xl,
    backgroundColor: palette.surface,
    ...shadows.card,
  },
  title: { fontSize: 20, fontWeight: '700', color: palette.textHeading, textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, color: palette.textBody, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 8 },
});
