/*
 * Checks who can read what in the schema, first row by row through assertReadMatrix and then by
 * asking the PostgreSQL catalogue which grants and row security flags exist. The tests share one
 * fixture database, opened before the first and closed after the last. They only read from it, so
 * their order does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { attempt, openFixtureDatabase } from './fixture';
import { assertReadMatrix } from './readMatrixCases';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

test('every account reads exactly the rows meant for it, table by table', async () => {
  await assertReadMatrix(async (actor, sql) => {
    const keysOf = (rows: { key: string }[]) => rows.map((row) => row.key);
    // A null actor queries on the plain connection and so gives the full list of rows that the
    // service role is compared with.
    if (!actor) return keysOf((await db.query<{ key: string }>(sql)).rows);
    return attempt(db, actor, async (tx) => keysOf((await tx.query<{ key: string }>(sql)).rows));
  });
});

test('the anon role reaches only the catalogue', async () => {
  const readable = await db.query<{ table_name: string }>(
    `select table_name from information_schema.role_table_grants
     where grantee = 'anon' and table_schema = 'public' group by table_name order by table_name`,
  );
  assert.deepEqual(
    readable.rows.map((row) => row.table_name),
    ['merchant_home_items', 'merchant_home_sections', 'merchant_profiles', 'merchant_service_items'],
  );
  const privileges = await db.query<{ privilege_type: string }>(
    `select distinct privilege_type from information_schema.role_table_grants
     where grantee = 'anon' and table_schema = 'public'`,
  );
  assert.deepEqual(privileges.rows.map((row) => row.privilege_type), ['SELECT']);
  // PostgreSQL lets PUBLIC execute a new function unless that is revoked, and this check counts
  // rights that anon gets that way.
  const callable = await db.query<{ proname: string }>(
    `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')`,
  );
  assert.deepEqual(callable.rows, []);
  const sequences = await db.query<{ sequence_name: string }>(
    `select sequence_name from information_schema.sequences
     where sequence_schema = 'public' and has_sequence_privilege('anon', sequence_schema || '.' || sequence_name, 'usage')`,
  );
  assert.deepEqual(sequences.rows, []);
});

test('row level security is on for every table of the schema', async () => {
  // Selects the tables where the flag is off, so a table created without row level security fails
  // the test by name.
  const tables = await db.query<{ relname: string }>(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
  );
  assert.deepEqual(tables.rows, []);
});
