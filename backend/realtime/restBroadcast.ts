import type { AreaHandler, BackendContext, JwtClaims } from '../context';
import { jsonResponse } from '../httpError';
import { callerKey, type DatabaseTurns } from '../requestContext';
import { privateChannelAccess } from './channelAccess';
import type { BroadcastMessage, RealtimeHub } from './hub';
import { takingTurns } from './turns';

const ENDPOINT = '/realtime/v1/api/broadcast';
/** One request may carry this many messages; each private topic among them costs a policy check. */
const MAX_MESSAGES = 100;
/** As for frames on the socket. */
const MAX_TOPIC_LENGTH = 256 - 'realtime:'.length;
const MAX_EVENT_LENGTH = 64;

interface Outgoing extends BroadcastMessage {
  topic: string;
  isPrivate: boolean;
}

class BadBroadcast extends Error {}

function nameOf(value: unknown, what: string, maxLength: number): string {
  if (typeof value !== 'string' || value === '') throw new BadBroadcast(`each message needs a ${what} (a non-empty string)`);
  if (value.length > maxLength) throw new BadBroadcast(`${what} longer than ${maxLength} characters`);
  return value;
}

function messagesOf(body: unknown): Outgoing[] {
  const messages = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).messages : undefined;
  if (!Array.isArray(messages) || messages.length === 0) throw new BadBroadcast('the body must be {"messages": [{topic, event, payload, private?}, ...]}');
  if (messages.length > MAX_MESSAGES) throw new BadBroadcast(`at most ${MAX_MESSAGES} messages in one request`);
  return messages.map((message: unknown) => {
    if (!message || typeof message !== 'object' || Array.isArray(message)) throw new BadBroadcast('each message must be an object');
    const { topic, event, payload, private: isPrivate } = message as Record<string, unknown>;
    if (isPrivate !== undefined && typeof isPrivate !== 'boolean') throw new BadBroadcast('private must be true or false');
    return { topic: nameOf(topic, 'topic', MAX_TOPIC_LENGTH), event: nameOf(event, 'event', MAX_EVENT_LENGTH), payload: payload ?? {}, isPrivate: isPrivate === true };
  });
}

async function readJson(request: Request): Promise<unknown> {
  if (!(request.headers.get('content-type') ?? '').toLowerCase().startsWith('application/json')) {
    throw new BadBroadcast('send the broadcast as application/json');
  }
  try {
    return await request.json();
  } catch {
    throw new BadBroadcast('the body is not valid JSON');
  }
}

/** `…/broadcast` carries a list; `…/broadcast/<topic>/events/<event>[?private=true]` one payload. */
async function outgoingOf(request: Request, url: URL): Promise<Outgoing[]> {
  const rest = url.pathname.slice(ENDPOINT.length);
  if (rest === '' || rest === '/') return messagesOf(await readJson(request));
  const single = /^\/([^/]+)\/events\/([^/]+)$/.exec(rest);
  if (!single?.[1] || !single[2]) throw new BadBroadcast(`no such broadcast endpoint: ${url.pathname}`);
  let topic: string;
  let event: string;
  try {
    topic = decodeURIComponent(single[1]);
    event = decodeURIComponent(single[2]);
  } catch {
    throw new BadBroadcast('the topic or event is not URL-encoded text');
  }
  const payload = await readJson(request);
  return [{ topic: nameOf(topic, 'topic', MAX_TOPIC_LENGTH), event: nameOf(event, 'event', MAX_EVENT_LENGTH), payload, isPrivate: url.searchParams.get('private') === 'true' }];
}

/**
 * `POST /realtime/v1/api/broadcast`: broadcasts sent over HTTP, as a client does before it has
 * joined. The caller is the key or token of the request; a message to a private topic goes out
 * only if the policies on `realtime.messages` let that caller send there, and is dropped
 * otherwise, as hosted does. Accepted messages reach the joined channels of their topic that
 * may hear them.
 */
export function createBroadcastArea(context: BackendContext, hub: RealtimeHub, turns: DatabaseTurns): AreaHandler {
  return async (request, url) => {
    if (url.pathname !== ENDPOINT && !url.pathname.startsWith(`${ENDPOINT}/`)) {
      return jsonResponse(404, { message: `No such endpoint: ${url.pathname}` });
    }
    if (request.method !== 'POST') return jsonResponse(405, { message: 'Broadcasts are sent with POST' });
    const claims = await context.claimsOf(request);
    let outgoing: Outgoing[];
    try {
      outgoing = await outgoingOf(request, url);
    } catch (error) {
      if (error instanceof BadBroadcast) return jsonResponse(400, { message: error.message });
      throw error;
    }
    const mayWrite = await privateWrites(context, turns, claims, outgoing);
    for (const message of outgoing) {
      if (message.isPrivate && !mayWrite.get(message.topic)) continue;
      hub.broadcast(`realtime:${message.topic}`, message.isPrivate, { event: message.event, payload: message.payload });
    }
    return new Response(null, { status: 202 });
  };
}

/** For each private topic of the request, whether the caller may send there; each checked once. */
async function privateWrites(context: BackendContext, turns: DatabaseTurns, claims: JwtClaims, outgoing: Outgoing[]): Promise<Map<string, boolean>> {
  const topics = new Set(outgoing.filter((message) => message.isPrivate).map((message) => message.topic));
  const verdicts = new Map<string, boolean>();
  const db = takingTurns(context.db, (job) => turns.asCaller(callerKey(claims), job));
  for (const topic of topics) verdicts.set(topic, (await privateChannelAccess(db, claims, topic)).broadcast.write);
  return verdicts;
}
