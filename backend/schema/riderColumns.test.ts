/*
 * Checks that being named in a single rider column of order A1 is enough to see its events and
 * chat and to post a message there. Each pass first rewrites the order on the plain connection and
 * then measures, as the rider, what can be reached. The last pass clears the three columns and
 * expects no access, which shows that the access came from them.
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

const RIDER_COLUMNS = ['staff_id', 'inbound_rider_id', 'outbound_rider_id'] as const;

/** Names the rider in `column` of order A1 alone (or in none of them). */
async function assignRiderTo(column: (typeof RIDER_COLUMNS)[number] | null): Promise<void> {
  // The values follow the order of RIDER_COLUMNS, so 'inbound_rider_id' gives null, the rider,
  // null for $2 to $4.
  await db.query(
    `update public.orders set staff_id = $2, inbound_rider_id = $3, outbound_rider_id = $4 where id = $1`,
    [ORDER.a1, ...RIDER_COLUMNS.map((name) => (name === column ? PROFILE.rider : null))],
  );
}

interface RiderReach {
  events: number;
  chats: number;
  mayPost: boolean;
}

async function reachOfRider(): Promise<RiderReach> {
  return attempt(db, 'rider', async (tx) => {
    // Counted before the insert below, so the rider's own message is not included.
    const seen = await tx.query<{ events: number; chats: number }>(
      `select (select count(*)::int from public.order_events where order_id = $1) as events,
              (select count(*)::int from public.chat_messages where order_id = $1) as chats`,
      [ORDER.a1],
    );
    const posted = await tx.query(`savepoint post`).then(() =>
      tx
        .query(
          `insert into public.chat_messages (order_id, sender_id, sender_role, message) values ($1, $2, 'staff', 'กำลังไปครับ')`,
          [ORDER.a1, PROFILE.rider],
        )
        .then(
          () => true,
          async (error: Error) => {
            // Only a policy refusal counts as "may not post"; another error fails the test.
            assert.match(error.message, /row-level security/);
            await tx.query(`rollback to savepoint post`);
            return false;
          },
        ),
    );
    const row = seen.rows[0];
    assert.ok(row);
    return { events: row.events, chats: row.chats, mayPost: posted };
  });
}

test("a rider named in any one rider column reaches the order's events and chat", async () => {
  for (const column of RIDER_COLUMNS) {
    await assignRiderTo(column);
    // The chat count is 1 on each pass although the rider posts every time, so it relies on
    // attempt leaving no writes behind.
    assert.deepEqual(await reachOfRider(), { events: 1, chats: 1, mayPost: true }, column);
  }
  await assignRiderTo(null);
  assert.deepEqual(await reachOfRider(), { events: 0, chats: 0, mayPost: false }, 'no rider column');
});
