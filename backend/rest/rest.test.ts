/*
 * Drives a running backend through the Supabase client to check the REST area from end to end:
 * reading, embedding, writing and calling procedures. The backend and its clients are created
 * once, and the two fixture tables are emptied and refilled before each test, so tests may change
 * rows freely and rely on fixed ids. Alice and Bob are subject to the row policies; the service
 * client sees every row, so it prepares data and verifies what really happened.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { RunningBackend } from '../server';
import { anonClient, clientAsUser, serviceClient, startCoreBackend } from '../testing';
import { installRestFixture } from './testFixture';

let backend: RunningBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
let service: SupabaseClient;
const aliceId = randomUUID();
const bobId = randomUUID();

// The fixture is installed into the backend just started, so these steps have to run one after the
// other.
before(async () => {
  backend = await startCoreBackend();
  await installRestFixture(backend);
  alice = await clientAsUser(backend, aliceId);
  bob = await clientAsUser(backend, bobId);
  service = serviceClient(backend);
});

after(() => backend.stop());

beforeEach(async () => {
  // Restarting the identity makes the notes 1 to 4 in insertion order, which later tests use as
  // literal ids. Both tables go in one statement, since comments refer to notes by foreign key.
  await backend.context.db.exec('truncate public.notes, public.note_comments restart identity');
  // The rows carry different keys. With `defaultToNull: false` a missing column takes its default
  // instead of null, so `wash` starts with `done` false.
  const { error } = await service.from('notes').insert([
    { owner: aliceId, title: 'wash', score: 5, price: 12.5, kind: 'todo', due: '2026-01-02T03:00:00Z', tags: ['a', 'b'], meta: { n: 1 } },
    { owner: aliceId, title: 'dry, fold', score: 9, price: 0, kind: 'plain', due: null, tags: [], meta: null },
    { owner: aliceId, title: 'iron', score: null, price: 40, done: true, ref: '6f1c1e1e-0000-4000-8000-000000000001' },
    { owner: bobId, title: 'bob note', score: 7 },
  ], { defaultToNull: false });
  // The client returns errors as values and does not throw, so an unchecked failure here would
  // surface only as confusing results later.
  assert.equal(error, null);
});

describe('reading', () => {
  test('each caller sees only the rows its policies allow', async () => {
    const own = await alice.from('notes').select('title').order('id');
    assert.deepEqual(own.data, [{ title: 'wash' }, { title: 'dry, fold' }, { title: 'iron' }]);
    const other = await bob.from('notes').select('title');
    assert.deepEqual(other.data, [{ title: 'bob note' }]);
    // `head` asks for no rows; the total comes back in the response headers. All four notes count,
    // Bob's included.
    const all = await service.from('notes').select('id', { count: 'exact', head: true });
    assert.equal(all.count, 4);
    const anon = await anonClient(backend).from('notes').select('*');
    // A caller who is not signed in gets 401 for a missing privilege; the same database code gives
    // a signed-in user 403 in the writing tests.
    assert.equal(anon.status, 401);
    assert.equal(anon.error?.code, '42501');
  });

  test('rows keep their JSON types and aliases rename columns', async () => {
    const { data, error } = await alice.from('notes').select('label:title, score, price, done, kind, due, tags, meta').eq('title', 'wash').single();
    assert.equal(error, null);
    // The numeric price arrives as a JSON number, and the timestamp entered with `Z` returns with
    // an explicit `+00:00` offset.
    assert.deepEqual(data, {
      label: 'wash',
      score: 5,
      price: 12.5,
      done: false,
      kind: 'todo',
      due: '2026-01-02T03:00:00+00:00',
      tags: ['a', 'b'],
      meta: { n: 1 },
    });
  });

  // Each case holds a name, a query and the titles Alice should see. Her notes score 5, 9 and
  // null, so `neq 5` matches only the 9: comparing with null is not true. In the timestamp case,
  // midnight at +07:00 is 17:00 UTC on the day before, well ahead of the due time of `wash`, and
  // notes without a due date do not match.
  const filters: [string, (client: SupabaseClient) => PromiseLike<{ data: { title: string }[] | null }>, string[]][] = [
    ['eq on int', (c) => c.from('notes').select('title').eq('score', 5), ['wash']],
    ['neq skips nulls', (c) => c.from('notes').select('title').neq('score', 5), ['dry, fold']],
    ['gt / lte on numeric', (c) => c.from('notes').select('title').gt('price', 0).lte('price', 40), ['wash', 'iron']],
    ['eq on bool', (c) => c.from('notes').select('title').eq('done', true), ['iron']],
    ['eq on enum', (c) => c.from('notes').select('title').eq('kind', 'todo'), ['wash']],
    ['eq on uuid', (c) => c.from('notes').select('title').eq('ref', '6f1c1e1e-0000-4000-8000-000000000001'), ['iron']],
    ['gte on timestamptz', (c) => c.from('notes').select('title').gte('due', '2026-01-01T00:00:00+07:00'), ['wash']],
    ['like with % and ilike with *', (c) => c.from('notes').select('title').like('title', '%o%').ilike('title', '*FOLD'), ['dry, fold']],
    ['is null', (c) => c.from('notes').select('title').is('score', null), ['iron']],
    ['not is null', (c) => c.from('notes').select('title').not('score', 'is', null), ['wash', 'dry, fold']],
    ['in with a quoted comma value', (c) => c.from('notes').select('title').in('title', ['dry, fold', 'iron']), ['dry, fold', 'iron']],
    ['not in', (c) => c.from('notes').select('title').not('id', 'in', '(1,2)'), ['iron']],
    ['repeated keys are ANDed', (c) => c.from('notes').select('title').gt('id', 1).lt('id', 3), ['dry, fold']],
    ['or with a nested and', (c) => c.from('notes').select('title').or('score.eq.5,and(done.is.true,price.gt.10)'), ['wash', 'iron']],
    ['contains on an array', (c) => c.from('notes').select('title').contains('tags', ['b']), ['wash']],
  ];
  for (const [name, run, expected] of filters) {
    // The client is passed in when the test runs, because `alice` is not yet assigned while this
    // loop registers the cases.
    test(`filter: ${name}`, async () => {
      const { data } = await run(alice);
      // The queries request no order, so both sides are sorted before comparing.
      assert.deepEqual((data ?? []).map((row) => row.title).sort(), [...expected].sort());
    });
  }

  test('order, limit, offset and exact counts', async () => {
    // Descending with nulls first gives iron, then 9, then 5. `range(1, 2)` includes both ends and
    // skips iron, while the exact count still covers all three rows.
    const page = await alice
      .from('notes')
      .select('title', { count: 'exact' })
      .order('score', { ascending: false, nullsFirst: true })
      .range(1, 2);
    assert.deepEqual(page.data, [{ title: 'dry, fold' }, { title: 'wash' }]);
    assert.equal(page.count, 3);
    // The second `order` call adds a tie-breaker and does not replace the first.
    const nullsLast = await alice.from('notes').select('title').order('score', { ascending: true, nullsFirst: false }).order('id');
    assert.deepEqual(nullsLast.data?.map((row) => row.title), ['wash', 'dry, fold', 'iron']);
  });

  test('single and maybeSingle', async () => {
    // `single` demands exactly one row: none and several are both errors, and the details tell how
    // many there were. `maybeSingle` accepts none and answers with null and no error.
    const none = await alice.from('notes').select('*').eq('title', 'nothing').single();
    assert.equal(none.status, 406);
    assert.equal(none.error?.code, 'PGRST116');
    const many = await alice.from('notes').select('*').single();
    assert.equal(many.error?.details, 'The result contains 3 rows');
    const maybe = await alice.from('notes').select('title').eq('title', 'nothing').maybeSingle();
    assert.deepEqual([maybe.data, maybe.error], [null, null]);
  });
});

describe('embedded resources', () => {
  // Runs after the outer hook has reset both tables, so the comments get ids 1 to 3 and `note_id`
  // 1 and 2 are `wash` and `dry, fold`.
  beforeEach(async () => {
    const { error } = await service.from('note_comments').insert(
      [
        { note_id: 1, owner: aliceId, body: 'use cold water' },
        { note_id: 1, owner: bobId, body: 'bob was here' },
        { note_id: 2, owner: aliceId, body: 'fold in three', reply_to: 1 },
      ],
      { defaultToNull: false },
    );
    assert.equal(error, null);
  });

  test('children come as arrays and parents as objects, both under the caller\u2019s policies', async () => {
    // Bob's comment on `wash` is missing because the policies apply to the embedded table as well.
    // A note without visible comments still appears, with an empty array.
    const notes = await alice.from('notes').select('title, comments:note_comments!note_id(body)').order('id');
    assert.equal(notes.error, null);
    assert.deepEqual(notes.data, [
      { title: 'wash', comments: [{ body: 'use cold water' }] },
      { title: 'dry, fold', comments: [{ body: 'fold in three' }] },
      { title: 'iron', comments: [] },
    ]);
    // Goes from a comment up to its note and down again to that note's comments. The parent is a
    // single object, the children an array, and id 3 is the third comment inserted.
    const comments = await alice.from('note_comments').select('body, notes!note_id(title, note_comments!note_id(id))').eq('body', 'fold in three').single();
    assert.deepEqual(comments.data, { body: 'fold in three', notes: { title: 'dry, fold', note_comments: [{ id: 3 }] } });
  });

  test('an ambiguous or missing relationship is refused with a hint', async () => {
    // Without a hint the link between the two tables is ambiguous, which is why the queries above
    // name `note_id`.
    const ambiguous = await alice.from('note_comments').select('body, notes(title)');
    assert.deepEqual([ambiguous.status, ambiguous.error?.code], [300, 'PGRST201']);
    // No relationship leads to this name, so the request is a plain 400 and not a choice between
    // candidates.
    const missing = await alice.from('notes').select('title, laundry(id)');
    assert.deepEqual([missing.status, missing.error?.code], [400, 'PGRST200']);
  });
});

describe('writing', () => {
  test('insert returns minimal or the representation, with defaults filled', async () => {
    // Without `select` the client does not ask for the row, so a successful insert has status 201
    // and null data.
    const minimal = await alice.from('notes').insert({ title: 'new' });
    assert.deepEqual([minimal.status, minimal.data, minimal.error], [201, null, null]);
    // No owner is sent; the expected row shows it filled with the caller's own id.
    const { data, status } = await alice.from('notes').insert({ title: 'newer', score: 1 }).select('title, owner, done, kind').single();
    assert.equal(status, 201);
    assert.deepEqual(data, { title: 'newer', owner: aliceId, done: false, kind: 'plain' });
  });

  test('array insert: missing keys are null, or the default with defaultToNull false', async () => {
    // Columns are taken from all rows together, so `x1` gets an explicit null for the `score` that
    // only `x2` has. Both rows give `done`, which keeps the null rule away from it.
    const asNull = await service
      .from('notes')
      .insert([{ owner: bobId, title: 'x1', done: false }, { owner: bobId, title: 'x2', score: 3, done: true }])
      .select('title, score, done');
    assert.deepEqual(asNull.data, [
      { title: 'x1', score: null, done: false },
      { title: 'x2', score: 3, done: true },
    ]);
    // Here `y1` omits `done` and receives the default false, not null.
    const withDefaults = await service
      .from('notes')
      .insert([{ owner: bobId, title: 'y1' }, { owner: bobId, title: 'y2', done: true }], { defaultToNull: false })
      .select('title, done');
    assert.deepEqual(withDefaults.data, [
      { title: 'y1', done: false },
      { title: 'y2', done: true },
    ]);
    // Each row lacks a key the other one has. The gaps are filled with null, and a not-null column
    // refuses the insert.
    const missingNotNull = await service.from('notes').insert([{ owner: bobId, title: 'z1' }, { owner: bobId, done: true }]);
    assert.equal(missingNotNull.error?.code, '23502');
  });

  test('policies refuse writing rows of another owner, and nothing changes', async () => {
    // An insert for another owner violates the policy and is an error.
    const forged = await alice.from('notes').insert({ title: 'forged', owner: bobId });
    assert.equal(forged.status, 403);
    assert.equal(forged.error?.code, '42501');
    // An update does not fail on hidden rows; they just never match, so the answer is an empty
    // list.
    const updated = await alice.from('notes').update({ title: 'taken' }).eq('title', 'bob note').select();
    assert.deepEqual(updated.data, []);
    // Read through the service client, because Alice could not see whether Bob's row had changed.
    const { data } = await service.from('notes').select('title').eq('owner', bobId);
    assert.deepEqual(data, [{ title: 'bob note' }]);
  });

  test('upsert merges or ignores duplicates', async () => {
    // Without `onConflict` the primary key decides, so note 1 is updated in place.
    const merged = await alice.from('notes').upsert({ id: 1, owner: aliceId, title: 'wash', score: 50 }).select('id, score');
    assert.deepEqual(merged.data, [{ id: 1, score: 50 }]);
    // The conflict is found on owner and title, since no id is sent. `done` stays true because it
    // is not in the payload: a merge writes only the columns given.
    const byKey = await alice
      .from('notes')
      .upsert({ owner: aliceId, title: 'iron', score: 2 }, { onConflict: 'owner,title' })
      .select('title, score, done');
    assert.deepEqual(byKey.data, [{ title: 'iron', score: 2, done: true }]);
    // The skipped row is not returned, so an empty list here means that nothing was written.
    const ignored = await alice.from('notes').upsert({ owner: aliceId, title: 'iron', score: 99 }, { onConflict: 'owner,title', ignoreDuplicates: true }).select();
    assert.deepEqual(ignored.data, []);
    // The default owner completes the pair of Alice and `wash`, which exists already; a plain
    // insert reports that as 409.
    const duplicate = await alice.from('notes').insert({ title: 'wash' });
    assert.deepEqual([duplicate.status, duplicate.error?.code], [409, '23505']);
  });

  test('update and delete with filters', async () => {
    // No row is requested back, so success is 204 without a body. The next update returns the row
    // and shows that `done` and `meta` were stored.
    const updated = await alice.from('notes').update({ done: true, meta: { k: [1] } }).eq('score', 5);
    assert.deepEqual([updated.status, updated.error], [204, null]);
    const changed = await alice.from('notes').update({ score: 6 }).eq('title', 'wash').select('score, done, meta').single();
    assert.deepEqual(changed.data, { score: 6, done: true, meta: { k: [1] } });
    // Bob's note is named in the filter but hidden from Alice, so only `iron` is deleted and
    // returned.
    const removed = await alice.from('notes').delete().in('title', ['iron', 'bob note']).select('title');
    assert.deepEqual(removed.data, [{ title: 'iron' }]);
    // `wash` is done by now and `iron` is gone, leaving `dry, fold` as the only one of her notes
    // that matches.
    const gone = await alice.from('notes').delete({ count: 'exact' }).eq('done', false);
    assert.deepEqual([gone.status, gone.count], [204, 1]);
  });

  test('Prefer: tx=rollback answers with the result but keeps nothing', async () => {
    // Sent with `fetch` so that the exact `Prefer` header and the raw response headers are under
    // the test's control.
    const response = await fetch(`${backend.url}/rest/v1/notes?select=title`, {
      method: 'POST',
      headers: {
        apikey: backend.serviceRoleKey,
        Authorization: `Bearer ${backend.serviceRoleKey}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation, tx=rollback, count=exact',
      },
      body: JSON.stringify({ owner: bobId, title: 'draft' }),
    });
    assert.equal(response.status, 201);
    // The range covers the first through the first row, counted from zero, out of a total of one.
    assert.equal(response.headers.get('content-range'), '0-0/1');
    assert.deepEqual(await response.json(), [{ title: 'draft' }]);
    // A separate request finds no draft, which proves that the insert was undone after the answer
    // had been built.
    const { count } = await service.from('notes').select('*', { count: 'exact', head: true }).eq('title', 'draft');
    assert.equal(count, 0);
  });

  test('an update or delete without any filter is refused', async () => {
    // The service client is used because no policy limits it, so only the missing filter can be
    // the reason for the refusal.
    const update = await service.from('notes').update({ done: true }).select();
    assert.deepEqual([update.status, update.error?.code], [400, '21000']);
    const remove = await service.from('notes').delete();
    assert.deepEqual([remove.status, remove.error?.code], [400, '21000']);
    // The notes that were not done are still there and unchanged: `wash`, `dry, fold` and Bob's.
    // `iron` was done from the start.
    const { count } = await service.from('notes').select('*', { count: 'exact', head: true }).eq('done', false);
    assert.equal(count, 3);
  });
});

describe('procedures', () => {
  test('results follow the shape of the return type', async () => {
    // A scalar result is the bare value, with no row or array around it. Leaving out `b` gives 3
    // for `a` = 2, so its default is 1, and the GET form applies it too: 4 gives 5.
    assert.deepEqual((await alice.rpc('add_numbers', { a: 2, b: 3 })).data, 5);
    assert.deepEqual((await alice.rpc('add_numbers', { a: 2 })).data, 3);
    assert.deepEqual((await alice.rpc('add_numbers', { a: 4 }, { get: true })).data, 5);
    // A function returning one row gives an object. `dry, fold` has the highest score among the
    // notes Alice can see.
    const best = await alice.rpc('best_note');
    assert.equal((best.data as { title: string }).title, 'dry, fold');
    // A set of single values becomes a flat array, not a list of one-column objects.
    const titles = await alice.rpc('note_titles');
    assert.deepEqual(titles.data, ['wash', 'dry, fold', 'iron']);
    // A function returning a set of rows can be selected, filtered and ordered like a table. The
    // minimum of 5 keeps the scores 5 and 9 and leaves out the null.
    const set = await alice.rpc('notes_scoring', { min_score: 5 }).select('title').order('score', { ascending: false });
    assert.deepEqual(set.data, [{ title: 'dry, fold' }, { title: 'wash' }]);
    const one = await alice.rpc('notes_scoring', { min_score: 5 }).eq('title', 'wash').select('score').single();
    assert.deepEqual(one.data, { score: 5 });
    // Two notes have a score of at least 0, and the range picks the second by id while the count
    // stays 2.
    const paged = await alice.rpc('notes_scoring', { min_score: 0 }, { count: 'exact' }).select('title').order('id').range(1, 1);
    assert.deepEqual([paged.data, paged.count], [[{ title: 'dry, fold' }], 2]);
    // The limit returns one row but the count must cover all three, which is where a second call
    // of the function could slip in.
    const counted = await alice.rpc('counted_notes', {}, { count: 'exact' }).select('id').limit(1);
    assert.deepEqual([(counted.data as unknown[] | null)?.length, counted.count], [1, 3]);
    const calls = await backend.context.db.query<{ last_value: number }>('select last_value::int from public.counted_calls');
    assert.equal(calls.rows[0]?.last_value, 1, 'counting runs the function once');
    // A function that returns nothing answers 204 with null data, like a write that asks for no
    // rows.
    const done = await alice.rpc('mark_all_done');
    assert.deepEqual([done.status, done.data, done.error], [204, null, null]);
    const { count } = await service.from('notes').select('*', { count: 'exact', head: true }).eq('done', true);
    assert.equal(count, 3, 'the procedure ran under the caller, its policies kept bob\u2019s row');
  });

  test('raised errors keep their message, detail, hint and status', async () => {
    // The four fields reach the client exactly as the function raised them, and an ordinary raised
    // exception has status 400.
    const refused = await alice.rpc('refuse', { reason: 'no laundry today' });
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.error, { code: 'P0001', message: 'no laundry today', details: 'refused on purpose', hint: 'try again' });
    // A code made of `PT` and three digits sets the HTTP status itself, here 402.
    const payment = await alice.rpc('pay_first');
    assert.deepEqual([payment.status, payment.error?.code, payment.error?.message], [402, 'PT402', 'Payment required']);
  });

  test('unknown functions and arguments are 404 PGRST202; writes over GET are refused', async () => {
    const missing = await alice.rpc('no_such_function');
    assert.deepEqual([missing.status, missing.error?.code], [404, 'PGRST202']);
    // The function exists, but argument names take part in finding it, so an unknown name gives
    // the same 404 as an unknown function.
    const wrongArgs = await alice.rpc('add_numbers', { x: 1 });
    assert.deepEqual([wrongArgs.status, wrongArgs.error?.code], [404, 'PGRST202']);
    // A call over GET may not write, so the function's update fails with the database's read-only
    // error, answered as 405.
    const readOnly = await alice.rpc('mark_all_done', {}, { get: true });
    assert.deepEqual([readOnly.status, readOnly.error?.code], [405, '25006']);
  });
});
