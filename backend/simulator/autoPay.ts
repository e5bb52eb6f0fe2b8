import { confirmLocalPromptPay, LocalPaymentRefusal } from '../payments/confirmLocalPromptPay';
import { localPaymentSetup } from '../payments/localPaymentSetup';
import { offerAttempt, openAttempt } from '../../supabase/functions/_shared/payments/paymentAttempts';
import type { SimOrder, SimWorld } from './world';

/** Simulated seconds a customer takes to pay a QR code shown in the app, or what is due before delivery. */
export const PAY_AFTER_SECONDS = 10;
const QR_SECONDS = 600;

export type AutoPayer = {
  /** Pays the local PromptPay QR codes customers were shown a while ago (orders, top-ups, tips). */
  payShownQrs(): Promise<void>;
  /** Pays what an order is due as its customer would, with a QR of its own; false when nothing could be paid. */
  payDue(order: Pick<SimOrder, 'id' | 'code' | 'customer_id'>): Promise<boolean>;
};

/**
 * Plays the customers' banks, through the same confirmation path as `npm run pay`. Card
 * checkouts are left to the customer; with a Stripe secret set, every payment is Stripe's.
 */
export function createAutoPayer(world: SimWorld): AutoPayer | null {
  const setup = localPaymentSetup(() => world.baseUrl);
  if (setup.processor.name !== 'local') {
    world.log('automatic payment is off: a Stripe secret is set, so payments are Stripe\'s to confirm');
    return null;
  }
  const { service } = world.actors;

  async function pay(code: string): Promise<boolean> {
    try {
      const paid = await confirmLocalPromptPay(service, setup.processor, code);
      world.log(`order ${paid.code} paid by PromptPay (${paid.amount} THB)`);
      return true;
    } catch (refusal) {
      // A QR that expired or was replaced meanwhile is the customer's to show again.
      if (!(refusal instanceof LocalPaymentRefusal)) throw refusal;
      return false;
    }
  }

  return {
    async payShownQrs() {
      const shownBefore = new Date(Date.now() - (PAY_AFTER_SECONDS * 1000) / world.clock.speed).toISOString();
      const { data, error } = await service
        .from('payment_attempts')
        .select('order_id')
        .eq('status', 'pending')
        .eq('processor', 'local')
        .eq('method', 'promptpay')
        .lt('created_at', shownBefore);
      if (error) throw error;
      const orderIds = [...new Set((data as { order_id: string }[]).map((row) => row.order_id))];
      if (orderIds.length === 0) return;
      const orders = await service.from('orders').select('code').in('id', orderIds).eq('payment_status', 'unpaid');
      if (orders.error) throw orders.error;
      for (const { code } of orders.data as { code: string }[]) await pay(code);
    },

    async payDue(order) {
      const opened = await openAttempt(service, {
        orderId: order.id,
        customerId: order.customer_id,
        method: 'promptpay',
        processor: 'local',
        expectedAmount: null,
      });
      if ('refusal' in opened) return false;
      const { attempt } = opened;
      const qr = await setup.processor.createPromptPay({
        attemptId: attempt.id,
        orderId: order.id,
        orderCode: order.code,
        amount: attempt.amount,
        purpose: attempt.purpose,
        customerEmail: null,
      });
      const offered = await offerAttempt(service, attempt.id, {
        processor_id: qr.processorId,
        expires_at: new Date(Date.now() + QR_SECONDS * 1000).toISOString(),
      });
      return offered === 'pending' && (await pay(order.code));
    },
  };
}
