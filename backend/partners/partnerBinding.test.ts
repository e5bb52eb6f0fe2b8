/*
 * Follows a partner's application from upload to review on a running backend, then checks that a
 * second partner cannot reach the first one's documents. Each partner has a controller and a
 * realtime feed that reloads it, so a change made with the service role shows up in the
 * controller's state without the test asking for it. The tests poll that state with `until`, and
 * release sockets and subscriptions in a `finally` block, whether or not an assertion failed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { decodeJwt } from 'jose';

import { createPartnerApplicationController } from '../../shared/partner/application';
import type { PartnerApplicationController, PartnerApplicationState } from '../../shared/partner/application';
import { createPartnerApplicationBackend, openPartnerApplicationFeed, signedPartnerDocumentUrl } from '../../shared/partner/applicationBackend';
import { photoForm } from '../../shared/partner/photoForm.web';
import { startWorld, type World } from '../serverFunctions/fixture';
import { serviceClient, signedUpClient, type SignedUpUser } from '../testing';

const PNG_1X1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Neither this address nor the upload that uses it names a type, yet the photo is expected to be
 * stored as `.jpg` with `image/jpeg`.
 */
const JPEG_BYTES = 'data:;base64,/9j/4AAQSkZJRgABAQ==';
/** A real PNG, so a refused write is refused for where it goes, not for what it holds. */
const pngBlob = () => new Blob([Buffer.from(PNG_1X1.slice(PNG_1X1.indexOf(',') + 1), 'base64')], { type: 'image/png' });

let world: World;

before(async () => {
  world = await startWorld();
});
after(() => world.stop());

/**
 * `states` holds a snapshot for each notification of the controller, and `close` ends the realtime
 * feed.
 */
type Partner = SignedUpUser & { controller: PartnerApplicationController; states: PartnerApplicationState[]; close: () => Promise<void> };

async function partner(role: 'staff' | 'merchant'): Promise<Partner> {
  const user = await signedUpClient(world.backend);
  const registered = await world.call(user.accessToken, 'register-partner', { role, name: 'พาร์ทเนอร์', phone: '0812345678' });
  assert.equal(registered.status, 200);
  const states: PartnerApplicationState[] = [];
  const controller = createPartnerApplicationController(user.userId, createPartnerApplicationBackend(user.client, photoForm));
  // Subscribed before the feed opens, so reloads that the feed triggers are recorded as well.
  controller.subscribe(() => states.push(controller.getState()));
  // The feed only signals that something changed; the new data comes from the full `load` it
  // starts.
  const close = openPartnerApplicationFeed(user.client, user.userId, () => void controller.load());
  return { ...user, controller, states, close };
}

/**
 * The controller is disposed of first, then the feed that calls it is closed, and the client's
 * socket goes last. A socket left open would keep the test process from ending.
 */
async function stop(user: Partner): Promise<void> {
  user.controller.dispose();
  await user.close();
  user.client.realtime.disconnect();
}

/**
 * Checks before it waits, so a condition that already holds returns at once. Otherwise it looks
 * again about every 20 ms and throws after 5 seconds, naming what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('photos are stored under new paths with their own type, and a review reaches the partner live', async () => {
  const rider = await partner('staff');
  try {
    await rider.controller.load();
    // A partner who has registered but saved nothing has no application at all, which is `null`
    // and not an error.
    assert.deepEqual(rider.controller.getState(), { application: null, documents: [], loading: false, error: null });

    // `as never` lets a form with only some of its fields past the type check.
    await rider.controller.save({ full_name: 'สมชาย', consent_accepted: true, consent_version: '2026-10-03' } as never);
    const first = await rider.controller.uploadDocument('id_card_front', { uri: PNG_1X1, mimeType: 'image/png' }, null);
    const second = await rider.controller.uploadDocument('id_card_front', { uri: JPEG_BYTES }, null);
    assert.match(first.storage_path, new RegExp(`^${rider.userId}/id_card_front-\\d+\\.png$`));
    assert.match(second.storage_path, new RegExp(`^${rider.userId}/id_card_front-\\d+\\.jpg$`));
    assert.notEqual(first.storage_path, second.storage_path);
    const stored = await world.sql<{ name: string; type: string }>(
      `select name, metadata->>'mimetype' as type from storage.objects where bucket_id = 'partner-documents' and name like $1 order by name`,
      [`${rider.userId}/%`],
    );
    // Compared as sets of path and type together, so the order of the rows does not matter but a
    // type attached to the wrong file would fail.
    assert.deepEqual(new Set(stored.map((row) => `${row.name} ${row.type}`)), new Set([`${first.storage_path} image/png`, `${second.storage_path} image/jpeg`]));
    // The second photo replaces the first in the document list, while both files stay in storage.
    assert.deepEqual(rider.controller.getState().documents.map((document) => document.storage_path), [second.storage_path]);

    // The review team works with the service role; the partner's screen follows without asking.
    const review = serviceClient(world.backend);
    // Taken before the review, so that a longer list afterwards proves the subscribers were told
    // and not just that the state changed.
    const count = rider.states.length;
    // The result is not inspected: supabase-js returns an error instead of throwing it, so a
    // failed update would show as a timeout in the next line.
    await review.from('partner_applications').update({ status: 'needs_changes', review_note: 'รูปไม่ชัด' }).eq('user_id', rider.userId);
    await until(() => rider.controller.getState().application?.status === 'needs_changes', 'the application review');
    await review.from('partner_documents').update({ status: 'rejected', reject_reason: 'มืดเกินไป' }).eq('user_id', rider.userId);
    await until(() => rider.controller.getState().documents[0]?.reject_reason === 'มืดเกินไป', 'the document review');
    assert.ok(rider.states.length > count);

    const signed = await signedPartnerDocumentUrl(rider.client, second.storage_path);
    const token = new URL(signed).searchParams.get('token') ?? '';
    // `decodeJwt` reads the claims without checking the signature, which is enough to measure the
    // lifetime: 600 seconds, or ten minutes.
    const { exp, iat } = decodeJwt(token);
    assert.equal(Number(exp) - Number(iat), 600);
    // Fetched without any authorization header, so the token in the link is what grants access.
    assert.equal((await fetch(signed)).status, 200);
  } finally {
    await stop(rider);
  }
});

test("another partner's documents can be neither read, signed, registered nor overwritten", async () => {
  const owner = await partner('staff');
  const other = await partner('merchant');
  try {
    const document = await owner.controller.uploadDocument('driving_license', { uri: PNG_1X1, mimeType: 'image/png' }, '2030-01-31');

    const read = await other.client.from('partner_documents').select('*').eq('user_id', owner.userId);
    // Row-level security hides rows instead of raising an error, so the expected answer is an
    // empty list.
    assert.deepEqual(read.data, []);
    await assert.rejects(signedPartnerDocumentUrl(other.client, document.storage_path));
    const download = await other.client.storage.from('partner-documents').download(document.storage_path);
    assert.ok(download.error);
    // The path exists and the caller is a registered partner; what must fail is claiming a file
    // from someone else's folder.
    const registered = await other.client.rpc('register_partner_document', {
      p_doc_type: 'id_card_front',
      p_storage_path: document.storage_path,
      p_expires_on: null,
    });
    assert.ok(registered.error);
    // `upsert: true` rules out a refusal merely because the path is taken, so the message has to
    // come from row-level security.
    const overwrite = await other.client.storage
      .from('partner-documents')
      .upload(document.storage_path, pngBlob(), { upsert: true });
    assert.match(overwrite.error?.message ?? '', /row-level security/);
    // Even the owner never overwrites a stored photo.
    const again = await owner.client.storage
      .from('partner-documents')
      .upload(document.storage_path, pngBlob(), { upsert: false });
    // With `upsert: false` the owner gets the conflict message, not an access refusal.
    assert.equal(again.error?.message, 'The resource already exists');
  } finally {
    await Promise.all([stop(owner), stop(other)]);
  }
});
