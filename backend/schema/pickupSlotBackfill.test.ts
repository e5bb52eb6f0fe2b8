/*
 * Checks the migration that fills `pickup_slot_start` for orders that already exist. It builds a
 * database from the migrations that sort before that one, inserts an order per case, runs the
 * migration by hand and reads the computed starts back. The sequence is essential: orders inserted
 * after the migration would not pass through its backfill.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { MIGRATIONS_DIR, openDatabase } from '../database';
import { BASE_FIXTURE_ROWS_SQL, PROFILE } from './fixture';

const SLOT_MIGRATION = '20261226000400_pickup_slot_start.sql';

// 25 Dec 2026, 23:30 in Bangkok, still the 25th in UTC too.
const LATE_EVENING = '2026-12-25T16:30:00Z';
// 26 Dec 2026, 00:30 in Bangkok, the 25th in UTC.
const AFTER_MIDNIGHT = '2026-12-25T17:30:00Z';

/**
 * Slots are Bangkok time, seven hours ahead of UTC, so 20:00 becomes 13:00Z. Labels that name no
 * real day or no time range give null; 29 February is one of them, as neither 2026 nor 2027 is a
 * leap year.
 */
const CASES: [label: string, createdAt: string, slotStart: string | null][] = [
  ['วันนี้ · 20:00 - 22:00', LATE_EVENING, '2026-12-25T13:00:00.000Z'],
  ['พรุ่งนี้ · 08:00 - 10:00', LATE_EVENING, '2026-12-26T01:00:00.000Z'],
  // "Tomorrow" counts from the Thai day the order was made, not the UTC one.
  ['พรุ่งนี้ · 08:00 - 10:00', AFTER_MIDNIGHT, '2026-12-27T01:00:00.000Z'],
  ['28 ธ.ค. · 14:00 - 16:00', LATE_EVENING, '2026-12-28T07:00:00.000Z'],
  // Named without a year, and before the order's day this year: next year's.
  ['1 ม.ค. · 10:00 - 12:00', LATE_EVENING, '2027-01-01T03:00:00.000Z'],
  ['31 เม.ย. · 10:00 - 12:00', LATE_EVENING, null],
  ['29 ก.พ. · 10:00 - 12:00', LATE_EVENING, null],
  ['31 มกรา · 10:00 - 12:00', LATE_EVENING, null],
  ['รับเลย (ASAP)', LATE_EVENING, null],
  ['วันนี้ 18:00 น.', LATE_EVENING, null],
  ['', LATE_EVENING, null],
];

test('orders made before the slot column get their slot start from the label where it names one', async () => {
  const earlier = mkdtempSync(path.join(tmpdir(), 'tovalo-migrations-'));
  // The timestamp prefix makes text order equal migration order. The strict comparison leaves out
  // the slot migration itself and everything after it.
  for (const file of readdirSync(MIGRATIONS_DIR).filter((name) => name < SLOT_MIGRATION)) {
    cpSync(path.join(MIGRATIONS_DIR, file), path.join(earlier, file));
  }
  const db = await openDatabase({ memory: true, migrationsDir: earlier });
  try {
    await db.exec(BASE_FIXTURE_ROWS_SQL);
    const ids: string[] = [];
    for (const [label, createdAt] of CASES) {
      const inserted = await db.query<{ id: string }>(
        `insert into public.orders (customer_id, service_key, status, pickup_label, pickup_lat, pickup_lng,
           dropoff_label, dropoff_lat, dropoff_lng, price_estimate, pickup_time_label, created_at)
         values ($1, 'sizeS', 'completed', 'บ้าน', 13.74, 100.52, 'บ้าน', 13.74, 100.52, 200, $2, $3) returning id`,
        [PROFILE.customerA, label, createdAt],
      );
      ids.push(inserted.rows[0]?.id ?? '');
    }

    await db.exec(readFileSync(path.join(MIGRATIONS_DIR, SLOT_MIGRATION), 'utf8'));

    const rows = await db.query<{ id: string; pickup_slot_start: Date | null }>(
      'select id, pickup_slot_start from public.orders where id = any($1::uuid[])',
      [ids],
    );
    const startOf = new Map(rows.rows.map((row) => [row.id, row.pickup_slot_start?.toISOString() ?? null]));
    // Rebuilds the case tuples with the stored values, so one comparison shows every wrong label
    // at once. An order that was not found gives undefined, which strict equality keeps apart from
    // an expected null.
    assert.deepEqual(
      CASES.map(([label, createdAt], index) => [label, createdAt, startOf.get(ids[index] ?? '')]),
      CASES,
    );
  } finally {
    await db.close();
    rmSync(earlier, { recursive: true, force: true });
  }
});
