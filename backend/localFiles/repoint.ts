import type { PGlite } from '@electric-sql/pglite';

import { LOCAL_CLIPS_PREFIX, LOCAL_PICTURES_PREFIX } from './addresses';

/** Stored columns that may hold an address of this backend's own files. */
const COLUMNS: readonly [table: string, column: string, prefix: string][] = [
  ['public.merchant_profiles', 'cover_image_url', LOCAL_PICTURES_PREFIX],
  ['public.merchant_profiles', 'logo_url', LOCAL_PICTURES_PREFIX],
  ['public.merchant_home_items', 'image_url', LOCAL_PICTURES_PREFIX],
  ['public.orders', 'thank_you_clip_url', LOCAL_CLIPS_PREFIX],
];

/** Origins a local backend serves on: loopback or a bare IP address, plain http. */
const LOCAL_ORIGIN = String.raw`^http://(localhost|127\.0\.0\.1|\[::1\]|[0-9]{1,3}(\.[0-9]{1,3}){3})(:[0-9]+)?`;

/**
 * Stored addresses carry the backend's address of the day they were written; after a start on
 * another address they are moved over, so the pictures keep loading. Addresses of other hosts stay.
 */
export async function repointLocalAddresses(db: PGlite, baseUrl: string): Promise<void> {
  await db.transaction(async (tx) => {
    for (const [table, column, prefix] of COLUMNS) {
      await tx.query(
        `update ${table} set ${column} = $1 || substr(${column}, strpos(${column}, $2))
         where ${column} ~ ($3 || $2 || '/') and not starts_with(${column}, $1 || $2 || '/')`,
        [baseUrl, prefix, LOCAL_ORIGIN],
      );
    }
  });
}
