/*
 * Starts one backend for the whole run, signs up a single account, and sends hostile bodies to the
 * auth endpoints over real HTTP. The sign-up's access token authorises the user-update cases, and
 * its id finds the row to read back. Refusals are checked twice: through the status and message of
 * each reply, and through a comparison of the `auth.users` rows before and after the batch.
 * Requests run in sequence against the same database, so the stored state at any point is the
 * result of the calls before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningBackend } from '../server';
import { clientOf, startAuthBackend } from './testBackend';

let backend: RunningBackend;
let accessToken: string;
let userId: string;

// The hook must finish before any test runs, since the update cases need a live session. A failed
// sign-up leaves both strings empty here and shows up later as replies with the wrong status.
before(async () => {
  backend = await startAuthBackend();
  const { data } = await clientOf(backend).auth.signUp({ email: 'holder@example.com', password: 'secret1', options: { data: { name: 'เดิม' } } });
  accessToken = data.session?.access_token ?? '';
  userId = data.user?.id ?? '';
});
after(() => backend.stop());

/**
 * Builds valid JSON of pure depth: `nested(2)` gives `[[]]`, and `nested(5000)` is only 10,000
 * characters, below the 16 KB metadata limit, so depth is what gets refused.
 */
const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

function send(method: 'POST' | 'PUT', path: string, body: string, token = backend.anonKey): Promise<Response> {
  return fetch(`${backend.url}/auth/v1${path}`, {
    method,
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body,
  });
}

/**
 * Ordering by id makes two snapshots comparable with `deepEqual`; without it, equal rows could
 * come back in a different order.
 */
async function accounts(): Promise<unknown> {
  const { rows } = await backend.context.db.query('select id, email, raw_user_meta_data from auth.users order by id');
  return rows;
}

describe('the auth endpoints refuse bad input with a 400 and store nothing', () => {
  test('text the database cannot store, JSON nested too deep, and metadata over the limits', async () => {
    const signUp = (fields: string) => send('POST', '/signup', `{"email":"new@example.com","password":"secret1",${fields}}`);
    const update = (fields: string) => send('PUT', '/user', `{${fields}}`, accessToken);
    // Each case holds a function, not a promise, so its request starts when the loop reaches it
    // and not while the array is being built. The `ข` case has 6,000 characters but 18,000 bytes
    // in UTF-8, so it is over 16 KB only when bytes are counted.
    const cases: [string, () => Promise<Response>, RegExp][] = [
      ['NUL in the sign-up e-mail', () => send('POST', '/signup', '{"email":"a\\u0000@example.com","password":"secret1"}'), /NUL/],
      ['lone surrogate in the sign-up password', () => send('POST', '/signup', '{"email":"b@example.com","password":"secret\\ud800"}'), /surrogate/],
      ['NUL in sign-up metadata', () => signUp('"data":{"name":"a\\u0000"}'), /NUL/],
      ['sign-up nested 5,000 levels', () => signUp(`"data":{"x":${nested(5000)}}`), /nested too deeply/],
      ['sign-up metadata over 16 KB', () => signUp(`"data":{"bio":"${'x'.repeat(17 * 1024)}"}`), /16 KB/],
      ['sign-up name over 100 characters', () => signUp(`"data":{"full_name":"${'ก'.repeat(101)}"}`), /100 characters/],
      ['sign-up phone that is not one', () => signUp('"data":{"phone":"call me maybe"}'), /phone/],
      ['lone surrogate in user data', () => update('"data":{"name":"\\udc00"}'), /surrogate/],
      ['NUL in a user data key', () => update('"data":{"a\\u0000":1}'), /NUL/],
      ['user update nested 5,000 levels', () => update(`"data":${nested(5000)}`), /nested too deeply/],
      ['user data growing past 16 KB', () => update(`"data":{"bio":"${'ข'.repeat(6000)}"}`), /16 KB/],
      ['user name over 100 characters', () => update(`"data":{"name":"${'n'.repeat(101)}"}`), /100 characters/],
      ['user phone too short', () => update('"data":{"phone":"081"}'), /phone/],
    ];
    const before = await accounts();
    for (const [label, call, reason] of cases) {
      const reply = await call();
      const body = (await reply.json()) as { error_code?: string; msg?: string };
      assert.equal(reply.status, 400, `${label}: ${JSON.stringify(body)}`);
      assert.match(body.msg ?? '', reason, label);
    }
    // One comparison after the loop covers all cases: a row added by a sign-up or metadata changed
    // by an update would both show here.
    assert.deepEqual(await accounts(), before);
  });

  test('metadata within the limits is kept, a name of exactly 100 characters included', async () => {
    // Sits exactly on the name limit, where the refused cases use 101. The Thai letter takes three
    // bytes in UTF-8, so a limit counted in bytes would see 300 and refuse it.
    const name = 'ก'.repeat(100);
    const reply = await send('PUT', '/user', JSON.stringify({ data: { name, phone: '+66 81 234 5678', bio: 'x'.repeat(15 * 1024) } }), accessToken);
    assert.equal(reply.status, 200);
    const { rows } = await backend.context.db.query<{ name: string }>(`select raw_user_meta_data ->> 'name' as name from auth.users where id = $1`, [userId]);
    assert.equal(rows[0]?.name, name);
  });

  test('the local sign-in page refuses a NUL in its form as a Thai message on the page', async () => {
    const page = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('dezuvo-vizi://auth/callback')}`);
    // The flow id exists only in the page's hidden field, so the form has to be opened before it
    // can be answered.
    const flowId = /name="flow_id" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
    // The body is written by hand with `%00`, which form decoding turns into a NUL inside the
    // name.
    const reply = await fetch(`${backend.url}/auth/v1/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `flow_id=${flowId}&full_name=a%00b&email=nul%40example.com&action=custom`,
      redirect: 'manual',
    });
    assert.equal(reply.status, 400);
    assert.match(await reply.text(), /อักขระที่ระบบไม่รองรับ/);
  });
});
