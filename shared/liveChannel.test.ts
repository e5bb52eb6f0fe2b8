/*
 * Exercises opening and closing realtime channels against a hand-made client whose timing the test
 * controls. The fake exposes a channel's change and status callbacks as `emit` and `report`, and
 * holds each removal open until `finish` is called. A channel opens a promise step after
 * `openLiveChannel` returns, so the tests call `settle` before they look at the recorded channels.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { openLiveChannel } from './liveChannel';
import type { LiveChannelSpec } from './liveChannel';

type FakeChannel = {
  name: string;
  emit: (payload: unknown) => void;
  report: (status: string) => void;
};

/** A client whose channel removals wait until the test lets them finish. */
function fakeClient() {
  const channels: FakeChannel[] = [];
  const removals: { name: string; finish: () => void }[] = [];
  const client = {
    channel(name: string) {
      const channel: FakeChannel = { name, emit: () => {}, report: () => {} };
      const builder = {
        on(_type: string, _filter: unknown, listener: (payload: unknown) => void) {
          // Keeps one listener per channel, which is enough because each spec here registers just
          // one.
          channel.emit = listener;
          return builder;
        },
        subscribe(callback: (status: string) => void) {
          channel.report = callback;
          // Recorded on subscribing, so `channels` lists what was really opened, in that order.
          channels.push(channel);
          return channel;
        },
      };
      return builder;
    },
    removeChannel(channel: FakeChannel) {
      return new Promise<string>((resolve) => removals.push({ name: channel.name, finish: () => resolve('ok') }));
    },
  };
  return { client: client as unknown as SupabaseClient, channels, removals };
}

const spec = (name: string, onChange = jest.fn(), onSubscribed = jest.fn()): LiveChannelSpec => ({
  name,
  table: 'orders',
  event: '*',
  filter: 'customer_id=eq.p1',
  onChange,
  onSubscribed,
});

/**
 * `setImmediate` fires after the queued promise callbacks, so whole chains of `then` steps have
 * run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('live channels', () => {
  it('a channel reopened under the same name waits until the old one is gone', async () => {
    const { client, channels, removals } = fakeClient();
    const close = openLiveChannel(client, spec('a'));
    await settle();
    expect(channels.map((c) => c.name)).toEqual(['a']);

    // The removal starts at once but stays pending until `finish`; awaiting it here would hang the
    // test.
    const closing = close();
    const onChange = jest.fn();
    openLiveChannel(client, spec('a', onChange));
    // Waiting is per name, so 'b' opens while the second 'a' is still held back.
    openLiveChannel(client, spec('b'));
    await settle();
    expect(channels.map((c) => c.name)).toEqual(['a', 'b']);

    removals[0]?.finish();
    await closing;
    await settle();
    expect(channels.map((c) => c.name)).toEqual(['a', 'b', 'a']);
    channels[2]?.emit({ new: {} });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('passes on changes and subscriptions until closed, and one closed before opening never opens', async () => {
    const { client, channels } = fakeClient();
    const onChange = jest.fn();
    const onSubscribed = jest.fn();
    const close = openLiveChannel(client, spec('a', onChange, onSubscribed));
    // Closed in the same tick, before the opening step runs, so that step finds the channel closed
    // and never subscribes.
    void openLiveChannel(client, spec('b'))();
    await settle();
    expect(channels.map((c) => c.name)).toEqual(['a']);

    channels[0]?.report('CHANNEL_ERROR');
    channels[0]?.report('SUBSCRIBED');
    channels[0]?.emit({ new: { id: 1 } });
    expect(onSubscribed).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ new: { id: 1 } });

    void close();
    // Events stop although the removal is still pending, because closing sets its flag before it
    // asks the client to remove the channel.
    channels[0]?.emit({ new: { id: 2 } });
    channels[0]?.report('SUBSCRIBED');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onSubscribed).toHaveBeenCalledTimes(1);
  });
});
