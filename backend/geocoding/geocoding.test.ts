/*
 * Runs the geocoding area over real HTTP requests against one in-memory backend, started once
 * before the tests and stopped after them. The first suite reads the place list directly and
 * guards its data; the others send queries through two helpers that insist on status 200 before
 * handing back the JSON. Refused input therefore goes around those helpers, so that its status can
 * be checked. Many expected names, orders and counts come from the place list itself, so an edit
 * to that list can change them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { BANGKOK_DISTRICTS, NEIGHBOURING_DISTRICTS } from './bangkokDistricts';
import { BANGKOK_PLACES } from './bangkokPlaces';
import { MAX_LIMIT, MAX_QUERY_LENGTH } from './index';
import { kmBetween } from './placeIndex';

type Answer = {
  lat: string;
  lon: string;
  name: string;
  display_name: string;
  address: Record<string, string>;
};

let backend: RunningBackend;
before(async () => {
  backend = await startBackend({ memory: true });
});
after(async () => {
  await backend.stop();
});

/**
 * URLSearchParams percent-encodes the Thai text, so the cases can be written as plain strings.
 */
const ask = (route: string, params: Record<string, string>) =>
  fetch(`${backend.url}/local/geocode/${route}?${new URLSearchParams(params).toString()}`);

async function search(q: string, extra: Record<string, string> = {}): Promise<Answer[]> {
  // `extra` is spread last, so a test can replace the default language as well as add parameters.
  const response = await ask('search', { q, format: 'json', 'accept-language': 'th,en', ...extra });
  assert.equal(response.status, 200, q);
  assert.equal(response.headers.get('access-control-allow-origin'), '*');
  return (await response.json()) as Answer[];
}

/** Around a point, as the app asks: about 5 km each way. */
const around = (lat: number, lng: number) => ({ viewbox: `${lng - 0.05},${lat + 0.05},${lng + 0.05},${lat - 0.05}`, bounded: '0' });

describe('the place list', () => {
  test('holds Bangkok districts, stations, malls, hospitals, universities and sois, each named twice and near its district', () => {
    assert.ok(BANGKOK_PLACES.length >= 300, `${BANGKOK_PLACES.length} places`);
    const kinds = new Set(BANGKOK_PLACES.map((place) => place.kind));
    // Compared as an exact set: a new kind, or a kind left without places, fails here.
    assert.deepEqual([...kinds].sort(), ['district', 'hospital', 'landmark', 'mall', 'soi', 'station', 'university']);
    // Keyed by the bare Thai district name, which is what `place.district` holds; the prefix เขต
    // is added only when an answer is built.
    const centres = new Map(BANGKOK_DISTRICTS.map((district) => [district.name, district]));
    const outer = new Set(NEIGHBOURING_DISTRICTS.map((district) => district.name));
    for (const place of BANGKOK_PLACES) {
      assert.match(place.th, /\p{Script=Thai}/u, place.en);
      // The English name must be printable ASCII throughout, while the Thai one above needs just
      // one Thai letter and may mix in digits or Latin text.
      assert.match(place.en, /^[\x20-\x7e]+$/u, place.th);
      const centre = centres.get(place.district);
      // Neighbouring districts are checked by name only; the distance check below needs a Bangkok
      // centre.
      assert.ok(centre || outer.has(place.district), `${place.en}: unknown district ${place.district}`);
      // A typo in a coordinate puts a place far from its district; a big district spans about 10 km.
      if (centre) assert.ok(kmBetween(place.lat, place.lng, centre.lat, centre.lng) < 10, `${place.en} is far from ${place.district}`);
    }
  });
});

describe('search', () => {
  test('finds the best place first, by Thai or English name, whatever the case and spacing', async () => {
    // The queries reach different match tiers. "terminal21" relies on folding, which strips the
    // space from "Terminal 21"; "สยามพา" is only the start of สยามพารากอน, so it matches by
    // prefix.
    const cases: [query: string, name: string, district: string][] = [
      ['สยาม', 'BTS สยาม', 'เขตปทุมวัน'],
      ['Asok', 'BTS อโศก', 'เขตวัฒนา'],
      ['asoke', 'BTS อโศก', 'เขตวัฒนา'],
      ['Siam Paragon', 'สยามพารากอน', 'เขตปทุมวัน'],
      ['สยามพา', 'สยามพารากอน', 'เขตปทุมวัน'],
      ['central world', 'เซ็นทรัลเวิลด์', 'เขตปทุมวัน'],
      ['MBK', 'เอ็ม บี เค เซ็นเตอร์', 'เขตปทุมวัน'],
      ['มาบุญครอง', 'เอ็ม บี เค เซ็นเตอร์', 'เขตปทุมวัน'],
      ['terminal21', 'เทอร์มินอล 21 อโศก', 'เขตวัฒนา'],
      ['ICONSIAM', 'ไอคอนสยาม', 'เขตคลองสาน'],
      ['ซอยสุขุมวิท 24', 'ซอยสุขุมวิท 24', 'เขตคลองเตย'],
      ['sukhumvit soi 24', 'ซอยสุขุมวิท 24', 'เขตคลองเตย'],
      ['ศิริราช', 'โรงพยาบาลศิริราช', 'เขตบางกอกน้อย'],
      ['Chulalongkorn University', 'จุฬาลงกรณ์มหาวิทยาลัย', 'เขตปทุมวัน'],
      ['Bang Kapi', 'เขตบางกะปิ', 'เขตบางกะปิ'],
      ['Suvarnabhumi Airport', 'ท่าอากาศยานสุวรรณภูมิ', 'อำเภอบางพลี'],
    ];
    for (const [query, name, district] of cases) {
      const [top] = await search(query);
      assert.ok(top, `nothing for ${query}`);
      assert.equal(top.name, name, query);
      // Bangkok places carry `city_district`, those in a neighbouring province `county`, as the
      // airport in อำเภอบางพลี does.
      assert.equal(top.address.city_district ?? top.address.county, district, query);
      // Coordinates arrive as strings, hence `Number`. The 0.3 degree margin only catches gross
      // errors such as swapped latitude and longitude.
      assert.ok(Math.abs(Number(top.lat) - 13.75) < 0.3 && Math.abs(Number(top.lon) - 100.55) < 0.3, query);
    }
  });

  test('"สยาม" and "Asok" answer a list of the places around them', async () => {
    const siam = (await search('สยาม')).map((place) => place.name);
    for (const name of ['สยามพารากอน', 'สยามเซ็นเตอร์', 'สยามสแควร์', 'ไอคอนสยาม']) assert.ok(siam.includes(name), name);
    const asok = (await search('Asok', { 'accept-language': 'en' })).map((place) => place.name);
    // Sorted after slicing, so the two stations must take the first two places but may do so in
    // either order. "MRT Sukhumvit" does not contain the query, so it is found through the place's
    // `aka` names.
    assert.deepEqual(asok.slice(0, 2).sort(), ['BTS Asok', 'MRT Sukhumvit']);
    assert.ok(asok.includes('Terminal 21 Asok'));
  });

  test('answers in English when asked, with the district and city in English', async () => {
    // Only the first two letters of each tag count, so "en-US" already selects English; the q
    // weights are not read.
    const [top] = await search('สยามพารากอน', { 'accept-language': 'en-US,en;q=0.8' });
    assert.equal(top?.name, 'Siam Paragon');
    assert.equal(top?.display_name, 'Siam Paragon, Pathum Wan District, Bangkok, Thailand');
  });

  test('puts places in the viewbox first, and only them when bounded', async () => {
    const queries = ['เซ็นทรัล', 'Central'];
    for (const q of queries) {
      // The box ranks below match quality: it reorders places that match equally well, and does
      // not lift a weaker match inside it over a better one outside.
      const nearBangNa = await search(q, around(13.668, 100.6047));
      assert.equal(nearBangNa[0]?.name, 'เซ็นทรัล บางนา', q);
      const nearPinklao = await search(q, around(13.7779, 100.4762));
      assert.equal(nearPinklao[0]?.name, 'เซ็นทรัล ปิ่นเกล้า', q);
      assert.ok(nearPinklao.length > 3, 'places outside the box still come, after');
      // `bounded` must come after the spread, because `around` already sets it to "0".
      const bounded = await search(q, { ...around(13.7779, 100.4762), bounded: '1' });
      assert.deepEqual(bounded.map((place) => place.name), ['เซ็นทรัล ปิ่นเกล้า']);
    }
  });

  test('answers at most the limit, and nothing for a name it does not know', async () => {
    // No limit is sent here, so the default of 10 applies.
    assert.equal((await search('ซอยสุขุมวิท')).length, 10);
    assert.equal((await search('ซอยสุขุมวิท', { limit: '3' })).length, 3);
    // 36 is below MAX_LIMIT, so it counts every match in the list rather than the cut-off. Adding
    // or removing a matching soi changes it.
    assert.equal((await search('ซอยสุขุมวิท', { limit: String(MAX_LIMIT) })).length, 36);
    // An unknown name is a normal 200 with an empty array, not an error.
    assert.deepEqual(await search('ไม่มีที่นี่แน่นอน'), []);
  });

  test('refuses bad input with a 400 that says what is wrong', async () => {
    // Parameters are checked in the order format, q, limit, viewbox, bounded, and the first
    // failure is the one reported. The later cases therefore carry a valid q, or they would answer
    // "q is required". In the last viewbox case 95 stands in a latitude position, where 90 is the
    // most allowed.
    const cases: [Record<string, string>, RegExp][] = [
      [{}, /q is required/],
      [{ q: '   ' }, /q is required/],
      [{ q: 'ก'.repeat(MAX_QUERY_LENGTH + 1) }, /at most 100 characters/],
      [{ q: 'สยาม', limit: '0' }, /limit/],
      [{ q: 'สยาม', limit: String(MAX_LIMIT + 1) }, /limit/],
      [{ q: 'สยาม', limit: '2.5' }, /limit/],
      [{ q: 'สยาม', viewbox: '100.5,13.7,100.6' }, /viewbox/],
      [{ q: 'สยาม', viewbox: '100.5,13.7,abc,13.8' }, /viewbox/],
      [{ q: 'สยาม', viewbox: '100.5,95,100.6,13.8' }, /viewbox/],
      [{ q: 'สยาม', bounded: 'yes' }, /bounded/],
      [{ q: 'สยาม', format: 'xml' }, /format/],
    ];
    for (const [params, message] of cases) {
      const response = await ask('search', params);
      assert.equal(response.status, 400, JSON.stringify(params));
      assert.match(((await response.json()) as { error: string }).error, message);
    }
    // The method is checked before the route and parameters, so even a valid query answers 405 to
    // a POST.
    assert.equal((await fetch(`${backend.url}/local/geocode/search?q=x`, { method: 'POST' })).status, 405);
    assert.equal((await fetch(`${backend.url}/local/geocode/lookup`)).status, 404);
  });
});

describe('reverse', () => {
  const reverse = async (query: string) => {
    const response = await fetch(`${backend.url}/local/geocode/reverse?${query}`);
    // A point that cannot be named also answers 200, with an `error` field in the body, which is
    // why the return type is a union.
    assert.equal(response.status, 200, query);
    return (await response.json()) as Answer | { error: string };
  };

  test('names the place at a point with its district, in the common shape', async () => {
    // A place gives its name only within 0.3 km of the point, so moving one of these places in the
    // list can break its case.
    const cases: [query: string, name: string, district: string][] = [
      ['lat=13.7463&lon=100.5349', 'สยามพารากอน', 'เขตปทุมวัน'],
      ['lat=13.7372&lon=100.5601', 'BTS อโศก', 'เขตวัฒนา'],
      ['lat=13.8160&lon=100.5620', 'BTS ห้าแยกลาดพร้าว', 'เขตจตุจักร'],
      ['lat=13.9126&lon=100.6068', 'ท่าอากาศยานดอนเมือง', 'เขตดอนเมือง'],
    ];
    for (const [query, name, district] of cases) {
      const body = (await reverse(query)) as Answer;
      assert.equal(body.name, name, query);
      assert.equal(body.address.city_district, district, query);
      assert.equal(body.address.city, 'กรุงเทพมหานคร');
      assert.equal(body.display_name, `${name}, ${district}, กรุงเทพมหานคร, ประเทศไทย`);
    }
    // The language is read from the query string, not from the request header; without it the
    // answers above are in Thai.
    const english = (await reverse('lat=13.7463&lon=100.5349&accept-language=en')) as Answer;
    assert.equal(english.name, 'Siam Paragon');
  });

  test('between places names only the district; outside Bangkok nothing; not a coordinate a 400', async () => {
    // Rice fields of Nong Chok, far from every listed place.
    const field = (await reverse('lat=13.87&lon=100.90')) as Answer;
    // With no place within 0.3 km the name stays empty. The district comes from the nearest place
    // within 2 km, or failing that from the nearest district centre within 25 km.
    assert.equal(field.name, '');
    assert.equal(field.address.city_district, 'เขตหนองจอก');
    // About five degrees north of Bangkok, some 560 km, so far past the 25 km bound.
    assert.deepEqual(await reverse('lat=18.7883&lon=98.9853'), { error: 'Unable to geocode' });
    // The blank pair matters because `Number('')` is 0, a valid coordinate, unless empty text is
    // turned away first.
    for (const query of ['lat=abc&lon=100.5', 'lat=13.7', 'lat=95&lon=100.5', 'lat=&lon=']) {
      assert.equal((await fetch(`${backend.url}/local/geocode/reverse?${query}`)).status, 400, query);
    }
  });
});
