import type { ShowAlert } from '../../../shared/alertTypes';
import { userFacingError } from '../../../shared/errors';
import { canCancelOrder } from '../../../shared/orders';
import type { Order } from '../../../shared/orders';
import { playableClipUri } from './playableClipUri';
import { COMMENT_LIMIT_TEXT, commentLength, MAX_REVIEW_COMMENT_LENGTH, MAX_TIP_BAHT, thanksRefusal, TIP_LIMIT_TEXT } from './thanksRules';
import { DEFAULT_TIP, tipAmountOf } from './tipAmount';

export const DEFAULT_CANCEL_REASON = 'ลูกค้ายกเลิกจากหน้าแอป';

export type AftercareOrder = Pick<Order, 'id' | 'code' | 'status' | 'thank_you_clip_url'>;

/** The columns a customer may write on their own completed order; the database dates them. */
export type OrderThanks = { tip_amount: number } | { review_rating: number; review_comment: string | null };

export type AftercareState = {
  /** The order whose detail sheet is open. */
  detailOrderId: string | null;
  /** The order whose cancel sheet is open, as it was when the sheet opened. */
  cancelTarget: AftercareOrder | null;
  cancelReason: string;
  cancellingOrderId: string | null;
  tipOrderId: string | null;
  /** The chosen preset; null while the customer types an amount. */
  tipAmount: number | null;
  tipCustomText: string;
  tipSubmitting: boolean;
  reviewOrderId: string | null;
  reviewRating: number;
  reviewText: string;
  reviewSubmitting: boolean;
  clipUri: string | null;
};

export type AftercarePorts = {
  /** "cancel-order"; resolves with the function's reply. */
  cancelOrder(orderId: string, reason: string): Promise<unknown>;
  /** Writes to the customer's own order; rejects when the backend refuses or changes no row. */
  updateOrder(orderId: string, changes: OrderThanks): Promise<void>;
  /** Starts the order reload; its failure is the loader's to show. */
  reloadOrders(): void;
  /** Opens the payment of a tip just recorded, once the reloaded order list holds it as due. */
  payTip(orderId: string): void;
  showAlert: ShowAlert;
};

export type AftercareController = {
  getState(): AftercareState;
  subscribe(listener: () => void): () => void;
  openOrderDetail(order: Pick<Order, 'id'>): void;
  closeOrderDetail(): void;
  openCancelOrder(order: AftercareOrder): void;
  closeCancelOrder(): void;
  setCancelReason(text: string): void;
  submitCancelOrder(): Promise<void>;
  tipMaid(order: Pick<Order, 'id'>): void;
  chooseTipPreset(amount: number): void;
  chooseCustomTip(): void;
  setTipCustomText(text: string): void;
  submitTip(): Promise<void>;
  closeTip(): void;
  reviewShop(order: Pick<Order, 'id'>): void;
  setReviewRating(stars: number): void;
  setReviewText(text: string): void;
  submitReview(): Promise<void>;
  closeReview(): void;
  openThankYouClip(order: AftercareOrder): void;
  closeThankYouClip(): void;
  activate(): void;
  /** Answers that arrive later change nothing and raise no dialog. */
  dispose(): void;
};

const initialAftercareState: AftercareState = {
  detailOrderId: null,
  cancelTarget: null,
  cancelReason: '',
  cancellingOrderId: null,
  tipOrderId: null,
  tipAmount: null,
  tipCustomText: '',
  tipSubmitting: false,
  reviewOrderId: null,
  reviewRating: 5,
  reviewText: '',
  reviewSubmitting: false,
  clipUri: null,
};

function refundMessageOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || !('refund' in reply)) return null;
  const { refund } = reply;
  if (typeof refund !== 'object' || refund === null || !('message' in refund)) return null;
  const { message } = refund;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * What the customer does with an order after placing it: the detail sheet, cancelling, tipping,
 * reviewing and the thank-you clip. Each call keeps running when its sheet is closed and reports
 * its outcome; a finished call closes its sheet only if that sheet still shows the same order.
 */
export function createAftercareController(ports: AftercarePorts): AftercareController {
  let state = initialAftercareState;
  const listeners = new Set<() => void>();
  let active = true;

  // State keeps moving while disposed, so a call that ends meanwhile leaves no busy flag behind.
  const publish = (next: Partial<AftercareState>) => {
    state = { ...state, ...next };
    if (active) for (const listener of listeners) listener();
  };
  const alert: ShowAlert = (...args) => {
    if (active) ports.showAlert(...args);
  };

  /** Writes a tip or review; once saved, its sheet closes and `saved` runs. */
  async function saveThanks(
    orderId: string,
    changes: OrderThanks,
    outcome: { failed: string; close: () => void; saved: () => void },
  ): Promise<void> {
    try {
      await ports.updateOrder(orderId, changes);
    } catch (failure) {
      const refusal = thanksRefusal(failure);
      alert(outcome.failed, refusal.text);
      // The row on screen is behind: the reload shows what was recorded and drops the button.
      if (refusal.alreadySaved && active) ports.reloadOrders();
      return;
    }
    if (!active) return;
    outcome.close();
    outcome.saved();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    openOrderDetail: (order) => publish({ detailOrderId: order.id }),
    closeOrderDetail: () => publish({ detailOrderId: null }),

    openCancelOrder(order) {
      if (!canCancelOrder(order)) {
        alert('ยกเลิกผ่านแอปไม่ได้', 'ออเดอร์เข้าสู่ขั้นตอนรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือเพื่อดำเนินการ');
        return;
      }
      publish({ cancelTarget: order, cancelReason: '' });
    },
    closeCancelOrder: () => publish({ cancelTarget: null }),
    setCancelReason: (text) => publish({ cancelReason: text }),

    async submitCancelOrder() {
      const target = state.cancelTarget;
      if (!target || state.cancellingOrderId !== null) return;
      publish({ cancellingOrderId: target.id });
      try {
        const reply = await ports.cancelOrder(target.id, state.cancelReason.trim() || DEFAULT_CANCEL_REASON);
        if (!active) return;
        if (state.cancelTarget?.id === target.id) publish({ cancelTarget: null, cancelReason: '' });
        ports.reloadOrders();
        alert('ยกเลิกออเดอร์แล้ว', refundMessageOf(reply) ?? 'ระบบบันทึกเหตุผลและแจ้งใน timeline ของงานแล้ว');
      } catch (failure) {
        alert('ยกเลิกออเดอร์ไม่สำเร็จ', userFacingError(failure, 'กรุณารีเฟรชสถานะออเดอร์แล้วลองอีกครั้ง'));
      } finally {
        publish({ cancellingOrderId: null });
      }
    },

    tipMaid: (order) => publish({ tipOrderId: order.id, tipAmount: DEFAULT_TIP, tipCustomText: '' }),
    chooseTipPreset: (amount) => publish({ tipAmount: amount, tipCustomText: '' }),
    chooseCustomTip: () => publish({ tipAmount: null }),
    setTipCustomText: (text) => publish({ tipCustomText: text }),
    closeTip: () => publish({ tipOrderId: null }),

    async submitTip() {
      const orderId = state.tipOrderId;
      if (orderId === null || state.tipSubmitting) return;
      const amount = tipAmountOf(state.tipAmount, state.tipCustomText);
      if (amount === null) {
        alert('จำนวนเงินไม่ถูกต้อง', 'กรุณาใส่จำนวนเงินทิปที่ถูกต้อง');
        return;
      }
      if (amount > MAX_TIP_BAHT) {
        alert('จำนวนเงินไม่ถูกต้อง', TIP_LIMIT_TEXT);
        return;
      }
      publish({ tipSubmitting: true });
      try {
        // A tip is money: recorded, it is due, and the customer pays it next; the thanks come with the payment.
        await saveThanks(
          orderId,
          { tip_amount: amount },
          {
            failed: 'ทิปไม่สำเร็จ',
            close: () => {
              if (state.tipOrderId === orderId) publish({ tipOrderId: null });
            },
            saved: () => ports.payTip(orderId),
          },
        );
      } finally {
        publish({ tipSubmitting: false });
      }
    },

    reviewShop: (order) => publish({ reviewOrderId: order.id, reviewRating: 5, reviewText: '' }),
    setReviewRating(stars) {
      if (Number.isInteger(stars) && stars >= 1 && stars <= 5) publish({ reviewRating: stars });
    },
    setReviewText: (text) => publish({ reviewText: text }),
    closeReview: () => publish({ reviewOrderId: null }),

    async submitReview() {
      const orderId = state.reviewOrderId;
      if (orderId === null || state.reviewSubmitting) return;
      const comment = state.reviewText.trim() || null;
      if (comment !== null && commentLength(comment) > MAX_REVIEW_COMMENT_LENGTH) {
        alert('ส่งรีวิวไม่สำเร็จ', COMMENT_LIMIT_TEXT);
        return;
      }
      publish({ reviewSubmitting: true });
      try {
        await saveThanks(
          orderId,
          { review_rating: state.reviewRating, review_comment: comment },
          {
            failed: 'ส่งรีวิวไม่สำเร็จ',
            close: () => {
              if (state.reviewOrderId === orderId) publish({ reviewOrderId: null });
            },
            saved: () => {
              alert('รีวิวสำเร็จ', 'ขอบคุณสำหรับข้อเสนอแนะและรีวิวร้านค้าค่ะ!');
              ports.reloadOrders();
            },
          },
        );
      } finally {
        publish({ reviewSubmitting: false });
      }
    },

    openThankYouClip(order) {
      // Only web addresses reach the web view: a stored `javascript:` or `file:` address must not run there.
      const uri = playableClipUri(order.thank_you_clip_url);
      if (uri === null) {
        alert('ยังไม่มีคลิปขอบคุณ', 'แม่บ้านกำลังจัดเตรียมและพับผ้าอยู่ เมื่อทำเสร็จจะได้รับคลิปขอบคุณนะค้า');
        return;
      }
      publish({ clipUri: uri });
    },
    closeThankYouClip: () => publish({ clipUri: null }),

    activate() {
      active = true;
    },
    dispose() {
      active = false;
    },
  };
}
