import type { AreaHandler } from '../context';
import { jsonResponse } from '../httpError';
import { BANGKOK_PLACES } from './bangkokPlaces';
import { areaAddress, displayName, languageOf, placeAnswer } from './placeAnswer';
import { createPlaceIndex } from './placeIndex';
import type { Box } from './placeIndex';

export const LOCAL_GEOCODE_PREFIX = '/local/geocode';

/** Longer than any place name; a longer text is not a place anyone types. */
export const MAX_QUERY_LENGTH = 100;
const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 40;

/** A point this close to a place is at that place. */
const NAME_WITHIN_KM = 0.3;
/** The nearest place within this distance gives the district; farther out, the district centres do. */
const PLACE_DISTRICT_WITHIN_KM = 2;
/** Beyond this the point is not in Bangkok, and the stand-in names nothing rather than a wrong district. */
const MAX_KM = 25;

class BadInput extends Error {}

function coordinate(text: string | null, limit: number): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function limitOf(text: string | null): number {
  if (text === null) return DEFAULT_LIMIT;
  const value = Number(text);
  if (!/^\d+$/u.test(text) || value < 1 || value > MAX_LIMIT) throw new BadInput(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  return value;
}

/** `viewbox=<lon>,<lat>,<lon>,<lat>`: two opposite corners, in either order. */
function viewboxOf(text: string | null): Box | null {
  if (text === null || text === '') return null;
  const parts = text.split(',');
  const [x1, y1, x2, y2] = parts.map((part, index) => coordinate(part, index % 2 === 0 ? 180 : 90));
  if (parts.length !== 4 || x1 == null || y1 == null || x2 == null || y2 == null) {
    throw new BadInput('viewbox must be four coordinates: lon,lat,lon,lat');
  }
  return { west: Math.min(x1, x2), east: Math.max(x1, x2), south: Math.min(y1, y2), north: Math.max(y1, y2) };
}

function flagOf(name: string, text: string | null): boolean {
  if (text === null || text === '0') return false;
  if (text === '1') return true;
  throw new BadInput(`${name} must be 0 or 1`);
}

function queryOf(text: string | null): string {
  const query = (text ?? '').trim();
  if (query === '') throw new BadInput('q is required');
  if ([...query].length > MAX_QUERY_LENGTH) throw new BadInput(`q must be at most ${MAX_QUERY_LENGTH} characters`);
  return query;
}

function formatOf(text: string | null): void {
  if (text !== null && text !== 'json' && text !== 'jsonv2') throw new BadInput('format must be json or jsonv2');
}

/**
 * A stand-in for a geocoding service in the local world, from a list of Bangkok places it ships:
 * `search?q=…&format=json` finds places by Thai or English name (biased to `viewbox`, only inside it
 * with `bounded=1`), `reverse?lat=…&lon=…` names the place at a point and its district. Both answer in
 * the common JSON shape, in the first of `accept-language` that is Thai or English.
 */
export function createGeocodingArea(): AreaHandler {
  const index = createPlaceIndex(BANGKOK_PLACES);

  const search = (params: URLSearchParams) => {
    formatOf(params.get('format'));
    const language = languageOf(params.get('accept-language'));
    const places = index.search({
      query: queryOf(params.get('q')),
      limit: limitOf(params.get('limit')),
      viewbox: viewboxOf(params.get('viewbox')),
      bounded: flagOf('bounded', params.get('bounded')),
    });
    return places.map((place) => placeAnswer(place, BANGKOK_PLACES.indexOf(place) + 1, language));
  };

  const reverse = (params: URLSearchParams) => {
    const lat = coordinate(params.get('lat'), 90);
    const lon = coordinate(params.get('lon'), 180);
    if (lat === null || lon === null) throw new BadInput('lat and lon must be coordinates');
    const language = languageOf(params.get('accept-language'));
    const nearest = index.nearestPlace(lat, lon);
    if (nearest && nearest.km <= NAME_WITHIN_KM) {
      return placeAnswer(nearest.place, BANGKOK_PLACES.indexOf(nearest.place) + 1, language, { lat, lng: lon });
    }
    let district: string | null = nearest && nearest.km <= PLACE_DISTRICT_WITHIN_KM ? nearest.place.district : null;
    if (district === null) {
      const centre = index.nearestDistrict(lat, lon);
      district = centre && centre.km <= MAX_KM ? centre.name : null;
    }
    if (district === null) return { error: 'Unable to geocode' };
    const address = areaAddress(district, language);
    return { lat: String(lat), lon: String(lon), name: '', display_name: displayName('', address), address };
  };

  return async (request, url) => {
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (request.method !== 'GET') return jsonResponse(405, { error: `${request.method} is not allowed` }, cors);
    const route = url.pathname === `${LOCAL_GEOCODE_PREFIX}/search` ? search : url.pathname === `${LOCAL_GEOCODE_PREFIX}/reverse` ? reverse : null;
    if (!route) return jsonResponse(404, { error: `No such route: ${url.pathname}` }, cors);
    try {
      return jsonResponse(200, route(url.searchParams), cors);
    } catch (error) {
      if (error instanceof BadInput) return jsonResponse(400, { error: error.message }, cors);
      throw error;
    }
  };
}
