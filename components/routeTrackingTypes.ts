import type { OrderStatus } from '../shared/orders';
import type { RoutePoint } from './routeState';

export type RouteTrackingMapProps = {
  status: OrderStatus;
  /** The rider's current position, or null before one is known. */
  rider: RoutePoint | null;
  pickup: RoutePoint;
  dropoff: RoutePoint;
};
