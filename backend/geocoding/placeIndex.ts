import { BANGKOK_DISTRICTS } from './bangkokDistricts';
import type { Place, PlaceKind } from './bangkokPlaces';

/** West, south, east and north edges in degrees. */
export type Box = { west: number; south: number; east: number; north: number };

export type SearchOptions = {
  query: string;
  limit: number;
  /** Places inside come first; with `bounded`, only they are answered. */
  viewbox: Box | null;
  bounded: boolean;
};

/** What a searcher looks for most often comes first among equally good matches. */
const KIND_ORDER: Record<PlaceKind, number> = {
  station: 0,
  mall: 1,
  landmark: 2,
  hospital: 3,
  university: 3,
  soi: 4,
  district: 5,
};

export function kmBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** Case, spaces and punctuation do not count: "central world" finds "CentralWorld", "terminal21" "Terminal 21". */
function fold(text: string): string {
  return text
    .normalize('NFC')
    .toLocaleLowerCase('en')
    .replace(/[\s.,'’()\-–·]+/gu, '');
}

type Names = { whole: string[]; words: string[] };

function namesOf(place: Place): Names {
  const all = [place.th, place.en, ...place.aka];
  if (place.line) all.push(`${place.line.th} ${place.th}`, `${place.line.en} ${place.en}`);
  return {
    whole: all.map(fold),
    words: all.flatMap((name) => name.split(/\s+/u).slice(1).map(fold)),
  };
}

/** 0 the whole name, 1 its start, 2 the start of a later word, 3 anywhere inside; null no match. */
function matchTier(names: Names, query: string): number | null {
  if (names.whole.includes(query)) return 0;
  if (names.whole.some((name) => name.startsWith(query))) return 1;
  if (names.words.some((word) => word.startsWith(query))) return 2;
  if (names.whole.some((name) => name.includes(query))) return 3;
  return null;
}

function inside(box: Box, place: Place): boolean {
  return place.lat >= box.south && place.lat <= box.north && place.lng >= box.west && place.lng <= box.east;
}

/**
 * Searches one fixed place list. Its names are folded once; a query is a linear scan, which is
 * well under a millisecond for a few hundred places.
 */
export function createPlaceIndex(places: readonly Place[]) {
  const entries = places.map((place) => ({ place, names: namesOf(place) }));
  const named = places.filter((place) => place.kind !== 'district');

  const nearestOf = (candidates: readonly Place[], lat: number, lng: number) => {
    let nearest: { place: Place; km: number } | null = null;
    for (const place of candidates) {
      const km = kmBetween(lat, lng, place.lat, place.lng);
      if (!nearest || km < nearest.km) nearest = { place, km };
    }
    return nearest;
  };

  return {
    search({ query, limit, viewbox, bounded }: SearchOptions): Place[] {
      const folded = fold(query);
      if (folded === '') return [];
      const centre = viewbox ? { lat: (viewbox.south + viewbox.north) / 2, lng: (viewbox.west + viewbox.east) / 2 } : null;
      const ranked: { place: Place; key: number[] }[] = [];
      for (const { place, names } of entries) {
        const tier = matchTier(names, folded);
        if (tier === null) continue;
        const within = viewbox ? inside(viewbox, place) : true;
        if (bounded && !within) continue;
        const km = centre ? kmBetween(centre.lat, centre.lng, place.lat, place.lng) : 0;
        ranked.push({ place, key: [tier, within ? 0 : 1, KIND_ORDER[place.kind], km, place.th.length] });
      }
      ranked.sort((a, b) => {
        for (let i = 0; i < a.key.length; i += 1) {
          const difference = (a.key[i] ?? 0) - (b.key[i] ?? 0);
          if (difference !== 0) return difference;
        }
        return 0;
      });
      return ranked.slice(0, limit).map(({ place }) => place);
    },

    /** The nearest named place (not a district) and how far it is. */
    nearestPlace: (lat: number, lng: number) => nearestOf(named, lat, lng),

    /** The nearest Bangkok district centre, for points far from every named place. */
    nearestDistrict(lat: number, lng: number): { name: string; km: number } | null {
      let nearest: { name: string; km: number } | null = null;
      for (const district of BANGKOK_DISTRICTS) {
        const km = kmBetween(lat, lng, district.lat, district.lng);
        if (!nearest || km < nearest.km) nearest = { name: district.name, km };
      }
      return nearest;
    },
  };
}
