/*
 * Checks that typing someone else's e-mail address into the local sign-in page never yields a
 * session for that account, and that the page itself is served only under the intended host
 * settings. The first group signs up or seeds accounts, records what the database holds about
 * each, submits their addresses through the other providers in both flows, and compares the
 * records again. The second group calls the setting function directly and then starts a separate
 * backend bound to all addresses. The tests of the first group share one in-memory database, so
 * each uses its own e-mail addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seedDemoData } from '../../../supabase/seed/seedDemo';
import { startBackend } from '../../index';
import type { RunningBackend } from '../../server';
import { clientOf, postJson } from '../testBackend';
import { localSignInPageEnabled } from './localSignInSetting';
import { OAUTH_PROVIDERS } from './providers';

const APP_REDIRECT = 'dezuvo-vizi://auth/callback';
/**
 * With the `plain` method the challenge equals the verifier, so this one string serves as both.
 * Its 48 characters lie within the 43 to 128 that PKCE allows.
 */
const PKCE_VERIFIER = 'k'.repeat(48);

let backend: RunningBackend;
before(async () => {
  backend = await startBackend({ memory: true });
});
after(() => backend.stop());

/**
 * Reads `backend` at call time, so it works only once the `before` hook has run. Values go in as
 * parameters, separate from the query text.
 */
async function sql<T>(query: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.context.db.query<T>(query, params)).rows;
}

/** What would show that an account changed hands: its sessions, identities and providers. */
async function footprintOf(userId: string): Promise<unknown> {
  // The cast to `int` yields a plain number; an uncast `count(*)` is a bigint, which drivers may
  // return in another type that would not equal a number.
  const [sessions] = await sql<{ count: number }>('select count(*)::int as count from auth.sessions where user_id = $1', [userId]);
  const identities = await sql('select provider, provider_id from auth.identities where user_id = $1 order by provider', [userId]);
  const [user] = await sql('select raw_app_meta_data, raw_user_meta_data from auth.users where id = $1', [userId]);
  // Counts sign-in flows tied to the user, which is how a PKCE code issued for the account would
  // show up even though no session exists yet.
  const [codes] = await sql<{ count: number }>('select count(*)::int as count from auth.flow_state where user_id = $1', [userId]);
  return { sessions: sessions?.count, identities, user, codes: codes?.count };
}

/** The attack: open the provider's local page as the app would, type the victim's address and press the custom action. */
async function attack(provider: string, email: string, flow: 'implicit' | 'pkce'): Promise<Response> {
  // The implicit flow is simply the absence of a challenge, so that variant adds nothing to the
  // address.
  const pkce = flow === 'pkce' ? `&code_challenge=${PKCE_VERIFIER}&code_challenge_method=plain` : '';
  const page = await fetch(`${backend.url}/auth/v1/authorize?provider=${encodeURIComponent(provider)}&redirect_to=${encodeURIComponent(APP_REDIRECT)}${pkce}`);
  const flowId = /name="flow_id" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  // Stops here if the page did not open; otherwise the later status check would fail for an
  // unrelated reason, an empty flow id.
  assert.ok(flowId, 'the page offers a form');
  return fetch(`${backend.url}/auth/v1/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ flow_id: flowId, full_name: 'ผู้บุกรุก', email: `  ${email.toUpperCase()} `, action: 'custom' }).toString(),
    redirect: 'manual',
  });
}

describe('the local sign-in page cannot take over an account', () => {
  test('customers, demo shops and other providers’ accounts are refused, and nothing about them changes', async () => {
    const customer = await clientOf(backend).auth.signUp({ email: 'victim@example.com', password: 'secret1' });
    const customerId = customer.data.user?.id ?? '';
    // Gives the account a customer profile next to its auth user, so the refusal is tried on an
    // account that is in real use by the app.
    await sql(`insert into public.app_users (auth_user_id, role, name, phone, email) values ($1, 'customer', 'เหยื่อ', '0812345678', 'victim@example.com')`, [
      customerId,
    ]);
    await seedDemoData(backend.context.db, { pictureUrl: (name) => `${backend.url}/pictures/${name}` });
    // Sorting by e-mail before `limit 1` picks the same shop on each run of the same seed.
    const [shop] = await sql<{ id: string; email: string }>(
      `select u.id, u.email from auth.users u join public.app_users a on a.auth_user_id = u.id where a.role = 'merchant' order by u.email limit 1`,
    );
    assert.ok(shop);
    // An account the page itself made for LINE is still someone else's to Google, X and Facebook.
    const lineOnly = await attack('custom:line', 'line.only@example.com', 'implicit');
    // The 302 matters as setup: it proves the page created the LINE account, which the lookup
    // below and the third victim depend on.
    assert.equal(lineOnly.status, 302);
    const [lineUser] = await sql<{ id: string }>(`select id from auth.users where email = 'line.only@example.com'`);

    // The LINE account leaves out `custom:line`, because signing in again through the provider
    // that made it is legitimate and would succeed. The other two have passwords or seed data
    // behind them, so all providers must be refused.
    const victims = [
      { who: 'customer', id: customerId, email: 'victim@example.com', providers: OAUTH_PROVIDERS },
      { who: 'demo shop', id: shop.id, email: shop.email, providers: OAUTH_PROVIDERS },
      { who: 'LINE account', id: lineUser?.id ?? '', email: 'line.only@example.com', providers: OAUTH_PROVIDERS.filter((p) => p.id !== 'custom:line') },
    ];
    for (const victim of victims) {
      // Taken once per victim and compared after all of its providers and both flows, so a change
      // made by any one of the attempts is caught.
      const before = await footprintOf(victim.id);
      for (const provider of victim.providers) {
        for (const flow of ['implicit', 'pkce'] as const) {
          const label = `${victim.who} through ${provider.id} (${flow})`;
          const reply = await attack(provider.id, victim.email, flow);
          const html = await reply.text();
          assert.equal(reply.status, 409, label);
          // A missing `location` means nothing was handed to the app; the HTML check after it
          // covers tokens leaking into the page itself.
          assert.equal(reply.headers.get('location'), null, label);
          assert.doesNotMatch(html, /access_token|refresh_token/, label);
          assert.match(html, /มีบัญชีอยู่แล้วซึ่งไม่ได้สมัครด้วย/, label);
        }
      }
      assert.deepEqual(await footprintOf(victim.id), before, victim.who);
    }
    // No PKCE code was issued to anyone along the way, so none can be exchanged.
    const [issued] = await sql<{ count: number }>('select count(*)::int as count from auth.flow_state where auth_code_hash is not null');
    // Covers the whole table and not just the victims, so a code stored without a user, which the
    // per-user counts would miss, is found too.
    assert.equal(issued?.count, 0);
    const exchange = await postJson(backend, '/token?grant_type=pkce', JSON.stringify({ auth_code: 'x', code_verifier: PKCE_VERIFIER }));
    assert.equal(exchange.status, 404);
  });

  test('a refused page stays open, so another account can still be chosen on it', async () => {
    await clientOf(backend).auth.signUp({ email: 'taken@example.com', password: 'secret1' });
    const page = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP_REDIRECT)}`);
    // The same flow id is used for both submits below; that reuse is the point of the test.
    const flowId = /name="flow_id" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
    const submit = (fields: Record<string, string>) =>
      fetch(`${backend.url}/auth/v1/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ flow_id: flowId, ...fields }).toString(),
        redirect: 'manual',
      });
    const refused = await submit({ full_name: 'คนใหม่', email: 'taken@example.com', action: 'custom' });
    assert.equal(refused.status, 409);
    // The refused page comes back with the typed address still filled in, so the person can
    // correct it.
    assert.match(await refused.text(), /value="taken@example.com"/);
    // Preset `1` is the second of the provider's test identities. Its success shows that the 409
    // left the flow open.
    const chosen = await submit({ preset: '1' });
    assert.equal(chosen.status, 302);
    assert.match(chosen.headers.get('location') ?? '', /#access_token=/);
  });
});

describe('where the local sign-in page is served', () => {
  test('only on loopback unless switched on or off explicitly', () => {
    // Without a setting the host decides: the whole `127.x.x.x` range counts as loopback, while
    // `127.0.0.1.example.com` does not, so a mere prefix match would fail here. An explicit `on`
    // or `off` wins over the host in either direction.
    const cases: [host: string, setting: string | undefined, served: boolean][] = [
      ['127.0.0.1', undefined, true],
      ['localhost', undefined, true],
      ['::1', undefined, true],
      ['127.1.2.3', undefined, true],
      ['0.0.0.0', undefined, false],
      ['::', undefined, false],
      ['192.168.1.20', undefined, false],
      ['127.0.0.1.example.com', undefined, false],
      ['0.0.0.0', 'on', true],
      ['127.0.0.1', 'off', false],
    ];
    for (const [host, setting, served] of cases) {
      assert.equal(localSignInPageEnabled(host, { TOVALO_LOCAL_SIGN_IN_PAGE: setting }), served, `${host} ${setting ?? ''}`);
    }
    // An unrecognised value is an error rather than a silent fall back to the default, so a typing
    // mistake in the setting is noticed.
    assert.throws(() => localSignInPageEnabled('0.0.0.0', { TOVALO_LOCAL_SIGN_IN_PAGE: 'yes' }), /must be "on" or "off"/);
  });

  test('a backend bound to every address answers the page with a Thai refusal and reports the providers off', async () => {
    // A second backend is needed because the choice is made from the host at start-up; the
    // `finally` stops it even when an assertion fails, which keeps the test process from hanging.
    const open = await startBackend({ memory: true, host: '0.0.0.0' });
    try {
      for (const method of ['GET', 'POST']) {
        const reply = await fetch(`${open.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP_REDIRECT)}`, {
          method,
          redirect: 'manual',
        });
        assert.equal(reply.status, 403, method);
        assert.match(await reply.text(), /ไม่เปิดหน้าเข้าสู่ระบบทดสอบ/);
      }
      // The settings must agree with the page: a client that reads them sees Google as off, while
      // e-mail sign-in is unaffected.
      const settings = await (await fetch(`${open.url}/auth/v1/settings`, { headers: { apikey: open.anonKey } })).json();
      assert.equal(settings.external.google, false);
      assert.equal(settings.external.email, true);
    } finally {
      await open.stop();
    }
  });
});
