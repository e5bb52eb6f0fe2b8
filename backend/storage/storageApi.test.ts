/*
 * Checks the wider storage API on a running backend: bucket administration, signed uploads, move
 * and copy, cursor listing and custom metadata. One backend serves the whole file, with Alice and
 * Bob bound by the row policies and a service client for administration. Most groups work through
 * a table of cases, then read the stored state back to show that a refusal changed nothing.
 * Objects and buckets are not cleared between tests, so names have to stay distinct.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { anonClient, clientAsUser, serviceClient } from '../testing';
import { STORAGE_FIXTURE_SQL, USER_A, USER_B } from './testFixture';

let backend: RunningBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
let service: SupabaseClient;

// The clients are assigned here and not at the top level because they need a backend that is
// already listening. The test bodies run later, so they can use these variables directly.
before(async () => {
  backend = await startBackend({ memory: true });
  await backend.context.db.exec(STORAGE_FIXTURE_SQL);
  alice = await clientAsUser(backend, USER_A);
  bob = await clientAsUser(backend, USER_B);
  service = serviceClient(backend);
});
after(() => backend.stop());

/**
 * The PNG signature and three filler bytes, 11 in all, which fits the size limit of test-photos.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Gives the content, or null whenever the download brings no data. Null does not tell a missing
 * object from one hidden by a policy, so a test that needs the difference must read as someone who
 * is allowed to see it.
 */
async function text(client: SupabaseClient, bucket: string, path: string): Promise<string | null> {
  const { data } = await client.storage.from(bucket).download(path);
  return data ? data.text() : null;
}

describe('buckets', () => {
  test('the service role creates, reads, lists, updates, empties and deletes a bucket', async () => {
    // The size is given as text and read back below as 1024, so a kilobyte counts 1024 bytes here
    // and not 1000.
    const created = await service.storage.createBucket('test-api-receipts', { public: false, fileSizeLimit: '1KB', allowedMimeTypes: ['text/*'] });
    assert.deepEqual(created, { data: { name: 'test-api-receipts' }, error: null });
    const again = await service.storage.createBucket('test-api-receipts');
    assert.equal(again.error?.message, 'The resource already exists');

    const got = await service.storage.getBucket('test-api-receipts');
    assert.equal(got.error, null);
    assert.equal(got.data?.file_size_limit, 1024);
    assert.deepEqual(got.data?.allowed_mime_types, ['text/*']);

    // With a second bucket the search matches two names, so the result depends on the sort and the
    // limit: descending order puts receipts before archive, and a limit of 1 keeps just that one.
    await service.storage.createBucket('test-api-archive');
    const listed = await service.storage.listBuckets({ search: 'test-api', sortColumn: 'name', sortOrder: 'desc', limit: 1 });
    assert.deepEqual(listed.data?.map((bucket) => bucket.id), ['test-api-receipts']);

    // Limits are checked when an object is uploaded, so the new value holds for the next upload:
    // 20 bytes against a limit of 4.
    assert.equal((await service.storage.updateBucket('test-api-receipts', { public: true, fileSizeLimit: 4 })).error, null);
    const tooBig = await service.storage.from('test-api-receipts').upload('a.txt', 'more than four bytes');
    assert.equal(tooBig.error?.message, 'The object exceeded the maximum allowed size');
    // Null lifts the limit. The next upload is 7 bytes long and would still be refused if the old
    // limit of 4 had stayed.
    await service.storage.updateBucket('test-api-receipts', { public: true, fileSizeLimit: null });
    assert.equal((await service.storage.from('test-api-receipts').upload('a.txt', 'receipt')).error, null);

    // A bucket with objects in it cannot be deleted, so the order of empty, then delete, is part
    // of what is tested.
    const notEmpty = await service.storage.deleteBucket('test-api-receipts');
    assert.equal(notEmpty.error?.message, 'The bucket you tried to delete is not empty');
    assert.equal((await service.storage.emptyBucket('test-api-receipts')).error, null);
    assert.equal((await service.storage.deleteBucket('test-api-receipts')).error, null);
    assert.equal((await service.storage.getBucket('test-api-receipts')).error?.message, 'Bucket not found');
  });

  test('without bucket policies no other caller sees or changes a bucket', async () => {
    const callers: [string, SupabaseClient][] = [
      ['anon', anonClient(backend)],
      ['user', alice],
    ];
    for (const [name, client] of callers) {
      assert.deepEqual((await client.storage.listBuckets()).data, [], name);
      assert.equal((await client.storage.getBucket('test-docs')).error?.message, 'Bucket not found', name);
      // The awaits run one after another while the array is built, so the four writes happen in
      // this order before any result is looked at.
      const writes = [
        ['create', await client.storage.createBucket(`test-api-${name}`)],
        ['update', await client.storage.updateBucket('test-docs', { public: true })],
        ['empty', await client.storage.emptyBucket('test-docs')],
        ['delete', await client.storage.deleteBucket('test-docs')],
      ] as const;
      for (const [write, result] of writes) {
        assert.ok(result.error, `${name} ${write}`);
        // Either status will do: 403 when a policy refuses the write, 404 when the caller cannot
        // even see the bucket.
        assert.ok([403, 404].includes((result.error as { status?: number }).status ?? 0), `${name} ${write}`);
      }
    }
    // Read with the service role, this proves that the bucket survived the delete attempts and
    // that the update did not make it public.
    assert.equal((await service.storage.getBucket('test-docs')).data?.public, false);
  });

  test('bad bucket settings are refused with a storage error', async () => {
    const cases = [
      { body: { id: 'bad/name' }, message: 'Bucket name invalid' },
      { body: { id: 'test-api-x', public: 'yes' }, message: 'public must be true or false' },
      { body: { id: 'test-api-x', file_size_limit: 'huge' }, message: 'file_size_limit must be a number of bytes or a size such as "20MB"' },
      { body: { id: 'test-api-x', allowed_mime_types: ['not a type'] }, message: 'allowed_mime_types must be a list of types such as "image/png" or "image/*"' },
    ];
    for (const { body, message } of cases) {
      // The bodies go out by plain fetch, so the server gets these exact field names and values
      // with no client in between. Apart from the bad name, each body has a valid id, so the
      // message must come from the one setting that is wrong.
      const reply = await fetch(`${backend.url}/storage/v1/bucket`, {
        method: 'POST',
        headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(reply.status, 400, message);
      assert.equal(((await reply.json()) as { message: string }).message, message);
    }
  });
});

describe('signed upload addresses', () => {
  test('an address uploads once, without credentials, and only the object it names', async () => {
    const path = `${USER_A}/signed.txt`;
    // Alice's insert policy is tested now, by a trial insert that is rolled back. The PUT requests
    // below send no credentials and rely on the token alone.
    const signed = await alice.storage.from('test-docs').createSignedUploadUrl(path);
    assert.equal(signed.error, null);
    assert.ok(signed.data);
    const first = await fetch(signed.data.signedUrl, { method: 'PUT', headers: { 'Content-Type': 'text/plain' }, body: 'first' });
    assert.equal(first.status, 200);
    // The reply names the stored object by id and by bucket and path. Looking the id up as Alice
    // shows that the object is visible to her under the usual policies.
    assert.deepEqual(await first.json(), { Id: (await alice.storage.from('test-docs').info(path)).data?.id, Key: `test-docs/${path}` });
    assert.equal(await text(alice, 'test-docs', path), 'first');

    // The token is still unexpired and names the right object, so its earlier use is the only
    // reason to refuse it. The download that follows shows that the first body stayed.
    const second = await fetch(signed.data.signedUrl, { method: 'PUT', headers: { 'Content-Type': 'text/plain' }, body: 'second' });
    assert.equal(second.status, 400);
    assert.equal(((await second.json()) as { message: string }).message, 'This upload address has already been used');
    assert.equal(await text(alice, 'test-docs', path), 'first');

    // Only the path changes; the token still carries signed.txt in its url claim, and the
    // comparison with the requested address fails.
    const elsewhere = signed.data.signedUrl.replace('signed.txt', 'other.txt');
    assert.equal((await fetch(elsewhere, { method: 'PUT', body: 'x' })).status, 400);
  });

  test('the client uploads through an address, with upsert when it was asked for', async () => {
    const path = `${USER_A}/replace.txt`;
    await alice.storage.from('test-docs').upload(path, 'old');
    // The trial insert meets the row that already exists, so the conflict is reported when the
    // address is made and not when the upload arrives. With upsert the trial updates on conflict,
    // and an address is given out.
    const plain = await alice.storage.from('test-docs').createSignedUploadUrl(path);
    assert.equal(plain.error?.message, 'The resource already exists');
    const upsert = await alice.storage.from('test-docs').createSignedUploadUrl(path, { upsert: true });
    // Sent by a client that has not signed in and could not write to this folder itself. The token
    // carries the owner and the upsert permission that were fixed when Alice asked for it.
    const replaced = await anonClient(backend).storage.from('test-docs').uploadToSignedUrl(path, upsert.data?.token ?? '', 'new', { upsert: true });
    assert.deepEqual(replaced, { data: { path, fullPath: `test-docs/${path}` }, error: null });
    assert.equal(await text(alice, 'test-docs', path), 'new');
    const info = await alice.storage.from('test-docs').info(path);
    // Expects an empty object and not null: with null metadata the expression would give null,
    // which is not strictly equal to 0.
    assert.equal(info.data?.metadata && Object.keys(info.data.metadata).length, 0);
  });

  test('making an address needs the insert policy, an existing bucket and a sound path', async () => {
    // The missing bucket is looked up before the trial insert, so that case names the bucket and
    // not a policy. The other two get as far as the insert and are refused by row-level security.
    const cases = [
      { client: () => bob, bucket: 'test-docs', path: `${USER_A}/not-yours.txt`, message: 'new row violates row-level security policy for table "objects"' },
      { client: () => anonClient(backend), bucket: 'test-docs', path: `${USER_A}/anon.txt`, message: 'new row violates row-level security policy for table "objects"' },
      { client: () => alice, bucket: 'test-missing', path: `${USER_A}/a.txt`, message: 'Bucket not found' },
    ];
    for (const { client, bucket, path, message } of cases) {
      const { error } = await client().storage.from(bucket).createSignedUploadUrl(path);
      assert.equal(error?.message, message, `${bucket}/${path}`);
    }
    // The trial insert runs in a transaction that is abandoned, so asking for an address must
    // leave no row under the requested name.
    assert.deepEqual((await alice.storage.from('test-docs').list(USER_A, { search: 'not-yours' })).data, []);
  });

  test("the bucket's limits and the byte checks hold for a signed upload", async () => {
    // Two different checks answer 415: text.txt has a type the bucket does not take, while
    // fake.png declares a type it does take but has the wrong bytes. The last body is 11 + 16 = 27
    // bytes and starts as a real PNG, so only its size can be at fault.
    const cases = [
      { name: 'ok.png', body: png, type: 'image/png', status: 200 },
      { name: 'text.txt', body: new TextEncoder().encode('hello'), type: 'text/plain', status: 415 },
      { name: 'fake.png', body: new TextEncoder().encode('not a png'), type: 'image/png', status: 415 },
      { name: 'big.png', body: new Uint8Array([...png, ...new Uint8Array(16)]), type: 'image/png', status: 413 },
    ];
    for (const { name, body, type, status } of cases) {
      // Making the address succeeds in each case, since neither the type nor the size is known
      // yet; both are judged at the PUT. If no address came back, fetch would throw on the empty
      // string and fail the test.
      const signed = await alice.storage.from('test-photos').createSignedUploadUrl(`${USER_A}/${name}`);
      const reply = await fetch(signed.data?.signedUrl ?? '', { method: 'PUT', headers: { 'Content-Type': type }, body });
      assert.equal(reply.status, status, name);
    }
  });

  test('an expired or forged token is refused', async () => {
    const path = `${USER_A}/late.txt`;
    const now = Math.floor(Date.now() / 1000);
    // Builds the same claims and header as a real upload token, so that each case differs from a
    // valid one only in its secret or its expiry.
    const sign = (secret: string, exp: number) =>
      new SignJWT({ url: `test-docs/${path}`, owner: USER_A, upsert: false, purpose: 'upload' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(now - 7200)
        .setExpirationTime(exp)
        .sign(new TextEncoder().encode(secret));
    // One second in the past is enough, because the verification allows no clock tolerance. The
    // second token is still valid for a minute, which leaves its signature as the only fault. The
    // empty token is refused before any verification.
    const cases = [
      { token: await sign(backend.context.jwtSecret, now - 1), message: 'jwt expired' },
      { token: await sign('another-secret-of-enough-length-000000', now + 60), message: 'invalid signature' },
      { token: '', message: 'Missing token' },
    ];
    for (const { token, message } of cases) {
      const reply = await fetch(`${backend.url}/storage/v1/object/upload/sign/test-docs/${path}?token=${token}`, { method: 'PUT', body: 'x' });
      assert.equal(reply.status, 400, message);
      assert.equal(((await reply.json()) as { message: string }).message, message);
    }
    // Read as the owner of the folder, so null here means that none of the refused requests stored
    // anything.
    assert.equal(await text(alice, 'test-docs', path), null);
  });
});

describe('move and copy', () => {
  test("each is checked against the caller's policies on the source and the destination", async () => {
    await alice.storage.from('test-docs').upload(`${USER_A}/src.txt`, 'source');
    await bob.storage.from('test-docs').upload(`${USER_B}/bobs.txt`, 'bob');
    await alice.storage.from('test-photos').upload(`${USER_A}/photo.png`, png, { contentType: 'image/png' });
    // Each call is wrapped in a function so that the cases run one at a time in the order listed.
    // The order matters: "copy own" creates copy.txt, the next case collides with it, and "move
    // own" takes it away.
    const cases: { name: string; run: () => Promise<{ error: { message: string } | null }>; error: string | null }[] = [
      { name: 'copy own', run: () => alice.storage.from('test-docs').copy(`${USER_A}/src.txt`, `${USER_A}/copy.txt`), error: null },
      { name: 'copy onto existing', run: () => alice.storage.from('test-docs').copy(`${USER_A}/src.txt`, `${USER_A}/copy.txt`), error: 'The resource already exists' },
      { name: "copy another's", run: () => alice.storage.from('test-docs').copy(`${USER_B}/bobs.txt`, `${USER_A}/stolen.txt`), error: 'Object not found' },
      { name: "copy into another's", run: () => alice.storage.from('test-docs').copy(`${USER_A}/src.txt`, `${USER_B}/gift.txt`), error: 'new row violates row-level security policy for table "objects"' },
      {
        name: 'copy into a bucket that refuses the type',
        // The path stays the same and only the bucket changes. The type stored with the source is
        // checked against the destination bucket's list, so copying does not get past a limit that
        // an upload would meet.
        run: () => alice.storage.from('test-docs').copy(`${USER_A}/src.txt`, `${USER_A}/src.txt`, { destinationBucket: 'test-photos' }),
        error: 'mime type text/plain;charset=UTF-8 is not supported',
      },
      { name: 'move own', run: () => alice.storage.from('test-docs').move(`${USER_A}/copy.txt`, `${USER_A}/moved/copy.txt`), error: null },
      { name: 'move without an update policy', run: () => alice.storage.from('test-photos').move(`${USER_A}/photo.png`, `${USER_A}/p.png`), error: 'new row violates row-level security policy' },
      { name: "move into another's", run: () => alice.storage.from('test-docs').move(`${USER_A}/src.txt`, `${USER_B}/src.txt`), error: 'new row violates row-level security policy for table "objects"' },
      { name: 'move a missing object', run: () => alice.storage.from('test-docs').move(`${USER_A}/none.txt`, `${USER_A}/n.txt`), error: 'Object not found' },
    ];
    for (const { name, run, error } of cases) {
      assert.equal((await run()).error?.message ?? null, error, name);
    }
    // The table above only proves the messages. These reads show that the one allowed move took
    // effect on both names, and that the refused ones left the source where it was and nothing at
    // the destination.
    assert.equal(await text(alice, 'test-docs', `${USER_A}/moved/copy.txt`), 'source');
    assert.equal(await text(alice, 'test-docs', `${USER_A}/copy.txt`), null);
    assert.equal(await text(alice, 'test-docs', `${USER_A}/src.txt`), 'source');
    assert.equal(await text(bob, 'test-docs', `${USER_B}/src.txt`), null);
    assert.equal(await text(alice, 'test-photos', `${USER_A}/photo.png`) !== null, true);
  });

  test('a copy is its own object; a move keeps the object and gives it a new version', async () => {
    const docs = alice.storage.from('test-docs');
    await docs.upload(`${USER_A}/v.txt`, 'v', { metadata: { receipt: 'A-1' } });
    // Within this test the name before means the object's info prior to the move and hides the
    // hook imported from node:test.
    const before = (await docs.info(`${USER_A}/v.txt`)).data;
    const copied = await docs.copy(`${USER_A}/v.txt`, `${USER_A}/v-copy.txt`);
    // Unlike an upload, whose path leaves the bucket out, a copy reports its path with the bucket
    // in front.
    assert.equal(copied.data?.path, `test-docs/${USER_A}/v-copy.txt`);
    const copy = (await docs.info(`${USER_A}/v-copy.txt`)).data;
    // A new id shows that the copy is a separate row, while the metadata goes along with it. After
    // the move below it is the other way round: the id stays and the version changes.
    assert.notEqual(copy?.id, before?.id);
    assert.deepEqual(copy?.metadata, { receipt: 'A-1' });
    await docs.move(`${USER_A}/v.txt`, `${USER_A}/v-moved.txt`);
    const moved = (await docs.info(`${USER_A}/v-moved.txt`)).data;
    assert.equal(moved?.id, before?.id);
    assert.notEqual(moved?.version, before?.version);
  });
});

describe('list-v2', () => {
  test('pages through a prefix by cursor, flat or in folders', async () => {
    const root = `${USER_A}/pages`;
    // Listed in name order, because the flat pages are compared with this array as it stands.
    const names = ['a.txt', 'b.txt', 'c/one.txt', 'c/two.txt', 'd.txt'];
    for (const name of names) await alice.storage.from('test-docs').upload(`${root}/${name}`, name);

    const flat: string[] = [];
    let cursor: string | undefined;
    // Five names at two per page take three requests, of 2, 2 and 1. The bound of 10 keeps a
    // server that went on reporting another page from looping for ever; the repeated names would
    // then fail the comparison.
    for (let page = 0; page < 10; page += 1) {
      const { data, error } = await alice.storage.from('test-docs').listV2({ prefix: `${root}/`, limit: 2, cursor });
      assert.equal(error, null);
      assert.ok(data);
      flat.push(...data.objects.map((object) => object.name));
      assert.deepEqual(data.folders, []);
      if (!data.hasNext) break;
      // The cursor is passed back untouched. It is undefined on the first request, which starts
      // from the beginning.
      cursor = data.nextCursor;
    }
    assert.deepEqual(flat, names.map((name) => `${root}/${name}`));

    // With the delimiter both objects under c/ fold into one folder entry, so they are missing
    // from the objects. The folder name keeps the full prefix and a trailing slash.
    const grouped = await alice.storage.from('test-docs').listV2({ prefix: `${root}/`, with_delimiter: true, sortBy: { column: 'name', order: 'desc' } });
    assert.deepEqual(grouped.data?.objects.map((object) => object.name), [`${root}/d.txt`, `${root}/b.txt`, `${root}/a.txt`]);
    assert.deepEqual(grouped.data?.folders.map((folder) => folder.name), [`${root}/c/`]);
    assert.equal(grouped.data?.hasNext, false);

    // The prefix is matched as plain text and need not end at a folder: c/t finds c/two.txt and
    // leaves out c/one.txt.
    const partial = await alice.storage.from('test-docs').listV2({ prefix: `${root}/c/t` });
    assert.deepEqual(partial.data?.objects.map((object) => object.name), [`${root}/c/two.txt`]);
    const hidden = await bob.storage.from('test-docs').listV2({ prefix: `${root}/` });
    assert.deepEqual(hidden.data?.objects, []);
    // A cursor the server did not issue gives an error, so a client does not silently start again
    // from the first page.
    const badCursor = await alice.storage.from('test-docs').listV2({ prefix: `${root}/`, cursor: 'nonsense' });
    assert.equal(badCursor.error?.message, 'cursor is not one this server gave out');
  });
});

describe('custom metadata and info', () => {
  test('metadata sent as a form field or as x-metadata comes back from info, with a version per write', async () => {
    const docs = alice.storage.from('test-docs');
    // The kind of body decides how the client sends the metadata: a Blob travels in a form with a
    // metadata field, a string as the raw body with an x-metadata header. Both must come back the
    // same, Thai letters included.
    const cases = [
      { name: 'form.txt', body: new Blob(['form'], { type: 'text/plain' }) },
      { name: 'raw.txt', body: 'raw' },
    ];
    for (const { name, body } of cases) {
      const path = `${USER_A}/meta/${name}`;
      assert.equal((await docs.upload(path, body, { metadata: { order: 'ORD-7', ผู้ส่ง: 'ร้านซักผ้า' } })).error, null, name);
      const first = await docs.info(path);
      assert.deepEqual(first.data?.metadata, { order: 'ORD-7', ผู้ส่ง: 'ร้านซักผ้า' }, name);
      assert.equal(first.data?.bucketId, 'test-docs');
      // Checks only for 36 hex digits and hyphens, the length of a UUID, since the value differs
      // on each run.
      assert.match(first.data?.version ?? '', /^[0-9a-f-]{36}$/, name);
      // The same bytes are written again without metadata. The version must still change, and the
      // old metadata is cleared and not kept from the first write.
      await docs.upload(path, body, { upsert: true });
      const second = await docs.info(path);
      assert.notEqual(second.data?.version, first.data?.version, name);
      assert.deepEqual(second.data?.metadata, {}, name);
    }
  });

  test('metadata that is not a JSON object is refused', async () => {
    // [1,2] is valid JSON but not an object, and {oops does not parse. The third value is 9010
    // bytes as JSON, above the limit of 8192. In base64 it grows to 12016 characters, which still
    // fits the 16 KB of headers that Node accepts by default, so the request reaches the metadata
    // check.
    const cases = [
      { header: Buffer.from('[1,2]').toString('base64'), message: 'Invalid metadata: it must be a JSON object' },
      { header: Buffer.from('{oops').toString('base64'), message: 'Invalid metadata: it is not JSON' },
      { header: Buffer.from(JSON.stringify({ big: 'x'.repeat(9000) })).toString('base64'), message: 'Invalid metadata: it may be at most 8192 bytes' },
    ];
    for (const { header, message } of cases) {
      const reply = await fetch(`${backend.url}/storage/v1/object/test-docs/${USER_A}/bad-meta.txt`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.serviceRoleKey}`, 'Content-Type': 'text/plain', 'x-metadata': header },
        body: 'x',
      });
      assert.equal(reply.status, 400, message);
      assert.equal(((await reply.json()) as { message: string }).message, message);
    }
  });
});
