/*
 * Changes a table in an in-process Postgres and watches the planner's row estimate to see when the
 * statistics were refreshed. The tests share one database and run in order, each starting from the
 * rows the last one left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { PGlite } from '@electric-sql/pglite';

import { startTableStatistics, type TableStatistics } from './tableStatistics';

let db: PGlite;
let statistics: TableStatistics;

const CHECK_EVERY_MS = 20;

async function estimatedRows(): Promise<number> {
  // `reltuples` is a stored estimate that ANALYZE refreshes, not a live count, so it reveals
  // whether the table was analyzed since the rows changed.
  const { rows } = await db.query<{ tuples: number }>(`select reltuples::int as tuples from pg_class where oid = 'public.items'::regclass`);
  return rows[0]?.tuples ?? Number.NaN;
}

/** Waits for the background pass to catch up: it runs every few milliseconds. */
async function settled(): Promise<void> {
  await sleep(CHECK_EVERY_MS * 10);
}

before(async () => {
  db = new PGlite();
  await db.exec(`create table public.items (id int primary key, label text)`);
  statistics = await startTableStatistics(db, CHECK_EVERY_MS);
});

after(async () => {
  // Stopped before the database closes, so that no background pass queries a closed one.
  await statistics.stop();
  await db.close();
});

test('a table that changed a lot is analyzed in the background, one that changed a little is not', async () => {
  await settled();
  assert.equal(await estimatedRows(), 0, 'analyzed once at start');

  await db.query(`insert into public.items select n, 'x' from generate_series(1, 40) n`);
  await settled();
  assert.equal(await estimatedRows(), 0, 'forty rows stay under the threshold');

  // Together with the forty before, 1000 changes against a threshold of 50.
  await db.query(`insert into public.items select n, 'x' from generate_series(41, 1000) n`);
  await settled();
  assert.equal(await estimatedRows(), 1000);

  // Relative to its size now: 130 changed rows of 1000 are not enough, a rolled-back bulk load counts nothing.
  await db.query(`update public.items set label = 'y' where id <= 30`);
  await db.transaction(async (tx) => {
    await tx.query(`insert into public.items select n, 'x' from generate_series(1001, 5000) n`);
    await tx.rollback();
  });
  await db.query(`delete from public.items where id > 900`);
  await settled();
  assert.equal(await estimatedRows(), 1000, '130 of 1000 rows changed: still under 50 + 10 %');

  // 400 more deletions make 530 changes, well above the limit of 150.
  await db.query(`delete from public.items where id > 500`);
  await settled();
  assert.equal(await estimatedRows(), 500);
});

test('analyzeAll brings every table up to date at once', async () => {
  // Twenty rows are too few for the background pass, so the new estimate must come from
  // `analyzeAll`.
  await db.query(`insert into public.items select n, 'z' from generate_series(501, 520) n`);
  await statistics.analyzeAll();
  assert.equal(await estimatedRows(), 520);
});
