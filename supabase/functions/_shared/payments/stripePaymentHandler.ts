
/*
 * Starts the payment of a customer's order: it checks the caller and the request, takes the amount
 * from the order row, closes earlier open attempts, records a new one and asks the configured
 * processor for a QR or a checkout page. The attempt row ties these steps together: its id goes
 * into the charge, and the processor's id and a deadline are written back to it. The attempt turns
 * `pending` once the processor has answered, or `failed` when that call throws.
 */
import { requireCustomer } from '../handlers/caller.ts';
import { backendClients, type ServiceClient } from '../handlers/clients.ts';
import { HttpFailure, readJsonObject, serveJson } from '../handlers/http.ts';
import { uuidField } from '../handlers/validate.ts';
import { roundMoney } from '../pricing.ts';
import { closeOpenAttempts, insertAttempt, type PaymentAttempt, updateAttempt } from './paymentAttempts.ts';
import type { PaymentFunctionsConfig } from './paymentFunctionsConfig.ts';
import { forwardingPageAddress } from './paymentSettings.ts';
import { type PaymentCharge, PaymentProcessorError } from './processor.ts';
import { acceptedReturnAddress, forwardingPageUrl } from './returnAddress.ts';

const PROCESSOR_FAILURE = 'เชื่อมต่อระบบชำระเงินไม่สำเร็จ กรุณาลองอีกครั้ง';

type PayableOrder = {
  id: string;
  code: string;
  customer_id: string;
  status: string;
  payment_status: string;
  price_final: number | string | null;
  price_estimate: number | string;
};

/**
 * Keyed by `payment_status`; a status with no entry here gets the general refusal in
 * `payableOrder` unless it is `unpaid`.
 */
const ALREADY_SETTLED: Readonly<Record<string, string>> = {
  paid: 'ออเดอร์นี้ชำระเงินแล้ว',
  reviewing: 'ระบบกำลังตรวจสอบยอดชำระของออเดอร์นี้',
  refunded: 'ออเดอร์นี้คืนเงินแล้ว',
};

type PaymentRequest = { orderId: string; method: 'promptpay' } | { orderId: string; method: 'card'; returnAddress: string };

/** `orderId`, `method` and, for a card, `returnUrl`: the app's link when absent, or an allowed web app address. */
function paymentRequest(body: Record<string, unknown>, webReturnOrigins: readonly string[]): PaymentRequest {
  const orderId = uuidField(body.orderId, 'ไม่พบออเดอร์ที่ต้องการชำระ');
  if (body.method === 'promptpay') return { orderId, method: 'promptpay' };
  if (body.method !== 'card') throw new HttpFailure(400, 'วิธีชำระเงินไม่ถูกต้อง');
  // Checked before the order is read, so a refused address leaves no attempt behind. An absent
  // `returnUrl` gives the app's link, not null.
  const returnAddress = acceptedReturnAddress(body.returnUrl, webReturnOrigins);
  if (!returnAddress) throw new HttpFailure(400, 'ที่อยู่สำหรับกลับสู่แอปไม่ถูกต้อง');
  return { orderId, method: 'card', returnAddress };
}

/** The caller's own order, payable now, with the amount the server charges for it. */
async function payableOrder(service: ServiceClient, customerId: string, orderId: string): Promise<{ order: PayableOrder; amount: number }> {
  const { data, error } = await service
    .from('orders')
    .select('id, code, customer_id, status, payment_status, price_final, price_estimate')
    .eq('id', orderId)
    .maybeSingle();
  if (error) throw error;
  const order = data as PayableOrder | null;
  // Another customer's order is answered like a missing one: its existence is not the caller's business.
  if (!order || order.customer_id !== customerId) throw new HttpFailure(404, 'ไม่พบออเดอร์นี้ในบัญชีของคุณ');
  const settled = ALREADY_SETTLED[order.payment_status];
  if (settled) throw new HttpFailure(409, settled);
  if (order.payment_status !== 'unpaid') throw new HttpFailure(409, 'ออเดอร์นี้ชำระเงินไม่ได้ในขณะนี้');
  if (order.status === 'cancelled') throw new HttpFailure(409, 'ออเดอร์นี้ถูกยกเลิกแล้ว ไม่ต้องชำระเงิน');
  // `??` falls back to the estimate only when there is no final price: a final price of 0 stays 0
  // and is refused below, while null with an estimate of `'250.50'` gives 250.5 to round.
  const amount = roundMoney(Number(order.price_final ?? order.price_estimate));
  if (!Number.isFinite(amount) || amount <= 0) throw new HttpFailure(409, 'ออเดอร์นี้ไม่มียอดที่ต้องชำระ');
  return { order, amount };
}

async function customerEmail(service: ServiceClient, customerId: string): Promise<string | null> {
  const { data, error } = await service.from('app_users').select('email').eq('id', customerId).maybeSingle();
  if (error) throw error;
  const email = data?.email;
  // A missing row or a blank address ends as null, so the charge goes ahead without an email.
  return email && email.trim() !== '' ? email.trim() : null;
}

/**
 * "stripe-payment": for the caller's unpaid order, a PromptPay QR (`qrImagePng`,
 * `expiresInSeconds`) or a card checkout address (`checkoutUrl`). It never marks an order
 * paid: the processor's confirmation does.
 */
export function createStripePaymentHandler(config: PaymentFunctionsConfig): (request: Request) => Promise<Response> {
  const clients = backendClients(config);
  const { service } = clients;
  const { processor, payments } = config;
  const now = config.now ?? Date.now;

  /** The processor's answer for a new attempt; a refusal fails the attempt and reaches the caller as a Thai text. */
  async function create<T>(attempt: PaymentAttempt, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      // A failure to save this status is swallowed, so the error from `work` still decides the
      // reply. Once `failed`, the attempt no longer counts as open and `closeOpenAttempts` passes
      // it over.
      await updateAttempt(service, attempt.id, { status: 'failed' }).catch(() => undefined);
      if (error instanceof PaymentProcessorError) {
        console.error('stripe-payment: processor refused:', error.message);
        throw new HttpFailure(502, PROCESSOR_FAILURE);
      }
      throw error;
    }
  }

  return serveJson('stripe-payment', async (request) => {
    const customer = await requireCustomer(request, clients);
    const wanted = paymentRequest(await readJsonObject(request), payments.webReturnOrigins);

    const { order, amount } = await payableOrder(service, customer.id, wanted.orderId);
    // Must run before the insert: it cancels the order's `creating` and `pending` attempts, and
    // would take the new one too. If it throws, for example because the processor's `cancel`
    // fails, no new attempt starts.
    await closeOpenAttempts(service, processor, order.id, new Date(now()));
    const attempt = await insertAttempt(service, {
      order_id: order.id,
      customer_id: customer.id,
      method: wanted.method,
      processor: processor.name,
      amount,
    });
    const charge: PaymentCharge = {
      attemptId: attempt.id,
      orderId: order.id,
      orderCode: order.code,
      amount,
      customerEmail: await customerEmail(service, customer.id),
    };

    if (wanted.method === 'promptpay') {
      // Fixed before the processor is called: with 600 seconds, a request at 12:00:00 stores
      // 12:10:00 however long the QR takes to make. The sweep in `closeOpenAttempts` compares this
      // stored time with the clock.
      const expiresAt = new Date(now() + payments.qrSeconds * 1000);
      const qr = await create(attempt, () => processor.createPromptPay(charge));
      // Without the saved `processor_id`, a later `closeOpenAttempts` would change the row but
      // skip the processor's `cancel`.
      await updateAttempt(service, attempt.id, { status: 'pending', processor_id: qr.processorId, expires_at: expiresAt.toISOString() });
      return { qrImagePng: qr.qrImagePng, expiresInSeconds: payments.qrSeconds };
    }

    const page = forwardingPageAddress(payments);
    const successUrl = forwardingPageUrl(page, wanted.returnAddress, 'success');
    const cancelUrl = forwardingPageUrl(page, wanted.returnAddress, 'cancel');
    const checkout = await create(attempt, () => processor.createCardCheckout({ ...charge, successUrl, cancelUrl }));
    // The deadline here comes from the processor's checkout, not from `qrSeconds`.
    await updateAttempt(service, attempt.id, {
      status: 'pending',
      processor_id: checkout.processorId,
      expires_at: checkout.expiresAt.toISOString(),
      success_url: successUrl,
      cancel_url: cancelUrl,
    });
    return { checkoutUrl: checkout.checkoutUrl };
  });
}
