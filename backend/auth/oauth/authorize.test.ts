/*
 * Drives the whole social sign-in over HTTP as an app would: supabase-js builds the authorize
 * address, the page is fetched, its form is answered, and the result is read from the redirect's
 * `Location`. In the implicit flow the tokens arrive in the fragment; in the PKCE flow a code
 * arrives in the query and is exchanged at `/token`. Further tests cover expiry, replay,
 * cancelling and bad form input, and the last group covers requests that must not open a page at
 * all. All share one backend and the redirect allow-list put into the environment before it
 * starts.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Provider } from '@supabase/supabase-js';

import type { RunningBackend } from '../../server';
import { clientOf, postJson, startAuthBackend } from '../testBackend';

const APP_REDIRECT = 'dezuvo-vizi://auth/callback';

let backend: RunningBackend;
before(async () => {
  // Must be set before the start, because the auth area reads the list once when it is created.
  // The spaces and the trailing comma check that entries are trimmed and that an empty one does
  // not allow anything extra.
  process.env.AUTH_REDIRECT_ALLOW_LIST = ' https://tovalo.example/app , ';
  backend = await startAuthBackend();
});
after(() => backend.stop());

/**
 * A page without a form gives an empty `flowId` rather than an exception, so the tests fail on
 * their own assertions.
 */
async function openPage(url: string): Promise<{ status: number; html: string; flowId: string }> {
  const response = await fetch(url);
  const html = await response.text();
  return { status: response.status, html, flowId: /name="flow_id" value="([^"]+)"/.exec(html)?.[1] ?? '' };
}

/**
 * Redirects are not followed: the tests need the `Location` header, and `fetch` could not open the
 * app's own scheme anyway.
 */
function submit(fields: Record<string, string>): Promise<Response> {
  return fetch(`${backend.url}/auth/v1/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/** Starts a sign-in the way the app does and answers the page with the given fields. */
async function signInThroughPage(provider: Provider, fields: Record<string, string>, flowType: 'implicit' | 'pkce' = 'implicit') {
  // Each sign-in gets its own client. In the PKCE flow that client stores the verifier, so it is
  // returned for the caller to exchange the code with.
  const client = clientOf(backend, flowType);
  // `skipBrowserRedirect` makes supabase-js hand back the address instead of navigating to it.
  const { data } = await client.auth.signInWithOAuth({ provider, options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true } });
  const page = await openPage(data.url ?? '');
  assert.equal(page.status, 200);
  const response = await submit({ flow_id: page.flowId, ...fields });
  return { client, page, response, location: response.headers.get('location') ?? '' };
}

/**
 * `URLSearchParams` ignores a leading `?` but not a `#`, so the hash loses its first character;
 * otherwise the first key would read `#access_token`.
 */
function paramsOf(location: string, part: 'query' | 'fragment'): URLSearchParams {
  const url = new URL(location);
  return new URLSearchParams(part === 'query' ? url.search : url.hash.slice(1));
}

describe('social sign-in through the local page', () => {
  test('implicit flow: tokens in the fragment become a session with the provider identity', async () => {
    const { client, page, response, location } = await signInThroughPage('google', { preset: '0' });
    assert.match(page.html, /เข้าสู่ระบบด้วย Google/);
    assert.match(page.html, /สมชาย ใจดี/);
    assert.equal(response.status, 302);
    // The fragment starts directly after the app's address, so nothing was added to its path or
    // query.
    assert.ok(location.startsWith(`${APP_REDIRECT}#`));
    const fragment = paramsOf(location, 'fragment');
    for (const key of ['access_token', 'refresh_token', 'expires_in', 'expires_at', 'provider_token']) {
      assert.ok(fragment.get(key), key);
    }
    assert.equal(fragment.get('token_type'), 'bearer');

    // The tokens are used and not just looked at: `setSession` succeeds only if the backend
    // accepts them.
    const { data, error } = await client.auth.setSession({
      access_token: fragment.get('access_token') ?? '',
      refresh_token: fragment.get('refresh_token') ?? '',
    });
    assert.equal(error, null);
    assert.equal(data.user?.email, 'somchai.google@example.com');
    assert.equal(data.user?.user_metadata.full_name, 'สมชาย ใจดี');
    assert.deepEqual(data.user?.app_metadata.providers, ['google']);
    const identity = data.user?.identities?.[0];
    assert.equal(identity?.provider, 'google');
    assert.deepEqual(
      { full_name: identity?.identity_data?.full_name, name: identity?.identity_data?.name, email: identity?.identity_data?.email },
      { full_name: 'สมชาย ใจดี', name: 'สมชาย ใจดี', email: 'somchai.google@example.com' },
    );
  });

  test('PKCE flow: a one-time code exchanged with the stored verifier (s256 and plain)', async () => {
    const { client, location } = await signInThroughPage('custom:line', { full_name: 'นภา', email: 'Napa@Example.com' }, 'pkce');
    const code = paramsOf(location, 'query').get('code') ?? '';
    assert.ok(code);
    // The PKCE redirect carries only a code; an empty hash shows that no tokens travel with it.
    assert.equal(new URL(location).hash, '');
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    assert.equal(error, null);
    assert.equal(data.user?.email, 'napa@example.com');
    assert.equal(data.user?.identities?.[0]?.provider, 'custom:line');
    assert.ok(data.session?.provider_token);

    // The verifier here is wrong but of valid length, and the reply is still
    // `flow_state_not_found`: the first exchange used up the code, so the verifier no longer
    // matters.
    const again = await postJson(backend, '/token?grant_type=pkce', JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(43) }));
    assert.equal((await again.json()).error_code, 'flow_state_not_found');

    // Hermes without WebCrypto sends the verifier itself as a "plain" challenge.
    const verifier = 'v'.repeat(56);
    // A web return address keeps its own query and hash route around the code.
    const webReturn = 'http://localhost:8081/cb?next=1#/route';
    const base = `${backend.url}/auth/v1/authorize?provider=twitter&redirect_to=${encodeURIComponent(webReturn)}`;
    // Columns are the challenge, its method, the verifier sent later and the expected status. For
    // `s256` the challenge is the base64url form of the SHA-256 digest, 43 characters for 32
    // bytes, while the exchange still sends the original verifier.
    for (const [challenge, method, sent, expected] of [
      [verifier, 'plain', verifier, 200],
      [createHash('sha256').update(verifier).digest('base64url'), 's256', verifier, 200],
      [verifier, 'plain', 'w'.repeat(56), 400],
    ] as const) {
      // Every row opens a new page, since a flow can be answered once and its code belongs to the
      // challenge given here.
      const page = await openPage(`${base}&code_challenge=${challenge}&code_challenge_method=${method}`);
      const redirect = await submit({ flow_id: page.flowId, preset: '1' });
      const location = redirect.headers.get('location') ?? '';
      // The code has to land between the existing query and the hash, as in
      // `?next=1&code=…#/route`; appended at the very end it would become part of the route.
      assert.match(location, /^http:\/\/localhost:8081\/cb\?next=1&code=[\w-]+#\/route$/);
      const pkceCode = paramsOf(location, 'query').get('code') ?? '';
      const exchange = await postJson(backend, '/token?grant_type=pkce', JSON.stringify({ auth_code: pkceCode, code_verifier: sent }));
      assert.equal(exchange.status, expected, `${method} ${sent === verifier ? 'right' : 'wrong'} verifier`);
    }
  });

  test('expired pages and codes are refused', async () => {
    const verifier = 'e'.repeat(43);
    const url = `${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP_REDIRECT)}&code_challenge=${verifier}&code_challenge_method=plain`;
    // Moves the expiry of all stored flows into the past, which tests expiry without waiting. It
    // affects other open flows too, so each step below opens its own page.
    const expireAll = () => backend.context.db.query(`update auth.flow_state set expires_at = now() - interval '1 second'`);

    const stalePage = await openPage(url);
    // Expires the flow between showing the page and answering it.
    await expireAll();
    assert.equal((await submit({ flow_id: stalePage.flowId, preset: '0' })).status, 400);

    const page = await openPage(url);
    const redirect = await submit({ flow_id: page.flowId, preset: '0' });
    const code = paramsOf(redirect.headers.get('location') ?? '', 'query').get('code') ?? '';
    // Here the page was answered in time and the code ran out before its exchange; the same
    // `expires_at` column governs both stages.
    await expireAll();
    const exchange = await postJson(backend, '/token?grant_type=pkce', JSON.stringify({ auth_code: code, code_verifier: verifier }));
    assert.equal((await exchange.json()).error_code, 'flow_state_expired');
  });

  test('the same provider account signs in to the same user again, with its latest profile', async () => {
    const email = 'again@example.com';
    const first = await signInThroughPage('facebook', { full_name: 'Again', email });
    // The padding and different capitals must normalise to the first address, otherwise this
    // sign-in would create a second user.
    const second = await signInThroughPage('facebook', { full_name: 'Again Renamed', email: ' Again@Example.com ' });
    const tokens = [first, second].map(({ location }) => paramsOf(location, 'fragment').get('access_token') ?? '');
    const users = await Promise.all(
      tokens.map(async (token) => (await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` } })).json()),
    );
    // Equal ids show one user behind both sign-ins; the checks after it show that its name was
    // refreshed and that no duplicate identity was added.
    assert.equal(users[0].id, users[1].id);
    assert.deepEqual(users[1].app_metadata.providers, ['facebook']);
    assert.equal(users[1].user_metadata.full_name, 'Again Renamed');
    assert.equal(users[1].identities.length, 1);
  });

  test('cancel hands the app an access_denied error and ends the flow', async () => {
    const { page, location } = await signInThroughPage('twitter', { action: 'cancel' });
    // This sign-in used the implicit flow, so the error comes back in the fragment, the same place
    // where tokens would have been.
    const fragment = paramsOf(location, 'fragment');
    assert.equal(fragment.get('error'), 'access_denied');
    assert.ok(fragment.get('error_code'));
    assert.ok(fragment.get('error_description'));
    // Cancelling removes the flow, so a later answer with a valid preset gets the expired page
    // instead of a sign-in.
    const replay = await submit({ flow_id: page.flowId, preset: '0' });
    assert.equal(replay.status, 400);
    assert.match(await replay.text(), /หมดอายุ/);
  });

  test('a submitted page cannot be submitted again', async () => {
    // The helper already submits the page once, which makes the next submit the second one.
    const { page } = await signInThroughPage('google', { preset: '2' });
    const replay = await submit({ flow_id: page.flowId, preset: '2' });
    assert.equal(replay.status, 400);
    assert.equal(replay.headers.get('location'), null);
  });

  test('bad form input re-renders the page with a Thai error, escaped', async () => {
    const page = await openPage(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP_REDIRECT)}`);
    // The second case has two faults at once, yet its name is acceptable as text, so the e-mail
    // message is expected. Preset `99` is well formed but beyond the list of test identities.
    const cases: { fields: Record<string, string>; text: RegExp }[] = [
      { fields: { full_name: '', email: 'a@example.com' }, text: /กรุณากรอกชื่อ/ },
      { fields: { full_name: '<script>x</script>', email: '"><b>bad' }, text: /กรุณากรอกอีเมลให้ถูกต้อง/ },
      { fields: { preset: '99' }, text: /ไม่พบบัญชีทดสอบ/ },
    ];
    // All cases answer the same flow, which works because a form error does not end it.
    for (const { fields, text } of cases) {
      const response = await submit({ flow_id: page.flowId, ...fields });
      const html = await response.text();
      assert.equal(response.status, 400);
      assert.match(html, text);
      assert.doesNotMatch(html, /<script>|<b>/);
    }
    // The typed name must return in the field, with its angle brackets as entities, so the input
    // is kept without becoming markup.
    assert.match(
      await (await submit({ flow_id: page.flowId, full_name: '<script>x</script>', email: '"><b>bad' })).text(),
      /value="&lt;script&gt;x&lt;\/script&gt;"/,
    );
  });
});

describe('what the authorize endpoint refuses', () => {
  test('redirects outside the allow-list get a page, never a redirect', async () => {
    // The last allowed address lies below the `/app` entry from the environment. Among the refused
    // ones, `/application` shares that text but not the path segment, and
    // `tovalo.example.evil.com` starts with the right host name, so plain prefix matching would
    // let both through.
    const allowed = ['dezuvo-vizi://auth/callback', 'http://localhost:8081/', 'http://127.0.0.1:19006/auth', 'https://tovalo.example/app/callback'];
    const refused = ['https://evil.example/steal', 'https://tovalo.example/application', 'https://tovalo.example.evil.com/app', 'javascript:alert(1)', 'http://user@localhost.evil.com/', ''];
    for (const redirectTo of [...allowed, ...refused]) {
      const response = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirectTo)}`, { redirect: 'manual' });
      const html = await response.text();
      assert.equal(response.status, allowed.includes(redirectTo) ? 200 : 400, redirectTo);
      assert.equal(response.headers.get('location'), null);
      if (!allowed.includes(redirectTo)) assert.match(html, /ไม่สามารถเข้าสู่ระบบได้/);
    }
    // The refusal page quotes the rejected address, so markup inside it must come out escaped.
    const echoed = await (await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://x.example/"><script>alert(1)</script>')}`)).text();
    assert.doesNotMatch(echoed, /<script>/);
  });

  test('unknown providers and malformed PKCE parameters are JSON 400s', async () => {
    const redirect = encodeURIComponent(APP_REDIRECT);
    // In order: a provider that is not offered, no provider, a challenge without its method, an
    // unknown method, and a challenge that is too short. The redirect is valid in all five, so it
    // cannot be the reason for the 400.
    for (const query of [
      `provider=github&redirect_to=${redirect}`,
      `redirect_to=${redirect}`,
      `provider=google&redirect_to=${redirect}&code_challenge=${'a'.repeat(43)}`,
      `provider=google&redirect_to=${redirect}&code_challenge=${'a'.repeat(43)}&code_challenge_method=md5`,
      `provider=google&redirect_to=${redirect}&code_challenge=short&code_challenge_method=plain`,
    ]) {
      const response = await fetch(`${backend.url}/auth/v1/authorize?${query}`);
      assert.equal(response.status, 400, query);
      assert.equal((await response.json()).error_code, 'validation_failed', query);
    }
  });
});
