/*
 * Serves a small card checkout in the browser for attempts of the local processor. A request is
 * routed by its path, the attempt is looked up afresh each time, and `closedReason` decides
 * whether it can still be paid before a page is shown or a button press is carried out. A press
 * either marks the attempt cancelled or records the payment, then redirects to the address stored
 * with the attempt. The return page is separate: it reads no attempt and relies only on its query
 * parameters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { htmlResponse } from '../auth/oauth/html';
import type { AreaHandler, BackendContext } from '../context';
import {
  findAttempt,
  type PaymentAttempt,
  PRICE_CHANGED,
  updateAttempt,
} from '../../supabase/functions/_shared/payments/paymentAttempts';
import { toSatang } from '../../supabase/functions/_shared/payments/processor';
import { recordReceivedPayment } from '../../supabase/functions/_shared/payments/receivedPayments';
import { acceptedReturnAddress, returnTarget } from '../../supabase/functions/_shared/payments/returnAddress';
import { LOCAL_PAY_PREFIX, localPaymentSetup, serviceClientFor, type SettingsEnv } from './localPaymentSetup';
import { checkoutPage, closedCheckoutPage, forwardingPage } from './pages';

/**
 * Anchored at both ends, so an id of another shape is answered as not found without a query.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * After a 303 the browser follows with GET, so reloading the target does not send the payment form
 * again. `no-referrer` keeps the checkout address from being passed on to it.
 */
function seeOther(location: string): Response {
  return new Response(null, { status: 303, headers: { Location: location, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' } });
}

/** Why an attempt cannot be paid on its page any more, or null while it can. */
function closedReason(attempt: PaymentAttempt, now: number): string | null {
  // The known states come first because the test for anything but `pending` below would otherwise
  // give them the message for a cancelled attempt.
  if (attempt.status === 'succeeded' || attempt.status === 'refunded') return 'รายการนี้ชำระเงินแล้ว';
  if (attempt.status === 'stale' || attempt.status === 'mismatched') return PRICE_CHANGED;
  if (attempt.status !== 'pending') return 'รายการชำระเงินนี้ถูกยกเลิกแล้ว กรุณาเริ่มชำระใหม่จากแอป';
  // The moment of expiry already counts as closed, and an attempt without `expires_at` does not
  // expire.
  if (attempt.expires_at && Date.parse(attempt.expires_at) <= now) return 'ลิงก์ชำระเงินนี้หมดอายุแล้ว กรุณาเริ่มชำระใหม่จากแอป';
  return null;
}

/**
 * The local processor's pages under `/local/pay`: the card checkout of an attempt (pay or
 * cancel) and the forwarding page that hands a finished checkout back to the app. Paying
 * goes through `mark_order_paid`, exactly as a Stripe webhook would.
 */
export function createLocalPaymentArea(context: BackendContext, env: SettingsEnv = process.env): AreaHandler {
  const setup = localPaymentSetup(() => context.publicUrl, env);
  let service: SupabaseClient | null = null;
  // Created on the first request that needs it and then reused, so setting up the area opens no
  // client.
  const serviceClient = () => (service ??= serviceClientFor(context.publicUrl, context.serviceRoleKey));

  async function cardAttempt(id: string): Promise<PaymentAttempt | null> {
    if (!UUID.test(id)) return null;
    const attempt = await findAttempt(serviceClient(), 'id', id.toLowerCase());
    // An attempt of another method or processor looks the same as a missing one, so this page
    // cannot pay a PromptPay or Stripe attempt.
    return attempt && attempt.method === 'card' && attempt.processor === 'local' ? attempt : null;
  }

  async function orderCode(orderId: string): Promise<string> {
    const { data, error } = await serviceClient().from('orders').select('code').eq('id', orderId).single();
    if (error) throw error;
    return (data as { code: string }).code;
  }

  async function checkout(request: Request, id: string, action: string | undefined): Promise<Response> {
    const attempt = await cardAttempt(id);
    if (!attempt) return htmlResponse(404, closedCheckoutPage({ message: 'ไม่พบรายการชำระเงินนี้', backTo: null }));
    // Worked out once per request but applied after the method check for presses, so a malformed
    // request gets 405 even when the attempt is closed.
    const closed = closedReason(attempt, Date.now());

    // A trailing slash makes `action` an empty string instead of `undefined`, which leads to the
    // 405 below.
    if (request.method === 'GET' && action === undefined) {
      if (closed) return htmlResponse(409, closedCheckoutPage({ message: closed, backTo: attempt.cancel_url }));
      const base = `${LOCAL_PAY_PREFIX}/checkout/${attempt.id}`;
      return htmlResponse(
        200,
        checkoutPage({ code: await orderCode(attempt.order_id), amount: attempt.amount, payAction: `${base}/pay`, cancelAction: `${base}/cancel` }),
      );
    }
    if (request.method !== 'POST' || (action !== 'pay' && action !== 'cancel')) {
      return htmlResponse(405, closedCheckoutPage({ message: 'คำขอไม่ถูกต้อง', backTo: null }));
    }
    if (closed) return htmlResponse(409, closedCheckoutPage({ message: closed, backTo: attempt.cancel_url }));

    if (action === 'cancel') {
      // Awaited before the redirect, so the attempt is already cancelled when the customer arrives
      // back.
      await updateAttempt(serviceClient(), attempt.id, { status: 'cancelled', processor_closed_at: new Date().toISOString() });
      return attempt.cancel_url ? seeOther(attempt.cancel_url) : htmlResponse(200, closedCheckoutPage({ message: 'ยกเลิกการชำระเงินแล้ว', backTo: null }));
    }
    // Falls back to the attempt's own id, the same rule `confirmLocalPromptPay` uses for its
    // reference.
    const reference = attempt.processor_id ?? attempt.id;
    const confirmation = await recordReceivedPayment(serviceClient(), setup.processor, attempt, {
      reference,
      receivedSatang: toSatang(attempt.amount),
    });
    // Just these two outcomes show the refund page; any other result continues to the success
    // address.
    if (confirmation.outcome === 'amount_mismatch' || confirmation.outcome === 'attempt_closed') {
      // Repriced between showing the page and the press: the card was charged and refunded at once.
      return htmlResponse(409, closedCheckoutPage({ message: 'ยอดชำระเปลี่ยนระหว่างชำระ ระบบคืนเงินที่ตัดไปแล้ว กรุณาสร้างรายการชำระใหม่', backTo: attempt.success_url }));
    }
    return attempt.success_url ? seeOther(attempt.success_url) : htmlResponse(200, closedCheckoutPage({ message: 'ชำระเงินแล้ว', backTo: null }));
  }

  function forward(url: URL): Response {
    const status = url.searchParams.get('status');
    // The address comes from the query string, so it must pass the check against the allowed web
    // origins before it is used. A missing parameter ends in the same 400 as a refused one.
    const target = acceptedReturnAddress(url.searchParams.get('return') ?? undefined, setup.settings.webReturnOrigins);
    if ((status !== 'success' && status !== 'cancel') || !target) {
      return htmlResponse(400, closedCheckoutPage({ message: 'ลิงก์กลับสู่แอปไม่ถูกต้อง', backTo: null }));
    }
    return htmlResponse(200, forwardingPage(returnTarget(target, status), status));
  }

  return async (request, url) => {
    // `/local/pay/checkout/<id>/pay` loses its first 11 characters and splits into `checkout`, the
    // id and `pay`. Further segments land in `rest` and lead to 404.
    const [page, id, action, ...rest] = url.pathname.slice(LOCAL_PAY_PREFIX.length + 1).split('/');
    if (page === 'return' && id === undefined && request.method === 'GET') return forward(url);
    if (page === 'checkout' && id && rest.length === 0) return checkout(request, id, action);
    return htmlResponse(404, closedCheckoutPage({ message: 'ไม่พบหน้านี้', backTo: null }));
  };
}
