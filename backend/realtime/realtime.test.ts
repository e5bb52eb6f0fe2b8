/*
 * Runs a real backend in memory and checks what Supabase clients receive over its realtime socket
 * when rows of `public.rt_orders` change. The tests share one backend, one table and the `alice`
 * and `service` clients, so rows pile up and checks go by order id or by the events of a fresh
 * channel. A typical test subscribes first, changes rows through `sql` or `insertOrder`, then
 * waits for events. To show that something did not arrive, it makes a later change that must
 * arrive, waits for that, and only then looks at the recorded events.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { anonClient, clientAsUser, createTestClient, serviceClient, userToken, withinMs } from '../testing';
import {
  CUSTOMER_A,
  CUSTOMER_B,
  insertOrder,
  listen,
  type Listener,
  newRow,
  oldRow,
  REALTIME_FIXTURE_SQL,
  subscribed,
} from './testFixture';

let backend: RunningBackend;
let alice: SupabaseClient;
let service: SupabaseClient;
/**
 * Holds the clients that `after` has to close; a client made without `track` would keep its socket
 * open past the tests.
 */
const clients: SupabaseClient[] = [];

/**
 * Hands back the same client, so it can wrap the expression that creates one.
 */
function track(client: SupabaseClient): SupabaseClient {
  clients.push(client);
  return client;
}

before(async () => {
  backend = await startBackend({ memory: true });
  // The fixture tables must exist and be published before the first join, since a join naming an
  // unknown or unpublished table is refused.
  await backend.context.db.exec(REALTIME_FIXTURE_SQL);
  alice = track(await clientAsUser(backend, CUSTOMER_A));
  service = track(serviceClient(backend));
});

after(async () => {
  // Clients go before the backend: realtime-js reconnects by itself when a socket drops, so
  // stopping the server first would set it retrying.
  for (const client of clients) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
  await backend.stop();
});

/**
 * Reads `backend` only when called, so it can be defined here although `before` assigns the
 * variable later.
 */
const sql = (text: string, params: unknown[] = []) => backend.context.db.query(text, params);
/**
 * Turns events into strings such as `INSERT 7` in order of arrival. A delete has an empty new row,
 * so its id comes from the old one.
 */
const seenBy = (listener: Listener) => listener.events.map((event) => `${event.eventType} ${String(newRow(event).id ?? oldRow(event).id)}`);
/**
 * Looks at both rows because an insert has an empty old row and a delete an empty new one. It
 * matches any event type, so callers that want one kind test `eventType` too.
 */
const aboutOrder = (id: number) => (event: { new: object; old: object }) =>
  (event.new as { id?: number }).id === id || (event.old as { id?: number }).id === id;

describe('change delivery', () => {
  test('inserts, updates and deletes arrive with the client-side types, minus columns the subscriber may not read', async () => {
    const mine = await subscribed(alice, 'orders-a');
    const everything = await subscribed(service, 'orders-service');
    // The 20,000-character note has to come back whole; the comparison below checks it at full
    // length.
    const id = await insertOrder(backend, { customer: CUSTOMER_A, note: 'x'.repeat(20_000) });
    await sql(`update public.rt_orders set status = 'paid', paid = true where id = $1`, [id]);
    await sql('delete from public.rt_orders where id = $1', [id]);

    const inserted = await mine.waitFor((event) => event.eventType === 'INSERT' && aboutOrder(id)(event));
    assert.equal(inserted.schema, 'public');
    assert.equal(inserted.table, 'rt_orders');
    assert.match(inserted.commit_timestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.equal(inserted.errors, null);
    const row = newRow(inserted);
    // A strict comparison also fails on extra keys, so it proves that `internal_note` is absent
    // for this subscriber. `created_at` depends on the clock, so only its type is compared.
    // `total` has to arrive as the number 123.5, and `meta` and `tags` as an object and an array
    // rather than text.
    assert.deepEqual(
      { ...row, created_at: typeof row.created_at },
      {
        id,
        customer_id: CUSTOMER_A,
        status: 'new',
        total: 123.5,
        paid: false,
        meta: { size: 'L' },
        tags: ['wash', 'iron'],
        note: 'x'.repeat(20_000),
        created_at: 'string',
      },
    );
    assert.deepEqual(oldRow(inserted), {});

    const updated = await mine.waitFor((event) => event.eventType === 'UPDATE' && aboutOrder(id)(event));
    assert.equal(newRow(updated).status, 'paid');
    assert.equal(newRow(updated).paid, true);
    // Under the default replica identity the old row carries just the primary key, so the former
    // status is not there.
    assert.deepEqual(oldRow(updated), { id });

    const deleted = await mine.waitFor((event) => event.eventType === 'DELETE' && aboutOrder(id)(event));
    assert.deepEqual(newRow(deleted), {});
    assert.deepEqual(oldRow(deleted), { id });

    // The service role may read `internal_note`, so the same insert reaches it with the column
    // that was left out for the customer.
    const seenByService = await everything.waitFor((event) => event.eventType === 'INSERT' && aboutOrder(id)(event));
    assert.equal(newRow(seenByService).internal_note, 'staff only');
    await everything.waitFor((event) => event.eventType === 'DELETE' && aboutOrder(id)(event));
    // One event for each of the three statements, with no duplicates.
    assert.equal(mine.events.length, 3);
  });

  test('with REPLICA IDENTITY FULL the old row is whole, still without unreadable columns', async () => {
    // Set before the channel joins and the row is deleted, so the delete is captured with its
    // whole old row.
    await sql('alter table public.rt_orders replica identity full');
    try {
      // With deletes only, the insert below stays out of `events`, so the first event about this
      // order is the delete.
      const mine = await subscribed(alice, 'orders-a-full', { event: 'DELETE' });
      const id = await insertOrder(backend, { customer: CUSTOMER_A, status: 'done' });
      await sql('delete from public.rt_orders where id = $1', [id]);
      const deleted = oldRow(await mine.waitFor(aboutOrder(id)));
      assert.equal(deleted.status, 'done');
      assert.equal(deleted.customer_id, CUSTOMER_A);
      // Tests for the key itself: a column sent as null would still give its existence away.
      assert.equal('internal_note' in deleted, false);
    } finally {
      // The table is shared, so the default identity comes back even when an assertion above
      // throws.
      await sql('alter table public.rt_orders replica identity default');
    }
  });

  test('filters pass only the rows they name', async () => {
    const first = await insertOrder(backend, { customer: CUSTOMER_B });
    const second = await insertOrder(backend, { customer: CUSTOMER_B });
    // Each label reads as row, status and note after one of the updates below, in the order they
    // run; `-` stands for a null note.
    const steps = ['first paid -', 'second picked up -', 'first paid x'] as const;
    // Filters are judged on the row as it is after each update. The first row is paid with no
    // note, then paid with note `x`; the second is picked up with no note. So `note=is.null`
    // passes steps one and two, and a comma joins conditions that must all hold: `status=neq.paid`
    // with customer B leaves step two. The quotes in the `in` list hold a value with a space.
    const cases: [filter: string, expected: readonly string[]][] = [
      [`id=eq.${first}`, [steps[0], steps[2]]],
      ['status=in.(paid,"picked up")', steps],
      [`status=neq.paid,customer_id=eq.${CUSTOMER_B}`, [steps[1]]],
      ['note=is.null', [steps[0], steps[1]]],
      ['note=not.is.null', [steps[2]]],
      ['status=like.pick*', [steps[1]]],
      [`id=in.(${second},999999)`, [steps[1]]],
    ];
    const listeners: Listener[] = [];
    // These join after the two inserts and before the first update, so each channel is offered the
    // same three changes.
    for (const [index, [filter]] of cases.entries()) listeners.push(await subscribed(service, `filter-${index}`, { event: 'UPDATE', filter }));
    // An unfiltered channel on the same socket: once it has the last step, every channel has had its share.
    const everything = await subscribed(service, 'filter-all', { event: 'UPDATE' });
    await sql(`update public.rt_orders set status = 'paid' where id = $1`, [first]);
    await sql(`update public.rt_orders set status = 'picked up' where id = $1`, [second]);
    await sql(`update public.rt_orders set note = 'x' where id = $1`, [first]);
    await everything.waitFor((event) => newRow(event).id === first && newRow(event).note === 'x');
    // Rebuilds a step label from a received row, so the expected lists can be compared as plain
    // strings, order included.
    const stepOf = (row: Record<string, unknown>) => `${row.id === first ? 'first' : 'second'} ${String(row.status)} ${String(row.note ?? '-')}`;
    for (const [index, [filter, expected]] of cases.entries()) {
      assert.deepEqual(listeners[index]?.events.map((event) => stepOf(newRow(event))), expected, filter);
    }
  });
});

describe('authorisation', () => {
  test("a customer never receives another customer's inserts, updates or deletes, even by filtering for them", async () => {
    const bob = track(await clientAsUser(backend, CUSTOMER_B));
    const open = await subscribed(alice, 'a-everything');
    // The join itself succeeds; the filter can narrow what Alice may see but not widen it, so this
    // channel has to stay empty.
    const prying = await subscribed(alice, 'a-prying', { filter: `customer_id=eq.${CUSTOMER_B}` });
    const bobs = await subscribed(bob, 'b-everything');
    const theirs = await insertOrder(backend, { customer: CUSTOMER_B });
    await sql(`update public.rt_orders set status = 'paid' where id = $1`, [theirs]);
    await sql('delete from public.rt_orders where id = $1', [theirs]);
    // Alice's own row comes after the three changes to Bob's, so its arrival shows that those were
    // passed over and are not just late.
    const mine = await insertOrder(backend, { customer: CUSTOMER_A });
    await open.waitFor(aboutOrder(mine));
    // Moving a row to A makes it A's: the update is A's to see, its earlier history is not.
    const moved = await insertOrder(backend, { customer: CUSTOMER_B });
    await sql('update public.rt_orders set customer_id = $1 where id = $2', [CUSTOMER_A, moved]);
    await open.waitFor((event) => event.eventType === 'UPDATE' && aboutOrder(moved)(event));

    assert.deepEqual(seenBy(open), [`INSERT ${mine}`, `UPDATE ${moved}`]);
    assert.deepEqual(prying.events, []);
    const bobsLast = await insertOrder(backend, { customer: CUSTOMER_B });
    await bobs.waitFor(aboutOrder(bobsLast));
    // Bob gets the insert of the moved row but not its update, because by then the row belongs to
    // A. The delete of his first order still reaches him although the row is gone.
    assert.deepEqual(seenBy(bobs), [`INSERT ${theirs}`, `UPDATE ${theirs}`, `DELETE ${theirs}`, `INSERT ${moved}`, `INSERT ${bobsLast}`]);
  });

  test('many subscribers of different users, filtering on their own id or not, beside one with no rights at all, each get exactly their own rows', async () => {
    // Eight ids ending in 0100 to 0107; the padding keeps the last group at the twelve digits a
    // uuid needs.
    const users = Array.from({ length: 8 }, (_, index) => `00000000-0000-4000-8000-0000000001${String(index).padStart(2, '0')}`);
    const listeners = await Promise.all(
      users.map(async (user, index) =>
        subscribed(track(await clientAsUser(backend, user)), `many-${index}`, index % 2 ? {} : { filter: `customer_id=eq.${user}` }),
      ),
    );
    const anon = await subscribed(track(anonClient(backend)), 'many-anon');
    const marker = await subscribed(service, 'many-marker');
    // A single statement inserts 16 rows, two for each of the eight users. The note `many` marks
    // them, so the update below touches no other test's rows.
    const { rows } = await sql(
      `insert into public.rt_orders (customer_id, note) select u, 'many' from unnest($1::uuid[]) u, generate_series(1, 2) returning id::int as id, customer_id`,
      [users],
    );
    const inserted = rows as { id: number; customer_id: string }[];
    await sql(`update public.rt_orders set status = 'paid' where note = 'many'`);
    const last = inserted.at(-1)?.id as number;
    await marker.waitFor((event) => event.eventType === 'UPDATE' && aboutOrder(last)(event));

    for (const [index, user] of users.entries()) {
      const own = inserted.filter((row) => row.customer_id === user).map((row) => row.id);
      const expected = [...own.map((id) => `INSERT ${id}`), ...own.map((id) => `UPDATE ${id}`)];
      // Each user has a client of their own, so the marker's progress says nothing about this one;
      // wait for the update of the user's second row as well.
      await listeners[index]?.waitFor((event) => event.eventType === 'UPDATE' && aboutOrder(own[1] as number)(event));
      // Both sides are sorted because the order of events among the rows is not under test. Each
      // subscriber must have four events: two inserts and two updates.
      assert.deepEqual(seenBy(listeners[index] as Listener).sort(), expected.sort(), `subscriber of ${user}`);
    }
    assert.deepEqual(anon.events, []);
  });

  test('the anonymous key sees nothing of a table it may not read', async () => {
    const anon = track(anonClient(backend));
    // Joining works even without read rights on the table; what is withheld is the events.
    const watching = await subscribed(anon, 'anon-orders');
    const marker = await subscribed(service, 'anon-marker');
    const id = await insertOrder(backend, { customer: CUSTOMER_A });
    await marker.waitFor(aboutOrder(id));
    await sql(`update public.rt_orders set status = 'seen' where id = $1`, [id]);
    await marker.waitFor((event) => event.eventType === 'UPDATE' && aboutOrder(id)(event));
    assert.deepEqual(watching.events, []);
  });

  test("a new access token switches the channel to the new user's rows", async () => {
    const client = track(createTestClient(backend, backend.anonKey));
    // The client is built with the anon key, so the user's token has to be set before the channel
    // joins.
    await client.realtime.setAuth(await userToken(backend, CUSTOMER_A));
    const channel = await subscribed(client, 'switching');
    const aliceRow = await insertOrder(backend, { customer: CUSTOMER_A });
    await channel.waitFor(aboutOrder(aliceRow));

    await client.realtime.setAuth(await userToken(backend, CUSTOMER_B));
    // The token travels on its own; wait until a row of B's gets through.
    let bobRow = 0;
    // Up to 20 tries of at most 200 ms each, about four seconds. A timeout is expected while the
    // old token still counts, hence the swallowed rejection. The condition accepts any row of B's,
    // so one from an earlier try that comes in late also ends the loop.
    for (let attempt = 0; attempt < 20 && !channel.events.some((event) => newRow(event).customer_id === CUSTOMER_B); attempt += 1) {
      bobRow = await insertOrder(backend, { customer: CUSTOMER_B });
      await channel.waitFor(aboutOrder(bobRow), 200).catch(() => undefined);
    }
    // `bobRow` is still 0 if the loop never ran, which would mean that a row of B's was visible
    // before any was inserted here.
    assert.ok(bobRow && channel.events.some((event) => newRow(event).customer_id === CUSTOMER_B));
    // Alice's row goes in before Bob's last one, so once Bob's has arrived, hers would have been
    // there too.
    const lateAlice = await insertOrder(backend, { customer: CUSTOMER_A });
    const lastBob = await insertOrder(backend, { customer: CUSTOMER_B });
    await channel.waitFor(aboutOrder(lastBob));
    assert.equal(channel.events.some(aboutOrder(lateAlice)), false);
  });

  test('a channel whose token lapses gets nothing until a fresh token comes', async () => {
    const client = track(createTestClient(backend, backend.anonKey));
    // Two seconds at most, at least one: enough to join, short enough to wait out.
    await client.realtime.setAuth(await userToken(backend, CUSTOMER_A, {}, 2));
    let expiredNotice: () => void = () => undefined;
    // The executor runs at once, so `expiredNotice` is the real resolver before the channel can
    // report anything. The promise also remembers a notice that comes before the test starts
    // waiting for it.
    const noticed = new Promise<void>((resolve) => {
      expiredNotice = resolve;
    });
    const channel = await subscribed(client, 'lapsing', {
      onSystem: (payload) => {
        if (payload.status === 'error' && payload.message === 'Token has expired') expiredNotice();
      },
    });
    // Outlasts the two-second token, so the next insert happens after it has lapsed.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const unseen = await insertOrder(backend, { customer: CUSTOMER_A });
    await withinMs(noticed, 5_000, 'the token expiry notice');

    await client.realtime.setAuth(await userToken(backend, CUSTOMER_A));
    let seen = 0;
    for (let attempt = 0; attempt < 20 && !seen; attempt += 1) {
      const id = await insertOrder(backend, { customer: CUSTOMER_A });
      if (await channel.waitFor(aboutOrder(id), 200).catch(() => null)) seen = id;
    }
    assert.ok(seen, 'deliveries resume with the fresh token');
    // Changes made while the token was lapsed are not delivered afterwards; the channel resumes
    // with new ones only.
    assert.equal(channel.events.some(aboutOrder(unseen)), false);
  });

  test('bad tokens get a clear error and no subscription', async () => {
    const expired = await userToken(backend, CUSTOMER_A, {}, -10);
    // The last case is the anon key with its final four characters replaced, so it still looks
    // like a token but does not verify.
    const cases: [label: string, token: string][] = [
      ['garbage', 'not-a-jwt'],
      ['expired', expired],
      ['foreign', `${backend.anonKey.slice(0, -4)}AAAA`],
    ];
    for (const [label, token] of cases) {
      // The socket opens with the valid anon key, so the refusal comes from the channel's join and
      // not from the handshake.
      const client = track(createTestClient(backend, backend.anonKey));
      await client.realtime.setAuth(token);
      const { listener, status, error } = await listen(client, `bad-${label}`);
      assert.equal(status, 'CHANNEL_ERROR', label);
      assert.equal(error?.message, 'Invalid or expired access token', label);
      // Removed at once, since realtime-js would otherwise go on retrying a join that failed.
      await client.removeChannel(listener.channel);
    }
  });
});

describe('channel lifecycle', () => {
  test('joins the server cannot serve fail with a reason', async () => {
    const cases: [label: string, options: { table?: string; filter?: string }, reason: RegExp][] = [
      ['unknown table', { table: 'no_such_table' }, /does not exist/],
      ['unpublished table', { table: 'rt_unpublished' }, /not in the publication/],
      ['unknown column', { filter: 'colour=eq.red' }, /column "colour" does not exist/],
      ['value of the wrong type', { filter: 'id=eq.abc' }, /invalid filter/],
      ['unknown operator', { filter: 'id=near.5' }, /unknown filter operator/],
    ];
    // Uses `listen` because `subscribed` would throw on the very status expected here, and the
    // service client so that missing rights cannot be the cause.
    for (const [label, options, reason] of cases) {
      const { listener, status, error } = await listen(service, `refused-${label}`, options);
      assert.equal(status, 'CHANNEL_ERROR', label);
      assert.match(error?.message ?? '', reason, label);
      await service.removeChannel(listener.channel);
    }
  });

  test('a removed channel gets nothing more while its neighbour on the same socket still does', async () => {
    const leaving = await subscribed(alice, 'leaving');
    const staying = await subscribed(alice, 'staying');
    const before = await insertOrder(backend, { customer: CUSTOMER_A });
    await leaving.waitFor(aboutOrder(before));
    // `ok` means the server has confirmed the leave, so the next insert surely comes after it.
    assert.equal(await alice.removeChannel(leaving.channel), 'ok');
    const afterLeave = await insertOrder(backend, { customer: CUSTOMER_A });
    await staying.waitFor(aboutOrder(afterLeave));
    assert.equal(leaving.events.some(aboutOrder(afterLeave)), false);
  });

  test('the socket refuses bad keys and unknown versions, speaks both frame formats and survives malformed frames', async () => {
    // Only the first `http` is replaced, so an `https` address would become `wss`.
    const endpoint = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket`;
    // Resolves with the HTTP status of a refused handshake and rejects if the socket opens after
    // all.
    const refusal = (query: string) =>
      withinMs(new Promise<number>((resolve, reject) => {
        const socket = new WebSocket(`${endpoint}?${query}`);
        // An `error` event without a listener would be thrown and end the test run.
        socket.on('error', () => undefined);
        // With this listener in place, ws leaves ending the request to the caller, hence the
        // `destroy`.
        socket.on('unexpected-response', (request, response) => {
          resolve(response.statusCode ?? 0);
          request.destroy();
        });
        socket.on('open', () => reject(new Error(`${query} was let in`)));
      }), 5_000, `the refusal of ${query}`);
    assert.equal(await refusal('apikey=nonsense&vsn=2.0.0'), 401);
    assert.equal(await refusal(`vsn=2.0.0`), 401);
    // The key is valid here, so the 400 is about the protocol version alone.
    assert.equal(await refusal(`apikey=${backend.anonKey}&vsn=3.0.0`), 400);

    // Version 2.0.0 sends a frame as an array of join ref, ref, topic, event and payload; 1.0.0
    // sends an object with the same fields. The reply repeats ref `1` in the format of the
    // request.
    const formats: [vsn: string, heartbeat: unknown, expected: unknown][] = [
      ['2.0.0', [null, '1', 'phoenix', 'heartbeat', {}], [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]],
      [
        '1.0.0',
        { join_ref: null, ref: '1', topic: 'phoenix', event: 'heartbeat', payload: {} },
        { join_ref: null, ref: '1', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } },
      ],
    ];
    for (const [vsn, heartbeat, expected] of formats) {
      const socket = new WebSocket(`${endpoint}?apikey=${backend.anonKey}&vsn=${vsn}`);
      await withinMs(new Promise((resolve) => socket.once('open', resolve)), 5_000, `the ${vsn} socket opening`);
      // Listens before anything is sent and keeps the first message only. The two malformed frames
      // go out ahead of the heartbeat, so the check passes only if they are neither answered nor
      // close the socket.
      const reply = new Promise<unknown>((resolve) => socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()))));
      socket.send('{not json');
      socket.send(JSON.stringify({ not: 'a frame' }));
      socket.send(JSON.stringify(heartbeat));
      assert.deepEqual(await withinMs(reply, 5_000, `the ${vsn} heartbeat reply`), expected, vsn);
      socket.close();
    }
  });
});
