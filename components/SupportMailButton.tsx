import { Linking, Pressable, StyleSheet } from 'react-native';

import { showAlert } from '../shared/alert';
import { Text } from './Text';
import { palette } from './theme';

export type SupportMailButtonProps = {
  /** The prepared "mailto:" link. */
  mailto: string;
  /** Shown when no mail app takes the link. */
  byHand: string;
};

export const SUPPORT_MAIL_LABEL = 'เขียนอีเมลถึงทีมช่วยเหลือ ›';

/** Starts a message to the support team in the phone's mail app. */
export function SupportMailButton({ mailto, byHand }: SupportMailButtonProps) {
  const contact = () => {
    Linking.openURL(mailto).catch(() => showAlert('เปิดแอพอีเมลไม่สำเร็จ', byHand));
  };
  return (
    <Pressable role="button" onPress={contact} style={supportMailStyles.button}>
      <Text style={supportMailStyles.label}>{SUPPORT_MAIL_LABEL}</Text>
    </Pressable>
  );
}

export const supportMailStyles = StyleSheet.create({
  button: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  label: { fontSize: 15, fontWeight: '700', color: palette.primary },
});
