/*
 * Checks that a data folder built from earlier schema files ends up, once startBackend has opened
 * it, with the same catalogue as a brand-new database, and that its account and stored object
 * still work. A root hook records the reference catalogue once, from the current schema files in
 * memory. For each earlier schema two tests then share one temporary folder: the first fills and
 * upgrades it, the second reopens what the first left behind. They must therefore run in order,
 * and the second cannot pass alone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { AUTH_SCHEMA_FILES } from '../auth';
import { clientOf } from '../auth/testBackend';
import { openDatabase } from '../database';
import { startBackend } from '../index';
import { REALTIME_SCHEMA_FILES } from '../realtime';
import { STORAGE_SCHEMA_FILES } from '../storage';
import { serviceClient } from '../testing';
import { LOCAL_SCHEMA_UPGRADES_DIR } from './index';

const FIXTURES = path.join(__dirname, 'testing');
/**
 * A ready-made SQL list, parentheses included, spliced after `in` by the catalogue queries. A
 * schema left out here is not compared.
 */
const SCHEMAS = `('auth', 'storage', 'storage_local', 'realtime')`;
/**
 * The part of each file name before its first underscore, so `0007_example.sql` would count as
 * `0007`. The sorted list has to equal the recorded versions exactly.
 */
const UPGRADES = readdirSync(LOCAL_SCHEMA_UPGRADES_DIR)
  .filter((file) => file.endsWith('.sql'))
  .map((file) => file.split('_')[0])
  .sort();

/**
 * What the local schemas are made of, as comparable lines: columns, constraints, indexes,
 * policies, row level security, grants and functions. Column order is left out: an added
 * column lands at the end of its table.
 */
async function catalogue(db: PGlite): Promise<Record<string, string[]>> {
  // Sorting here makes the order in which Postgres returns rows irrelevant. Each query must name
  // its single column `line`; `concat_ws` skips nulls, so a missing default or grant list simply
  // adds nothing to the line.
  const lines = async (sql: string) => (await db.query<{ line: string }>(sql)).rows.map((row) => row.line).sort();
  return {
    columns: await lines(`
      select concat_ws(' ', table_schema, table_name, column_name, data_type, is_nullable, column_default) as line
      from information_schema.columns where table_schema in ${SCHEMAS}`),
    constraints: await lines(`
      select concat_ws(' ', n.nspname, t.relname, c.conname, pg_get_constraintdef(c.oid)) as line
      from pg_constraint c join pg_class t on t.oid = c.conrelid join pg_namespace n on n.oid = t.relnamespace
      where n.nspname in ${SCHEMAS}`),
    indexes: await lines(`select concat_ws(' ', schemaname, indexname, indexdef) as line from pg_indexes where schemaname in ${SCHEMAS}`),
    policies: await lines(`
      select concat_ws(' ', schemaname, tablename, policyname, cmd, roles::text, qual, with_check) as line
      from pg_policies where schemaname in ${SCHEMAS}`),
    tables: await lines(`
      select concat_ws(' ', n.nspname, c.relname, c.relkind, c.relrowsecurity, c.relacl::text) as line
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ${SCHEMAS} and c.relkind in ('r', 'v', 'S')`),
    functions: await lines(`
      select concat_ws(' ', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid), p.proconfig::text, p.proacl::text, md5(p.prosrc)) as line
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname in ${SCHEMAS}`),
    schemas: await lines(`select concat_ws(' ', nspname, nspacl::text) as line from pg_namespace where nspname in ${SCHEMAS}`),
  };
}

async function upgradesRecorded(db: PGlite): Promise<string[]> {
  return (await db.query<{ version: string }>('select version from supabase_migrations.local_schema_upgrades order by version')).rows.map((row) => row.version);
}

/**
 * These three values go unescaped into the SQL of `earlierDatabase`, so they must not contain
 * single quotes.
 */
const EMAIL = 'somchai.upgrade@example.test';
const BUCKET = 'upgrade-docs';
const OBJECT = 'receipts/first.txt';

/** A database as the backend made it from earlier schema files, with an account and a stored object in it. */
async function earlierDatabase(dataDir: string, schemaFiles: string[]): Promise<void> {
  // No upgrades folder is passed, so the database keeps its earlier shape until `startBackend`
  // opens it. That call gets the parent folder, hence the `pgdata` subfolder here.
  const db = await openDatabase({ dataDir: path.join(dataDir, 'pgdata'), localSchemaFiles: schemaFiles });
  try {
    // The object's id is generated by its insert, so the bytes are added in the same statement,
    // which takes the id from `returning`.
    await db.exec(`
      insert into auth.users (email, email_confirmed_at) values ('${EMAIL}', now());
      insert into storage.buckets (id, name) values ('${BUCKET}', '${BUCKET}');
      with object as (
        insert into storage.objects (bucket_id, name, metadata)
        values ('${BUCKET}', '${OBJECT}', '{"mimetype": "text/plain", "size": 6}') returning id
      )
      insert into storage_local.object_bytes (object_id, bytes) select id, convert_to('ใบเสร็จ', 'UTF8') from object;`);
  } finally {
    await db.close();
  }
}

interface Mail {
  link: { href: string } | null;
}

/**
 * Set by the hook below before the tests run; the first test of each earlier schema compares
 * against it.
 */
let fresh: Record<string, string[]>;

before(async () => {
  const db = await openDatabase({
    memory: true,
    localSchemaFiles: [...AUTH_SCHEMA_FILES, ...STORAGE_SCHEMA_FILES, ...REALTIME_SCHEMA_FILES],
    localSchemaUpgradesDir: LOCAL_SCHEMA_UPGRADES_DIR,
  });
  try {
    assert.deepEqual(await upgradesRecorded(db), UPGRADES, 'a new database starts with every upgrade recorded');
    fresh = await catalogue(db);
  } finally {
    await db.close();
  }
});

/**
 * Each name in `files` is an SQL file in the fixture's folder, such as
 * `testing/beforeEmailLinks/auth.sql`. The first entry has no realtime file, so everything the new
 * catalogue holds for realtime has to come from the later start.
 */
const EARLIER_SCHEMAS = [
  { made: 'before e-mailed links, versions and realtime', fixture: 'beforeEmailLinks', files: ['auth', 'storage'] },
  { made: 'before identity links and address changes', fixture: 'beforeAddressChanges', files: ['auth', 'storage', 'realtime'] },
];

for (const { made, fixture, files } of EARLIER_SCHEMAS) {
  describe(`a local database made ${made}`, () => {
    // Created while the suite is being set up, outside the tests, so both get the same folder;
    // `after` removes it once they are done.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovalo-upgrade-'));
    after(() => rmSync(dataDir, { recursive: true, force: true }));

    test('is upgraded in place to what a new database has, and keeps its account and object', async () => {
      await earlierDatabase(dataDir, files.map((file) => path.join(FIXTURES, fixture, `${file}.sql`)));
      const backend = await startBackend({ dataDir });
      try {
        const { db } = backend.context;
        assert.deepEqual(await upgradesRecorded(db), UPGRADES);
        assert.deepEqual(await catalogue(db), fresh);
        assert.equal((await db.query('select 1 from auth.users where email = $1', [EMAIL])).rows.length, 1);
        // Downloading through the storage client, not by SQL, shows that the object's row and its
        // bytes still belong together.
        const kept = await serviceClient(backend).storage.from(BUCKET).download(OBJECT);
        assert.equal(kept.error, null);
        assert.equal(await kept.data?.text(), 'ใบเสร็จ');
      } finally {
        // Stopping even after a failed assertion releases the folder, which the next test opens
        // again.
        await backend.stop();
      }
    });

    test('opens again without running an upgrade twice; password recovery and a signed upload work on it', async () => {
      const backend = await startBackend({ dataDir });
      try {
        // A version recorded twice would make this list longer than the expected one.
        assert.deepEqual(await upgradesRecorded(backend.context.db), UPGRADES);

        // The account was inserted without a password, so the sign-in below can succeed only with
        // the one that recovery stores.
        assert.equal((await clientOf(backend).auth.resetPasswordForEmail(EMAIL)).error, null);
        const mails = (await (await fetch(`${backend.url}/local/mail/messages.json?to=${encodeURIComponent(EMAIL)}`)).json()) as Mail[];
        // The mailbox lists newest first, so index 0 is the mail just requested. With no mail or
        // no link, `new URL('')` throws and the test fails here.
        const token = new URL(mails[0]?.link?.href ?? '').searchParams.get('token') ?? '';
        const reset = await fetch(`${backend.url}/auth/v1/verify`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ type: 'recovery', token, password: 'after-upgrade-42' }).toString(),
        });
        assert.equal(reset.status, 200);
        const signIn = await clientOf(backend).auth.signInWithPassword({ email: EMAIL, password: 'after-upgrade-42' });
        assert.equal(signIn.error, null);

        const storage = serviceClient(backend).storage.from(BUCKET);
        const signed = await storage.createSignedUploadUrl('receipts/second.txt');
        assert.ok(signed.data, signed.error?.message);
        const uploaded = await storage.uploadToSignedUrl('receipts/second.txt', signed.data.token, 'second');
        assert.equal(uploaded.error, null);
        assert.equal(await (await storage.download('receipts/second.txt')).data?.text(), 'second');
        // Signed uploads must also give the object a version on an upgraded database.
        assert.ok((await storage.info('receipts/second.txt')).data?.version);
      } finally {
        await backend.stop();
      }
    });
  });
}
