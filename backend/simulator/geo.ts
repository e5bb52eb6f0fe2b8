/** Points, distances and paths for the simulated rides; plain spherical geometry, no rounding. */

export type Point = { lat: number; lng: number };

const EARTH_RADIUS_KM = 6371;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export function kmBetween(a: Point, b: Point): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The point `km` away from `origin` in the direction `bearing` (radians, clockwise from north). */
export function offsetBy(origin: Point, km: number, bearing: number): Point {
  const dLat = (km / EARTH_RADIUS_KM) * Math.cos(bearing);
  const dLng = ((km / EARTH_RADIUS_KM) * Math.sin(bearing)) / Math.cos(toRadians(origin.lat));
  return { lat: origin.lat + (dLat * 180) / Math.PI, lng: origin.lng + (dLng * 180) / Math.PI };
}

/** A ride's way: sampled points and the running distance at each. */
export type Path = { points: Point[]; cumulativeKm: number[]; lengthKm: number };

const PATH_SEGMENTS = 32;

/**
 * A gently curved way from `from` to `to`, as streets rarely run straight: a quadratic curve
 * whose middle is pushed sideways by `bend` times the straight distance (−0.2..0.2 looks like a city).
 */
export function curvedPath(from: Point, to: Point, bend: number): Path {
  const control = {
    lat: (from.lat + to.lat) / 2 - (to.lng - from.lng) * bend,
    lng: (from.lng + to.lng) / 2 + (to.lat - from.lat) * bend,
  };
  const points: Point[] = [];
  for (let i = 0; i <= PATH_SEGMENTS; i += 1) {
    const t = i / PATH_SEGMENTS;
    const u = 1 - t;
    points.push({
      lat: u * u * from.lat + 2 * u * t * control.lat + t * t * to.lat,
      lng: u * u * from.lng + 2 * u * t * control.lng + t * t * to.lng,
    });
  }
  const cumulativeKm = [0];
  for (let i = 1; i < points.length; i += 1) {
    cumulativeKm.push((cumulativeKm[i - 1] ?? 0) + kmBetween(points[i - 1] as Point, points[i] as Point));
  }
  return { points, cumulativeKm, lengthKm: cumulativeKm[cumulativeKm.length - 1] ?? 0 };
}

/** Where a rider is after travelling `km` along the path (clamped to its ends). */
export function pointAlong(path: Path, km: number): Point {
  const first = path.points[0] as Point;
  if (km <= 0) return first;
  if (km >= path.lengthKm) return path.points[path.points.length - 1] as Point;
  let i = 1;
  while ((path.cumulativeKm[i] ?? Infinity) < km) i += 1;
  const start = path.cumulativeKm[i - 1] ?? 0;
  const span = (path.cumulativeKm[i] ?? start) - start;
  const t = span > 0 ? (km - start) / span : 0;
  const a = path.points[i - 1] as Point;
  const b = path.points[i] as Point;
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}
