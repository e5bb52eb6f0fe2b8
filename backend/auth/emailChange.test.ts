/*
 * Drives address changes through supabase-js against a running backend and reads the mailed codes
 * and links back from its local mailbox endpoint. The tests share one backend and stay apart by
 * using fresh addresses. The exception is the case with secure change off, which starts a second
 * backend under a changed environment. Where a stored expiry matters, the token row is altered
 * directly in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningBackend } from '../server';
import { clientOf, startAuthBackend } from './testBackend';

interface Mail {
  subject: string;
  link: { href: string } | null;
  code: string | null;
}

let backend: RunningBackend;
before(async () => {
  backend = await startAuthBackend();
});
after(() => backend.stop());

let counter = 0;
/**
 * The counter separates addresses made within the same millisecond, and the time separates them
 * from those of an earlier run.
 */
const freshEmail = () => `change${++counter}.${Date.now()}@example.test`;

async function mailsTo(server: RunningBackend, email: string): Promise<Mail[]> {
  const reply = await fetch(`${server.url}/local/mail/messages.json?to=${encodeURIComponent(email)}`);
  return (await reply.json()) as Mail[];
}

async function latestMail(server: RunningBackend, email: string): Promise<Mail> {
  // Takes the first entry, so it relies on the mailbox listing the newest mail first.
  const mail = (await mailsTo(server, email))[0];
  assert.ok(mail, `no mail to ${email}`);
  return mail;
}

/**
 * The client keeps the session from signing up, which the later `updateUser` calls need. The
 * password is fixed so that a test can sign in again after the address has moved.
 */
async function signedUp(server: RunningBackend): Promise<{ client: SupabaseClient; email: string }> {
  const client = clientOf(server);
  const email = freshEmail();
  assert.equal((await client.auth.signUp({ email, password: 'secret-change-1' })).error, null);
  return { client, email };
}

/**
 * `getUser` asks the server instead of reading the client's stored session, so this shows the
 * address as the database has it.
 */
const currentEmail = async (client: SupabaseClient) => (await client.auth.getUser()).data.user?.email;

describe('changing the e-mail address', () => {
  test('secure change: nothing moves until both the old and the new address confirm, each link once', async () => {
    const { client, email } = await signedUp(backend);
    const next = freshEmail();
    const { data, error } = await client.auth.updateUser({ email: next });
    assert.equal(error, null);
    // Asking for the change leaves `email` as it was; the wanted address shows up in `new_email`
    // alone.
    assert.equal(data.user?.email, email);
    assert.equal(data.user?.new_email, next);

    const toNew = await latestMail(backend, next);
    const toOld = await latestMail(backend, email);
    assert.equal(toNew.subject, 'ยืนยันอีเมลใหม่');
    assert.equal(toOld.subject, 'ยืนยันการเปลี่ยนอีเมล');

    const first = await client.auth.verifyOtp({ email: next, token: toNew.code ?? '', type: 'email_change' });
    assert.equal(first.error, null);
    // No session comes back, as the change is still pending: `confirmEmailChange` finds the token
    // for the old address outstanding and returns before touching the user.
    assert.equal(first.data.session, null);
    assert.equal(await currentEmail(client), email);

    // The first use consumed the code, so repeating it fails even though the change itself is
    // still open.
    const reused = await client.auth.verifyOtp({ email: next, token: toNew.code ?? '', type: 'email_change' });
    assert.equal(reused.error?.code, 'otp_expired');

    // With this token consumed none is left outstanding for the new address, so this confirmation
    // applies the change.
    const second = await client.auth.verifyOtp({ email, token: toOld.code ?? '', type: 'email_change' });
    assert.equal(second.error, null);
    assert.equal(second.data.user?.email, next);
    assert.equal(await currentEmail(client), next);
    // Moving the address keeps the password: it now works with the new address and no longer with
    // the old one.
    assert.equal((await clientOf(backend).auth.signInWithPassword({ email: next, password: 'secret-change-1' })).error, null);
    assert.equal((await clientOf(backend).auth.signInWithPassword({ email, password: 'secret-change-1' })).error?.code, 'invalid_credentials');
  });

  test('refusals: a taken address at once, and one taken while the change waited', async () => {
    const { client } = await signedUp(backend);
    const taken = (await signedUp(backend)).email;
    assert.equal((await client.auth.updateUser({ email: taken })).error?.code, 'email_exists');

    const contested = freshEmail();
    const saved = { ...process.env };
    // The setting must be in place while the backend starts. The environment is put back right
    // after, and `plain` goes on with secure change off while the shared backend is unaffected.
    process.env.AUTH_SECURE_EMAIL_CHANGE = 'off';
    const plain = await startAuthBackend();
    process.env = saved;
    try {
      const mover = await signedUp(plain);
      assert.equal((await mover.client.auth.updateUser({ email: contested })).error, null);
      // With secure change off only the new address is asked.
      const mails = await mailsTo(plain, mover.email);
      assert.equal(mails.some((mail) => mail.subject === 'ยืนยันการเปลี่ยนอีเมล'), false);
      // The link is taken apart rather than opened: its `token` parameter is what `verifyOtp`
      // expects as `token_hash`.
      const link = new URL((await latestMail(plain, contested)).link?.href ?? '');
      // Someone else registers the address after the request found it free. This exercises the
      // second lookup in `confirmEmailChange`, which runs just before the change is applied.
      await clientOf(plain).auth.signUp({ email: contested, password: 'secret-change-2' });
      const followed = await mover.client.auth.verifyOtp({ token_hash: link.searchParams.get('token') ?? '', type: 'email_change' });
      assert.equal(followed.error?.code, 'email_exists');
      assert.equal(await currentEmail(mover.client), mover.email);
    } finally {
      // The `after` hook stops the shared backend alone, so this one is stopped here, even when an
      // assertion fails.
      await plain.stop();
    }
  });

  test('an expired confirmation changes nothing', async () => {
    const { client, email } = await signedUp(backend);
    const next = freshEmail();
    await client.auth.updateUser({ email: next });
    const code = (await latestMail(backend, next)).code ?? '';
    // Moving the expiry one second into the past avoids waiting for the real one. Only rows
    // relating to the new address are touched, so the token for the old address stays as it was.
    await backend.context.db.query(`update auth.one_time_tokens set expires_at = now() - interval '1 second' where relates_to = $1`, [next]);
    assert.equal((await client.auth.verifyOtp({ email: next, token: code, type: 'email_change' })).error?.code, 'otp_expired');
    assert.equal(await currentEmail(client), email);
  });

  test('an anonymous user gives an address by confirming it, and becomes permanent', async () => {
    const client = clientOf(backend);
    const { data } = await client.auth.signInAnonymously();
    const email = freshEmail();
    const asked = await client.auth.updateUser({ email });
    assert.equal(asked.error, null);
    // Asking for an address does not end the anonymous state; confirming it does.
    assert.equal(asked.data.user?.is_anonymous, true);
    // No old address to ask, so the one confirmation completes it; /resend sends it again.
    assert.equal((await client.auth.resend({ type: 'email_change', email })).error?.code, 'over_email_send_rate_limit');
    const mail = await latestMail(backend, email);
    const verified = await client.auth.verifyOtp({ email, token: mail.code ?? '', type: 'email_change' });
    assert.equal(verified.error, null);
    // The id stays the same because the anonymous row is updated in place, so records that refer
    // to the user remain valid.
    assert.equal(verified.data.user?.id, data.user?.id);
    assert.equal(verified.data.user?.is_anonymous, false);
    assert.equal(verified.data.user?.email, email);
    // An anonymous user starts without an identity, so the update in `confirmEmailChange` matches
    // no row and it inserts the `email` one.
    assert.deepEqual(verified.data.user?.identities?.map((identity) => identity.provider), ['email']);
    // Unlike the half-confirmed change above, a completed one returns a session, and its user
    // already counts as permanent.
    assert.equal(verified.data.session?.user.is_anonymous, false);
  });
});
