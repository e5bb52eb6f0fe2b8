/*
 * Checks the partner rules, mostly through tables that pair an input with its expected result.
 * Validator and application cases are imported, while date and age cases are listed here. The
 * current moment is passed in as an argument, so no clock needs faking.
 */
import { ageOn, docSpec, formatThaiDate, isValidPromptPay, isValidThaiId, missingApplicationItems, parseThaiDate } from './rules';
import { isValidThaiPhone } from '../thaiPhone';
import { APPLICATION_CASES, CASE_NOW, VALIDATOR_CASES } from './testRuleCases';

/**
 * Keys must match the names in `VALIDATOR_CASES`, because the cast below hides a name that has no
 * function here.
 */
const VALIDATORS = { isValidThaiId, isValidPromptPay, isValidThaiPhone };

describe('validators', () => {
  const cases = Object.entries(VALIDATOR_CASES).flatMap(([name, table]) =>
    table.map(([text, valid]) => [name as keyof typeof VALIDATORS, text, valid] as const),
  );
  it.each(cases)('%s(%p) is %p', (name, text, valid) => {
    expect(VALIDATORS[name](text)).toBe(valid);
  });

  it('treats a missing value as invalid', () => {
    expect([isValidThaiId(undefined), isValidPromptPay(undefined), isValidThaiPhone(undefined)]).toEqual([false, false, false]);
  });
});

describe('Thai dates', () => {
  // Years above 2400 lose 543: 2538 becomes 1995, and 2442 becomes 1899, below the 1900 limit.
  // 2201 stays as typed and exceeds 2200. 29/02/2566 fails because 2023 is no leap year.
  it.each([
    ['20/05/2538', '1995-05-20'],
    ['  20/05/2538  ', '1995-05-20'],
    ['1-2-2024', '2024-02-01'],
    ['29.2.2567', '2024-02-29'],
    ['5 6/2567', '2024-06-05'],
    ['29/02/2566', null],
    ['31/04/2567', null],
    ['01/01/2442', null],
    ['01/01/2201', null],
    ['01/13/2567', null],
    ['00/01/2567', null],
    ['20/05/38', null],
    ['20  05/2538', null],
    ['20/05/2538 extra', null],
    ['', null],
  ])('parseThaiDate(%p) is %p', (text, iso) => {
    expect(parseThaiDate(text)).toBe(iso);
  });

  it.each([
    ['2024-05-01', '01/05/2567'],
    ['2024-05-01T23:10:00+07:00', '01/05/2567'],
    ['01/05/2024', ''],
    ['2024-5-1', ''],
    [null, ''],
  ])('formatThaiDate(%p) is %p', (text, shown) => {
    expect(formatThaiDate(text)).toBe(shown);
  });

  // Months count from 0 here, so 4 is May. Someone born on 29 February turns a year older on 1
  // March in a common year.
  it.each([
    ['2006-05-20', new Date(2024, 4, 19, 23, 59), 17],
    ['2006-05-20', new Date(2024, 4, 20, 0, 0), 18],
    ['2004-02-29', new Date(2023, 1, 28), 18],
    ['2004-02-29', new Date(2023, 2, 1), 19],
    ['2004-02-29', new Date(2024, 1, 29), 20],
  ])('someone born %p is aged on %p: %p', (birth, on, age) => {
    expect(ageOn(birth, on)).toBe(age);
  });
});

describe('missingApplicationItems', () => {
  it.each(APPLICATION_CASES.map((item) => [item.name, item] as const))('%s', (_name, item) => {
    // `toEqual` on arrays also fixes the order in which missing items are listed.
    expect(missingApplicationItems(item.application, item.documents, CASE_NOW)).toEqual(item.missing);
  });
});

describe('document specs', () => {
  it('finds a spec only within its role', () => {
    expect(docSpec('staff', 'driving_license')?.hasExpiry).toBe(true);
    expect(docSpec('merchant', 'driving_license')).toBeNull();
  });
});
