import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { serviceClientFor } from '../payments/localPaymentSetup';
import { REVIEW_USAGE, reviewActionOf, reviewPartner, ReviewRefusal } from './review';

function readKeys(dataDir: string): { url: string; serviceRoleKey: string } {
  const file = path.join(dataDir, 'keys.json');
  let keys: { url?: unknown; serviceRoleKey?: unknown };
  try {
    keys = JSON.parse(readFileSync(file, 'utf8')) as typeof keys;
  } catch {
    throw new ReviewRefusal(`No keys at ${file}: start the local backend first (npm run backend)`);
  }
  if (typeof keys.url !== 'string' || typeof keys.serviceRoleKey !== 'string') {
    throw new ReviewRefusal(`${file} has no url and serviceRoleKey`);
  }
  return { url: keys.url, serviceRoleKey: keys.serviceRoleKey };
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'data-dir': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const [email, ...words] = positionals;
  const action = reviewActionOf(words);
  if (values.help || !email || !action) {
    console.log(REVIEW_USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const keys = readKeys(path.resolve(values['data-dir'] ?? path.join(__dirname, '..', '..', '.data')));
  console.log(await reviewPartner(serviceClientFor(keys.url, keys.serviceRoleKey), email, action));
}

main().catch((error: unknown) => {
  if (error instanceof ReviewRefusal) console.error(error.message);
  else console.error('Review not applied:', error instanceof Error ? error.message : error);
  process.exit(1);
});
