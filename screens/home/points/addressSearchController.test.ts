/*
 * Drives the address search with a fake clock and a search port whose promises stay open until the
 * test settles them. Every request is recorded in `asked` with its text and abort signal, so a
 * test chooses when, and in what order, answers arrive. Advancing the clock runs the typing pause
 * and the timeout; `settle` then lets promise callbacks update the state. Together these reproduce
 * the races between typing, answers, timeouts and disposal.
 */
import type { RecentAddress } from '../orderData/types';
import {
  createAddressSearchController,
  MAX_QUERY_LENGTH,
  SEARCH_DELAY_MS,
  SEARCH_FAILED,
  SEARCH_TIMED_OUT,
  SEARCH_TIMEOUT_MS,
} from './addressSearchController';
import type { FoundPlace } from './placeSearch';

const place = (name: string): FoundPlace => ({ id: name, name, district: 'เขตปทุมวัน', lat: 13.746, lng: 100.534 });

const home: RecentAddress = {
  id: 'h',
  title: 'ที่อยู่รับ',
  label: 'คอนโด Siam Suites',
  note: 'ชั้น 12',
  district: 'ปทุมวัน',
  lat: 13.75,
  lng: 100.53,
};
/**
 * Shares its coordinates with `home` but no searchable text, so each query in the matching test
 * can pick out exactly one of the two.
 */
const office: RecentAddress = { ...home, id: 'o', title: 'ที่อยู่ส่ง', label: 'ออฟฟิศอโศก', note: '', district: 'วัฒนา' };

type Asked = { query: string; signal: AbortSignal; resolve(found: FoundPlace[]): void; reject(failure: unknown): void };

function setup() {
  const asked: Asked[] = [];
  const controller = createAddressSearchController({
    search: (query, _near, signal) =>
      new Promise((resolve, reject) => {
        // Ignores the abort signal on purpose of the port's contract: an aborted search can still
        // be answered here, which is what exercises the controller's version check.
        asked.push({ query, signal, resolve: (found) => resolve(found), reject });
      }),
    recentAddresses: () => [home, office],
    near: () => ({ lat: 13.7466, lng: 100.5393 }),
  });
  return { controller, asked, state: () => controller.getState() };
}

/**
 * Promise callbacks do not run on the fake clock, so an answer needs real microtask turns before
 * the state shows it.
 */
const settle = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the address search', () => {
  it('asks once per pause in typing, with the latest text, and shows its answer', async () => {
    const { controller, asked, state } = setup();
    for (const text of ['ส', 'สย', 'สยา', 'สยาม']) {
      controller.setQuery(text);
      // One millisecond short of the pause, so every keystroke must restart the wait: 4 × 399 =
      // 1596 ms pass in total and still nothing is asked.
      jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    }
    expect(asked).toHaveLength(0);
    // The state counts as searching from the first keystroke, before any request has gone out.
    expect(state().searching).toBe(true);
    jest.advanceTimersByTime(1);
    expect(asked.map((a) => a.query)).toEqual(['สยาม']);
    asked[0]?.resolve([place('สยามพารากอน')]);
    await settle();
    expect(state()).toMatchObject({ query: 'สยาม', found: [place('สยามพารากอน')], searching: false, error: null });
  });

  it('aborts the search in flight when the text changes and drops its late answer', async () => {
    const { controller, asked, state } = setup();
    controller.setQuery('Siam');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    controller.setQuery('Asok');
    expect(asked[0]?.signal.aborted).toBe(true);
    // The abort alone does not stop this answer. It is dropped because the new text raised the
    // version the request was asked in.
    asked[0]?.resolve([place('Siam Paragon')]);
    await settle();
    expect(state().found).toEqual([]);
    expect(state().searching).toBe(true);
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    asked[1]?.resolve([place('BTS Asok')]);
    await settle();
    expect(state().found).toEqual([place('BTS Asok')]);
  });

  it('puts the customer’s own places that match first, by name, note or district, and asks nothing for blank text', () => {
    const { controller, asked, state } = setup();
    const cases: [string, RecentAddress[]][] = [
      ['siam', [home]],
      ['อโศก', [office]],
      ['ชั้น 12', [home]],
      ['วัฒนา', [office]],
      ['ไม่มี', []],
    ];
    // Own places are matched synchronously, so no clock step is needed. Case and spaces are
    // ignored on both sides: "siam" finds "คอนโด Siam Suites".
    for (const [text, recent] of cases) {
      controller.setQuery(text);
      expect(state().recent).toEqual(recent);
    }
    controller.setQuery('   ');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(state()).toMatchObject({ query: '   ', recent: [], found: [], searching: false });
    // Each keystroke cancelled the wait of the one before, and blank text asks nothing.
    expect(asked).toHaveLength(0);
  });

  it('keeps the text and says in Thai when the service fails or does not answer in time', async () => {
    const { controller, asked, state } = setup();
    controller.setQuery('ซอยสุขุมวิท 24');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    asked[0]?.reject(new Error('503'));
    await settle();
    expect(state()).toMatchObject({ query: 'ซอยสุขุมวิท 24', found: [], searching: false, error: SEARCH_FAILED });

    controller.setQuery('ซอยสุขุมวิท 26');
    expect(state().error).toBeNull();
    // One advance covers both timers: at 400 ms the search starts and sets its deadline, which
    // fires 10 000 ms later within the same step.
    jest.advanceTimersByTime(SEARCH_DELAY_MS + SEARCH_TIMEOUT_MS);
    expect(asked[1]?.signal.aborted).toBe(true);
    expect(state()).toMatchObject({ query: 'ซอยสุขุมวิท 26', searching: false, error: SEARCH_TIMED_OUT });
    asked[1]?.resolve([place('late')]);
    await settle();
    expect(state().found).toEqual([]);
  });

  it('sends no more than the longest text a place has, and stops for good when disposed', async () => {
    const { controller, asked, state } = setup();
    // 120 characters go in and 100 are kept, both in the request and in the state.
    controller.setQuery('ก'.repeat(MAX_QUERY_LENGTH + 20));
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(asked[0]?.query).toHaveLength(MAX_QUERY_LENGTH);
    controller.dispose();
    expect(asked[0]?.signal.aborted).toBe(true);
    controller.setQuery('สยาม');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    expect(state().query).toBe('ก'.repeat(MAX_QUERY_LENGTH));
    // Zero timers shows that disposal also cleared the deadline of the search in flight, and that
    // the later `setQuery` started no new wait.
    expect(jest.getTimerCount()).toBe(0);
  });
});
