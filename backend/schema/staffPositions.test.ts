import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { ORDER, PROFILE, attempt, openFixtureDatabase } from './fixture';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

test("a rider's newest posted position becomes their current one; a late older one does not", async () => {
  const current = await attempt(db, 'rider', async (tx) => {
    const post = (lat: number, recordedAt: string) =>
      tx.query(
        `insert into public.staff_locations (staff_id, order_id, lat, lng, district, recorded_at)
         values ($1, $2, $3, 100.5, 'บางรัก', $4)`,
        [PROFILE.rider, ORDER.a1, lat, recordedAt],
      );
    await post(13.8, '2030-01-01T10:00:05Z');
    await post(13.1, '2030-01-01T10:00:01Z');
    return (
      await tx.query<{ current_lat: number; current_district: string; last_location_at: Date }>(
        'select current_lat, current_district, last_location_at from public.staff_profiles where user_id = $1',
        [PROFILE.rider],
      )
    ).rows[0];
  });
  assert.ok(current);
  assert.equal(current.current_lat, 13.8);
  assert.equal(current.current_district, 'บางรัก');
  assert.equal(current.last_location_at.toISOString(), '2030-01-01T10:00:05.000Z');
});
