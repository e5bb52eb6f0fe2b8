/**
 * The customer home's shop catalogue: the four loaded lists and catalogue browsing (category, sort,
 * shop detail). Handing a chosen item to the order is `useServiceRequest`, which the home composes.
 *
 * Inputs:
 * - `pickupPoint`: the order's pickup point (from the points hook); distances count from it once its label is set.
 *
 * Loads once on mount and again on every return to the foreground; pull-to-refresh and the
 * notice's retry call `catalogueRefresh.reload()`. A failed load keeps the lists loaded before.
 *
 * Returns: `merchants`, `merchantItems`, `homeSections`, `homeItems`, `catalogueRefresh`;
 * state `selectedCategory`, `shopSort`, `detailMerchantId` with `setSelectedCategory`,
 * `setShopSort`, `showHomeStart`, `closeShopDetail`; derived `openMerchants`, `merchantById`, `itemsByMerchant`,
 * `availableCategories`, `homeItemsBySection`, `visibleHomeSections`, `detailMerchant`,
 * `categoryInfo`, `sortedShops`; per-shop figures `merchantItemsForCategory`,
 * `merchantPriceForCategory`, `merchantDistanceKm`; operations `openServiceCategory`,
 * `openHomeContentItem`, `openShopDetail`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { supabase } from '../../shared/supabase';
import { useOnForeground } from '../../shared/useAppForeground';
import { useRefreshableData } from '../../shared/useRefreshableData';
import type { RefreshableData } from '../../shared/useRefreshableData';
import { createCatalogueSource } from './catalogue/catalogueSource';
import {
  availableCategories as availableCategoriesOf,
  homeItemsBySectionOf,
  itemsByMerchantOf,
  merchantByIdOf,
  openMerchantsOf,
  visibleHomeSectionsOf,
} from './catalogue/catalogueViews';
import { fetchHomeContent } from './catalogue/fetchHomeContent';
import { categoryInfoFor } from './catalogue/serviceCategories';
import type { ServiceCategory, ServiceCategoryKey, ShopSort } from './catalogue/serviceCategories';
import { homeContentTarget } from './catalogue/serviceRequest';
import {
  merchantDistanceKm as distanceFromPickup,
  merchantItemsForCategory as itemsOfShopInCategory,
  merchantPriceForCategory as startingPriceOf,
} from './catalogue/shopFigures';
import { sortedShops as sortShops } from './catalogue/sortedShops';
import { EMPTY_CATALOGUE } from './catalogue/types';
import type {
  CatalogueLists,
  HomeItem,
  HomeSection,
  MerchantProfile,
  MerchantServiceItem,
  PickupPosition,
} from './catalogue/types';

export const CATALOGUE_LOAD_ERROR = 'โหลดร้านค้าและบริการไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ';

export type CatalogueInputs = {
  pickupPoint: PickupPosition;
};

export type CatalogueBinding = CatalogueLists & {
  catalogueRefresh: RefreshableData;
  selectedCategory: ServiceCategoryKey | null;
  /** None shows the home tab's start page; a key shows that category's shop list. */
  setSelectedCategory: (category: ServiceCategoryKey | null) => void;
  /** The home tab shows its start page instead of a shop list. */
  showHomeStart: () => void;
  shopSort: ShopSort;
  setShopSort: (sort: ShopSort) => void;
  detailMerchantId: string | null;
  openShopDetail: (merchantId: string) => void;
  closeShopDetail: () => void;
  openMerchants: readonly MerchantProfile[];
  merchantById: ReadonlyMap<string, MerchantProfile>;
  itemsByMerchant: ReadonlyMap<string, readonly MerchantServiceItem[]>;
  availableCategories: readonly ServiceCategory[];
  homeItemsBySection: ReadonlyMap<string, readonly HomeItem[]>;
  visibleHomeSections: readonly HomeSection[];
  detailMerchant: MerchantProfile | null;
  categoryInfo: ServiceCategory;
  sortedShops: readonly MerchantProfile[];
  merchantItemsForCategory: (merchantId: string, category: string | null) => readonly MerchantServiceItem[];
  merchantPriceForCategory: (merchantId: string, category: string | null) => number | null;
  merchantDistanceKm: (merchant: MerchantProfile) => number | null;
  /** Shows the category's shop list sorted by rating, with no shop detail open; the tab stays. */
  openServiceCategory: (category: ServiceCategoryKey) => void;
  openHomeContentItem: (item: HomeItem) => void;
};

export function useCatalogue({ pickupPoint }: CatalogueInputs): CatalogueBinding {
  const [lists, setLists] = useState<CatalogueLists>(EMPTY_CATALOGUE);
  const [selectedCategory, setSelectedCategory] = useState<ServiceCategoryKey | null>(null);
  const [shopSort, setShopSort] = useState<ShopSort>('rating');
  const [detailMerchantId, setDetailMerchantId] = useState<string | null>(null);
  const source = useMemo(() => createCatalogueSource(supabase), []);
  const alive = useRef(true);

  const load = useCallback(async () => {
    const loaded = await fetchHomeContent(source);
    if (alive.current) setLists(loaded);
  }, [source]);
  const catalogueRefresh = useRefreshableData(load, CATALOGUE_LOAD_ERROR);
  const { reload } = catalogueRefresh;

  // Failures show through the loader's notice, so the reload's own rejection is not needed here.
  const reloadQuietly = useCallback(() => {
    reload().catch(() => undefined);
  }, [reload]);

  useEffect(() => {
    alive.current = true;
    reloadQuietly();
    return () => {
      alive.current = false;
    };
  }, [reloadQuietly]);
  useOnForeground(reloadQuietly);

  const { merchants, merchantItems, homeSections, homeItems } = lists;
  const openMerchants = useMemo(() => openMerchantsOf(merchants), [merchants]);
  const merchantById = useMemo(() => merchantByIdOf(merchants), [merchants]);
  const itemsByMerchant = useMemo(() => itemsByMerchantOf(merchantItems), [merchantItems]);
  const availableCategories = useMemo(
    () => availableCategoriesOf(merchantItems, openMerchants),
    [merchantItems, openMerchants],
  );
  const homeItemsBySection = useMemo(() => homeItemsBySectionOf(homeItems), [homeItems]);
  const visibleHomeSections = useMemo(
    () => visibleHomeSectionsOf(homeSections, homeItemsBySection),
    [homeSections, homeItemsBySection],
  );
  const detailMerchant = detailMerchantId ? (merchantById.get(detailMerchantId) ?? null) : null;
  const categoryInfo = categoryInfoFor(selectedCategory);

  const { label: pickupLabel, lat: pickupLat, lng: pickupLng } = pickupPoint;
  const pickup = useMemo(() => ({ label: pickupLabel, lat: pickupLat, lng: pickupLng }), [pickupLabel, pickupLat, pickupLng]);
  const sortedShops = useMemo(
    () => sortShops({ openMerchants, itemsByMerchant, category: selectedCategory, sort: shopSort, pickup }),
    [openMerchants, itemsByMerchant, selectedCategory, shopSort, pickup],
  );
  const merchantItemsForCategory = useCallback(
    (merchantId: string, category: string | null) => itemsOfShopInCategory(itemsByMerchant, merchantId, category),
    [itemsByMerchant],
  );
  const merchantPriceForCategory = useCallback(
    (merchantId: string, category: string | null) => startingPriceOf(itemsByMerchant, merchantId, category),
    [itemsByMerchant],
  );
  const merchantDistanceKm = useCallback((merchant: MerchantProfile) => distanceFromPickup(merchant, pickup), [pickup]);

  const openServiceCategory = useCallback((category: ServiceCategoryKey) => {
    setSelectedCategory(category);
    setShopSort('rating');
    setDetailMerchantId(null);
  }, []);

  const openHomeContentItem = useCallback(
    (item: HomeItem) => {
      const target = homeContentTarget(item);
      openServiceCategory(target.category);
      if (target.merchantId) setDetailMerchantId(target.merchantId);
    },
    [openServiceCategory],
  );

  const closeShopDetail = useCallback(() => setDetailMerchantId(null), []);
  const showHomeStart = useCallback(() => setSelectedCategory(null), []);

  return {
    ...lists,
    catalogueRefresh,
    selectedCategory,
    setSelectedCategory,
    showHomeStart,
    shopSort,
    setShopSort,
    detailMerchantId,
    openShopDetail: setDetailMerchantId,
    closeShopDetail,
    openMerchants,
    merchantById,
    itemsByMerchant,
    availableCategories,
    homeItemsBySection,
    visibleHomeSections,
    detailMerchant,
    categoryInfo,
    sortedShops,
    merchantItemsForCategory,
    merchantPriceForCategory,
    merchantDistanceKm,
    openServiceCategory,
    openHomeContentItem,
  };
}
