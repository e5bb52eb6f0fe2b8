
/*
 * Cancels an order through one database procedure and then runs the follow-ups in turn: a notice
 * to the merchant and the rider and, for a paid order, the refund and the record of its outcome.
 * The procedure decides whether the order may be cancelled, so nothing is sent or refunded before
 * it succeeds. A failed refund or a failed record of it is logged, and the customer still gets the
 * reply that the order is cancelled.
 */
import { requireCustomer } from './caller.ts';
import { backendClients, type ServiceClient } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { HttpFailure, readJsonObject, serveJson } from './http.ts';
import { notifyProfiles } from './push.ts';
import type { RefundPort, RefundResult } from './refund.ts';
import { optionalTextField, uuidField } from './validate.ts';

const DEFAULT_CANCEL_REASON = 'ลูกค้ายกเลิกจากหน้าแอป';
export const REFUND_LEFT_TO_TEAM = 'ยกเลิกออเดอร์แล้ว ทีมงานจะดำเนินการคืนเงินและแจ้งให้ทราบอีกครั้ง';

/**
 * The procedure's reply is cast to this shape without a runtime check, so the two must change
 * together. The amount may arrive as text; refundOf converts it, so "120.50" becomes 120.5.
 */
type CancelledOrder = {
  id: string;
  code: string;
  paymentStatus: string;
  paymentMethod: string | null;
  paymentReference: string | null;
  amount: number | string;
  staffId: string | null;
  merchantId: string | null;
};

/**
 * Turns a missing or failing refund port into an unrefunded result and does not reject, so the
 * handler has an outcome to record either way.
 */
async function refundOf(order: CancelledOrder, refunds: RefundPort | undefined): Promise<RefundResult> {
  if (!refunds) return { refunded: false, message: REFUND_LEFT_TO_TEAM };
  try {
    const result = await refunds.refund({
      id: order.id,
      code: order.code,
      amount: Number(order.amount),
      paymentMethod: order.paymentMethod,
      paymentReference: order.paymentReference,
    });
    return { refunded: result.refunded, message: result.message.trim() || REFUND_LEFT_TO_TEAM };
  } catch (error) {
    // The cancellation stands; the refund is recorded as owed for the team to finish.
    console.error('Refund failed:', error);
    return { refunded: false, message: REFUND_LEFT_TO_TEAM };
  }
}

/**
 * Logs instead of throwing: the order is already cancelled and the refund attempted, and a 500
 * would hide both from the customer.
 */
async function recordRefund(service: ServiceClient, orderId: string, refund: RefundResult): Promise<void> {
  const { error } = await service.rpc('record_order_refund', {
    p_order_id: orderId,
    p_refunded: refund.refunded,
    p_message: refund.message,
  });
  if (error) console.error('Refund outcome not recorded:', error);
}

/**
 * "cancel-order": cancels the caller's own order while it is still cancellable, records the
 * reason on its timeline and refunds a paid order through the payment processor.
 */
export function createCancelOrderHandler(config: FunctionsConfig): (request: Request) => Promise<Response> {
  const clients = backendClients(config);
  const { service } = clients;
  return serveJson('cancel-order', async (request) => {
    const customer = await requireCustomer(request, clients);
    const body = await readJsonObject(request);
    const orderId = uuidField(body.orderId, 'รหัสออเดอร์ไม่ถูกต้อง');
    const reason =
      optionalTextField(body.reason, 500, 'เหตุผลการยกเลิกยาวเกินไป (ไม่เกิน 500 ตัวอักษร)') ?? DEFAULT_CANCEL_REASON;

    // The customer id comes from the caller's profile and not from the body, so the procedure can
    // check whose order it is.
    const { data, error } = await service.rpc('cancel_customer_order', {
      p_customer_id: customer.id,
      p_order_id: orderId,
      p_reason: reason,
    });
    if (error) {
      // The messages of these two codes reach the customer as written. Any other error is rethrown
      // and answered with the generic 500 text.
      if (error.code === 'TVNOF') throw new HttpFailure(404, error.message);
      if (error.code === 'TVNCL') throw new HttpFailure(409, error.message);
      throw error;
    }
    const order = data as CancelledOrder;

    await notifyProfiles(service, config.pushSender, [order.merchantId, order.staffId], {
      title: 'ออเดอร์ถูกยกเลิก',
      body: `ลูกค้ายกเลิกออเดอร์ ${order.code}: ${reason}`,
      data: { orderId: order.id },
    });

    const reply = { order: { id: order.id, code: order.code, status: 'cancelled' } };
    // An order that was not paid gets a reply without a refund field.
    if (order.paymentStatus !== 'paid') return reply;
    const refund = await refundOf(order, config.refunds);
    await recordRefund(service, order.id, refund);
    return { ...reply, refund };
  });
}
