/*
 * Checks over HTTP how row windows set the status, Content-Range header and body of a read, for a
 * table and for a function's rows. One backend with four inserted notes serves the whole run; the
 * tests only read, so they do not depend on each other's order. The table of cases goes through
 * plain fetch, which shows the raw status and headers, and the last test reads the same rows
 * through supabase-js to see what a client makes of 206 and 416.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningBackend } from '../server';
import { serviceClient, startCoreBackend } from '../testing';
import { installRestFixture } from './testFixture';

let backend: RunningBackend;
let service: SupabaseClient;

before(async () => {
  backend = await startCoreBackend();
  await installRestFixture(backend);
  service = serviceClient(backend);
  // Ids must rise in insertion order, since the expected titles rely on order=id giving a, b, c,
  // d.
  const { error } = await service.from('notes').insert(
    ['a', 'b', 'c', 'd'].map((title, index) => ({ owner: '6f1c1e1e-0000-4000-8000-00000000000a', title, score: index })),
  );
  // supabase-js hands back a failed insert as an error value instead of throwing, so without this
  // check the cases would run against missing rows.
  assert.equal(error, null);
});

after(() => backend.stop());

type Reply = { status: number; contentRange: string | null; body: unknown };

async function read(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}`, ...headers },
  });
  const text = await response.text();
  // A HEAD reply has no text, and JSON.parse throws on an empty string, so an empty body becomes
  // null.
  return { status: response.status, contentRange: response.headers.get('content-range'), body: text ? JSON.parse(text) : null };
}

const titles = (body: unknown) => (body as { title: string }[]).map((row) => row.title);
const COUNTED = { Prefer: 'count=exact' };
const LOWER_ABOVE_UPPER = 'The lower boundary must be lower than or equal to the upper boundary in the Range header.';

describe('row ranges', () => {
  const NOTES = 'notes?select=title&order=id';
  const cases: {
    name: string;
    path?: string;
    headers?: Record<string, string>;
    method?: string;
    status: number;
    contentRange?: string;
    titles?: string[];
    details?: string;
  }[] = [
    { name: 'a range whose end comes before its start', headers: { Range: '5-0' }, status: 416, details: LOWER_ABOVE_UPPER },
    { name: 'the same range, counted', headers: { Range: '5-0', ...COUNTED }, status: 416, details: LOWER_ABOVE_UPPER },
    { name: 'a range inside the rows', headers: { Range: '1-2' }, status: 200, contentRange: '1-2/*', titles: ['b', 'c'] },
    { name: 'a counted range inside the rows is partial', headers: { Range: '1-2', ...COUNTED }, status: 206, contentRange: '1-2/4', titles: ['b', 'c'] },
    { name: 'an open range from the start is the whole', headers: { Range: '0-', ...COUNTED }, status: 200, contentRange: '0-3/4', titles: ['a', 'b', 'c', 'd'] },
    { name: 'a range of another form is ignored', headers: { Range: 'items=1-2' }, status: 200, titles: ['a', 'b', 'c', 'd'] },
    { name: 'a range and a limit narrow each other', path: `${NOTES}&limit=2`, headers: { Range: '1-5' }, status: 200, contentRange: '1-1/*', titles: ['b'] },
    {
      name: 'a range and a limit that share no row',
      path: `${NOTES}&limit=2`,
      headers: { Range: '3-4' },
      status: 416,
      details: 'Limit should be greater than or equal to zero.',
    },
    { name: 'limit=0 asks for no row on purpose', path: `${NOTES}&limit=0`, headers: { Range: '5-0' }, status: 200, titles: [] },
    {
      name: 'a counted offset past the last row',
      path: `${NOTES}&offset=10`,
      headers: COUNTED,
      status: 416,
      contentRange: '*/4',
      details: 'An offset of 10 was requested, but there are only 4 rows.',
    },
    { name: 'a counted offset at the end is an empty part', path: `${NOTES}&offset=4`, headers: COUNTED, status: 206, contentRange: '*/4', titles: [] },
    { name: 'an uncounted offset past the end is an empty page', path: `${NOTES}&offset=10`, status: 200, titles: [] },
    { name: 'a range header is read on GET only', headers: { Range: '5-0' }, method: 'HEAD', status: 200 },
    {
      name: 'a range of a function result',
      path: 'rpc/notes_scoring?min_score=0&select=title',
      headers: { Range: '5-0' },
      status: 416,
      details: LOWER_ABOVE_UPPER,
    },
    { name: 'a counted function result past its rows', path: 'rpc/notes_scoring?min_score=2&offset=3', headers: COUNTED, status: 416, contentRange: '*/2' },
    { name: 'bounds beyond any table', headers: { Range: '99999999999999999999-' }, status: 200, titles: [] },
  ];

  for (const { name, path = NOTES, headers, method, ...expected } of cases) {
    test(name, async () => {
      const reply = await read(path, headers, method);
      assert.equal(reply.status, expected.status, JSON.stringify(reply.body));
      if (expected.contentRange) assert.equal(reply.contentRange, expected.contentRange);
      if (expected.titles) assert.deepEqual(titles(reply.body), expected.titles);
      if (expected.status === 416 && method !== 'HEAD') {
        // When a case gives no details, the reply's own are put in, so that field matches itself
        // while code, message and hint are still compared.
        assert.deepEqual(reply.body, {
          code: 'PGRST103',
          message: 'Requested range not satisfiable',
          details: expected.details ?? (reply.body as { details: string }).details,
          hint: null,
        });
      }
    });
  }

  // In supabase-js, range(from, to) includes both ends and travels as offset and limit in the
  // query string, not as a Range header. So range(0, 9) gets all four rows with 200, range(2, 3)
  // gets two of four with 206, and range(8, 9) starts past the total of 4 and gets 416.
  test('supabase-js reads a partial page as data and an offset past the end as an error', async () => {
    const whole = await service.from('notes').select('title', { count: 'exact' }).order('id').range(0, 9);
    assert.deepEqual([whole.status, whole.count, whole.error, titles(whole.data)], [200, 4, null, ['a', 'b', 'c', 'd']]);
    const partial = await service.from('notes').select('title', { count: 'exact' }).order('id').range(2, 3);
    assert.deepEqual([partial.status, partial.count, partial.error, titles(partial.data)], [206, 4, null, ['c', 'd']]);
    const past = await service.from('notes').select('title', { count: 'exact' }).range(8, 9);
    assert.equal(past.status, 416);
    assert.equal(past.error?.code, 'PGRST103');
  });
});
