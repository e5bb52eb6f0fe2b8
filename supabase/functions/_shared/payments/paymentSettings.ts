import { createLocalProcessor } from './localProcessor.ts';
import type { PaymentProcessor } from './processor.ts';
import { createStripeProcessor } from './stripeProcessor.ts';

const DEFAULT_QR_SECONDS = 600;
/** A demo receiver for the local QR; a real deployment pays through Stripe instead. */
const DEFAULT_LOCAL_PROMPTPAY_ID = '0812345678';

/**
 * The payment settings. Secrets come from the environment and are never logged or replied.
 * Without a Stripe secret the local processor stands in.
 */
export type PaymentSettings = {
  stripeSecretKey: string | null;
  stripeWebhookSecret: string | null;
  /** How long a PromptPay QR may be paid; Stripe states no lifetime, so this is ours. */
  qrSeconds: number;
  /** The service site's https page that forwards a finished checkout to the return address. */
  returnPageUrl: string;
  /** Origins of the web app that a checkout may return to (`https://app.example`, `http://localhost:*`). */
  webReturnOrigins: readonly string[];
  localPromptPayId: string;
  /** Address of the local payment pages. */
  localPagesUrl: () => string;
};

type Env = (name: string) => string | undefined;

function setting(env: Env, name: string): string | null {
  const value = env(name)?.trim();
  return value ? value : null;
}

function httpUrl(value: string, name: string, httpsOnly: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && (httpsOnly || url.protocol !== 'http:')) {
    throw new Error(`${name} must be an ${httpsOnly ? 'https' : 'http(s)'} address`);
  }
  return url.toString();
}

/**
 * Reads the settings: STRIPE_SECRET_KEY, STRIPE_WEBHOOK_SECRET, PAYMENT_QR_SECONDS,
 * PAYMENT_RETURN_PAGE_URL (required with Stripe), PAYMENT_WEB_RETURN_ORIGINS (comma-separated),
 * LOCAL_PROMPTPAY_ID and LOCAL_PAYMENT_PAGES_URL (or the `localPagesUrl` given).
 */
export function paymentSettingsFromEnv(env: Env, local: { localPagesUrl?: () => string } = {}): PaymentSettings {
  const stripeSecretKey = setting(env, 'STRIPE_SECRET_KEY');
  const stripeWebhookSecret = setting(env, 'STRIPE_WEBHOOK_SECRET');
  if (stripeSecretKey && !stripeWebhookSecret) {
    throw new Error('STRIPE_WEBHOOK_SECRET is required with STRIPE_SECRET_KEY: only the webhook marks orders paid');
  }

  const qrText = setting(env, 'PAYMENT_QR_SECONDS');
  const qrSeconds = qrText === null ? DEFAULT_QR_SECONDS : Number(qrText);
  if (!Number.isInteger(qrSeconds) || qrSeconds < 60 || qrSeconds > 24 * 3600) {
    throw new Error(`PAYMENT_QR_SECONDS must be a whole number of seconds from 60 to 86400, not "${qrText}"`);
  }

  const pagesSetting = setting(env, 'LOCAL_PAYMENT_PAGES_URL');
  const localPagesUrl = pagesSetting
    ? () => httpUrl(pagesSetting, 'LOCAL_PAYMENT_PAGES_URL', false).replace(/\/$/, '')
    : local.localPagesUrl;
  const pageSetting = setting(env, 'PAYMENT_RETURN_PAGE_URL');
  if (stripeSecretKey && !pageSetting) {
    throw new Error('PAYMENT_RETURN_PAGE_URL (an https page of the service site) is required with STRIPE_SECRET_KEY');
  }
  if (!stripeSecretKey && !localPagesUrl) {
    throw new Error('Without STRIPE_SECRET_KEY the local payment pages need LOCAL_PAYMENT_PAGES_URL');
  }
  const pagesUrl = localPagesUrl ?? (() => '');

  const originsSetting = setting(env, 'PAYMENT_WEB_RETURN_ORIGINS');
  const webReturnOrigins = originsSetting
    ? originsSetting.split(',').map((origin) => origin.trim()).filter(Boolean)
    : stripeSecretKey
      ? []
      : ['http://localhost:*', 'http://127.0.0.1:*'];

  return {
    stripeSecretKey,
    stripeWebhookSecret,
    qrSeconds,
    returnPageUrl: pageSetting ? httpUrl(pageSetting, 'PAYMENT_RETURN_PAGE_URL', true) : '',
    webReturnOrigins,
    localPromptPayId: setting(env, 'LOCAL_PROMPTPAY_ID') ?? DEFAULT_LOCAL_PROMPTPAY_ID,
    localPagesUrl: pagesUrl,
  };
}

/** The forwarding page a checkout returns through: the service site's, or the local one. */
export function forwardingPageAddress(settings: PaymentSettings): string {
  return settings.returnPageUrl || `${settings.localPagesUrl()}/return`;
}

/** Stripe with a secret, else the local processor. */
export function processorFor(settings: PaymentSettings, options: { fetch?: typeof fetch } = {}): PaymentProcessor {
  return settings.stripeSecretKey
    ? createStripeProcessor({ secretKey: settings.stripeSecretKey, fetch: options.fetch })
    : createLocalProcessor({ promptPayId: settings.localPromptPayId, pagesUrl: settings.localPagesUrl });
}
