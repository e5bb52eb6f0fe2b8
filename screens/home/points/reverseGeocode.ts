import { deviceGeocoder } from './deviceGeocoder';
import type { ReverseGeocoder } from './deviceGeocoderTypes';
import { districtFromGeocode, labelFromGeocode } from './geocodeText';

export type { ReverseGeocoder } from './deviceGeocoderTypes';

/** A readable name for the coordinate, or the fallback when the lookup fails or names nothing. Never rejects. */
export async function reverseGeocodeLabel(
  lat: number,
  lng: number,
  fallback: string,
  geocode: ReverseGeocoder = deviceGeocoder,
): Promise<string> {
  try {
    const results = await geocode(lat, lng);
    return labelFromGeocode(results[0]) || fallback;
  } catch {
    return fallback;
  }
}

/** The district of the coordinate, or null when the lookup fails or finds none. Never rejects. */
export async function reverseGeocodeDistrict(
  lat: number,
  lng: number,
  geocode: ReverseGeocoder = deviceGeocoder,
): Promise<string | null> {
  try {
    const results = await geocode(lat, lng);
    return districtFromGeocode(results[0]);
  } catch {
    return null;
  }
}
