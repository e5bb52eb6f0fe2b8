import { StyleSheet } from 'react-native';

import { PrimaryButton } from '../../../../components/PrimaryButton';
import { TextInput } from '../../../../components/TextInput';
import { palette, radii } from '../../../../components/theme';
import type { AftercareOrder } from '../../aftercare/aftercareController';
import { Sheet } from '../../../../components/Sheet';
import { SheetHeading } from '../SheetHeading';

export type CancelOrderSheetProps = {
  target: AftercareOrder | null;
  reason: string;
  cancellingOrderId: string | null;
  onChangeReason: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
};

/** The server refuses longer reasons. */
const REASON_MAX_LENGTH = 500;

/** Asks why before calling an order off. */
export function CancelOrderSheet({ target, reason, cancellingOrderId, onChangeReason, onSubmit, onClose }: CancelOrderSheetProps) {
  return (
    <Sheet visible={target !== null} onClose={onClose} accessibilityLabel="ยกเลิกออเดอร์">
      <SheetHeading kicker="ยกเลิกออเดอร์" title={`ยกเลิก ${target?.code ?? ''}`}>
        บอกเหตุผลสั้น ๆ เพื่อให้ร้านและไรเดอร์ดำเนินการได้ถูกต้อง
      </SheetHeading>
      <TextInput
        style={styles.field}
        value={reason}
        onChangeText={onChangeReason}
        placeholder="เช่น ใส่ที่อยู่ผิด / ไม่สะดวกรับบริการแล้ว"
        placeholderTextColor={palette.textMuted}
        accessibilityLabel="เหตุผลการยกเลิก"
        maxLength={REASON_MAX_LENGTH}
        multiline
        textAlignVertical="top"
      />
      <PrimaryButton
        label="ยืนยันยกเลิก"
        variant="danger"
        loading={target !== null && cancellingOrderId === target.id}
        onPress={onSubmit}
      />
      <PrimaryButton label="ปิด" variant="ghost" disabled={cancellingOrderId !== null} onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 96,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.md,
    backgroundColor: palette.surfaceMuted,
    color: palette.textHeading,
    fontSize: 15,
  },
});
