/*
 * Upgrades a database that already holds impossible tips and reviews, then checks both the
 * repaired orders and the system events that keep the old values. The schema is first built
 * without the migration under test, the bad values are written next, and only then does the
 * migration run; in any other order there would be no bad rows for it to repair.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { MIGRATIONS_DIR, openDatabase } from '../database';
import { BASE_FIXTURE_ROWS_SQL, ORDER } from './fixture';

const BOUNDS_MIGRATION = '20261226000100_rider_privacy_tips_reviews.sql';

test('a database that already holds made-up tips and reviews takes the bounds, and its timeline says what was put right', async () => {
  const earlier = mkdtempSync(path.join(tmpdir(), 'tovalo-migrations-'));
  // Names are compared as strings, and the timestamp at the front makes that follow their dates.
  // The strict `<` leaves out the bounds migration itself and whatever sorts after it.
  for (const file of readdirSync(MIGRATIONS_DIR).filter((name) => name < BOUNDS_MIGRATION)) {
    cpSync(path.join(MIGRATIONS_DIR, file), path.join(earlier, file));
  }
  const db = await openDatabase({ memory: true, migrationsDir: earlier });
  try {
    await db.exec(BASE_FIXTURE_ROWS_SQL);
    await db.query(
      `update public.orders set tip_amount = 'NaN', tipped_at = '2100-01-01T00:00:00Z', review_rating = 5,
         review_comment = repeat('x', 5000), reviewed_at = '1990-01-01T00:00:00Z' where id = $1`,
      [ORDER.a2],
    );
    await db.query(`update public.orders set tip_amount = 9999999999.99, tipped_at = now() where id = $1`, [ORDER.c1]);

    await db.exec(readFileSync(path.join(MIGRATIONS_DIR, BOUNDS_MIGRATION), 'utf8'));

    const rows = await db.query<{ id: string; tip_amount: string | null; tipped_at: Date | null; comment_length: number; reviewed_ok: boolean }>(
      `select id, tip_amount::text, tipped_at, char_length(review_comment) as comment_length,
         reviewed_at between created_at and now() as reviewed_ok
       from public.orders where id in ($1, $2) order by id`,
      [ORDER.a2, ORDER.c1],
    );
    assert.deepEqual(
      rows.rows.map((row) => [row.tip_amount, row.tipped_at]),
      [[null, null], [null, null]],
    );
    assert.equal(rows.rows[0]?.comment_length, 1000);
    assert.equal(rows.rows[0]?.reviewed_ok, true);

    const events = await db.query<{ order_id: string; label: string; metadata: Record<string, unknown> }>(
      `select order_id, label, metadata from public.order_events where actor_role = 'system' and order_id in ($1, $2)
       order by order_id, label`,
      [ORDER.a2, ORDER.c1],
    );
    // The old tip or the old comment length is read from the metadata, and `??` takes whichever is
    // there. Order a2 had both wrong, so it gives two rows, the comment's first by label; c1 had
    // only a bad tip.
    assert.deepEqual(
      events.rows.map((row) => [row.order_id, row.metadata.tip_amount ?? row.metadata.review_comment_length]),
      [[ORDER.a2, 5000], [ORDER.a2, 'NaN'], [ORDER.c1, '9999999999.99']],
    );
  } finally {
    await db.close();
    rmSync(earlier, { recursive: true, force: true });
  }
});
