/*
 * Serves HTTP requests with the Stripe payment handler, configured from Deno's environment
 * variables.
 */
import { paymentFunctionsConfigFromEnv } from '../_shared/payments/paymentEnv.ts';
import { createStripePaymentHandler } from '../_shared/payments/stripePaymentHandler.ts';

Deno.serve(createStripePaymentHandler(paymentFunctionsConfigFromEnv((name) => Deno.env.get(name))));
