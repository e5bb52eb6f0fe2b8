/*
 * Checks how `readSettings` turns raw variables into settings, which defaults it picks and which
 * values it refuses. The cases hand it plain objects, so none depends on the build's own values,
 * though importing `./settings` also runs one read of those. A backend host decides most defaults:
 * one ending in a hosted suffix gets public addresses, and any other counts as local. Keys are
 * built here as tokens with chosen claims, because the reader decodes the claims to accept or
 * refuse a key.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { MAPLIBRE_INTEGRITY } from './mapLibraryPins';
import { DEFAULT_BACKEND_URL, readSettings } from './settings';
import type { RawSettings } from './settings';

/**
 * Builds an unpadded base64url token, the form `jwtClaims` has to undo. The signature is a fixed
 * word because the reader only decodes the middle part and never verifies it.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

/**
 * These claims are 32 bytes of JSON, so base64 gives 44 characters with one `=`. Stripping leaves
 * 43, and the reader pads back to 44 before decoding. With no `ref` claim, the key passes the
 * project check for any backend address.
 */
const ANON = jwt({ role: 'anon', iss: 'supabase' });
const HOSTED_URL = 'https://abcdefghijklmnop.supabase.co';

describe('readSettings', () => {
  it('defaults to the local backend and derives the map addresses from it', () => {
    const settings = readSettings({ EXPO_PUBLIC_SUPABASE_ANON_KEY: ANON });
    expect(settings.backend).toEqual({ url: DEFAULT_BACKEND_URL, anonKey: ANON });
    expect(settings.map).toEqual({
      libraryScriptUrl: `${DEFAULT_BACKEND_URL}/local/maplibre/4.7.1/maplibre-gl.js`,
      libraryStyleSheetUrl: `${DEFAULT_BACKEND_URL}/local/maplibre/4.7.1/maplibre-gl.css`,
      libraryScriptIntegrity: MAPLIBRE_INTEGRITY.script,
      libraryStyleSheetIntegrity: MAPLIBRE_INTEGRITY.styleSheet,
      styleUrl: `${DEFAULT_BACKEND_URL}/local/map-style/liberty.json`,
    });
    expect(settings.googleWebClientId).toBe('');
    expect(settings.reverseGeocodingUrl).toBe(`${DEFAULT_BACKEND_URL}/local/geocode/reverse`);
    expect(settings.geocodingSearchUrl).toBe(`${DEFAULT_BACKEND_URL}/local/geocode/search`);
    // The public site is out of a local world's reach; its backend serves the same pages.
    expect(settings.webSiteUrl).toBe(`${DEFAULT_BACKEND_URL}/local/site`);
    expect(settings.faqUrl).toBe(`${DEFAULT_BACKEND_URL}/local/site/#faq`);
    // No key is given here, which is fine because only reading `backend` needs one.
    expect(readSettings({ EXPO_PUBLIC_SUPABASE_URL: HOSTED_URL }).webSiteUrl).toBe('https://tovalo.co.th');
    expect(settings.stockPictures.onboarding).toHaveLength(3);
    expect(settings.stockPictures.fallbackPopular).toHaveLength(4);
  });

  it('takes the home tab pictures from a local backend, never from the internet', () => {
    // Neither a hosted suffix nor the loopback address, so this host shows that local means "not
    // hosted", and that the port is kept.
    const local = readSettings({ EXPO_PUBLIC_SUPABASE_URL: 'http://tovalo-backend.test:8080' }).stockPictures;
    const homePictures = [...local.onboarding, ...local.fallbackPopular, ...local.fallbackRecommended, local.promoBanner];
    expect(homePictures.every((url) => /^http:\/\/tovalo-backend\.test:8080\/local\/pictures\/[a-z-]+\.png$/.test(url))).toBe(true);
    expect(local.promoBanner).toBe('http://tovalo-backend.test:8080/local/pictures/banner-first-order.png');
    // Reads the real seed folder, so renaming a picture there or in `LOCAL_PICTURES` alone fails
    // the test.
    const served = new Set(readdirSync(path.join(__dirname, '../supabase/seed/pictures')));
    // Comparing the leftovers with an empty list makes a failure print the addresses that have no
    // file.
    expect(homePictures.filter((url) => !served.has(url.split('/').pop() ?? ''))).toEqual([]);
    const hosted = readSettings({ EXPO_PUBLIC_SUPABASE_URL: HOSTED_URL }).stockPictures;
    expect(hosted.promoBanner).toMatch(/^https:\/\/picsum\.photos\//);
  });

  it('uses public map addresses for a hosted backend, and the values given', () => {
    // The token's `ref` must equal the first label of `HOSTED_URL`, or the read throws. The
    // trailing slashes on both addresses are there to be stripped.
    const settings = readSettings({
      EXPO_PUBLIC_SUPABASE_URL: `${HOSTED_URL}/`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: jwt({ role: 'anon', ref: 'abcdefghijklmnop' }),
      EXPO_PUBLIC_WEB_SITE_URL: 'https://example.th/app/',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.th',
      EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234-abc.apps.googleusercontent.com',
      EXPO_PUBLIC_PICTURE_PROMO_BANNER: 'https://cdn.example.th/banner.jpg',
    });
    expect(settings.backend.url).toBe(HOSTED_URL);
    expect(settings.map.libraryScriptUrl).toBe('https://unpkg.com/maplibre-gl@4.7.1/dist/maplibre-gl.js');
    expect(settings.map.styleUrl).toBe('https://tiles.openfreemap.org/styles/liberty');
    expect(settings.webSiteUrl).toBe('https://example.th/app');
    expect(settings.faqUrl).toBe('https://example.th/app/#faq');
    expect(settings.supportEmail).toBe('help@example.th');
    expect(settings.googleWebClientId).toBe('1234-abc.apps.googleusercontent.com');
    expect(settings.stockPictures.promoBanner).toBe('https://cdn.example.th/banner.jpg');
    expect(settings.reverseGeocodingUrl).toBeNull();
    expect(settings.geocodingSearchUrl).toBeNull();
    const services: [string, 'reverseGeocodingUrl' | 'geocodingSearchUrl'][] = [
      ['EXPO_PUBLIC_REVERSE_GEOCODING_URL', 'reverseGeocodingUrl'],
      ['EXPO_PUBLIC_GEOCODING_SEARCH_URL', 'geocodingSearchUrl'],
    ];
    for (const [variable, setting] of services) {
      expect(readSettings({ EXPO_PUBLIC_SUPABASE_URL: HOSTED_URL, [variable]: 'https://geo.example.th/geo/' })[setting]).toBe(
        'https://geo.example.th/geo',
      );
      // With no backend address the local default would apply, yet a configured value comes first
      // and is still checked.
      expect(() => readSettings({ [variable]: 'ftp://geo.example.th' })).toThrow(
        new RegExp(`${variable} must be an http or https address`),
      );
    }
  });

  it('reports a missing anonymous key only when the backend is used', () => {
    // Blanks are trimmed to nothing, so the key counts as not set rather than malformed and the
    // read succeeds.
    const settings = readSettings({ EXPO_PUBLIC_SUPABASE_ANON_KEY: '  ' });
    expect(settings.supportEmail).toBe('support@tovalo.co.th');
    // `backend` is a getter, so the access sits inside a function for `toThrow` to catch it.
    expect(() => settings.backend).toThrow(/EXPO_PUBLIC_SUPABASE_ANON_KEY is not set/);
  });

  // Each row holds one fault and a pattern from its message. `localhost:54321` does parse, with
  // `localhost:` as its scheme, so it fails on the scheme check; the pattern names only the
  // variable. The malformed digest comes with a partner, since alone it would stop at the pair
  // check.
  it.each<[string, RawSettings, RegExp]>([
    ['a service-role key', { EXPO_PUBLIC_SUPABASE_ANON_KEY: jwt({ role: 'service_role' }) }, /role "service_role"/],
    ['a secret key', { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_secret_abc' }, /secret key/],
    ['a key that is no token', { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'hello' }, /neither a JSON Web Token/],
    [
      'a key of another hosted project',
      { EXPO_PUBLIC_SUPABASE_URL: HOSTED_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY: jwt({ role: 'anon', ref: 'other' }) },
      /project "other"/,
    ],
    ['a backend address that is no address', { EXPO_PUBLIC_SUPABASE_URL: 'localhost:54321' }, /EXPO_PUBLIC_SUPABASE_URL/],
    ['a non-web backend address', { EXPO_PUBLIC_SUPABASE_URL: 'ftp://example.th' }, /http or https/],
    ['a script without its style sheet', { EXPO_PUBLIC_MAPLIBRE_SCRIPT_URL: 'https://cdn.example/m.js' }, /set both or neither/],
    ['one integrity digest alone', { EXPO_PUBLIC_MAPLIBRE_STYLE_SHEET_INTEGRITY: 'sha384-abc' }, /set both or neither/],
    [
      'a malformed integrity digest',
      { EXPO_PUBLIC_MAPLIBRE_SCRIPT_INTEGRITY: 'md5-abc', EXPO_PUBLIC_MAPLIBRE_STYLE_SHEET_INTEGRITY: 'sha384-abc' },
      /EXPO_PUBLIC_MAPLIBRE_SCRIPT_INTEGRITY must be/,
    ],
    ['a support address that is no e-mail', { EXPO_PUBLIC_SUPPORT_EMAIL: 'support' }, /EXPO_PUBLIC_SUPPORT_EMAIL/],
    ['a Google client id of another kind', { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'abc' }, /googleusercontent/],
    ['a picture that is no web address', { EXPO_PUBLIC_PICTURE_ONBOARDING_2: 'javascript:alert(1)' }, /ONBOARDING_2/],
  ])('fails fast on %s', (_case, raw, message) => {
    // The row is spread last, so its own key replaces the valid one, while rows about other
    // variables get past the key check.
    expect(() => readSettings({ EXPO_PUBLIC_SUPABASE_ANON_KEY: ANON, ...raw })).toThrow(message);
  });

  it('accepts a publishable key and pinned map files', () => {
    // A publishable key is accepted by its prefix, before any token decoding. Both digests are
    // needed, as one alone throws.
    const settings = readSettings({
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_abc',
      EXPO_PUBLIC_MAPLIBRE_SCRIPT_INTEGRITY: 'sha384-AbC+/9=',
      EXPO_PUBLIC_MAPLIBRE_STYLE_SHEET_INTEGRITY: 'sha512-xyz',
    });
    expect(settings.backend.anonKey).toBe('sb_publishable_abc');
    expect(settings.map.libraryScriptIntegrity).toBe('sha384-AbC+/9=');
  });
});
