/*
 * Checks how posted rider positions are dated and how they reach the rider's row in
 * staff_profiles. The tests insert into staff_locations as the rider and then look either at the
 * profile or at the error raised. Times are taken relative to now, because the limit under test is
 * one minute ahead of the clock.
 */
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

/**
 * A negative argument gives a time in the future: secondsAgo(-40) is 40 seconds ahead.
 */
const secondsAgo = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();

test("a rider's newest posted position becomes their current one; a late older one does not", async () => {
  // Later than the fixture's own position, yet within the minute of drift a device may have.
  const newest = secondsAgo(-40);
  const current = await attempt(db, 'rider', async (tx) => {
    const post = (lat: number, recordedAt: string) =>
      tx.query(
        `insert into public.staff_locations (staff_id, order_id, lat, lng, district, recorded_at)
         values ($1, $2, $3, 100.5, 'บางรัก', $4)`,
        [PROFILE.rider, ORDER.a1, lat, recordedAt],
      );
    await post(13.8, newest);
    // Sent second but dated about 20 seconds before the first, so the profile must keep 13.8 and
    // not take 13.1.
    await post(13.1, secondsAgo(-20));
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
  assert.equal(current.last_location_at.toISOString(), newest);
});

test('a position dated more than a minute ahead is refused; clock drift within the minute is not', async () => {
  const post = (recordedAt: string) =>
    attempt(db, 'rider', (tx) =>
      tx.query(`insert into public.staff_locations (staff_id, order_id, lat, lng, recorded_at) values ($1, $2, 13.8, 100.5, $3)`, [
        PROFILE.rider,
        ORDER.a1,
        recordedAt,
      ]),
    );
  await assert.rejects(post('2100-01-01T00:00:00Z'), { code: '23514', message: /ล่วงหน้าเกิน 1 นาที/ });
  // 90 seconds ahead is past the limit and 30 seconds is within it; 23514 is PostgreSQL's code for
  // a check violation.
  await assert.rejects(post(secondsAgo(-90)), { code: '23514' });
  await post(secondsAgo(-30));
});
