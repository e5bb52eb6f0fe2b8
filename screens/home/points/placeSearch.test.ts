/*
 * Checks the request that `serviceSearch` builds and how it reads the reply, with a mock in place
 * of `fetch`. The first case follows one search from typed name to returned places; the second
 * covers the replies that must reject instead of passing for an empty result.
 */
import { serviceSearch } from './placeSearch';

/**
 * Builds a new `Response` on each call, because a response body can be read only once.
 */
const answer = (body: unknown, status = 200) =>
  jest.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

describe('the place search service', () => {
  it('asks in Thai then English around the pin, and reads name, district and point of each usable entry', async () => {
    const fetchImpl = answer([
      { place_id: 7, lat: '13.7462', lon: '100.5347', name: 'สยามพารากอน', address: { shop: 'สยามพารากอน', city_district: 'เขตปทุมวัน' } },
      // A service without `name` still gives the first part of the display name; outside Bangkok the district is a county.
      { lat: '13.69', lon: '100.7501', display_name: 'ท่าอากาศยานสุวรรณภูมิ, อำเภอบางพลี, สมุทรปราการ', address: { county: 'อำเภอบางพลี' } },
      { lat: 'north', lon: '100.5', name: 'broken' },
      { lat: '13.7', lon: '100.5', name: '  ' },
      'not a place',
    ]);
    const signal = new AbortController().signal;
    const found = await serviceSearch('https://geo.example.th/search', fetchImpl)('สยาม', { lat: 13.7466, lng: 100.5393 }, signal);
    const [url, init] = fetchImpl.mock.calls[0] ?? [];
    const query = new URL(String(url)).searchParams;
    // The box is the pin plus and minus 0.1 degrees, left, top, right, bottom: longitude 100.5393
    // gives 100.43930 and 100.63930.
    expect(Object.fromEntries(query)).toEqual({
      q: 'สยาม',
      format: 'json',
      addressdetails: '1',
      limit: '8',
      'accept-language': 'th,en',
      viewbox: '100.43930,13.84660,100.63930,13.64660',
      bounded: '0',
    });
    expect(init?.signal).toBe(signal);
    // The second id starts with 1, the entry's index in the reply, because it has no `place_id`.
    // "north" becomes NaN and the blank name has no `display_name` behind it, so both entries drop
    // out.
    expect(found).toEqual([
      { id: '7', name: 'สยามพารากอน', district: 'เขตปทุมวัน', lat: 13.7462, lng: 100.5347 },
      { id: '1-13.69,100.7501', name: 'ท่าอากาศยานสุวรรณภูมิ', district: 'อำเภอบางพลี', lat: 13.69, lng: 100.7501 },
    ]);
  });

  it('fails on a refusal or an answer that is not a list', async () => {
    const near = { lat: 13.7, lng: 100.5 };
    const signal = new AbortController().signal;
    await expect(serviceSearch('https://geo.example.th/search', answer({ error: 'q is required' }, 400))('x', near, signal)).rejects.toThrow('400');
    await expect(serviceSearch('https://geo.example.th/search', answer({ error: 'busy' }))('x', near, signal)).rejects.toThrow('list');
  });
});
