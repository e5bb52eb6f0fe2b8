/** The first reverse-geocoding result of the phone's location services, as far as the app reads it. */
export type GeocodeResult = {
  name?: string | null;
  street?: string | null;
  district?: string | null;
  city?: string | null;
  subregion?: string | null;
  region?: string | null;
};

const LABEL_FIELDS = ['name', 'street', 'district', 'city'] as const;
const DISTRICT_FIELDS = ['district', 'subregion', 'city', 'region'] as const;

/** The result's name, street, district and city that are present, joined by spaces; empty when none is. */
export function labelFromGeocode(result: GeocodeResult | undefined): string {
  if (!result) return '';
  return LABEL_FIELDS.map((field) => result[field]?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}

/** A district name without its Thai "อำเภอ"/"เขต" prefix or English "District" suffix; null when nothing is left. */
export function normalizeDistrictName(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const name = text
    .trim()
    .replace(/^อำเภอ\s*/u, '')
    .replace(/^เขต\s*/u, '')
    .replace(/\s*district$/iu, '')
    .trim();
  return name === '' ? null : name;
}

export function districtFromGeocode(result: GeocodeResult | null | undefined): string | null {
  if (!result) return null;
  for (const field of DISTRICT_FIELDS) {
    const district = normalizeDistrictName(result[field]);
    if (district !== null) return district;
  }
  return null;
}
