/*
 * Lets the customer pick a preset tip or type an amount, as a controlled form: the values come in
 * as props and each change goes out through a callback. `tipAmount` alone decides the mode, since
 * a number marks the matching preset while null marks "ระบุเอง" and reveals the text field.
 * `onSubmit` carries no amount, so the parent has to take it from the state it passed in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Text } from '../../../../components/Text';
import { TextInput } from '../../../../components/TextInput';
import { palette, radii } from '../../../../components/theme';
import { TIP_PRESETS } from '../../aftercare/tipAmount';
import { Sheet } from '../../../../components/Sheet';
import { SheetHeading } from '../SheetHeading';
import { fieldStyles } from './fieldStyles';

export type TipSheetProps = {
  visible: boolean;
  /** The chosen preset; null while the amount is typed. */
  tipAmount: number | null;
  /**
   * Raw text as typed; the sheet neither parses nor checks it, so it can be empty or not a number
   * when `onSubmit` fires.
   */
  customText: string;
  submitting: boolean;
  onChoosePreset: (amount: number) => void;
  /**
   * The custom choice shows as selected only after the parent reacts by setting `tipAmount` to
   * null.
   */
  onChooseCustom: () => void;
  onChangeCustomText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
};

/**
 * One option of the radio group. The role and the checked state tell assistive technology which
 * option is chosen, so that does not rest on colour alone; the tests find the options the same
 * way.
 */
function Choice({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceLabel, selected && styles.choiceLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/** A thank-you in money for the shop's staff; the app records the amount on the order. */
export function TipSheet({
  visible,
  tipAmount,
  customText,
  submitting,
  onChoosePreset,
  onChooseCustom,
  onChangeCustomText,
  onSubmit,
  onClose,
}: TipSheetProps) {
  // With `tipAmount` 20 only the "+20฿" choice compares equal and the text field is absent; with
  // null no preset can match, so "ระบุเอง" is the single marked choice.
  return (
    <Sheet visible={visible} onClose={onClose} accessibilityLabel="ให้ทิปแม่บ้าน">
      <SheetHeading kicker="Tip Maid" title="ให้ทิปแม่บ้าน 💸">
        เงินทิปทั้งหมดจะถูกโอนตรงไปยังแม่บ้านและพนักงานร้าน เพื่อเป็นกำลังใจในการให้บริการที่ดีที่สุด
      </SheetHeading>
      <View role="radiogroup" style={styles.choices}>
        {TIP_PRESETS.map((amount) => (
          <Choice key={amount} label={`+${amount}฿`} selected={tipAmount === amount} onPress={() => onChoosePreset(amount)} />
        ))}
        <Choice label="ระบุเอง" selected={tipAmount === null} onPress={onChooseCustom} />
      </View>
      {tipAmount === null ? (
        <TextInput
          style={[fieldStyles.box, fieldStyles.line]}
          value={customText}
          onChangeText={onChangeCustomText}
          placeholder="ระบุจำนวนเงินทิป (บาท)"
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="จำนวนเงินทิป (บาท)"
          keyboardType="decimal-pad"
          inputMode="decimal"
        />
      ) : null}
      <PrimaryButton label="ยืนยันการให้ทิป" loading={submitting} onPress={onSubmit} />
      <PrimaryButton label="ปิด" variant="ghost" disabled={submitting} onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.md,
    backgroundColor: palette.surface,
  },
  choiceSelected: { borderColor: palette.primary, backgroundColor: palette.primarySoft },
  choiceLabel: { fontSize: 14, fontWeight: '700', color: palette.textBody },
  choiceLabelSelected: { color: palette.primaryDeep },
});
