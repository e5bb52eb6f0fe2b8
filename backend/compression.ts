import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';

import type { Reply } from './reply';

/**
 * JSON replies over this many bytes are compressed for clients that accept it: an order list
 * shrinks to a fraction on a phone's data plan, while a small reply would cost more to pack
 * than to send.
 */
export const COMPRESS_OVER_BYTES = 1024;

type Coding = 'br' | 'gzip';

/**
 * Up to this size a body is packed on the main thread: that takes about as long as handing it
 * to the thread pool, without the wait, and leaves the pool to the JWT signatures. A larger one
 * would hold up the requests behind it, so it goes to the pool.
 */
const PACK_IN_PLACE_BYTES = 64 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function brotliOptions(length: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: length,
    },
  };
}

function packed(body: Uint8Array, coding: Coding): Uint8Array | Promise<Uint8Array> {
  if (body.length <= PACK_IN_PLACE_BYTES) return coding === 'br' ? brotliCompressSync(body, brotliOptions(body.length)) : gzipSync(body);
  return coding === 'br' ? brotli(body, brotliOptions(body.length)) : gzipped(body);
}

/** The coding to answer with: the one the client weighs highest of those served, br on a tie; none when refused. */
function chosenCoding(acceptEncoding: string | undefined): Coding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

function isJson(contentType: string | string[] | undefined): boolean {
  const type = (typeof contentType === 'string' ? contentType : '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || /^application\/[\w.+-]*\+json$/.test(type);
}

/**
 * The reply as it goes on the wire: a JSON body over the threshold is compressed when the
 * client accepts it, and says so; such a reply varies by the header.
 */
export async function encodedReply(reply: Reply, acceptEncoding: string | undefined): Promise<Reply> {
  const { body, headers } = reply;
  if (!body || body.length <= COMPRESS_OVER_BYTES || headers['content-encoding'] || !isJson(headers['content-type'])) return reply;
  const vary = headers.vary ? `${String(headers.vary)}, Accept-Encoding` : 'Accept-Encoding';
  const coding = chosenCoding(acceptEncoding);
  if (!coding) return { ...reply, headers: { ...headers, vary } };
  const encodedBody = await packed(body, coding);
  const encoded: Reply['headers'] = { ...headers, vary, 'content-encoding': coding };
  if (headers['content-length'] !== undefined) encoded['content-length'] = String(encodedBody.length);
  return { ...reply, headers: encoded, body: encodedBody };
}
