/*
 * Runs the browser lookup against a stubbed `fetch`, so no network is touched. A canned JSON body
 * goes through `serviceGeocoder` and `placeFromAnswer`, and the resulting place is handed to the
 * label and district readers to show that the field names fit them.
 */
import { placeFromAnswer, serviceGeocoder } from './deviceGeocoder.web';
import { districtFromGeocode, labelFromGeocode } from './geocodeText';

const answer = (body: unknown, status = 200) =>
  jest.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

describe('the browser geocoder', () => {
  it('asks the service in Thai and reads its answer as a place with a district', async () => {
    const fetchImpl = answer({
      name: 'สยามพารากอน',
      address: { road: 'ถนนพระรามที่ 1', city_district: 'เขตปทุมวัน', city: 'กรุงเทพมหานคร' },
    });
    const [place] = await serviceGeocoder('https://geo.example.th/reverse', fetchImpl)(13.7466, 100.5347);
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://geo.example.th/reverse?format=jsonv2&lat=13.7466&lon=100.5347&accept-language=th',
    );
    expect(labelFromGeocode(place)).toBe('สยามพารากอน ถนนพระรามที่ 1 เขตปทุมวัน กรุงเทพมหานคร');
    // The place keeps the prefix as the service sent it, which is why the label above still shows
    // เขตปทุมวัน; `districtFromGeocode` strips it while reading.
    expect(districtFromGeocode(place)).toBe('ปทุมวัน');
  });

  it('falls back to the other district fields and names nothing for an answer without an address', () => {
    expect(placeFromAnswer({ address: { suburb: 'บางรัก', state: 'กรุงเทพมหานคร' } })).toEqual({
      name: null,
      street: null,
      district: 'บางรัก',
      city: 'กรุงเทพมหานคร',
    });
    expect(placeFromAnswer({ error: 'Unable to geocode' } as never)).toBeNull();
  });

  it('fails without a service or on a refusal, so callers keep their fallback names', async () => {
    await expect(serviceGeocoder(null)(13.7, 100.5)).rejects.toThrow('No reverse-geocoding service');
    await expect(serviceGeocoder('https://geo.example.th/reverse', answer({}, 503))(13.7, 100.5)).rejects.toThrow('503');
    // The refusal arrives with status 200, so nothing throws: a body without an address gives a
    // null place, which becomes an empty list.
    await expect(serviceGeocoder('https://geo.example.th/reverse', answer({ error: 'Unable to geocode' }))(13.7, 100.5)).resolves.toEqual([]);
  });
});
