/*
 * Compares the pinned version and digests with the installed maplibre-gl package, so upgrading the
 * package without renewing the pins fails here. The digests are computed from the files on disk
 * and expected both in the constants and in the settings.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MAPLIBRE_INTEGRITY } from './mapLibraryPins';
import { readSettings } from './settings';

const packageDir = path.dirname(require.resolve('maplibre-gl/package.json'));

function sha384(file: string): string {
  // An integrity value is the algorithm name, a dash and the base64 digest of the raw bytes, so
  // the file is read without an encoding.
  return `sha384-${createHash('sha384').update(readFileSync(path.join(packageDir, 'dist', file))).digest('base64')}`;
}

describe('the pinned map library', () => {
  it('is the 4.7.1 package, and the settings carry the digests of its files for every backend', () => {
    expect((JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as { version: string }).version).toBe('4.7.1');
    expect(MAPLIBRE_INTEGRITY).toEqual({ script: sha384('maplibre-gl.js'), styleSheet: sha384('maplibre-gl.css') });
    // The script address may differ between the two settings, with or without `dist/`, but the
    // digests must not.
    for (const raw of [{}, { EXPO_PUBLIC_SUPABASE_URL: 'https://abcdefghijklmnop.supabase.co' }]) {
      const { map } = readSettings(raw);
      expect(map.libraryScriptUrl).toMatch(/4\.7\.1\/(dist\/)?maplibre-gl\.js$/);
      expect(map.libraryScriptIntegrity).toBe(sha384('maplibre-gl.js'));
      expect(map.libraryStyleSheetIntegrity).toBe(sha384('maplibre-gl.css'));
    }
  });
});
