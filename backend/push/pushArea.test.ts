import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { expoPushSender } from '../../supabase/functions/_shared/handlers/push';
import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { LOCAL_PUSH_PREFIX } from './pushArea';

let backend: RunningBackend;
before(async () => {
  backend = await startBackend({ memory: true });
});
after(async () => {
  await backend.stop();
});

const TOKEN = 'ExponentPushToken[xK3bQ9pL0mN7vR2s]';
const OTHER = 'ExponentPushToken[zZ8yY7xX6wW5vV4u]';

/**
 * Without a query it lists all kept pushes; with `?to=` those of one device.
 */
async function listed(query = ''): Promise<{ to: string; title: string; body: string; data: Record<string, unknown> }[]> {
  const reply = await fetch(`${backend.url}${LOCAL_PUSH_PREFIX}${query}`);
  return ((await reply.json()) as { data: { to: string; title: string; body: string; data: Record<string, unknown> }[] }).data;
}

test('the local push service keeps what Expo would have delivered, and names a device only to whoever names it', async () => {
  const sender = expoPushSender({ url: `${backend.url}${LOCAL_PUSH_PREFIX}/send` });
  await sender.send([TOKEN, OTHER], { title: 'ร้านรับออเดอร์แล้ว', body: '<b>TV000001</b>', data: { url: '/orders/TV000001' } });

  const all = await listed();
  // The open list shortens each token to its first and last two characters, enough to tell devices
  // apart but not to address one.
  assert.deepEqual(all.map((push) => push.to), ['ExponentPushToken[xK…2s]', 'ExponentPushToken[zZ…4u]']);
  const mine = await listed(`?to=${encodeURIComponent(TOKEN)}`);
  // Whoever already knows the token gets it back in full.
  assert.deepEqual(mine.map((push) => [push.to, push.title, push.body, push.data.url]), [[TOKEN, 'ร้านรับออเดอร์แล้ว', '<b>TV000001</b>', '/orders/TV000001']]);

  const page = await (await fetch(`${backend.url}${LOCAL_PUSH_PREFIX}/page`)).text();
  // The title and body come from the sender, so the page must show markup as text.
  assert.match(page, /&lt;b&gt;TV000001&lt;\/b&gt;/);
  // The brackets are escaped, since a regular expression would read them as a character class.
  assert.doesNotMatch(page, new RegExp(TOKEN.replace(/[[\]]/g, '\\$&')));
});

test('the local push service answers as Expo does to what it cannot take', async () => {
  // A body that is no usable list fails as a whole with 400; a bad message inside a list gets 200
  // and an error ticket of its own.
  const cases: [string, string, number, unknown][] = [
    ['no JSON', 'not json', 400, undefined],
    ['no messages', '[]', 400, undefined],
    ['a message without a device', JSON.stringify([{ title: 'x' }]), 200, [{ status: 'error' }]],
  ];
  for (const [name, body, status, tickets] of cases) {
    const reply = await fetch(`${backend.url}${LOCAL_PUSH_PREFIX}/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    assert.equal(reply.status, status, name);
    const answer = (await reply.json()) as { data?: { status: string }[] };
    if (tickets) assert.deepEqual(answer.data?.map((ticket) => ({ status: ticket.status })), tickets, name);
  }
});

test('a device marked gone answers DeviceNotRegistered from then on, and only the service key may mark one', async () => {
  const gone = 'ExponentPushToken[gOnE1234uninstalled]';
  const unregister = (authorization: string | null, body: unknown) =>
    fetch(`${backend.url}${LOCAL_PUSH_PREFIX}/unregister`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: `Bearer ${authorization}` } : {}) },
      body: JSON.stringify(body),
    });
  const refused: [string, string | null, unknown, number][] = [
    ['no key', null, { token: gone }, 401],
    ['the anon key', backend.anonKey, { token: gone }, 401],
    ['no token', backend.serviceRoleKey, {}, 400],
  ];
  for (const [name, key, body, status] of refused) assert.equal((await unregister(key, body)).status, status, name);
  // Sent after the three refusals: delivery still works, so none of them marked the device.
  const before = await expoPushSender({ url: `${backend.url}${LOCAL_PUSH_PREFIX}/send` }).send([gone], { title: 'ก่อน', body: 'x' });
  assert.deepEqual(before.delivered, [gone], 'a refused request marks nothing');

  assert.equal((await unregister(backend.serviceRoleKey, { token: gone })).status, 200);
  const reply = await fetch(`${backend.url}${LOCAL_PUSH_PREFIX}/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify([{ to: gone, title: 'หลัง', body: 'y' }, { to: OTHER, title: 'หลัง', body: 'y' }]),
  });
  const tickets = ((await reply.json()) as { data: { status: string; details?: { error: string } }[] }).data;
  // Tickets come in the order of the messages, and the gone device does not hold up the other one.
  assert.deepEqual(tickets.map((ticket) => [ticket.status, ticket.details?.error]), [['error', 'DeviceNotRegistered'], ['ok', undefined]]);
  // Just the push from before the marking is kept; the refused one leaves no entry.
  assert.deepEqual((await listed(`?to=${encodeURIComponent(gone)}`)).map((push) => push.title), ['ก่อน']);
});
