import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_SUPPORT_EMAIL, LOCAL_SITE_PATH } from '../../shared/serviceSite';
import type { AreaHandler } from '../context';
import { jsonResponse } from '../httpError';
import { LOCAL_CLIPS_PREFIX, LOCAL_FONTS_PREFIX, LOCAL_PICTURES_PREFIX } from './addresses';
import { pageFontFiles } from './pageFont';
import { sitePagesFor } from './sitePages';
import { thankYouClipPage } from './thankYouClip';

const DEMO_PICTURES_DIR = path.resolve(__dirname, '../../supabase/seed/pictures');

/**
 * Neither a slash nor a dot before the extension can match: `card-shirt.png` is kept, while
 * `Card.png` or `a.b.png` is left out of the map.
 */
const PICTURE_FILE = /^[a-z0-9-]+\.png$/;

/** The pictures a directory holds, read once: a request can only name one of these. */
function loadPictures(dir: string): Map<string, Buffer> {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    // An unreadable folder gives an empty map, so the backend still starts and picture requests
    // get 404. A listed file that can't be read still throws, because the reads happen outside
    // this try.
    names = [];
  }
  return new Map(names.filter((name) => PICTURE_FILE.test(name)).map((name) => [name, readFileSync(path.join(dir, name))]));
}

function notFound(pathname: string): Response {
  return jsonResponse(404, { message: `No such file: ${pathname}` });
}

/** The app's support address, as the build of the app in this world reads it. */
function supportEmailFromEnv(): string {
  return process.env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || DEFAULT_SUPPORT_EMAIL;
}

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-cache',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'",
  'X-Content-Type-Options': 'nosniff',
};

export type LocalFilesOptions = { picturesDir?: string; supportEmail?: string };

/**
 * The local backend's own files: the demo pictures under `/local/pictures/<name>.png`, the
 * thank-you clip under `/local/clips/thank-you`, its pages' font under `/local/fonts/`, and the
 * service's help and legal pages under `/local/site/`, which name `supportEmail`.
 * Read-only, and open to everyone like a CDN.
 */
export function createLocalFilesArea({ picturesDir = DEMO_PICTURES_DIR, supportEmail = supportEmailFromEnv() }: LocalFilesOptions = {}): AreaHandler {
  const pictures = loadPictures(picturesDir);
  const sitePages = sitePagesFor(supportEmail);
  let fonts: Map<string, Buffer> | undefined;
  return async (request, url) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return jsonResponse(405, { message: `${request.method} is not allowed on ${url.pathname}` });
    }
    const head = request.method === 'HEAD';
    if (url.pathname.startsWith(`${LOCAL_PICTURES_PREFIX}/`)) {
      const bytes = pictures.get(url.pathname.slice(LOCAL_PICTURES_PREFIX.length + 1));
      if (!bytes) return notFound(url.pathname);
      return new Response(head ? null : new Uint8Array(bytes), {
        status: 200,
        headers: {
          'Content-Type': 'image/png',
          'Content-Length': String(bytes.length),
          'Cache-Control': 'public, max-age=86400',
          'X-Content-Type-Options': 'nosniff',
        },
      });
    }
    if (url.pathname.startsWith(`${LOCAL_FONTS_PREFIX}/`)) {
      fonts ??= pageFontFiles();
      const bytes = fonts.get(url.pathname);
      if (!bytes) return notFound(url.pathname);
      return new Response(head ? null : new Uint8Array(bytes), {
        status: 200,
        headers: {
          'Content-Type': 'font/ttf',
          'Content-Length': String(bytes.length),
          'Cache-Control': 'public, max-age=604800',
          'X-Content-Type-Options': 'nosniff',
        },
      });
    }
    if (url.pathname === `${LOCAL_CLIPS_PREFIX}/thank-you`) {
      return new Response(head ? null : thankYouClipPage(url.searchParams.get('code')), { status: 200, headers: PAGE_HEADERS });
    }
    if (url.pathname === LOCAL_SITE_PATH || url.pathname.startsWith(`${LOCAL_SITE_PATH}/`)) {
      const html = sitePages.get(url.pathname.slice(LOCAL_SITE_PATH.length));
      if (html === undefined) return notFound(url.pathname);
      return new Response(head ? null : html, { status: 200, headers: PAGE_HEADERS });
    }
    return notFound(url.pathname);
  };
}

/** Every route of the local files, for the backend's list of areas. */
export function localFileAreas(): [prefix: string, handler: AreaHandler][] {
  const area = createLocalFilesArea();
  return [
    [LOCAL_PICTURES_PREFIX, area],
    [LOCAL_CLIPS_PREFIX, area],
    [LOCAL_FONTS_PREFIX, area],
    [LOCAL_SITE_PATH, area],
  ];
}
