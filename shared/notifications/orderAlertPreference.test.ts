/*
 * Checks the per-user switch for order alerts while storage answers at moments the test picks. The
 * fake storage queues each read and write with its own resolve and reject, and `onChange` keeps
 * the latest state, so a test can look at what is shown between a call and its storage result. A
 * `load` has to finish before `save` writes anything, and after `dispose` a save writes nothing.
 */
import { ALERT_READ_ERROR, ALERT_SAVE_ERROR, createOrderAlertPreference, orderAlertsKey } from './orderAlertPreference';
import type { OrderAlertState, PreferenceStorage } from './orderAlertPreference';

type Pending<T> = { resolve: (value: T) => void; reject: (error: Error) => void };

function setup() {
  const reads: (Pending<string | null> & { key: string })[] = [];
  const writes: (Pending<void> & { key: string; value: string })[] = [];
  const storage: PreferenceStorage = {
    // The promise body runs at once, so the entry is in `reads` as soon as `getItem` has been
    // called.
    getItem: (key) => new Promise((resolve, reject) => reads.push({ key, resolve, reject })),
    setItem: (key, value) => new Promise((resolve, reject) => writes.push({ key, value, resolve, reject })),
  };
  let state: OrderAlertState | null = null;
  const preference = createOrderAlertPreference({ storage, onChange: (next) => (state = next) });
  // `state` is a function because the variable is replaced on each change; returning its value
  // would freeze the initial null.
  return { preference, reads, writes, state: () => state as OrderAlertState | null };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('order alert preference', () => {
  // Only the exact text 'false' turns alerts off; an empty, upper-case or absent value leaves them
  // on.
  it.each([
    ['false', false],
    ['true', true],
    ['', true],
    ['FALSE', true],
    [null, true],
  ])('a stored %p means enabled = %p', async (stored, enabled) => {
    const { preference, reads, state } = setup();
    preference.load('u1');
    expect(state()).toMatchObject({ ready: false, enabled: true });
    expect(reads[0]?.key).toBe(orderAlertsKey('u1'));
    reads[0]?.resolve(stored);
    await settle();
    expect(state()).toMatchObject({ ready: true, enabled, error: null });
  });

  it('a failed read leaves alerts on with the read error', async () => {
    const { preference, reads, state } = setup();
    preference.load('u1');
    reads[0]?.reject(new Error('disk'));
    await settle();
    // A failed read still ends in `ready: true`, so the user can go on to save a choice.
    expect(state()).toEqual({ ready: true, enabled: true, saving: false, error: ALERT_READ_ERROR });
  });

  it('saves once at a time, only when ready, and switches only after the value is stored', async () => {
    const { preference, reads, writes, state } = setup();
    preference.load('u1');
    // The read is still pending, so this save resolves without writing.
    await preference.save(false);
    expect(writes).toHaveLength(0);
    reads[0]?.resolve(null);
    await settle();

    const first = preference.save(false);
    // The first save is still in flight, so this one is dropped, not queued: the next entry in
    // `writes` comes from the later `second` save.
    void preference.save(true);
    expect(writes.map((w) => [w.key, w.value])).toEqual([[orderAlertsKey('u1'), 'false']]);
    expect(state()).toMatchObject({ saving: true, enabled: true });
    writes[0]?.resolve();
    await first;
    expect(state()).toMatchObject({ saving: false, enabled: false });

    const second = preference.save(true);
    writes[1]?.reject(new Error('full'));
    await second;
    // The failed write leaves the last stored value, false, in place and adds the error.
    expect(state()).toMatchObject({ saving: false, enabled: false, error: ALERT_SAVE_ERROR });
  });

  it("drops an older user's late read and save once the key changed", async () => {
    const { preference, reads, writes, state } = setup();
    preference.load('u1');
    reads[0]?.resolve('true');
    await settle();
    const oldSave = preference.save(false);
    preference.load('u2');
    reads[0]?.resolve('false');
    writes[0]?.resolve();
    await oldSave;
    // The save begun for u1 has finished by now, yet the state is still the starting one for u2,
    // which waits for its own read.
    expect(state()).toEqual({ ready: false, enabled: true, saving: false, error: null });
    reads[1]?.resolve('false');
    await settle();
    expect(state()).toMatchObject({ ready: true, enabled: false });
    preference.dispose();
    await preference.save(true);
    // The one write is u1's from before the switch; the save after `dispose` adds none.
    expect(writes).toHaveLength(1);
  });
});
