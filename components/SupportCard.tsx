import { StyleSheet, View } from 'react-native';

import { SupportContactButton } from './SupportContactButton';
import { SUPPORT_EMAIL } from './supportMail';
import { Text } from './Text';
import { palette } from './theme';

export type SupportCardProps = {
  /** The app's name, as the support team reads it in the message. */
  app: string;
  orderCode?: string | null;
};

/** Help by e-mail: the support address, the order to quote, and a button that starts the message. */
export function SupportCard({ app, orderCode }: SupportCardProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>ต้องการความช่วยเหลือ?</Text>
      <Text selectable style={styles.line}>
        {SUPPORT_EMAIL}
      </Text>
      {orderCode ? (
        <Text selectable style={styles.line}>
          ออเดอร์ {orderCode}
        </Text>
      ) : null}
      <SupportContactButton app={app} orderCode={orderCode} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#f0fdfa', borderColor: '#99f6e4', borderWidth: 1, borderRadius: 16, padding: 16, gap: 4 },
  title: { fontSize: 16, fontWeight: '700', color: palette.textHeading },
  line: { fontSize: 14, color: palette.textBody },
});
