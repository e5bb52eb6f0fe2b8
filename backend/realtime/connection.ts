/*
 * Serves one WebSocket client: decodes its frames, handles them one after another and keeps the
 * channels it has joined. A join checks the token and the listeners, then registers the channel
 * with the hub, which gets the channel's `send` for reaching the client. The local map and the hub
 * must agree on which channels exist, so removal goes through `leave`, also when the socket
 * closes.
 */
import type { RawData, WebSocket } from 'ws';

import type { BackendContext, JwtClaims } from '../context';
import { verifyJwt } from '../jwt';
import { BindingError, readBindings } from './bindings';
import type { Frame, FrameCodec } from './frames';
import type { Channel, RealtimeHub } from './hub';

const TOPIC_PREFIX = 'realtime:';
/** Every join costs catalogue reads and every change a check per channel, so one socket may hold only so many. */
const MAX_CHANNELS = 100;

export interface Connection {
  /** Milliseconds timestamp of the last message from the client. */
  lastSeen: number;
  close(code: number, reason: string): void;
}

/**
 * `ws` may hand over a message as one buffer, a list of fragments or an ArrayBuffer; the fragments
 * are joined before decoding, so a character split between two survives.
 */
function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (data instanceof ArrayBuffer ? Buffer.from(data) : data).toString('utf8');
}

/**
 * Copies both refs from the request, which is how the client pairs the answer with its question.
 */
function reply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): Frame {
  return { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } };
}

/**
 * Speaks the Phoenix channel protocol with one client. Messages are handled strictly in
 * arrival order, so a leave can never overtake the join it ends.
 */
export function serveConnection(
  context: BackendContext,
  hub: RealtimeHub,
  socket: WebSocket,
  codec: FrameCodec,
  socketToken: string,
  ready: Promise<void>,
): Connection {
  const channels = new Map<string, Channel>();
  let closed = false;
  const connection: Connection = {
    lastSeen: Date.now(),
    close: (code, reason) => socket.close(code, reason),
  };

  const send = (frame: Frame) => {
    // Replies can become due after the socket has started closing; those frames are dropped.
    if (socket.readyState === socket.OPEN) socket.send(codec.encode(frame));
  };

  // A frame without a usable token of its own falls back to the one the socket was opened with.
  const claimsFor = async (token: unknown): Promise<JwtClaims | null> =>
    verifyJwt(typeof token === 'string' && token !== '' ? token : socketToken, context.jwtSecret);

  // Does nothing for a topic that isn't joined, so it can be called freely.
  const leave = (topic: string) => {
    const channel = channels.get(topic);
    if (!channel) return;
    channels.delete(topic);
    hub.remove(channel);
  };

  const join = async (frame: Frame) => {
    // Joining a topic again replaces the earlier channel. Leaving first also keeps a rejoin at 100
    // channels from hitting the limit, but a rejoin that is then refused leaves the topic
    // unjoined.
    leave(frame.topic);
    if (!frame.topic.startsWith(TOPIC_PREFIX)) {
      send(reply(frame, 'error', { reason: `unknown topic ${frame.topic}` }));
      return;
    }
    if (channels.size >= MAX_CHANNELS) {
      send(reply(frame, 'error', { reason: `too many channels on one connection (at most ${MAX_CHANNELS})` }));
      return;
    }
    const config = (frame.payload.config ?? {}) as Record<string, unknown>;
    if (config.private === true) {
      send(reply(frame, 'error', { reason: 'private channels are not supported by this server' }));
      return;
    }
    const claims = await claimsFor(frame.payload.access_token);
    if (!claims) {
      send(reply(frame, 'error', { reason: 'Invalid or expired access token' }));
      return;
    }
    try {
      await ready;
      const bindings = await readBindings(context.db, config.postgres_changes, hub.nextBindingId);
      // The client may have gone while the join was being checked.
      if (closed) return;
      const channel: Channel = { topic: frame.topic, joinRef: frame.ref, claims, bindings, expiryReported: false, send };
      channels.set(frame.topic, channel);
      // Nothing is awaited between the closed check and this call, so the close handler cannot run
      // in between and miss the channel.
      hub.add(channel);
      send(reply(frame, 'ok', { postgres_changes: bindings.map((binding) => binding.echo) }));
      if (bindings.length) {
        send({
          joinRef: frame.ref,
          ref: null,
          topic: frame.topic,
          event: 'system',
          payload: { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: frame.topic.slice(TOPIC_PREFIX.length) },
        });
      }
    } catch (error) {
      // Other errors go on to the message queue's handler, which logs them and hides the details
      // from the client.
      if (!(error instanceof BindingError)) throw error;
      send(reply(frame, 'error', { reason: error.message }));
    }
  };

  const updateToken = async (frame: Frame) => {
    const channel = channels.get(frame.topic);
    if (!channel) {
      send(reply(frame, 'error', { reason: `not joined to ${frame.topic}` }));
      return;
    }
    const claims = await claimsFor(frame.payload.access_token);
    // Stored even when null: a bad token leaves the channel joined but without claims, until a
    // valid one arrives.
    channel.claims = claims;
    channel.expiryReported = false;
    if (claims) {
      send(reply(frame, 'ok', {}));
      return;
    }
    send(reply(frame, 'error', { reason: 'Invalid or expired access token' }));
    // The reply above answers this request; this message goes to the channel itself, under the ref
    // it was joined with.
    send({
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { extension: 'postgres_changes', status: 'error', message: 'Invalid or expired access token', channel: channel.topic.slice(TOPIC_PREFIX.length) },
    });
  };

  const handle = async (frame: Frame) => {
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') send(reply(frame, 'ok', {}));
    else if (frame.event === 'phx_join') await join(frame);
    else if (frame.event === 'access_token') await updateToken(frame);
    else if (frame.event === 'phx_leave') {
      // Answered with ok whether or not the topic was joined.
      leave(frame.topic);
      send(reply(frame, 'ok', {}));
    } else if (frame.ref !== null) send(reply(frame, 'error', { reason: `unsupported event ${frame.event}` }));
  };

  // Each frame waits for the one before it. The catch sits on every link, so a failed frame
  // doesn't block those behind it.
  let queue = Promise.resolve();
  socket.on('message', (data, isBinary) => {
    // Updated before any filtering, so binary or undecodable messages count as signs of life too.
    connection.lastSeen = Date.now();
    if (isBinary) return;
    const frame = codec.decode(textOf(data));
    if (!frame) return;
    queue = queue.then(() => handle(frame)).catch((error: unknown) => {
      console.error(`realtime: ${frame.event} on ${frame.topic} failed:`, error);
      send(reply(frame, 'error', { reason: 'internal error' }));
    });
  });
  socket.on('close', () => {
    closed = true;
    // Works on a copy of the keys, because `leave` deletes from the map during the loop.
    for (const topic of [...channels.keys()]) leave(topic);
  });
  // Without a listener, an error event would be thrown as an uncaught exception. Terminating leads
  // to the close handler, which does the cleanup.
  socket.on('error', () => socket.terminate());
  return connection;
}
