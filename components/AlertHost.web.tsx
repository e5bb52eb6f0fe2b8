import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { currentAlert, dismissAlert, isDismissible, pressAlertButton, subscribeToAlerts } from '../shared/alertQueue';
import type { AlertButton } from '../shared/alertTypes';
import { PrimaryButton } from './PrimaryButton';
import type { PrimaryButtonVariant } from './PrimaryButton';
import { Text } from './Text';
import { palette, radii, shadows } from './theme';
import type { AlertHostComponent } from './alertHostTypes';

function variantOf(button: AlertButton): PrimaryButtonVariant {
  if (button.style === 'cancel') return 'ghost';
  if (button.style === 'destructive') return 'danger';
  return 'primary';
}

/** Draws the browser's alert dialogs, one at a time, above every screen and sheet. */
export const AlertHost: AlertHostComponent = () => {
  const alert = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);

  if (!alert) return null;
  const titleId = `tovalo-alert-title-${alert.id}`;
  const messageId = `tovalo-alert-message-${alert.id}`;
  const dismiss = () => dismissAlert(alert.id);

  return (
    // No entrance animation: the browser modal only takes focus and answers Escape once it has shown.
    <Modal transparent visible animationType="none" onRequestClose={dismiss} aria-labelledby={titleId}>
      <View style={styles.backdrop}>
        {/* A tap beside the card dismisses; a responder rather than a button, so focus goes to the card's buttons. */}
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => isDismissible(alert)} onResponderRelease={dismiss} />
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={alert.message ? messageId : undefined}
          style={styles.card}
        >
          <Text nativeID={titleId} role="heading" aria-level={2} style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          {/* Stacked, so long Thai labels never get cut on a narrow phone. */}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <PrimaryButton
                key={`${index}-${button.text}`}
                label={button.text}
                variant={variantOf(button)}
                onPress={() => pressAlertButton(alert.id, index)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(18, 48, 47, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.surface,
    borderRadius: radii.xl,
    padding: 22,
    gap: 10,
    ...shadows.card,
  },
  title: { fontSize: 18, fontWeight: '700', color: palette.textHeading },
  message: { fontSize: 15, lineHeight: 22, color: palette.textBody },
  buttons: { gap: 10, marginTop: 8 },
});
