/**
 * Paying what an order is due (the order, a top-up after weighing, or a tip): the payment sheet's state, PromptPay with its QR countdown, the card
 * checkout, saving the QR, the pending payment that survives a restart, and the pass over every
 * new order list that shows the success face.
 * No React and no backend client: the binding passes both in as ports.
 *
 * A QR or checkout pays only the amount it was made for, and the server closes it when the
 * order's amount due changes. So each request names the amount the customer was shown, and the
 * pass over each list compares the order's amount with what the shown QR, or the checkout just
 * left, charges: a difference means it is closed and the customer is asked to make a new one.
 */
import { userFacingError } from '../../../shared/errors';
import { createLogger } from '../../../shared/log';
import { findNewlyPaidOrder } from '../../../shared/orders';
import type { StateSource } from '../../../shared/stateStore';
import { money } from '../format';
import { amountDueOf, chargedAmount } from '../orderData/orderSelections';
import { INITIAL_PAYMENT_STATE, pendingPaymentKey } from './paymentState';
import type { PaymentOrder, PaymentState, PaymentSuccess } from './paymentState';

const DEFAULT_QR_SECONDS = 600;
const COUNTDOWN_STEP_MS = 1000;
const log = createLogger('payments');

type PaymentMethod = 'promptpay' | 'card';

/** The body of "stripe-payment", as far as this controller decides it; `expectedAmount` is what the sheet showed. */
export type PaymentRequest = { orderId: string; method: PaymentMethod; expectedAmount?: number };

/**
 * The function refused because the order is no longer as the app's list shows it (repriced,
 * paid or cancelled meanwhile); the message is the function's own Thai text.
 */
export class OrderOutdatedRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderOutdatedRefusal';
  }
}

export type QrSaveOutcome = 'saved' | 'permission-denied';

type PendingPaymentStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type PaymentPorts = {
  /**
   * Resolves with the function's reply; rejects with the failure (a refusal carries its Thai text
   * as `message`, an `OrderOutdatedRefusal` when the order changed since the list was read).
   */
  requestPayment: (request: PaymentRequest) => Promise<unknown>;
  /** Shows the card checkout until the customer leaves it: the return link it reached, or null when dismissed. */
  openCheckout: (checkoutUrl: string) => Promise<string | null>;
  /** The home's full refresh; settles when it has finished, whatever the outcome. */
  refreshAll: () => Promise<void>;
  /** Keeps the QR image on the device under `fileName`, asking for add-only access first. */
  saveQrImage: (imageUri: string, fileName: string) => Promise<QrSaveOutcome>;
  storage: PendingPaymentStorage;
  alert: (title: string, message: string) => void;
  now?: () => number;
};

export type PaymentController = StateSource<PaymentState> & {
  startPayment: (order: { id: string }) => void;
  closePaymentModal: () => void;
  payWithPromptPay: () => Promise<void>;
  payWithCard: () => Promise<void>;
  saveQrToGallery: () => Promise<void>;
  /** Reads the pending payment kept from an earlier run. */
  restore: () => void;
  /** The pass over a new order list. */
  checkOrderTransitions: (customerOrders: readonly PaymentOrder[]) => void;
  /** Stops the countdown and drops every later result. */
  dispose: () => void;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The reply's own `error` text, thrown as the failure it stands for. */
function replyFields(reply: unknown): Record<string, unknown> {
  const fields = isRecord(reply) ? reply : {};
  const error = nonEmptyText(fields.error);
  if (error) throw new Error(error);
  return fields;
}

/** The QR's lifetime in seconds; a missing or unusable value counts as the default. */
function qrSecondsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_QR_SECONDS;
}

function cancelledReturn(returnLink: string | null): boolean {
  return returnLink !== null && returnLink.includes('status=cancel');
}

function amountOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A payment opened for `amount`: what the list is compared with to see it closed by a new price. */
type OpenedPayment = { orderId: string; amount: number };

export function createPaymentController(profileId: string, ports: PaymentPorts): PaymentController {
  const now = ports.now ?? Date.now;
  const storageKey = pendingPaymentKey(profileId);
  let state = INITIAL_PAYMENT_STATE;
  const listeners = new Set<() => void>();
  let disposed = false;
  let countdown: ReturnType<typeof setInterval> | null = null;
  // A QR reply belongs to the sheet as it was when it was asked for; opening, closing or asking again moves on.
  let qrRequest = 0;
  // The busy flag belongs to the latest action; an older one finishing late leaves it alone.
  let busyRun = 0;
  let previousOrders: readonly PaymentOrder[] = [];
  let lastOrders: readonly PaymentOrder[] = [];
  // The checkout just left, still to be compared with the first list after the return's refresh.
  let leftCheckout: OpenedPayment | null = null;

  function change(next: Partial<PaymentState>): void {
    if (disposed) return;
    const expiresBefore = state.qrExpiresAt;
    state = { ...state, ...next };
    if (state.qrExpiresAt !== expiresBefore) restartCountdown();
    for (const listener of listeners) listener();
  }

  function stopCountdown(): void {
    if (countdown !== null) clearInterval(countdown);
    countdown = null;
  }

  function secondsLeft(expiresAt: number): number {
    return Math.max(0, Math.ceil((expiresAt - now()) / 1000));
  }

  /** One step of the countdown: stores and returns the whole seconds left. */
  function tick(): number {
    if (state.qrExpiresAt === null) return state.qrSecondsLeft;
    const left = secondsLeft(state.qrExpiresAt);
    if (left !== state.qrSecondsLeft) {
      state = { ...state, qrSecondsLeft: left };
      for (const listener of listeners) listener();
    }
    return left;
  }

  function restartCountdown(): void {
    stopCountdown();
    if (state.qrExpiresAt === null) return;
    state = { ...state, qrSecondsLeft: secondsLeft(state.qrExpiresAt) };
    if (state.qrSecondsLeft <= 0) return;
    countdown = setInterval(() => {
      if (tick() <= 0) stopCountdown();
    }, COUNTDOWN_STEP_MS);
  }

  function alert(title: string, message: string): void {
    if (!disposed) ports.alert(title, message);
  }

  function beginBusy(): number {
    busyRun += 1;
    change({ paymentBusy: true });
    return busyRun;
  }

  function endBusy(run: number): void {
    if (run === busyRun) change({ paymentBusy: false });
  }

  function listedOrder(orderId: string): PaymentOrder | undefined {
    return lastOrders.find((order) => order.id === orderId);
  }

  /** The order as the list now has it, when its amount due is no longer what `opened` charges. */
  function repriced(opened: OpenedPayment): PaymentOrder | null {
    const order = listedOrder(opened.orderId);
    return order && order.payment_status === 'unpaid' && amountDueOf(order) !== opened.amount ? order : null;
  }

  /** The order's price; the binding names the charge that paid it instead when the ledger holds it. */
  function successOf(order: PaymentOrder): PaymentSuccess {
    return { orderId: order.id, code: order.code, amount: chargedAmount(order), purpose: 'order' };
  }

  function alertRepriced(order: PaymentOrder): void {
    alert(
      'ยอดชำระเปลี่ยนแล้ว',
      `ยอดที่ต้องชำระของออเดอร์ ${order.code} ตอนนี้คือ ${money(amountDueOf(order))} กรุณาสร้างรายการชำระใหม่\nหากชำระยอดเดิมไปแล้ว ระบบจะคืนเงินให้อัตโนมัติ`,
    );
  }

  /** The shown QR closed by a new price: faded, with its own notice, and a new one offered. */
  function checkShownQr(): void {
    const orderId = state.paymentOrderId;
    if (state.paymentView !== 'qr' || state.qrPriceChanged || state.qrImageUri === null || state.qrAmount === null || orderId === null) return;
    if (repriced({ orderId, amount: state.qrAmount })) change({ qrPriceChanged: true, qrExpiresAt: null, qrSecondsLeft: 0 });
  }

  function checkLeftCheckout(): void {
    const opened = leftCheckout;
    leftCheckout = null;
    const order = opened ? repriced(opened) : null;
    if (order) alertRepriced(order);
  }

  function runCheck(): void {
    const current = lastOrders;
    const pending = state.pendingPaymentOrderId;
    const paid = findNewlyPaidOrder(previousOrders, current, pending);
    if (paid) {
      const wasPending = paid.id === pending;
      change({
        paymentOrderId: null,
        paymentSuccess: successOf(paid),
        ...(wasPending ? { pendingPaymentOrderId: null } : {}),
      });
      if (wasPending) ports.storage.removeItem(storageKey).catch((error: unknown) => log.warn('Forgetting the pending payment failed', { error }));
    }
    checkShownQr();
    checkLeftCheckout();
    previousOrders = current;
  }

  function setPending(orderId: string): void {
    change({ pendingPaymentOrderId: orderId });
    // Only the pending order can be new to a list already checked, so the pass runs again at once.
    runCheck();
  }

  /** The request for the order, naming the amount the customer sees when the list holds the order. */
  function paymentRequest(orderId: string, method: PaymentMethod): PaymentRequest {
    const order = listedOrder(orderId);
    return order ? { orderId, method, expectedAmount: amountDueOf(order) } : { orderId, method };
  }

  /** What the reply says it charges, else what the customer was shown. */
  function openedAmount(reply: Record<string, unknown>, request: PaymentRequest): number | null {
    return amountOf(reply.amount) ?? request.expectedAmount ?? null;
  }

  /** After a refusal over a changed order the list is reloaded, so the sheet shows what is due now. */
  function refreshIfOutdated(failure: unknown): void {
    if (!disposed && failure instanceof OrderOutdatedRefusal) void ports.refreshAll();
  }

  async function createQr(orderId: string): Promise<void> {
    qrRequest += 1;
    const mine = qrRequest;
    change({ paymentView: 'qr', qrImageUri: null, qrExpiresAt: null, qrSecondsLeft: 0, qrAmount: null, qrPriceChanged: false });
    const run = beginBusy();
    try {
      const request = paymentRequest(orderId, 'promptpay');
      const reply = replyFields(await ports.requestPayment(request));
      const image = nonEmptyText(reply.qrImagePng);
      if (!image) throw new Error('ไม่พบ QR Code จาก Stripe');
      if (mine !== qrRequest) return;
      const seconds = qrSecondsOf(reply.expiresInSeconds);
      change({ qrImageUri: image, qrExpiresAt: now() + seconds * 1000, qrSecondsLeft: Math.max(0, seconds), qrAmount: openedAmount(reply, request) });
      // The list may have moved on while the QR was being made.
      checkShownQr();
    } catch (failure) {
      // A failure of a request the sheet has moved on from says nothing about what it shows now.
      if (mine !== qrRequest) return;
      alert('สร้าง QR Code ไม่สำเร็จ', userFacingError(failure));
      change({ paymentView: 'select' });
      refreshIfOutdated(failure);
    } finally {
      endBusy(run);
    }
  }

  async function checkout(orderId: string): Promise<void> {
    const run = beginBusy();
    leftCheckout = null;
    try {
      const request = paymentRequest(orderId, 'card');
      const reply = replyFields(await ports.requestPayment(request));
      const checkoutUrl = nonEmptyText(reply.checkoutUrl);
      if (!checkoutUrl) throw new Error('ไม่พบลิงก์ชำระเงินจาก Stripe');
      const amount = openedAmount(reply, request);
      const returnLink = await ports.openCheckout(checkoutUrl);
      if (state.paymentOrderId === orderId) change({ paymentOrderId: null });
      const opened = amount === null ? null : { orderId, amount };
      // A checkout closed by a new price says so, rather than that nothing was charged.
      const order = opened ? repriced(opened) : null;
      if (order) alertRepriced(order);
      else if (cancelledReturn(returnLink)) alert('ยกเลิกการชำระเงิน', 'ยังไม่มีการตัดเงิน คุณสามารถชำระใหม่ได้');
      await ports.refreshAll();
      if (!order) leftCheckout = opened;
    } catch (failure) {
      alert('เปิดหน้าชำระเงินไม่สำเร็จ', userFacingError(failure));
      refreshIfOutdated(failure);
    } finally {
      endBusy(run);
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    startPayment(order) {
      if (disposed) return;
      qrRequest += 1;
      busyRun += 1;
      ports.storage.setItem(storageKey, order.id).catch((error: unknown) => log.warn('Remembering the pending payment failed', { orderId: order.id, error }));
      leftCheckout = null;
      change({
        paymentSuccess: null,
        paymentOrderId: order.id,
        qrImageUri: null,
        paymentBusy: false,
        paymentView: 'select',
        qrExpiresAt: null,
        qrSecondsLeft: 0,
        qrAmount: null,
        qrPriceChanged: false,
      });
      setPending(order.id);
    },

    closePaymentModal() {
      qrRequest += 1;
      change({
        paymentSuccess: null,
        paymentOrderId: null,
        qrImageUri: null,
        paymentView: 'select',
        qrExpiresAt: null,
        qrSecondsLeft: 0,
        qrAmount: null,
        qrPriceChanged: false,
      });
    },

    async payWithPromptPay() {
      const orderId = state.paymentOrderId;
      if (disposed || orderId === null || state.paymentBusy) return;
      await createQr(orderId);
    },

    async payWithCard() {
      const orderId = state.paymentOrderId;
      if (disposed || orderId === null || state.paymentBusy) return;
      await checkout(orderId);
    },

    async saveQrToGallery() {
      const imageUri = state.qrImageUri;
      if (disposed || imageUri === null || state.qrSaving) return;
      change({ qrSaving: true });
      try {
        const outcome = await ports.saveQrImage(imageUri, `tovalo-promptpay-${now()}.png`);
        if (outcome === 'permission-denied') {
          alert('ต้องอนุญาตก่อน', 'กรุณาอนุญาตให้เข้าถึงคลังภาพ เพื่อบันทึกรูป QR');
        } else {
          alert('บันทึกรูปแล้ว', 'บันทึก QR ลงคลังภาพเรียบร้อย\nเปิดแอปธนาคารแล้วเลือกสแกนจากรูปภาพได้เลย');
        }
      } catch (failure) {
        alert('บันทึกรูปไม่สำเร็จ', userFacingError(failure));
      } finally {
        change({ qrSaving: false });
      }
    },

    restore() {
      ports.storage.getItem(storageKey).then(
        (stored) => {
          // An order started meanwhile is the newer intent.
          if (disposed || !stored || state.pendingPaymentOrderId !== null) return;
          setPending(stored);
        },
        () => {},
      );
    },

    checkOrderTransitions(customerOrders) {
      if (disposed) return;
      lastOrders = customerOrders;
      runCheck();
    },

    dispose() {
      disposed = true;
      stopCountdown();
    },
  };
}
