
import { createLogger } from '../log.ts';
import { requireCustomer } from './caller.ts';
import { backendClients, type ServiceClient } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { HttpFailure, readJsonObject, serveJson } from './http.ts';
import { notifyProfiles } from './push.ts';
import type { RefundPort, RefundResult } from './refund.ts';
import { optionalTextField, uuidField } from './validate.ts';

const DEFAULT_CANCEL_REASON = 'ลูกค้ายกเลิกจากหน้าแอป';
export const REFUND_LEFT_TO_TEAM = 'ยกเลิกออเดอร์แล้ว ทีมงานจะดำเนินการคืนเงินและแจ้งให้ทราบอีกครั้ง';

type CancelledOrder = {
  id: string;
  code: string;
  paymentStatus: string;
  staffId: string | null;
  merchantId: string | null;
};

/** The money of a cancelled paid order back; whatever cannot go back now is noted for the team. */
async function refundOf(service: ServiceClient, orderId: string, refunds: RefundPort | undefined): Promise<RefundResult | null> {
  if (refunds) {
    try {
      const result = await refunds.refundOverpayment(orderId);
      return result && { ...result, message: result.message.trim() || REFUND_LEFT_TO_TEAM };
    } catch (error) {
      // The cancellation stands; what is still held is owed, for the team to finish.
      createLogger('cancel-order').error('Refund failed', { orderId, error });
    }
  }
  const { error } = await service.rpc('note_refund_owed', { p_order_id: orderId, p_message: REFUND_LEFT_TO_TEAM });
  if (error) createLogger('cancel-order').error('Refund owed not recorded', { orderId, error });
  return { refunded: false, amount: 0, message: REFUND_LEFT_TO_TEAM };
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

    const { data, error } = await service.rpc('cancel_customer_order', {
      p_customer_id: customer.id,
      p_order_id: orderId,
      p_reason: reason,
    });
    if (error) {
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
    // A cancelled order that still holds money is "paid" until it is given back.
    if (order.paymentStatus !== 'paid') return reply;
    const refund = await refundOf(service, order.id, config.refunds);
    return refund ? { ...reply, refund: { refunded: refund.refunded, message: refund.message } } : reply;
  });
}
