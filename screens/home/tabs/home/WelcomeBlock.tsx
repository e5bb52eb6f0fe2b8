/*
 * Shows the service's introduction on a dark block: a short pitch, two benefit pills and a button
 * that calls the parent's onStart. All wording is fixed here and there is no state, so the block
 * looks the same whatever the customer has ordered. Where the button leads is the caller's choice.
 */
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Text } from '../../../../components/Text';
import { palette, radii } from '../../../../components/theme';
import { CatalogueIcon } from './CatalogueIcon';
import type { CatalogueIconName } from './CatalogueIcon';

/**
 * One pill with an icon and a short text. Typing icon as CatalogueIconName makes a misspelt icon
 * name a compile error.
 */
function Benefit({ icon, label }: { icon: CatalogueIconName; label: string }) {
  return (
    <View style={styles.benefit}>
      <CatalogueIcon name={icon} color={palette.primary} size={18} />
      <Text style={styles.benefitLabel}>{label}</Text>
    </View>
  );
}

/** What the service does, and the way into the washing shops. */
export function WelcomeBlock({ onStart }: { onStart: () => void }) {
  // onStart is handed directly to PrimaryButton, so it should not depend on receiving arguments.
  return (
    <View style={styles.block}>
      <Text style={styles.overline}>บริการซักรีดรับ–ส่งถึงบ้าน</Text>
      <Text role="heading" aria-level={2} style={styles.title}>
        เสื้อผ้าสะอาด พร้อมใช้ โดยไม่เสียเวลาเดินทาง
      </Text>
      <Text style={styles.body}>เลือกร้าน นัดเวลารับ และติดตามผ้าได้ทุกขั้นตอนในแอปเดียว</Text>
      <View style={styles.benefits}>
        <Benefit icon="clock" label="เลือกเวลารับได้" />
        <Benefit icon="shieldCheck" label="ติดตามทุกขั้นตอน" />
      </View>
      <PrimaryButton
        label="เริ่มสั่งซักรีด"
        icon={<CatalogueIcon name="basket" color={palette.textInverse} size={20} />}
        onPress={onStart}
      />
    </View>
  );
}

/**
 * The block's background is primaryDeep, so the title uses the inverse colour and the body a
 * slightly transparent white. The pills turn this round, with primaryDeep text on a soft
 * background, and wrap when the screen is too narrow for both.
 */
const styles = StyleSheet.create({
  block: { gap: 10, padding: 20, borderRadius: radii.xl, backgroundColor: palette.primaryDeep },
  overline: { fontSize: 13, fontWeight: '600', color: palette.accent },
  title: { fontSize: 22, lineHeight: 32, fontWeight: '800', color: palette.textInverse },
  body: { fontSize: 14, lineHeight: 21, color: 'rgba(255, 255, 255, 0.82)' },
  benefits: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  benefit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: palette.primarySoft,
  },
  benefitLabel: { fontSize: 13, fontWeight: '600', color: palette.primaryDeep },
});
