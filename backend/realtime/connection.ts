import { randomUUID } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';

import { createLogger } from '../../shared/log';
import type { BackendContext, JwtClaims } from '../context';
import { GateFullError } from '../fairGate';
import { verifyJwt } from '../jwt';
import { callerKey, type DatabaseTurns } from '../requestContext';
import { BindingError, bindListeners, type Listener, readListeners } from './bindings';
import { PUBLIC_ACCESS, privateChannelAccess } from './channelAccess';
import { FilterQuota } from './filterQuota';
import { type Frame, type FrameCodec, frameFault } from './frames';
import type { Channel, RealtimeHub } from './hub';
import { takingTurns } from './turns';

const TOPIC_PREFIX = 'realtime:';
/** Every join costs catalogue reads and every change a check per channel, so one socket may hold only so many. */
const MAX_CHANNELS = 100;
/** Filtered listeners one socket may hold across its channels. */
const MAX_FILTERS_PER_CONNECTION = 100;
/** What the server may hold unread for one socket, a few hundred changes, before giving the reader up. */
const MAX_UNREAD_BYTES = 2 * 1024 * 1024;
/** Received frames still waiting for their answer; past it the socket is not read until they are answered. */
const MAX_PENDING_BYTES = 1024 * 1024;
/** How long a socket being closed has to take its close frame before it is cut off. */
const CLOSE_GRACE_MS = 1000;
const POLICY_VIOLATION = 1008;

/** What all connections of the realtime service share. */
export interface RealtimeService {
  context: BackendContext;
  hub: RealtimeHub;
  turns: DatabaseTurns;
  quota: FilterQuota;
  /** Settles once change capture is set up. */
  ready: Promise<void>;
}

/** The client at the other end of one socket. */
export interface Peer {
  codec: FrameCodec;
  /** The key the socket was opened with: the token of channels that bring none. */
  token: string;
  address: string;
}

export interface Connection {
  /** Milliseconds timestamp of the last message from the client. */
  lastSeen: number;
  close(code: number, reason: string): void;
}

interface Joined {
  channel: Channel;
  /** Whose quota the channel's filters count against, and how many. */
  user: string | null;
  filters: number;
  /** The client waits for a reply to each of its broadcasts. */
  acked: boolean;
}

function bytesOf(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? Buffer.from(data) : data;
}

/**
 * Copies both refs from the request, which is how the client pairs the answer with its question.
 */
function reply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): Frame {
  return { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } };
}

function objectOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const unauthorized = (action: 'read from' | 'write to', topic: string) =>
  `Unauthorized: You do not have permissions to ${action} this Channel topic: ${topic.slice(TOPIC_PREFIX.length)}`;

/**
 * Speaks the Phoenix channel protocol with one client. Messages are handled strictly in
 * arrival order, so a leave can never overtake the join it ends. What the client can make
 * the server hold is bounded: frames whose fields every reply would repeat are refused, a
 * client sending faster than it is answered is read no further until it is, and one that
 * leaves too much unread is closed and let go.
 */
export function serveConnection(service: RealtimeService, socket: WebSocket, peer: Peer): Connection {
  const { context, hub, turns, quota } = service;
  const { codec } = peer;
  const channels = new Map<string, Joined>();
  let closed = false;
  const connection: Connection = {
    lastSeen: Date.now(),
    close: (code, reason) => socket.close(code, reason),
  };

  const leave = (topic: string) => {
    const joined = channels.get(topic);
    if (!joined) return;
    channels.delete(topic);
    hub.remove(joined.channel);
    quota.giveBack(joined.user, joined.filters);
  };

  const leaveAll = () => {
    for (const topic of [...channels.keys()]) leave(topic);
  };

  /** Ends the connection for a reason of the server's, and frees what it held at once. */
  const shut = (reason: string) => {
    if (closed) return;
    closed = true;
    leaveAll();
    socket.close(POLICY_VIOLATION, reason);
    // A client that does not read never takes the close frame: cut it off, and its unread data goes with it.
    const cutOff = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
    socket.once('close', () => clearTimeout(cutOff));
  };

  const send = (frame: Frame) => {
    if (closed || socket.readyState !== socket.OPEN) return;
    const text = codec.encode(frame);
    if (text === null) return;
    const unread = socket.bufferedAmount;
    if (unread > 0 && unread + Buffer.byteLength(text) > MAX_UNREAD_BYTES) {
      shut('too far behind: the client is not reading what it is sent');
      return;
    }
    socket.send(text);
  };

  const claimsFor = async (token: unknown): Promise<JwtClaims | null> =>
    verifyJwt(typeof token === 'string' && token !== '' ? token : peer.token, context.jwtSecret);

  const filtersHeld = () => [...channels.values()].reduce((sum, joined) => sum + joined.filters, 0);

  const join = async (frame: Frame) => {
    leave(frame.topic);
    if (!frame.topic.startsWith(TOPIC_PREFIX)) {
      send(reply(frame, 'error', { reason: `unknown topic ${frame.topic}` }));
      return;
    }
    if (channels.size >= MAX_CHANNELS) {
      send(reply(frame, 'error', { reason: `too many channels on one connection (at most ${MAX_CHANNELS})` }));
      return;
    }
    const config = objectOf(frame.payload.config);
    const isPrivate = config.private === true;
    const claims = await claimsFor(frame.payload.access_token);
    if (!claims) {
      send(reply(frame, 'error', { reason: 'Invalid or expired access token' }));
      return;
    }
    let listeners: Listener[];
    try {
      listeners = readListeners(config.postgres_changes);
    } catch (error) {
      if (!(error instanceof BindingError)) throw error;
      send(reply(frame, 'error', { reason: error.message }));
      return;
    }
    const filters = listeners.filter((listener) => listener.filter !== null).length;
    if (filtersHeld() + filters > MAX_FILTERS_PER_CONNECTION) {
      send(reply(frame, 'error', { reason: `too many filters on one connection (at most ${MAX_FILTERS_PER_CONNECTION})` }));
      return;
    }
    const user = FilterQuota.userOf(claims, peer.address);
    if (!quota.take(user, filters)) {
      send(reply(frame, 'error', { reason: `too many filters for one user (at most ${quota.perUser} across all connections)` }));
      return;
    }
    try {
      await service.ready;
      // The catalogue reads and trials of a join are the joining caller's, in turn with their requests.
      const db = takingTurns(context.db, (job) => turns.asCaller(callerKey(claims, peer.address), job));
      const access = isPrivate ? await privateChannelAccess(db, claims, frame.topic.slice(TOPIC_PREFIX.length)) : PUBLIC_ACCESS;
      if (!access.broadcast.read && !access.presence.read) {
        quota.giveBack(user, filters);
        send(reply(frame, 'error', { reason: unauthorized('read from', frame.topic) }));
        return;
      }
      const bindings = await bindListeners(db, listeners, hub.nextBindingId);
      // The client may have gone while the join was being checked.
      if (closed) {
        quota.giveBack(user, filters);
        return;
      }
      const presenceConfig = objectOf(config.presence);
      const channel: Channel = {
        topic: frame.topic,
        joinRef: frame.ref,
        claims,
        bindings,
        expiryReported: false,
        isPrivate,
        access,
        broadcastSelf: objectOf(config.broadcast).self === true,
        presenceKey: typeof presenceConfig.key === 'string' && presenceConfig.key !== '' ? presenceConfig.key : randomUUID(),
        send,
      };
      channels.set(frame.topic, { channel, user, filters, acked: objectOf(config.broadcast).ack === true });
      hub.add(channel);
      send(reply(frame, 'ok', { postgres_changes: bindings.map((binding) => binding.echo) }));
      if (presenceConfig.enabled === true && access.presence.read) {
        send({ joinRef: frame.ref, ref: null, topic: frame.topic, event: 'presence_state', payload: hub.presenceState(channel) });
      }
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
      quota.giveBack(user, filters);
      if (error instanceof BindingError) send(reply(frame, 'error', { reason: error.message }));
      else if (error instanceof GateFullError) send(reply(frame, 'error', { reason: 'the database is busy: join again shortly' }));
      else throw error;
    }
  };

  const updateToken = async (frame: Frame) => {
    const channel = channels.get(frame.topic)?.channel;
    if (!channel) {
      send(reply(frame, 'error', { reason: `not joined to ${frame.topic}` }));
      return;
    }
    const claims = await claimsFor(frame.payload.access_token);
    channel.claims = claims;
    channel.expiryReported = false;
    if (claims && channel.isPrivate) {
      const db = takingTurns(context.db, (job) => turns.asCaller(callerKey(claims, peer.address), job));
      channel.access = await privateChannelAccess(db, claims, channel.topic.slice(TOPIC_PREFIX.length));
      if (!channel.access.broadcast.read && !channel.access.presence.read) {
        // The new holder may not hear the topic at all: the channel ends, and is not rejoined.
        leave(channel.topic);
        send(reply(frame, 'error', { reason: unauthorized('read from', channel.topic) }));
        send({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'phx_close', payload: {} });
        return;
      }
    }
    if (claims) {
      send(reply(frame, 'ok', {}));
      return;
    }
    send(reply(frame, 'error', { reason: 'Invalid or expired access token' }));
    send({
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { extension: 'postgres_changes', status: 'error', message: 'Invalid or expired access token', channel: channel.topic.slice(TOPIC_PREFIX.length) },
    });
  };

  /** A broadcast from the client: to the topic's other channels if the sender may write there. */
  const broadcast = (frame: Frame) => {
    const joined = channels.get(frame.topic);
    if (!joined) {
      send(reply(frame, 'error', { reason: `not joined to ${frame.topic}` }));
      return;
    }
    const { channel, acked } = joined;
    const { event, payload } = frame.payload;
    if (typeof event !== 'string' || event === '') {
      if (acked) send(reply(frame, 'error', { reason: 'a broadcast needs an event name' }));
      return;
    }
    if (!channel.access.broadcast.write || !channel.claims) {
      if (acked) send(reply(frame, 'error', { reason: unauthorized('write to', channel.topic) }));
      return;
    }
    hub.broadcast(channel.topic, channel.isPrivate, { event, payload }, channel);
    if (acked) send(reply(frame, 'ok', {}));
  };

  const presence = (frame: Frame) => {
    const channel = channels.get(frame.topic)?.channel;
    if (!channel) {
      send(reply(frame, 'error', { reason: `not joined to ${frame.topic}` }));
      return;
    }
    const { event, payload } = frame.payload;
    if (event === 'untrack') {
      hub.untrack(channel);
      send(reply(frame, 'ok', {}));
    } else if (event !== 'track') {
      send(reply(frame, 'error', { reason: 'presence events are track and untrack' }));
    } else if (!channel.access.presence.write || !channel.claims) {
      send(reply(frame, 'error', { reason: unauthorized('write to', channel.topic) }));
    } else {
      hub.track(channel, objectOf(payload));
      send(reply(frame, 'ok', {}));
    }
  };

  const handle = async (frame: Frame) => {
    if (closed) return;
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') send(reply(frame, 'ok', {}));
    else if (frame.event === 'phx_join') await join(frame);
    else if (frame.event === 'access_token') await updateToken(frame);
    else if (frame.event === 'broadcast') broadcast(frame);
    else if (frame.event === 'presence') presence(frame);
    else if (frame.event === 'phx_leave') {
      leave(frame.topic);
      send(reply(frame, 'ok', {}));
    } else if (frame.ref !== null) send(reply(frame, 'error', { reason: `unsupported event ${frame.event}` }));
  };

  let queue = Promise.resolve();
  let pendingBytes = 0;
  socket.on('message', (data, isBinary) => {
    if (closed) return;
    connection.lastSeen = Date.now();
    const bytes = bytesOf(data);
    const frame = isBinary ? codec.decodeBinary(bytes) : codec.decode(bytes.toString('utf8'));
    if (!frame) return;
    const fault = frameFault(frame);
    if (fault) {
      shut(fault);
      return;
    }
    pendingBytes += bytes.length;
    if (pendingBytes > MAX_PENDING_BYTES) socket.pause();
    queue = queue
      .then(() => handle(frame))
      .catch((error: unknown) => {
        createLogger('realtime').error('Frame failed', { event: frame.event, topic: frame.topic, error });
        send(reply(frame, 'error', { reason: 'internal error' }));
      })
      .finally(() => {
        pendingBytes -= bytes.length;
        if (socket.isPaused && pendingBytes <= MAX_PENDING_BYTES) socket.resume();
      });
  });
  socket.on('close', () => {
    closed = true;
    leaveAll();
  });
  socket.on('error', () => socket.terminate());
  return connection;
}
