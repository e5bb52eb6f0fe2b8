/** Replies of the server functions: JSON bodies, Thai error texts for users, CORS for the web app. */

import { jsonInputFault } from '../jsonInput.ts';
import { createLogger } from '../log.ts';

const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, apikey, x-client-info, content-type, idempotency-key',
};

const GENERIC_FAILURE = 'ระบบขัดข้องชั่วคราว กรุณาลองอีกครั้ง';

/** A refusal with the status and the Thai text the caller gets. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly userMessage: string,
  ) {
    super(userMessage);
    this.name = 'HttpFailure';
  }
}

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * Wraps a function's work: answers preflights, only takes POST, turns refusals into
 * `{ "error": "<Thai text>" }` and hides unexpected failures behind a generic text.
 */
export function serveJson(name: string, work: (request: Request) => Promise<unknown>): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (request.method !== 'POST') return jsonResponse(405, { error: 'ใช้ได้เฉพาะคำขอแบบ POST' });
    try {
      return jsonResponse(200, await work(request));
    } catch (error) {
      if (error instanceof HttpFailure) return jsonResponse(error.status, { error: error.userMessage });
      createLogger(name).error('Request failed', { error });
      return jsonResponse(500, { error: GENERIC_FAILURE });
    }
  };
}

const MAX_BODY_BYTES = 64 * 1024;

/** The request's JSON object body; anything else is a 400. */
export async function readJsonObject(request: Request): Promise<Record<string, unknown>> {
  const text = await request.text();
  if (text.length > MAX_BODY_BYTES) throw new HttpFailure(413, 'ข้อมูลที่ส่งมามีขนาดใหญ่เกินไป');
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    throw new HttpFailure(400, 'รูปแบบข้อมูลไม่ถูกต้อง');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpFailure(400, 'รูปแบบข้อมูลไม่ถูกต้อง');
  }
  const fault = jsonInputFault(body);
  if (fault === 'too_deep') throw new HttpFailure(400, 'รูปแบบข้อมูลไม่ถูกต้อง (ซ้อนกันลึกเกินไป)');
  if (fault === 'unstorable_text') throw new HttpFailure(400, 'ข้อความมีอักขระที่ระบบไม่รองรับ กรุณาแก้ไขแล้วลองอีกครั้ง');
  return body as Record<string, unknown>;
}
