import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Type-checks every deployed server function entry with Deno, as the hosted platform will run it. */
const functionsDir = path.resolve(__dirname, '../supabase/functions');
const entries = existsSync(functionsDir)
  ? readdirSync(functionsDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
      .map((entry) => path.join(functionsDir, entry.name, 'index.ts'))
      .filter((file) => existsSync(file))
  : [];

if (entries.length === 0) {
  console.log('No server function entries to check.');
  process.exit(0);
}
const deno = path.resolve(__dirname, '../node_modules/.bin/deno');
// The functions' own import map, as deployed, rather than whatever the repository root offers.
const config = path.join(functionsDir, 'deno.json');
const configArgs = existsSync(config) ? ['--config', config] : [];
const result = spawnSync(deno, ['check', ...configArgs, ...entries], { stdio: 'inherit' });
process.exit(result.status ?? 1);
