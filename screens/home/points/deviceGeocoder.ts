import { reverseGeocodeAsync } from 'expo-location';

import type { ReverseGeocoder } from './deviceGeocoderTypes';

export type { ReverseGeocoder } from './deviceGeocoderTypes';

/** Phones ask their own location services. */
export const deviceGeocoder: ReverseGeocoder = (latitude, longitude) => reverseGeocodeAsync({ latitude, longitude });
