/*
 * Shows the selected shop's name and address, plus a line with the item's title, price and pricing
 * type once an item is chosen.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii } from '../../../../components/theme';
import type { MerchantProfile, MerchantServiceItem } from '../../catalogue/types';
import { money, pricingTypeLabel } from '../../format';

/**
 * `item` is null while a shop is chosen without a service; its line is then left out and the rest
 * stays.
 */
export type ChosenShopBoxProps = {
  shop: Pick<MerchantProfile, 'shop_name' | 'district' | 'address_label'>;
  item: Pick<MerchantServiceItem, 'title' | 'base_price' | 'pricing_type'> | null;
};

/** The shop the order goes to, with the chosen item and where the shop is. */
export function ChosenShopBox({ shop, item }: ChosenShopBoxProps) {
  // Empty parts are dropped before joining, so no stray separator appears: district 'A' with an
  // empty label gives 'A', and both filled give 'A · B'. With neither, the result is an empty
  // string, which is falsy and makes the box show its general sentence instead.
  const address = [shop.district, shop.address_label].filter((part) => part).join(' · ');
  return (
    <View style={styles.box}>
      <Text style={styles.caption}>ร้านที่เลือก</Text>
      <Text style={styles.name}>{shop.shop_name}</Text>
      {item ? (
        <Text style={styles.item}>
          {`รายการ: ${item.title} · ${money(item.base_price)} ${pricingTypeLabel(item.pricing_type)}`}
        </Text>
      ) : null}
      <Text style={styles.address}>{address || 'ร้านซักรีดที่รองรับบริการนี้'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 14, gap: 2, borderRadius: radii.lg, backgroundColor: palette.primarySoft },
  caption: { fontSize: 12, color: palette.textMuted },
  name: { fontSize: 16, fontWeight: '700', color: palette.primaryDeep },
  item: { fontSize: 13, color: palette.textBody },
  address: { fontSize: 12, color: palette.textMuted },
});
