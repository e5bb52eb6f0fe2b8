import { StyleSheet } from 'react-native';

import { SUPPORT_MAIL_LABEL, supportMailStyles } from './SupportMailButton';
import type { SupportMailButtonProps } from './SupportMailButton';
import { Text } from './Text';

/** In the browser a plain link, so the system's own mail handler takes it. */
export function SupportMailButton({ mailto }: SupportMailButtonProps) {
  const button = StyleSheet.flatten(supportMailStyles.button);
  return (
    <a
      href={mailto}
      style={{ display: 'flex', alignItems: 'center', alignSelf: 'flex-start', minHeight: button.minHeight as number, textDecoration: 'none' }}
    >
      <Text style={supportMailStyles.label}>{SUPPORT_MAIL_LABEL}</Text>
    </a>
  );
}
