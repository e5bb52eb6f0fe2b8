import { reverseGeocodeAsync } from 'expo-location';

import { districtFromGeocode, labelFromGeocode } from './geocodeText';
import type { GeocodeResult } from './geocodeText';

/** Looks up the places at a coordinate; the phone's location services by default. */
export type ReverseGeocoder = (lat: number, lng: number) => Promise<readonly GeocodeResult[]>;

const phoneGeocoder: ReverseGeocoder = (latitude, longitude) => reverseGeocodeAsync({ latitude, longitude });

/** A readable name for the coordinate, or the fallback when the lookup fails or names nothing. Never rejects. */
export async function reverseGeocodeLabel(
  lat: number,
  lng: number,
  fallback: string,
  geocode: ReverseGeocoder = phoneGeocoder,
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
  geocode: ReverseGeocoder = phoneGeocoder,
): Promise<string | null> {
  try {
    const results = await geocode(lat, lng);
    return districtFromGeocode(results[0]);
  } catch {
    return null;
  }
}
