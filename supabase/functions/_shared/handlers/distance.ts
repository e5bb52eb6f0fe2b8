import { createLogger } from '../log.ts';
import { distanceBetween, type GeoPoint } from '../pricing.ts';

type OrderRoute = { pickup: GeoPoint; shop: GeoPoint; dropoff: GeoPoint };

/** Kilometres of both legs and how they were measured. */
export type RouteLegs = {
  inboundKm: number;
  outboundKm: number;
  /** Copied into the breakdown's leg lines; "straight_line" marks an estimate. */
  source: string;
  /** True when the legs follow roads, so the road factor no longer applies. */
  road: boolean;
};

export interface DistanceSource {
  measure(route: OrderRoute): Promise<RouteLegs>;
}

export const straightLineDistances: DistanceSource = {
  async measure({ pickup, shop, dropoff }) {
    return {
      inboundKm: distanceBetween(pickup, shop),
      outboundKm: distanceBetween(shop, dropoff),
      source: 'straight_line',
      road: false,
    };
  },
};

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Road distances from a routing service that speaks the OSRM route API
 * (`/route/v1/driving/{lng},{lat};{lng},{lat}` → `routes[0].distance` in metres). Any failure
 * of the service falls back to straight lines for both legs, so an order is always priced.
 */
export function routingServiceDistances(baseUrl: string, options: { fetch?: Fetch; timeoutMs?: number } = {}): DistanceSource {
  const fetchRoute = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? 3000;
  const base = baseUrl.replace(/\/+$/, '');

  async function roadKm(from: GeoPoint, to: GeoPoint, signal: AbortSignal): Promise<number> {
    const url = `${base}/route/v1/driving/${from.lng},${from.lat};${to.lng},${to.lat}?overview=false`;
    const response = await fetchRoute(url, { signal });
    if (!response.ok) throw new Error(`Routing service answered ${response.status}`);
    const body = (await response.json()) as { routes?: { distance?: unknown }[] };
    const metres = body.routes?.[0]?.distance;
    if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) throw new Error('Routing service gave no distance');
    return Math.round(metres / 10) / 100;
  }

  return {
    async measure(route) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const [inboundKm, outboundKm] = await Promise.all([
          roadKm(route.pickup, route.shop, controller.signal),
          roadKm(route.shop, route.dropoff, controller.signal),
        ]);
        return { inboundKm, outboundKm, source: 'road', road: true };
      } catch (error) {
        createLogger('distance').warn('Routing failed, pricing on straight lines', { error });
        return straightLineDistances.measure(route);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
