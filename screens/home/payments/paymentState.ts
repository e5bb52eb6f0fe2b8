/** The customer home's payment state, the texts derived from it, and the pending payment key. */
import type { Order } from '../../../shared/orders';

type PaymentView = 'select' | 'qr';

/** What a payment paid: the order, a top-up after weighing, or a tip. */
type PaymentPurpose = 'order' | 'top_up' | 'tip';

export type PaymentSuccess = { orderId: string; code: string; amount: number; purpose: PaymentPurpose };

export type PaymentState = {
  /** The order whose payment sheet is open. */
  paymentOrderId: string | null;
  paymentSuccess: PaymentSuccess | null;
  /** The order whose payment was last started and not yet seen paid; it outlives restarts. */
  pendingPaymentOrderId: string | null;
  paymentView: PaymentView;
  qrImageUri: string | null;
  /** A "stripe-payment" call, or the card page, is in progress. */
  paymentBusy: boolean;
  qrSaving: boolean;
  /** Milliseconds since the epoch. */
  qrExpiresAt: number | null;
  qrSecondsLeft: number;
  /** What the shown QR charges, as the server made it. */
  qrAmount: number | null;
  /** The shown QR can no longer pay: the order's amount due changed after it was made. */
  qrPriceChanged: boolean;
};

export const INITIAL_PAYMENT_STATE: PaymentState = {
  paymentOrderId: null,
  paymentSuccess: null,
  pendingPaymentOrderId: null,
  paymentView: 'select',
  qrImageUri: null,
  paymentBusy: false,
  qrSaving: false,
  qrExpiresAt: null,
  qrSecondsLeft: 0,
  qrAmount: null,
  qrPriceChanged: false,
};

/** The orders' columns the payment flow reads. */
export type PaymentOrder = Pick<Order, 'id' | 'code' | 'status' | 'payment_status' | 'price_final' | 'price_estimate' | 'amount_due'>;

/** A ledger row as far as naming a payment goes. */
type Charge = { order_id: string; kind: string; applied: boolean; amount: number; purpose: string };

const PURPOSES: ReadonlySet<string> = new Set<PaymentPurpose>(['order', 'top_up', 'tip']);

/**
 * The state with its success face naming the charge that paid the order, as the ledger (newest
 * first) holds it: a top-up or a tip says what it took, not the order's price.
 */
export function withPayingCharge(state: PaymentState, ledger: readonly Charge[]): PaymentState {
  const success = state.paymentSuccess;
  if (!success) return state;
  const charge = ledger.find((row) => row.order_id === success.orderId && row.kind === 'charge' && row.applied);
  if (!charge || !PURPOSES.has(charge.purpose)) return state;
  return { ...state, paymentSuccess: { ...success, amount: Number(charge.amount), purpose: charge.purpose as PaymentPurpose } };
}

/** Local storage key of the pending payment; its value is the order id as plain text. */
export function pendingPaymentKey(profileId: string): string {
  return `pending-order-payment:${profileId}`;
}

export function isQrExpired(state: Pick<PaymentState, 'qrExpiresAt' | 'qrSecondsLeft'>): boolean {
  return state.qrExpiresAt !== null && state.qrSecondsLeft <= 0;
}

/** Minutes, a colon and two-digit seconds: 600 → "10:00", 65 → "1:05". */
export function countdownText(secondsLeft: number): string {
  const seconds = Math.max(0, Math.floor(secondsLeft));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
