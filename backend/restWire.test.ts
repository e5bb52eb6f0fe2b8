/*
 * Starts a real backend and checks what its REST replies look like as raw HTTP: status, header
 * names and order, body bytes and compression. The tests share that one backend and its rows,
 * seeded once before they run. Most list requests filter on the seeded owner, so a row inserted
 * for another owner does not disturb the expected counts. One test calls the encoder directly, and
 * another goes through supabase-js to show that a normal client gets the same data.
 */
import { createClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { COMPRESS_OVER_BYTES, encodedReply } from './compression';
import { installRestFixture } from './rest/testFixture';
import type { RunningBackend } from './server';
import { startCoreBackend } from './testing';
import { NODE_WEBSOCKET } from './nodeWebSocket';

/**
 * Set in `before`, so `wire` can be called inside tests but not while the suites are being
 * declared.
 */
let backend: RunningBackend;
const OWNER = '6f1c1e1e-0000-4000-8000-00000000000a';
const OTHER = '6f1c1e1e-0000-4000-8000-00000000000b';
/**
 * Keeps a request to the `MANY` seeded rows, whatever the fixture or the insert case adds for
 * other owners.
 */
const OWN = `owner=eq.${OWNER}`;
/** Enough rows that the list is well over the compression threshold; a single one is well under. */
const MANY = 60;

// Scores run from 1 to 60 in step with the titles, and the cases rely on it: the first two by id
// have scores 1 and 2, and `score=eq.3` must match exactly one row in the whole table.
before(async () => {
  backend = await startCoreBackend();
  await installRestFixture(backend);
  await backend.context.db.query(
    `insert into public.notes (owner, title, score)
     select $1, 'ผ้าปูที่นอนและปลอกหมอน ชุดที่ ' || n, n from generate_series(1, $2::int) as n`,
    [OWNER, MANY],
  );
});
after(() => backend.stop());

interface WireReply {
  status: number;
  /** Header lines as sent, in order. */
  head: string[];
  /**
   * Takes the name in lower case, as Node keys its parsed headers; an absent header gives
   * undefined.
   */
  header(name: string): string | undefined;
  body: Buffer;
}

/** A request over plain Node HTTP, which neither adds nor undoes anything on the wire. */
function wire(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<WireReply> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    // Caller headers are spread last, so a case can replace the default `apikey`.
    const request = httpRequest(
      { host: '127.0.0.1', port, path, method, headers: { apikey: backend.serviceRoleKey, ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const head: string[] = [];
          // `rawHeaders` is a flat list of name, value, name, value, hence the step of two. It
          // keeps the case and order that the parsed headers lose.
          for (let index = 0; index < response.rawHeaders.length; index += 2) {
            head.push(`${response.rawHeaders[index]}: ${response.rawHeaders[index + 1]}`);
          }
          const header = (name: string) => {
            const value = response.headers[name];
            return Array.isArray(value) ? value.join(', ') : value;
          };
          resolve({ status: response.statusCode ?? 0, head, header, body: Buffer.concat(chunks) });
        });
      },
    );
    request.once('error', reject);
    request.end(body);
  });
}

/**
 * Expected on every reply in the table below, errors included, on top of the headers a case lists
 * itself.
 */
const CORS = [
  'access-control-allow-headers',
  'access-control-allow-methods',
  'access-control-allow-origin',
  'access-control-expose-headers',
  'access-control-max-age',
];

describe('REST replies on the wire', () => {
  const json = 'application/json; charset=utf-8';
  // `headers` must be complete: a lower-case header on the reply that is neither here nor in
  // `CORS` fails the case. `body` is left out where its content is not compared.
  const cases: {
    name: string;
    request: [method: string, path: string, headers?: Record<string, string>, body?: string];
    status: number;
    headers: Record<string, string>;
    body?: unknown;
  }[] = [
    {
      name: 'a read',
      request: ['GET', `/rest/v1/notes?select=score&${OWN}&order=id&limit=2`],
      status: 200,
      headers: { 'content-range': '0-1/*', 'content-type': json },
      body: [{ score: 1 }, { score: 2 }],
    },
    {
      name: 'a counted page',
      request: ['GET', `/rest/v1/notes?select=score&${OWN}&order=id`, { prefer: 'count=exact', range: '1-1' }],
      status: 206,
      headers: { 'content-range': `1-1/${MANY}`, 'content-type': json },
      body: [{ score: 2 }],
    },
    { name: 'a counted head', request: ['HEAD', `/rest/v1/notes?select=score&${OWN}`, { prefer: 'count=exact' }], status: 200, headers: { 'content-range': `0-${MANY - 1}/${MANY}` } },
    {
      name: 'an offset past the rows',
      request: ['GET', `/rest/v1/notes?select=score&${OWN}&offset=1000`, { prefer: 'count=exact' }],
      status: 416,
      headers: { 'content-range': `*/${MANY}`, 'content-type': json },
    },
    {
      name: 'one object',
      request: ['GET', '/rest/v1/notes?select=score&score=eq.3', { accept: 'application/vnd.pgrst.object+json' }],
      status: 200,
      headers: { 'content-range': '0-0/*', 'content-type': 'application/vnd.pgrst.object+json; charset=utf-8' },
      body: { score: 3 },
    },
    {
      name: 'an insert without its row',
      request: ['POST', '/rest/v1/notes?select=title', { 'content-type': 'application/json', 'accept-encoding': 'gzip' }, `{"owner":"${OTHER}","title":"เพิ่ม"}`],
      status: 201,
      headers: {},
    },
    { name: 'an update of nothing', request: ['PATCH', '/rest/v1/notes?title=eq.none', { 'content-type': 'application/json' }, '{"score":1}'], status: 204, headers: {} },
    { name: 'a function', request: ['POST', '/rest/v1/rpc/add_numbers', { 'content-type': 'application/json' }, '{"a":1}'], status: 200, headers: { 'content-type': json }, body: 2 },
    { name: 'a function of nothing', request: ['POST', '/rest/v1/rpc/mark_all_done', { 'content-type': 'application/json' }, '{}'], status: 204, headers: {} },
    { name: 'a missing table', request: ['GET', '/rest/v1/nope'], status: 404, headers: { 'content-type': json } },
    { name: 'a bad token', request: ['GET', '/rest/v1/notes', { authorization: 'Bearer nonsense' }], status: 401, headers: { 'content-type': json } },
  ];

  for (const { name, request, status, headers, body } of cases) {
    test(`${name}: status, headers in name order and body`, async () => {
      const reply = await wire(...request);
      assert.equal(reply.status, status);
      // Keeps the lines whose names were sent in lower case. Those Node's server adds with
      // capitals, such as `Date` and `Connection`, drop out.
      const own = reply.head.filter((line) => /^[a-z-]+:/.test(line));
      // Only the expectation is sorted, so the comparison also proves the order on the wire. For
      // the plain read it is the five CORS names, then `content-range`, then `content-type`.
      const expected = [...CORS, ...Object.keys(headers)].sort();
      assert.deepEqual(own.map((line) => line.split(':')[0]), expected, 'headers of the reply, as a Web Headers lists them');
      for (const [header, value] of Object.entries(headers)) assert.equal(reply.header(header), value, header);
      assert.equal(reply.header('access-control-allow-origin'), '*');
      assert.match(reply.header('access-control-expose-headers') ?? '', /content-range/);
      if (body !== undefined) assert.deepEqual(JSON.parse(reply.body.toString()), body);
      // These replies must not carry a single byte of body, not even an empty JSON value.
      if (request[0] === 'HEAD' || status === 204) assert.equal(reply.body.length, 0);
    });
  }
});

describe('compression of JSON replies', () => {
  // The same path with and without compression must give identical bytes, so the rows need the
  // fixed order by id.
  const LIST = `/rest/v1/notes?select=title,score&${OWN}&order=id`;
  const SMALL = '/rest/v1/notes?select=title&limit=1';

  test('a large list is compressed in the coding the client prefers, and a small one never', async () => {
    const plain = await wire('GET', LIST);
    // Guards the cases below: with a list under the threshold, an uncoded reply would prove
    // nothing about the client's preference.
    assert.ok(plain.body.length > COMPRESS_OVER_BYTES, 'the list is over the threshold');
    // A coding without a `q` weighs 1, so `br;q=0.5, gzip` gives gzip. At equal weight brotli
    // wins, also for `*`. A `q=0` rules a coding out, and a named coding beats the star, so
    // `*;q=0, gzip` still gives gzip.
    const cases: [acceptEncoding: string | undefined, path: string, coding: string | undefined][] = [
      [undefined, LIST, undefined],
      ['identity', LIST, undefined],
      ['gzip', LIST, 'gzip'],
      ['gzip, deflate', LIST, 'gzip'],
      ['gzip, deflate, br, zstd', LIST, 'br'],
      ['br;q=0.5, gzip', LIST, 'gzip'],
      ['br;q=0, gzip;q=0', LIST, undefined],
      ['*', LIST, 'br'],
      ['*;q=0, gzip', LIST, 'gzip'],
      ['gzip, br', SMALL, undefined],
    ];
    for (const [acceptEncoding, path, coding] of cases) {
      const label = `${acceptEncoding ?? '(none)'} ${path === LIST ? 'large' : 'small'}`;
      // The undefined case sends no `accept-encoding` header at all, which is not the same request
      // as `identity`.
      const reply = await wire('GET', path, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      assert.equal(reply.status, 200, label);
      assert.equal(reply.header('content-encoding'), coding, label);
      // The large list carries `vary` even when sent plain, because a cache must know that another
      // client could get a different coding. The small one has a single form and needs none.
      assert.equal(reply.header('vary'), path === LIST ? 'Accept-Encoding' : undefined, label);
      assert.equal(reply.header('content-range'), path === LIST ? `0-${MANY - 1}/*` : '0-0/*', label);
      const decoded = coding === 'gzip' ? gunzipSync(reply.body) : coding === 'br' ? brotliDecompressSync(reply.body) : reply.body;
      if (coding) assert.ok(reply.body.length < plain.body.length / 2, `${label}: smaller on the wire`);
      // Compares bytes rather than parsed JSON, so a change in spacing or key order would show as
      // well.
      if (path === LIST) assert.deepEqual(decoded, plain.body, `${label}: the same bytes once decoded`);
    }
  });

  test('small and large bodies decode to what was sent, with the declared length of what is sent', async () => {
    // Calls the encoder without a server, once with a moderate body and once with one about twenty
    // times as long.
    for (const entries of [200, 4_000]) {
      const text = JSON.stringify(Array.from({ length: entries }, (_, index) => ({ index, label: 'ซักอบรีด' })));
      // Lengths are counted in bytes, not characters: the label's 8 Thai characters take 24 bytes
      // in UTF-8.
      const body = new TextEncoder().encode(text);
      // Declares the unpacked length on purpose, so the check below shows that it is replaced by
      // the packed one.
      const reply = { status: 200, headers: { 'content-type': 'application/json', 'content-length': String(body.length) }, body };
      for (const [coding, decode] of [['gzip', gunzipSync], ['br', brotliDecompressSync]] as const) {
        const packed = await encodedReply(reply, coding);
        const label = `${body.length} bytes, ${coding}`;
        assert.equal(packed.headers['content-encoding'], coding, label);
        assert.equal(packed.headers['content-length'], String(packed.body?.length), label);
        assert.equal(decode(packed.body ?? new Uint8Array()).toString(), text, label);
      }
      const html = await encodedReply({ ...reply, headers: { ...reply.headers, 'content-type': 'text/html' } }, 'gzip');
      // Strict equality on an array compares identity: the very same body object must come back,
      // not an equal copy.
      assert.equal(html.body, body, 'only JSON is compressed');
      assert.equal(html.headers['content-encoding'], undefined);
    }
  });

  test('a head request and an empty reply carry no coding', async () => {
    // A GET of this path with the same header is compressed, so the missing coding comes from the
    // method alone.
    const head = await wire('HEAD', LIST, { 'accept-encoding': 'gzip' });
    assert.equal(head.header('content-encoding'), undefined);
    assert.equal(head.body.length, 0);
  });

  test('supabase-js reads a compressed list as if it were plain', async () => {
    const codings: (string | null)[] = [];
    // Notes the coding of each response on its way to the client. `fetch` unpacks the body itself
    // but leaves the header readable.
    const recording: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      codings.push(response.headers.get('content-encoding'));
      return response;
    };
    // Session storage and token refresh are off, so the client keeps no state or timer beyond the
    // test.
    const recorded = createClient(backend.url, backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: NODE_WEBSOCKET },
      global: { fetch: recording },
    });
    const plain = await wire('GET', LIST);
    const { data, error } = await recorded.from('notes').select('title, score').eq('owner', OWNER).order('id');
    assert.equal(error, null);
    assert.equal(data?.length, MANY);
    assert.deepEqual(data, JSON.parse(plain.body.toString()));
    // Exactly one request went through the client, and it came back as gzip, so the equality above
    // was reached on a compressed reply. The plain one used `wire` and is not recorded.
    assert.deepEqual(codings, ['gzip']);
  });
});
