/*
 * Drives a running backend over raw WebSockets with input meant to exhaust or break it, and checks
 * that it refuses or closes while ordinary work goes on. One backend and one shop serve all the
 * tests, so filters still held by an open socket count towards the per-user cap in later tests.
 * `openSocket` gives a `send` that pairs each frame with its reply by ref, and `joinOrders` with
 * `notes` builds the joins sent through it. The flooding tests write to the socket directly,
 * because they expect no reply.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { orderBody, startWorld, type World } from '../serverFunctions/fixture';
import { anonClient, withinMs } from '../testing';

let world: World;
let shop: { merchantId: string; itemId: string };

before(async () => {
  world = await startWorld();
  shop = await world.shop();
});
after(() => world.stop());

interface ObjectFrame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: { status?: string; response?: { reason?: string } };
}

/** A raw socket in the object frame format, answering each frame's ref with its reply. */
async function openSocket(key = world.backend.anonKey): Promise<{ socket: WebSocket; send(frame: { topic?: string; event?: string; payload?: Record<string, unknown> }): Promise<ObjectFrame> }> {
  // Replacing only the leading `http` also turns `https` into `wss`. With `vsn=1.0.0` the server's
  // object codec is chosen, so frames carry `join_ref` by name rather than by position.
  const socket = new WebSocket(`${world.backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=1.0.0`);
  await withinMs(new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject)), 5_000, 'the socket opening');
  let ref = 0;
  return {
    socket,
    send(frame) {
      ref += 1;
      const mine = String(ref);
      const reply = new Promise<ObjectFrame>((resolve) => {
        const onMessage = (data: Buffer) => {
          const reply = JSON.parse(data.toString()) as ObjectFrame;
          // Replies to other refs and pushed events such as `postgres_changes` pass by, and the
          // listener stays until its own reply comes.
          if (reply.ref !== mine || reply.event !== 'phx_reply') return;
          socket.off('message', onMessage);
          resolve(reply);
        };
        socket.on('message', onMessage);
        // The spread comes last, so the caller's fields replace the heartbeat defaults.
        socket.send(JSON.stringify({ join_ref: mine, ref: mine, topic: 'phoenix', event: 'heartbeat', payload: {}, ...frame }));
      });
      return withinMs(reply, 10_000, `the reply to ${frame.event ?? 'heartbeat'} ${mine}`);
    },
  };
}

/**
 * An empty `filters` gives an empty `postgres_changes` list, a join that takes nothing from the
 * filter caps.
 */
const joinOrders = (topic: string, filters: string[]) => ({
  topic: `realtime:${topic}`,
  event: 'phx_join',
  payload: { config: { postgres_changes: filters.map((filter) => ({ event: '*', schema: 'public', table: 'orders', filter })) } },
});

const notes = (from: number, count: number) => Array.from({ length: count }, (_, index) => `note=eq.n${from + index}`);

/**
 * Call it before whatever causes the close: a listener added after the event would wait until the
 * timeout.
 */
const closeOf = (socket: WebSocket) =>
  withinMs(
    new Promise<{ code: number; reason: string }>((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() }))),
    10_000,
    'the socket closing',
  );

describe('hostile realtime clients', () => {
  test('joins with patterns that could break the database are refused, and after an order change sign-in and ordering still work', async () => {
    const deep = 3000;
    // The first two cases separate the length check from the depth check: 3,000 levels make 6,012
    // characters, over 4,096, while 1,000 levels make 2,012 and get as far as the bracket count. A
    // single open parenthesis passes both and is refused for its syntax.
    const cases: [filter: string, reason: RegExp][] = [
      [`note=match.${'('.repeat(deep)}a${')'.repeat(deep)}`, /at most 4096 characters/],
      [`note=match.${'('.repeat(1000)}a${')'.repeat(1000)}`, /nest brackets at most 64 levels/],
      ['note=match.(a{255}){255}', /too complex/],
      ['note=match.(', /invalid regular expression/],
      ['note=like.abc\\', /escape character/],
      ['created_at=eq.yesterday-ish', /invalid input syntax/],
      ['estimated_weight=in.(1,heavy)', /invalid input syntax/],
    ];
    const { socket, send } = await openSocket();
    // All cases share one socket, so each reply also shows that the refusal before it left the
    // connection usable.
    for (const [index, [filter, reason]] of cases.entries()) {
      const reply = await send(joinOrders(`attack-${index}`, [filter]));
      assert.equal(reply.payload.status, 'error', filter.slice(0, 40));
      assert.match(reply.payload.response?.reason ?? '', reason, filter.slice(0, 40));
    }
    // An accepted pattern, judged on every change of the table: its delivery shows the change has been judged.
    const watcher = await openSocket(world.backend.serviceRoleKey);
    // The `^$` branch matches an empty note, so the change need not carry a text like `urgent123`
    // to be delivered.
    assert.equal((await watcher.send(joinOrders('watch', ['note=match.^(urgent|express)[0-9]{3}$|^$']))).payload.status, 'ok');
    // Listening starts before the order is placed, so its delivery cannot be missed.
    const delivered = new Promise<void>((resolve) =>
      watcher.socket.on('message', (data: Buffer) => {
        if ((JSON.parse(data.toString()) as ObjectFrame).event === 'postgres_changes') resolve();
      }),
    );
    const customer = await world.account('customer');
    await world.order(customer);
    await withinMs(delivered, 10_000, 'the change reaching the watcher');
    socket.close();
    watcher.socket.close();

    const signIn = await anonClient(world.backend).auth.signInWithPassword({ email: await emailOf(customer.authUserId), password: 'correct-horse-battery-9' });
    assert.equal(signIn.error, null);
    const ordered = await world.call(customer, 'create-order', orderBody(shop));
    assert.equal(ordered.status, 200, JSON.stringify(ordered.body));
  });

  test('filters are capped per connection and per user across connections, and a closed socket gives its share back', async () => {
    const first = await openSocket();
    assert.equal((await first.send(joinOrders('a', notes(0, 60)))).payload.status, 'ok');
    const overConnection = await first.send(joinOrders('b', notes(60, 60)));
    assert.match(overConnection.payload.response?.reason ?? '', /too many filters on one connection \(at most 100\)/);
    // Only 60 of the 120 asked for so far are held, since the refused join took nothing; 60 + 40
    // reaches the connection's 100 exactly.
    assert.equal((await first.send(joinOrders('b', notes(60, 40)))).payload.status, 'ok');

    // Anonymous sockets from one address are one user.
    const second = await openSocket();
    // Brings the address to 200 over two sockets, so the single filter of the third is one too
    // many although that socket holds none.
    assert.equal((await second.send(joinOrders('c', notes(100, 100)))).payload.status, 'ok');
    const third = await openSocket();
    const overUser = await third.send(joinOrders('d', notes(200, 1)));
    assert.match(overUser.payload.response?.reason ?? '', /too many filters for one user \(at most 200 across all connections\)/);
    // Unfiltered listeners cost no filter.
    assert.equal((await third.send(joinOrders('e', []))).payload.status, 'ok');

    const closed = closeOf(first.socket);
    first.socket.close();
    await closed;
    // The server lets the closed socket's filters go once it sees the close.
    let reply = await third.send(joinOrders('d', notes(200, 100)));
    // The client can see the close before the server has given the filters back, so the join is
    // retried for about a second. It fits only once all 100 are returned: 100 + 100 = 200.
    for (let attempt = 0; attempt < 20 && reply.payload.status !== 'ok'; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      reply = await third.send(joinOrders('d', notes(200, 100)));
    }
    assert.equal(reply.payload.status, 'ok');
    second.socket.close();
    third.socket.close();
  });

  test('a heartbeat with an oversized ref closes the socket at once, without an answer that repeats it', async () => {
    const { socket } = await openSocket();
    const answers: Buffer[] = [];
    socket.on('message', (data: Buffer) => answers.push(data));
    const closed = closeOf(socket);
    const ref = 'r'.repeat(512 * 1024);
    for (let beat = 0; beat < 600 && socket.readyState === WebSocket.OPEN; beat += 1) {
      socket.send(JSON.stringify({ join_ref: null, ref, topic: 'phoenix', event: 'heartbeat', payload: {} }));
      // Yields after every 50 frames; without it the loop would never let the incoming close
      // change `readyState`.
      if (beat % 50 === 49) await new Promise((resolve) => setImmediate(resolve));
    }
    // 1008 is WebSocket's policy violation code, and the reason is the text `frameFault` returns
    // for the ref.
    assert.deepEqual(await closed, { code: 1008, reason: 'ref longer than 64 characters' });
    assert.deepEqual(answers, []);
  });

  test('a socket that never reads what it is sent is closed and let go', async () => {
    const { socket } = await openSocket();
    let gone = false;
    // Writing to a connection the server has dropped can raise an error, which without a listener
    // would be thrown and end the test run.
    socket.on('error', () => undefined);
    socket.once('close', () => (gone = true));
    socket.pause();
    // Every frame asks for an answer twice its size; nothing reads the answers.
    const frame = JSON.stringify({ join_ref: '1', ref: '1', topic: `elsewhere:${'x'.repeat(240)}`, event: 'phx_join', payload: {} });
    let sent = 0;
    // The pause after each 500 frames lets the close event set `gone`; the ceiling ends the loop
    // if the server never closes.
    while (!gone && sent < 500_000) {
      for (let index = 0; index < 500; index += 1) socket.send(frame);
      sent += 500;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    assert.ok(gone, `still open after ${sent} frames whose answers were never read`);
  });
});

async function emailOf(authUserId: string): Promise<string> {
  const [row] = await world.sql<{ email: string }>('select email from auth.users where id = $1', [authUserId]);
  if (!row) throw new Error('no such user');
  return row.email;
}
