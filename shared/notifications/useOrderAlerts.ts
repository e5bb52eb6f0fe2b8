/*
 * Ties the alert preference to React, with AsyncStorage for the device's copy and a Supabase table
 * for the account's. The preference holds the real state, and the hook mirrors each change into
 * React state. Each effect run subscribes and then loads the user, and its cleanup makes late
 * results of the previous user drop.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useMemo, useState } from 'react';

import { supabase } from '../supabase';
import { createOrderAlertPreference, INITIAL_ORDER_ALERT_STATE } from './orderAlertPreference';
import type { AccountAlertStore, OrderAlertState } from './orderAlertPreference';
import { createLogger } from '../log';

const log = createLogger('orderAlerts');

export type OrderAlerts = OrderAlertState & { save: (enabled: boolean) => Promise<void> };

/** The switch as the account keeps it on the backend, where the push sender reads it. */
const accountAlerts: AccountAlertStore = {
  async read(userId) {
    const { data, error } = await supabase
      .from('customer_alert_settings')
      .select('arrival_alerts')
      .eq('customer_id', userId)
      .maybeSingle();
    if (error) throw error;
    return data ? data.arrival_alerts : null;
  },
  async write(userId, enabled) {
    const { error } = await supabase
      .from('customer_alert_settings')
      .upsert({ customer_id: userId, arrival_alerts: enabled }, { onConflict: 'customer_id' });
    // Supabase reports a failure in the result instead of rejecting, so without this throw a
    // failed save would flip the switch.
    if (error) throw error;
  },
};

/** The signed-in customer's rider-arrival alert switch (`userId` is the profile id). */
export function useOrderAlerts(userId: string): OrderAlerts {
  const [state, setState] = useState<OrderAlertState>(INITIAL_ORDER_ALERT_STATE);
  // One preference serves all users of this hook, because `load` also revives it after `dispose`.
  const preference = useMemo(
    () =>
      createOrderAlertPreference({
        storage: AsyncStorage,
        account: accountAlerts,
        logFailure: (failure) => log.warn('Order alert switch not kept in step', { error: failure }),
      }),
    [],
  );

  useEffect(() => {
    // Subscribing comes before loading, since `load` publishes the reset state at once.
    const unsubscribe = preference.subscribe(() => setState(preference.getState()));
    preference.load(userId);
    return () => {
      unsubscribe();
      preference.dispose();
    };
  }, [preference, userId]);

  return { ...state, save: preference.save };
}
