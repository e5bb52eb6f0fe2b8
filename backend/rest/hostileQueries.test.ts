/*
 * Fires randomly generated REST requests at a running backend and checks that none is answered
 * with a 5xx and that a refused one leaves the tables as they were. Small fast-check generators
 * for columns, filters, select lists and bodies are combined into `request`, mixing valid pieces
 * with hostile text. The runs share one backend and one database, so a successful write is
 * followed by a reseed, and `snapshot` digests the rows for comparison.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import * as fc from 'fast-check';

import type { RunningBackend } from '../server';
import { startCoreBackend, userToken } from '../testing';
import { installRestFixture } from './testFixture';

/**
 * Owns the seeded rows and is also the user the token is issued for. A UUID holds just hex digits
 * and hyphens, so it can go into `SEED_SQL` without escaping.
 */
const OWNER = randomUUID();
let backend: RunningBackend;
let headers: Record<string, string>;

/**
 * Run again after successful writes, so it must lead to the same digest each time: ids are fixed
 * through `overriding system value`, and a column left out here needs a default that does not
 * vary. Comments are deleted before the notes they point to.
 */
const SEED_SQL = `
delete from public.note_comments; delete from public.notes;
insert into public.notes (id, owner, title, score, price, tags, meta) overriding system value values
  (1, '${OWNER}', 'kept', 1, 10.5, array['a', 'b'], '{"k": 1}'),
  (2, '${OWNER}', 'second', null, null, null, null);
insert into public.note_comments (id, note_id, owner, body) overriding system value values (1, 1, '${OWNER}', 'hello');
`;

// The order matters: the fixture needs the running backend, and the seed needs the fixture's
// tables.
before(async () => {
  backend = await startCoreBackend();
  await installRestFixture(backend);
  await backend.context.db.exec(SEED_SQL);
  const token = await userToken(backend, OWNER);
  headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
});
after(() => backend.stop());

async function snapshot(): Promise<string> {
  // Casting a whole row to text covers all its columns, and ordering by id makes the digest
  // independent of storage order. Without `coalesce`, an empty table would turn the whole
  // concatenation null and hide changes in the other one.
  const { rows } = await backend.context.db.query<{ digest: string }>(
    `select md5((select coalesce(string_agg(n::text, '|' order by n.id), '') from public.notes n)
             || (select coalesce(string_agg(c::text, '|' order by c.id), '') from public.note_comments c)) as digest`,
  );
  return rows[0]?.digest ?? '';
}

/**
 * Besides the grammar's punctuation there is a NUL, which Postgres text cannot hold, a lone
 * surrogate, which is not valid Unicode, and a Thai letter that takes three bytes in UTF-8.
 */
const GRAMMAR_CHARACTERS = ['(', ')', ',', '.', ':', '!', '"', '*', '\\', ' ', '%', "'", ';', '-', '>', '\u0000', '\ud800', 'ก', 'a', '1'];

/** Text built from the characters that mean something to the query grammar, and then some. */
const grammarText = fc.oneof(
  fc.array(fc.constantFrom(...GRAMMAR_CHARACTERS), { maxLength: 12 }).map((parts) => parts.join('')),
  fc.string({ unit: 'binary', maxLength: 16 }),
  fc.constantFrom(
    '',
    'null',
    'true',
    '1e999',
    '-0',
    'NaN',
    'x'.repeat(3000),
    "'; drop table public.notes; --",
    '{}',
    '{"a":1}',
    '(1,2',
    '"unclosed',
    `${'['.repeat(3000)}${']'.repeat(3000)}`,
    `${'('.repeat(2000)}a${')'.repeat(2000)}`,
  ),
);

/** Mostly well-formed, so that requests get past the parser to the database, now and then hostile. */
const mostly = <T,>(valid: fc.Arbitrary<T>, hostile: fc.Arbitrary<T>): fc.Arbitrary<T> =>
  fc.oneof({ arbitrary: valid, weight: 4 }, { arbitrary: hostile, weight: 1 });

/**
 * About four draws in five give a plain name; the rest give hostile text.
 */
const column = mostly(fc.constantFrom('id', 'title', 'score', 'price', 'done', 'kind', 'ref', 'due', 'tags', 'meta', 'owner', 'secret'), grammarText);
const operator = fc.constantFrom('eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in', 'cs', 'cd', 'ov', 'fts', 'match', 'not.eq', 'not.in', 'any', 'nope');
const filterValue = mostly(fc.constantFrom('1', 'kept', '(1,2)', '("kept","x")', '{a,b}', 'null', 'true', '2026-01-01', randomUUID()), grammarText);

/**
 * Column, operator and value are drawn together so that their types agree; independent draws would
 * mostly be refused early and seldom reach a matching row.
 */
const wellFormedFilter = fc.constantFrom<[string, string, string]>(
  ['title', 'eq', 'kept'],
  ['score', 'gt', '0'],
  ['id', 'in', '(1,2)'],
  ['price', 'is', 'null'],
  ['title', 'like', '*e*'],
  ['tags', 'cs', '{a}'],
  ['meta', 'cs', '{"k":1}'],
  ['due', 'lt', '2030-01-01'],
  ['done', 'is', 'false'],
  ['title', 'not.eq', 'x'],
  ['kind', 'eq', 'todo'],
);

const selectItem = fc.oneof(
  fc.constantFrom('id', 'title', '*', 'a:title', 'score::text', 'note_comments(*)', 'note_comments(id,body)', 'tags', 'meta'),
  column,
  fc.tuple(grammarText, column).map(([alias, name]) => `${alias}:${name}`),
  fc.tuple(column, fc.constantFrom('text', 'int', 'json', 'bogus', '')).map(([name, cast]) => `${name}::${cast}`),
  fc.tuple(fc.constantFrom('note_comments', 'notes', 'nothing'), fc.constantFrom('*', 'body', 'id,body', '', 'notes(*)')).map(([embed, inner]) => `${embed}(${inner})`),
);
/**
 * 1700 columns exceed the 1664 entries Postgres allows in a select list, yet the text is just 5099
 * characters long, short enough to fit in a request line.
 */
const selectList = mostly(
  fc.array(selectItem, { minLength: 1, maxLength: 4 }).map((items) => items.join(',')),
  fc.oneof(fc.constant(Array.from({ length: 1700 }, () => 'id').join(',')), grammarText),
);

/**
 * With no required keys, a part can be missing altogether, so short and even bare queries are
 * generated too.
 */
const query = fc.record(
  {
    select: selectList,
    filters: fc.array(mostly(wellFormedFilter, fc.tuple(column, operator, filterValue)), { maxLength: 3 }),
    logic: fc.tuple(
      fc.constantFrom('or', 'and', 'not.or'),
      mostly(
        fc.array(mostly(wellFormedFilter, fc.tuple(column, operator, filterValue)), { minLength: 1, maxLength: 3 }).map(
          (terms) => `(${terms.map(([name, op, value]) => `${name}.${op}.${value}`).join(',')})`,
        ),
        grammarText,
      ),
    ),
    order: fc.oneof(column, fc.tuple(column, fc.constantFrom('asc', 'desc', 'nullsfirst', 'sideways')).map(([c, d]) => `${c}.${d}`)),
    limit: mostly(fc.nat(5).map(String), fc.oneof(fc.integer({ min: -5, max: -1 }).map(String), grammarText)),
    offset: mostly(fc.nat(3).map(String), grammarText),
  },
  { requiredKeys: [] },
);

/**
 * The parameter type is inferred from `query`, so a change to the record above is checked here as
 * well.
 */
function queryString(parts: typeof query extends fc.Arbitrary<infer T> ? T : never): string {
  const params = new URLSearchParams();
  if (parts.select !== undefined) params.set('select', parts.select);
  // `append` lets two filters on one column both survive, where `set` would keep the last. The
  // triple title, eq, kept becomes `title=eq.kept`.
  for (const [name, op, value] of parts.filters ?? []) params.append(name, `${op}.${value}`);
  if (parts.logic) params.set(parts.logic[0], parts.logic[1]);
  if (parts.order !== undefined) params.set('order', parts.order);
  if (parts.limit !== undefined) params.set('limit', parts.limit);
  if (parts.offset !== undefined) params.set('offset', parts.offset);
  // Encoding turns a bracket into three characters: the text of 6000 square brackets grows to
  // 18000, beyond Node's default 16 KB header limit, while the one with 4000 parentheses stays
  // near 12000.
  return params.toString();
}

const hostileJson = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  grammarText,
  fc.constantFrom<unknown>(1e308, -1, [], {}, [1, 'a'], { nested: { deeper: [null] } }),
);
const wellFormedBody = fc
  .record({ title: fc.oneof(fc.string({ maxLength: 20 }), fc.constant('kept')), score: fc.integer({ min: -5, max: 5 }) }, { requiredKeys: ['title'] })
  .map((body) => JSON.stringify(body));
/**
 * Covers odd columns and values in an object, arrays of rows, text that is usually not JSON, and
 * nesting 6000 levels inside the object. A body does not count towards the header limit, so that
 * depth gets past it.
 */
const hostileBody = fc.oneof(
  fc.dictionary(fc.oneof(column, fc.constant('title')), hostileJson, { maxKeys: 3 }).map((body) => JSON.stringify(body)),
  fc.array(fc.record({ title: fc.oneof(grammarText, fc.constant('x')) }), { maxLength: 2 }).map((rows) => JSON.stringify(rows)),
  grammarText,
  fc.constant(`{"meta":${'['.repeat(6000)}${']'.repeat(6000)}}`),
);
const writeBody = mostly(wellFormedBody, hostileBody);
/**
 * Pairs a function name with its body. The second branch mixes names and bodies freely, including
 * a name meant not to exist.
 */
const rpcCall = mostly<readonly [string, string]>(
  fc.oneof(
    fc.record({ a: fc.integer(), b: fc.integer() }).map((args) => ['add_numbers', JSON.stringify(args)] as const),
    fc.integer({ min: -2, max: 3 }).map((min) => ['notes_scoring', JSON.stringify({ min_score: min })] as const),
    fc.constant(['note_titles', '{}'] as const),
    grammarText.map((reason) => ['refuse', JSON.stringify({ reason })] as const),
  ),
  fc.tuple(fc.constantFrom('add_numbers', 'notes_scoring', 'note_titles', 'refuse', 'missing'), hostileBody),
);

/**
 * GET and DELETE carry no body; `fetch` itself throws on a GET that has one.
 */
const request = fc.oneof(
  query.map((parts) => ({ method: 'GET', path: `notes?${queryString(parts)}`, body: undefined as string | undefined })),
  fc.tuple(query, writeBody).map(([parts, body]) => ({ method: 'PATCH', path: `notes?${queryString(parts)}`, body })),
  query.map((parts) => ({ method: 'DELETE', path: `notes?${queryString(parts)}`, body: undefined as string | undefined })),
  fc.tuple(query, writeBody).map(([parts, body]) => ({ method: 'POST', path: `notes?${queryString(parts)}`, body })),
  rpcCall.map(([name, body]) => ({ method: 'POST', path: `rpc/${name}`, body: body as string | undefined })),
);

test('no query, select or body built from the REST grammar and hostile values gives a 5xx, and a refused one changes no row', async () => {
  const seeded = await snapshot();
  await fc.assert(
    fc.asyncProperty(request, fc.boolean(), async ({ method, path, body }, representation) => {
      // Taken anew in each run, just ahead of the request, so a difference can be blamed on that
      // request alone.
      const before = await snapshot();
      const response = await fetch(`${backend.url}/rest/v1/${path}`, {
        method,
        headers: { ...headers, 'Content-Type': 'application/json', ...(representation ? { Prefer: 'return=representation' } : {}) },
        body,
      });
      // A response body can be read once, so the text is kept for both the failure message and the
      // JSON check.
      const text = await response.text();
      assert.ok(response.status < 500, `${method} ${path.slice(0, 300)}: ${response.status} ${text.slice(0, 300)}`);
      if (response.status >= 400) {
        assert.deepEqual(await snapshot(), before, `${method} ${path.slice(0, 300)} was refused yet changed rows`);
        // 431 comes from Node's own header limit, before any area sees the request.
        if (response.status !== 431) assert.equal(typeof (JSON.parse(text) as { message?: unknown }).message, 'string');
      } else if (method !== 'GET') {
        // An accepted write may have changed rows. Reseeding gives the next run, and the replays
        // fast-check makes while shrinking a failure, the same starting rows.
        await backend.context.db.exec(SEED_SQL);
      }
    }),
    { numRuns: 250 },
  );
  // Holds when the reseeds restored the starting rows and nothing else altered them.
  assert.equal(await snapshot(), seeded);
});
