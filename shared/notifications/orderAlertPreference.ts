/**
 * The per-user, per-device switch for rider-arrival alerts, kept in local storage. Results that
 * arrive after the user (and so the key) changed, or after the owner went away, are dropped.
 */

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

export type OrderAlertPreference = {
  /** Starts over for this user: alerts on until the stored value says otherwise. */
  load(userId: string): void;
  /** Ignored before the stored value is known and while another save runs. */
  save(enabled: boolean): Promise<void>;
  dispose(): void;
};

export function createOrderAlertPreference(ports: {
  storage: PreferenceStorage;
  onChange: (state: OrderAlertState) => void;
}): OrderAlertPreference {
  let state = INITIAL_ORDER_ALERT_STATE;
  let generation = 0;
  let key: string | null = null;
  let saveRunning = false;

  function publish(change: Partial<OrderAlertState>): void {
    state = { ...state, ...change };
    ports.onChange(state);
  }

  return {
    load(userId) {
      generation += 1;
      const mine = generation;
      key = orderAlertsKey(userId);
      publish(INITIAL_ORDER_ALERT_STATE);
      ports.storage.getItem(key).then(
        (stored) => {
          if (mine === generation) publish({ enabled: stored !== 'false', ready: true });
        },
        () => {
          if (mine === generation) publish({ error: ALERT_READ_ERROR, ready: true });
        },
      );
    },
    async save(enabled) {
      if (!state.ready || saveRunning || key === null) return;
      const mine = generation;
      saveRunning = true;
      publish({ saving: true, error: null });
      try {
        await ports.storage.setItem(key, enabled ? 'true' : 'false');
        if (mine === generation) publish({ enabled });
      } catch {
        if (mine === generation) publish({ error: ALERT_SAVE_ERROR });
      } finally {
        saveRunning = false;
        if (mine === generation) publish({ saving: false });
      }
    },
    dispose() {
      generation += 1;
      key = null;
    },
  };
}
