import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './httpError';
import type { Reply, RequestView } from './reply';

/** Largest request body the backend accepts (storage uploads included). */
const MAX_BODY_BYTES = 12 * 1024 * 1024;

// Methods a Web `Request` cannot carry; nothing here serves them (TRACE would echo credentials).
const UNSERVED_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);

/** The request's address on this server. */
export function requestUrl(req: IncomingMessage, origin: string): URL {
  // Joined as text, so a target such as `//other.host/x` stays a path of this server.
  const target = req.url?.startsWith('/') ? req.url : `/${req.url ?? ''}`;
  return new URL(`${origin}${target}`);
}

function refuseUnservedMethod(req: IncomingMessage): string {
  const method = req.method ?? 'GET';
  if (UNSERVED_METHODS.has(method)) {
    req.resume();
    throw new HttpError(405, { code: 'PGRST117', message: `Unsupported HTTP method: ${method}`, details: null, hint: null });
  }
  return method;
}

/** Turns a Node request into a Web `Request`, refusing bodies over the limit and methods no area serves. */
export async function toWebRequest(req: IncomingMessage, url: URL): Promise<Request> {
  const method = refuseUnservedMethod(req);
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (Array.isArray(value)) value.forEach((item) => headers.append(name, item));
    else if (value !== undefined) headers.set(name, value);
  }
  if (method === 'GET' || method === 'HEAD') return new Request(url, { method, headers });
  return new Request(url, { method, headers, body: new Uint8Array(await readBody(req)) });
}

const decoder = new TextDecoder();

/**
 * The same request as a light view over Node's, with the same limits: Node has joined
 * repeated headers already, as a Web `Headers` would.
 */
export async function toRequestView(req: IncomingMessage, url: URL): Promise<RequestView> {
  const method = refuseUnservedMethod(req);
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
  const text = body ? decoder.decode(body) : '';
  return {
    method,
    url: url.href,
    headers: {
      get(name) {
        const value = req.headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      },
    },
    text: () => Promise.resolve(text),
  };
}

/** The client closed or was cut off (a request timeout) before its body arrived: nobody to answer. */
export class ClientGoneError extends Error {
  constructor() {
    super('the client went away while sending its request');
  }
}

function tooLarge(): HttpError {
  return new HttpError(413, { code: 'PGRST413', message: 'Request body is too large', details: null, hint: null });
}

/**
 * Collects the body up to the limit. Past it the rest is read and dropped rather than the
 * socket destroyed, so the client still gets the 413 reply.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData).off('end', onEnd);
      req.resume();
      reject(tooLarge());
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    const onGone = () => {
      if (!req.complete) reject(new ClientGoneError());
    };
    req.on('data', onData).on('end', onEnd).once('error', onGone).once('close', onGone);
  });
}

/** A Web `Response` as a reply, for the areas that answer with one. */
export async function replyOfResponse(response: Response): Promise<Reply> {
  const headers: Reply['headers'] = {};
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie') headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  return { status: response.status, headers, body: response.body ? new Uint8Array(await response.arrayBuffer()) : null };
}

/** Writes the reply with its headers in name order, as a Web `Headers` lists them. */
export function writeReply(reply: Reply, res: ServerResponse): void {
  const headers: Reply['headers'] = {};
  for (const name of Object.keys(reply.headers).sort()) headers[name] = reply.headers[name] as string | string[];
  res.writeHead(reply.status, headers);
  res.end(reply.body ?? undefined);
}
