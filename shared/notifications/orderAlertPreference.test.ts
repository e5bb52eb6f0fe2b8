/*
 * Checks the alert switch against storage and account promises that the tests settle by hand, so
 * each case chooses which answer comes first. A load reads the device's copy and then asks the
 * account, while a save writes to the account and then to the device. After settling a promise, a
 * test waits for the callbacks behind it to run before it looks at the state.
 */
import { ALERT_READ_ERROR, ALERT_SAVE_ERROR, createOrderAlertPreference, orderAlertsKey } from './orderAlertPreference';
import type { AccountAlertStore, OrderAlertState, PreferenceStorage } from './orderAlertPreference';

type Pending<T> = { resolve: (value: T) => void; reject: (error: Error) => void };

function setup() {
  // Calls are kept in the order they were made, so `reads[0]` belongs to the first load and
  // `writes[1]` to the second account write.
  const reads: (Pending<string | null> & { key: string })[] = [];
  const stored = new Map<string, string>();
  const storage: PreferenceStorage = {
    getItem: (key) => new Promise((resolve, reject) => reads.push({ key, resolve, reject })),
    // Device writes succeed at once, so `stored` shows just the copies the preference wrote. A
    // value given through `reads` never appears in it.
    setItem: async (key, value) => void stored.set(key, value),
  };
  const accountReads: (Pending<boolean | null> & { userId: string })[] = [];
  const writes: (Pending<void> & { userId: string; enabled: boolean })[] = [];
  const account: AccountAlertStore = {
    read: (userId) => new Promise((resolve, reject) => accountReads.push({ userId, resolve, reject })),
    write: (userId, enabled) => new Promise((resolve, reject) => writes.push({ userId, enabled, resolve, reject })),
  };
  const preference = createOrderAlertPreference({ storage, account });
  return { preference, reads, stored, accountReads, writes, state: (): OrderAlertState => preference.getState() };
}

/**
 * `setImmediate` fires after the queued promise callbacks, so a whole chain of already settled
 * steps has run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('order alert preference', () => {
  // Only the exact text 'false' switches alerts off. An empty, differently cased or missing value
  // leaves them on.
  it.each([
    ['false', false],
    ['true', true],
    ['', true],
    ['FALSE', true],
    [null, true],
  ])('a stored %p means enabled = %p', async (stored, enabled) => {
    const { preference, reads, state } = setup();
    // The account's read stays pending in these cases, so the state checked at the end comes from
    // the device alone.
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
    expect(state()).toEqual({ ready: true, enabled: true, saving: false, error: ALERT_READ_ERROR });
  });

  it('saves once at a time, only when ready, and switches only after the account took the value', async () => {
    const { preference, reads, writes, stored, state } = setup();
    preference.load('u1');
    // The device has not answered yet, so `ready` is false and the save returns without writing.
    await preference.save(false);
    expect(writes).toHaveLength(0);
    reads[0]?.resolve(null);
    await settle();

    const first = preference.save(false);
    // The first save sets its running flag before it waits for the account, so this one returns at
    // once and its value is not queued.
    void preference.save(true);
    expect(writes.map((w) => [w.userId, w.enabled])).toEqual([['u1', false]]);
    expect(state()).toMatchObject({ saving: true, enabled: true });
    writes[0]?.resolve();
    await first;
    expect(state()).toMatchObject({ saving: false, enabled: false });
    expect(stored.get(orderAlertsKey('u1'))).toBe('false');

    const second = preference.save(true);
    // The account's refusal skips both the flip and the device write, so the switch and the copy
    // stay at false.
    writes[1]?.reject(new Error('full'));
    await second;
    expect(state()).toMatchObject({ saving: false, enabled: false, error: ALERT_SAVE_ERROR });
    expect(stored.get(orderAlertsKey('u1'))).toBe('false');
  });

  // The columns are the device's value, the account's answer, the resulting switch, the copy
  // written to the device and the writes sent to the account. In the second row the device says
  // 'false' and the account null, so false is sent to the account and no device copy is written.
  it.each([
    ['the account’s choice outranks the device’s copy', 'true', false, false, 'false', []],
    ['the account holding none learns an off switch of the device', 'false', null, false, undefined, [['u1', false]]],
    ['the account holding none keeps alerts on', null, null, true, undefined, []],
  ] as const)('%s', async (_name, onDevice, inAccount, enabled, copy, learned) => {
    const { preference, reads, accountReads, writes, stored, state } = setup();
    preference.load('u1');
    reads[0]?.resolve(onDevice);
    await settle();
    expect(accountReads.map((read) => read.userId)).toEqual(['u1']);
    accountReads[0]?.resolve(inAccount);
    await settle();
    expect(state()).toMatchObject({ ready: true, enabled, error: null });
    expect(stored.get(orderAlertsKey('u1'))).toBe(copy);
    expect(writes.map((w) => [w.userId, w.enabled])).toEqual(learned);
  });

  it('a choice made while the account answers is not undone by the answer', async () => {
    const { preference, reads, accountReads, writes, state } = setup();
    preference.load('u1');
    reads[0]?.resolve(null);
    await settle();
    const saving = preference.save(false);
    writes[0]?.resolve();
    await saving;
    // The account was asked during the load, before the save, so its true is the older answer and
    // must not replace the newer false.
    accountReads[0]?.resolve(true);
    await settle();
    expect(state()).toMatchObject({ enabled: false });
  });

  it("drops an older user's late read and save once the key changed", async () => {
    const { preference, reads, writes, state } = setup();
    preference.load('u1');
    reads[0]?.resolve('true');
    await settle();
    const oldSave = preference.save(false);
    // Loading u2 raises the generation while u1's save is still waiting. When that save ends, it
    // publishes neither its value nor the end of saving, and u2's fresh state stands.
    preference.load('u2');
    reads[0]?.resolve('false');
    writes[0]?.resolve();
    await oldSave;
    expect(state()).toEqual({ ready: false, enabled: true, saving: false, error: null });
    reads[1]?.resolve('false');
    await settle();
    expect(state()).toMatchObject({ ready: true, enabled: false });
    // Disposing clears the user, so the next save returns early and the single write is still the
    // one made for u1.
    preference.dispose();
    await preference.save(true);
    expect(writes).toHaveLength(1);
  });
});
