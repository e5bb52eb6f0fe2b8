/*
 * Checks who may write to public.chat_messages by running SQL as different actors against one
 * fixture database. A table of cases drives the sending test: each case goes through attempt,
 * which takes on the actor's claims and rolls back, so a stored message does not reach the next
 * case. The remaining tests expect a customer to be refused when choosing created_at and when
 * updating or deleting messages. The shared database is opened before the tests and closed after
 * them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { ORDER, PROFILE, type ActorName, attempt, openFixtureDatabase } from './fixture';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

interface SendCase {
  name: string;
  actor: ActorName;
  order: string;
  sender: string;
  role: string;
  message?: string;
  /** The error expected, or none when the message must be stored. */
  error?: RegExp;
}

/**
 * Postgres words this refusal differently from "permission denied". A policy error means the role
 * holds the privilege but this row breaks a rule, while "permission denied" means the privilege
 * itself is absent, as the anon case expects.
 */
const POLICY = /row-level security/;

/**
 * The orders come from the fixture: a1 is customerA's running order with rider and merchant
 * attached, a2 is completed, and b1 is customerB's, on which rider2 holds only a pending request.
 */
const CASES: SendCase[] = [
  { name: 'customer into their active order', actor: 'customerA', order: ORDER.a1, sender: PROFILE.customerA, role: 'customer' },
  { name: 'rider into their job', actor: 'rider', order: ORDER.a1, sender: PROFILE.rider, role: 'staff' },
  { name: 'shop into its order', actor: 'merchant', order: ORDER.a1, sender: PROFILE.merchant, role: 'merchant' },
  { name: 'customer into a completed order', actor: 'customerA', order: ORDER.a2, sender: PROFILE.customerA,
    role: 'customer', error: POLICY },
  { name: "customer into another customer's order", actor: 'customerA', order: ORDER.b1, sender: PROFILE.customerA,
    role: 'customer', error: POLICY },
  { name: 'customer posing as the rider', actor: 'customerA', order: ORDER.a1, sender: PROFILE.rider, role: 'staff',
    error: POLICY },
  { name: 'customer claiming the staff role', actor: 'customerA', order: ORDER.a1, sender: PROFILE.customerA,
    role: 'staff', error: POLICY },
  { name: 'rider with only a pending request', actor: 'rider2', order: ORDER.b1, sender: PROFILE.rider2, role: 'staff',
    error: POLICY },
  { name: 'suspended customer', actor: 'suspended', order: ORDER.c1, sender: PROFILE.suspended, role: 'customer',
    error: POLICY },
  { name: 'anon', actor: 'anon', order: ORDER.a1, sender: PROFILE.customerA, role: 'customer', error: /permission denied/ },
  { name: 'a blank message', actor: 'customerA', order: ORDER.a1, sender: PROFILE.customerA, role: 'customer',
    message: '   ', error: /check constraint/ },
];

test('who may send into which chat', async () => {
  // The default text applies only when a case leaves message out, so the blank case keeps its
  // three spaces.
  for (const { name, actor, order, sender, role, message = 'สวัสดีครับ', error } of CASES) {
    // Both outcomes become plain values here, a row or an Error, so one loop can judge accepted
    // and refused cases alike.
    const outcome = await attempt(db, actor, async (tx) =>
      (
        await tx.query<{ id: string; created_at: Date }>(
          `insert into public.chat_messages (order_id, sender_id, sender_role, message)
           values ($1, $2, $3, $4) returning id, created_at`,
          [order, sender, role, message],
        )
      ).rows[0],
    ).then(
      (row) => row,
      (failure: Error) => failure,
    );
    if (error) {
      assert.ok(outcome instanceof Error, `${name}: expected a refusal`);
      assert.match(outcome.message, error, name);
    } else {
      assert.ok(outcome && !(outcome instanceof Error), `${name}: ${String(outcome)}`);
      assert.ok(outcome.created_at instanceof Date, name);
    }
  }
});

test('the database alone sets the id and the time of a message', async () => {
  // The failure handler sits in the same then as assert.fail, so it does not catch that assertion;
  // an accepted insert still fails the test.
  const error = await attempt(db, 'customerA', (tx) =>
    tx.query(
      `insert into public.chat_messages (order_id, sender_id, sender_role, message, created_at)
       values ($1, $2, 'customer', 'ย้อนเวลา', '2000-01-01')`,
      [ORDER.a1, PROFILE.customerA],
    ),
  ).then(
    () => assert.fail('a chosen created_at was accepted'),
    (failure: Error) => failure,
  );
  assert.match(error.message, /permission denied/);
});

test('messages are never edited or deleted by their senders', async () => {
  // No where clause is needed, because the privilege check refuses the statement whichever rows it
  // would touch.
  for (const sql of [
    `update public.chat_messages set message = 'แก้แล้ว'`,
    'delete from public.chat_messages',
  ]) {
    const error = await attempt(db, 'customerA', (tx) => tx.query(sql)).then(
      () => assert.fail(`${sql} was accepted`),
      (failure: Error) => failure,
    );
    assert.match(error.message, /permission denied/, sql);
  }
});
