/*
 * Draws a sheet for the shop held in the catalogue binding's `detailMerchant`; null there means
 * closed. The outer component turns that field into visibility and mounts the inner one just while
 * a shop is set, so the body can read the shop without null checks. Items and starting price are
 * worked out on render for the selected category. Pressing an item row sends the choice to
 * `openServiceRequest`, then clears the category and closes the sheet, through callbacks; nothing
 * here keeps state of its own.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../../components/PrimaryButton';
import { Text } from '../../../components/Text';
import { palette, radii } from '../../../components/theme';
import { SERVICE_CATEGORIES } from '../catalogue/serviceCategories';
import { detailAddressLine, detailRatingText, distanceText, priceAmountText, startingPriceText } from '../catalogue/shopTexts';
import type { MerchantProfile, MerchantServiceItem } from '../catalogue/types';
import { pricingTypeLabel } from '../format';
import { CatalogueIcon } from '../tabs/home/CatalogueIcon';
import type { CatalogueBinding } from '../useCatalogue';
import type { OpenServiceRequest } from '../useServiceRequest';
import { Sheet } from '../../../components/Sheet';

/** The parts of the catalogue binding the sheet reads. */
type ShopDetailCatalogue = Pick<
  CatalogueBinding,
  | 'detailMerchant'
  | 'selectedCategory'
  | 'setSelectedCategory'
  | 'closeShopDetail'
  | 'merchantItemsForCategory'
  | 'merchantPriceForCategory'
  | 'merchantDistanceKm'
>;

/** One item of the shop, named by all it shows: title, description and price. */
function ItemRow({ item, onPress }: { item: MerchantServiceItem; onPress: () => void }) {
  // The line under the title falls back to the pricing type through `||`, so an empty description
  // is replaced as well as a null one.
  const price = priceAmountText(item.base_price);
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.itemRow, pressed && styles.pressed]}>
      <View style={styles.itemTexts}>
        <Text style={styles.itemTitle}>{item.title}</Text>
        <Text style={styles.itemLine} numberOfLines={2}>
          {item.description || pricingTypeLabel(item.pricing_type)}
        </Text>
      </View>
      <Text style={styles.itemPrice}>{price}</Text>
      <CatalogueIcon name="arrowRight" color={palette.primary} size={18} />
    </Pressable>
  );
}

export type ShopDetailSheetProps = {
  catalogue: ShopDetailCatalogue;
  openServiceRequest: OpenServiceRequest;
};

function ShopDetail({ shop, catalogue, openServiceRequest }: ShopDetailSheetProps & { shop: MerchantProfile }) {
  // Read once, so the item list and the starting price below are for the same category.
  const { selectedCategory } = catalogue;
  const items = catalogue.merchantItemsForCategory(shop.user_id, selectedCategory);
  // With no known distance the second argument is shown instead. A shop without a distance whose
  // starting price in the category is 35 reads "ไม่ระบุระยะทาง · เริ่ม 35 บาท".
  const figures = `${distanceText(catalogue.merchantDistanceKm(shop), 'ไม่ระบุระยะทาง')} · ${startingPriceText(
    catalogue.merchantPriceForCategory(shop.user_id, selectedCategory),
  )}`;
  // A shop's categories may be null, which gives an empty set and no chips. The chips below are
  // filtered from SERVICE_CATEGORIES, so they follow that list's order, and a key it lacks draws
  // nothing.
  const offered = new Set(shop.service_categories ?? []);

  const choose = (item: MerchantServiceItem) => {
    // The item id goes along with the service key, because the key by itself does not say which of
    // the shop's rows, at which price, was pressed.
    openServiceRequest(item.service_key, shop.user_id, item.id);
    // Without this the home tab would still hold the old category when the customer comes back;
    // with null it shows its start page.
    catalogue.setSelectedCategory(null);
    // Empties `detailMerchant`, which hides the sheet and unmounts this body.
    catalogue.closeShopDetail();
  };

  // The footer stands outside the ScrollView, so the hint and the close button stay in view
  // however long the item list is. The cover, the description and the item box are left out when
  // there is nothing to put in them.
  return (
    <>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {shop.cover_image_url ? (
          <Image source={{ uri: shop.cover_image_url }} style={styles.cover} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : null}
        <View style={styles.headline}>
          <View style={styles.headlineTexts}>
            <Text role="heading" aria-level={2} style={styles.name}>
              {shop.shop_name}
            </Text>
            <Text style={styles.figures}>{figures}</Text>
          </View>
          <View style={styles.rating}>
            <CatalogueIcon name="star" color={palette.warning} size={14} strokeWidth={2.2} />
            <Text style={styles.ratingText}>{detailRatingText(shop.rating_average)}</Text>
          </View>
        </View>
        {shop.description ? <Text style={styles.description}>{shop.description}</Text> : null}
        <View style={styles.box}>
          <Text style={styles.boxTitle}>บริการ</Text>
          <View style={styles.chips}>
            {SERVICE_CATEGORIES.filter((category) => offered.has(category.key)).map((category) => (
              <View key={category.key} style={styles.chip}>
                <Text style={styles.chipLabel}>{category.label}</Text>
              </View>
            ))}
          </View>
        </View>
        {items.length > 0 ? (
          <View style={styles.box}>
            <Text style={styles.boxTitle}>รายการของร้าน</Text>
            {items.map((item) => (
              <ItemRow key={item.id} item={item} onPress={() => choose(item)} />
            ))}
          </View>
        ) : null}
        <View style={styles.box}>
          <Text style={styles.boxTitle}>ที่อยู่ร้าน</Text>
          <Text style={styles.address}>{detailAddressLine(shop)}</Text>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.hint}>เลือกรายการบริการและราคาจากด้านบนเพื่อดำเนินการต่อ</Text>
        <PrimaryButton label="ปิด" variant="ghost" onPress={catalogue.closeShopDetail} />
      </View>
    </>
  );
}

/** A shop's details and items; choosing an item hands it to the order and opens the basket. */
export function ShopDetailSheet({ catalogue, openServiceRequest }: ShopDetailSheetProps) {
  const shop = catalogue.detailMerchant;
  // The label needs `?.` as the Sheet is rendered even without a shop; it is the body that waits
  // for one.
  return (
    <Sheet visible={shop !== null} onClose={catalogue.closeShopDetail} accessibilityLabel={shop?.shop_name} testID="shop-detail-sheet">
      {shop ? <ShopDetail shop={shop} catalogue={catalogue} openServiceRequest={openServiceRequest} /> : null}
    </Sheet>
  );
}

/**
 * `scroll` may shrink but not grow: a short shop takes just the height it needs, while a long one
 * gives up height to the footer and scrolls. `flex: 1` on the text columns makes long names wrap
 * beside the rating or price instead of pushing them out.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { gap: 14 },
  cover: { width: '100%', height: 160, borderRadius: radii.lg, backgroundColor: palette.surfaceMuted },
  headline: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headlineTexts: { flex: 1, gap: 4 },
  name: { fontSize: 20, fontWeight: '800', color: palette.textHeading },
  figures: { fontSize: 13, color: palette.textBody },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radii.pill,
    backgroundColor: palette.surfaceMuted,
  },
  ratingText: { fontSize: 13, fontWeight: '700', color: palette.textHeading },
  description: { fontSize: 14, lineHeight: 21, color: palette.textBody },
  box: { gap: 8, padding: 14, borderRadius: radii.lg, backgroundColor: palette.surfaceMuted },
  boxTitle: { fontSize: 15, fontWeight: '800', color: palette.textHeading },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: radii.pill, backgroundColor: palette.primary },
  chipLabel: { fontSize: 13, fontWeight: '700', color: palette.textInverse },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radii.md,
    backgroundColor: palette.surface,
  },
  pressed: { opacity: 0.8 },
  itemTexts: { flex: 1, gap: 2 },
  itemTitle: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  itemLine: { fontSize: 12, color: palette.textMuted },
  itemPrice: { fontSize: 15, fontWeight: '800', color: palette.primaryDeep },
  address: { fontSize: 14, color: palette.textBody },
  footer: { gap: 10 },
  hint: { fontSize: 13, color: palette.textMuted, textAlign: 'center' },
});
