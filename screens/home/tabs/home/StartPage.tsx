/*
 * Stacks the blocks of the start page and decides which of them appear. Active orders add a card
 * at the top and a shortcut below the welcome block, and the bottom shows either the managed
 * sections or the built-in fallback content. Presses are passed up through the callbacks, so the
 * page itself does no navigation.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order } from '../../../../shared/orders';
import { settings } from '../../../../shared/settings';
import { fallbackContent } from '../../catalogue/fallbackContent';
import type { ServiceCategory, ServiceCategoryKey } from '../../catalogue/serviceCategories';
import type { HomeItem, HomeSection, MerchantProfile } from '../../catalogue/types';
import { ActiveOrderCard } from './ActiveOrderCard';
import { ActiveOrderShortcut } from './ActiveOrderShortcut';
import { FallbackHomeContent } from './FallbackHomeContent';
import { ManagedSections } from './ManagedSections';
import { ServiceSection } from './ServiceSection';
import { WelcomeBlock } from './WelcomeBlock';

export type StartPageProps = {
  /** Newest first. */
  activeOrders: readonly Order[];
  availableCategories: readonly ServiceCategory[];
  /**
   * When this is empty, the fallback content takes the place of the managed sections; the two are
   * never shown together.
   */
  visibleHomeSections: readonly HomeSection[];
  homeItemsBySection: ReadonlyMap<string, readonly HomeItem[]>;
  merchantById: ReadonlyMap<string, MerchantProfile>;
  /**
   * Shared by the welcome button, the category row and the fallback content.
   */
  openServiceCategory: (category: ServiceCategoryKey) => void;
  openHomeContentItem: (item: HomeItem) => void;
  onTrackOrder: (order: Order) => void;
  onOpenChat: (order: Order) => void;
  onShowStatus: () => void;
};

/** The home tab before a category is chosen. */
export function StartPage(props: StartPageProps) {
  const { activeOrders, openServiceCategory } = props;
  // Relies on the newest-first order. With no active orders this is undefined and hides both the
  // card and the shortcut; with two, the first fills the card and both show a count of 2.
  const newest = activeOrders[0];
  // Built once per mount, as settings is a module import and not a prop. The hook has to run on
  // every render, so it can't move into the branch that uses its result.
  const fallback = useMemo(() => fallbackContent(settings.stockPictures), []);
  return (
    <View style={styles.page}>
      {newest ? (
        <ActiveOrderCard order={newest} activeCount={activeOrders.length} onTrack={props.onTrackOrder} onOpenChat={props.onOpenChat} />
      ) : null}
      <WelcomeBlock onStart={() => openServiceCategory('wash')} />
      {newest ? <ActiveOrderShortcut activeCount={activeOrders.length} onPress={props.onShowStatus} /> : null}
      <ServiceSection categories={props.availableCategories} onOpenCategory={openServiceCategory} />
      {props.visibleHomeSections.length > 0 ? (
        <ManagedSections
          sections={props.visibleHomeSections}
          itemsBySection={props.homeItemsBySection}
          merchantById={props.merchantById}
          onOpenItem={props.openHomeContentItem}
        />
      ) : (
        <FallbackHomeContent content={fallback} onOpenCategory={openServiceCategory} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 20 },
});
