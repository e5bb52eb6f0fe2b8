/**
 * The map sheet's search field: places found by name, the customer's own places first.
 *
 * Inputs: `recentAddresses` (the customer's places), `near()` (where the search is biased to: the pin),
 * and the search service (the configured one by default).
 * Returns null when no geocoding search service is configured, so the field is not shown; else the
 * search state (`query`, `recent`, `found`, `searching`, `error`) with `setQuery(text)` and `clear()`.
 * The search stops when the owner unmounts.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { settings } from '../../shared/settings';
import type { RecentAddress } from './orderData/types';
import { createAddressSearchController, emptyAddressSearch } from './points/addressSearchController';
import type { AddressSearchController, AddressSearchState } from './points/addressSearchController';
import { serviceSearch } from './points/placeSearch';
import type { SearchPlaces } from './points/placeSearch';
import type { MapCenter } from './points/placePointsController';

export type AddressSearch = AddressSearchState & Pick<AddressSearchController, 'setQuery' | 'clear'>;

const configuredSearch: SearchPlaces | null = settings.geocodingSearchUrl ? serviceSearch(settings.geocodingSearchUrl) : null;

const noController = {
  subscribe: () => () => undefined,
  getState: () => emptyAddressSearch,
};

export function useAddressSearch(
  recentAddresses: readonly RecentAddress[],
  near: () => MapCenter,
  search: SearchPlaces | null = configuredSearch,
): AddressSearch | null {
  const [{ controller, inputsRef }] = useState(() => {
    // What the controller reads when it searches: the props of the last committed render.
    const inputs = { current: { recentAddresses, near } };
    const created = search
      ? createAddressSearchController({
          search,
          recentAddresses: () => inputs.current.recentAddresses,
          near: () => inputs.current.near(),
        })
      : null;
    return { controller: created, inputsRef: inputs };
  });
  useEffect(() => {
    inputsRef.current = { recentAddresses, near };
  });
  useEffect(() => () => controller?.dispose(), [controller]);
  const state = useSyncExternalStore((controller ?? noController).subscribe, (controller ?? noController).getState);
  if (!controller) return null;
  return { ...state, setQuery: controller.setQuery, clear: controller.clear };
}
