/*
 * Shows one clip in a sheet, with both the sheet's visibility and the player tied to `uri`: null
 * hides the sheet and leaves the player unmounted. It keeps no state of its own, so closing takes
 * effect only when the parent answers `onClose` by passing null.
 */
import { StyleSheet, View } from 'react-native';

import { ClipPlayer } from '../../../../components/ClipPlayer';
import { PrimaryButton } from '../../../../components/PrimaryButton';
import { radii } from '../../../../components/theme';
import { Sheet } from '../../../../components/Sheet';
import { SheetHeading } from '../SheetHeading';

export type ThankYouClipSheetProps = {
  uri: string | null;
  onClose: () => void;
};

/** The clip the shop recorded for the customer; closing it discards the player. */
export function ThankYouClipSheet({ uri, onClose }: ThankYouClipSheetProps) {
  return (
    <Sheet visible={uri !== null} onClose={onClose} accessibilityLabel="คลิปขอบคุณ">
      <SheetHeading kicker="Thank You Clip" title="คลิปขอบคุณจากแม่บ้าน 🎥" />
      <View style={styles.frame}>{uri !== null ? <ClipPlayer uri={uri} /> : null}</View>
      <PrimaryButton label="ปิด" onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: 320, borderRadius: radii.lg, overflow: 'hidden', backgroundColor: '#000000' },
});
