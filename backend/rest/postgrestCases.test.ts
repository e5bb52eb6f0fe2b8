/*
 * Runs the REST area end to end against a started backend and compares its replies with what
 * PostgREST is expected to answer. One backend, its relations fixture and a service client are set
 * up once and shared by the suites. The case tables pair a request with an expected reply; `send`
 * performs the request over HTTP and `check` compares the two. Reads and refusals work on the rows
 * laid down at the start, while the write suite resets them before each test and the last suite
 * once before it begins. That last suite goes through supabase-js, so it covers the query strings
 * the client builds.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { RunningBackend } from '../server';
import { serviceClient, startCoreBackend } from '../testing';
import { installRelationsFixture, resetRelationsRows } from './relationsFixture';

/**
 * Both variables stay unassigned until the `before` hook has run, yet the `describe` bodies run
 * earlier, while tests are being registered. Case tables must therefore be plain data, and
 * anything that needs the backend or the client belongs inside a test, a hook or a function called
 * from one.
 */
let backend: RunningBackend;
let service: SupabaseClient;

// The order matters: the fixture needs a running backend, and the rows can be reset only once the
// fixture is installed. The suites for reads and refusals have no reset of their own and rely on
// this one.
before(async () => {
  backend = await startCoreBackend();
  await installRelationsFixture(backend);
  await resetRelationsRows(backend);
  service = serviceClient(backend);
});

// Handing the result of `stop` back to the runner lets it wait for the shutdown if that is
// asynchronous.
after(() => backend.stop());

/**
 * `path` is what follows `/rest/v1/`, query string included, and goes into the URL as written. A
 * case with quotes, semicolons or backslashes in a value has to encode them itself. Without a
 * `method` the request is a GET.
 */
interface Request {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
}

/**
 * Only `status` is compared in every case; a field left out is not checked. `body: null` is
 * different from no `body`, as it demands an empty or null reply. A string in `headers` must match
 * exactly, a pattern need only match somewhere.
 */
interface Expected {
  status: number;
  body?: unknown;
  code?: string;
  headers?: Record<string, string | RegExp>;
}

/**
 * The body is held already parsed, so that several assertions can look at one reply; a response
 * stream can be read just once.
 */
interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}

/**
 * Sends one request with the service role key in both headers. The case's own headers are spread
 * last, so they win over a default of the same spelling. The JSON content type is set only when
 * there is a body, since a request without one should not claim to carry JSON. An empty object
 * still counts as a body and is sent as `{}`.
 */
async function send({ path, method = 'GET', headers = {}, body }: Request): Promise<Reply> {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.serviceRoleKey,
      Authorization: `Bearer ${backend.serviceRoleKey}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // HEAD replies and 204 replies have no text, and `JSON.parse` throws on an empty string, so the
  // text is read first and an empty one becomes null.
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? (JSON.parse(text) as unknown) : null };
}

/**
 * Compares the parts of a reply that a case names. The status goes first, with the reply's body as
 * the failure message, so an unexpected refusal shows its code and message instead of two bare
 * numbers.
 */
function check(reply: Reply, expected: Expected): void {
  assert.equal(reply.status, expected.status, JSON.stringify(reply.body));
  // The strict `assert` module makes this comparison strict too: the number 1 does not equal the
  // string "1", and the order of array elements counts. That is why cases expecting several rows
  // carry an `order` or rely on a result of one row.
  if (expected.body !== undefined) assert.deepEqual(reply.body, expected.body);
  if (expected.code !== undefined) {
    const error = reply.body as Record<string, unknown>;
    assert.equal(error.code, expected.code);
    // Every refusal carries PostgREST's four keys, never a bare database error.
    assert.deepEqual(Object.keys(error).sort(), ['code', 'details', 'hint', 'message']);
  }
  // A header that is missing reads as the empty string, so it fails against an expected value with
  // an ordinary mismatch.
  for (const [name, value] of Object.entries(expected.headers ?? {})) {
    const actual = reply.headers.get(name) ?? '';
    if (value instanceof RegExp) assert.match(actual, value, name);
    else assert.equal(actual, value, name);
  }
}

/**
 * Shortens the expected body of the cases that select just `id`: `ids([1, 3])` is `[{ id: 1 }, {
 * id: 3 }]`, in that order.
 */
const ids = (values: number[]) => values.map((id) => ({ id }));

// The expected bodies depend on the fixture's rows as a whole. Jobs 1 and 2 belong to shop 1,
// Sukhumvit, job 3 to shop 2, Silom, and the shop named Empty has no jobs. Empty is what tells the
// kinds of embed apart: a plain or `!left` embed keeps it with an empty list, `!inner` drops it,
// and the anti-join returns it alone.
describe('reads, as PostgREST answers them', () => {
  // Several cases pin the same fixture value from different sides, so changing one row can break
  // many. With `slot`, `sl.[14,20)` finds jobs 1 and 2, `sr` finds job 3 and `adj` finds jobs 2
  // and 3, which means that job 2 ends at 14 and job 3 starts at 20. In the counting cases a page
  // smaller than the total answers 206: a limit of 2 out of 3 rows gives `0-1/3`, with both
  // positions counted from zero and the last one included.
  const cases: [string, Request, Expected][] = [
    // Embedding
    ['many-to-one comes as an object', { path: 'jobs?select=title,shops(name)&id=eq.1' }, { status: 200, body: [{ title: 'wash shirts', shops: { name: 'Sukhumvit' } }] }],
    ['one-to-many with its own order and limit', { path: 'shops?select=name,jobs(id)&jobs.order=id.desc&jobs.limit=1&id=eq.1' }, { status: 200, body: [{ name: 'Sukhumvit', jobs: [{ id: 2 }] }] }],
    ['an embedded offset', { path: 'shops?select=name,jobs(id)&jobs.order=id&jobs.offset=1&id=eq.1' }, { status: 200, body: [{ name: 'Sukhumvit', jobs: [{ id: 2 }] }] }],
    [
      'an embedded filter narrows the embed, not the parents',
      { path: 'shops?select=name,jobs(id)&jobs.title=like.*suit&order=id' },
      { status: 200, body: [{ name: 'Sukhumvit', jobs: [{ id: 2 }] }, { name: 'Silom', jobs: [] }, { name: 'Empty', jobs: [] }] },
    ],
    ['an embedded or group', { path: 'shops?select=name,jobs(id)&jobs.or=(id.eq.1,id.eq.3)&jobs.order=id&order=id&limit=2' }, { status: 200, body: [{ name: 'Sukhumvit', jobs: [{ id: 1 }] }, { name: 'Silom', jobs: [{ id: 3 }] }] }],
    ['!inner keeps only parents with a match', { path: 'shops?select=name,jobs!inner(id)&jobs.title=like.*suit' }, { status: 200, body: [{ name: 'Sukhumvit', jobs: [{ id: 2 }] }] }],
    ['!left keeps every parent', { path: 'shops?select=name,jobs!left(id)&jobs.id=eq.3&order=id' }, { status: 200, body: [{ name: 'Sukhumvit', jobs: [] }, { name: 'Silom', jobs: [{ id: 3 }] }, { name: 'Empty', jobs: [] }] }],
    ['an empty embed with is.null is an anti-join', { path: 'shops?select=name,jobs()&jobs=is.null' }, { status: 200, body: [{ name: 'Empty' }] }],
    ['not.is.null inside or filters across embeds', { path: 'shops?select=id,jobs()&jobs.id=eq.3&or=(jobs.not.is.null,id.eq.3)&order=id' }, { status: 200, body: ids([2, 3]) }],
    ['one-to-one comes as an object or null', { path: 'jobs?select=id,job_receipts(total)&order=id' }, { status: 200, body: [{ id: 1, job_receipts: { total: 120 } }, { id: 2, job_receipts: null }, { id: 3, job_receipts: null }] }],
    ['by foreign key name, twice under aliases', { path: 'jobs?select=id,pickup:riders!pickup(name),dropoff:riders!dropoff(name)&id=eq.2' }, { status: 200, body: [{ id: 2, pickup: { name: 'Boon' }, dropoff: null }] }],
    ['by column name', { path: 'jobs?select=id,riders!dropoff_rider(name)&id=eq.1' }, { status: 200, body: [{ id: 1, riders: { name: 'Boon' } }] }],
    ['the other way along a named key', { path: 'riders?select=name,jobs!pickup(id)&id=eq.1' }, { status: 200, body: [{ name: 'Anan', jobs: [{ id: 1 }] }] }],
    ['a self-reference by its key column: the parent', { path: 'riders?select=name,mentor:riders!mentor_id(name)&id=eq.2' }, { status: 200, body: [{ name: 'Boon', mentor: { name: 'Anan' } }] }],
    ['a self-reference by the referenced column: the children', { path: 'riders?select=name,pupils:riders!id(name)&pupils.order=id&id=eq.1' }, { status: 200, body: [{ name: 'Anan', pupils: [{ name: 'Boon' }, { name: 'Chai' }] }] }],
    ['a computed relationship', { path: 'riders?select=name,mentees(name)&mentees.order=name.desc&id=eq.1' }, { status: 200, body: [{ name: 'Anan', mentees: [{ name: 'Chai' }, { name: 'Boon' }] }] }],
    ['many-to-many through the join table', { path: 'jobs?select=id,services(label)&services.order=id&id=eq.1' }, { status: 200, body: [{ id: 1, services: [{ label: 'wash' }, { label: 'fold' }] }] }],
    ['many-to-many hinted by the join table', { path: 'services?select=label,jobs!job_services(id)&id=eq.2' }, { status: 200, body: [{ label: 'iron', jobs: [{ id: 3 }] }] }],
    ['a view embeds along its table\u2019s keys', { path: 'open_jobs?select=title,shops(name),job_receipts(total)&order=job_id&limit=1' }, { status: 200, body: [{ title: 'wash shirts', shops: { name: 'Sukhumvit' }, job_receipts: { total: 120 } }] }],
    ['a table embeds a view', { path: 'shops?select=name,open_jobs(job_id)&id=eq.2' }, { status: 200, body: [{ name: 'Silom', open_jobs: [{ job_id: 3 }] }] }],
    ['a spread lays out a to-one row', { path: 'jobs?select=title,...shops(shop:name)&id=eq.3' }, { status: 200, body: [{ title: 'iron sheets', shop: 'Silom' }] }],
    [
      'a spread inside the join table of a many-to-many',
      { path: 'jobs?select=id,job_services(qty,...services(label))&job_services.order=service_id&id=eq.1' },
      { status: 200, body: [{ id: 1, job_services: [{ qty: 2, label: 'wash' }, { qty: 1, label: 'fold' }] }] },
    ],
    ['a spread with !inner filters the parents', { path: 'jobs?select=id,...job_receipts!inner(total)' }, { status: 200, body: [{ id: 1, total: 120 }] }],
    ['embedded JSON paths and filters', { path: 'shops?select=name,jobs(id,details->bag->>colour)&jobs.details->bag->>colour=eq.blue&id=eq.1' }, { status: 200, body: [{ name: 'Sukhumvit', jobs: [{ id: 2, colour: 'blue' }] }] }],
    ['nested embeds shaped by their path', { path: 'shops?select=name,jobs(id,services(label))&jobs.services.label=eq.fold&jobs.order=id&id=eq.1' }, { status: 200, body: [{ name: 'Sukhumvit', jobs: [{ id: 1, services: [{ label: 'fold' }] }, { id: 2, services: [] }] }] }],
    ['a computed field in select, filter and order', { path: 'jobs?select=id,shouted&shouted=like.*S*&order=shouted.desc' }, { status: 200, body: [{ id: 1, shouted: 'WASH SHIRTS' }, { id: 3, shouted: 'IRON SHEETS' }, { id: 2, shouted: 'DRY CLEAN SUIT' }] }],
    ['a set-returning function embeds like its table', { path: 'rpc/jobs_of?shop=1&select=id,shops(name)&order=id' }, { status: 200, body: [{ id: 1, shops: { name: 'Sukhumvit' } }, { id: 2, shops: { name: 'Sukhumvit' } }] }],
    ['a function of one row embeds too', { path: 'rpc/first_job?select=title,shops(name)' }, { status: 200, body: { title: 'wash shirts', shops: { name: 'Sukhumvit' } } }],
    // Filters
    ['fts with a language', { path: 'jobs?select=id&notes=fts(english).fox' }, { status: 200, body: ids([1]) }],
    ['plfts', { path: 'jobs?select=id&notes=plfts(english).quick%20foxes' }, { status: 200, body: ids([1]) }],
    ['phfts', { path: 'jobs?select=id&notes=phfts(english).quick%20brown' }, { status: 200, body: ids([1]) }],
    ['wfts', { path: 'jobs?select=id&notes=wfts(english).cats%20or%20foxes&order=id' }, { status: 200, body: ids([1, 2]) }],
    ['not.fts', { path: 'jobs?select=id&notes=not.fts(english).fox' }, { status: 200, body: ids([2]) }],
    ['fts without a language', { path: 'jobs?select=id&notes=fts.dogs' }, { status: 200, body: ids([2]) }],
    ['sl: strictly left of', { path: 'jobs?select=id&slot=sl.[14,20)&order=id' }, { status: 200, body: ids([1, 2]) }],
    ['sr: strictly right of', { path: 'jobs?select=id&slot=sr.[14,20)' }, { status: 200, body: ids([3]) }],
    ['nxr: does not extend to the right of', { path: 'jobs?select=id&slot=nxr.[13,15)&order=id' }, { status: 200, body: ids([1, 2]) }],
    ['nxl: does not extend to the left of', { path: 'jobs?select=id&slot=nxl.[11,12)&order=id' }, { status: 200, body: ids([2, 3]) }],
    ['adj: adjacent to', { path: 'jobs?select=id&slot=adj.[14,20)&order=id' }, { status: 200, body: ids([2, 3]) }],
    ['ov on a range', { path: 'jobs?select=id&slot=ov.[11,13)&order=id' }, { status: 200, body: ids([1, 2]) }],
    ['like(any)', { path: 'jobs?select=id&title=like(any).{*shirts,*suit}&order=id' }, { status: 200, body: ids([1, 2]) }],
    ['like(all)', { path: 'jobs?select=id&title=like(all).{w*,*s}' }, { status: 200, body: ids([1]) }],
    ['ilike(any)', { path: 'jobs?select=id&title=ilike(any).{WASH*,IRON*}&order=id' }, { status: 200, body: ids([1, 3]) }],
    ['eq(any)', { path: 'jobs?select=id&id=eq(any).{1,3}&order=id' }, { status: 200, body: ids([1, 3]) }],
    ['gt(all)', { path: 'jobs?select=id&id=gt(all).{1,2}' }, { status: 200, body: ids([3]) }],
    ['not with a quantifier', { path: 'jobs?select=id&title=not.like(any).{w*,d*}' }, { status: 200, body: ids([3]) }],
    ['JSON paths in select, with the last key as name or an alias', { path: 'jobs?select=id,details->bag->>colour,kg:details->bag->kg&id=eq.1' }, { status: 200, body: [{ id: 1, colour: 'red', kg: 5 }] }],
    ['a JSON path compared as text', { path: 'jobs?select=id&details->bag->>colour=eq.red&order=id' }, { status: 200, body: ids([1, 3]) }],
    ['a JSON path compared as JSON', { path: 'jobs?select=id&details->bag->kg=gt.4&order=id' }, { status: 200, body: ids([1, 3]) }],
    ['ordered by a JSON path', { path: 'jobs?select=id&order=details->bag->kg.desc' }, { status: 200, body: ids([3, 1, 2]) }],
    ['a JSON key is a value, not SQL', { path: `jobs?select=id,details->>${encodeURIComponent("x';drop table jobs;--")}&id=eq.1` }, { status: 200, body: [{ id: 1, "x';drop table jobs;--": null }] }],
    // Counting
    ['HEAD with an exact count answers like GET', { path: 'jobs?limit=1', method: 'HEAD', headers: { Prefer: 'count=exact' } }, { status: 206, headers: { 'content-range': '0-0/3' } }],
    ['count=estimated counts exactly without a row cap', { path: 'jobs?limit=2', headers: { Prefer: 'count=estimated' } }, { status: 206, headers: { 'content-range': '0-1/3' } }],
    // Preferences
    ['handling=strict refuses what it cannot honour', { path: 'jobs', headers: { Prefer: 'handling=strict, foo, bar' } }, { status: 400, code: 'PGRST122', body: { code: 'PGRST122', message: 'Invalid preferences given with handling=strict', details: 'Invalid preferences: foo, bar', hint: null } }],
    ['handling=lenient ignores it', { path: 'jobs?select=id&id=eq.1', headers: { Prefer: 'handling=lenient, foo' } }, { status: 200, body: ids([1]) }],
    // Functions
    ['an unnamed argument cannot be passed by name', { path: 'rpc/twice', method: 'POST', body: { '': 2 } }, { status: 404, code: 'PGRST202' }],
    ['an unknown argument', { path: 'rpc/twice', method: 'POST', body: { x: 2 } }, { status: 404, code: 'PGRST202' }],
    ['a single unnamed jsonb argument takes the whole body', { path: 'rpc/echo_body', method: 'POST', body: { a: [1, 'b'] } }, { status: 200, body: { a: [1, 'b'] } }],
    ['a function result that is no table embeds nothing', { path: 'rpc/echo_body?select=shops(name)', method: 'POST', body: {} }, { status: 400, code: 'PGRST200' }],
  ];
  // Each case becomes a test of its own, so one failure is reported by name and does not hide the
  // cases after it.
  for (const [name, request, expected] of cases) {
    test(name, async () => check(await send(request), expected));
  }

  // The planner's estimate depends on table statistics and need not be 3, so the test derives its
  // expectations from the GET reply instead of fixing a number.
  test('HEAD with a planned count answers as GET does, with the planner\u2019s estimate', async () => {
    const request = { path: 'jobs?limit=1', headers: { Prefer: 'count=planned' } };
    const [head, get] = [await send({ ...request, method: 'HEAD' }), await send(request)];
    // One row is returned because of `limit=1`, hence the fixed `0-0`; the captured digits are the
    // estimated total.
    const range = /^0-0\/(\d+)$/.exec(get.headers.get('content-range') ?? '');
    assert.ok(range, 'a planned count is in the Content-Range');
    // The status follows from that total: an estimate of 3 makes one row a partial answer and
    // gives 206, while an estimate of 1 makes it the complete answer and gives 200.
    assert.equal(get.status, Number(range[1]) > 1 ? 206 : 200);
    // HEAD must agree with GET in status and range and differ only in its body, which `send`
    // reports as null when empty.
    assert.deepEqual([head.status, head.headers.get('content-range'), head.body], [get.status, get.headers.get('content-range'), null]);
  });
});

// These requests must fail, and with the right code, as clients branch on it. Codes starting with
// PGRST come from the REST layer itself, whereas `42602` is a database error passed through
// `toHttpError`: neither the full code nor its class `42` has a status listed there, so it falls
// back to 400.
describe('refusals, with PostgREST\u2019s codes and shapes', () => {
  // The cases that carry `drop table` put SQL where a hint or a text search language belongs. They
  // pass if the text is treated as a name or a value, and the last test of this suite then counts
  // the rows of `jobs`. For the schema cases the header depends on the method: a GET is judged by
  // `Accept-Profile`, a POST by `Content-Profile`.
  const cases: [string, Request, Expected][] = [
    ['no relationship', { path: 'shops?select=name,services(label)' }, { status: 400, code: 'PGRST200' }],
    ['no relationship matches the hint', { path: 'jobs?select=id,riders!nothing(name)' }, { status: 400, code: 'PGRST200' }],
    ['a hint is a name, never SQL', { path: `jobs?select=id,riders!${encodeURIComponent('pickup;drop table jobs')}(name)` }, { status: 400, code: 'PGRST200' }],
    ['two embeds under one name', { path: 'jobs?select=id,riders!pickup(name),riders!dropoff(name)' }, { status: 400, code: 'PGRST100' }],
    ['an embed named like a column', { path: 'jobs?select=*,title:shops(name)' }, { status: 400, code: 'PGRST100' }],
    ['a spread of a to-many', { path: 'shops?select=name,...jobs(id)' }, { status: 400, code: 'PGRST119' }],
    ['shaping for a resource not embedded', { path: 'shops?select=name&jobs.id=eq.1' }, { status: 400, code: 'PGRST108' }],
    ['a filter on an embed other than is.null', { path: 'shops?select=name,jobs(id)&jobs=eq.1' }, { status: 400, code: 'PGRST100' }],
    ['a quantifier on an operator that takes none', { path: 'jobs?id=neq(any).{1,2}' }, { status: 400, code: 'PGRST100' }],
    ['a quantified list without braces', { path: 'jobs?id=eq(any).(1,2)' }, { status: 400, code: 'PGRST100' }],
    ['like(any) keeps the pattern limits', { path: `jobs?title=like(any).{ok,${encodeURIComponent('bad\\')}}` }, { status: 400, code: 'PGRST100' }],
    ['match(any) keeps the pattern limits', { path: `jobs?title=match(any).{${encodeURIComponent('(a{255}){255}')}}` }, { status: 400, code: 'PGRST100' }],
    ['a text search language is a value, never SQL', { path: `jobs?notes=fts(${encodeURIComponent("english';drop table jobs;--")}).fox` }, { status: 400, code: '42602' }],
    ['count() in select', { path: 'jobs?select=count()' }, { status: 400, code: 'PGRST123', body: { code: 'PGRST123', message: 'Use of aggregate functions is not allowed', details: null, hint: null } }],
    ['sum() of a column in select', { path: 'jobs?select=total:id.sum()' }, { status: 400, code: 'PGRST123' }],
    ['another schema for a read', { path: 'jobs', headers: { 'Accept-Profile': 'private' } }, { status: 406, code: 'PGRST106' }],
    ['another schema for a write', { path: 'services', method: 'POST', headers: { 'Content-Profile': 'private' }, body: { id: 9, label: 'x' } }, { status: 406, code: 'PGRST106' }],
    ['CSV', { path: 'jobs', headers: { Accept: 'text/csv' } }, { status: 406, code: 'PGRST107' }],
    ['GeoJSON', { path: 'jobs', headers: { Accept: 'application/geo+json' } }, { status: 406, code: 'PGRST107' }],
    ['an execution plan', { path: 'jobs', headers: { Accept: 'application/vnd.pgrst.plan' } }, { status: 406, code: 'PGRST107' }],
    ['an execution plan as JSON', { path: 'jobs', headers: { Accept: 'application/vnd.pgrst.plan+json' } }, { status: 406, code: 'PGRST107' }],
  ];
  for (const [name, request, expected] of cases) {
    test(name, async () => check(await send(request), expected));
  }

  // `jobs` has two foreign keys to `riders`, `pickup` and `dropoff`, so a bare `riders(name)`
  // could mean either. The whole body is compared, including the order of the candidates, which
  // has `dropoff` first both in the details and in the hint.
  test('an ambiguous embed answers 300 with every candidate described', async () => {
    const reply = await send({ path: 'jobs?select=id,riders(name)' });
    check(reply, { status: 300, code: 'PGRST201' });
    assert.deepEqual(reply.body, {
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'jobs' and 'riders'",
      details: [
        { cardinality: 'many-to-one', embedding: 'jobs with riders', relationship: 'dropoff using jobs(dropoff_rider) and riders(id)' },
        { cardinality: 'many-to-one', embedding: 'jobs with riders', relationship: 'pickup using jobs(pickup_rider) and riders(id)' },
      ],
      hint: "Try changing 'riders' to one of the following: 'riders!dropoff', 'riders!pickup'. Find the desired relationship in the 'details' key.",
    });
    // A table that refers to itself is ambiguous even with a single key, because the key can be
    // followed both ways: from a rider to the mentor, many-to-one, or from a mentor to the pupils,
    // one-to-many.
    const self = await send({ path: 'riders?select=name,riders(name)' });
    check(self, { status: 300, code: 'PGRST201' });
    assert.deepEqual(
      (self.body as { details: { cardinality: string }[] }).details.map((detail) => detail.cardinality),
      ['many-to-one', 'one-to-many'],
    );
    // The two directions are told apart by column: `mentor_id`, which holds the reference, leads
    // to the parent, and the referenced `id` leads to the children.
    assert.match((self.body as { hint: string }).hint, /'riders!mentor_id', 'riders!id'/);
  });

  // Has to stay last in this suite, since tests run in the order they are declared and this one
  // looks at what the refused requests left behind.
  test('the refusals left the tables whole', async () => {
    // `head: true` asks for the count without fetching rows. The client reports a failed request
    // through its result and not by throwing, so if the table were gone the count would not be 3
    // and the assertion would fail.
    const { count } = await service.from('jobs').select('*', { count: 'exact', head: true });
    assert.equal(count, 3);
  });
});

// The tests here change rows that later ones count on, so the fixture's rows are restored before
// each test, and none depends on what another wrote.
describe('writes', () => {
  beforeEach(() => resetRelationsRows(backend));

  // Reads the `notes` of a shop's jobs through the service client, ordered by id so that two
  // snapshots can be compared directly. Shop 1 yields two entries.
  const titlesOfShop = async (shop: number) => (await service.from('jobs').select('notes').eq('shop_id', shop).order('id')).data;

  // The limit can be checked only against the number of rows a write really touches, so the
  // refusal has to undo the write as well. The test therefore looks at the status and then at the
  // data.
  test('max-affected with handling=strict refuses a wider PATCH or DELETE and keeps nothing of it', async () => {
    const before = await titlesOfShop(1);
    const strict = { Prefer: 'handling=strict, max-affected=1' };
    // Shop 1 has two jobs, one more than `max-affected=1` allows.
    check(await send({ path: 'jobs?shop_id=eq.1', method: 'PATCH', headers: strict, body: { notes: 'x' } }), { status: 400, code: 'PGRST124' });
    // As supabase-js sends it: no spaces after the commas.
    check(await send({ path: 'job_services?job_id=eq.1', method: 'DELETE', headers: { Prefer: 'handling=strict,max-affected=1' } }), { status: 400, code: 'PGRST124' });
    // Equal snapshots show that the refused PATCH left no `x` behind in either row.
    assert.deepEqual(await titlesOfShop(1), before);
    const { count } = await service.from('job_services').select('*', { count: 'exact', head: true });
    // Job 1 has two rows in `job_services` and job 3 has one. Had the refused DELETE taken effect,
    // the count would be 1.
    assert.equal(count, 3);
    // The limit is inclusive: one row touched with a limit of one passes. The reply is 204,
    // without a body, because no representation was asked for.
    check(await send({ path: 'jobs?id=eq.1', method: 'PATCH', headers: strict, body: { notes: 'one' } }), { status: 204 });
    // Without strict handling the preference is ignored, as PostgREST ignores it.
    check(await send({ path: 'jobs?shop_id=eq.1', method: 'PATCH', headers: { Prefer: 'max-affected=1' }, body: { notes: 'all' } }), { status: 204 });
    assert.deepEqual(await titlesOfShop(1), [{ notes: 'all' }, { notes: 'all' }]);
  });

  // Each entry holds a name, the `Prefer` header, the rows to send and the expected reply. The
  // status tells whether anything was inserted: services 1 to 3 exist in the fixture, so sending
  // row 1 alone gives 200, while rows 1 and 4 together give 201, as 4 is new. A conflict that is
  // ignored inserts nothing and also gives 200.
  const upserts: [string, string, unknown, Expected][] = [
    ['merging into an existing row only', 'resolution=merge-duplicates', [{ id: 1, label: 'washing' }], { status: 200 }],
    ['inserting at least one new row', 'resolution=merge-duplicates', [{ id: 1, label: 'washing' }, { id: 4, label: 'press' }], { status: 201 }],
    ['ignoring an existing row', 'resolution=ignore-duplicates', [{ id: 2, label: 'x' }], { status: 200 }],
    ['merging, with the representation', 'resolution=merge-duplicates, return=representation', [{ id: 3, label: 'folding' }], { status: 200, body: [{ id: 3, label: 'folding' }] }],
    ['inserting, with the representation', 'resolution=merge-duplicates, return=representation', [{ id: 5, label: 'steam' }], { status: 201, body: [{ id: 5, label: 'steam' }] }],
  ];
  // The rows reset before each test keep ids 4 and 5 new whenever their case runs; left over from
  // an earlier one, they would turn the expected 201 into 200.
  for (const [name, prefer, body, expected] of upserts) {
    test(`an upsert ${name}`, async () => check(await send({ path: 'services', method: 'POST', headers: { Prefer: prefer }, body }), expected));
  }

  // A write with `return=representation` accepts the same `select` as a read, and its embeds have
  // to reflect the state after the change.
  test('a write answers with embeds, JSON paths and computed fields of what it wrote', async () => {
    const changed = await send({
      path: 'jobs?select=id,shops(name),details->bag->>colour,shouted&id=eq.2',
      method: 'PATCH',
      headers: { Prefer: 'return=representation' },
      body: { shop_id: 2 },
    });
    // Job 2 began in Sukhumvit, so `Silom` proves that the embed was resolved with the new
    // `shop_id`. The other two fields come from columns the PATCH did not set.
    check(changed, { status: 200, body: [{ id: 2, shops: { name: 'Silom' }, colour: 'blue', shouted: 'DRY CLEAN SUIT' }] });
  });
});

describe('through supabase-js', () => {
  // The write suite resets rows before its tests but not after them, and its last test moves job 2
  // to Silom. Without this reset the spread below would find Silom where it expects Sukhumvit.
  before(() => resetRelationsRows(backend));

  // The client returns errors in its result instead of throwing, so a refused request shows up
  // here as `data` being null where rows are expected.
  test('embeds, their filters, order and limit, and text search are expressed by the client', async () => {
    // With `!inner` the filter on the title also decides which shops remain: only Silom has a job
    // called `iron sheets`.
    const inner = await service.from('shops').select('name, jobs!inner(id)').eq('jobs.title', 'iron sheets');
    assert.deepEqual(inner.data, [{ name: 'Silom', jobs: [{ id: 3 }] }]);
    // `referencedTable` directs the order and the limit at the embedded jobs and not at the shops.
    // Of jobs 1 and 2 in descending order, the limit of one keeps job 2.
    const shaped = await service
      .from('shops')
      .select('name, jobs(id)')
      .eq('id', 1)
      .order('id', { referencedTable: 'jobs', ascending: false })
      .limit(1, { referencedTable: 'jobs' });
    assert.deepEqual(shaped.data, [{ name: 'Sukhumvit', jobs: [{ id: 2 }] }]);
    // Without a `type` the text is in `tsquery` syntax, where `|` means or, so a job mentioning
    // either word is found.
    const found = await service.from('jobs').select('id').textSearch('notes', 'cats | foxes', { config: 'english' }).order('id');
    assert.deepEqual(found.data, ids([1, 2]));
    // The websearch type reads the double quotes as a phrase: both words must stand next to each
    // other and in this order.
    const web = await service.from('jobs').select('id').textSearch('notes', '"quick brown"', { type: 'websearch', config: 'english' });
    assert.deepEqual(web.data, ids([1]));
    // `single` requests one object instead of an array, so the expected value has no brackets
    // around it.
    const spread = await service.from('jobs').select('title, ...shops(shop:name)').eq('id', 2).single();
    assert.deepEqual(spread.data, { title: 'dry clean suit', shop: 'Sukhumvit' });
    // The order by `kg` uses a path that is not selected. Job 2 has the lowest value, so it comes
    // first in ascending order.
    const json = await service.from('jobs').select('id, colour:details->bag->>colour').order('details->bag->kg', { ascending: true }).limit(1);
    assert.deepEqual(json.data, [{ id: 2, colour: 'blue' }]);
    // Here the patterns use SQL's `%`, while the raw requests above write `*` for the same
    // wildcard.
    const anyOf = await service.from('jobs').select('id').likeAnyOf('title', ['%suit', 'iron%']).order('id');
    assert.deepEqual(anyOf.data, ids([2, 3]));
    const ranged = await service.from('jobs').select('id').rangeAdjacent('slot', '[14,20)').order('id');
    assert.deepEqual(ranged.data, ids([2, 3]));
  });
});
