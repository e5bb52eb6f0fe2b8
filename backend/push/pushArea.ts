/*
 * Answers HTTP requests against an in-memory push record, so pushes can be sent, read back and
 * refused without leaving the process. The handler picks a route by path, then by method; bodies
 * go through one reader that returns a marker symbol instead of throwing. Sending validates the
 * batch, then turns each recipient into a recorded push plus a ticket. Unregistering writes to the
 * same record that sending consults, so it changes the tickets of later sends.
 */
import { requireServiceRole } from '../../supabase/functions/_shared/handlers/caller';
import { escapeHtml, htmlResponse } from '../auth/oauth/html';
import type { AreaHandler } from '../context';
import { jsonResponse } from '../httpError';
import type { PushRecord, RecordedPush } from './pushRecord';

export const LOCAL_PUSH_PREFIX = '/local/push';

/** Expo takes at most 100 messages a request. */
const MAX_MESSAGES = 100;
const MAX_BODY_BYTES = 256 * 1024;

type Ticket = { status: 'ok'; id: string } | { status: 'error'; message: string; details: { error: string } };

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The recipients of one message: `to` is a token or a list of them. */
function recipientsOf(message: Record<string, unknown>): string[] | null {
  const to = Array.isArray(message.to) ? message.to : [message.to];
  // One bad token refuses the whole message, which then gets a single error ticket. An empty list
  // passes and adds no ticket.
  return to.every((token): token is string => typeof token === 'string' && token.length > 0 && token.length <= 512) ? to : null;
}

function send(record: PushRecord, payload: unknown): Response {
  const messages = Array.isArray(payload) ? payload : [payload];
  // The batch is checked before anything is recorded: 0 or 101 messages, or one entry that is not
  // an object, refuses all of it.
  if (messages.length === 0 || messages.length > MAX_MESSAGES || !messages.every(isRecord)) {
    return jsonResponse(400, { errors: [{ code: 'VALIDATION_ERROR', message: `Send 1 to ${MAX_MESSAGES} message objects.` }] });
  }
  const tickets: Ticket[] = [];
  for (const message of messages) {
    const recipients = recipientsOf(message);
    if (!recipients) {
      tickets.push({ status: 'error', message: '"to" must be a push token or a list of them.', details: { error: 'DeviceNotRegistered' } });
      continue;
    }
    for (const to of recipients) {
      // The record knows only the tokens that were unregistered, so a token it has never seen
      // counts as registered.
      if (!record.isRegistered(to)) {
        tickets.push({
          status: 'error',
          message: `"${to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered' },
        });
        continue;
      }
      const pushed = record.add({
        to,
        title: typeof message.title === 'string' ? message.title : '',
        body: typeof message.body === 'string' ? message.body : '',
        data: isRecord(message.data) ? message.data : {},
      });
      tickets.push({ status: 'ok', id: pushed.id });
    }
  }
  // Tickets follow message order, then recipient order: two messages with 2 and 1 valid tokens
  // give three tickets. The status is 200 even if some are errors.
  return jsonResponse(200, { data: tickets });
}

/**
 * JSON.parse can never yield a symbol, so these markers cannot be confused with a real payload,
 * not even null or a string.
 */
const TOO_LARGE = Symbol('too large');
const NOT_JSON = Symbol('not JSON');

async function readJson(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.length > MAX_BODY_BYTES) return TOO_LARGE;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** Marks a device's app as removed. Only the backend's own key may, as it would break a device's pushes. */
async function unregister(request: Request, record: PushRecord, serviceRoleKey: string): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse(405, { error: 'POST only' });
  try {
    // Refusal arrives as a throw, and the check runs before the body is read.
    requireServiceRole(request, serviceRoleKey);
  } catch {
    return jsonResponse(401, { error: 'The service role key is required' });
  }
  const payload = await readJson(request);
  // Both marker symbols fail isRecord, so an oversized or unparsable body ends in the same 400 as
  // a missing token.
  const token = isRecord(payload) ? payload.token : undefined;
  if (typeof token !== 'string' || token.length === 0 || token.length > 512) {
    return jsonResponse(400, { error: 'Send {"token": "<push token>"}' });
  }
  record.unregister(token);
  return jsonResponse(200, { unregistered: true });
}

function page(pushes: readonly RecordedPush[]): string {
  // reverse() works in place, hence the copy. The record lists newest last, so this puts the
  // newest on top, and the reversed list numbers three pushes 3, 2, 1.
  const rows = [...pushes]
    .reverse()
    .map((push) => {
      const address = typeof push.data.url === 'string' ? push.data.url : '';
      return `<li><strong>${escapeHtml(push.title)}</strong><p>${escapeHtml(push.body)}</p>
<small>${escapeHtml(push.receivedAt)} · ${escapeHtml(push.to)}${address ? ` · ${escapeHtml(address)}` : ''}</small></li>`;
    })
    .join('\n');
  return `<!doctype html><html lang="th"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>การแจ้งเตือนที่ส่งในเครื่อง</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}li{margin:0 0 1rem}p{margin:.25rem 0}small{color:#64748b}</style>
</head><body><h1>การแจ้งเตือนที่ส่งในเครื่อง</h1>
${rows ? `<ol reversed>${rows}</ol>` : '<p>ยังไม่มีการแจ้งเตือน</p>'}
</body></html>`;
}

/**
 * The local world's push service under `/local/push`: `POST /send` speaks Expo's push API and
 * keeps each message instead of delivering it, answering Expo's tickets; `POST /unregister`
 * (service key, `{ token }`) makes a device answer "DeviceNotRegistered" from then on; `GET`
 * lists the pushes as JSON (`?to=<token>` for one device's) and `GET /page` as a page that
 * refreshes itself.
 */
export function createPushArea(record: PushRecord, serviceRoleKey: string): AreaHandler {
  return async (request, url) => {
    // '/local/push/send' becomes '/send' and the bare prefix becomes '/'. The prefix is cut by
    // length without being compared, so callers must pass only paths under it.
    const route = url.pathname.slice(LOCAL_PUSH_PREFIX.length) || '/';
    if (route === '/send') {
      if (request.method !== 'POST') return jsonResponse(405, { error: 'POST only' });
      const payload = await readJson(request);
      // Both markers must be handled before send, which would wrap a symbol as a one-message batch
      // and blame the message count.
      if (payload === TOO_LARGE) return jsonResponse(413, { error: 'Request body too large' });
      if (payload === NOT_JSON) return jsonResponse(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'The body is not JSON.' }] });
      return send(record, payload);
    }
    if (route === '/unregister') return unregister(request, record, serviceRoleKey);
    if (request.method !== 'GET') return jsonResponse(405, { error: 'GET only' });
    // An absent "to" becomes undefined, which lists everything with masked tokens. An empty "?to="
    // is still a filter and matches nothing, since empty tokens are never recorded.
    if (route === '/') return jsonResponse(200, { data: record.list(url.searchParams.get('to') ?? undefined) }, { 'Cache-Control': 'no-store' });
    if (route === '/page') return htmlResponse(200, page(record.list()));
    return jsonResponse(404, { error: `No such route: ${url.pathname}` });
  };
}
