/**
 * Rider-arrival alerts over the customer's order lists: one alert, with its vibration, when an
 * order reaches a rider's arrival at the pick-up or the drop-off. No React and no backend.
 *
 * Invariants:
 * - An order only moves forward here: each keeps the furthest status any list showed it at. A list
 *   that shows it earlier (an older answer, an order missing from one list and back in the next)
 *   changes nothing, so one arrival alerts once however many lists, ticks and renders follow, and
 *   never once the order has moved past it.
 * - The first list with orders is what the customer already knows: nothing in it alerts.
 * - Lists seen while the preference is off or not yet read still move orders forward, so switching
 *   alerts on never replays an arrival.
 * - Every mark is made before any alert is raised, so an alert that leads straight to another
 *   check cannot raise itself again.
 */
import { ORDER_STATUSES } from '../../../shared/orders';
import type { Order } from '../../../shared/orders';
import { ARRIVAL_VIBRATION_PATTERN, arrivalAlertFor, isArrivalStatus } from './arrivalAlerts';
import type { ArrivalAlert } from './arrivalAlerts';

export type ArrivalOrder = Pick<Order, 'id' | 'code' | 'status'>;

/** The customer's arrival alert switch; alerts wait until its stored value is known. */
export type ArrivalAlertPreference = { ready: boolean; enabled: boolean };

export type ArrivalAlertPorts = {
  alert: (title: string, message: string) => void;
  vibrate: (pattern: readonly number[]) => void;
};

export type ArrivalAlertController = {
  /** The pass over a new order list, or over a change of the preference. */
  check: (orders: readonly ArrivalOrder[], preference: ArrivalAlertPreference) => void;
  /** Drops every later check. */
  dispose: () => void;
};

/** The vocabulary lists the statuses in the order an order goes through them; cancelled comes last. */
const STATUS_RANK: ReadonlyMap<string, number> = new Map<string, number>(ORDER_STATUSES.map((status, index) => [status, index]));

function rankOf(status: string): number {
  return STATUS_RANK.get(status) ?? -1;
}

export function createArrivalAlertController(ports: ArrivalAlertPorts): ArrivalAlertController {
  const furthest = new Map<string, number>();
  let knowsOrders = false;
  let disposed = false;

  return {
    check(orders, preference) {
      if (disposed) return;
      const alerting = knowsOrders && preference.ready && preference.enabled;
      const due: ArrivalAlert[] = [];
      for (const order of orders) {
        const rank = rankOf(order.status);
        const before = furthest.get(order.id);
        if (before !== undefined && rank <= before) continue;
        furthest.set(order.id, rank);
        if (alerting && isArrivalStatus(order.status)) due.push(arrivalAlertFor(order.status, order.code));
      }
      if (orders.length > 0) knowsOrders = true;
      for (const alert of due) {
        if (disposed) return;
        ports.vibrate(ARRIVAL_VIBRATION_PATTERN);
        ports.alert(alert.title, alert.message);
      }
    },

    dispose() {
      disposed = true;
    },
  };
}
