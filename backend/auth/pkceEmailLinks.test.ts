/*
 * Takes e-mailed sign-in links end to end through a running backend: a client asks for a mail, the
 * link is read from the local mailbox and followed, and what the redirect carries is checked. One
 * backend serves the whole run, so each case signs up its own address and finds only its own mail.
 * The PKCE cases share `askedCode` up to the point where a code is in hand, then differ in how
 * they spend it: properly, with a foreign verifier, or too late. The remaining cases cover a
 * request without PKCE and one whose challenge is refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningBackend } from '../server';
import { clientOf, startAuthBackend } from './testBackend';

const APP_REDIRECT = 'http://localhost:8081/auth/callback';

let backend: RunningBackend;
before(async () => {
  backend = await startAuthBackend();
});
after(() => backend.stop());

let counter = 0;
/**
 * The counter separates addresses made in the same millisecond, and the time separates those of
 * different runs.
 */
const freshEmail = () => `pkce${++counter}.${Date.now()}@example.test`;

/**
 * Takes the first mail listed for the address, so it counts on the newest coming first if there
 * are several.
 */
async function latestLink(email: string): Promise<URL> {
  const reply = await fetch(`${backend.url}/local/mail/messages.json?to=${encodeURIComponent(email)}`);
  const mails = (await reply.json()) as { link: { href: string } | null }[];
  return new URL(mails[0]?.link?.href ?? '');
}

/** Follows the mailed link as a browser would and returns where it lands. */
async function follow(link: URL): Promise<URL> {
  // Following the redirect would request the app's address, where nothing need be listening, and
  // the `Location` header under test would be lost.
  const followed = await fetch(link, { redirect: 'manual' });
  assert.equal(followed.status, 303);
  return new URL(followed.headers.get('location') ?? '');
}

/**
 * `redirectType` is what the client must report after the exchange: only a recovery is marked,
 * which lets an app tell it from a plain sign-in. Later tests pick entries by index, so a new flow
 * belongs at the end.
 */
const flows: { name: string; ask: (client: SupabaseClient, email: string) => Promise<{ error: unknown }>; redirectType: string | null }[] = [
  { name: 'password recovery', ask: (client, email) => client.auth.resetPasswordForEmail(email, { redirectTo: APP_REDIRECT }), redirectType: 'recovery' },
  { name: 'magic link', ask: (client, email) => client.auth.signInWithOtp({ email, options: { emailRedirectTo: APP_REDIRECT } }), redirectType: null },
];

/**
 * Brings a flow up to an unspent code. The account is created by a different client, so `asker`
 * has no session yet. The caller needs this very `asker` to redeem the code, because the matching
 * verifier is kept in that client.
 */
async function askedCode(ask: (client: SupabaseClient, email: string) => Promise<{ error: unknown }>) {
  const email = freshEmail();
  const { data } = await clientOf(backend).auth.signUp({ email, password: 'secret-pkce-1' });
  const asker = clientOf(backend, 'pkce');
  assert.equal((await ask(asker, email)).error, null);
  const landing = await follow(await latestLink(email));
  assert.equal(`${landing.origin}${landing.pathname}`, APP_REDIRECT);
  assert.equal(landing.hash, '', 'no session travels in the fragment');
  return { asker, userId: data.user?.id, code: landing.searchParams.get('code') ?? '' };
}

describe('e-mailed links with PKCE', () => {
  for (const { name, ask, redirectType } of flows) {
    test(`${name}: the link hands back a code the asking client exchanges once for the user's session`, async () => {
      const { asker, userId, code } = await askedCode(ask);
      const exchanged = await asker.auth.exchangeCodeForSession(code);
      assert.equal(exchanged.error, null);
      assert.equal(exchanged.data.user?.id, userId);
      assert.equal((exchanged.data as { redirectType?: string | null }).redirectType, redirectType);
      assert.equal((await asker.auth.getUser()).data.user?.id, userId);
      // Sent by hand with a made-up verifier. The answer proves the code is gone: a live code
      // would get as far as the verifier check and fail with `bad_code_verifier`.
      const replay = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(43) }),
      });
      assert.equal(((await replay.json()) as { error_code: string }).error_code, 'flow_state_not_found');
    });
  }

  test('a code met with another verifier is refused and spent, so the link cannot be raced', async () => {
    const { asker, code } = await askedCode(flows[0]?.ask ?? (() => Promise.reject(new Error('no flow'))));
    const stranger = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(43) }),
    });
    assert.equal(stranger.status, 400);
    assert.equal(((await stranger.json()) as { error_code: string }).error_code, 'bad_code_verifier');
    // Even the rightful client, still holding the right verifier, comes too late: the stranger's
    // failed attempt used the code up.
    assert.equal((await asker.auth.exchangeCodeForSession(code)).error?.code, 'flow_state_not_found');
  });

  test('a code left unexchanged past its lifetime is refused', async () => {
    const { asker, code } = await askedCode(flows[1]?.ask ?? (() => Promise.reject(new Error('no flow'))));
    // Moves the expiry into the past instead of waiting for it. The update hits every e-mail flow
    // in the database, which does no harm while the tests of this file run one after another.
    await backend.context.db.query(`update auth.flow_state set expires_at = now() - interval '1 second' where provider = 'email'`);
    assert.equal((await asker.auth.exchangeCodeForSession(code)).error?.code, 'flow_state_expired');
  });

  test('without PKCE the same link still carries the session in the fragment', async () => {
    const email = freshEmail();
    await clientOf(backend).auth.signUp({ email, password: 'secret-pkce-1' });
    await clientOf(backend).auth.signInWithOtp({ email, options: { emailRedirectTo: APP_REDIRECT } });
    const landing = await follow(await latestLink(email));
    assert.equal(landing.searchParams.get('code'), null);
    // `hash` begins with `#`, which would otherwise become part of the first parameter's name.
    assert.ok(new URLSearchParams(landing.hash.slice(1)).get('access_token'));
  });

  test('a malformed challenge is refused before any mail goes out', async () => {
    const email = freshEmail();
    await clientOf(backend).auth.signUp({ email, password: 'secret-pkce-1' });
    // Sent by hand because the client library derives a well-formed challenge itself.
    const reply = await fetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, code_challenge: 'short', code_challenge_method: 's256' }),
    });
    assert.equal(reply.status, 400);
    assert.equal(((await reply.json()) as { error_code: string }).error_code, 'validation_failed');
    const mails = (await (await fetch(`${backend.url}/local/mail/messages.json?to=${encodeURIComponent(email)}`)).json()) as unknown[];
    // Counts all mail to the address, so it also relies on sign-up sending none.
    assert.equal(mails.length, 0);
  });
});
