/*
 * Checks the limits on regular expressions and filters. The first test runs a table of patterns
 * through regexPatternFault and executes the accepted ones in an in-process PGlite, to prove that
 * the session survives them. The second needs no database, since parseFilter must throw by itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PGlite } from '@electric-sql/pglite';

import { FilterError, parseFilter } from './filter';
import { regexPatternFault } from '../patternLimits';

const repeated = (text: string, times: number) => text.repeat(times);

test('patterns that could bring the database session down are refused; those let through leave it working', async () => {
  // A null refusal means accepted. Nested repeats multiply: `(.{0,30}){0,29}` comes to 870 and
  // passes, `(.{0,255}){0,20}` comes to 5,100 and is refused.
  const cases: [pattern: string, refusal: RegExp | null][] = [
    ['^TV\\d{6}$', null],
    ['[[:alpha:]]+ (wash|iron)', null],
    ['[\\]\\\\(]{3}', null],
    [`${repeated('(', 64)}a${repeated(')', 64)}`, null],
    [repeated('.{0,255}', 3), null],
    ['(.{0,30}){0,29}', null],
    ['(a{255}){255}', /too complex/],
    [repeated('.{0,255}', 30), /at most 256 characters|too complex/],
    ['(.{0,255}){0,20}', /too complex/],
    ['\\(a\\{255\\}\\)\\{255\\}', /too complex/],
    ['(?b)\\(a\\{255\\}\\)\\{255\\}', /director or embedded options/],
    ['***=(((a', /director or embedded options/],
    ['^(.*)(.*)\\2\\1$', /back-references/],
    ['[\\1]', /back-references/],
    ['(?=.*x)(?=.*y)b', /lookahead or lookbehind/],
    ['a(?<!b)', /lookahead or lookbehind/],
    [repeated('a', 257), /at most 256 characters/],
  ];
  const db = new PGlite();
  try {
    await db.exec('create table rows_to_match (note text)');
    await db.query('insert into rows_to_match values ($1)', [repeated('ab', 10_000)]);
    for (const [pattern, refusal] of cases) {
      const fault = regexPatternFault(pattern);
      if (refusal) {
        // An accepted pattern gives null, so the word 'accepted' takes its place and fails the
        // match with a readable message.
        assert.match(fault ?? 'accepted', refusal, pattern);
        continue;
      }
      assert.equal(fault, null, pattern);
      // Evaluated as a change is: against a row, where an overflow would leave the statement's portal open.
      await db.query('select note ~ $1 as matches from rows_to_match', [pattern]);
      // A plain query after each match shows that the session still answers.
      assert.deepEqual((await db.query('select 1 as alive')).rows, [{ alive: 1 }], pattern);
    }
  } finally {
    await db.close();
  }
});

test('filters are refused before any database sees them when too long, too deep or with a refused pattern', () => {
  // The bracket cases start just past the limit, with 65 levels against 64. The `like` pattern has
  // 200 × 2 = 400 characters.
  const cases: [filter: string, reason: RegExp][] = [
    [`note=match.${repeated('(', 3000)}a${repeated(')', 3000)}`, /at most 4096 characters/],
    [`meta=eq.${repeated('[', 65)}${repeated(']', 65)}`, /nest brackets at most 64 levels/],
    [`tags=eq.${repeated('{', 100)}${repeated('}', 100)}`, /nest brackets at most 64 levels/],
    ['note=imatch.(a{255}){255}', /too complex/],
    [`note=like.${repeated('%a', 200)}`, /at most 256 characters/],
  ];
  for (const [filter, reason] of cases) assert.throws(() => parseFilter(filter), (error: unknown) => error instanceof FilterError && reason.test(error.message), filter);
});
