/*
 * Checks who may store, read, change and delete partner document files, how their bucket is set
 * up, and which tables are published for live updates. Access is tested by running plain SQL on
 * `storage.objects` as different actors through `attempt`, so the database's own policies give the
 * answer. Bucket and publication settings are read directly from the shared connection.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { AUTH, type ActorName, attempt, openFixtureDatabase } from './fixture';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

test('the partner documents bucket is private and takes only photos', async () => {
  const bucket = await db.query<{ public: boolean; allowed_mime_types: string[] }>(
    `select public, allowed_mime_types from storage.buckets where id = 'partner-documents'`,
  );
  assert.deepEqual(bucket.rows, [{ public: false, allowed_mime_types: ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'] }]);
});

test('a partner stores files only in their own folder', async () => {
  const cases: [ActorName, string, boolean][] = [
    ['partner', `${AUTH.partner}/id_card_front-1700000000000.jpg`, true],
    ['shopPartner', `${AUTH.shopPartner}/shop_front-1700000000000.png`, true],
    ['partner', `${AUTH.rider2}/id_card_front-1700000000000.jpg`, false],
    ['partner', `${AUTH.partner}/nested/id_card_front-1.jpg`, false],
    ['partner', `id_card_front-1.jpg`, false],
    // Customers have nothing to upload here.
    ['customerA', `${AUTH.customerA}/id_card_front-1.jpg`, false],
    ['anon', `anon/id_card_front-1.jpg`, false],
  ];
  // Success or refusal becomes a boolean. Only a policy or privilege error counts as a refusal;
  // any other error fails the assertion inside the handler, so a broken statement cannot pass as a
  // denied upload.
  for (const [actor, name, allowed] of cases) {
    const outcome = await attempt(db, actor, (tx) =>
      tx.query(`insert into storage.objects (bucket_id, name) values ('partner-documents', $1)`, [name]),
    ).then(
      () => true,
      (error: Error) => {
        assert.match(error.message, /row-level security|permission denied/, `${actor} ${name}`);
        return false;
      },
    );
    assert.equal(outcome, allowed, `${actor} storing ${name}`);
  }
});

test("a partner reads only their own files and cannot replace or delete them", async () => {
  // The query has no filter by owner, so whatever is left out of the result was hidden by the
  // database and not by the test.
  const visible = async (actor: ActorName) =>
    attempt(db, actor, async (tx) =>
      (await tx.query<{ name: string }>('select name from storage.objects order by name')).rows.map((row) => row.name),
    );
  assert.deepEqual(await visible('rider2'), [`${AUTH.rider2}/id_card_front-1.jpg`]);
  assert.deepEqual(await visible('partner'), []);
  assert.deepEqual(await visible('customerA'), []);

  // Row-level security does not raise an error for existing rows that a write may not reach; it
  // skips them. The refusal therefore shows as zero affected rows, even though `rider2` can read
  // one file.
  const changed = await attempt(db, 'rider2', async (tx) => [
    (await tx.query(`update storage.objects set metadata = '{"x":1}'`)).affectedRows,
    (await tx.query('delete from storage.objects')).affectedRows,
  ]);
  assert.deepEqual(changed, [0, 0]);
});

test('the apps follow orders, rider positions, chats, order pushes and partner rows live', async () => {
  const published = await db.query<{ tablename: string }>(
    `select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by tablename`,
  );
  // The exact list works in both directions: a table dropped from the publication fails the test,
  // and so does one newly added to it.
  assert.deepEqual(
    published.rows.map((row) => row.tablename),
    ['chat_messages', 'order_notices', 'orders', 'partner_applications', 'partner_documents', 'staff_locations'],
  );
});
