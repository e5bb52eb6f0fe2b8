import { reverseGeocodeAsync } from 'expo-location';

import type { GeocodeResult } from './geocodeText';

/** Looks up the places at a coordinate. */
export type ReverseGeocoder = (lat: number, lng: number) => Promise<readonly GeocodeResult[]>;

/** Phones ask their own location services. */
export const deviceGeocoder: ReverseGeocoder = (latitude, longitude) => reverseGeocodeAsync({ latitude, longitude });
