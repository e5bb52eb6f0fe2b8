/**
 * Binds the rider-arrival alerts to the home: every new order list and every change of the alert
 * preference is checked, alerts go through the app's alert dialog with the phone's vibration, and
 * a new profile starts with no arrivals known.
 */
import { useEffect, useRef } from 'react';

import { showAlert } from '../../shared/alert';
import type { Order } from '../../shared/orders';
import { createArrivalAlertController } from './arrivals/arrivalAlertController';
import type { ArrivalAlertController, ArrivalAlertPreference } from './arrivals/arrivalAlertController';
import { vibrateForArrival } from './arrivals/vibrateForArrival';

export function useArrivalAlerts(profileId: string, customerOrders: readonly Order[], preference: ArrivalAlertPreference): void {
  const controller = useRef<ArrivalAlertController | null>(null);

  // Declared before the check, so a new profile's first list meets a controller that knows nothing yet.
  useEffect(() => {
    const created = createArrivalAlertController({ alert: (title, message) => showAlert(title, message), vibrate: vibrateForArrival });
    controller.current = created;
    return () => {
      created.dispose();
      if (controller.current === created) controller.current = null;
    };
  }, [profileId]);

  const { ready, enabled } = preference;
  useEffect(() => {
    controller.current?.check(customerOrders, { ready, enabled });
  }, [profileId, customerOrders, ready, enabled]);
}
