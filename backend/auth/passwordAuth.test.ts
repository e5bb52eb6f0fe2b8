/*
 * Runs sign-up, password sign-in, token refresh, account updates and sign-out against one real
 * backend, started before the tests and stopped after them. Most steps go through auth clients
 * from `clientOf`, each standing for a separate device; raw `postJson` and `fetch` calls send what
 * such a client would not, such as broken JSON or a token it has already replaced. The tests share
 * the backend and the users they create, so those that make accounts take new addresses from
 * `freshEmail`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { decodeJwt } from 'jose';

import type { RunningBackend } from '../server';

import { userToken } from '../testing';
import { clientOf, postJson, startAuthBackend } from './testBackend';

/**
 * Set in `before`, so it may be read inside hooks and tests but not directly in a `describe` body,
 * which runs earlier.
 */
let backend: RunningBackend;
before(async () => {
  backend = await startAuthBackend();
});
// The arrow function delays reading `backend` until the tests are over; `after(backend.stop)`
// would read it at load time, while it is still undefined.
after(() => backend.stop());

let counter = 0;
function freshEmail(): string {
  counter += 1;
  return `user${counter}@example.com`;
}

describe('sign-up and password sign-in', () => {
  test('sign-up returns a confirmed session with the metadata and the claims the server relies on', async () => {
    const client = clientOf(backend);
    const email = freshEmail();
    const { data, error } = await client.auth.signUp({ email: ` ${email.toUpperCase()} `, password: 'secret1', options: { data: { name: 'สมศรี' } } });
    assert.equal(error, null);
    assert.ok(data.session);
    assert.equal(data.session.expires_in, 3600);
    assert.equal(data.user?.email, email);
    assert.deepEqual(data.user?.user_metadata, { name: 'สมศรี' });
    assert.deepEqual(data.user?.app_metadata, { provider: 'email', providers: ['email'] });
    assert.ok(data.user?.email_confirmed_at);

    // `decodeJwt` reads the payload without verifying the signature, so the lines below check the
    // claims alone.
    const claims = decodeJwt(data.session.access_token);
    assert.equal(claims.sub, data.user?.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.email, email);
    assert.equal(typeof claims.session_id, 'string');
    assert.equal(claims.aal, 'aal1');
    assert.equal(claims.exp, data.session.expires_at);
    assert.deepEqual(claims.user_metadata, { name: 'สมศรี' });

    // A new client holds no session, so this shows that the stored password itself works and leads
    // to the same user.
    const signedIn = await clientOf(backend).auth.signInWithPassword({ email, password: 'secret1' });
    assert.equal(signedIn.error, null);
    assert.equal(signedIn.data.user?.id, data.user?.id);
  });

  test('refuses bad sign-ups and wrong credentials with the hosted error codes', async () => {
    const email = freshEmail();
    await clientOf(backend).auth.signUp({ email, password: 'secret1' });
    // Each `run` is a function, so its request starts only when the loop reaches it. The password
    // of the taken e-mail case has to be strong enough, since `signUp` checks strength before it
    // looks the address up. A wrong password and an unknown address must give the same status and
    // code, so the reply does not tell which addresses have accounts.
    const cases: { name: string; run: () => Promise<{ error: { status?: number; code?: string } | null }>; status: number; code: string }[] = [
      { name: 'taken e-mail', run: () => clientOf(backend).auth.signUp({ email, password: 'other12' }), status: 422, code: 'user_already_exists' },
      { name: 'short password', run: () => clientOf(backend).auth.signUp({ email: freshEmail(), password: '12345' }), status: 422, code: 'weak_password' },
      { name: 'malformed e-mail', run: () => clientOf(backend).auth.signUp({ email: 'not-an-email', password: 'secret1' }), status: 400, code: 'validation_failed' },
      { name: 'wrong password', run: () => clientOf(backend).auth.signInWithPassword({ email, password: 'wrong12' }), status: 400, code: 'invalid_credentials' },
      { name: 'unknown e-mail', run: () => clientOf(backend).auth.signInWithPassword({ email: freshEmail(), password: 'secret1' }), status: 400, code: 'invalid_credentials' },
      { name: 'Google ID token', run: () => clientOf(backend).auth.signInWithIdToken({ provider: 'google', token: 'x.y.z' }), status: 400, code: 'provider_disabled' },
    ];
    for (const { name, run, status, code } of cases) {
      const { error } = await run();
      // The case name is the assertion message, so a failure says which row broke. A call that
      // wrongly succeeds fails here too, because its status is undefined.
      assert.equal(error?.status, status, name);
      assert.equal(error?.code, code, name);
    }
    const weak = await clientOf(backend).auth.signUp({ email: freshEmail(), password: '123' });
    assert.equal(weak.error?.name, 'AuthWeakPasswordError');
    const idToken = await clientOf(backend).auth.signInWithIdToken({ provider: 'google', token: 'x.y.z' });
    assert.match(idToken.error?.message ?? '', /not available on the local backend; use the web sign-in flow/);
  });

  test('bad JSON, unknown endpoints and grant types answer JSON errors', async () => {
    // Sent raw because the client would serialise a complete object; this body breaks off after
    // the colon.
    const badJson = await postJson(backend, '/signup', '{"email":');
    assert.equal(badJson.status, 400);
    assert.equal((await badJson.json()).error_code, 'bad_json');
    // `[1]` parses as JSON but is not an object, so it must be refused after parsing.
    const notObject = await postJson(backend, '/token?grant_type=password', '[1]');
    assert.equal(notObject.status, 400);
    // A number where text is expected must be refused, not converted to the text `123456`.
    const wrongType = await postJson(backend, '/signup', '{"email":"a@example.com","password":123456}');
    assert.equal((await wrongType.json()).error_code, 'validation_failed');
    const unknown = await postJson(backend, '/nothing-here', '{}');
    assert.equal(unknown.status, 404);
    assert.equal((await unknown.json()).error_code, 'not_found');
    const grant = await postJson(backend, '/token?grant_type=magic', '{}');
    assert.equal((await grant.json()).error_code, 'unsupported_grant_type');
  });
});

describe('sessions', () => {
  test('a refresh token works once: its reuse is refused and ends the session', async () => {
    const client = clientOf(backend);
    const { data } = await client.auth.signUp({ email: freshEmail(), password: 'secret1' });
    const first = data.session?.refresh_token ?? '';

    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const second = refreshed.data.session?.refresh_token ?? '';
    assert.notEqual(second, first);
    assert.equal(refreshed.data.user?.id, data.user?.id);

    // Replayed by hand, because the client dropped this token when it stored the second one.
    const reuse = await postJson(backend, '/token?grant_type=refresh_token', JSON.stringify({ refresh_token: first }));
    assert.equal(reuse.status, 400);
    assert.equal((await reuse.json()).error_code, 'refresh_token_already_used');

    // The second token was never used, yet it is gone as well: reusing the first one ended the
    // whole session, not just that token.
    const afterReuse = await postJson(backend, '/token?grant_type=refresh_token', JSON.stringify({ refresh_token: second }));
    assert.equal((await afterReuse.json()).error_code, 'refresh_token_not_found');
    // The access token lasts 3600 seconds and has not run out, so this call fails because the
    // session behind it has ended.
    const { error } = await client.auth.getUser();
    assert.equal(error?.name, 'AuthSessionMissingError');
  });

  test('setSession with a valid access token, getUser and updateUser', async () => {
    const { data } = await clientOf(backend).auth.signUp({ email: freshEmail(), password: 'secret1', options: { data: { name: 'A', phone: '0812345678' } } });
    const other = clientOf(backend);
    // While the access token is still valid, `setSession` looks up its user instead of refreshing,
    // so the refresh token is not spent here.
    const set = await other.auth.setSession({
      access_token: data.session?.access_token ?? '',
      refresh_token: data.session?.refresh_token ?? '',
    });
    assert.equal(set.error, null);
    assert.equal(set.data.user?.id, data.user?.id);

    // Metadata is merged key by key, and null removes a key: `name` A with a `phone` becomes just
    // `name` B.
    const updated = await other.auth.updateUser({ data: { name: 'B', phone: null }, password: 'newpass1' });
    assert.equal(updated.error, null);
    assert.deepEqual(updated.data.user?.user_metadata, { name: 'B' });
    const { data: fetched } = await other.auth.getUser();
    assert.deepEqual(fetched.user?.user_metadata, { name: 'B' });

    const login = await clientOf(backend).auth.signInWithPassword({ email: data.user?.email ?? '', password: 'newpass1' });
    assert.equal(login.error, null);
    // The password was changed to this value above, so setting it again must be refused.
    const same = await other.auth.updateUser({ password: 'newpass1' });
    assert.equal(same.error?.code, 'same_password');

    const taken = freshEmail();
    await clientOf(backend).auth.signUp({ email: taken, password: 'secret1' });
    assert.equal((await other.auth.updateUser({ email: taken })).error?.code, 'email_exists');
    // A new address waits for its confirmation; until then the old one still signs in.
    const moved = freshEmail();
    const change = await other.auth.updateUser({ email: moved });
    assert.equal(change.data.user?.email, data.user?.email);
    assert.equal(change.data.user?.new_email, moved);
    assert.equal((await clientOf(backend).auth.signInWithPassword({ email: data.user?.email ?? '', password: 'newpass1' })).error, null);

    // The anon key serves as the bearer token here. It stands for no signed-in user, so there is
    // no account to return.
    const forged = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
    });
    assert.equal(forged.status, 403);
  });

  test('sign-out scopes end the right sessions', async () => {
    const email = freshEmail();
    // Three clients signed in to one account give three separate sessions, which the scopes below
    // can tell apart.
    const phone = clientOf(backend);
    await phone.auth.signUp({ email, password: 'secret1' });
    const laptop = clientOf(backend);
    await laptop.auth.signInWithPassword({ email, password: 'secret1' });
    const tablet = clientOf(backend);
    await tablet.auth.signInWithPassword({ email, password: 'secret1' });

    // `others` keeps the caller's session and ends the rest, so `laptop` loses its session while
    // `phone` still works.
    assert.equal((await phone.auth.signOut({ scope: 'others' })).error, null);
    assert.equal((await laptop.auth.getUser()).error?.name, 'AuthSessionMissingError');
    assert.equal((await phone.auth.getUser()).error, null);

    assert.equal((await phone.auth.signOut({ scope: 'local' })).error, null);
    assert.equal((await phone.auth.getSession()).data.session, null);

    const desk = clientOf(backend);
    await desk.auth.signInWithPassword({ email, password: 'secret1' });
    // Taken before the sign-out, because the client then clears its stored session. Sending the
    // token afterwards shows that an unexpired token is refused once its session has ended.
    const stale = (await desk.auth.getSession()).data.session?.access_token ?? '';
    await desk.auth.signOut({ scope: 'global' });
    const afterGlobal = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${stale}` },
    });
    assert.equal(afterGlobal.status, 403);
    assert.equal((await afterGlobal.json()).error_code, 'session_not_found');
  });

  test('a signed token without a session stands for its user on reads, never for changes to the account', async () => {
    const { data } = await clientOf(backend).auth.signUp({ email: freshEmail(), password: 'secret1' });
    const userId = data.user?.id ?? '';
    // The body is added for PUT only, since `fetch` throws when a GET carries one.
    const call = async (method: 'GET' | 'PUT', token: string) =>
      fetch(`${backend.url}/auth/v1/user`, {
        method,
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        ...(method === 'PUT' ? { body: JSON.stringify({ data: { name: 'X' } }) } : {}),
      });
    const sessionless = await userToken(backend, userId);
    const read = await call('GET', sessionless);
    assert.equal(read.status, 200);
    assert.equal((await read.json()).id, userId);
    assert.equal((await call('PUT', sessionless)).status, 403);
    // A valid signature is not enough: the user named in the token must exist.
    assert.equal((await call('GET', await userToken(backend, crypto.randomUUID()))).status, 403, 'a user that does not exist');
    // A token that names a session is held to it. An unknown `session_id` is refused even for a
    // read, where the token without one was accepted.
    const madeUp = await call('GET', await userToken(backend, userId, { session_id: crypto.randomUUID() }));
    assert.equal((await madeUp.json()).error_code, 'session_not_found');
  });
});
