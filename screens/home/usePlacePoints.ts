/**
 * The order's pickup and drop-off points and the map sheet that edits them.
 *
 * Inputs: none (one instance per customer home).
 * Returns:
 * - `pickupPoint`, `dropoffPoint`: the points (`DEFAULT_POINT` until set; set = label not empty);
 * - `mapPickerTarget` ("pickup" | "dropoff" | null: the sheet is open while set), `draftPoint`, `locating`;
 * - `mapRef`: give it to the sheet's `MapPicker`, so the current-location button can move the map;
 * - `openMapPicker(kind)`, `closeMapPicker()`, `handleMapMove(center)`, `useCurrentLocationForDraft()`,
 *   `setDraftLabel(text)`, `setDraftNote(text)`, `pinFoundPlace(place)`, `saveDraftPoint()`;
 * - `reuseAddress(address)`: the "ใช้ที่อยู่นี้" dialog for a `RecentAddress` (basket chips, address book).
 * `reverseGeocodeDistrict` (for the order's districts) is exported beside it.
 */
import { getCurrentPositionAsync, requestForegroundPermissionsAsync } from 'expo-location';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';

import type { MapPickerHandle } from '../../components/mapPickerTypes';
import { showAlert } from '../../shared/alert';
import { createPlacePointsController } from './points/placePointsController';
import type { PlacePointsController, PlacePointsState } from './points/placePointsController';
import { reverseGeocodeLabel } from './points/reverseGeocode';

export type PlacePoints = PlacePointsState &
  Omit<PlacePointsController, 'getState' | 'subscribe' | 'activate' | 'dispose'> & {
    mapRef: RefObject<MapPickerHandle | null>;
  };

export function usePlacePoints(): PlacePoints {
  const [{ controller, mapRef }] = useState(() => {
    // Filled by the open sheet's MapPicker; empty while no map is shown.
    const map: RefObject<MapPickerHandle | null> = { current: null };
    const created = createPlacePointsController({
      geocodeLabel: (lat, lng, fallback) => reverseGeocodeLabel(lat, lng, fallback),
      requestLocationPermission: async () => (await requestForegroundPermissionsAsync()).granted,
      currentPosition: async () => {
        const { coords } = await getCurrentPositionAsync({});
        return { lat: coords.latitude, lng: coords.longitude };
      },
      flyTo: (center) => map.current?.flyTo(center),
      showAlert,
    });
    return { controller: created, mapRef: map };
  });

  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  return {
    ...state,
    mapRef,
    openMapPicker: controller.openMapPicker,
    closeMapPicker: controller.closeMapPicker,
    handleMapMove: controller.handleMapMove,
    useCurrentLocationForDraft: controller.useCurrentLocationForDraft,
    setDraftLabel: controller.setDraftLabel,
    setDraftNote: controller.setDraftNote,
    pinFoundPlace: controller.pinFoundPlace,
    saveDraftPoint: controller.saveDraftPoint,
    reuseAddress: controller.reuseAddress,
    restorePoints: controller.restorePoints,
  };
}
