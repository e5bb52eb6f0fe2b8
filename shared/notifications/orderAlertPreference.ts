/**
 * The customer's switch for rider-arrival alerts: in the app and, since the backend honours it,
 * as pushes. The account keeps the choice; the device keeps a copy, so the switch shows at once
 * and still reads when the account cannot be reached. A switch flips only once the account took
 * it. Results that arrive after the user changed, or after the owner went away, are dropped.
 */
import { createStateStore, type StateSource } from '../stateStore';

export type OrderAlertState = {
  enabled: boolean;
  /** The stored value has been read (or the read failed). */
  ready: boolean;
  saving: boolean;
  error: string | null;
};

export const INITIAL_ORDER_ALERT_STATE: OrderAlertState = { enabled: true, ready: false, saving: false, error: null };

export const ALERT_READ_ERROR = 'อ่านการตั้งค่าไม่สำเร็จ กรุณาตั้งค่าอีกครั้ง';
export const ALERT_SAVE_ERROR = 'บันทึกไม่สำเร็จ การตั้งค่ายังเป็นค่าเดิม กรุณาลองอีกครั้ง';

export function orderAlertsKey(userId: string): string {
  return `tovalo:order-alerts:v1:${userId}`;
}

export type PreferenceStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The account's copy of the switch on the backend; `read` gives null while it holds none. */
export type AccountAlertStore = {
  read(userId: string): Promise<boolean | null>;
  write(userId: string, enabled: boolean): Promise<void>;
};

export type OrderAlertPreference = StateSource<OrderAlertState> & {
  /** Starts over for this user: alerts on until the stored value says otherwise. */
  load(userId: string): void;
  /** Ignored before the stored value is known and while another save runs. */
  save(enabled: boolean): Promise<void>;
  dispose(): void;
};

export function createOrderAlertPreference(ports: {
  storage: PreferenceStorage;
  account: AccountAlertStore;
  /** A copy that could not be kept in step; the switch itself stands. */
  logFailure?: (failure: unknown) => void;
}): OrderAlertPreference {
  const store = createStateStore(INITIAL_ORDER_ALERT_STATE);
  let generation = 0;
  let user: string | null = null;
  let saveRunning = false;
  // A choice made on this device since loading outranks the account's older answer.
  let chosenHere = false;
  const logFailure = ports.logFailure ?? (() => undefined);

  function publish(change: Partial<OrderAlertState>): void {
    store.set({ ...store.getState(), ...change });
  }

  async function followAccount(userId: string, mine: number, stored: string | null): Promise<void> {
    const kept = await ports.account.read(userId);
    if (mine !== generation || chosenHere) return;
    if (kept === null) {
      // Chosen on this device before the account kept the switch: the account learns it now.
      if (stored === 'false') await ports.account.write(userId, false);
      return;
    }
    if (kept !== store.getState().enabled) publish({ enabled: kept, error: null });
    await ports.storage.setItem(orderAlertsKey(userId), kept ? 'true' : 'false');
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    load(userId) {
      generation += 1;
      const mine = generation;
      user = userId;
      chosenHere = false;
      publish(INITIAL_ORDER_ALERT_STATE);
      ports.storage.getItem(orderAlertsKey(userId)).then(
        (stored) => {
          if (mine !== generation) return;
          publish({ enabled: stored !== 'false', ready: true });
          followAccount(userId, mine, stored).catch(logFailure);
        },
        () => {
          if (mine !== generation) return;
          publish({ error: ALERT_READ_ERROR, ready: true });
          followAccount(userId, mine, null).catch(logFailure);
        },
      );
    },
    async save(enabled) {
      if (!store.getState().ready || saveRunning || user === null) return;
      const mine = generation;
      const userId = user;
      saveRunning = true;
      publish({ saving: true, error: null });
      try {
        await ports.account.write(userId, enabled);
        if (mine !== generation) return;
        chosenHere = true;
        publish({ enabled });
        await ports.storage.setItem(orderAlertsKey(userId), enabled ? 'true' : 'false').catch(logFailure);
      } catch {
        if (mine === generation) publish({ error: ALERT_SAVE_ERROR });
      } finally {
        saveRunning = false;
        if (mine === generation) publish({ saving: false });
      }
    },
    dispose() {
      generation += 1;
      user = null;
    },
  };
}
