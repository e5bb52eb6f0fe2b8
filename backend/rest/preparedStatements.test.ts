/*
 * Runs the prepared-statement cache against a real in-memory database with row level security,
 * checking both the results callers get and the statements the session holds afterwards. One
 * database serves all the tests, and prepared statements belong to its session, so tests that
 * inspect them deallocate everything first and then build a new cache. A helper opens a
 * transaction as a given caller, runs the query and forces a rollback: row changes disappear,
 * while the prepared statements stay.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { PGlite, Results, Transaction } from '@electric-sql/pglite';

import type { JwtClaims } from '../context';
import { openDatabase } from '../database';
import { runAs } from '../requestContext';
import { createPreparedStatements, type PreparedStatements } from './preparedStatements';

let db: PGlite;
/**
 * Used both as the `sub` claim and as the `owner` of rows, the two values the policies compare.
 */
const alice = randomUUID();
const bob = randomUUID();
const asUser = (sub: string): JwtClaims => ({ role: 'authenticated', sub });

before(async () => {
  db = await openDatabase({ memory: true });
  // Alice owns memos 1 and 2, Bob owns 3. Revoking from `anon` makes its reads fail with a
  // permission error instead of returning an empty list. The null and Thai values put missing and
  // multi-byte data through the result comparison.
  await db.exec(`
    create table public.memos (id int primary key, owner uuid not null, body text, score numeric(4, 1));
    alter table public.memos enable row level security;
    create policy memos_select on public.memos for select to authenticated using (owner = (select auth.uid()));
    create policy memos_update on public.memos for update to authenticated using (owner = (select auth.uid()));
    revoke all on public.memos from anon;
    grant select, update on public.memos to authenticated;
    insert into public.memos values (1, '${alice}', 'ซักผ้า', 2.5), (2, '${alice}', null, null), (3, '${bob}', 'รีดผ้า', 7);
  `);
});
after(() => db.close());

async function preparedTexts(): Promise<string[]> {
  // Only named statements are listed by this view, so the query reading it does not show up in its
  // own answer.
  const result = await db.query<{ statement: string }>(`select statement from pg_prepared_statements order by prepare_time, name`);
  return result.rows.map((row) => row.statement);
}

async function deallocateAll(): Promise<void> {
  // A cache created earlier would still remember the names dropped here, so call this before
  // `createPreparedStatements`, not between its queries.
  await db.exec('deallocate all');
}

/** Runs the statement as the caller and rolls back, so every case sees the same rows. */
async function runRolledBack(statements: PreparedStatements, claims: JwtClaims, sql: string, params: (string | null)[] = []) {
  // A marker compared by identity: it forces the rollback and is swallowed below, while a genuine
  // error from the statement is rethrown to the test.
  const rollback = new Error('rollback');
  let result: Results | undefined;
  await runAs(db, claims, async (tx) => {
    // Kept in the outer variable because the callback ends by throwing and so cannot return it.
    result = await statements.query(tx, sql, params);
    throw rollback;
  }).catch((error: unknown) => {
    if (error !== rollback) throw error;
  });
  return result;
}

test('one prepared statement per SQL text, and every caller still gets only their own rows', async () => {
  await deallocateAll();
  const statements = createPreparedStatements(db);
  const sql = `select id from public.memos order by id`;
  // Alice runs the same text again after Bob, which would expose a plan still tied to the previous
  // caller's policies.
  const callers: [name: string, claims: JwtClaims, ids: number[]][] = [
    ['alice', asUser(alice), [1, 2]],
    ['bob', asUser(bob), [3]],
    ['alice again', asUser(alice), [1, 2]],
    ['service', { role: 'service_role' }, [1, 2, 3]],
  ];
  for (const [name, claims, ids] of callers) {
    const result = await runRolledBack(statements, claims, sql);
    assert.deepEqual(result?.rows.map((row) => (row as { id: number }).id), ids, name);
  }
  // The statement is already prepared by now, yet `anon` is still refused: privileges are checked
  // for the current role, not for the one that prepared it.
  await assert.rejects(runRolledBack(statements, { role: 'anon' }, sql), { code: '42501' });
  // Five runs under four different roles or users leave a single entry.
  assert.deepEqual(await preparedTexts(), [sql]);
});

test('rows, types and counts come back as tx.query gives them', async () => {
  const statements = createPreparedStatements(db);
  // The cases cover typed columns with nulls, an update that yields only a count (2, since memo 3
  // is hidden from Alice), an aggregate, and an empty result that must still describe its fields.
  const cases: [sql: string, params: (string | null)[]][] = [
    [`select id, body, score, owner = $1::uuid as mine, now() as at from public.memos where id <= $2::int order by id`, [alice, '2']],
    [`update public.memos set body = body || '!' where id = any ($1::int[])`, ['{1,2,3}']],
    [`select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body from (select id, body from public.memos) _r`, []],
    [`select 1 from public.memos where false`, []],
  ];
  for (const [sql, params] of cases) {
    // Round 1 takes the path that parses and describes the statement; round 2 reuses the cached
    // description, which has to be put back in front of the replies.
    for (let round = 0; round < 2; round += 1) {
      await runAs(db, asUser(alice), async (tx: Transaction) => {
        // Both queries share one transaction, so `now()` gives the same value in each and the rows
        // can be compared exactly.
        const expected = await tx.query(sql, params);
        const actual = await statements.query(tx, sql, params);
        assert.deepEqual(
          { rows: actual.rows, affectedRows: actual.affectedRows, fields: actual.fields },
          { rows: expected.rows, affectedRows: expected.affectedRows, fields: expected.fields },
          `${sql} (round ${round + 1})`,
        );
        await tx.rollback();
      });
    }
  }
});

test('a failing statement reports the database error; a prepared one stays usable', async () => {
  await deallocateAll();
  const statements = createPreparedStatements(db);
  // The syntax error stops the parse step, so the session holds no statement for this text.
  await assert.rejects(runRolledBack(statements, asUser(alice), `select from from public.memos`), { code: '42601' });
  assert.deepEqual(await preparedTexts(), []);

  // The parameter is declared as text and cast by the statement itself, so a bad value fails only
  // after parsing has succeeded and the statement exists.
  const byOwner = `select id from public.memos where owner = $1::text::uuid order by id`;
  await assert.rejects(runRolledBack(statements, asUser(alice), byOwner, ['not-a-uuid']), { code: '22P02' });
  const result = await runRolledBack(statements, asUser(alice), byOwner, [alice]);
  assert.deepEqual(result?.rows, [{ id: 1 }, { id: 2 }]);
  assert.deepEqual(await preparedTexts(), [byOwner]);
});

test('beyond the limit the statement used longest ago is closed', async () => {
  await deallocateAll();
  const statements = createPreparedStatements(db, 2);
  const [first, second, third] = [1, 2, 3].map((n) => `select ${n} as n`) as [string, string, string];
  // With a limit of 2, the second use of `first` moves it behind `second`; preparing `third` then
  // closes `second`, the one used longest ago.
  for (const sql of [first, second, first, third]) await runRolledBack(statements, asUser(alice), sql);
  assert.deepEqual((await preparedTexts()).sort(), [first, third]);
  // A closed statement is simply prepared again under a new name.
  const again = await runRolledBack(statements, asUser(alice), second);
  assert.deepEqual(again?.rows, [{ n: 2 }]);
});

test('a statement for a closed transaction is refused', async () => {
  const statements = createPreparedStatements(db);
  let closed: Transaction | undefined;
  await db.transaction(async (tx) => {
    // Carried out of the callback on purpose, so that it is used after the transaction has ended.
    closed = tx;
  });
  assert.ok(closed);
  await assert.rejects(statements.query(closed, 'select 1', []), /already closed/);
});
