/**
 * "stripe-payment": for the caller's order with money due, a PromptPay QR (`qrImagePng`,
 * `expiresInSeconds`) or a card checkout address (`checkoutUrl`), with the `amount` it charges.
 * It never marks an order paid: the processor's confirmation does (`receivedPayments.ts`).
 *
 * What is due is the database's `amount_due`: the whole order before it is paid (the estimate
 * until the shop weighs, then `price_final`), the top-up when weighing came out above what was
 * paid, or a tip given on a paid order. A change of the amount due closes the order's open
 * attempts in the database; the next request for the order ends their processor objects too.
 * With `expectedAmount` (what the app showed) a request at a due amount that has changed since
 * is refused, so the customer never pays an amount unseen.
 */
import { requireCustomer } from '../handlers/caller.ts';
import { backendClients, type ServiceClient } from '../handlers/clients.ts';
import { HttpFailure, readJsonObject, serveJson } from '../handlers/http.ts';
import { numberField, uuidField } from '../handlers/validate.ts';
import { createLogger } from '../log.ts';
import { roundMoney } from '../pricing.ts';
import {
  type AttemptRefusal,
  closeEndedAttempts,
  failCreatingAttempt,
  offerAttempt,
  openAttempt,
  type PaymentAttempt,
  PRICE_CHANGED,
} from './paymentAttempts.ts';
import type { PaymentFunctionsConfig } from './paymentFunctionsConfig.ts';
import { forwardingPageAddress } from './paymentSettings.ts';
import { type PaymentCharge, PaymentProcessorError } from './processor.ts';
import { acceptedReturnAddress, forwardingPageUrl } from './returnAddress.ts';

const PROCESSOR_FAILURE = 'เชื่อมต่อระบบชำระเงินไม่สำเร็จ กรุณาลองอีกครั้ง';
const REPLACED = 'มีการสร้างรายการชำระใหม่ของออเดอร์นี้แล้ว กรุณาลองอีกครั้ง';
/** Far above any laundry order; it only keeps absurd numbers away from the database. */
const MAX_EXPECTED_AMOUNT = 10_000_000;
const log = createLogger('stripe-payment');

const REFUSALS: Readonly<Record<AttemptRefusal['refusal'], [status: number, message: string]>> = {
  not_found: [404, 'ไม่พบออเดอร์นี้ในบัญชีของคุณ'],
  paid: [409, 'ออเดอร์นี้ชำระเงินแล้ว'],
  reviewing: [409, 'ระบบกำลังตรวจสอบยอดชำระของออเดอร์นี้'],
  refunded: [409, 'ออเดอร์นี้คืนเงินแล้ว'],
  cancelled: [409, 'ออเดอร์นี้ถูกยกเลิกแล้ว ไม่ต้องชำระเงิน'],
  nothing_due: [409, 'ออเดอร์นี้ไม่มียอดที่ต้องชำระ'],
  price_changed: [409, PRICE_CHANGED],
};

type PaymentRequest = { orderId: string; expectedAmount: number | null } & (
  | { method: 'promptpay' }
  | { method: 'card'; returnAddress: string }
);

/**
 * `orderId`, `method`, optionally `expectedAmount` and, for a card, `returnUrl`: the app's link
 * when absent, or an allowed web app address.
 */
function paymentRequest(body: Record<string, unknown>, webReturnOrigins: readonly string[]): PaymentRequest {
  const orderId = uuidField(body.orderId, 'ไม่พบออเดอร์ที่ต้องการชำระ');
  const expectedAmount =
    body.expectedAmount === undefined || body.expectedAmount === null
      ? null
      : roundMoney(numberField(body.expectedAmount, { min: 0, max: MAX_EXPECTED_AMOUNT }, 'ยอดชำระที่ส่งมาไม่ถูกต้อง'));
  if (body.method === 'promptpay') return { orderId, expectedAmount, method: 'promptpay' };
  if (body.method !== 'card') throw new HttpFailure(400, 'วิธีชำระเงินไม่ถูกต้อง');
  const returnAddress = acceptedReturnAddress(body.returnUrl, webReturnOrigins);
  if (!returnAddress) throw new HttpFailure(400, 'ที่อยู่สำหรับกลับสู่แอปไม่ถูกต้อง');
  return { orderId, expectedAmount, method: 'card', returnAddress };
}

async function customerEmail(service: ServiceClient, customerId: string): Promise<string | null> {
  const { data, error } = await service.from('app_users').select('email').eq('id', customerId).maybeSingle();
  if (error) throw error;
  const email = data?.email;
  // A missing row or a blank address ends as null, so the charge goes ahead without an email.
  return email && email.trim() !== '' ? email.trim() : null;
}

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
      await failCreatingAttempt(service, attempt.id).catch((failure: unknown) =>
        log.error('Marking the attempt failed did not stick', { attemptId: attempt.id, error: failure }),
      );
      if (error instanceof PaymentProcessorError) {
        log.error('Processor refused', { attemptId: attempt.id, error });
        throw new HttpFailure(502, PROCESSOR_FAILURE);
      }
      throw error;
    }
  }

  /** Makes the new object payable, or ends it at once when its attempt closed while it was being made. */
  async function offer(attempt: PaymentAttempt, changes: Parameters<typeof offerAttempt>[2]): Promise<void> {
    const status = await offerAttempt(service, attempt.id, changes);
    if (status === 'pending') return;
    await closeEndedAttempts(service, processor, attempt.order_id, new Date(now()));
    throw new HttpFailure(409, status === 'stale' ? PRICE_CHANGED : REPLACED);
  }

  return serveJson('stripe-payment', async (request) => {
    const customer = await requireCustomer(request, clients);
    const wanted = paymentRequest(await readJsonObject(request), payments.webReturnOrigins);

    const opened = await openAttempt(service, {
      orderId: wanted.orderId,
      customerId: customer.id,
      method: wanted.method,
      processor: processor.name,
      expectedAmount: wanted.expectedAmount,
    });
    if ('refusal' in opened) {
      const [status, message] = REFUSALS[opened.refusal];
      throw new HttpFailure(status, message);
    }
    const { attempt, orderCode } = opened;
    await closeEndedAttempts(service, processor, attempt.order_id, new Date(now()));
    const { amount } = attempt;
    const charge: PaymentCharge = {
      attemptId: attempt.id,
      orderId: attempt.order_id,
      orderCode,
      amount,
      purpose: attempt.purpose,
      customerEmail: await customerEmail(service, customer.id),
    };

    if (wanted.method === 'promptpay') {
      const expiresAt = new Date(now() + payments.qrSeconds * 1000);
      const qr = await create(attempt, () => processor.createPromptPay(charge));
      await offer(attempt, { processor_id: qr.processorId, expires_at: expiresAt.toISOString() });
      return { qrImagePng: qr.qrImagePng, expiresInSeconds: payments.qrSeconds, amount };
    }

    const page = forwardingPageAddress(payments);
    const successUrl = forwardingPageUrl(page, wanted.returnAddress, 'success');
    const cancelUrl = forwardingPageUrl(page, wanted.returnAddress, 'cancel');
    const checkout = await create(attempt, () => processor.createCardCheckout({ ...charge, successUrl, cancelUrl }));
    await offer(attempt, {
      processor_id: checkout.processorId,
      expires_at: checkout.expiresAt.toISOString(),
      success_url: successUrl,
      cancel_url: cancelUrl,
    });
    return { checkoutUrl: checkout.checkoutUrl, amount };
  });
}
