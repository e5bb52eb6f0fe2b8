import { Animated, StyleSheet } from 'react-native';

import type { Order } from '../../../shared/orders';
import { entranceStyle } from '../useEntrance';
import type { CatalogueBinding } from '../useCatalogue';
import { ShopList } from './home/ShopList';
import { StartPage } from './home/StartPage';

/** The parts of the catalogue binding the home tab reads. */
type HomeTabCatalogue = Pick<
  CatalogueBinding,
  | 'selectedCategory'
  | 'setSelectedCategory'
  | 'shopSort'
  | 'setShopSort'
  | 'openShopDetail'
  | 'availableCategories'
  | 'visibleHomeSections'
  | 'homeItemsBySection'
  | 'merchantById'
  | 'categoryInfo'
  | 'sortedShops'
  | 'merchantItemsForCategory'
  | 'merchantPriceForCategory'
  | 'merchantDistanceKm'
  | 'openServiceCategory'
  | 'openHomeContentItem'
>;

export type HomeTabProps = {
  catalogue: HomeTabCatalogue;
  /** The order data's active orders, newest first. */
  activeOrders: readonly Order[];
  /** The screen's entrance progress; the panel slides in with it. */
  entrance: Animated.Value;
  /** "ติดตามออเดอร์นี้": the shell's `focusTrackingOrder`. */
  onTrackOrder: (order: Order) => void;
  /** "แชตประสานงาน": opens the order chat for the order. */
  onOpenChat: (order: Order) => void;
  /** The active-order shortcut: shows the status tab, focus and segment unchanged. */
  onShowStatus: () => void;
};

/** The home tab: the start page, or the shop list of the chosen category. */
export function HomeTab({ catalogue, activeOrders, entrance, onTrackOrder, onOpenChat, onShowStatus }: HomeTabProps) {
  const { selectedCategory } = catalogue;
  return (
    <Animated.View style={[styles.panel, entranceStyle(entrance, 22)]}>
      {selectedCategory === null ? (
        <StartPage
          activeOrders={activeOrders}
          availableCategories={catalogue.availableCategories}
          visibleHomeSections={catalogue.visibleHomeSections}
          homeItemsBySection={catalogue.homeItemsBySection}
          merchantById={catalogue.merchantById}
          openServiceCategory={catalogue.openServiceCategory}
          openHomeContentItem={catalogue.openHomeContentItem}
          onTrackOrder={onTrackOrder}
          onOpenChat={onOpenChat}
          onShowStatus={onShowStatus}
        />
      ) : (
        <ShopList
          selectedCategory={selectedCategory}
          categoryInfo={catalogue.categoryInfo}
          shopSort={catalogue.shopSort}
          sortedShops={catalogue.sortedShops}
          setSelectedCategory={catalogue.setSelectedCategory}
          setShopSort={catalogue.setShopSort}
          openShopDetail={catalogue.openShopDetail}
          merchantItemsForCategory={catalogue.merchantItemsForCategory}
          merchantPriceForCategory={catalogue.merchantPriceForCategory}
          merchantDistanceKm={catalogue.merchantDistanceKm}
        />
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 20 },
});
