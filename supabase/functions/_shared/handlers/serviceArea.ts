/**
 * Where the service can collect and return clothes: inside one box of latitudes and longitudes
 * (Thailand unless a deployment says otherwise) and within a radius of the shop that does the
 * work, since its riders ride both legs. A point outside either is refused before it is priced.
 */
import { distanceBetween, type GeoPoint } from '../pricing.ts';
import { HttpFailure } from './http.ts';

type AreaBounds = { south: number; west: number; north: number; east: number };

export type ServiceArea = { bounds: AreaBounds; radiusKm: number };

/** Thailand's mainland and islands, with a few kilometres to spare at each edge. */
const THAILAND_BOUNDS: Readonly<AreaBounds> = Object.freeze({ south: 5.6, west: 97.3, north: 20.5, east: 105.7 });

/** Comfortably more than any point of a city to a shop of that city, and still one rider's ride. */
const DEFAULT_SERVICE_RADIUS_KM = 20;

export const DEFAULT_SERVICE_AREA: Readonly<ServiceArea> = Object.freeze({
  bounds: THAILAND_BOUNDS,
  radiusKm: DEFAULT_SERVICE_RADIUS_KM,
});

/**
 * Reads a deployment's two settings: the box as "south,west,north,east" in degrees and the
 * radius in kilometres. Either may be absent (its default applies); a value that is there but
 * unreadable stops the deployment rather than serving a different area than was meant.
 */
export function serviceAreaFromSettings(settings: { bounds?: string; radiusKm?: string }): ServiceArea {
  return {
    bounds: settings.bounds ? boundsFrom(settings.bounds) : THAILAND_BOUNDS,
    radiusKm: settings.radiusKm ? radiusFrom(settings.radiusKm) : DEFAULT_SERVICE_RADIUS_KM,
  };
}

function boundsFrom(text: string): AreaBounds {
  const numbers = text.split(',').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  const [south = Number.NaN, west = Number.NaN, north = Number.NaN, east = Number.NaN] = numbers;
  const valid =
    numbers.length === 4 && -90 <= south && south < north && north <= 90 && -180 <= west && west < east && east <= 180;
  if (!valid) {
    throw new Error(`SERVICE_AREA_BOUNDS must be "south,west,north,east" in degrees with south < north and west < east, not "${text}"`);
  }
  return { south, west, north, east };
}

function radiusFrom(text: string): number {
  const radius = Number(text.trim());
  if (!Number.isFinite(radius) || radius <= 0 || radius > 500) {
    throw new Error(`SERVICE_RADIUS_KM must be a number of kilometres above 0 and at most 500, not "${text}"`);
  }
  return radius;
}

function insideBounds(bounds: AreaBounds, point: GeoPoint): boolean {
  return point.lat >= bounds.south && point.lat <= bounds.north && point.lng >= bounds.west && point.lng <= bounds.east;
}

const RADIUS_TEXT = new Intl.NumberFormat('th-TH', { maximumFractionDigits: 1 });

/** Refuses the first point of the order the shop cannot serve, naming which one and why. */
export function assertServedPoints(area: ServiceArea, shop: GeoPoint, points: { pickup: GeoPoint; dropoff: GeoPoint }): void {
  const places = [
    { point: points.pickup, name: 'จุดรับผ้า' },
    { point: points.dropoff, name: 'จุดส่งผ้า' },
  ];
  for (const { point, name } of places) {
    if (!insideBounds(area.bounds, point)) {
      throw new HttpFailure(422, `${name}อยู่นอกพื้นที่ให้บริการ กรุณาปักหมุดใหม่ในพื้นที่ที่ร้านให้บริการ`);
    }
    if (distanceBetween(point, shop) > area.radiusKm) {
      throw new HttpFailure(
        422,
        `${name}อยู่ไกลจากร้านเกิน ${RADIUS_TEXT.format(area.radiusKm)} กม. กรุณาปักหมุดใหม่หรือเลือกร้านที่ใกล้กว่า`,
      );
    }
  }
}
