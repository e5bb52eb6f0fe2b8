/**
 * Keeps the basket across reloads and restarts (see `composer/orderDraft.ts` for the rules).
 *
 * `useOrderDraftStore(profileId)` comes first, so the composer can be told to let the kept basket
 * go once an order is made; `useKeptBasket(store, parts)` then restores the basket once the
 * catalogue has loaded, and keeps every change after that. Nothing is kept before the restore,
 * so an empty basket on the way up never overwrites the one kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useRef, useState } from 'react';

import { type OrderDraft, parseOrderDraft, reconcileOrderDraft } from './composer/orderDraft';
import { createOrderDraftStore, type OrderDraftStore } from './composer/orderDraftStore';
import type { HomeTab } from './tabRule';
import type { CatalogueBinding } from './useCatalogue';
import type { Composer } from './useComposer';
import type { PlacePoints } from './usePlacePoints';

export function useOrderDraftStore(profileId: string): OrderDraftStore {
  const [store] = useState(() => createOrderDraftStore(AsyncStorage, profileId));
  useEffect(() => () => store.dispose(), [store]);
  return store;
}

export type KeptBasketParts = {
  composer: Composer;
  points: Pick<PlacePoints, 'pickupPoint' | 'dropoffPoint' | 'restorePoints'>;
  shell: { activeTab: HomeTab; setActiveTab: (tab: HomeTab) => void };
  catalogue: Pick<CatalogueBinding, 'selectedCategory' | 'setSelectedCategory' | 'catalogueRefresh' | 'merchantById' | 'itemsByMerchant'>;
};

export function useKeptBasket(store: OrderDraftStore, parts: KeptBasketParts): void {
  const restored = useRef(false);
  const [kept, setKept] = useState<OrderDraft | null | undefined>(undefined);

  useEffect(() => {
    let current = true;
    void store.load().then((draft) => {
      if (current) setKept(draft);
    });
    return () => {
      current = false;
    };
  }, [store]);

  const { composer } = parts;
  const { pickupPoint, dropoffPoint, restorePoints } = parts.points;
  const { activeTab, setActiveTab } = parts.shell;
  const { selectedCategory, setSelectedCategory, merchantById, itemsByMerchant } = parts.catalogue;
  const catalogueLoaded = parts.catalogue.catalogueRefresh.hasLoaded;
  const { restoreDraft } = composer;
  useEffect(() => {
    if (restored.current || kept === undefined || !catalogueLoaded) return;
    restored.current = true;
    if (!kept) return;
    const draft = reconcileOrderDraft(kept, { merchantById, itemsByMerchant });
    restoreDraft(draft);
    restorePoints(draft.pickupPoint, draft.dropoffPoint);
    // The auto-focus on a rider on the way, or an address with a place of its own, may have
    // moved the home on already; that move stands.
    if (activeTab === 'home' && selectedCategory === null) {
      setActiveTab(draft.tab);
      if (draft.tab === 'home') setSelectedCategory(draft.category);
    }
  }, [kept, catalogueLoaded, merchantById, itemsByMerchant, restoreDraft, restorePoints, activeTab, selectedCategory, setActiveTab, setSelectedCategory]);

  // The basket as one text, so the effect below runs exactly when something kept has changed.
  const basketText = JSON.stringify({
    merchantId: composer.merchantId,
    merchantServiceItemId: composer.merchantServiceItemId,
    serviceKey: composer.serviceKey,
    pickupPoint,
    dropoffPoint,
    pickupSchedule: composer.pickupSchedule,
    estimatedWeight: composer.estimatedWeight,
    orderNote: composer.orderNote,
    promoInput: composer.promoInput,
    promoCode: composer.appliedPromo?.code ?? null,
    tab: activeTab,
    category: selectedCategory,
  } satisfies OrderDraft);
  useEffect(() => {
    const draft = restored.current ? parseOrderDraft(basketText) : null;
    if (draft) store.save(draft);
  }, [store, basketText]);
}
