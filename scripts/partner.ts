/**
 * `npm run partner`: the partner host (riders and shops) in a web dev server, beside a running
 * local backend (`npm run backend` or `npm start`), whose address and anonymous key it takes from
 * .data/keys.json. EXPO_PUBLIC_SUPABASE_URL / EXPO_PUBLIC_SUPABASE_ANON_KEY point it elsewhere.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './buildWeb';

const PARTNER_WEB_PORT = Number(process.env.TOVALO_PARTNER_PORT ?? 8082);
const KEYS_FILE = path.join(PROJECT_ROOT, '.data', 'keys.json');
const STOP_GRACE_MS = 10_000;

function main(): void {
  if (!process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY && !existsSync(KEYS_FILE)) {
    console.error(`No local backend keys at ${path.relative(PROJECT_ROOT, KEYS_FILE)}: start it first (npm run backend or npm start).`);
    process.exit(1);
  }
  if (!Number.isInteger(PARTNER_WEB_PORT) || PARTNER_WEB_PORT < 1 || PARTNER_WEB_PORT > 65535) {
    console.error(`TOVALO_PARTNER_PORT is not a port: ${process.env.TOVALO_PARTNER_PORT}`);
    process.exit(1);
  }
  // The bundler inlines the backend settings and the host's entry, so each start begins from a clear cache.
  const child = spawn(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(PARTNER_WEB_PORT), '--clear'],
    {
      cwd: PROJECT_ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none', TOVALO_HOST: 'partner' },
    },
  );
  child.stdout?.pipe(process.stdout);
  console.log(`\nPartner host: open http://localhost:${PARTNER_WEB_PORT} once the bundler is ready. Ctrl-C stops it.\n`);

  const stop = () => {
    if (child.pid === undefined || child.exitCode !== null) process.exit(0);
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    setTimeout(() => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.once('exit', (code) => process.exit(code ?? 0));
  child.once('error', (error) => {
    console.error(`The partner dev server did not start: ${error.message}`);
    process.exit(1);
  });
}

main();
