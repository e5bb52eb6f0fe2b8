/** A place of an order: where the clothes are collected or returned. */
export type PlacePoint = {
  /** Shown to riders and shops, e.g. a building or a landmark. */
  label: string;
  /** For the rider. */
  note: string;
  /** WGS 84 degrees. */
  lat: number;
  lng: number;
};

export type PointKind = 'pickup' | 'dropoff';

export const DEFAULT_POINT: Readonly<PlacePoint> = Object.freeze({ label: '', note: '', lat: 13.74316, lng: 100.5488 });

/** About a metre: closer centres count as the same place. */
const COORDINATE_TOLERANCE = 0.00001;

export function isPointSet(point: PlacePoint): boolean {
  return point.label.trim() !== '';
}

export function coordinateText(point: Pick<PlacePoint, 'lat' | 'lng'>): string {
  return `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}

export function isSameCoordinate(a: Pick<PlacePoint, 'lat' | 'lng'>, b: Pick<PlacePoint, 'lat' | 'lng'>): boolean {
  return Math.abs(a.lat - b.lat) < COORDINATE_TOLERANCE && Math.abs(a.lng - b.lng) < COORDINATE_TOLERANCE;
}

export function displayPointLabel(point: PlacePoint, kind: string): string {
  const label = point.label.trim();
  if (label) return label;
  return kind === 'pickup' ? 'แตะเพื่อปักหมุดจุดรับผ้า' : 'แตะเพื่อปักหมุดจุดส่งผ้า';
}

/** The name a point gets when the customer gives none and geocoding finds none. */
export function fallbackPointLabel(kind: PointKind): string {
  return kind === 'pickup' ? 'จุดรับผ้า' : 'จุดส่งผ้า';
}
