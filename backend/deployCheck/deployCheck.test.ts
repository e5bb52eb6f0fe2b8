/*
 * Runs the migrations on a real PostgreSQL server and checks privileges, row visibility and rule
 * parity there. One server and three clients are shared by the whole file: `platform` seeds rows
 * and reads past row security, `owner` applies the migrations, and `api` takes on each caller's
 * role. Setup collects migration failures instead of throwing, so the tests that depend on the
 * schema assert first that there were none.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Client } from 'pg';

import { FIXTURE_ROWS_SQL, claimsOf } from '../schema/fixture';
import { assertReadMatrix } from '../schema/readMatrixCases';
import { assertRuleParity } from '../schema/testRuleParity';
import { prepareHostedStandIn } from './hostedStandIn';
import { type PostgresServer, startPostgres } from './postgresServer';

let server: PostgresServer;
let platform: Client;
let owner: Client;
let api: Client;
let migrationFailures: string[] = [];

before(async () => {
  server = await startPostgres();
  ({ platform, owner, migrationFailures } = await prepareHostedStandIn(server));
  // The auth and storage services write their own tables; the platform's superuser stands in for them.
  if (migrationFailures.length === 0) await platform.query(FIXTURE_ROWS_SQL);
  api = await server.connect('authenticator');
});

after(async () => {
  // Clients are ended before the server stops; the optional calls cover a setup that failed before
  // all of them were assigned.
  await Promise.all([platform, owner, api].map((client) => client?.end()));
  await server?.stop();
});

test('migrations run as postgres, which is no superuser', async () => {
  const role = await owner.query<{ rolsuper: boolean }>('select rolsuper from pg_roles where rolname = current_user');
  assert.equal(role.rows[0]?.rolsuper, false);
  assert.deepEqual(migrationFailures, []);
});

test('postgres may add policies to the storage tables but not change them otherwise', async () => {
  await owner.query('begin');
  try {
    await owner.query("create policy deploy_check_probe on storage.objects for select to authenticated using (false)");
  } finally {
    await owner.query('rollback');
  }
  // The refused statement leaves this transaction aborted, and PostgreSQL rejects everything after
  // it until the rollback, so the `auth.users` check runs outside it.
  await owner.query('begin');
  await assert.rejects(owner.query('alter table storage.objects add column probe text'), /permission denied/);
  await owner.query('rollback');
  await assert.rejects(owner.query('alter table auth.users add column probe text'), /must be owner/);
});

test('every account reads exactly the rows meant for it on the hosted stand-in', async () => {
  assert.deepEqual(migrationFailures, [], 'the migrations must apply first');
  await assertReadMatrix(async (actor, sql) => {
    if (!actor) return (await platform.query<{ key: string }>(sql)).rows.map((row) => row.key);
    // As PostgREST reads: the API role and the caller's claims, local to one transaction.
    const claims = claimsOf(actor);
    await api.query('begin');
    try {
      await api.query(`set local role ${claims.role}`);
      // The `true` makes the claims local to the transaction, like `set local role`, so the
      // rollback clears both before the shared client serves the next actor.
      await api.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
      return (await api.query<{ key: string }>(sql)).rows.map((row) => row.key);
    } finally {
      await api.query('rollback');
    }
  });
});

test('the database on the hosted stand-in applies the rules as the app does', async () => {
  assert.deepEqual(migrationFailures, [], 'the migrations must apply first');
  await assertRuleParity(async (sql, params) => (await owner.query<Record<string, unknown>>(sql, params)).rows);
});
