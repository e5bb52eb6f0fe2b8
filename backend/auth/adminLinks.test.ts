/*
 * Runs the invitation and link-generation calls of the Supabase admin client against a local
 * backend and checks both who may make them and what the resulting tokens do. One backend serves
 * all the tests, so each works with newly made addresses. Tokens come either from the local
 * mailbox or from the admin response, and are then verified by a separate client without the
 * service role, as a user opening the link would.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { EmailOtpType, GenerateLinkParams } from '@supabase/supabase-js';

import type { RunningBackend } from '../server';
import { serviceClient } from '../testing';
import { clientOf, startAuthBackend } from './testBackend';

let backend: RunningBackend;
before(async () => {
  backend = await startAuthBackend();
});
after(() => backend.stop());

/**
 * The counter keeps addresses apart when several are made within the same millisecond.
 */
let counter = 0;
const freshEmail = () => `admin${++counter}.${Date.now()}@example.test`;

/**
 * Reads the backend's local mailbox, filtered by recipient. The cast to `never` fits the declared
 * return type without checking the JSON's shape.
 */
async function mailsTo(email: string): Promise<{ subject: string; code: string | null; link: { href: string } | null }[]> {
  return (await (await fetch(`${backend.url}/local/mail/messages.json?to=${encodeURIComponent(email)}`)).json()) as never;
}

/**
 * The password matters beyond this helper: the refusals test signs in with the same one.
 */
async function confirmedUser(): Promise<string> {
  const email = freshEmail();
  await clientOf(backend).auth.signUp({ email, password: 'secret-admin-1' });
  return email;
}

describe('invitations and generated links for the service role', () => {
  test('an invitation makes an unconfirmed user whose mailed link signs them in once and confirms them', async () => {
    const email = freshEmail();
    const { data, error } = await serviceClient(backend).auth.admin.inviteUserByEmail(email, { data: { role_hint: 'rider' } });
    assert.equal(error, null);
    assert.equal(data.user?.email, email);
    // The invitation alone must not confirm the address; only opening the mailed link does, as
    // checked below.
    assert.equal(data.user?.email_confirmed_at, undefined);
    const mail = (await mailsTo(email))[0];
    assert.equal(mail?.subject, 'คำเชิญเข้าใช้งาน');
    // The link carries the hashed token in its `token` parameter, which is the form `verifyOtp`
    // takes as `token_hash`.
    const tokenHash = new URL(mail?.link?.href ?? '').searchParams.get('token') ?? '';
    const accepted = await clientOf(backend).auth.verifyOtp({ token_hash: tokenHash, type: 'invite' });
    assert.equal(accepted.error, null);
    assert.equal(accepted.data.user?.id, data.user?.id);
    assert.ok(accepted.data.user?.email_confirmed_at);
    assert.equal(accepted.data.user?.identities?.[0]?.identity_data?.email_verified, true);
    // The same token a second time: the first use has spent it.
    assert.equal((await clientOf(backend).auth.verifyOtp({ token_hash: tokenHash, type: 'invite' })).error?.code, 'otp_expired');
    // The address now belongs to a confirmed user, so it cannot be invited again.
    const again = await serviceClient(backend).auth.admin.inviteUserByEmail(email);
    assert.deepEqual([again.error?.status, again.error?.code], [422, 'email_exists']);
  });

  test('each link type comes back unmailed and verifies once as its verification type', async () => {
    // `existing` says whether the account must be there before the link is made: sign-up and
    // invite start from an unknown address, the others need a user. `verifyAs` differs from the
    // requested type only for `email_change_new`, which is verified as `email_change`.
    const cases: { name: string; params: (email: string) => GenerateLinkParams; existing: boolean; verifyAs: EmailOtpType }[] = [
      { name: 'signup', params: (email) => ({ type: 'signup', email, password: 'secret-admin-2' }), existing: false, verifyAs: 'signup' },
      { name: 'invite', params: (email) => ({ type: 'invite', email }), existing: false, verifyAs: 'invite' },
      { name: 'magiclink', params: (email) => ({ type: 'magiclink', email }), existing: true, verifyAs: 'magiclink' },
      { name: 'recovery', params: (email) => ({ type: 'recovery', email }), existing: true, verifyAs: 'recovery' },
      { name: 'email_change_new', params: (email) => ({ type: 'email_change_new', email, newEmail: freshEmail() }), existing: true, verifyAs: 'email_change' },
    ];
    for (const { name, params, existing, verifyAs } of cases) {
      const email = existing ? await confirmedUser() : freshEmail();
      // Compared with the count afterwards instead of with zero, since creating the account may
      // already have sent mail. The name hides the imported `before` hook inside this loop.
      const before = (await mailsTo(email)).length;
      const { data, error } = await serviceClient(backend).auth.admin.generateLink(params(email));
      assert.equal(error, null, name);
      // For the address change this is still the old address: making the link must not switch it
      // before verification.
      assert.equal(data.user?.email, email, name);
      assert.equal(data.properties?.verification_type, verifyAs, name);
      assert.equal(new URL(data.properties?.action_link ?? '').searchParams.get('type'), verifyAs, name);
      assert.equal((await mailsTo(email)).length, before, `${name}: nothing mailed`);
      const hashed = data.properties?.hashed_token ?? '';
      const verified = await clientOf(backend).auth.verifyOtp({ token_hash: hashed, type: verifyAs });
      assert.equal(verified.error, null, name);
      assert.equal((await clientOf(backend).auth.verifyOtp({ token_hash: hashed, type: verifyAs })).error?.code, 'otp_expired', name);
    }
  });

  test('refusals per caller and per account', async () => {
    const existing = await confirmedUser();
    const anon = clientOf(backend);
    // Each `run` is a function, so no request leaves until the loop reaches its case, and the
    // case's name labels a failed assertion.
    const cases: { name: string; run: () => Promise<{ error: { status?: number; code?: string } | null }>; status: number; code: string }[] = [
      { name: 'invite with the anon key', run: () => anon.auth.admin.inviteUserByEmail(freshEmail()), status: 403, code: 'not_admin' },
      { name: 'link with the anon key', run: () => anon.auth.admin.generateLink({ type: 'magiclink', email: existing }), status: 403, code: 'not_admin' },
      {
        name: 'magic link for nobody',
        run: () => serviceClient(backend).auth.admin.generateLink({ type: 'magiclink', email: freshEmail() }),
        status: 404,
        code: 'user_not_found',
      },
      {
        name: 'sign-up of a confirmed address',
        run: () => serviceClient(backend).auth.admin.generateLink({ type: 'signup', email: existing, password: 'secret-admin-3' }),
        status: 422,
        code: 'email_exists',
      },
      {
        name: 'address change to a taken address',
        // The account's own address serves as the taken one, so no second user is needed.
        run: () => serviceClient(backend).auth.admin.generateLink({ type: 'email_change_current', email: existing, newEmail: existing }),
        status: 422,
        code: 'email_exists',
      },
    ];
    for (const { name, run, status, code } of cases) {
      const { error } = await run();
      assert.deepEqual([error?.status, error?.code], [status, code], name);
    }
    // A signed-in user's own token is no service key either.
    const { data } = await clientOf(backend).auth.signInWithPassword({ email: existing, password: 'secret-admin-1' });
    // A plain `fetch` lets the test set the bearer token itself: a valid user session next to the
    // anonymous key must still be refused.
    const asUser = await fetch(`${backend.url}/auth/v1/invite`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${data.session?.access_token ?? ''}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: freshEmail() }),
    });
    assert.equal(asUser.status, 403);
  });
});
