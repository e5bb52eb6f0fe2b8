/**
 * The payment controller's ports on the backend and the in-app browser: "stripe-payment" and the
 * card checkout, which ends where `paymentReturnLink` points (the app's link on a phone, the web
 * app's own return page in a browser).
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import * as WebBrowser from 'expo-web-browser';

import { FunctionRefusal, invokeFunction } from '../../../shared/functions';
import { OrderOutdatedRefusal } from './paymentController';
import type { PaymentPorts, PaymentRequest } from './paymentController';
import { paymentReturnLink } from './paymentReturnLink';

/** Only the fields the app reads; whatever else the reply holds is the server's business. */
type StripePaymentReply = {
  qrImagePng?: unknown;
  expiresInSeconds?: unknown;
  checkoutUrl?: unknown;
  /** What the QR or checkout charges, in baht. */
  amount?: unknown;
};

/** A card checkout names where it returns to; the server accepts only the app's link and the web app's own addresses. */
type StripePaymentBody = PaymentRequest & { returnUrl?: string };

declare module '../../../shared/functions' {
  interface ServerFunctions {
    'stripe-payment': { body: StripePaymentBody; reply: StripePaymentReply };
  }
}

const POPUP_BLOCKED = 'ERR_WEB_BROWSER_BLOCKED';

function codeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null && 'code' in failure ? failure.code : undefined;
}

async function openCheckout(checkoutUrl: string): Promise<string | null> {
  let result: WebBrowser.WebBrowserAuthSessionResult;
  try {
    result = await WebBrowser.openAuthSessionAsync(checkoutUrl, paymentReturnLink);
  } catch (failure) {
    if (codeOf(failure) === POPUP_BLOCKED) {
      throw new Error('เบราว์เซอร์บล็อกหน้าต่างชำระเงิน กรุณาอนุญาตป๊อปอัปสำหรับเว็บไซต์นี้แล้วลองอีกครั้ง', { cause: failure });
    }
    throw failure;
  }
  return result.type === 'success' ? result.url : null;
}

/** "stripe-payment" answers 409 when the order is not as the caller saw it: repriced, paid or cancelled meanwhile. */
const ORDER_CHANGED_STATUS = 409;

export function createPaymentBackendPorts(client: Pick<SupabaseClient, 'functions'>): Pick<PaymentPorts, 'requestPayment' | 'openCheckout'> {
  return {
    requestPayment: async (request) => {
      try {
        return await invokeFunction(client, 'stripe-payment', request.method === 'card' ? { ...request, returnUrl: paymentReturnLink } : request);
      } catch (failure) {
        if (failure instanceof FunctionRefusal && failure.status === ORDER_CHANGED_STATUS) throw new OrderOutdatedRefusal(failure.message);
        throw failure;
      }
    },
    openCheckout,
  };
}
