import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PGlite } from '@electric-sql/pglite';

import type { Binding } from './bindings';
import { parseFilter } from './filter';
import { MAX_FILTERS_PER_STATEMENT, passingFilters } from './filterCheck';
import { readTableShape, type TableShape } from './tables';
import type { TurnTakingDatabase } from './turns';

let db: PGlite;
let shape: TableShape;

before(async () => {
  db = new PGlite();
  await db.exec(`create role anon; create role authenticated; create role service_role;
    create table public.parcels (id bigint primary key, weight numeric, note text)`);
  const read = await readTableShape(db, 'public', 'parcels');
  assert.ok(read);
  shape = read;
});
after(() => db.close());

/** The database, counting the statements it is given. */
function counting(): { database: TurnTakingDatabase; statements: () => number } {
  let statements = 0;
  return {
    database: {
      query: (sql, params) => {
        statements += 1;
        return db.query(sql, params);
      },
      exec: (sql) => db.exec(sql),
      transaction: (fn) => db.transaction(fn),
    },
    statements: () => statements,
  };
}

/** A binding as a join leaves it, parsed but, for the broken ones, never tried on the table. */
const bindingOf = (filter: string, id: number): Binding => ({
  id,
  event: '*',
  schema: 'public',
  table: 'parcels',
  filter,
  conditions: parseFilter(filter),
  asked: {},
  echo: {},
});

test('thousands of filters are judged in a few statements below the column limit, and broken ones cost only a few more', async () => {
  const row = { id: 500, weight: 2.5, note: 'fragile' };
  // What each filter should say of the row; null for those that cannot be evaluated at all.
  const expected = new Map<string, boolean | null>();
  for (let n = 0; n < 1200; n += 1) expected.set(`id=gt.${n}`, 500 > n);
  for (let n = 0; n < 600; n += 1) expected.set(`id=eq.${n}`, n === 500);
  for (let n = 0; n < 100; n += 1) expected.set(`weight=lt.${n / 10},note=like.frag*`, 2.5 < n / 10);
  expected.set('note=eq.fragile', true);
  // A value its column's type no longer takes, as after a change of the table since the join.
  expected.set('id=eq.five hundred', null);
  expected.set('weight=gte.heavy', null);
  const filters = [...expected.keys()];
  const bindings = [...filters, ...filters.slice(0, 50)].map(bindingOf);

  const { database, statements } = counting();
  const passed = await passingFilters(database, shape, row, bindings);
  assert.deepEqual(
    filters.filter((filter) => passed.has(filter)),
    filters.filter((filter) => expected.get(filter) === true),
  );
  // Filters of their own and two equality columns, a statement per batch of them; for each broken filter
  // a halving search of some twenty statements: never one statement per filter.
  const ownColumns = 1200 + 100 + 1 + 2;
  const batches = Math.ceil(ownColumns / MAX_FILTERS_PER_STATEMENT);
  assert.ok(statements() <= batches + 2 * 25, `${statements()} statements for ${filters.length} filters`);
});

test('a filter on a column that has gone lets nothing through and keeps the others working', async () => {
  const { database } = counting();
  const passed = await passingFilters(database, shape, { id: 1, weight: 1, note: 'x' }, [bindingOf('colour=eq.red', 1), bindingOf('id=eq.1', 2)]);
  assert.deepEqual([...passed], ['id=eq.1']);
});
