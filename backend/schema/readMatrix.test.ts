import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { type ActorName, attempt, openFixtureDatabase } from './fixture';
import { ACTORS, type Expectation, TABLES, expectedRows, rowName } from './readMatrixCases';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

async function visibleRows(actor: ActorName, table: string, key: string): Promise<Expectation> {
  try {
    const rows = await attempt(db, actor, async (tx) =>
      (await tx.query<{ key: string }>(`select ${key}::text as key from public.${table}`)).rows,
    );
    return rows.map((row) => rowName(row.key)).sort();
  } catch (error) {
    if (/permission denied/.test((error as Error).message)) return 'denied';
    throw error;
  }
}

test('every account reads exactly the rows meant for it, table by table', async () => {
  for (const tableCase of TABLES) {
    const { table, key } = tableCase;
    const all = (await db.query<{ key: string }>(`select ${key}::text as key from public.${table}`)).rows
      .map((row) => rowName(row.key))
      .sort();
    for (const actor of ACTORS) {
      assert.deepEqual(await visibleRows(actor, table, key), expectedRows(actor, tableCase, all), `${actor} reading ${table}`);
    }
  }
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
  const tables = await db.query<{ relname: string }>(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
  );
  assert.deepEqual(tables.rows, []);
});
