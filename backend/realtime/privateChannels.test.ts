/*
 * Runs real supabase-js clients against an in-memory backend to check who may join, hear, send and
 * track on private channels, over the socket and over HTTP. The hooks start one backend and one
 * client per role, which the tests share, so each test leaves its channels before the next reuses
 * the topic. The join helper records each broadcast a channel receives, and tests wait on that
 * record instead of sleeping.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { anonClient, clientAsUser, serviceClient, userToken, withinMs } from '../testing';

/**
 * In ROOMS_SQL, ANA is a member of `room:1` who may speak, BEN a member who may only listen, and
 * CAT no member at all.
 */
const ANA = '00000000-0000-4000-8000-0000000000a1';
const BEN = '00000000-0000-4000-8000-0000000000b2';
const CAT = '00000000-0000-4000-8000-0000000000c3';

/**
 * Policies as an app writes them: a member of a room hears its broadcasts and presence, only a
 * member allowed to speak sends or tracks there, and nobody hears any other private topic.
 */
const ROOMS_SQL = `
create table public.rt_room_members (topic text not null, member uuid not null, may_speak boolean not null, primary key (topic, member));
insert into public.rt_room_members values ('room:1', '${ANA}', true), ('room:1', '${BEN}', false);
create policy rt_members_hear on realtime.messages for select to authenticated
  using (exists (select 1 from public.rt_room_members m where m.topic = (select realtime.topic()) and m.member = (select auth.uid())));
create policy rt_speakers_send on realtime.messages for insert to authenticated
  with check (exists (select 1 from public.rt_room_members m
                      where m.topic = (select realtime.topic()) and m.member = (select auth.uid()) and m.may_speak));
`;

let backend: RunningBackend;
const clients: SupabaseClient[] = [];
/**
 * Empty until the before hook fills it, so read it inside tests and not while the suites are being
 * declared.
 */
const people: Record<'ana' | 'ben' | 'cat' | 'anon' | 'service', SupabaseClient> = {} as never;

before(async () => {
  backend = await startBackend({ memory: true });
  // The policies must exist before the first private join, which is decided by them.
  await backend.context.db.exec(ROOMS_SQL);
  people.ana = await clientAsUser(backend, ANA);
  people.ben = await clientAsUser(backend, BEN);
  people.cat = await clientAsUser(backend, CAT);
  people.anon = anonClient(backend);
  people.service = serviceClient(backend);
  clients.push(...Object.values(people));
  // Sends over HTTP carry the user's token once the client has read it, as after any join.
  for (const client of clients) await client.realtime.setAuth();
});

after(async () => {
  // Clients disconnect before the backend stops, so that no socket is left open to reconnect to a
  // server that is gone.
  for (const client of clients) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
  await backend.stop();
});

type Heard = { event: string; payload: unknown };

/**
 * `heard` is the live array the broadcast handler appends to, in order of arrival, so a test can
 * assert on what did not arrive as well.
 */
interface Joined {
  channel: RealtimeChannel;
  heard: Heard[];
  /** The first broadcast of `event`, heard already or still to come. */
  hear(event: string): Promise<Heard>;
}

interface JoinOptions {
  isPrivate?: boolean;
  self?: boolean;
  ack?: boolean;
  presenceKey?: string;
  /** Listens for presence, which must be asked for before the join. */
  onPresenceSync?: (channel: RealtimeChannel) => void;
}

/** Joins `topic` and settles with the first status; a refused channel is removed before it retries. */
async function join(client: SupabaseClient, topic: string, options: JoinOptions = {}): Promise<{ joined: Joined; status: string; error?: Error }> {
  // A broadcast is recorded here first and then given to the waiters, so hear finds it whether it
  // is called before or after the arrival.
  const heard: Heard[] = [];
  const waiters: { event: string; resolve: (message: Heard) => void }[] = [];
  // Channels are private and acknowledged unless the options say otherwise. With `ack` on, send
  // settles with the server's answer; without it the client would report 'ok' at once and a
  // refused send could not be seen.
  const channel = client.channel(topic, {
    config: {
      private: options.isPrivate ?? true,
      broadcast: { self: options.self ?? false, ack: options.ack ?? true },
      presence: { key: options.presenceKey ?? '' },
    },
  });
  channel.on('broadcast', { event: '*' }, (message: Heard) => {
    heard.push(message);
    // filter makes a copy, so removing waiters from the original array during the loop skips none
    // of them.
    for (const waiter of waiters.filter((w) => w.event === message.event)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(message);
    }
  });
  const { onPresenceSync } = options;
  if (onPresenceSync) channel.on('presence', { event: 'sync' }, () => onPresenceSync(channel));
  const joined: Joined = {
    channel,
    heard,
    hear: (event) => {
      // Gives the earliest broadcast of that name, so a test needs a new event name for each
      // message it waits for.
      const seen = heard.find((message) => message.event === event);
      if (seen) return Promise.resolve(seen);
      return withinMs(new Promise((resolve) => waiters.push({ event, resolve })), 5000, `broadcast ${event} on ${topic}`);
    },
  };
  // The subscribe callback can fire again on later state changes, but a promise keeps its first
  // result. The time limit turns a join that gets no answer into a named failure.
  const { status, error } = await withinMs(
    new Promise<{ status: string; error?: Error }>((resolve) => channel.subscribe((state, err) => resolve({ status: state, error: err }))),
    10_000,
    `join of ${topic}`,
  );
  if (status !== 'SUBSCRIBED') await client.removeChannel(channel);
  return { joined, status, error };
}

/**
 * For tests in which the join is only a step on the way: a refusal fails at once with the server's
 * reason.
 */
async function joinOk(client: SupabaseClient, topic: string, options: JoinOptions = {}): Promise<Joined> {
  const { joined, status, error } = await join(client, topic, options);
  assert.equal(status, 'SUBSCRIBED', `${topic}: ${error?.message ?? ''}`);
  return joined;
}

const leaveAll = async (...joined: Joined[]) => {
  // One after another, each awaited, so the topics are free again when the test ends.
  for (const { channel } of joined) await channel.unsubscribe();
};

describe('private channels', () => {
  test('a join is allowed as the policies on realtime.messages allow the joining user to hear the topic', async () => {
    const refused = 'Unauthorized: You do not have permissions to read from this Channel topic: room:1';
    // A null reason means the join must succeed. `room:2` has no member rows, so ana is refused
    // there, while service joins without being a member. The policies are granted to
    // `authenticated`, which leaves anon without any on the private topic.
    const cases: [who: keyof typeof people, topic: string, isPrivate: boolean, reason: string | null][] = [
      ['ana', 'room:1', true, null],
      ['ben', 'room:1', true, null],
      ['cat', 'room:1', true, refused],
      ['anon', 'room:1', true, refused],
      ['ana', 'room:2', true, 'Unauthorized: You do not have permissions to read from this Channel topic: room:2'],
      ['service', 'room:2', true, null],
      // Public channels of the same name stay open to anyone with the key.
      ['cat', 'room:1', false, null],
      ['anon', 'room:1', false, null],
    ];
    for (const [who, topic, isPrivate, reason] of cases) {
      const { joined, status, error } = await join(people[who], topic, { isPrivate });
      const name = `${who} on ${isPrivate ? 'private' : 'public'} ${topic}`;
      if (reason === null) {
        assert.equal(status, 'SUBSCRIBED', `${name}: ${error?.message ?? ''}`);
        // Left before the next case, since a client has one channel per topic and some of them
        // return to `room:1`.
        await joined.channel.unsubscribe();
      } else {
        assert.equal(status, 'CHANNEL_ERROR', name);
        // The whole text is compared, so a change to the server's wording breaks this test.
        assert.equal(error?.message, reason, name);
      }
    }
  });

  test('broadcasts on the socket: only speakers send, only members hear, and public listeners of the name hear nothing', async () => {
    // The listener joins before anything is sent, as a broadcast reaches only channels already
    // joined.
    const ben = await joinOk(people.ben, 'room:1');
    const ana = await joinOk(people.ana, 'room:1', { self: true });
    const outsider = await joinOk(people.cat, 'room:1', { isPrivate: false });

    assert.equal(await ana.channel.send({ type: 'broadcast', event: 'hello', payload: { text: 'สวัสดี' } }), 'ok');
    assert.deepEqual((await ben.hear('hello')).payload, { text: 'สวัสดี' });
    // `self` asked for: the sender hears itself too.
    await ana.hear('hello');

    // A listener may not speak: refused, and nobody hears it before the next message that goes out.
    assert.equal(await ben.channel.send({ type: 'broadcast', event: 'heckle', payload: {} }), 'error');
    assert.equal(await ana.channel.send({ type: 'broadcast', event: 'after', payload: {} }), 'ok');
    await ben.hear('after');
    // The exact list proves the refusal: 'heckle' was sent before 'after', so once 'after' is here
    // it would have been recorded too.
    assert.deepEqual(ben.heard.map((message) => message.event), ['hello', 'after']);

    // The public channel of the same name is another room.
    assert.equal(await outsider.channel.send({ type: 'broadcast', event: 'public', payload: {} }), 'ok');
    assert.equal(await ana.channel.send({ type: 'broadcast', event: 'last', payload: {} }), 'ok');
    await ben.hear('last');
    // Empty even of its own 'public' message, because this channel joined without `self`.
    assert.deepEqual(outsider.heard, []);
    assert.ok(!ben.heard.some((message) => message.event === 'public'));
    await leaveAll(ben, ana, outsider);
  });

  test('presence: speakers track, members see who is there, listeners may not track', async () => {
    let anaSeen: () => void = () => undefined;
    // The promise runs its function at once, so anaSeen is the real resolver before any channel
    // can call it. The five seconds start here and therefore cover both joins and the track.
    const synced = withinMs(new Promise<void>((resolve) => (anaSeen = resolve)), 5000, 'presence of ana');
    const ben = await joinOk(people.ben, 'room:1', {
      presenceKey: 'ben',
      onPresenceSync: (channel) => {
        // A sync can come before ana has tracked anything, so the wait ends only when her key is
        // in the state.
        if ('ana' in channel.presenceState()) anaSeen();
      },
    });
    const ana = await joinOk(people.ana, 'room:1', { presenceKey: 'ana' });
    assert.equal(await ana.channel.track({ status: 'online' }), 'ok');
    await synced;
    // Only `status` is compared, because each meta also carries a reference generated at random.
    assert.deepEqual(
      ben.channel.presenceState<{ status: string }>().ana?.map(({ status }) => status),
      ['online'],
    );
    // Membership lets ben read presence, but tracking needs the insert policy, which asks for
    // `may_speak`.
    assert.equal(await ben.channel.track({ status: 'lurking' }), 'error');
    await leaveAll(ben, ana);
  });
});

describe('broadcast over HTTP', () => {
  // A function, because the describe body runs before the before hook has assigned the backend.
  const endpoint = () => `${backend.url}/realtime/v1/api/broadcast`;

  /** From a channel made for the one send, and removed after it, as the client's documentation asks. */
  const httpSend = async (client: SupabaseClient, topic: string, event: string, payload: Record<string, unknown>) => {
    const channel = client.channel(topic, { config: { private: true } });
    try {
      // Awaited inside the try, so the channel is removed after the request has settled and not
      // while it is under way.
      return await channel.httpSend(event, payload);
    } finally {
      await client.removeChannel(channel);
    }
  };

  test('reaches the joined channels of its topic: public from the key, private only from a user the policies let send', async () => {
    // The listener is of a client that sends nothing here: a client has one channel per topic.
    const room = await joinOk(people.service, 'room:1');
    // A public topic without member rows, so neither this join nor the anonymous send below
    // depends on the policies.
    const lobby = await joinOk(people.cat, 'lobby', { isPrivate: false });

    // Not joined: send() goes over HTTP, httpSend() always does.
    const unjoined = people.anon.channel('lobby');
    assert.equal(await unjoined.send({ type: 'broadcast', event: 'open', payload: { n: 1 } }), 'ok');
    await people.anon.removeChannel(unjoined);
    assert.deepEqual((await lobby.hear('open')).payload, { n: 1 });
    assert.deepEqual(await httpSend(people.ana, 'room:1', 'news', { n: 2 }), { success: true });
    assert.deepEqual((await room.hear('news')).payload, { n: 2 });

    // Accepted as hosted accepts it, and dropped: a listener, a stranger and the bare key may not send there.
    for (const who of ['ben', 'cat', 'anon'] as const) {
      // The answer is the same success as for a delivered message, so it proves nothing by itself;
      // the list of heard events below shows the drop.
      assert.deepEqual(await httpSend(people[who], 'room:1', 'forged', { by: who }), { success: true }, who);
    }
    // A plain request with the service key in `apikey` and no Authorization header: the key alone
    // must be enough to send to a private topic.
    const service = await fetch(endpoint(), {
      method: 'POST',
      headers: { apikey: backend.serviceRoleKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ messages: [{ topic: 'room:1', event: 'notice', payload: { n: 3 }, private: true }] }),
    });
    assert.equal(service.status, 202);
    await room.hear('notice');
    // 'forged' was sent three times before 'notice', so its absence once 'notice' has arrived
    // shows that those sends were dropped.
    assert.deepEqual(room.heard.map((message) => message.event), ['news', 'notice']);
    await leaveAll(room, lobby);
  });

  test('bad requests are refused with a reason, and a bad key with 401', async () => {
    const anaToken = await userToken(backend, ANA);
    // Headers and message are valid as they stand, and each case spoils one thing, so the status
    // and reason can be traced to it.
    const json = { apikey: backend.anonKey, Authorization: `Bearer ${anaToken}`, 'Content-Type': 'application/json' };
    const message = { topic: 'lobby', event: 'e', payload: {} };
    // A null reason checks the status alone, and the optional path is appended to the endpoint.
    // The list of 101 messages is one past the limit of 100, and the forged token is a good one
    // with a letter added to its end.
    const cases: [name: string, init: RequestInit, status: number, reason: RegExp | null, path?: string][] = [
      ['not JSON', { method: 'POST', headers: json, body: '{messages' }, 400, /not valid JSON/],
      ['not sent as JSON', { method: 'POST', headers: { ...json, 'Content-Type': 'text/plain' }, body: '{}' }, 400, /application\/json/],
      ['no messages', { method: 'POST', headers: json, body: '{}' }, 400, /messages/],
      ['an empty list', { method: 'POST', headers: json, body: '{"messages":[]}' }, 400, /messages/],
      ['a message without a topic', { method: 'POST', headers: json, body: JSON.stringify({ messages: [{ event: 'e' }] }) }, 400, /topic/],
      ['a blank event', { method: 'POST', headers: json, body: JSON.stringify({ messages: [{ topic: 't', event: '' }] }) }, 400, /event/],
      ['private as text', { method: 'POST', headers: json, body: JSON.stringify({ messages: [{ ...message, private: 'yes' }] }) }, 400, /private/],
      ['a topic past its length', { method: 'POST', headers: json, body: JSON.stringify({ messages: [{ ...message, topic: 't'.repeat(300) }] }) }, 400, /topic longer/],
      ['too many at once', { method: 'POST', headers: json, body: JSON.stringify({ messages: Array(101).fill(message) }) }, 400, /at most 100/],
      ['a GET', { method: 'GET', headers: json }, 405, /POST/],
      ['a forged token', { method: 'POST', headers: { ...json, Authorization: `Bearer ${anaToken}x` }, body: JSON.stringify({ messages: [message] }) }, 401, null],
      ['an unknown path', { method: 'POST', headers: json, body: '{}' }, 400, /no such broadcast endpoint/, '/lobby/oops'],
    ];
    for (const [name, init, status, reason, path = ''] of cases) {
      const response = await fetch(endpoint() + path, init);
      assert.equal(response.status, status, name);
      const body = (await response.json()) as { message?: string };
      // The message falls back to an empty string, so a reply without one fails against the
      // expected reason, under the name of its case.
      if (reason) assert.match(body.message ?? '', reason, name);
    }
  });
});
