import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useNativeDriver } from './animation';
import { sheetRoles } from './sheetRoles';
import { palette } from './theme';

export type SheetProps = {
  visible: boolean;
  /** Backdrop tap and the system back action. */
  onClose: () => void;
  /** False keeps the sheet open on a backdrop tap, for sheets that would lose a long read to a stray touch. */
  closeOnBackdrop?: boolean;
  children?: ReactNode;
  /** Fills the screen but for a strip at the top, instead of fitting its content. */
  fullHeight?: boolean;
  /** Names the sheet for screen readers. */
  accessibilityLabel?: string;
  /** Applied last to the sheet's surface. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const SLIDE_DISTANCE = 48;

/** A sheet that slides up from the bottom over a dimmed backdrop. */
export function Sheet({
  visible,
  onClose,
  closeOnBackdrop = true,
  children,
  fullHeight = false,
  accessibilityLabel,
  style,
  testID,
}: SheetProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) {
      progress.setValue(0);
      return undefined;
    }
    const slide = Animated.timing(progress, { toValue: 1, duration: 240, easing: Easing.out(Easing.cubic), useNativeDriver });
    slide.start();
    return () => slide.stop();
  }, [visible, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] });
  const roles = sheetRoles(accessibilityLabel);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent {...roles.window}>
      <View style={[styles.root, fullHeight && styles.rootFull]}>
        <Pressable
          testID="sheet-backdrop"
          style={styles.backdrop}
          onPress={closeOnBackdrop ? onClose : undefined}
          aria-hidden
          focusable={false}
        />
        <Animated.View
          testID={testID}
          {...roles.panel}
          style={[styles.sheet, fullHeight && styles.sheetFull, { transform: [{ translateY }] }, style]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  rootFull: { paddingTop: 56 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  // As wide as the page's content on a desktop screen, full width on a phone.
  sheet: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    maxHeight: '90%',
    padding: 20,
    paddingBottom: 28,
    gap: 14,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    backgroundColor: palette.surface,
  },
  // An undefined maxHeight does not lift the 90 % cap in the browser; the full sheet fills its padded root.
  sheetFull: { flex: 1, maxHeight: '100%' },
});
