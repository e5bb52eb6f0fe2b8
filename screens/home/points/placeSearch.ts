import type { MapCenter } from './placePointsController';

/** A place a geocoding service found for a typed name. */
export type FoundPlace = {
  id: string;
  name: string;
  /** As the service wrote it, e.g. "เขตปทุมวัน"; null when it named none. */
  district: string | null;
  lat: number;
  lng: number;
};

/** Finds places by name, nearest `near` first among equals; rejects when the service cannot answer. */
export type SearchPlaces = (query: string, near: MapCenter, signal: AbortSignal) => Promise<readonly FoundPlace[]>;

/** About 11 km each way: the bias covers a shop's delivery area without excluding the rest of the city. */
const BIAS_DEGREES = 0.1;
const SEARCH_RESULT_LIMIT = 8;

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** One entry of the common `search?format=json` answer as the app reads it; null when it has no usable point or name. */
function foundPlaceOf(entry: unknown, index: number): FoundPlace | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { lat, lon, name, display_name: displayName, address, place_id: placeId } = entry as Record<string, unknown>;
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (typeof lat !== 'string' || typeof lon !== 'string' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const parts = typeof address === 'object' && address !== null ? (address as Record<string, unknown>) : {};
  const title = text(name) ?? text(typeof displayName === 'string' ? displayName.split(',')[0] : null);
  if (title === null) return null;
  return {
    id: typeof placeId === 'number' || typeof placeId === 'string' ? String(placeId) : `${index}-${lat},${lon}`,
    name: title,
    district: text(parts.city_district) ?? text(parts.suburb) ?? text(parts.district) ?? text(parts.county),
    lat: latitude,
    lng: longitude,
  };
}

/** Asks a service of the common `search?q=&format=json` shape, in Thai then English, biased to the area around `near`. */
export function serviceSearch(baseUrl: string, fetchImpl: typeof fetch = fetch): SearchPlaces {
  return async (query, near, signal) => {
    const params = new URLSearchParams({
      q: query,
      format: 'json',
      addressdetails: '1',
      limit: String(SEARCH_RESULT_LIMIT),
      'accept-language': 'th,en',
      viewbox: [near.lng - BIAS_DEGREES, near.lat + BIAS_DEGREES, near.lng + BIAS_DEGREES, near.lat - BIAS_DEGREES]
        .map((degrees) => degrees.toFixed(5))
        .join(','),
      bounded: '0',
    });
    const response = await fetchImpl(`${baseUrl}?${params.toString()}`, { signal });
    if (!response.ok) throw new Error(`Place search answered ${response.status}`);
    const body: unknown = await response.json();
    if (!Array.isArray(body)) throw new Error('Place search did not answer a list');
    return body.flatMap((entry: unknown, index) => foundPlaceOf(entry, index) ?? []);
  };
}
