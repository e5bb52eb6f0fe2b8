/**
 * One realtime change listener on one channel, closed by the function it returns. supabase-js
 * hands back the existing channel for a name it still holds, and a removed channel lingers until
 * the server confirms the leave; so a channel reopened under the same name (a route list that
 * changed, a chat opened again) waits until the previous one with that name is gone.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import { createLogger } from './log';

type ChangeRow = Record<string, unknown>;

export type LiveChannelSpec = {
  name: string;
  table: string;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  filter: string;
  onChange: (payload: RealtimePostgresChangesPayload<ChangeRow>) => void;
  /** Every time the channel reports itself subscribed (again after a reconnect). */
  onSubscribed?: () => void;
};

const namesInUse = new WeakMap<SupabaseClient, Map<string, Promise<void>>>();

function claimName(client: SupabaseClient, name: string): { ready: Promise<void>; release: () => void } {
  let names = namesInUse.get(client);
  if (!names) {
    names = new Map();
    namesInUse.set(client, names);
  }
  const ready = names.get(name) ?? Promise.resolve();
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const chain = ready.then(() => released);
  names.set(name, chain);
  void chain.then(() => {
    if (names.get(name) === chain) names.delete(name);
  });
  return { ready, release };
}

/** Closes a channel; settles once the server has let it go (or the leave timed out). */
export type CloseChannel = () => Promise<void>;

/** One change listener of a channel that listens to several tables. */
export type ChangeListener = Pick<LiveChannelSpec, 'table' | 'event' | 'filter' | 'onChange'>;

export function openLiveChannel(client: SupabaseClient, spec: LiveChannelSpec): CloseChannel {
  return openLiveChannelWith(client, spec.name, [spec], spec.onSubscribed);
}

/** A channel with one change listener per entry of `listeners`. */
export function openLiveChannelWith(
  client: SupabaseClient,
  name: string,
  listeners: readonly ChangeListener[],
  onSubscribed?: () => void,
): CloseChannel {
  const { ready, release } = claimName(client, name);
  let closed = false;
  let channel: RealtimeChannel | null = null;

  void ready.then(() => {
    if (closed) return;
    let opening = client.channel(name);
    for (const listener of listeners) {
      opening = opening.on(
        'postgres_changes',
        { event: listener.event, schema: 'public', table: listener.table, filter: listener.filter },
        (payload: RealtimePostgresChangesPayload<ChangeRow>) => {
          if (!closed) listener.onChange(payload);
        },
      );
    }
    channel = opening.subscribe((status) => {
      // Errors and timeouts go unreported: the client rejoins, and the owners poll as well.
      if (!closed && status === 'SUBSCRIBED') onSubscribed?.();
    });
  });

  return async () => {
    if (closed) return;
    closed = true;
    try {
      // Not opened yet means never opened now.
      if (channel) await client.removeChannel(channel);
    } catch (failure) {
      createLogger('liveChannel').warn('Realtime channel removal failed', { channel: name, error: failure });
    } finally {
      release();
    }
  };
}
