import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { confirmLocalPromptPay, LocalPaymentRefusal } from './confirmLocalPromptPay';
import { localPaymentSetup, serviceClientFor } from './localPaymentSetup';
import { baht } from './pages';

const USAGE = `Usage: npm run pay -- <order code> [--data-dir <dir>]
  Pays the order's pending PromptPay QR on the running local backend, as the customer's bank would.
  --data-dir  where the backend keeps keys.json (default: .data in the repository)`;

function readKeys(dataDir: string): { url: string; serviceRoleKey: string } {
  const file = path.join(dataDir, 'keys.json');
  let keys: { url?: unknown; serviceRoleKey?: unknown };
  try {
    keys = JSON.parse(readFileSync(file, 'utf8')) as typeof keys;
  } catch {
    throw new LocalPaymentRefusal(`No keys at ${file}: start the local backend first (npm run backend)`);
  }
  if (typeof keys.url !== 'string' || typeof keys.serviceRoleKey !== 'string') {
    throw new LocalPaymentRefusal(`${file} has no url and serviceRoleKey`);
  }
  return { url: keys.url, serviceRoleKey: keys.serviceRoleKey };
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'data-dir': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const [orderCode] = positionals;
  if (values.help || !orderCode || positionals.length > 1) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const keys = readKeys(path.resolve(values['data-dir'] ?? path.join(__dirname, '..', '..', '.data')));
  const setup = localPaymentSetup(() => keys.url);
  if (setup.processor.name !== 'local') {
    throw new LocalPaymentRefusal('STRIPE_SECRET_KEY is set: PromptPay payments are confirmed by Stripe, not by this command');
  }
  const result = await confirmLocalPromptPay(serviceClientFor(keys.url, keys.serviceRoleKey), setup.processor, orderCode);
  console.log(`Order ${result.code} paid by PromptPay: ${baht(result.amount)} (reference ${result.reference})`);
}

main().catch((error: unknown) => {
  if (error instanceof LocalPaymentRefusal) console.error(error.message);
  else console.error('Payment not confirmed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
