/*
 * Pins down how a geocoding result becomes text, first through the pure readers and then through
 * the two async wrappers around them. The wrappers take the geocoder as their last argument, so
 * each case passes a small stub for the lookup, and a failure turns into the fallback label or
 * null instead of a rejection.
 */
import { districtFromGeocode, labelFromGeocode, normalizeDistrictName } from './geocodeText';
import { reverseGeocodeDistrict, reverseGeocodeLabel } from './reverseGeocode';

describe('district names', () => {
  // The suffix must end the text, so Districtville stays whole, while DISTRICT matches regardless
  // of case, leaves an empty string and becomes null.
  it.each([
    ['เขตบางรัก', 'บางรัก'],
    ['อำเภอ เมือง', 'เมือง'],
    ['  เขต  ปทุมวัน ', 'ปทุมวัน'],
    ['Bang Rak District', 'Bang Rak'],
    ['Pathum Wan district', 'Pathum Wan'],
    ['DISTRICT', null],
    ['เขต', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['Districtville', 'Districtville'],
  ])('normalizeDistrictName(%p) is %p', (text, name) => {
    expect(normalizeDistrictName(text)).toBe(name);
  });

  it('districtFromGeocode prefers district, then subregion, city and region, skipping empty ones', () => {
    expect(districtFromGeocode({ district: 'เขตบางรัก', subregion: 'x', city: 'y', region: 'z' })).toBe('บางรัก');
    // A lone prefix counts as empty: ' เขต ' is trimmed and stripped to nothing, so the search
    // moves on to the subregion.
    expect(districtFromGeocode({ district: ' เขต ', subregion: 'Sathon District', city: 'y' })).toBe('Sathon');
    expect(districtFromGeocode({ district: null, subregion: '', city: 'กรุงเทพมหานคร' })).toBe('กรุงเทพมหานคร');
    expect(districtFromGeocode({ region: 'อำเภอ เมือง' })).toBe('เมือง');
    // `name` is not a district field, so a named place can still have no district.
    expect(districtFromGeocode({ name: 'Siam', district: '  ' })).toBeNull();
    expect(districtFromGeocode(undefined)).toBeNull();
  });

  it('a label joins name, street, district and city that are present', () => {
    expect(labelFromGeocode({ name: 'อาคาร A', street: null, district: ' ปทุมวัน ', city: 'กรุงเทพฯ', region: 'x' })).toBe(
      'อาคาร A ปทุมวัน กรุงเทพฯ',
    );
    // The empty string matters to `reverseGeocodeLabel`, whose `||` then picks the fallback.
    expect(labelFromGeocode({ region: 'x', subregion: 'y' })).toBe('');
  });
});

describe('reverse geocoding', () => {
  const failing = () => Promise.reject(new Error('offline'));

  it('gives the fallback label for a failed, empty or nameless lookup', async () => {
    await expect(reverseGeocodeLabel(1, 2, 'จุดรับผ้า', failing)).resolves.toBe('จุดรับผ้า');
    await expect(reverseGeocodeLabel(1, 2, 'จุดส่งผ้า', async () => [])).resolves.toBe('จุดส่งผ้า');
    await expect(reverseGeocodeLabel(1, 2, 'จุดรับผ้า', async () => [{ region: 'x' }])).resolves.toBe('จุดรับผ้า');
    await expect(
      reverseGeocodeLabel(1, 2, 'จุดรับผ้า', async () => [{ name: 'ร้าน', city: 'กทม.' }, { name: 'second' }]),
    ).resolves.toBe('ร้าน กทม.');
  });

  it('gives no district for a failed or empty lookup, and reads the first result', async () => {
    await expect(reverseGeocodeDistrict(1, 2, failing)).resolves.toBeNull();
    await expect(reverseGeocodeDistrict(1, 2, async () => [])).resolves.toBeNull();
    await expect(reverseGeocodeDistrict(1, 2, async () => [{ district: 'เขตบางรัก' }, { district: 'x' }])).resolves.toBe(
      'บางรัก',
    );
  });
});
