/*
 * Checks the pure functions that turn a status and three points into the map's state. Inputs are
 * `{ lat, lng }` objects while the expected pairs are longitude first, so a swapped axis fails the
 * comparison. The three points differ in both values, so a wrong target or centre shows up too.
 */
import { buildRouteState, toLngLat } from './routeState';

const PICKUP = { lat: 13.74, lng: 100.54 };
const DROPOFF = { lat: 13.75, lng: 100.55 };
const RIDER = { lat: 13.73, lng: 100.53 };

describe('buildRouteState', () => {
  it.each(['accepted', 'pickup_route', 'pickup_arrived'] as const)('%s heads for the pick-up', (status) => {
    expect(buildRouteState(status, RIDER, PICKUP, DROPOFF)).toEqual({
      status,
      rider: [100.53, 13.73],
      pickup: [100.54, 13.74],
      dropoff: [100.55, 13.75],
      target: [100.54, 13.74],
      center: [100.53, 13.73],
      route: [
        [100.53, 13.73],
        [100.54, 13.74],
      ],
    });
  });

  it('heads for the drop-off on the way back', () => {
    const state = buildRouteState('delivery_route', RIDER, PICKUP, DROPOFF);
    expect(state.target).toEqual([100.55, 13.75]);
    expect(state.route).toEqual([
      [100.53, 13.73],
      [100.55, 13.75],
    ]);
  });

  it('without a rider centres on the target and has no line', () => {
    const state = buildRouteState('delivery_route', null, PICKUP, DROPOFF);
    expect(state).toMatchObject({ rider: null, center: [100.55, 13.75], route: [] });
  });

  it('turns missing or unreadable coordinates into 0', () => {
    expect(toLngLat({ lat: null, lng: Number.NaN })).toEqual([0, 0]);
    expect(toLngLat({ lat: Number.POSITIVE_INFINITY, lng: undefined })).toEqual([0, 0]);
    // A numeric string is not parsed: the latitude '13.7' becomes 0, while the valid longitude
    // 100.5 is kept in front.
    expect(toLngLat({ lat: '13.7' as unknown as number, lng: 100.5 })).toEqual([100.5, 0]);
  });
});
