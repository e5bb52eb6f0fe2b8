/*
 * Checks the review decisions against a started backend and the command-line parser on its own.
 * The first test takes one rider through the stages of an application, and its steps depend on
 * that order: each one gets past the previous refusal and meets the next. A final look at the
 * stored state shows that the refusals wrote nothing, before a suspension that does.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startWorld, type World } from '../serverFunctions/fixture';
import { serviceClient, signedUpClient } from '../testing';
import { reviewActionOf, reviewPartner, ReviewRefusal } from './review';

let world: World;

before(async () => {
  world = await startWorld();
});
after(() => world.stop());

/**
 * Gives a registered rider who has not saved an application yet, which is the starting point the
 * first refusals need.
 */
async function rider() {
  const user = await signedUpClient(world.backend);
  assert.equal((await world.call(user.accessToken, 'register-partner', { role: 'staff', name: 'ไรเดอร์', phone: '0812345678' })).status, 200);
  return user;
}

/**
 * Joins the application with the account, because a decision can touch both. Without a saved
 * application there is no row and the result is undefined.
 */
const state = async (userId: string) => {
  const [row] = await world.sql<{ status: string; review_note: string | null; is_active: boolean }>(
    `select a.status, a.review_note, u.is_active from public.partner_applications a
     join public.app_users u on u.auth_user_id = a.user_id where a.user_id = $1`,
    [userId],
  );
  return row;
};

test('reviews that the application does not allow are refused and change nothing', async () => {
  const review = serviceClient(world.backend);
  const user = await rider();
  await assert.rejects(reviewPartner(review, 'nobody@example.test', { kind: 'approve' }), ReviewRefusal);
  await assert.rejects(reviewPartner(review, user.email, { kind: 'approve' }), /not saved an application/);

  const saved = await user.client.rpc('save_partner_application', { p_details: { full_name: 'ไรเดอร์' } });
  assert.equal(saved.error, null);
  await assert.rejects(reviewPartner(review, user.email, { kind: 'approve' }), /not submitted/);
  // Set by SQL so that the application counts as submitted while items are still missing. That
  // takes approval past the draft check to the check for completeness.
  await world.sql(`update public.partner_applications set status = 'submitted' where user_id = $1`, [user.userId]);
  await assert.rejects(reviewPartner(review, user.email, { kind: 'approve' }), /still lacks: .*เลขบัตรประชาชนที่ถูกต้อง/);
  // A shop document is refused by the rider's role, while the next line names a valid rider
  // document that was never uploaded.
  await assert.rejects(reviewPartner(review, user.email, { kind: 'reject-document', docType: 'shop_front', reason: 'x' }), /not a document of a rider/);
  await assert.rejects(reviewPartner(review, user.email, { kind: 'reject-document', docType: 'driving_license', reason: 'x' }), /has sent no/);
  await assert.rejects(reviewPartner(review, user.email, { kind: 'needs-changes', note: '  ' }), /Give the note/);
  assert.deepEqual(await state(user.userId), { status: 'submitted', review_note: null, is_active: false });

  // A suspension holds whatever the status, and the account stops acting.
  await reviewPartner(review, user.email.toUpperCase(), { kind: 'suspend', note: 'เอกสารปลอม' });
  // The e-mail was given in capitals, so this also shows that the account is found whatever the
  // case typed.
  assert.deepEqual(await state(user.userId), { status: 'suspended', review_note: 'เอกสารปลอม', is_active: false });
  review.realtime.disconnect();
});

test('the command line reads the four decisions and nothing else', () => {
  // Word counts must match exactly. An extra word after approve gives null instead of being
  // ignored, and so does a missing note or reason.
  const cases: [string[], ReturnType<typeof reviewActionOf>][] = [
    [['approve'], { kind: 'approve' }],
    [['needs-changes', 'รูปไม่ชัด'], { kind: 'needs-changes', note: 'รูปไม่ชัด' }],
    [['reject-document', 'driving_license', 'หมดอายุ'], { kind: 'reject-document', docType: 'driving_license', reason: 'หมดอายุ' }],
    [['suspend', 'ร้องเรียน'], { kind: 'suspend', note: 'ร้องเรียน' }],
    [['approve', 'extra'], null],
    [['needs-changes'], null],
    [['reject-document', 'driving_license'], null],
    [['delete'], null],
    [[], null],
  ];
  for (const [words, action] of cases) assert.deepEqual(reviewActionOf(words), action, words.join(' '));
});
