/*
 * Turns the tracking map's props into a memoised route state, keyed on plain values so that new
 * point objects with equal coordinates keep the same state.
 */
import { useMemo } from 'react';

import { buildRouteState } from './routeState';
import type { RouteState } from './routeState';
import type { RouteTrackingMapProps } from './routeTrackingTypes';

/** The route state, rebuilt only when the status or one of the six coordinates changes. */
export function useRouteState({ status, rider, pickup, dropoff }: RouteTrackingMapProps): RouteState {
  const riderLat = rider?.lat;
  const riderLng = rider?.lng;
  // Kept as its own dependency: no rider and a rider with undefined coordinates both read as
  // undefined, yet only the second is drawn, at 0, 0.
  const hasRider = rider !== null;
  const { lat: pickupLat, lng: pickupLng } = pickup;
  const { lat: dropoffLat, lng: dropoffLng } = dropoff;
  return useMemo(
    () =>
      buildRouteState(
        status,
        hasRider ? { lat: riderLat, lng: riderLng } : null,
        { lat: pickupLat, lng: pickupLng },
        { lat: dropoffLat, lng: dropoffLng },
      ),
    [status, hasRider, riderLat, riderLng, pickupLat, pickupLng, dropoffLat, dropoffLng],
  );
}
