import { BANGKOK_DISTRICTS, NEIGHBOURING_DISTRICTS } from './bangkokDistricts';
import type { Place, PlaceKind } from './bangkokPlaces';

export type Language = 'th' | 'en';

/** The address key and the category of each kind, as the common geocoding answers name them. */
const KIND_KEYS: Record<PlaceKind, { key: string; category: string; type: string }> = {
  district: { key: 'city_district', category: 'boundary', type: 'administrative' },
  station: { key: 'railway', category: 'railway', type: 'station' },
  mall: { key: 'shop', category: 'shop', type: 'mall' },
  hospital: { key: 'amenity', category: 'amenity', type: 'hospital' },
  university: { key: 'amenity', category: 'amenity', type: 'university' },
  soi: { key: 'road', category: 'highway', type: 'residential' },
  landmark: { key: 'tourism', category: 'tourism', type: 'attraction' },
};

const bangkokEnglish = new Map(BANGKOK_DISTRICTS.map((district) => [district.name, district.en]));
const neighbours = new Map(NEIGHBOURING_DISTRICTS.map((district) => [district.name, district]));

/** The first of the asked languages that the list has names in; Thai otherwise. */
export function languageOf(acceptLanguage: string | null): Language {
  for (const part of (acceptLanguage ?? '').split(',')) {
    const tag = part.split(';')[0]?.trim().toLowerCase().slice(0, 2);
    if (tag === 'th' || tag === 'en') return tag;
  }
  return 'th';
}

function placeName(place: Place, language: Language): string {
  const name = language === 'th' ? place.th : place.en;
  return place.line ? `${place.line[language]} ${name}` : name;
}

/** The district and province part of an address, in Bangkok's or a neighbouring province's terms. */
export function areaAddress(district: string, language: Language): Record<string, string> {
  const country = language === 'th' ? { country: 'ประเทศไทย', country_code: 'th' } : { country: 'Thailand', country_code: 'th' };
  const outer = neighbours.get(district);
  if (outer) {
    return language === 'th'
      ? { county: `อำเภอ${outer.name}`, state: outer.province, ...country }
      : { county: `${outer.en} District`, state: outer.provinceEn, ...country };
  }
  return language === 'th'
    ? { city_district: `เขต${district}`, city: 'กรุงเทพมหานคร', ...country }
    : { city_district: `${bangkokEnglish.get(district) ?? district} District`, city: 'Bangkok', ...country };
}

export function displayName(name: string, address: Record<string, string>): string {
  const area = [address.city_district ?? address.county, address.city ?? address.state, address.country];
  const rest = area.filter((part): part is string => Boolean(part) && part !== name);
  return (name ? [name, ...rest] : rest).join(', ');
}

/** One place in the common JSON shape of a geocoding answer (`lat`/`lon` as strings, `address` by parts). */
export function placeAnswer(place: Place, id: number, language: Language, at: { lat: number; lng: number } = place) {
  const name = placeName(place, language);
  const { key, category, type } = KIND_KEYS[place.kind];
  const area = areaAddress(place.district, language);
  const address = place.kind === 'district' ? area : { [key]: name, ...area };
  return {
    place_id: id,
    lat: String(at.lat),
    lon: String(at.lng),
    category,
    type,
    name,
    display_name: displayName(name, address),
    address,
  };
}
