/*
 * Feeds literal query strings to the parsers of `./queryString` and compares the resulting
 * objects, so no database or server takes part. Lower-level parsers (splitting, filters, select,
 * order) are called directly, while `parseQuery` is used where the routing of keys matters.
 * Refused input is checked through the `status` of the thrown error, not its message. Tests share
 * no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Condition, parseFilter, parseOrder, parseQuery, parseSelect, splitTopLevel } from './queryString';

/**
 * The assertion makes a group fail here instead of yielding undefined filter fields later; the
 * cast then gives callers the filter's type.
 */
function filterOf(condition: Condition): Extract<Condition, { kind: 'filter' }> {
  assert.equal(condition.kind, 'filter');
  return condition as Extract<Condition, { kind: 'filter' }>;
}

describe('query string grammar', () => {
  test('top-level splitting respects quotes, escapes and parentheses', () => {
    // The pieces keep their quotes and backslashes, because unquoting is a later step. The escaped
    // quote after `g` does not close the string, so the comma behind it does not split.
    assert.deepEqual(splitTopLevel('a,"b,c",d(e,f),"g\\",h"'), ['a', '"b,c"', 'd(e,f)', '"g\\",h"']);
    assert.throws(() => splitTopLevel('a,(b'), { status: 400 });
    assert.throws(() => splitTopLevel('"open'), { status: 400 });
  });

  test('filters split at the first dot of the value only', () => {
    assert.deepEqual(parseFilter('lat', 'gt.13.75'), { kind: 'filter', column: 'lat', negate: false, operator: 'gt', value: '13.75', list: [] });
    // `value` would still hold the raw parenthesised text; only `list` is split and unquoted.
    assert.deepEqual(filterOf(parseFilter('id', 'not.in.(1,"a,b","q\\"x")')).list, ['1', 'a,b', 'q"x']);
    assert.equal(filterOf(parseFilter('title', 'eq."quoted"')).value, '"quoted"', 'outside a logic tree the value is taken as it is');
  });

  test('logic trees nest, negate and unquote their values', () => {
    // `not.or` has to be recognised as a logic key before keys are split at dots, or it would be
    // read as column `or` of an embedded resource `not`.
    const [group] = parseQuery(new URLSearchParams({ 'not.or': '(a.eq."x,y",and(b.gt.1,c.not.is.null))' })).conditions;
    assert.deepEqual(group, {
      kind: 'group',
      logic: 'or',
      negate: true,
      items: [
        { kind: 'filter', column: 'a', negate: false, operator: 'eq', value: 'x,y', list: [] },
        {
          kind: 'group',
          logic: 'and',
          negate: false,
          items: [
            { kind: 'filter', column: 'b', negate: false, operator: 'gt', value: '1', list: [] },
            { kind: 'filter', column: 'c', negate: true, operator: 'is', value: 'null', list: [] },
          ],
        },
      ],
    });
    assert.throws(() => parseQuery(new URLSearchParams({ or: 'a.eq.1' })), { status: 400 });
    // The outer `or` is depth 1 and the nth `and` is depth n + 1, so the eighth `and` reaches 9
    // and passes the limit of 8.
    const deep = `(${'and('.repeat(9)}a.eq.1${')'.repeat(9)})`;
    assert.throws(() => parseQuery(new URLSearchParams({ or: deep })), { status: 400 });
  });

  test('select items take aliases, casts and quoted names', () => {
    // Strict `deepEqual` tells a missing key from one set to undefined, so `alias` and `cast` must
    // be spelled out here, while an absent `path` must not be.
    assert.deepEqual(parseSelect('id, total:price_final::text,"odd name",*'), [
      { column: 'id', alias: undefined, cast: undefined },
      { column: 'price_final', alias: 'total', cast: 'text' },
      { column: 'odd name', alias: undefined, cast: undefined },
      { column: '*', alias: undefined, cast: undefined },
    ]);
    assert.throws(() => parseSelect('id::regclass'), { status: 400 });
    // Bare, quoted and embed aliases are each tried, since embeds are parsed on a separate path
    // from plain columns.
    for (const aliased of ['\u0000:id', '"\u0000":id', '\u0000:note_comments(id)']) assert.throws(() => parseSelect(aliased), { status: 400 });
    assert.deepEqual(parseSelect('id,order:orders!order_id(code,customer:app_users(name))')[1], {
      column: 'orders',
      alias: 'order',
      embed: {
        hint: 'order_id',
        items: [
          { column: 'code', alias: undefined, cast: undefined },
          { column: 'app_users', alias: 'customer', embed: { hint: undefined, items: [{ column: 'name', alias: undefined, cast: undefined }] } },
        ],
      },
    });
  });

  test('order terms', () => {
    assert.deepEqual(parseOrder('created_at.desc.nullslast,id'), [
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'id', descending: false },
    ]);
  });

  test('reserved keys, RPC arguments and filters are told apart', () => {
    // Without `p_code` in the set, `A1` would be parsed as a filter and refused for having no
    // operator. The repeated `id` key gives two conditions; neither replaces the other.
    const parsed = parseQuery(new URLSearchParams('select=id&limit=5&offset=10&p_code=A1&id=gt.1&id=lt.9'), new Set(['p_code']));
    assert.deepEqual([parsed.limit, parsed.offset, [...parsed.rest]], [5, 10, [['p_code', 'A1']]]);
    assert.equal(parsed.conditions.length, 2);
  });

  test('keys of embedded resources are split at dots outside quotes and before a JSON path', () => {
    const parsed = parseQuery(
      new URLSearchParams([
        ['roles.actors.order', 'last_name'],
        ['roles.not.or', '(a.eq.1,b.eq.2)'],
        ['jobs.details->>a.b', 'eq.x'],
        ['"odd.name"', 'eq.1'],
        ['jobs.limit', '2'],
      ]),
    );
    // Five keys give three entries, in order of first appearance: `jobs.limit` joins the entry
    // that `jobs.details->>a.b` created, and the quoted `odd.name` stays at the top level.
    assert.deepEqual([...parsed.embedded.keys()].map((key) => JSON.parse(key) as string[]), [['roles', 'actors'], ['roles'], ['jobs']]);
    assert.equal(parsed.embedded.get(JSON.stringify(['roles']))?.conditions[0]?.kind, 'group');
    const jobs = parsed.embedded.get(JSON.stringify(['jobs']));
    assert.deepEqual([filterOf(jobs?.conditions[0] as Condition).path, jobs?.limit], [[{ key: 'a.b', asText: true }], 2]);
    assert.equal(filterOf(parsed.conditions[0] as Condition).column, 'odd.name');
  });

  test('operators take a language or a quantifier, and nothing else', () => {
    // A null expectation means the expression must be refused; otherwise only the fields listed
    // are compared.
    const cases: [string, Partial<Extract<Condition, { kind: 'filter' }>> | null][] = [
      ['fts(english).cat', { operator: 'fts', language: 'english', value: 'cat' }],
      ['wfts.cat', { operator: 'wfts', value: 'cat' }],
      ['like(any).{a*,"b,c"}', { operator: 'like', quantifier: 'any', list: ['a*', 'b,c'] }],
      ['eq(all).{}', { operator: 'eq', quantifier: 'all', list: [] }],
      ['neq(any).{1}', null],
      ['like(some).{a}', null],
      ['eq(any).1', null],
      ['in(any).{1}', null],
    ];
    for (const [expression, expected] of cases) {
      if (expected === null) assert.throws(() => parseFilter('c', expression), { status: 400 }, expression);
      else assert.deepEqual({ ...filterOf(parseFilter('c', expression)), ...expected }, filterOf(parseFilter('c', expression)), expression);
    }
  });

  test('select items: JSON paths, embed marks, spreads, empty embeds and aggregates', () => {
    assert.deepEqual(parseSelect('kg:details->bag->kg::int')[0], { column: 'details', alias: 'kg', cast: 'integer', path: [{ key: 'bag', asText: false }, { key: 'kg', asText: false }] });
    assert.deepEqual(parseSelect('a:riders!pickup!inner(name)')[0]?.embed, { hint: 'pickup', join: 'inner', items: [{ column: 'name', alias: undefined, cast: undefined }] });
    assert.deepEqual(parseSelect('...shops(name)')[0]?.embed, { hint: undefined, spread: true, items: [{ column: 'name', alias: undefined, cast: undefined }] });
    assert.deepEqual(parseSelect('jobs()')[0]?.embed?.items, []);
    // The first three would otherwise pass as empty embeds like `jobs()` above, so aggregates must
    // be tested for before embeds.
    for (const refused of ['count()', 'id.sum()', 'n:id.max()::int', 'r!inner!left(id)', '...shops']) assert.throws(() => parseSelect(refused), { status: 400 }, refused);
  });
});
