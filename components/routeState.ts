/** The route map's state: where the two points and the rider are, and the straight line the rider follows. */
import type { OrderStatus } from '../shared/orders';

/** A point in WGS 84 degrees; its values may be missing or unreadable when they come from a record. */
export type RoutePoint = { lat: number | null | undefined; lng: number | null | undefined };

/** [longitude, latitude], longitude first, as the map library takes it. */
export type LngLat = [number, number];

export type RouteState = {
  status: OrderStatus;
  rider: LngLat | null;
  pickup: LngLat;
  dropoff: LngLat;
  /** Where the rider is heading: the drop-off on the way back, else the pick-up. */
  target: LngLat;
  center: LngLat;
  /** [rider, target] while there is a rider, else empty. */
  route: LngLat[];
};

/** A finite number as it is; anything else becomes 0, so a broken coordinate draws at 0, 0. */
function safeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function toLngLat(point: RoutePoint): LngLat {
  return [safeNumber(point.lng), safeNumber(point.lat)];
}

export function buildRouteState(status: OrderStatus, rider: RoutePoint | null, pickup: RoutePoint, dropoff: RoutePoint): RouteState {
  const riderAt = rider ? toLngLat(rider) : null;
  const pickupAt = toLngLat(pickup);
  const dropoffAt = toLngLat(dropoff);
  const target = status === 'delivery_route' ? dropoffAt : pickupAt;
  return {
    status,
    rider: riderAt,
    pickup: pickupAt,
    dropoff: dropoffAt,
    target,
    center: riderAt ?? target,
    route: riderAt ? [riderAt, target] : [],
  };
}
