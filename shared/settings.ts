/**
 * The app's build-time settings. This module is their only reader: `app.config.ts` copies the
 * `EXPO_PUBLIC_*` variables of the build into `extra.settings`, and everything else imports
 * `settings` from here. Only public values belong here; the backend's service key never does.
 *
 * | variable | setting | default |
 * |---|---|---|
 * | EXPO_PUBLIC_SUPABASE_URL | backend base address | http://127.0.0.1:54321 (the local backend) |
 * | EXPO_PUBLIC_SUPABASE_ANON_KEY | backend anonymous key | none: required (the local backend's `.data/keys.json` supplies it) |
 * | EXPO_PUBLIC_WEB_SITE_URL | the service's web site; legal pages and the FAQ live under it | with a local backend, its copy of the site under `/local/site`; for a hosted backend https://tovalo.co.th |
 * | EXPO_PUBLIC_SUPPORT_EMAIL | support team's e-mail address; the local backend's site pages name it too | support@tovalo.co.th |
 * | EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID | Google OAuth web client id for native Google sign-in | empty: native Google sign-in is off |
 * | EXPO_PUBLIC_MAPLIBRE_SCRIPT_URL, EXPO_PUBLIC_MAPLIBRE_STYLE_SHEET_URL | MapLibre GL 4.7.1 script and style sheet, set together | served by the local backend under `/local/maplibre/4.7.1/`; for a hosted backend the public unpkg copies |
 * | EXPO_PUBLIC_MAPLIBRE_SCRIPT_INTEGRITY, EXPO_PUBLIC_MAPLIBRE_STYLE_SHEET_INTEGRITY | subresource integrity digests of those two files, set together | the sha384 digests of `dist/maplibre-gl.js` and `.css` of the maplibre-gl 4.7.1 npm package |
 * | EXPO_PUBLIC_MAP_STYLE_URL | vector map style ("liberty") | served by the local backend at `/local/map-style/liberty.json`; for a hosted backend OpenFreeMap's |
 * | EXPO_PUBLIC_REVERSE_GEOCODING_URL | reverse-geocoding service that browsers use (`?lat&lon` JSON answers); phones use their location services | the local backend's stand-in at `/local/geocode/reverse`; for a hosted backend none, so browser points keep their fallback names |
 * | EXPO_PUBLIC_GEOCODING_SEARCH_URL | geocoding service the map sheet's search field asks on phones and browsers (`?q=&format=json` answers) | the local backend's stand-in at `/local/geocode/search`; for a hosted backend none, so the search field is hidden and points are pinned |
 * | EXPO_PUBLIC_PICTURE_* | stock pictures, see `PICTURE_VARIABLES` | photos of a public photo service at 900 px width; with a local backend, its demo pictures under `/local/pictures/` |
 *
 * EXPO_PUBLIC_EAS_PROJECT_ID is not read here: `app.config.ts` puts it at `extra.eas.projectId`,
 * where push registration looks for the project id when the build service gave none.
 */
import Constants from 'expo-constants';

import { MAPLIBRE_INTEGRITY, MAPLIBRE_VERSION } from './mapLibraryPins';
import { DEFAULT_SUPPORT_EMAIL, faqUrlFor, LOCAL_SITE_PATH, PUBLIC_WEB_SITE_URL } from './serviceSite';

export type StockPictures = {
  /** One per onboarding slide, in slide order. */
  onboarding: readonly [string, string, string];
  /** Header of the sign-in and sign-up form. */
  authHeader: string;
  /** The home tab's fallback "popular" cards, in card order. */
  fallbackPopular: readonly [string, string, string, string];
  /** The home tab's fallback "recommended" cards, in card order. */
  fallbackRecommended: readonly [string, string];
  promoBanner: string;
};

type MapSettings = {
  libraryScriptUrl: string;
  libraryStyleSheetUrl: string;
  /** Integrity digests ("sha384-…") the map pages load the two files with. */
  libraryScriptIntegrity: string;
  libraryStyleSheetIntegrity: string;
  styleUrl: string;
};

type BackendConnection = {
  /** Base address without a trailing slash. */
  url: string;
  /** The anonymous (public) key; never a service key. */
  anonKey: string;
};

export type Settings = {
  /** Throws a developer message when the anonymous key was not configured. */
  readonly backend: BackendConnection;
  /** Base address of the service's web site, without a trailing slash. */
  webSiteUrl: string;
  /** The FAQ section of the web site. */
  faqUrl: string;
  supportEmail: string;
  /** Empty when native Google sign-in is not configured. */
  googleWebClientId: string;
  map: MapSettings;
  /** The reverse-geocoding service browsers ask, without query; null when none is configured. */
  reverseGeocodingUrl: string | null;
  /** The geocoding service the search field asks, without query; null when none is configured. */
  geocodingSearchUrl: string | null;
  stockPictures: StockPictures;
};

/** Raw values by variable name, as `app.config.ts` collected them. */
export type RawSettings = Readonly<Record<string, string | undefined>>;

export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:54321';
const PUBLIC_MAPLIBRE_BASE = `https://unpkg.com/maplibre-gl@${MAPLIBRE_VERSION}/dist`;
const PUBLIC_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';

const picture = (seed: string, height: number) => `https://picsum.photos/seed/tovalo-${seed}/900/${height}`;

/** Variable name and default of every stock picture. */
const PICTURE_VARIABLES = {
  onboarding: [
    ['EXPO_PUBLIC_PICTURE_ONBOARDING_1', picture('onboarding-booking', 1200)],
    ['EXPO_PUBLIC_PICTURE_ONBOARDING_2', picture('onboarding-payment', 1200)],
    ['EXPO_PUBLIC_PICTURE_ONBOARDING_3', picture('onboarding-delivery', 1200)],
  ],
  authHeader: ['EXPO_PUBLIC_PICTURE_AUTH_HEADER', picture('auth-header', 600)],
  fallbackPopular: [
    ['EXPO_PUBLIC_PICTURE_POPULAR_1', picture('popular-shirt', 1050)],
    ['EXPO_PUBLIC_PICTURE_POPULAR_2', picture('popular-mixed', 1050)],
    ['EXPO_PUBLIC_PICTURE_POPULAR_3', picture('popular-dress', 1050)],
    ['EXPO_PUBLIC_PICTURE_POPULAR_4', picture('popular-folding', 1050)],
  ],
  fallbackRecommended: [
    ['EXPO_PUBLIC_PICTURE_RECOMMENDED_1', picture('recommended-sneakers', 1050)],
    ['EXPO_PUBLIC_PICTURE_RECOMMENDED_2', picture('recommended-ironed-shirt', 1050)],
  ],
  promoBanner: ['EXPO_PUBLIC_PICTURE_PROMO_BANNER', picture('promo-banner', 450)],
} as const;

class SettingsError extends Error {
  override name = 'SettingsError';
}

function value(raw: RawSettings, name: string): string | undefined {
  const text = raw[name]?.trim();
  return text ? text : undefined;
}

function httpAddress(name: string, text: string): string {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new SettingsError(`${name} is not a valid address: "${text}".`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address: "${text}".`);
  }
  return text.replace(/\/+$/, '');
}

function address(raw: RawSettings, name: string, fallback: string): string {
  return httpAddress(name, value(raw, name) ?? fallback);
}

/** Claims of a JSON Web Token, or null when the text is not one. */
function jwtClaims(token: string): Record<string, unknown> | null {
  const payload = token.split('.')[1];
  if (token.split('.').length !== 3 || !payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const HOSTED_SUFFIXES = ['.supabase.co', '.supabase.in'];

function hostedProjectRef(url: string): string | null {
  const host = new URL(url).hostname;
  const suffix = HOSTED_SUFFIXES.find((end) => host.endsWith(end));
  return suffix ? host.slice(0, -suffix.length) : null;
}

function checkAnonKey(key: string, url: string): string {
  if (key.startsWith('sb_publishable_')) return key;
  const name = 'EXPO_PUBLIC_SUPABASE_ANON_KEY';
  if (key.startsWith('sb_secret_')) {
    throw new SettingsError(`${name} holds a secret key; the app may only carry the anonymous key.`);
  }
  const claims = jwtClaims(key);
  if (!claims) throw new SettingsError(`${name} is neither a JSON Web Token nor a publishable key.`);
  if (claims.role !== 'anon') {
    throw new SettingsError(
      `${name} is a key for the role "${String(claims.role)}"; the app may only carry the anonymous ("anon") key.`,
    );
  }
  const ref = hostedProjectRef(url);
  if (ref !== null && typeof claims.ref === 'string' && claims.ref !== ref) {
    throw new SettingsError(
      `${name} belongs to the project "${claims.ref}", but EXPO_PUBLIC_SUPABASE_URL points at "${ref}".`,
    );
  }
  return key;
}

/** Both or neither of a pair may be given; one alone is a contradiction. */
function pair(raw: RawSettings, first: string, second: string): [string, string] | null {
  const a = value(raw, first);
  const b = value(raw, second);
  if (a && b) return [a, b];
  if (a || b) throw new SettingsError(`${first} and ${second} go together: set both or neither.`);
  return null;
}

const INTEGRITY = /^(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}$/;

function integrity(name: string, text: string): string {
  if (!INTEGRITY.test(text)) {
    throw new SettingsError(`${name} must be a subresource integrity digest such as "sha384-…": "${text}".`);
  }
  return text;
}

function mapSettings(raw: RawSettings, backendUrl: string): MapSettings {
  const hosted = hostedProjectRef(backendUrl) !== null;
  const libraryBase = hosted ? PUBLIC_MAPLIBRE_BASE : `${backendUrl}/local/maplibre/${MAPLIBRE_VERSION}`;
  const library = pair(raw, 'EXPO_PUBLIC_MAPLIBRE_SCRIPT_URL', 'EXPO_PUBLIC_MAPLIBRE_STYLE_SHEET_URL') ?? [
    `${libraryBase}/maplibre-gl.js`,
    `${libraryBase}/maplibre-gl.css`,
  ];
  const digests = pair(raw, 'EXPO_PUBLIC_MAPLIBRE_SCRIPT_INTEGRITY', 'EXPO_PUBLIC_MAPLIBRE_STYLE_SHEET_INTEGRITY');
  return {
    libraryScriptUrl: httpAddress('EXPO_PUBLIC_MAPLIBRE_SCRIPT_URL', library[0]),
    libraryStyleSheetUrl: httpAddress('EXPO_PUBLIC_MAPLIBRE_STYLE_SHEET_URL', library[1]),
    libraryScriptIntegrity: digests
      ? integrity('EXPO_PUBLIC_MAPLIBRE_SCRIPT_INTEGRITY', digests[0])
      : MAPLIBRE_INTEGRITY.script,
    libraryStyleSheetIntegrity: digests
      ? integrity('EXPO_PUBLIC_MAPLIBRE_STYLE_SHEET_INTEGRITY', digests[1])
      : MAPLIBRE_INTEGRITY.styleSheet,
    styleUrl: address(
      raw,
      'EXPO_PUBLIC_MAP_STYLE_URL',
      hosted ? PUBLIC_MAP_STYLE_URL : `${backendUrl}/local/map-style/liberty.json`,
    ),
  };
}

/** A geocoding service: the configured one, else the local backend's stand-in, else none for a hosted backend. */
function geocodingUrl(raw: RawSettings, backendUrl: string, name: string, localRoute: string): string | null {
  const local = hostedProjectRef(backendUrl) === null;
  const configured = value(raw, name);
  if (configured !== undefined) return httpAddress(name, configured);
  return local ? `${backendUrl}/local/geocode/${localRoute}` : null;
}

/** The demo pictures the local backend serves, standing in for the stock photos in a local world. */
const LOCAL_PICTURES = {
  onboarding: ['onboarding-booking', 'onboarding-payment', 'onboarding-delivery'],
  authHeader: 'card-mixed',
  fallbackPopular: ['card-shirt', 'card-mixed', 'card-dress', 'card-duvet'],
  fallbackRecommended: ['card-sneaker', 'card-ironing'],
  promoBanner: 'banner-first-order',
} as const;

function stockPictures(raw: RawSettings, backendUrl: string): StockPictures {
  const read = ([name, fallback]: readonly [string, string]) => address(raw, name, fallback);
  const local = hostedProjectRef(backendUrl) === null;
  const home = (variable: readonly [string, string], localName: string) =>
    local ? address(raw, variable[0], `${backendUrl}/local/pictures/${localName}.png`) : read(variable);
  const [o1, o2, o3] = PICTURE_VARIABLES.onboarding;
  const [p1, p2, p3, p4] = PICTURE_VARIABLES.fallbackPopular;
  const [r1, r2] = PICTURE_VARIABLES.fallbackRecommended;
  const [lp1, lp2, lp3, lp4] = LOCAL_PICTURES.fallbackPopular;
  const [lr1, lr2] = LOCAL_PICTURES.fallbackRecommended;
  const [lo1, lo2, lo3] = LOCAL_PICTURES.onboarding;
  return {
    onboarding: [home(o1, lo1), home(o2, lo2), home(o3, lo3)],
    authHeader: home(PICTURE_VARIABLES.authHeader, LOCAL_PICTURES.authHeader),
    fallbackPopular: [home(p1, lp1), home(p2, lp2), home(p3, lp3), home(p4, lp4)],
    fallbackRecommended: [home(r1, lr1), home(r2, lr2)],
    promoBanner: home(PICTURE_VARIABLES.promoBanner, LOCAL_PICTURES.promoBanner),
  };
}

const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;
const GOOGLE_CLIENT_ID = /^[\w-]+\.apps\.googleusercontent\.com$/;

/** Reads and checks every setting; throws a `SettingsError` naming the variable at fault. */
export function readSettings(raw: RawSettings): Settings {
  const backendUrl = address(raw, 'EXPO_PUBLIC_SUPABASE_URL', DEFAULT_BACKEND_URL);
  const anonKey = value(raw, 'EXPO_PUBLIC_SUPABASE_ANON_KEY');
  const checkedKey = anonKey === undefined ? undefined : checkAnonKey(anonKey, backendUrl);

  const supportEmail = value(raw, 'EXPO_PUBLIC_SUPPORT_EMAIL') ?? DEFAULT_SUPPORT_EMAIL;
  if (!EMAIL.test(supportEmail)) {
    throw new SettingsError(`EXPO_PUBLIC_SUPPORT_EMAIL is not an e-mail address: "${supportEmail}".`);
  }
  const googleWebClientId = value(raw, 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID') ?? '';
  if (googleWebClientId && !GOOGLE_CLIENT_ID.test(googleWebClientId)) {
    throw new SettingsError(
      `EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID must be a Google OAuth client id ending in ".apps.googleusercontent.com".`,
    );
  }
  // A local world cannot reach the public site, so its backend serves the same pages.
  const local = hostedProjectRef(backendUrl) === null;
  const webSiteUrl = address(raw, 'EXPO_PUBLIC_WEB_SITE_URL', local ? `${backendUrl}${LOCAL_SITE_PATH}` : PUBLIC_WEB_SITE_URL);

  return {
    // Checked on use, so modules that never talk to the backend work without a key.
    get backend(): BackendConnection {
      if (checkedKey === undefined) {
        throw new SettingsError(
          'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set. Start the local backend (npm run backend), which writes ' +
            '.data/keys.json, or set EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY.',
        );
      }
      return { url: backendUrl, anonKey: checkedKey };
    },
    webSiteUrl,
    faqUrl: faqUrlFor(webSiteUrl),
    supportEmail,
    googleWebClientId,
    map: mapSettings(raw, backendUrl),
    reverseGeocodingUrl: geocodingUrl(raw, backendUrl, 'EXPO_PUBLIC_REVERSE_GEOCODING_URL', 'reverse'),
    geocodingSearchUrl: geocodingUrl(raw, backendUrl, 'EXPO_PUBLIC_GEOCODING_SEARCH_URL', 'search'),
    stockPictures: stockPictures(raw, backendUrl),
  };
}

function rawFromBuild(): RawSettings {
  const extra: unknown = Constants.expoConfig?.extra?.settings;
  if (typeof extra !== 'object' || extra === null) return {};
  const raw: Record<string, string> = {};
  for (const [name, text] of Object.entries(extra)) {
    if (typeof text === 'string') raw[name] = text;
  }
  return raw;
}

export const settings: Settings = readSettings(rawFromBuild());
