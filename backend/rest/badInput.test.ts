/*
 * Starts one backend for the whole run and drives its REST area over real HTTP, checking the
 * status and error code that come back for requests it must refuse. The hook that runs first fills
 * the shared backend and headers and inserts a single row titled 'kept'. The later tests lean on
 * that row: a refused write must leave it as the sole row, and the quoting test must find it. The
 * token tests then swap the bearer token or drop the keys to reach the 401 replies.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { JwtClaims } from '../context';
import { signJwt } from '../jwt';
import type { RunningBackend } from '../server';
import { startCoreBackend, userToken } from '../testing';
import { installRestFixture } from './testFixture';

let backend: RunningBackend;
let headers: Record<string, string>;

before(async () => {
  backend = await startCoreBackend();
  await installRestFixture(backend);
  // The checks further down expect exactly this one row, so a second insert here would break them.
  // The owner is random because no test looks at it.
  await backend.context.db.exec(`insert into public.notes (owner, title, score) values ('${randomUUID()}', 'kept', 1)`);
  headers = { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` };
});

after(() => backend.stop());

async function send(path: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, unknown> | null }> {
  // Later spreads win, so a case can replace a default header, but only under the same spelling:
  // 'authorization' would be sent alongside 'Authorization' rather than override it. Headers must
  // be a plain object, since spreading a Headers instance yields no entries.
  const response = await fetch(`${backend.url}/rest/v1/${path}`, { ...init, headers: { ...headers, ...(init.headers as Record<string, string>) } });
  const text = await response.text();
  // An empty reply becomes null, because JSON.parse throws on an empty string. Despite the cast, a
  // successful read arrives here as an array of rows.
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

const json = { 'Content-Type': 'application/json' };
/**
 * Builds the text by repetition, so no deep value exists on the test's side: nested(2) is '[[1]]',
 * and nested(2, '') is '[[]]'.
 */
const nested = (levels: number, inner = '1') => `${'['.repeat(levels)}${inner}${']'.repeat(levels)}`;
/**
 * Repeating one real column passes 1,664 entries without a wide table, so the count is the sole
 * thing wrong with the select.
 */
const manyColumns = Array.from({ length: 1700 }, () => 'title').join(',');

describe('bad requests get a clear 4xx and change nothing', () => {
  // Each tuple holds the test name, the path after /rest/v1/, the fetch options, the expected
  // status and the expected code. Empty options mean a GET. Codes without the PGRST prefix are
  // PostgreSQL's own SQLSTATE values, such as 22P02 for text that does not parse as the column's
  // type.
  const cases: [string, string, RequestInit, number, string][] = [
    ['unknown operator', 'notes?score=about.5', {}, 400, 'PGRST100'],
    ['filter without operator', 'notes?score=5', {}, 400, 'PGRST100'],
    ['unbalanced in list', 'notes?id=in.(1,2', {}, 400, 'PGRST100'],
    ['bad is value', 'notes?score=is.maybe', {}, 400, 'PGRST100'],
    ['bad limit', 'notes?limit=-1', {}, 400, 'PGRST100'],
    ['bad order modifier', 'notes?order=score.sideways', {}, 400, 'PGRST100'],
    ['value of the wrong type', 'notes?score=eq.abc', {}, 400, '22P02'],
    ['unknown table', 'laundry', {}, 404, 'PGRST205'],
    ['table outside the exposed schema', 'pg_catalog.pg_authid', {}, 404, 'PGRST205'],
    ['nested path', 'notes/1', {}, 404, 'PGRST125'],
    ['unknown column in select', 'notes?select=title,secret', {}, 400, '42703'],
    ['unknown column in a filter', 'notes?secret=eq.1', {}, 400, '42703'],
    ['unknown column in order', 'notes?order=secret', {}, 400, '42703'],
    ['injection through a column name', 'notes?select=title&score%3B%20drop%20table%20notes=eq.1', {}, 400, '42703'],
    ['injection through a cast', 'notes?select=title::text%3B%20drop%20table%20notes', {}, 400, 'PGRST100'],
    ['embedding along no relationship', 'notes?select=title,owner(id)', {}, 400, 'PGRST200'],
    ['embedding nested too deep', 'notes?select=a(b(c(d(e(id)))))', {}, 400, 'PGRST100'],
    ['schema not exposed', 'notes', { headers: { 'Accept-Profile': 'auth' } }, 406, 'PGRST106'],
    ['media type not offered', 'notes', { headers: { Accept: 'text/csv' } }, 406, 'PGRST107'],
    ['malformed JSON', 'notes', { method: 'POST', headers: json, body: '{"title": ' }, 400, 'PGRST102'],
    ['JSON that is not an object', 'notes', { method: 'POST', headers: json, body: '42' }, 400, 'PGRST102'],
    ['objects with different keys', 'notes', { method: 'POST', headers: json, body: '[{"title":"a"},{"score":1}]' }, 400, 'PGRST102'],
    ['unknown column in a body', 'notes', { method: 'POST', headers: json, body: '{"title":"a","secret":1}' }, 400, 'PGRST204'],
    ['write that is not JSON', 'notes', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'title=a' }, 415, 'PGRST107'],
    ['form-encoded update', 'notes?id=eq.1', { method: 'PATCH', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'title=a' }, 415, 'PGRST107'],
    ['update body that is an array', 'notes?id=eq.1', { method: 'PATCH', headers: json, body: '[]' }, 400, 'PGRST102'],
    ['unsupported method', 'notes', { method: 'PUT', headers: json, body: '{}' }, 405, 'PGRST117'],
    ['procedure argument of the wrong type', 'rpc/add_numbers', { method: 'POST', headers: json, body: '{"a":"x"}' }, 400, '22P02'],
    ['insert nested 5,000 levels deep', 'notes', { method: 'POST', headers: json, body: `{"title":"a","meta":${nested(5000)}}` }, 400, 'PGRST102'],
    ['update nested 5,000 levels deep', 'notes?id=eq.1', { method: 'PATCH', headers: json, body: `{"meta":${nested(5000)}}` }, 400, 'PGRST102'],
    ['procedure call nested 5,000 levels deep', 'rpc/add_numbers', { method: 'POST', headers: json, body: `{"a":${nested(5000)}}` }, 400, 'PGRST102'],
    ['NUL in an inserted text', 'notes', { method: 'POST', headers: json, body: '{"title":"a\\u0000b"}' }, 400, '22P05'],
    ['lone surrogate in an inserted text', 'notes', { method: 'POST', headers: json, body: '{"title":"a\\ud800b"}' }, 400, '22P02'],
    ['an empty object where a column is required', 'notes', { method: 'POST', headers: json, body: '{}' }, 400, '23502'],
    ['select of more than 1,664 columns', `notes?select=${manyColumns}`, {}, 400, '54011'],
    // Each of these once overflowed the embedded database's stack and left it broken.
    ['JSON filter value nested 3,000 levels deep', `notes?meta=cs.${nested(3000, '')}`, {}, 400, 'PGRST100'],
    ['pattern nested 3,000 levels deep', `notes?title=match.${'('.repeat(3000)}a${')'.repeat(3000)}`, {}, 400, 'PGRST100'],
    ['short pattern with a huge automaton', `notes?title=match.${encodeURIComponent('(a{255}){255}')}`, {}, 400, 'PGRST100'],
    ['pattern with a back-reference', `notes?title=imatch.${encodeURIComponent('(a*)*\\1')}`, {}, 400, 'PGRST100'],
    ['like pattern ending in a lone escape', `notes?title=like.${encodeURIComponent('a\\')}`, {}, 400, 'PGRST100'],
    ['JSON text nested 3,000 levels deep in a string value', 'notes', { method: 'POST', headers: json, body: JSON.stringify({ title: 'a', meta: nested(3000, '') }) }, 400, 'PGRST102'],
  ];
  // This loop runs while tests are being registered, before the backend has started. The table may
  // therefore use only constants, and send reads the url and headers later, inside the test.
  for (const [name, path, init, status, code] of cases) {
    test(name, async () => {
      const reply = await send(path, init);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      assert.equal(reply.body?.code, code);
      assert.equal(typeof reply.body?.message, 'string');
    });
  }

  test('a value cannot escape its parameter', async () => {
    // The whole decoded text, quotes included, has to be compared as one title. No row has that
    // title, so the list is empty; if the quote ended the literal, '1'='1' would hold and 'kept'
    // would come back.
    const reply = await send(`notes?select=title&title=eq.${encodeURIComponent("kept' or '1'='1")}`);
    assert.deepEqual([reply.status, reply.body], [200, []]);
    // The decoded list is ("x\"),(y","kept"). The escaped quote keeps the bracket and comma inside
    // the first element, leaving two values, x"),(y and kept, of which the second matches.
    const quoted = await send(`notes?select=title&title=in.${encodeURIComponent('("x\\"),(y","kept")')}`);
    assert.deepEqual(quoted.body, [{ title: 'kept' }]);
  });

  test('an over-size body is refused with 413', async () => {
    // 13 MiB of x plus 12 characters of JSON around it gives 13,631,500 bytes.
    const huge = JSON.stringify({ title: 'x'.repeat(13 * 1024 * 1024) });
    const reply = await fetch(`${backend.url}/rest/v1/notes`, { method: 'POST', headers: { ...headers, ...json }, body: huge });
    assert.equal(reply.status, 413);
    assert.equal(((await reply.json()) as { code: string }).code, 'PGRST413');
  });

  test('an over-size body sent in chunks, without a length, is refused with 413 too', async () => {
    const { port } = new URL(backend.url);
    const status = await new Promise<number>((resolve, reject) => {
      // With chunked encoding no Content-Length is sent, so the size shows only as the bytes
      // arrive.
      const request = httpRequest(
        { host: '127.0.0.1', port, path: '/rest/v1/notes', method: 'POST', headers: { ...headers, ...json, 'Transfer-Encoding': 'chunked' } },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      // The connection may break while chunks are still being written after the reply. The promise
      // is settled by then, so reject does nothing, but without a listener the error event would
      // be thrown.
      request.on('error', reject);
      const chunk = Buffer.alloc(1024 * 1024, 'x');
      let sent = 0;
      const writeMore = () => {
        while (sent < 14) {
          sent += 1;
          // A false return means the buffer is full, though the chunk was accepted, so sent is
          // raised before the write. If the 14th write returns false, drain calls this once more,
          // the loop is skipped and the request ends.
          if (!request.write(chunk)) return void request.once('drain', writeMore);
        }
        request.end();
      };
      writeMore();
    });
    assert.equal(status, 413);
  });

  test('a TRACE request is refused with 405, not echoed', async () => {
    const { port } = new URL(backend.url);
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Uses node:http because fetch refuses to send TRACE. The headers carry the service role
      // key, which the reply must not repeat.
      const request = httpRequest({ host: '127.0.0.1', port, path: '/rest/v1/notes', method: 'TRACE', headers }, (response) => {
        let body = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk)).on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject).end();
    });
    assert.equal(reply.status, 405);
    assert.doesNotMatch(reply.body, new RegExp(backend.serviceRoleKey));
  });

  test('afterwards the table is unchanged and the server still serves', async () => {
    // Has to stay after the tests above, since it shows that none of their writes added a row or
    // changed the title.
    const reply = await send('notes?select=title');
    assert.deepEqual([reply.status, reply.body], [200, [{ title: 'kept' }]]);
  });
});

describe('tokens', () => {
  // Tokens come from functions because the secret exists only once the backend runs. The unknown
  // role is signed with the right secret, so its signature cannot be the cause of the refusal.
  const tokens: [string, () => Promise<string>][] = [
    ['garbage', async () => 'not-a-jwt'],
    ['signed with another secret', () => signJwt({ role: 'service_role' }, 'another-secret', 60)],
    ['expired', () => userToken(backend, randomUUID(), {}, -60)],
    ['with an unknown role', () => signJwt({ role: 'postgres' } as unknown as JwtClaims, backend.context.jwtSecret, 60)],
  ];
  for (const [name, make] of tokens) {
    test(`a ${name} token is refused with 401 PGRST301`, async () => {
      const token = await make();
      // Only Authorization is replaced; apikey still holds the valid service role key, so a good
      // key must not make up for a bad token.
      const reply = await send('notes', { headers: { Authorization: `Bearer ${token}` } });
      assert.deepEqual([reply.status, reply.body?.code], [401, 'PGRST301']);
    });
  }

  test('a request without any key is refused', async () => {
    // Calls fetch directly, as send would add both key headers.
    const response = await fetch(`${backend.url}/rest/v1/notes`);
    assert.equal(response.status, 401);
  });
});
