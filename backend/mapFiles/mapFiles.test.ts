/*
 * Checks over HTTP that the backend serves the map library and an offline map style to pages of
 * other origins, and nothing else under those paths. All tests share one in-memory backend and
 * only send requests, so none depends on what another did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startBackend } from '../index';
import type { RunningBackend } from '../server';

describe('the map files of the local world', () => {
  let backend: RunningBackend;

  before(async () => {
    backend = await startBackend({ memory: true });
  });
  after(() => backend.stop());

  test('serves the pinned library files cross-origin, as a CDN would', async () => {
    for (const [name, type] of [
      ['maplibre-gl.js', 'text/javascript'],
      ['maplibre-gl.css', 'text/css'],
    ] as const) {
      // The version is part of the path, so moving the pinned library to another version means
      // changing it here and in the 404 cases below. `Origin: null` is what a page without a
      // regular origin sends.
      const response = await fetch(`${backend.url}/local/maplibre/4.7.1/${name}`, { headers: { Origin: 'null' } });
      assert.equal(response.status, 200, name);
      // Only the start is compared, because the served type also carries a charset.
      assert.ok(response.headers.get('content-type')?.startsWith(type), name);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      assert.equal(response.headers.get('cross-origin-resource-policy'), 'cross-origin');
      assert.ok((await response.arrayBuffer()).byteLength > 10_000, name);
    }
  });

  test('the offline style draws from its own data only', async () => {
    const response = await fetch(`${backend.url}/local/map-style/liberty.json`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    const style = (await response.json()) as {
      version: number;
      sources: Record<string, { type: string; url?: string; tiles?: string[] }>;
      layers: { id: string; type: string; source?: string }[];
      glyphs?: string;
      sprite?: string;
    };
    assert.equal(style.version, 8);
    // Glyphs and sprites would be fetched from addresses of their own. Without them text and icons
    // can't be drawn, which is why symbol layers are ruled out below.
    assert.equal(style.glyphs, undefined);
    assert.equal(style.sprite, undefined);
    // A geojson source may also name an address to load, so the type alone isn't enough and `url`
    // and `tiles` must be absent too.
    assert.ok(Object.values(style.sources).every((source) => source.type === 'geojson' && !source.url && !source.tiles));
    assert.ok(style.layers.some((layer) => layer.type === 'background'));
    assert.ok(style.layers.every((layer) => layer.type !== 'symbol'));
  });

  test('answers 404 for other names and refuses writes', async () => {
    // The cases are a file outside the two listed ones, another version, a path fetch shortens to
    // `/package.json`, and an unknown style name.
    for (const pathname of ['/local/maplibre/4.7.1/maplibre-gl.js.map', '/local/maplibre/4.7.0/maplibre-gl.js', '/local/maplibre/4.7.1/../../../package.json', '/local/map-style/other.json']) {
      const response = await fetch(`${backend.url}${pathname}`);
      assert.equal(response.status, 404, pathname);
      await response.body?.cancel();
    }
    // The path exists for GET, so the 405 comes from the method alone.
    const write = await fetch(`${backend.url}/local/map-style/liberty.json`, { method: 'POST', body: '{}' });
    assert.equal(write.status, 405);
    await write.body?.cancel();
  });
});
