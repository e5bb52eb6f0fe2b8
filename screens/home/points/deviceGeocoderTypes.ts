import type { GeocodeResult } from './geocodeText';

/** Looks up the places at a coordinate. */
export type ReverseGeocoder = (lat: number, lng: number) => Promise<readonly GeocodeResult[]>;
