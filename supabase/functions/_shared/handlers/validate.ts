/** Checks of request body fields; each refusal is a 400 with the Thai text given by the caller. */

import { HttpFailure } from './http.ts';

export type GeoPoint = { lat: number; lng: number };

/**
 * Checks only the 8-4-4-4-12 hex shape, in either case; version and variant digits are not looked
 * at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Returning `never` lets this stand as a branch of a conditional expression and narrows `value`
 * after an `if` that calls it.
 */
function refuse(message: string): never {
  throw new HttpFailure(400, message);
}

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/**
 * Lowercased so that one id sent in different cases gives the same string.
 */
export function uuidField(value: unknown, message: string): string {
  return isUuid(value) ? value.toLowerCase() : refuse(message);
}

/**
 * Both ends of the range are allowed, and a numeric string such as "5" is refused, not converted.
 */
export function numberField(value: unknown, range: { min: number; max: number }, message: string): number {
  // NaN must be stopped here: both comparisons below are false for it, so it would pass as in
  // range.
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(message);
  return value < range.min || value > range.max ? refuse(message) : value;
}

export function booleanField(value: unknown, fallback: boolean, message: string): boolean {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'boolean' ? value : refuse(message);
}

/** Trimmed text of `min`..`max` characters. */
export function textField(value: unknown, limits: { min: number; max: number }, message: string): string {
  if (typeof value !== 'string') refuse(message);
  const text = value.trim();
  return text.length < limits.min || text.length > limits.max ? refuse(message) : text;
}

/** Trimmed text, or null when absent, null or blank. */
export function optionalTextField(value: unknown, max: number, message: string): string | null {
  if (value === undefined || value === null) return null;
  // A minimum of 0 lets "   " through as '', which becomes null below instead of a refusal.
  const text = textField(value, { min: 0, max }, message);
  return text === '' ? null : text;
}

export function pointField(value: unknown, message: string): GeoPoint {
  // `typeof` also gives 'object' for null and arrays, hence the separate tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(message);
  const point = value as Record<string, unknown>;
  return {
    lat: numberField(point.lat, { min: -90, max: 90 }, message),
    lng: numberField(point.lng, { min: -180, max: 180 }, message),
  };
}
