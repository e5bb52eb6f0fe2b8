/*
 * Opens a pre-addressed support message through the system's link handler. If that fails, an alert
 * takes over with text for writing by hand, and both paths receive the same `orderCode`.
 */
import { Linking, Pressable, StyleSheet } from 'react-native';

import { showAlert } from '../shared/alert';
import { supportMailto, writeByHandText } from './supportMail';
import type { SupportContactButtonProps } from './supportContactButtonTypes';
import { Text } from './Text';
import { palette } from './theme';

export type { SupportContactButtonProps } from './supportContactButtonTypes';

const CONTACT_LABEL = 'เขียนอีเมลถึงทีมช่วยเหลือ ›';

/** Starts a message in the phone's mail app; without one, says where to write by hand. */
export function SupportContactButton({ app, orderCode }: SupportContactButtonProps) {
  const contact = async () => {
    try {
      // The `await` is what brings a rejected open into the catch; without it the alert would not
      // appear and the rejection would go unhandled.
      await Linking.openURL(supportMailto(app, orderCode));
    } catch {
      showAlert('เปิดแอพอีเมลไม่สำเร็จ', writeByHandText(orderCode));
    }
  };
  return (
    <Pressable role="button" onPress={() => void contact()} style={styles.button} hitSlop={4}>
      <Text style={styles.label}>{CONTACT_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  label: { color: palette.primary, fontSize: 15, fontWeight: '700' },
});
