/*
 * Pairs a promo code input with a summary of the code in force. The typed text and the applied
 * promo are separate props: typing changes only the first, and the summary appears when the parent
 * supplies the second. Applying and removing are both left to the parent's callbacks, so nothing
 * here checks a code or computes a discount.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Text } from '../../../../components/Text';
import { TextInput } from '../../../../components/TextInput';
import { palette, radii } from '../../../../components/theme';
import type { AppliedPromo } from '../../../../shared/pricePreview';
import { money } from '../../format';

export type PromoRowProps = {
  /**
   * The text being typed, which may differ from appliedPromo.code while a new code is entered.
   */
  promoInput: string;
  /**
   * Receives the text already upper-cased: typing "welcome10" arrives as "WELCOME10".
   */
  onPromoInputChange: (text: string) => void;
  /**
   * Called without the code by both the button and the keyboard's submit key, so the parent has to
   * read its own promoInput.
   */
  onApply: () => void;
  /**
   * Null hides the summary row together with its remove link.
   */
  appliedPromo: AppliedPromo | null;
  /** The preview's discount; 0 without a preview. */
  discountAmount: number;
  onRemove: () => void;
};

/** The promo code field and, once a code is applied, the code with its discount. */
export function PromoRow({ promoInput, onPromoInputChange, onApply, appliedPromo, discountAmount, onRemove }: PromoRowProps) {
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={styles.icon}>🎟️</Text>
        <Text style={styles.label}>โค้ดส่วนลด</Text>
      </View>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="โค้ดส่วนลด"
          value={promoInput}
          // Codes are upper case; a desktop keyboard ignores the capitalisation hint, so it is applied here.
          onChangeText={(text) => onPromoInputChange(text.toUpperCase())}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="เช่น WELCOME10"
          placeholderTextColor={palette.textMuted}
          onSubmitEditing={onApply}
          style={styles.input}
        />
        <PrimaryButton label="ใช้โค้ด" variant="secondary" onPress={onApply} />
      </View>
      {appliedPromo ? (
        <View style={styles.applied}>
          <View style={styles.appliedText}>
            <Text style={styles.code}>{appliedPromo.code}</Text>
            <Text style={styles.discount}>{`${appliedPromo.label} · ลด ${money(discountAmount)}`}</Text>
          </View>
          <Pressable role="link" onPress={onRemove} hitSlop={8}>
            <Text style={styles.remove}>ลบโค้ด</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The input's flex: 1 takes the width the apply button leaves, and appliedText does the same
 * beside the remove link, so long promo texts wrap instead of pushing the link out.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  icon: { fontSize: 16 },
  label: { fontSize: 14, fontWeight: '700', color: palette.textHeading },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    height: 46,
    paddingHorizontal: 12,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    color: palette.textHeading,
    fontSize: 14,
  },
  applied: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.primary,
    backgroundColor: palette.primarySoft,
  },
  appliedText: { flex: 1, gap: 2 },
  code: { fontSize: 15, fontWeight: '700', color: palette.primaryDeep },
  discount: { fontSize: 13, color: palette.textBody },
  remove: { fontSize: 13, fontWeight: '700', color: palette.danger },
});
