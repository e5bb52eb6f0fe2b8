/** A stand-in for Stripe's REST API as `fetch`: it records each call and answers like Stripe's test mode. */

type StripeCall = { path: string; form: URLSearchParams; idempotencyKey: string | null; authorization: string | null };

export interface FakeStripe {
  fetch: typeof fetch;
  /**
   * The same array the fake keeps appending to, so a reference taken early also shows later calls.
   */
  calls: StripeCall[];
  /** The next call answers with this status and Stripe error body. */
  failNext(status: number, code: string): void;
}

export function createFakeStripe(): FakeStripe {
  const calls: StripeCall[] = [];
  // One counter for every kind of object: a payment intent followed by a checkout session gives
  // `pi_test_1` and `cs_test_2`.
  let counter = 0;
  // Holds one failure at most; calling `failNext` twice before a request keeps the second.
  let failure: { status: number; code: string } | null = null;

  const answer = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  const fakeFetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    const headers = new Headers(init?.headers);
    // `/v1/refunds` is recorded and matched as `/refunds`, and a query string is dropped.
    const path = url.pathname.replace(/^\/v1/, '');
    // Recorded before the failure check, so refused calls appear in `calls` too. Headers and form
    // are read from `init`, and a missing body gives an empty form.
    calls.push({
      path,
      form: new URLSearchParams(String(init?.body ?? '')),
      idempotencyKey: headers.get('idempotency-key'),
      authorization: headers.get('authorization'),
    });
    if (failure) {
      const { status, code } = failure;
      // Cleared before answering, so a retry succeeds. The failed call does not advance the
      // counter.
      failure = null;
      return answer(status, { error: { code, message: `Test failure ${code}` } });
    }
    counter += 1;
    if (path === '/payment_intents') {
      const id = `pi_test_${counter}`;
      return answer(200, {
        id,
        object: 'payment_intent',
        status: 'requires_action',
        next_action: {
          type: 'promptpay_display_qr_code',
          promptpay_display_qr_code: { data: 'qr-data', image_url_png: `https://qr.stripe.test/${id}.png` },
        },
      });
    }
    if (path === '/checkout/sessions') {
      const id = `cs_test_${counter}`;
      return answer(200, { id, object: 'checkout.session', url: `https://checkout.stripe.test/c/pay/${id}` });
    }
    // The routes look at the path alone, not at the HTTP method.
    if (/^\/payment_intents\/[^/]+\/cancel$/.test(path)) return answer(200, { status: 'canceled' });
    if (/^\/checkout\/sessions\/[^/]+\/expire$/.test(path)) return answer(200, { status: 'expired' });
    if (path === '/refunds') return answer(200, { id: `re_test_${counter}`, object: 'refund', status: 'succeeded' });
    return answer(404, { error: { code: 'resource_missing', message: `No such path ${path}` } });
  };

  return {
    fetch: fakeFetch as typeof fetch,
    calls,
    failNext(status, code) {
      failure = { status, code };
    },
  };
}
