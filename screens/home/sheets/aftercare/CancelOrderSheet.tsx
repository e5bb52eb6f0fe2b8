/*
 * Asks for a cancellation reason in a sheet that is open while a target order is set. The reason
 * text lives with the caller: each keystroke goes out through onChangeReason and comes back as a
 * prop, and onSubmit carries no arguments, so the caller must already hold both the order and the
 * reason.
 */
import { PrimaryButton } from '../../../../components/PrimaryButton';
import { TextInput } from '../../../../components/TextInput';
import { palette } from '../../../../components/theme';
import type { AftercareOrder } from '../../aftercare/aftercareController';
import { Sheet } from '../../../../components/Sheet';
import { SheetHeading } from '../SheetHeading';
import { fieldStyles } from './fieldStyles';

export type CancelOrderSheetProps = {
  /**
   * Null closes the sheet. The title then falls back to an empty code, since the heading is still
   * built.
   */
  target: AftercareOrder | null;
  reason: string;
  /**
   * Read in two ways: the confirm button loads only when this id is the target's, while the close
   * button is disabled as long as any cancellation is running.
   */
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
        style={[fieldStyles.box, fieldStyles.note]}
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
