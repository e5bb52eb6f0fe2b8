/*
 * Binds the stored alert preference to React state: the preference publishes each new state
 * through `setState`, and an effect loads it for the current user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useMemo, useState } from 'react';

import { createOrderAlertPreference, INITIAL_ORDER_ALERT_STATE } from './orderAlertPreference';
import type { OrderAlertState } from './orderAlertPreference';

export type OrderAlerts = OrderAlertState & { save: (enabled: boolean) => Promise<void> };

/** The signed-in user's rider-arrival alert switch on this device. */
export function useOrderAlerts(userId: string): OrderAlerts {
  const [state, setState] = useState<OrderAlertState>(INITIAL_ORDER_ALERT_STATE);
  // Created once per mount, so `save` keeps its identity and stays tied to the instance that
  // loaded.
  const preference = useMemo(() => createOrderAlertPreference({ storage: AsyncStorage, onChange: setState }), []);

  useEffect(() => {
    preference.load(userId);
    // On a change of user this cleanup runs before the next load, so a late read for the former
    // user is dropped.
    return () => preference.dispose();
  }, [preference, userId]);

  return { ...state, save: preference.save };
}
