import { confirmLocalPromptPay, LocalPaymentRefusal } from '../payments/confirmLocalPromptPay';
import { localPaymentSetup } from '../payments/localPaymentSetup';
import type { SimWorld } from './world';

/** Simulated seconds a customer takes to pay a QR code shown in the app. */
const PAY_AFTER_SECONDS = 10;

/**
 * Plays the customers' banks: pays the local PromptPay QR codes that have waited long enough,
 * through the same confirmation path as `npm run pay`. Card checkouts are left to the customer.
 */
export function createAutoPayer(world: SimWorld): () => Promise<void> {
  const setup = localPaymentSetup(() => world.baseUrl);
  if (setup.processor.name !== 'local') {
    world.log('automatic payment is off: a Stripe secret is set, so payments are Stripe\'s to confirm');
    return async () => {};
  }
  return async () => {
    const shownBefore = new Date(Date.now() - (PAY_AFTER_SECONDS * 1000) / world.clock.speed).toISOString();
    const { data, error } = await world.actors.service
      .from('payment_attempts')
      .select('order_id')
      .eq('status', 'pending')
      .eq('processor', 'local')
      .eq('method', 'promptpay')
      .lt('created_at', shownBefore);
    if (error) throw error;
    const orderIds = [...new Set((data as { order_id: string }[]).map((row) => row.order_id))];
    if (orderIds.length === 0) return;
    const orders = await world.actors.service.from('orders').select('code').in('id', orderIds).eq('payment_status', 'unpaid');
    if (orders.error) throw orders.error;
    for (const { code } of orders.data as { code: string }[]) {
      try {
        const paid = await confirmLocalPromptPay(world.actors.service, setup.processor, code);
        world.log(`order ${paid.code} paid by PromptPay (${paid.amount} THB)`);
      } catch (refusal) {
        // A QR that expired or was replaced meanwhile is the customer's to show again.
        if (!(refusal instanceof LocalPaymentRefusal)) throw refusal;
      }
    }
  };
}
