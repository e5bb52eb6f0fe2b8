/*
 * Confirms one order's PromptPay payment from the command line. It reads the backend's address and
 * service key from the local key file, builds the payment setup from this process's environment,
 * and hands both to the confirmation. The result is one printed line, or an error and a non-zero
 * exit code.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { confirmLocalPromptPay, LocalPaymentRefusal } from './confirmLocalPromptPay';
import { localPaymentSetup, serviceClientFor } from './localPaymentSetup';
import { baht } from './pages';
import { LocalKeysMissing, readLocalKeys } from '../localKeys';

const USAGE = `Usage: npm run pay -- <order code> [--data-dir <dir>]
  Pays the order's pending PromptPay QR on the running local backend, as the customer's bank would.
  --data-dir  where the backend keeps keys.json (default: .data in the repository)`;

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'data-dir': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const [orderCode] = positionals;
  if (values.help || !orderCode || positionals.length > 1) {
    console.log(USAGE);
    // Asking for help exits with 0, a missing or extra order code with 2, and a failed payment
    // below with 1.
    process.exit(values.help ? 0 : 2);
  }
  const keys = readLocalKeys(values['data-dir'] === undefined ? undefined : path.resolve(values['data-dir']));
  const setup = localPaymentSetup(() => keys.url);
  // Stops before a service client exists, so nothing is confirmed locally while Stripe is
  // configured.
  if (setup.processor.name !== 'local') {
    throw new LocalPaymentRefusal('STRIPE_SECRET_KEY is set: PromptPay payments are confirmed by Stripe, not by this command');
  }
  const result = await confirmLocalPromptPay(serviceClientFor(keys.url, keys.serviceRoleKey), setup.processor, orderCode);
  console.log(`Order ${result.code} paid by PromptPay: ${baht(result.amount)} (reference ${result.reference})`);
}

main().catch((error: unknown) => {
  // Expected refusals print just their message; anything else is marked as an unconfirmed payment.
  if (error instanceof LocalPaymentRefusal || error instanceof LocalKeysMissing) console.error(error.message);
  else console.error('Payment not confirmed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
