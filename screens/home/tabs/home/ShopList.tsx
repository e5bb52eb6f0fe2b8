/*
 * Shows the shops of one category under two sets of chips, one to switch category and one to pick
 * the sort order. The current selection, the shop array and the lookup functions all arrive as
 * props, and chip presses go back through the setters, so the caller must pass new props before
 * anything changes on screen. For each shop the component asks the lookups for distance, price and
 * items, and hands the results to a ShopCard. An empty array gives a notice in place of the cards.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import { SERVICE_CATEGORIES, SHOP_SORT_OPTIONS } from '../../catalogue/serviceCategories';
import type { ServiceCategory, ServiceCategoryKey, ShopSort } from '../../catalogue/serviceCategories';
import type { MerchantProfile, MerchantServiceItem } from '../../catalogue/types';
import { CatalogueIcon } from './CatalogueIcon';
import { Chip } from './Chip';
import { ShopCard } from './ShopCard';

export type ShopListProps = {
  /**
   * Drives the highlighted chip and the price and item lookups.
   */
  selectedCategory: ServiceCategoryKey;
  /**
   * Must describe the same category as selectedCategory, since the title and the cards take their
   * label from here.
   */
  categoryInfo: ServiceCategory;
  shopSort: ShopSort;
  /**
   * Drawn in the order given, with no filtering or sorting here. A new shopSort alone moves only
   * the chip highlight; the caller has to supply the reordered array.
   */
  sortedShops: readonly MerchantProfile[];
  /**
   * Null means no category, which is what the back chip sends to leave this list.
   */
  setSelectedCategory: (category: ServiceCategoryKey | null) => void;
  setShopSort: (sort: ShopSort) => void;
  openShopDetail: (merchantId: string) => void;
  merchantItemsForCategory: (merchantId: string, category: string | null) => readonly MerchantServiceItem[];
  /**
   * Null is allowed and reaches the card as its startingPrice.
   */
  merchantPriceForCategory: (merchantId: string, category: string | null) => number | null;
  /**
   * Can run twice per shop in one render under the distance order, once for the hint and once for
   * the card, so it should stay cheap.
   */
  merchantDistanceKm: (merchant: MerchantProfile) => number | null;
};

/** The open shops of the chosen category, with category and sort chips. */
export function ShopList(props: ShopListProps) {
  const { selectedCategory, categoryInfo, sortedShops } = props;
  // Distances count from the pick-up point; before it is pinned the distance order has nothing to go by.
  const distanceUnknown =
    props.shopSort === 'distance' && sortedShops.length > 0 && sortedShops.every((shop) => props.merchantDistanceKm(shop) === null);
  // The hint needs every distance to be null: with null, 2.4 and null it stays hidden. The length
  // check is there because every() returns true for an empty array, which would put the hint above
  // the empty notice.
  return (
    <View style={styles.list}>
      <View style={styles.back}>
        <Chip label="← หน้าแรก" onPress={() => props.setSelectedCategory(null)} />
      </View>
      <View>
        <Text role="heading" aria-level={2} style={styles.title}>{`เลือกร้าน${categoryInfo.label}`}</Text>
        <Text style={styles.subtitle}>เปรียบเทียบคะแนน ระยะทาง และราคาก่อนเลือกร้าน</Text>
      </View>
      <View style={styles.chips}>
        {SERVICE_CATEGORIES.map((category) => (
          <Chip
            key={category.key}
            label={category.label}
            selected={category.key === selectedCategory}
            onPress={() => props.setSelectedCategory(category.key)}
          />
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.sortRow}>
        {SHOP_SORT_OPTIONS.map((option) => (
          <Chip key={option.key} label={option.label} selected={option.key === props.shopSort} onPress={() => props.setShopSort(option.key)} />
        ))}
      </ScrollView>
      {distanceUnknown ? <Text style={styles.sortHint}>ปักหมุดจุดรับผ้าก่อน จึงจะเรียงร้านตามระยะทางได้</Text> : null}
      {sortedShops.length === 0 ? (
        <View style={styles.empty}>
          <CatalogueIcon name="mapPin" color={palette.textMuted} size={36} />
          <Text style={styles.emptyTitle}>ยังไม่มีร้านที่เปิดบริการนี้</Text>
          <Text style={styles.emptyBody}>ลองเลือกบริการอื่น หรือกลับมาตรวจสอบอีกครั้งในภายหลัง</Text>
        </View>
      ) : (
        sortedShops.map((shop) => (
          <ShopCard
            key={shop.user_id}
            shop={shop}
            categoryLabel={categoryInfo.label}
            distanceKm={props.merchantDistanceKm(shop)}
            startingPrice={props.merchantPriceForCategory(shop.user_id, selectedCategory)}
            itemCount={props.merchantItemsForCategory(shop.user_id, selectedCategory).length}
            onPress={() => props.openShopDetail(shop.user_id)}
          />
        ))
      )}
    </View>
  );
}

/**
 * Category chips wrap onto further lines, whereas sortRow styles the content of a horizontal
 * ScrollView and stays on one line.
 */
const styles = StyleSheet.create({
  list: { gap: 14 },
  back: { flexDirection: 'row' },
  title: { fontSize: 22, fontWeight: '800', color: palette.textHeading },
  subtitle: { fontSize: 13, color: palette.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sortRow: { flexDirection: 'row', gap: 8 },
  sortHint: { fontSize: 12, color: palette.textMuted },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32, paddingHorizontal: 20 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: palette.textHeading, textAlign: 'center' },
  emptyBody: { fontSize: 13, color: palette.textMuted, textAlign: 'center' },
});
