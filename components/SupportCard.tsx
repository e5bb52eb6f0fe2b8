import { StyleSheet, View } from 'react-native';

import { settings } from '../shared/settings';
import { supportMailByHand, supportMailto } from '../shared/supportMail';
import { SupportMailButton } from './SupportMailButton';
import { Text } from './Text';
import { palette } from './theme';

export type SupportCardProps = {
  /** The app's name, quoted in the e-mail. */
  app: string;
  orderCode?: string | null;
};

/** How to reach the support team, with a ready e-mail that names the app and the order. */
export function SupportCard({ app, orderCode }: SupportCardProps) {
  const mail = { email: settings.supportEmail, app, orderCode };
  return (
    <View style={styles.card}>
      <Text role="heading" style={styles.title}>
        ต้องการความช่วยเหลือ?
      </Text>
      <Text selectable style={styles.email}>
        {settings.supportEmail}
      </Text>
      {orderCode ? <Text style={styles.order}>{`ออเดอร์ ${orderCode}`}</Text> : null}
      <SupportMailButton mailto={supportMailto(mail)} byHand={supportMailByHand(mail)} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4, padding: 16, borderRadius: 16, borderWidth: 1, borderColor: '#99f6e4', backgroundColor: '#f0fdfa' },
  title: { fontSize: 16, fontWeight: '700', color: palette.textHeading },
  email: { fontSize: 14, color: palette.textBody },
  order: { fontSize: 14, color: palette.textBody },
});
