/**
 * The payment controller's ports on the backend and the in-app browser: "stripe-payment" and the
 * card checkout, which ends where `paymentReturnLink` points (the app's link on a phone, the web
 * app's own return page in a browser).
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import * as WebBrowser from 'expo-web-browser';

import { invokeFunction } from '../../../shared/functions';
import type { PaymentPorts, PaymentRequest } from './paymentController';
import { paymentReturnLink } from './paymentReturnLink';

/** Only the fields the app reads; whatever else the reply holds is the server's business. */
export type StripePaymentReply = {
  qrImagePng?: unknown;
  expiresInSeconds?: unknown;
  checkoutUrl?: unknown;
};

/** A card checkout names where it returns to; the server accepts only the app's link and the web app's own addresses. */
export type StripePaymentBody = PaymentRequest & { returnUrl?: string };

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

export function createPaymentBackendPorts(client: Pick<SupabaseClient, 'functions'>): Pick<PaymentPorts, 'requestPayment' | 'openCheckout'> {
  return {
    requestPayment: (request) =>
      invokeFunction(client, 'stripe-payment', request.method === 'card' ? { ...request, returnUrl: paymentReturnLink } : request),
    openCheckout,
  };
}
