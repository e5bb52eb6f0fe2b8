import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MAPLIBRE_VERSION } from '../../shared/mapLibraryPins';
import type { AreaHandler } from '../context';
import { jsonResponse } from '../httpError';
import { OFFLINE_MAP_STYLE } from './offlineStyle';

const LOCAL_MAPLIBRE_PREFIX = '/local/maplibre';
const LOCAL_MAP_STYLE_PREFIX = '/local/map-style';

/** The library files the map pages load, as the npm package ships them. */
const MAPLIBRE_FILES = {
  'maplibre-gl.js': 'text/javascript; charset=utf-8',
  'maplibre-gl.css': 'text/css; charset=utf-8',
} as const;

type MapFile = { bytes: Uint8Array<ArrayBuffer>; type: string; cache: string };

function maplibreDistDir(): string {
  return path.join(path.dirname(require.resolve('maplibre-gl/package.json')), 'dist');
}

let library: Map<string, MapFile> | Error | undefined;

/** Read once per process, on first use; a missing or wrong package is answered, not thrown at start-up. */
function pinnedLibrary(): Map<string, MapFile> | Error {
  if (library === undefined) {
    try {
      library = readLibrary();
    } catch (error) {
      library = error instanceof Error ? error : new Error(String(error));
    }
  }
  return library;
}

function readLibrary(): Map<string, MapFile> {
  const dir = maplibreDistDir();
  const { version } = JSON.parse(readFileSync(path.join(dir, '..', 'package.json'), 'utf8')) as { version: string };
  if (version !== MAPLIBRE_VERSION) {
    throw new Error(`maplibre-gl ${MAPLIBRE_VERSION} is needed for the map pages, but ${version} is installed.`);
  }
  const files = new Map<string, MapFile>();
  for (const [name, type] of Object.entries(MAPLIBRE_FILES)) {
    files.set(`${LOCAL_MAPLIBRE_PREFIX}/${MAPLIBRE_VERSION}/${name}`, {
      bytes: new Uint8Array(readFileSync(path.join(dir, name))),
      type,
      // A versioned file never changes.
      cache: 'public, max-age=31536000, immutable',
    });
  }
  return files;
}

/**
 * The map pages' files in the local world, so a map draws with no internet: the pinned MapLibre GL
 * script and style sheet from the npm package, and a small offline style. Open to every origin, and
 * loadable cross-origin with an integrity check, like a public CDN.
 */
function createMapFilesArea(): AreaHandler {
  const style: MapFile = {
    bytes: new TextEncoder().encode(JSON.stringify(OFFLINE_MAP_STYLE)),
    type: 'application/json; charset=utf-8',
    cache: 'public, max-age=3600',
  };
  return async (request, url) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return jsonResponse(405, { message: `${request.method} is not allowed on ${url.pathname}` });
    }
    let file: MapFile | undefined;
    if (url.pathname === `${LOCAL_MAP_STYLE_PREFIX}/liberty.json`) file = style;
    else if (url.pathname.startsWith(`${LOCAL_MAPLIBRE_PREFIX}/`)) {
      const files = pinnedLibrary();
      if (files instanceof Error) return jsonResponse(404, { message: files.message });
      file = files.get(url.pathname);
    }
    if (!file) return jsonResponse(404, { message: `No such file: ${url.pathname}` });
    return new Response(request.method === 'HEAD' ? null : file.bytes, {
      status: 200,
      headers: {
        'Content-Type': file.type,
        'Content-Length': String(file.bytes.length),
        'Cache-Control': file.cache,
        'Access-Control-Allow-Origin': '*',
        'Cross-Origin-Resource-Policy': 'cross-origin',
        'X-Content-Type-Options': 'nosniff',
      },
    });
  };
}

/** Both routes of the map files, for the backend's list of areas. */
export function mapFileAreas(): [prefix: string, handler: AreaHandler][] {
  const area = createMapFilesArea();
  return [
    [LOCAL_MAPLIBRE_PREFIX, area],
    [LOCAL_MAP_STYLE_PREFIX, area],
  ];
}
