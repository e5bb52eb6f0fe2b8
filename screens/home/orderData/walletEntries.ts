/*
 * Turns the order list into short wallet lines. It sorts nothing itself, so the entries are the
 * newest only if the orders arrive newest first.
 */
import { STATUS_LABELS } from '../../../shared/orders';
import type { Order } from '../../../shared/orders';
import { chargedAmount } from './orderSelections';
import type { WalletEntry } from './types';

type WalletView = Pick<Order, 'id' | 'code' | 'status' | 'payment_status' | 'created_at' | 'price_final' | 'price_estimate'>;

const WALLET_LIMIT = 8;

const thaiDate = new Intl.DateTimeFormat('th-TH');

/**
 * An unreadable timestamp gives an empty text, since formatting an invalid date would throw and
 * take the whole list down.
 */
function dateText(timestamp: string): string {
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? '' : thaiDate.format(date);
}

/** The newest money movements: paid orders as spending, refunded ones as refunds. */
export function walletEntriesOf(orders: readonly WalletView[]): WalletEntry[] {
  // Filtering comes before the cut, so unpaid orders do not use up any of the eight places.
  return orders
    .filter((order) => order.payment_status === 'paid' || order.payment_status === 'refunded')
    .slice(0, WALLET_LIMIT)
    .map((order) => ({
      id: order.id,
      title: `${order.code} · ${STATUS_LABELS[order.status] ?? order.status}`,
      date: dateText(order.created_at),
      amount: chargedAmount(order),
      kind: order.payment_status === 'refunded' ? 'refund' : 'spend',
    }));
}
