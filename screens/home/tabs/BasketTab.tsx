/*
 * Lays out the whole order form on top of one `Composer`, which supplies the values and receives
 * the changes, so this tab holds no state of its own. The shop and item decide what can be chosen
 * and how the weight stepper is set up, while the price preview feeds the step marks, the
 * discount, the estimate and the send button. The pickup and drop-off points are only read here,
 * for the step marks; their editing rows arrive ready-made as `pointRows`.
 */
import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { Card } from '../../../components/Card';
import { DateTimePicker } from '../../../components/DateTimePicker';
import { NumberStepper } from '../../../components/NumberStepper';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Text } from '../../../components/Text';
import { palette } from '../../../components/theme';
import type { PlacePoint } from '../points/placePoint';
import { isPointSet } from '../points/placePoint';
import type { Composer } from '../useComposer';
import { ChosenShopBox } from './basket/ChosenShopBox';
import { EstimateBox } from './basket/EstimateBox';
import { FlowCard } from './basket/FlowCard';
import { ItemGrid } from './basket/ItemGrid';
import { NoteField } from './basket/NoteField';
import { PromoRow } from './basket/PromoRow';
import { weightStepperConfig } from './basket/weightStepper';

export type BasketTabProps = {
  composer: Composer;
  pickupPoint: PlacePoint;
  dropoffPoint: PlacePoint;
  /** The pickup and drop-off rows and the recent addresses, from the points concern. */
  pointRows: ReactNode;
};

/**
 * Shows the item grid only when there is a shop with at least one item. Otherwise a hint tells the
 * two causes apart: no shop chosen yet, or a chosen shop with nothing on offer in this category.
 */
function ItemChoice({ composer }: { composer: Composer }) {
  const { chosenMerchant, chosenMerchantItems } = composer;
  if (chosenMerchant && chosenMerchantItems.length > 0) {
    return <ItemGrid items={chosenMerchantItems} selectedItemId={composer.merchantServiceItemId} onChoose={composer.chooseItem} />;
  }
  return (
    <Text style={styles.hint}>
      {chosenMerchant
        ? `${chosenMerchant.shop_name} ยังไม่ได้เปิดรายการบริการในหมวดนี้ ลองเลือกร้านอื่น`
        : 'เลือกร้านก่อน เพื่อดูรายการบริการและราคาที่ร้านตั้งไว้'}
    </Text>
  );
}

/** The order composer: shop and item, points, time, weight, note, promo code, price and the send button. */
export function BasketTab({ composer, pickupPoint, dropoffPoint, pointRows }: BasketTabProps) {
  // `pricePreview` and `previewLoading` are separate because an earlier price can still be present
  // while a new one is computed. Sending needs both a price and no computation under way, so a
  // price of 250 with `previewLoading` true still leaves the button disabled.
  const { chosenMerchant, chosenItem, pricePreview, previewLoading } = composer;
  // The settings follow the chosen item, which may be null. They are spread after `value` and
  // `onChange` on the stepper, so a key of either name in them would replace the composer's.
  const stepper = weightStepperConfig(chosenItem);
  // The points step counts as done only when both points are set. The discount falls back to 0
  // until a preview exists, so a code can be shown as applied before its amount is known.
  return (
    <View style={styles.tab}>
      <FlowCard
        shopChosen={chosenMerchant !== null}
        pointsSet={isPointSet(pickupPoint) && isPointSet(dropoffPoint)}
        priced={pricePreview !== null}
      />
      <Card>
        <View style={styles.intro}>
          <Text role="heading" aria-level={2} style={styles.title}>
            สร้างคำขอใหม่
          </Text>
          <Text style={styles.hint}>เลือกรายการบริการ ปักหมุดจุดรับ-ส่ง แล้วตรวจสอบราคาก่อนยืนยัน</Text>
        </View>
        {chosenMerchant ? <ChosenShopBox shop={chosenMerchant} item={chosenItem} /> : null}
        <ItemChoice composer={composer} />
        {pointRows}
        <DateTimePicker value={composer.pickupSchedule} onChange={composer.setPickupSchedule} />
        <NumberStepper value={composer.estimatedWeight} onChange={composer.setEstimatedWeight} {...stepper} />
        <NoteField value={composer.orderNote} onChange={composer.setOrderNote} />
        <PromoRow
          promoInput={composer.promoInput}
          onPromoInputChange={composer.setPromoInput}
          onApply={composer.applyPromoCode}
          appliedPromo={composer.appliedPromo}
          discountAmount={pricePreview?.discountAmount ?? 0}
          onRemove={composer.removePromoCode}
        />
        <EstimateBox
          hasItem={composer.merchantServiceItemId !== null}
          previewLoading={previewLoading}
          previewError={composer.previewError}
          pricePreview={pricePreview}
        />
        <PrimaryButton
          label="ส่งคำขอ"
          onPress={composer.createOrder}
          loading={composer.creatingOrder}
          disabled={pricePreview === null || previewLoading}
        />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { gap: 16 },
  intro: { gap: 4 },
  title: { fontSize: 20, fontWeight: '700', color: palette.textHeading },
  hint: { fontSize: 13, color: palette.textMuted },
});
