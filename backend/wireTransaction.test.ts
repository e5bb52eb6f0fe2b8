/*
 * Runs caller transactions against a real in-memory PGlite database and checks what survives a
 * failure, which identity the SQL sees, how values come back and how open transactions block
 * others. The tests share one database and one table guarded by row policies, so those that write
 * rows truncate it first. Writes go through a transaction, while the checks afterwards mostly use
 * the plain session, which sees committed rows whoever owns them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { PGlite, Transaction } from '@electric-sql/pglite';

import type { JwtClaims } from './context';
import { openDatabase } from './database';
import { createCallerTransactions, type CallerTransactions } from './requestContext';
import { runTransaction } from './wireTransaction';

let db: PGlite;
let callers: CallerTransactions;
const alice = randomUUID();
const bob = randomUUID();

before(async () => {
  db = await openDatabase({ memory: true });
  // The policies let an authenticated caller read and insert only rows whose owner matches its own
  // id. The anon role gets no grant here, so it is used only to read session settings, never the
  // table.
  await db.exec(`
    create table public.notes (id int primary key, owner uuid not null, body text not null);
    alter table public.notes enable row level security;
    create policy notes_select on public.notes for select to authenticated using (owner = (select auth.uid()));
    create policy notes_insert on public.notes for insert to authenticated with check (owner = (select auth.uid()));
    grant select, insert on public.notes to authenticated;
  `);
  callers = createCallerTransactions(db);
});
after(() => db.close());

/**
 * Passing true to current_setting makes a setting that was never defined come back as null instead
 * of raising an error, so the same query also works outside a caller transaction.
 */
const SESSION_SQL = `select current_user as role, current_setting('request.jwt.claims', true) as claims,
                            current_setting('request.jwt.claim.sub', true) as sub,
                            current_setting('transaction_read_only') as read_only`;

interface Session {
  role: string;
  claims: string | null;
  sub: string | null;
  read_only: string;
}

/**
 * The settings are read inside the callback, while the transaction is still open, because they are
 * meant to last no longer than that.
 */
async function sessionAs(claims: JwtClaims, readOnly = false): Promise<Session> {
  return callers.runAs(claims, async (tx) => (await tx.query<Session>(SESSION_SQL)).rows[0] as Session, { readOnly });
}

/**
 * Queries as the session's postgres role, which owns the table and is not held to its policies. An
 * empty list therefore means that no rows were committed, not that they were hidden.
 */
async function noteIds(): Promise<number[]> {
  return (await db.query<{ id: number }>('select id from public.notes order by id')).rows.map((row) => row.id);
}

test('a failing statement undoes the whole transaction, and the next one starts clean', async () => {
  // Each case runs after a valid insert of id 1. The first repeats that key, the second inserts a
  // row owned by bob while alice is the caller, and the last fails in JavaScript without sending
  // any SQL.
  const failures: [name: string, fail: (tx: Transaction) => Promise<unknown>][] = [
    ['a broken constraint', (tx) => tx.query('insert into public.notes values (1, $1, $2)', [alice, 'อีกครั้ง'])],
    ['a policy refusal', (tx) => tx.query('insert into public.notes values (2, $1, $2)', [bob, 'ของคนอื่น'])],
    ['a syntax error', (tx) => tx.exec('selec 1')],
    ['a bad parameter', (tx) => tx.query('select $1::int', ['หนึ่ง'])],
    ['an error of the caller', () => Promise.reject(new Error('the request gave up'))],
  ];
  for (const [name, fail] of failures) {
    await db.exec('truncate public.notes');
    // The string argument is just the assertion's message; the proof of the rollback is the empty
    // table below.
    await assert.rejects(
      callers.runAs({ role: 'authenticated', sub: alice }, async (tx) => {
        await tx.query('insert into public.notes values (1, $1, $2)', [alice, 'ซักผ้า']);
        await fail(tx);
      }),
      name,
    );
    assert.deepEqual(await noteIds(), [], `${name}: the first insert is undone`);
    const session = await sessionAs({ role: 'anon' });
    assert.equal(session.role, 'anon', `${name}: the next transaction runs as its own caller`);
  }
});

test('role and claims belong to one transaction and never reach the next caller or the session', async () => {
  // Neighbouring entries differ in role, claims or read-only mode, so a setting left over from one
  // shows up in the next: alice's email, for example, would break the comparison for anon.
  const sequence: [claims: JwtClaims, readOnly: boolean][] = [
    [{ role: 'authenticated', sub: alice, email: 'alice@example.test' }, true],
    [{ role: 'anon' }, false],
    [{ role: 'authenticated', sub: bob }, false],
    [{ role: 'service_role' }, true],
  ];
  for (const [claims, readOnly] of sequence) {
    const session = await sessionAs(claims, readOnly);
    assert.equal(session.role, claims.role);
    assert.deepEqual(JSON.parse(session.claims ?? 'null'), claims);
    assert.equal(session.sub, claims.sub ?? '');
    assert.equal(session.read_only, readOnly ? 'on' : 'off');
  }
  // Also after a refused one.
  await assert.rejects(callers.runAs({ role: 'authenticated', sub: alice }, () => Promise.reject(new Error('refused'))));
  // Uses db.query directly, so it reports the session's own state after every caller transaction
  // has ended.
  const outside = (await db.query<Session>(SESSION_SQL)).rows[0];
  assert.equal(outside?.role, 'postgres');
  assert.ok(!outside?.claims, 'no claims outside a transaction');
  assert.equal(outside?.read_only, 'off');
});

test('rows are written and read back as the caller, with the values PGlite itself gives', async () => {
  await db.exec('truncate public.notes');
  // The select has no where clause; the policy does the filtering. It also runs before the commit,
  // so the row is visible to its own transaction first and to noteIds afterwards.
  const written = await callers.runAs({ role: 'authenticated', sub: alice }, async (tx) => {
    await tx.query('insert into public.notes values ($1, $2, $3)', [3, alice, 'ซักแห้ง']);
    return (await tx.query('select id, owner, body from public.notes')).rows;
  });
  assert.deepEqual(written, [{ id: 3, owner: alice, body: 'ซักแห้ง' }]);
  assert.deepEqual(await noteIds(), [3]);
  const bobSees = await callers.runAs({ role: 'authenticated', sub: bob }, async (tx) => (await tx.query('select id from public.notes')).rows);
  assert.deepEqual(bobSees, []);

  // Covers types whose parsing can differ: 9007199254740993 is 2^53 + 1, which a JavaScript number
  // cannot hold exactly, and the array element 'b,c' needs quoting.
  const sql = `select $1::int as count, $2::numeric as amount, $3::jsonb as data, $4::timestamptz as at, $5::bytea as bytes,
                      $6::text[] as tags, $7::bool as flag, $8::text as nothing, 1.5::float8 as ratio, 9007199254740993::int8 as big`;
  const params = [7, '12.50', { ชื่อ: 'ผ้า', n: [1, 2] }, new Date('2026-12-26T03:00:00Z'), new Uint8Array([0, 255, 7]), ['a', 'b,c'], true, null];
  const ours = await runTransaction(db, async (tx) => (await tx.query(sql, params)).rows);
  // PGlite's own query is the reference, so the expected values need not be spelled out for each
  // type.
  const theirs = (await db.query(sql, params)).rows;
  assert.deepEqual(ours, theirs);

  // Two statements in one string give two results in statement order, each holding just its own
  // columns.
  const several = await runTransaction(db, (tx) => tx.exec('select 1::int as one; select $$x$$::text as x'));
  assert.deepEqual(
    several.map((result) => result.rows),
    [[{ one: 1 }], [{ x: 'x' }]],
  );
});

test('the database waits for an open transaction, and a closed one refuses more work', async () => {
  await db.exec('truncate public.notes');
  // The promise executor runs synchronously, so the real resolver replaces this placeholder before
  // anything can call it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let entered = () => {};
  const inside = new Promise<void>((resolve) => (entered = resolve));
  let kept: Transaction | undefined;
  const open = runTransaction(db, async (tx) => {
    kept = tx;
    await tx.query('insert into public.notes values (4, $1, $2)', [alice, 'ยังไม่ยืนยัน']);
    entered();
    await held;
    throw new Error('undone');
  });
  // Once this resolves, the insert has been executed and the transaction is parked on held, so it
  // is certainly open when the outside read is issued.
  await inside;
  // Queued behind the transaction: run inside it, it would see the row that is about to be undone.
  const outside = noteIds();
  release();
  await assert.rejects(open, /undone/);
  assert.deepEqual(await outside, []);
  assert.equal(kept?.closed, true);
  // The handle outlives its callback here, and its closed flag makes the query reject before any
  // SQL is sent.
  await assert.rejects(kept.query('select 1'), /closed/);

  // An explicit rollback does not make the call fail: the callback's value is still returned, and
  // no COMMIT follows because the transaction is already closed.
  const rolledBack = await runTransaction(db, async (inner) => {
    await inner.query('insert into public.notes values (5, $1, $2)', [alice, 'ยกเลิก']);
    await inner.rollback();
    return inner.closed;
  });
  assert.equal(rolledBack, true);
  assert.deepEqual(await noteIds(), []);
});
