/**
 * Choosing a shop item, which needs both the catalogue (the loaded items, the category lists) and the
 * composer (the order): the home composes it from the two hooks' results.
 */
import { useCallback } from 'react';

import { serviceRequestOutcome } from './catalogue/serviceRequest';
import type { ServiceItemChoice } from './catalogue/serviceRequest';
import type { ServiceCategoryKey } from './catalogue/serviceCategories';
import type { MerchantServiceItem } from './catalogue/types';

export type ServiceRequestInputs = {
  merchantItems: readonly MerchantServiceItem[];
  openServiceCategory: (category: ServiceCategoryKey) => void;
  chooseServiceItem: (choice: ServiceItemChoice) => void;
  setActiveTab: (tab: 'basket') => void;
};

/** Hands shop and item to the composer and opens the basket; opens only the category list when the item is not loaded. */
export type OpenServiceRequest = (serviceKey: string | null, merchantId: string | null, itemId: string) => void;

export function useServiceRequest({ merchantItems, openServiceCategory, chooseServiceItem, setActiveTab }: ServiceRequestInputs): OpenServiceRequest {
  return useCallback(
    (serviceKey, merchantId, itemId) => {
      const outcome = serviceRequestOutcome(merchantItems, serviceKey, merchantId, itemId);
      if (outcome.kind === 'category') {
        openServiceCategory(outcome.category);
        return;
      }
      chooseServiceItem(outcome.choice);
      setActiveTab('basket');
    },
    [merchantItems, openServiceCategory, chooseServiceItem, setActiveTab],
  );
}
