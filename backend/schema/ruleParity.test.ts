/*
 * Registers one test per entry of `RULES` and runs it against a local fixture database opened
 * beforehand, expecting an empty mismatch list so that a failure prints the cases that disagree.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { openFixtureDatabase } from './fixture';
import { RULES, type Query } from './testRuleParity';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

const query: Query = async (sql, params) => (await db.query<Record<string, unknown>>(sql, params)).rows;

for (const [rule, mismatches] of Object.entries(RULES)) {
  test(`${rule}: the local database answers every case as the app does`, async () => {
    assert.deepEqual(await mismatches(query), []);
  });
}
