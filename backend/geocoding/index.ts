import type { AreaHandler } from '../context';
import { jsonResponse } from '../httpError';
import { BANGKOK_DISTRICTS } from './bangkokDistricts';

export const LOCAL_GEOCODE_PREFIX = '/local/geocode';

/** Beyond this the point is not in Bangkok, and the stand-in names nothing rather than a wrong district. */
const MAX_KM = 25;

function kmBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function coordinate(text: string | null, limit: number): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * A stand-in for a reverse-geocoding service in the local world: `reverse?lat=…&lon=…` answers in
 * the common JSON shape (`name`, `display_name`, `address`) with the nearest Bangkok district, so
 * points pinned in a browser get a district without any outside service.
 */
export function createGeocodingArea(): AreaHandler {
  return async (request, url) => {
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (request.method !== 'GET') return jsonResponse(405, { error: `${request.method} is not allowed` }, cors);
    if (url.pathname !== `${LOCAL_GEOCODE_PREFIX}/reverse`) return jsonResponse(404, { error: `No such route: ${url.pathname}` }, cors);
    const lat = coordinate(url.searchParams.get('lat'), 90);
    const lon = coordinate(url.searchParams.get('lon'), 180);
    if (lat === null || lon === null) return jsonResponse(400, { error: 'lat and lon must be coordinates' }, cors);
    let nearest: { name: string; km: number } | null = null;
    for (const district of BANGKOK_DISTRICTS) {
      const km = kmBetween(lat, lon, district.lat, district.lng);
      if (!nearest || km < nearest.km) nearest = { name: district.name, km };
    }
    if (!nearest || nearest.km > MAX_KM) return jsonResponse(200, { error: 'Unable to geocode' }, cors);
    const district = `เขต${nearest.name}`;
    return jsonResponse(
      200,
      {
        lat: String(lat),
        lon: String(lon),
        name: '',
        display_name: `${district}, กรุงเทพมหานคร, ประเทศไทย`,
        address: { city_district: district, city: 'กรุงเทพมหานคร', country: 'ประเทศไทย', country_code: 'th' },
      },
      cors,
    );
  };
}
