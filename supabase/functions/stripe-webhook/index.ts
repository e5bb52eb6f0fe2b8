/*
 * Serves HTTP requests with the Stripe webhook handler, configured from Deno's environment
 * variables.
 */
import { paymentFunctionsConfigFromEnv } from '../_shared/payments/paymentEnv.ts';
import { createStripeWebhookHandler } from '../_shared/payments/stripeWebhookHandler.ts';

Deno.serve(createStripeWebhookHandler(paymentFunctionsConfigFromEnv((name) => Deno.env.get(name))));
