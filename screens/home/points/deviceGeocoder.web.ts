import { settings } from '../../../shared/settings';
import type { GeocodeResult } from './geocodeText';
import type { ReverseGeocoder } from './deviceGeocoderTypes';

export type { ReverseGeocoder } from './deviceGeocoderTypes';

type ServiceAnswer = {
  name?: unknown;
  address?: Record<string, unknown>;
};

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The common reverse-geocoding answer (`name`, `address.road`, `address.city_district`…) as the app reads a place. */
export function placeFromAnswer(answer: ServiceAnswer): GeocodeResult | null {
  const address = answer.address;
  if (!address || typeof address !== 'object') return null;
  return {
    name: text(answer.name),
    street: text(address.road),
    district: text(address.city_district) ?? text(address.suburb) ?? text(address.district) ?? text(address.county),
    city: text(address.city) ?? text(address.town) ?? text(address.province) ?? text(address.state),
  };
}

/**
 * Browsers have no geocoder of their own, so they ask the configured service. Without one, or
 * when it fails, the lookup fails and callers keep their fallback names.
 */
export function serviceGeocoder(baseUrl: string | null, fetchImpl: typeof fetch = fetch): ReverseGeocoder {
  return async (lat, lng) => {
    if (!baseUrl) throw new Error('No reverse-geocoding service is configured');
    const query = new URLSearchParams({ format: 'jsonv2', lat: String(lat), lon: String(lng), 'accept-language': 'th' });
    const response = await fetchImpl(`${baseUrl}?${query.toString()}`);
    if (!response.ok) throw new Error(`Reverse geocoding answered ${response.status}`);
    const place = placeFromAnswer((await response.json()) as ServiceAnswer);
    return place ? [place] : [];
  };
}

export const deviceGeocoder: ReverseGeocoder = serviceGeocoder(settings.reverseGeocodingUrl);
