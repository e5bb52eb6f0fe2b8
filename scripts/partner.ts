/**
 * `npm run partner`: the partner host (riders and shops) beside a running local backend
 * (`npm run backend` or `npm start`), whose address and anonymous key it reads from .data/keys.json.
 * It serves the built host; `--dev` runs the live-reloading web dev server instead.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { PROJECT_ROOT, type WebBuildTarget } from './buildWeb';
import { portOf, whenPortFree } from './ports';
import { startStaticServer } from './staticServer';
import { cachedWebExport } from './webExportCache';

const DATA_DIR = path.join(PROJECT_ROOT, '.data');
const KEYS_FILE = path.join(DATA_DIR, 'keys.json');
const USAGE = `Usage: npm run partner          the built partner host, beside npm run backend or npm start
       npm run partner -- --dev the same with the live-reloading web dev server
Port: TOVALO_PARTNER_PORT (default 8082).`;
const STOP_GRACE_MS = 10_000;

/** The running local backend's address and anonymous key; only those reach the app. */
function localBackend(): WebBuildTarget {
  let keys: { url?: unknown; anonKey?: unknown };
  try {
    keys = JSON.parse(readFileSync(KEYS_FILE, 'utf8')) as typeof keys;
  } catch {
    throw new Error(`No local backend keys at ${path.relative(PROJECT_ROOT, KEYS_FILE)}: start it first (npm run backend or npm start).`);
  }
  if (typeof keys.url !== 'string' || typeof keys.anonKey !== 'string') throw new Error(`${KEYS_FILE} has no url and anonKey`);
  return { url: keys.url, anonKey: keys.anonKey, host: 'partner' };
}

async function serveBuilt(target: WebBuildTarget, port: number): Promise<void> {
  const dir = await cachedWebExport(target, {
    artifactsDir: path.join(DATA_DIR, 'web'),
    onBuild: () => console.log('Building the partner host (first start, or the app changed; a minute or two)…'),
  });
  const server = await startStaticServer(dir, port);
  console.log(`\nThe partner host is ready: open http://localhost:${port} in a browser. Ctrl-C stops it.\n`);
  const stop = () => void server.stop().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function runDevServer(target: WebBuildTarget, port: number): void {
  // The bundler inlines the backend settings and the host's entry, so the dev server starts from a clear cache.
  const child = spawn(path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(port), '--clear'], {
    cwd: PROJECT_ROOT,
    // Its own process group, so stopping it also stops the bundler's workers.
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      BROWSER: 'none',
      TOVALO_HOST: 'partner',
      EXPO_PUBLIC_SUPABASE_URL: target.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: target.anonKey,
    },
  });
  child.stdout?.pipe(process.stdout);
  console.log(`\nOpen http://localhost:${port} in a browser once the bundler is ready. Ctrl-C stops it.\n`);
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // The group is already gone.
    }
  };
  const stop = () => {
    signalGroup('SIGTERM');
    setTimeout(() => signalGroup('SIGKILL'), STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.once('exit', (code) => process.exit(code ?? 0));
  child.once('error', (error) => {
    console.error(`The partner dev server did not start: ${error.message}`);
    process.exit(1);
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dev: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } } });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = portOf('TOVALO_PARTNER_PORT', 8082);
  const target = localBackend();
  await whenPortFree(port, 'TOVALO_PARTNER_PORT');
  if (values.dev) runDevServer(target, port);
  else await serveBuilt(target, port);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
