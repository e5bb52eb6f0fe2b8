import { type ServiceClient, SQL_NULL } from '../handlers/clients.ts';

import { REFUND_LEFT_TO_TEAM } from '../handlers/cancelOrder.ts';
import type { RefundPort, RefundResult } from '../handlers/refund.ts';
import { type PaymentAttempt, recordedPaymentOf, updateAttempt } from './paymentAttempts.ts';
import type { PaymentProcessor } from './processor.ts';

const bahtFormat = new Intl.NumberFormat('th-TH', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

function baht(amount: number): string {
  return `${bahtFormat.format(amount)} บาท`;
}

export function refundedMessage(attempt: Pick<PaymentAttempt, 'method' | 'amount'>): string {
  return attempt.method === 'card'
    ? `คืนเงิน ${baht(attempt.amount)} เข้าบัตรที่ใช้ชำระแล้ว ยอดจะกลับเข้าบัญชีภายใน 5-10 วันทำการ`
    : `คืนเงิน ${baht(attempt.amount)} ไปยังบัญชีที่โอนผ่าน PromptPay แล้ว`;
}

/**
 * Gives back money that arrived when it should not have (a second payment of a paid order, a
 * payment of a cancelled one, or one that was not what the order was due) through the
 * processor that took it, and records the outcome on the order's timeline. `received` is what
 * was taken, in baht; without it, or from another processor, the refund is left to the team.
 */
export async function refundUnwantedPayment(
  service: ServiceClient,
  processor: PaymentProcessor,
  attempt: Pick<PaymentAttempt, 'id' | 'method' | 'processor' | 'payment_reference'>,
  received: number | null,
): Promise<void> {
  const reference = attempt.payment_reference;
  if (!reference) throw new Error(`Attempt ${attempt.id} has no payment to refund`);
  let refundReference: string | null = null;
  if (received !== null && received > 0 && attempt.processor === processor.name) {
    try {
      refundReference = await processor.refund({ attemptId: attempt.id, paymentReference: reference, amount: received });
    } catch (error) {
      console.error(`Refund of attempt ${attempt.id} failed:`, error instanceof Error ? error.message : error);
    }
  }
  const owed = received === null ? `(${reference})` : `${baht(received)} (${reference})`;
  const { error } = await service.rpc('record_attempt_refund', {
    p_attempt_id: attempt.id,
    p_refunded: refundReference !== null,
    p_refund_reference: refundReference ?? SQL_NULL,
    p_message:
      refundReference !== null && received !== null
        ? refundedMessage({ method: attempt.method, amount: received })
        : `ต้องคืนเงิน ${owed} ทีมงานจะดำเนินการและแจ้งให้ทราบ`,
  });
  if (error) throw error;
}

/** The refunds of cancelled paid orders, through the processor that took the money. */
export function createPaymentRefunds(service: ServiceClient, processor: PaymentProcessor): RefundPort {
  return {
    async refund(order): Promise<RefundResult> {
      const reference = order.paymentReference;
      const attempt = reference ? await recordedPaymentOf(service, order.id, reference) : null;
      if (!reference || !attempt || attempt.processor !== processor.name) {
        // Paid some other way (by the team, or through a processor no longer configured).
        return { refunded: false, message: REFUND_LEFT_TO_TEAM };
      }
      const amount = attempt.received_amount ?? attempt.amount;
      const refundReference = await processor.refund({ attemptId: attempt.id, paymentReference: reference, amount });
      await updateAttempt(service, attempt.id, { status: 'refunded', refund_reference: refundReference });
      return { refunded: true, message: refundedMessage({ method: attempt.method, amount }) };
    },
  };
}
