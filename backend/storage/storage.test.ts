/*
 * Drives a running backend through the Supabase client and plain HTTP to check how storage
 * uploads, reads, signs, lists and removes objects. One backend and two signed-in clients are made
 * before the first test and shared by the whole file, so stored objects pile up. Tests run in the
 * order written, and some lean on what an earlier one stored, such as the typed HTML page or
 * Alice's private file. Where a reply is not proof enough, the test queries the database directly.
 * A new test should therefore pick object names that no other test uses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { anonClient, clientAsUser, userToken } from '../testing';
import { rawRequest, STORAGE_FIXTURE_SQL, USER_A, USER_B } from './testFixture';

let backend: RunningBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;

// The describe bodies run while tests are being collected, before this hook, so code directly
// inside them may use constants such as png but not alice, bob or backend. No test in this file
// creates a bucket, so the buckets they name must exist once this hook is done.
before(async () => {
  backend = await startBackend({ memory: true });
  await backend.context.db.exec(STORAGE_FIXTURE_SQL);
  alice = await clientAsUser(backend, USER_A);
  bob = await clientAsUser(backend, USER_B);
});
after(() => backend.stop());

/**
 * Taking the client as an argument lets the same bucket be tried as Alice, as Bob or as a caller
 * who has not signed in.
 */
const docs = (client: SupabaseClient) => client.storage.from('test-docs');
/**
 * The first eight bytes are the PNG signature and the last three are filler, so this is not a
 * picture that decodes. The length matters too: the test-photos bucket takes these 11 bytes but
 * refuses 17.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Opens with ff d8 ff, as JPEG files do, and stops after a few header bytes.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Returns a plain array because the strict deepEqual also compares prototypes and would find a
 * Uint8Array unequal to the number lists in the cases. A null body fails with its own message
 * instead of a type error on the next line.
 */
async function bytesOf(blob: Blob | null): Promise<number[]> {
  assert.ok(blob, 'expected a body');
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('upload and download', () => {
  test('every body kind the client sends is stored with its content type', async () => {
    const appForm = new FormData();
    appForm.append('file', new Blob([png], { type: 'image/png' }), 'upload.png');
    // The string case sets no content type, so its expected type is the client's default. Its six
    // Thai code points take 18 bytes in UTF-8, and comparing bytes rather than text would reveal
    // any re-encoding on the way.
    const cases: { name: string; body: Blob | FormData | Uint8Array | string; options: Record<string, unknown>; type: string; bytes: number[] }[] = [
      { name: 'blob.png', body: new Blob([png], { type: 'image/png' }), options: {}, type: 'image/png', bytes: [...png] },
      { name: 'form.png', body: appForm, options: { contentType: 'image/png' }, type: 'image/png', bytes: [...png] },
      { name: 'raw.jpg', body: jpeg, options: { contentType: 'image/jpeg' }, type: 'image/jpeg', bytes: [...jpeg] },
      { name: 'note.txt', body: 'สวัสดี', options: {}, type: 'text/plain;charset=UTF-8', bytes: [...Buffer.from('สวัสดี')] },
    ];
    for (const { name, body, options, type, bytes } of cases) {
      const path = `${USER_A}/${name}`;
      const uploaded = await docs(alice).upload(path, body, options);
      assert.equal(uploaded.error, null, name);
      assert.equal(uploaded.data?.path, path);
      // The full path is the bucket name, a slash and the path, the same form that signed tokens
      // carry in their url claim.
      assert.equal(uploaded.data?.fullPath, `test-docs/${path}`);
      const downloaded = await docs(alice).download(path);
      assert.equal(downloaded.error, null, name);
      // Blob types come back lower-cased.
      assert.equal(downloaded.data?.type, type.toLowerCase(), name);
      assert.deepEqual(await bytesOf(downloaded.data), bytes, name);
    }
  });

  test('an existing object is never overwritten unless upsert is asked for', async () => {
    const path = `${USER_A}/once.txt`;
    assert.equal((await docs(alice).upload(path, 'first')).error, null);
    // The refusal alone would not show that the stored bytes were left untouched, so the content
    // is read back as well. The storage error carries its status code as a string, hence '409' and
    // not 409.
    const again = await docs(alice).upload(path, 'second');
    assert.equal(again.error?.message, 'The resource already exists');
    assert.equal((again.error as { statusCode?: string } | null)?.statusCode, '409');
    assert.equal(await (await docs(alice).download(path)).data?.text(), 'first');

    assert.equal((await docs(alice).upload(path, 'third', { upsert: true })).error, null);
    assert.equal(await (await docs(alice).download(path)).data?.text(), 'third');
    // An update replaces an object that exists but does not create one, which the last assertion
    // shows with a name no test stores.
    assert.equal((await docs(alice).update(path, 'fourth')).error, null);
    assert.equal(await (await docs(alice).download(path)).data?.text(), 'fourth');
    assert.equal((await docs(alice).update(`${USER_A}/never-stored.txt`, 'x')).error?.message, 'Object not found');
  });

  test('a bucket may take uploads it does not let the uploader read back', async () => {
    const dropbox = alice.storage.from('test-dropbox');
    // The policies here let Alice insert but not select. In Postgres an insert with a returning
    // clause must also pass the select policy, so an upload that read its new row back as the
    // caller would fail on this line.
    assert.equal((await dropbox.upload(`${USER_A}/report.txt`, 'sealed')).error, null);
    assert.equal((await dropbox.download(`${USER_A}/report.txt`)).error?.message, 'Object not found');
  });

  test("another user's folder is refused by the bucket's policies", async () => {
    const path = `${USER_A}/private.txt`;
    // The object has to exist before Bob tries to reach it, so that "Object not found" below means
    // hidden from him and not absent.
    assert.equal((await docs(alice).upload(path, 'mine')).error, null);

    const intrude = await docs(bob).upload(`${USER_A}/planted.txt`, 'x');
    assert.match(intrude.error?.message ?? '', /row-level security/);
    // The wording of this refusal is left open. What counts is that there is one, and the last
    // download confirms that the body is still Alice's.
    assert.equal((await docs(bob).upload(path, 'x', { upsert: true })).error !== null, true);
    assert.equal((await docs(bob).download(path)).error?.message, 'Object not found');
    assert.equal((await docs(bob).createSignedUrl(path, 60)).error?.message, 'Object not found');
    // A list leaves out the rows a policy hides, so Bob gets an empty list where the single reads
    // gave an error.
    assert.deepEqual((await docs(bob).list(USER_A)).data, []);
    assert.equal((await docs(anonClient(backend)).upload(`${USER_A}/anon.txt`, 'x')).error !== null, true);
    assert.equal(await (await docs(alice).download(path)).data?.text(), 'mine');
  });

  test('unknown buckets and bucket limits are reported', async () => {
    assert.equal((await alice.storage.from('no-such-bucket').upload(`${USER_A}/a.txt`, 'x')).error?.message, 'Bucket not found');
    const photos = alice.storage.from('test-photos');
    assert.equal((await photos.upload(`${USER_A}/small.png`, png, { contentType: 'image/png' })).error, null);
    // These 17 bytes are zeros, so they are not a PNG either. The expected message is about size,
    // which means the size limit must be applied before the bytes are compared with the declared
    // type.
    assert.match((await photos.upload(`${USER_A}/big.png`, new Uint8Array(17), { contentType: 'image/png' })).error?.message ?? '', /maximum allowed size/);
    assert.match((await photos.upload(`${USER_A}/doc.pdf`, 'x', { contentType: 'application/pdf' })).error?.message ?? '', /not supported/);
  });
});

describe('objects are what their type says', () => {
  // Latin-1 turns each character into exactly one byte, so the lengths that box works out from its
  // brands hold.
  const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
  // Builds the ftyp box that opens a HEIC or MP4 file: a four-byte size, 'ftyp', the major brand,
  // four zero bytes for the minor version, then the compatible brands. For box('isom', 'mp41') the
  // size is 8 + 4 * 2 + 4 = 20, which matches 4 + 4 + 4 + 4 + 4. The size is written into its last
  // byte only, so the total must stay below 256.
  const box = (...brands: string[]) => [0, 0, 0, 8 + 4 * brands.length + 4, ...ascii('ftyp'), ...ascii(brands[0] ?? ''), 0, 0, 0, 0, ...brands.slice(1).flatMap(ascii)];
  const html = ascii('<html><script>alert(document.cookie)</script></html>');
  // The near misses matter most. Both .webp cases start with RIFF and a length, so only bytes 8 to
  // 11 tell WEBP from WAVE, and video.heic is a well-formed ftyp box with video brands. An empty
  // body does not count as an image, a parameter after the type does not spoil the match, and the
  // same HTML bytes are accepted once they are declared as text/html.
  const cases: { name: string; type: string; bytes: number[]; stored: boolean }[] = [
    { name: 'html.png', type: 'image/png', bytes: html, stored: false },
    { name: 'html.jpg', type: 'image/jpeg', bytes: html, stored: false },
    { name: 'png-as-jpeg.jpg', type: 'image/jpeg', bytes: [...png], stored: false },
    { name: 'jpeg-as-png.png', type: 'image/png', bytes: [...jpeg], stored: false },
    { name: 'riff-audio.webp', type: 'image/webp', bytes: [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVEfmt ')], stored: false },
    { name: 'video.heic', type: 'image/heic', bytes: box('isom', 'mp41'), stored: false },
    { name: 'empty.png', type: 'image/png', bytes: [], stored: false },
    { name: 'photo.png', type: 'image/png', bytes: [...png], stored: true },
    { name: 'photo.jpg', type: 'image/jpeg; charset=binary', bytes: [...jpeg], stored: true },
    { name: 'photo.webp', type: 'image/webp', bytes: [...ascii('RIFF'), 4, 0, 0, 0, ...ascii('WEBPVP8 ')], stored: true },
    { name: 'photo.heic', type: 'image/heic', bytes: box('heic', 'mif1', 'heic'), stored: true },
    { name: 'burst.heic', type: 'image/heic', bytes: box('msf1', 'iso8', 'hevc'), stored: true },
    { name: 'photo.gif', type: 'image/gif', bytes: [...ascii('GIF89a'), 1, 0], stored: true },
    { name: 'page.html', type: 'text/html', bytes: html, stored: true },
  ];

  test('image bytes must match their declared type; other types are taken as declared', async () => {
    for (const { name, type, bytes, stored } of cases) {
      const uploaded = await docs(alice).upload(`${USER_A}/typed/${name}`, new Uint8Array(bytes), { contentType: type });
      if (stored) {
        assert.equal(uploaded.error, null, name);
      } else {
        assert.equal((uploaded.error as { statusCode?: string } | null)?.statusCode, '415', name);
        assert.match(uploaded.error?.message ?? '', /not the .+ image it is declared as/, name);
      }
    }
    // Checks the table itself, so a refused upload that still left a row behind would be caught.
    // The database sorts one side and JavaScript the other; the two orders agree for plain
    // lower-case names like these, which a new case should keep to.
    const kept = await backend.context.db.query<{ name: string }>(`select name from storage.objects where name like $1 order by name`, [`${USER_A}/typed/%`]);
    assert.deepEqual(
      kept.rows.map((row) => row.name.slice(row.name.lastIndexOf('/') + 1)),
      cases.filter((item) => item.stored).map((item) => item.name).sort(),
    );
  });

  test('every way of reading an object tells the browser not to sniff it', async () => {
    // The previous test stored this page, so this one cannot run alone.
    const path = `${USER_A}/typed/page.html`;
    const service = backend.serviceRoleKey;
    // The reply is not checked here, but a failed upload would surface below as a public read that
    // does not answer 200.
    await fetch(`${backend.url}/storage/v1/object/test-public/page.html`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${service}`, apikey: service, 'Content-Type': 'text/html' },
      body: '<p>hi</p>',
    });
    const signed = await docs(alice).createSignedUrl(path, 60);
    const bearer = { Authorization: `Bearer ${await userToken(backend, USER_A)}`, apikey: backend.anonKey };
    // The first three reads carry Alice's access token, while the signed and public ones send no
    // headers. A new way of reading objects needs an entry here, or nothing checks its headers.
    const reads: [string, string, RequestInit?][] = [
      ['authenticated', `${backend.url}/storage/v1/object/authenticated/test-docs/${path}`, { headers: bearer }],
      ['plain', `${backend.url}/storage/v1/object/test-docs/${path}`, { headers: bearer }],
      ['head', `${backend.url}/storage/v1/object/test-docs/${path}`, { method: 'HEAD', headers: bearer }],
      ['signed', signed.data?.signedUrl ?? ''],
      ['public', `${backend.url}/storage/v1/object/public/test-public/page.html`],
    ];
    for (const [name, url, init] of reads) {
      const response = await fetch(url, init);
      assert.equal(response.status, 200, name);
      // With nosniff the browser keeps to the declared type. That matters because types other than
      // images are stored as declared, without a comparison with their bytes.
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(response.headers.get('content-type'), 'text/html', name);
    }
  });
});

describe('object paths', () => {
  test('traversal, empty segments and control characters are refused before any lookup', async () => {
    const headers = { Authorization: `Bearer ${await userToken(backend, USER_A)}`, apikey: backend.anonKey, 'Content-Type': 'text/plain' };
    // Plain and dotted `..` segments are resolved with the URL itself, so they land in B's folder and meet its policy.
    const cases: [path: string, status: number, error: string][] = [
      [`${USER_A}/../${USER_B}/x.txt`, 403, 'Unauthorized'],
      [`${USER_A}/%2e%2e/${USER_B}/x.txt`, 403, 'Unauthorized'],
      [`${USER_A}%2F..%2F${USER_B}%2Fx.txt`, 400, 'InvalidKey'],
      [`${USER_A}/.%2Fx.txt`, 400, 'InvalidKey'],
      [`/${USER_A}/x.txt`, 400, 'InvalidKey'],
      [`${USER_A}//x.txt`, 400, 'InvalidKey'],
      [`${USER_A}/x%00.txt`, 400, 'InvalidKey'],
      [`${USER_A}/x%0A.txt`, 400, 'InvalidKey'],
      [`${USER_A}/bad%zz.txt`, 400, 'InvalidKey'],
    ];
    for (const [path, status, error] of cases) {
      // The built-in fetch would resolve dot segments before sending, so the path goes through a
      // raw request helper. An encoded slash does not separate segments for a URL parser: in
      // A%2F..%2FB%2Fx.txt the dots only become a segment of their own after decoding, which is
      // why that case ends in InvalidKey and not in a policy refusal.
      const reply = await rawRequest(backend, 'POST', `/storage/v1/object/test-docs/${path}`, headers, 'x');
      assert.equal(reply.status, status, path);
      assert.equal(reply.body.error, error, path);
      assert.equal(reply.body.statusCode, String(status), path);
    }
    // Matches any stored name that ends in x.txt, in either user's folder, so earlier tests must
    // not store such a name.
    const stored = await backend.context.db.query(`select 1 from storage.objects where name like '%x.txt'`);
    assert.equal(stored.rows.length, 0);
  });

  test('names with spaces and Thai letters round-trip', async () => {
    const path = `${USER_A}/ใบขับขี่ 2.txt`;
    assert.equal((await docs(alice).upload(path, 'ok')).error, null);
    assert.equal(await (await docs(alice).download(path)).data?.text(), 'ok');
    // The signed path is joined from the decoded name, so this fetch checks that the space and the
    // Thai letters survive being encoded again and still equal the token's url claim.
    const signed = await docs(alice).createSignedUrl(path, 60);
    assert.equal(await (await fetch(signed.data?.signedUrl ?? '')).text(), 'ok');
  });
});

describe('signed addresses', () => {
  const path = `${USER_A}/licence.png`;
  // Belongs to this group alone. It runs after the file's own before hook, which sets alice, and
  // ahead of the group's first test.
  before(async () => {
    assert.equal((await docs(alice).upload(path, new Blob([png], { type: 'image/png' }))).error, null);
  });

  test('a signed address serves the object without any credentials', async () => {
    const signed = await docs(alice).createSignedUrl(path, 600);
    assert.equal(signed.error, null);
    // No Authorization or apikey header is sent, so the token in the address is all that can admit
    // the reader.
    const response = await fetch(signed.data?.signedUrl ?? '');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.deepEqual([...new Uint8Array(await response.arrayBuffer())], [...png]);

    const asDownload = await docs(alice).createSignedUrl(path, 600, { download: 'ใบอนุญาต.png' });
    const attachment = await fetch(asDownload.data?.signedUrl ?? '');
    // Header values cannot hold Thai letters directly, so the name is expected in the extended
    // filename* form: the charset, two quotes and the percent-encoded UTF-8 bytes.
    assert.equal(attachment.headers.get('content-disposition'), `attachment; filename*=UTF-8''${encodeURIComponent('ใบอนุญาต.png')}`);
  });

  test('tampered, expired, misdirected and missing tokens are refused', async () => {
    const signed = await docs(alice).createSignedUrl(path, 600);
    const url = new URL(signed.data?.signedUrl ?? '');
    const token = url.searchParams.get('token') ?? '';
    const secret = new TextEncoder().encode(backend.context.jwtSecret);
    const now = Math.floor(Date.now() / 1000);
    // Signed with the real secret, so the expiry is the only thing wrong with it. The signature is
    // verified before the claims, and a wrong secret here would give "invalid signature" instead.
    const expired = await new SignJWT({ url: `test-docs/${path}` }).setProtectedHeader({ alg: 'HS256' }).setIssuedAt(now - 120).setExpirationTime(now - 60).sign(secret);
    const otherObject = await new SignJWT({ url: `test-docs/${USER_A}/once.txt` }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now + 60).sign(secret);
    const forged = await new SignJWT({ url: `test-docs/${path}` }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now + 60).sign(new TextEncoder().encode('not-the-secret-at-all-0123456789'));
    // The last base64url character of a 32-byte signature holds only four meaningful bits, so
    // changing it alone might leave the decoded bytes the same. Replacing three characters does
    // change them, and BBB is there for a token that already ends in AAA.
    const tampered = `${token.slice(0, -3)}${token.slice(-3) === 'AAA' ? 'BBB' : 'AAA'}`;
    const cases: [string, string | null, string][] = [
      ['tampered', tampered, 'invalid signature'],
      ['forged', forged, 'invalid signature'],
      ['expired', expired, 'jwt expired'],
      ['other object', otherObject, 'The url do not match the signature'],
      ['an access token', backend.serviceRoleKey, 'The url do not match the signature'],
      ['missing', null, 'Missing token'],
    ];
    // The access token case reaches the url comparison, which shows that it passes the signature
    // check under the same secret. It is refused because it does not name this object.
    for (const [label, value, message] of cases) {
      // A fresh copy per case, so that deleting or setting the token does not carry over to the
      // next one.
      const target = new URL(url);
      if (value === null) target.searchParams.delete('token');
      else target.searchParams.set('token', value);
      const response = await fetch(target);
      assert.equal(response.status, 400, label);
      assert.equal(((await response.json()) as { message: string }).message, message, label);
    }
  });

  test('batch signing, info and exists answer per object', async () => {
    const missing = `${USER_A}/missing.png`;
    // One missing object must not fail the batch: the call as a whole has no error, and each entry
    // holds its own address or its own error, in the order asked.
    const batch = await docs(alice).createSignedUrls([path, missing], 60);
    assert.equal(batch.error, null);
    const [found, notFound] = batch.data ?? [];
    assert.equal(await (await fetch(found?.signedUrl ?? '')).arrayBuffer().then((bytes) => bytes.byteLength), png.byteLength);
    assert.equal(notFound?.signedUrl, null);
    assert.equal(notFound?.error, 'Object not found');

    assert.equal((await docs(alice).info(path)).data?.size, png.byteLength);
    assert.equal((await docs(alice).exists(path)).data, true);
    assert.equal((await docs(alice).exists(missing)).data, false);
    // To Bob the object does not exist, the same answer Alice gets for a name that was never
    // stored.
    assert.equal((await docs(bob).exists(path)).data, false);
  });

  test('expiresIn must be a positive whole number of seconds', async () => {
    // Zero and -5 fall below the minimum of 1, and 1.5 is not whole. NaN becomes null in JSON, so
    // the server sees a value that is neither a number nor a numeric string.
    for (const expiresIn of [0, -5, 1.5, Number.NaN]) {
      const signed = await docs(alice).createSignedUrl(path, expiresIn);
      assert.match(signed.error?.message ?? '', /expiresIn/, String(expiresIn));
    }
  });
});

describe('list and remove', () => {
  test('list shows one folder level; remove deletes the rows and their bytes', async () => {
    for (const name of ['a.txt', 'b.txt', 'sub/c.txt']) {
      assert.equal((await docs(alice).upload(`${USER_A}/box/${name}`, name)).error, null);
    }
    const listed = await docs(alice).list(`${USER_A}/box`);
    // Only the part of the name directly under the prefix is shown, so sub/c.txt appears as the
    // entry sub. A folder has no row of its own, hence its null id.
    assert.deepEqual(listed.data?.map((entry) => [entry.name, entry.id === null]), [['a.txt', false], ['b.txt', false], ['sub', true]]);
    assert.equal(listed.data?.[0]?.metadata?.mimetype, 'text/plain;charset=UTF-8');

    // Rows that Bob may not delete are skipped and not reported, so an empty result is the only
    // sign. Alice's removal of the same file afterwards proves it was still there.
    assert.equal((await docs(bob).remove([`${USER_A}/box/a.txt`])).data?.length, 0);
    const removed = await docs(alice).remove([`${USER_A}/box/a.txt`, `${USER_A}/box/sub/c.txt`]);
    assert.deepEqual(removed.data?.map((entry) => entry.name).sort(), [`${USER_A}/box/a.txt`, `${USER_A}/box/sub/c.txt`]);
    assert.equal((await docs(alice).download(`${USER_A}/box/a.txt`)).error?.message, 'Object not found');
    // Bytes live in a table apart from the object rows. The query covers the whole database, so it
    // would also find bytes left behind by the overwrites and refused uploads of earlier tests.
    const orphans = await backend.context.db.query(
      'select 1 from storage_local.object_bytes b where not exists (select 1 from storage.objects o where o.id = b.object_id)',
    );
    assert.equal(orphans.rows.length, 0);
  });

  test('a public bucket serves its objects at the public address', async () => {
    const service = backend.serviceRoleKey;
    const response = await fetch(`${backend.url}/storage/v1/object/test-public/logo.txt`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${service}`, apikey: service, 'Content-Type': 'text/plain' },
      body: 'logo',
    });
    assert.equal(response.status, 200);
    // The client builds this address without asking the server, so only the fetch that follows
    // shows whether it works.
    const { data } = anonClient(backend).storage.from('test-public').getPublicUrl('logo.txt');
    assert.equal(await (await fetch(data.publicUrl)).text(), 'logo');
    // An earlier test stored this file in a bucket that is not public. The public address answers
    // 404, as it would for a missing object, and does not reveal that the file exists.
    const hidden = await fetch(`${backend.url}/storage/v1/object/public/test-docs/${USER_A}/private.txt`);
    assert.equal(hidden.status, 404);
  });
});
