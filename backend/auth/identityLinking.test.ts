/*
 * Checks that a signed-in user can attach a Google identity, that conflicts and bad requests are
 * refused, and that an anonymous user becomes permanent by linking. The helpers form one path: a
 * client starts the flow, the local provider page is answered over HTTP, and the address it
 * redirects to is returned for inspection. With PKCE that address carries a code in its query; in
 * the implicit flow it carries tokens or an error in its fragment. The tests share one backend,
 * except the settings test, which starts two of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';

import type { RunningBackend } from '../server';
import { clientOf, startAuthBackend } from './testBackend';

/**
 * Never fetched: the helpers stop at the redirect and only parse this address. It has to be one
 * the backend allows, as the disallowed case below is refused before any page.
 */
const APP_REDIRECT = 'dezuvo-vizi://auth/callback';

let backend: RunningBackend;
before(async () => {
  backend = await startAuthBackend();
});
after(() => backend.stop());

let counter = 0;
const freshEmail = () => `link${++counter}.${Date.now()}@example.test`;

/**
 * Returns the client along with the ids because it holds the session that linking needs and, with
 * `pkce`, the verifier that later redeems the code.
 */
async function signedUp(flowType: 'implicit' | 'pkce' = 'implicit'): Promise<{ client: SupabaseClient; email: string; id: string }> {
  const client = clientOf(backend, flowType);
  const email = freshEmail();
  const { data, error } = await client.auth.signUp({ email, password: 'secret-link-1' });
  assert.equal(error, null);
  return { client, email, id: data.user?.id ?? '' };
}

/** Answers the local provider page (of a link or a sign-in) with a typed-in account. */
async function answerProviderPage(pageUrl: string, account: { full_name: string; email: string }): Promise<string> {
  const page = await fetch(pageUrl);
  assert.equal(page.status, 200);
  // The flow id ties the posted form to the flow that opened the page. The pattern expects `value`
  // directly after `name`, so reordering those attributes in the page breaks it.
  const flowId = /name="flow_id" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  // The redirect must stay manual: its target uses an app scheme that fetch cannot load, and the
  // `Location` header is the result wanted.
  const answer = await fetch(`${backend.url}/auth/v1/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ flow_id: flowId, action: 'custom', ...account }).toString(),
    redirect: 'manual',
  });
  assert.equal(answer.status, 302);
  return answer.headers.get('location') ?? '';
}

/**
 * `linkIdentity` only starts the flow and returns the page's address. A refused link does not fail
 * here, since it arrives as error parameters in the returned URL, so callers have to inspect that.
 */
async function link(client: SupabaseClient, account: { full_name: string; email: string }): Promise<URL> {
  const { data, error } = await client.auth.linkIdentity({ provider: 'google', options: { redirectTo: APP_REDIRECT } });
  assert.equal(error, null);
  return new URL(await answerProviderPage(data.url ?? '', account));
}

describe('linking a provider identity to the signed-in user', () => {
  test('PKCE: the identity lands on the caller, is listed, and can be unlinked again', async () => {
    const user = await signedUp('pkce');
    // The provider account gets an address of its own, different from the user's, so the checks
    // below can show that linking changes neither the user's id nor e-mail.
    const landing = await link(user.client, { full_name: 'ลิงก์ ทดสอบ', email: freshEmail() });
    const code = landing.searchParams.get('code') ?? '';
    assert.ok(code);
    // The exchange has to use the client that started the link, because only that one has the
    // matching verifier.
    const exchanged = await user.client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.id, user.id);
    assert.equal(exchanged.data.user?.email, user.email);

    const listed = await user.client.auth.getUserIdentities();
    // Both sides are compared in sorted order, so the test does not depend on how the identities
    // are listed.
    assert.deepEqual(listed.data?.identities.map((identity) => identity.provider).sort(), ['email', 'google']);
    const { data: fetched } = await user.client.auth.getUser();
    // The provider list in `app_metadata` is stored apart from the identity rows, so it is checked
    // separately to show that both were updated.
    assert.deepEqual([...(fetched.user?.app_metadata.providers as string[])].sort(), ['email', 'google']);

    const google = listed.data?.identities.find((identity) => identity.provider === 'google');
    assert.ok(google);
    // Allowed because the `email` identity remains; `unlinkIdentity` refuses to remove the last
    // one.
    assert.equal((await user.client.auth.unlinkIdentity(google)).error, null);
    const after = await user.client.auth.getUserIdentities();
    assert.deepEqual(after.data?.identities.map((identity) => identity.provider), ['email']);
  });

  test('an identity already on an account is refused, never moved, and the caller keeps only its own', async () => {
    const owner = await signedUp();
    // The same account is used for all three link attempts, which is what makes the later two
    // collide with the first.
    const account = { full_name: 'เจ้าของ', email: freshEmail() };
    const first = await link(owner.client, account);
    assert.ok(new URLSearchParams(first.hash.slice(1)).get('access_token'));

    // Both cases share one error code, and only the description tells whether the identity belongs
    // to someone else or already to the caller.
    const cases = [
      { name: 'another user', client: (await signedUp()).client, message: 'Identity is already linked to another user' },
      { name: 'the same user again', client: owner.client, message: 'Identity is already linked' },
    ];
    for (const { name, client, message } of cases) {
      const refused = new URLSearchParams((await link(client, account)).hash.slice(1));
      assert.equal(refused.get('error_code'), 'identity_already_exists', name);
      assert.equal(refused.get('error_description'), message, name);
      // The refusal must not carry a session next to the error.
      assert.equal(refused.get('access_token'), null, name);
    }
    const other = cases[0]?.client;
    assert.ok(other);
    // Reading both accounts afterwards shows that the identity was neither moved nor copied: the
    // other user still has `email` alone, and the owner still has both.
    assert.deepEqual((await other.auth.getUserIdentities()).data?.identities.map((identity) => identity.provider), ['email']);
    assert.deepEqual((await owner.client.auth.getUserIdentities()).data?.identities.map((identity) => identity.provider).sort(), ['email', 'google']);
  });

  test('refusals before any page: no session, a disallowed return address, an unknown provider', async () => {
    const user = await signedUp();
    const signedOut = await clientOf(backend).auth.linkIdentity({ provider: 'google', options: { redirectTo: APP_REDIRECT } });
    // The missing `url` matters as much as the error, since it shows that no provider page was
    // offered.
    assert.deepEqual([signedOut.error?.status, signedOut.error?.code, signedOut.data.url], [403, 'bad_jwt', null]);
    // Both requests come from a signed-in user, so status 400 is about the arguments and not the
    // session.
    const cases = [
      { name: 'disallowed redirect', provider: 'google', redirectTo: 'https://evil.example/steal', code: 'validation_failed' },
      { name: 'unknown provider', provider: 'myspace', redirectTo: APP_REDIRECT, code: 'validation_failed' },
    ] as const;
    for (const { name, provider, redirectTo, code } of cases) {
      // The cast only gets the unknown name past the library's types; the value is sent as it
      // stands.
      const { error } = await user.client.auth.linkIdentity({ provider: provider as 'google', options: { redirectTo } });
      assert.equal(error?.status, 400, name);
      assert.equal(error?.code, code, name);
    }
    // Without skip_http_redirect the page's address comes as a redirect.
    const { data: session } = await user.client.auth.getSession();
    const direct = await fetch(`${backend.url}/auth/v1/user/identities/authorize?provider=google&redirect_to=${encodeURIComponent(APP_REDIRECT)}`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.session?.access_token ?? ''}` },
      redirect: 'manual',
    });
    assert.equal(direct.status, 302);
    // Only the path and the parameter name are matched, because the flow id is new each time.
    assert.match(direct.headers.get('location') ?? '', /\/auth\/v1\/authorize\?flow_id=/);
  });
});

describe('anonymous users', () => {
  test('sign in anonymously with the authenticated role and the is_anonymous claim, then become permanent by linking', async () => {
    const client = clientOf(backend);
    const { data, error } = await client.auth.signInAnonymously({ options: { data: { locale: 'th' } } });
    assert.equal(error, null);
    assert.equal(data.user?.is_anonymous, true);
    assert.equal(data.user?.email, '');
    assert.deepEqual(data.user?.user_metadata, { locale: 'th' });
    // `decodeJwt` reads the claims without verifying the signature, which is enough for looking at
    // their content.
    const claims = decodeJwt(data.session?.access_token ?? '');
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.is_anonymous, true);

    const email = freshEmail();
    const landing = await link(client, { full_name: 'ไม่ระบุ ชื่อ', email });
    const fragment = new URLSearchParams(landing.hash.slice(1));
    // The linked session replaces the anonymous one. The earlier access token keeps the claims it
    // was issued with, so only the new one can say `is_anonymous: false`.
    const converted = await client.auth.setSession({ access_token: fragment.get('access_token') ?? '', refresh_token: fragment.get('refresh_token') ?? '' });
    assert.equal(converted.error, null);
    // An unchanged id means the account was converted in place, so whatever refers to that user
    // stays valid.
    assert.equal(converted.data.user?.id, data.user?.id);
    assert.equal(converted.data.user?.is_anonymous, false);
    // The anonymous user had no address of its own, so it takes the provider's, whereas a
    // signed-up user keeps theirs when linking.
    assert.equal(converted.data.user?.email, email);
    assert.equal(decodeJwt(converted.data.session?.access_token ?? '').is_anonymous, false);

    // The identity it linked now signs in to the same account.
    const again = clientOf(backend);
    // `skipBrowserRedirect` makes the call return the page's address, which is then answered with
    // the same account as before.
    const { data: started } = await again.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true } });
    const signedIn = new URLSearchParams(new URL(await answerProviderPage(started.url ?? '', { full_name: 'ไม่ระบุ ชื่อ', email })).hash.slice(1));
    assert.equal(decodeJwt(signedIn.get('access_token') ?? '').sub, data.user?.id);
  });

  test('the settings: anonymous sign-ins off, a per-address hourly limit, manual linking off', async () => {
    // A copy is kept because the settings are passed through the environment. The order matters:
    // set, start one backend, change, start the other, restore. Each keeps the settings it was
    // started with, even though the requests come after the restore.
    const saved = { ...process.env };
    Object.assign(process.env, { AUTH_ANONYMOUS_SIGN_INS: 'off', AUTH_MANUAL_LINKING: 'off' });
    const off = await startAuthBackend();
    Object.assign(process.env, { AUTH_ANONYMOUS_SIGN_INS: 'on', AUTH_RATE_LIMIT_ANONYMOUS_USERS: '2' });
    const limited = await startAuthBackend();
    process.env = saved;
    try {
      const disabled = await clientOf(off).auth.signInAnonymously();
      assert.deepEqual([disabled.error?.status, disabled.error?.code], [422, 'anonymous_provider_disabled']);
      const settings = (await (await fetch(`${off.url}/auth/v1/settings`, { headers: { apikey: off.anonKey } })).json()) as { external: { anonymous_users: boolean } };
      assert.equal(settings.external.anonymous_users, false);

      const linker = clientOf(off);
      // The client signs up first, as a signed-out one would get 403 `bad_jwt` and never reach the
      // manual-linking setting.
      await linker.auth.signUp({ email: freshEmail(), password: 'secret-link-1' });
      const linking = await linker.auth.linkIdentity({ provider: 'google', options: { redirectTo: APP_REDIRECT } });
      assert.deepEqual([linking.error?.status, linking.error?.code], [404, 'manual_linking_disabled']);

      const outcomes = [];
      // Each attempt uses a new client but the same network address, and they run one after
      // another. With the limit at 2, the first two succeed and the third is refused.
      for (let attempt = 0; attempt < 3; attempt += 1) outcomes.push((await clientOf(limited).auth.signInAnonymously()).error?.code ?? 'ok');
      assert.deepEqual(outcomes, ['ok', 'ok', 'over_request_rate_limit']);
    } finally {
      // Stops both extra backends even when an assertion fails, so that neither keeps running
      // after the test.
      await Promise.all([off.stop(), limited.stop()]);
    }
  });
});
