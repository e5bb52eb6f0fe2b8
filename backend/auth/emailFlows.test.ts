/*
 * Runs the e-mail driven auth flows end to end against a live backend: recovery, one-time codes
 * and links, confirmation and reauthentication, plus admin user management and identity unlinking.
 * A test triggers a mail through a client, reads it back over the local mailbox endpoint, then
 * feeds its code or link to the backend and checks what changed. One backend serves all the tests,
 * so users, send records and tokens carry over from one test to the next. Where time matters, rows
 * are backdated by SQL instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningBackend } from '../index';
import { serviceClient, signedUpClient } from '../testing';
import { clientOf, startAuthBackend } from './testBackend';

let backend: RunningBackend;

before(async () => {
  backend = await startAuthBackend();
});
after(() => backend.stop());

/**
 * The parts of a mailbox entry the tests read. A mail need not carry a link: the reauthentication
 * mail has only a code, so its `link` is null.
 */
interface Mail {
  subject: string;
  link: { href: string } | null;
  code: string | null;
}

/**
 * The address is percent-encoded so that characters such as `@` or `+` reach the query unchanged.
 * An address without mail yields an empty list, not an error status; the cast is unchecked.
 */
async function mailsTo(email: string): Promise<Mail[]> {
  const reply = await fetch(`${backend.url}/local/mail/messages.json?to=${encodeURIComponent(email)}`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as Mail[];
}

/**
 * Takes element 0 as the newest mail, so it depends on the mailbox listing newest first. The
 * expired-link case mails one address twice and needs the second mail here.
 */
async function latestMail(email: string): Promise<Mail> {
  const mail = (await mailsTo(email))[0];
  assert.ok(mail, `no mail to ${email}`);
  return mail;
}

/**
 * Posts the form fields of the reset page, with no API key or session: the token alone authorises
 * the change. The raw response is returned because callers expect success the first time and a
 * refusal the second.
 */
async function submitReset(token: string, password: string): Promise<Response> {
  return fetch(`${backend.url}/auth/v1/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ type: 'recovery', token, password }).toString(),
  });
}

describe('password recovery through the mailbox', () => {
  test('recover, read the mail, set a new password on the linked page; the link works once', async () => {
    const user = await signedUpClient(backend);
    const { error } = await clientOf(backend).auth.resetPasswordForEmail(user.email);
    assert.equal(error, null);
    const mail = await latestMail(user.email);
    assert.equal(mail.subject, 'รีเซ็ตรหัสผ่าน');
    const link = new URL(mail.link?.href ?? '');
    // Only origin and path are compared, since the query holds a token that differs with each
    // mail.
    assert.equal(`${link.origin}${link.pathname}`, `${backend.url}/auth/v1/verify`);

    // No `redirectTo` was asked for, so the link answers with a page instead of a redirect.
    // Loading that page must leave the token unspent, because the same token is submitted just
    // below.
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /ตั้งรหัสผ่านใหม่/);
    const token = link.searchParams.get('token') ?? '';
    assert.equal((await submitReset(token, 'new-secret-42')).status, 200);

    const signIn = clientOf(backend);
    // Checking the old password as well shows that the reset replaced it, which a successful
    // sign-in with the new one would not prove.
    assert.equal((await signIn.auth.signInWithPassword({ email: user.email, password: user.password })).error?.code, 'invalid_credentials');
    assert.equal((await signIn.auth.signInWithPassword({ email: user.email, password: 'new-secret-42' })).error, null);
    // The old session ended with the reset.
    const oldSession = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.anonKey, Authorization: `Bearer ${user.accessToken}` } });
    // `resetPassword` deletes the user's `auth.sessions` rows, so the earlier access token is
    // refused because its session is gone.
    assert.equal(((await oldSession.json()) as { error_code: string }).error_code, 'session_not_found');

    // A different password is sent this time, so the sign-in below can tell whether the refused
    // request still wrote something.
    const reused = await submitReset(token, 'another-secret-43');
    assert.equal(reused.status, 400);
    assert.equal((await clientOf(backend).auth.signInWithPassword({ email: user.email, password: 'another-secret-43' })).error?.code, 'invalid_credentials');
  });

  test('a link followed to an allowed address carries the session there; an expired one carries the error', async () => {
    const user = await signedUpClient(backend);
    const redirectTo = 'http://localhost:8081/reset';
    await clientOf(backend).auth.resetPasswordForEmail(user.email, { redirectTo });
    const first = new URL((await latestMail(user.email)).link?.href ?? '');
    assert.equal(first.searchParams.get('redirect_to'), redirectTo);
    // The redirect is read, not followed: the `Location` header is what is being tested, and
    // nothing has to listen on the target port. This request already spends the token.
    const followed = await fetch(first, { redirect: 'manual' });
    assert.equal(followed.status, 303);
    const landing = new URL(followed.headers.get('location') ?? '');
    assert.equal(`${landing.origin}${landing.pathname}`, redirectTo);
    // `hash` starts with `#`, which URLSearchParams would keep as part of the first key, turning
    // `access_token` into `#access_token`.
    const fragment = new URLSearchParams(landing.hash.slice(1));
    assert.equal(fragment.get('type'), 'recovery');
    const client = clientOf(backend);
    // Handing both tokens to a new client shows that they form a working session for the user who
    // asked, not merely that they are present.
    const session = await client.auth.setSession({ access_token: fragment.get('access_token') ?? '', refresh_token: fragment.get('refresh_token') ?? '' });
    assert.equal(session.data.user?.id, user.userId);
    // A recovery session is fresh, so it changes the password without a reauthentication code.
    assert.equal((await client.auth.updateUser({ password: 'after-recovery-7' })).error, null);

    // Moves the recorded sends two minutes back, so that the second recovery mail is not refused
    // by the one-minute limit the next test checks.
    await backend.context.db.query(`update auth.email_sends set sent_at = now() - interval '2 minutes'`);
    await clientOf(backend).auth.resetPasswordForEmail(user.email, { redirectTo });
    // Runs after the second mail is issued and before its link is followed. With no `where` clause
    // it expires every outstanding token in the shared database, so a test running at the same
    // time would lose its own.
    await backend.context.db.query(`update auth.one_time_tokens set expires_at = now() - interval '1 second'`);
    const expired = await fetch((await latestMail(user.email)).link?.href ?? '', { redirect: 'manual' });
    // `followLink` turns an AuthError into fragment parameters and still redirects. It picks
    // `access_denied` for status 403 and `invalid_request` for any other, so the pair checked here
    // also pins the status of the underlying error.
    const failure = new URLSearchParams(new URL(expired.headers.get('location') ?? '').hash.slice(1));
    assert.equal(failure.get('error_code'), 'otp_expired');
    assert.equal(failure.get('error'), 'access_denied');
  });

  test('unknown addresses get the same answer and no mail; a second request within a minute is refused', async () => {
    const unknown = await clientOf(backend).auth.resetPasswordForEmail('nobody.here@example.test');
    assert.equal(unknown.error, null);
    // `recover` returns the same empty object whether or not the address is known, so the mailbox
    // is the only place where the difference shows.
    assert.deepEqual(await mailsTo('nobody.here@example.test'), []);
    const user = await signedUpClient(backend);
    assert.equal((await clientOf(backend).auth.resetPasswordForEmail(user.email)).error, null);
    const again = await clientOf(backend).auth.resetPasswordForEmail(user.email);
    assert.equal(again.error?.code, 'over_email_send_rate_limit');
    assert.equal(again.error?.status, 429);
    // Exactly one mail means the refused request sent nothing, and also that creating the account
    // had not mailed this address.
    assert.equal((await mailsTo(user.email)).length, 1);
  });
});

describe('one-time codes and magic links', () => {
  test('verifyOtp takes the code or the token hash, once each', async () => {
    // Both cases build their parameters from the same kind of mail. The second passes type `email`
    // for a magic-link token, which works because `VERIFY_TYPES` lets `email` stand for
    // `magiclink` or `signup`.
    const cases = [
      { name: 'code', params: (email: string, mail: Mail) => ({ email, token: mail.code ?? '', type: 'magiclink' as const }) },
      { name: 'token hash', params: (_email: string, mail: Mail) => ({ token_hash: new URL(mail.link?.href ?? '').searchParams.get('token') ?? '', type: 'email' as const }) },
    ];
    for (const [index, { name, params }] of cases.entries()) {
      // The index and timestamp give each case an unknown address, so `signInWithOtp` has to
      // create the user and no earlier send counts against it.
      const email = `otp.${index}.${Date.now()}@example.test`;
      const client = clientOf(backend);
      assert.equal((await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true, data: { name: 'ลูกค้า' } } })).error, null, name);
      const mail = await latestMail(email);
      assert.equal(mail.subject, 'ลิงก์เข้าสู่ระบบ', name);
      assert.match(mail.code ?? '', /^\d{6}$/, name);
      const verified = await client.auth.verifyOtp(params(email, mail));
      assert.equal(verified.error, null, name);
      assert.equal(verified.data.user?.email, email, name);
      // The name was given only in the sign-in request's `data`, so finding it here shows that it
      // was stored when the user was created.
      assert.equal(verified.data.user?.user_metadata.name, 'ลูกค้า', name);
      // A separate client repeats the call, so the refusal comes from the spent token and not from
      // the first client's session. In the code case this also counts as one failed code for the
      // address, well under the limit of 10.
      const again = await clientOf(backend).auth.verifyOtp(params(email, mail));
      assert.equal(again.error?.code, 'otp_expired', name);
    }
  });

  test('refusals are GoTrue-shaped', async () => {
    // Each request is wrapped in a function so that it is sent only when the loop reaches it, one
    // after another.
    const cases = [
      { name: 'no new users', run: () => clientOf(backend).auth.signInWithOtp({ email: `none.${Date.now()}@example.test`, options: { shouldCreateUser: false } }), code: 'otp_disabled' },
      { name: 'wrong code', run: () => clientOf(backend).auth.verifyOtp({ email: 'nobody.here@example.test', token: '123456', type: 'magiclink' }), code: 'otp_expired' },
      { name: 'bad address', run: () => clientOf(backend).auth.resetPasswordForEmail('not-an-address'), code: 'validation_failed' },
    ];
    for (const { name, run, code } of cases) {
      assert.equal((await run()).error?.code, code, name);
    }
    // Sent by hand with a type that is not a key of `VERIFY_TYPES`. `consumeFromBody` looks the
    // type up first, so the refusal does not depend on the token or the address.
    const unknownType = await fetch(`${backend.url}/auth/v1/verify`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'sms', token: '1', email: 'a@b.co' }),
    });
    assert.equal(unknownType.status, 400);
    assert.equal(((await unknownType.json()) as { error_code: string }).error_code, 'validation_failed');
  });

  test('an address created unconfirmed signs in only after the confirmation link', async () => {
    const email = `unconfirmed.${Date.now()}@example.test`;
    const created = await serviceClient(backend).auth.admin.createUser({ email, password: 'pass-word-1', email_confirm: false });
    assert.equal(created.error, null);
    const client = clientOf(backend);
    // The password is correct, so the refusal can only be about the unconfirmed address, and it
    // has its own code to say so.
    assert.equal((await client.auth.signInWithPassword({ email, password: 'pass-word-1' })).error?.code, 'email_not_confirmed');
    // `resend` gives the same empty answer when it mails nothing, for instance for a confirmed
    // address. The mail read next is what proves that one went out.
    assert.equal((await client.auth.resend({ type: 'signup', email })).error, null);
    const mail = await latestMail(email);
    assert.equal(mail.subject, 'ยืนยันอีเมล');
    // A plain GET is enough to confirm: `followLink` consumes the token and `confirm` fills in
    // `email_confirmed_at`, after which the same password works.
    assert.equal((await fetch(mail.link?.href ?? '')).status, 200);
    assert.equal((await client.auth.signInWithPassword({ email, password: 'pass-word-1' })).error, null);
  });
});

describe('reauthentication', () => {
  test('a session older than a day needs the e-mailed code to change its password, and the code works once', async () => {
    const user = await signedUpClient(backend);
    // Backdates the session itself, because its age decides whether a code is needed. Two days is
    // clearly past the one-day limit.
    await backend.context.db.query(`update auth.sessions set created_at = now() - interval '2 days' where user_id = $1`, [user.userId]);
    assert.equal((await user.client.auth.updateUser({ password: 'changed-pass-1' })).error?.code, 'reauthentication_needed');
    // A wrong code gets a different error from a missing one, which lets a client tell "ask for a
    // code" from "the code was wrong".
    assert.equal((await user.client.auth.updateUser({ password: 'changed-pass-1', nonce: '000000' })).error?.code, 'reauthentication_not_valid');
    assert.equal((await user.client.auth.reauthenticate()).error, null);
    const mail = await latestMail(user.email);
    assert.equal(mail.subject, 'รหัสยืนยันตัวตน');
    assert.equal(mail.link, null);
    assert.equal((await user.client.auth.updateUser({ password: 'changed-pass-1', nonce: mail.code ?? '' })).error, null);
    // The session is still two days old, so this change needs a code again, and the one just used
    // no longer counts.
    assert.equal((await user.client.auth.updateUser({ password: 'changed-pass-2', nonce: mail.code ?? '' })).error?.code, 'reauthentication_not_valid');
    // Changing only metadata passes without a code on the same old session; the requirement is
    // tied to the password.
    assert.equal((await user.client.auth.updateUser({ data: { name: 'ชื่อใหม่' } })).error, null);
  });
});

describe('admin users', () => {
  test('the service role pages, reads, updates and deletes users', async () => {
    const admin = serviceClient(backend).auth.admin;
    const created = [];
    // Three users guarantee that a page of two is full and that another page follows.
    for (let index = 0; index < 3; index += 1) {
      const { data, error } = await admin.createUser({ email: `admin.${index}.${Date.now()}@example.test`, email_confirm: true, user_metadata: { name: `ร้าน ${index}` }, app_metadata: { role: 'shop' } });
      assert.equal(error, null);
      created.push(data.user);
    }
    const { data: users } = await admin.listUsers();
    // Users from earlier tests are still in the database, so the total is measured, not assumed to
    // be 3. This holds only while the unpaged call returns every user.
    const total = users.users.length;
    const firstPage = await admin.listUsers({ page: 1, perPage: 2 });
    assert.equal(firstPage.data.users.length, 2);
    assert.equal((firstPage.data as unknown as { total: number }).total, total);
    assert.equal((firstPage.data as unknown as { nextPage: number | null }).nextPage, 2);
    // The last user created comes first, so the listing runs from newest to oldest.
    assert.equal(firstPage.data.users[0]?.id, created[2]?.id);

    const id = created[0]?.id ?? '';
    assert.equal((await admin.getUserById(id)).data.user?.app_metadata.role, 'shop');
    const updated = await admin.updateUserById(id, { user_metadata: { name: null, phone: '0812345678' }, password: 'set-by-admin-1' });
    // A null removes its key instead of being stored: `name` was set at creation and is gone,
    // leaving only `phone`.
    assert.deepEqual(updated.data.user?.user_metadata, { phone: '0812345678' });
    const email = created[0]?.email ?? '';
    assert.equal((await clientOf(backend).auth.signInWithPassword({ email, password: 'set-by-admin-1' })).error, null);
    // Has to run before the deletion below, while the address is still taken.
    assert.equal((await admin.createUser({ email })).error?.code, 'email_exists');
    assert.equal((await admin.deleteUser(id)).error, null);
    assert.equal((await admin.getUserById(id)).error?.code, 'user_not_found');
  });

  test('no other caller reaches the admin API', async () => {
    const user = await signedUpClient(backend);
    // The first two tokens are genuine but lack the service role, giving `not_admin`; the third
    // cannot be read as a token at all, giving `bad_jwt`.
    const callers = [
      { name: 'anon key', token: backend.anonKey, status: 403, code: 'not_admin' },
      { name: 'user token', token: user.accessToken, status: 403, code: 'not_admin' },
      { name: 'forged', token: 'not.a.jwt', status: 403, code: 'bad_jwt' },
    ];
    for (const { name, token, status, code } of callers) {
      // The user's own id is used on purpose: even reading or deleting oneself is refused here.
      // Three callers and four requests make twelve combinations.
      for (const [method, path] of [['GET', '/admin/users'], ['GET', `/admin/users/${user.userId}`], ['DELETE', `/admin/users/${user.userId}`], ['POST', '/admin/users']] as const) {
        const reply = await fetch(`${backend.url}/auth/v1${path}`, {
          method,
          headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: method === 'POST' ? JSON.stringify({ email: 'x@example.test' }) : undefined,
        });
        assert.equal(reply.status, status, `${name} ${method} ${path}`);
        assert.equal(((await reply.json()) as { error_code: string }).error_code, code, `${name} ${method} ${path}`);
      }
    }
    // A refusal status alone would not show that the DELETE requests had no effect; the account
    // still signing in does.
    assert.equal((await clientOf(backend).auth.signInWithPassword({ email: user.email, password: user.password })).error, null);
  });
});

describe('identities', () => {
  test('the last identity cannot be unlinked; another one can', async () => {
    const user = await signedUpClient(backend);
    const { data } = await user.client.auth.getUserIdentities();
    const only = data?.identities[0];
    assert.ok(only);
    // `unlinkIdentity` counts the caller's rows before deleting, and with a single row it throws.
    assert.equal((await user.client.auth.unlinkIdentity(only)).error?.code, 'single_identity_not_deletable');
    // Adds a second identity directly, without a provider sign-in, so that the row count reaches
    // two and unlinking is allowed.
    await backend.context.db.query(
      `insert into auth.identities (user_id, provider, provider_id, identity_data) values ($1, 'google', 'google-sub-1', '{}')`,
      [user.userId],
    );
    await user.client.auth.refreshSession();
    const both = (await user.client.auth.getUserIdentities()).data?.identities ?? [];
    const google = both.find((identity) => identity.provider === 'google');
    assert.ok(google);
    assert.equal((await user.client.auth.unlinkIdentity(google)).error, null);
    const left = (await user.client.auth.getUser()).data.user;
    // Read back from the server: the `google` row is gone and the `email` row was left alone.
    assert.deepEqual(left?.identities?.map((identity) => identity.provider), ['email']);
  });
});
