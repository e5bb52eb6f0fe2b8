/*
 * Joins sections, their items and the linked shops into rows of cards. Sections and items keep the
 * order they arrive in, and a press returns the whole item to the parent.
 */
import { StyleSheet, View } from 'react-native';

import type { HomeItem, HomeSection, MerchantProfile } from '../../catalogue/types';
import { ContentRow } from './ContentRow';
import { HomeContentCard } from './HomeContentCard';

export type ManagedSectionsProps = {
  sections: readonly HomeSection[];
  /**
   * Keyed by section id. A section without an entry still shows its heading, above an empty row.
   */
  itemsBySection: ReadonlyMap<string, readonly HomeItem[]>;
  /**
   * Keyed by merchant id and used only for the shop name; an item with no merchant, or one not
   * found here, shows none.
   */
  merchantById: ReadonlyMap<string, MerchantProfile>;
  onOpenItem: (item: HomeItem) => void;
};

/** The home sections the service manages, one sideways row of cards each. */
export function ManagedSections({ sections, itemsBySection, merchantById, onOpenItem }: ManagedSectionsProps) {
  return (
    <View style={styles.sections}>
      {sections.map((section) => (
        <ContentRow key={section.id} title={section.title} subtitle={section.subtitle}>
          {(itemsBySection.get(section.id) ?? []).map((item) => (
            <HomeContentCard
              key={item.id}
              title={item.title}
              subtitle={item.subtitle}
              badge={item.badge_text}
              shopName={item.merchant_id ? merchantById.get(item.merchant_id)?.shop_name : null}
              imageUrl={item.image_url}
              wide={section.layout_type === 'featured'}
              onPress={() => onOpenItem(item)}
            />
          ))}
        </ContentRow>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 22 },
});
