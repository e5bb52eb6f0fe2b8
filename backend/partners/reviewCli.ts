/*
 * Applies one review decision from the command line: it parses the arguments, reads the local
 * backend's keys, and prints the line the decision returns.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { serviceClientFor } from '../payments/localPaymentSetup';
import { REVIEW_USAGE, reviewActionOf, reviewPartner, ReviewRefusal } from './review';
import { LocalKeysMissing, readLocalKeys } from '../localKeys';

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'data-dir': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const [email, ...words] = positionals;
  const action = reviewActionOf(words);
  // Asking for help exits with 0, while an incomplete or unknown command prints the same text and
  // exits with 2.
  if (values.help || !email || !action) {
    console.log(REVIEW_USAGE);
    process.exit(values.help ? 0 : 2);
  }
  // A relative folder is taken from the current directory; undefined leaves the choice to
  // readLocalKeys.
  const keys = readLocalKeys(values['data-dir'] === undefined ? undefined : path.resolve(values['data-dir']));
  console.log(await reviewPartner(serviceClientFor(keys.url, keys.serviceRoleKey), email, action));
}

main().catch((error: unknown) => {
  if (error instanceof ReviewRefusal || error instanceof LocalKeysMissing) console.error(error.message);
  else console.error('Review not applied:', error instanceof Error ? error.message : error);
  process.exit(1);
});
