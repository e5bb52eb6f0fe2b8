import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startBackend, type RunningBackend } from '../backend';
import { simulatorSettingsFromEnv } from '../backend/simulator/settings';
import { startSimulator } from '../backend/simulator/simulator';
import { PROJECT_ROOT } from './buildWeb';
import { portOf, whenPortFree } from './ports';
import { startStaticServer } from './staticServer';
import { cachedWebExport } from './webExportCache';

const DATA_DIR = path.join(PROJECT_ROOT, '.data');
const WEB_EXPORTS_DIR = path.join(DATA_DIR, 'web');
const USAGE = `Usage: npm start            the local backend, the simulator and the built web app
       npm run dev          the same with the live-reloading web dev server
Ports: TOVALO_BACKEND_PORT (default 54321), TOVALO_WEB_PORT (default 8081).`;
/** Remembers which backend the Metro cache was filled for; it holds no secret, only a digest. */
const DEV_SERVER_STAMP = path.join(DATA_DIR, 'web-dev-server.json');

/**
 * The bundler inlines the backend settings, so its cache must be cleared when they stop being valid:
 * a new address or a new signing secret (keys of the same secret all stay valid).
 */
function cacheNeedsClearing(backend: RunningBackend): boolean {
  const fingerprint = createHash('sha256').update(`${backend.url}\0${backend.context.jwtSecret}`).digest('hex');
  let previous: string | undefined;
  try {
    previous = (JSON.parse(readFileSync(DEV_SERVER_STAMP, 'utf8')) as { fingerprint?: string }).fingerprint;
  } catch {
    previous = undefined;
  }
  writeFileSync(DEV_SERVER_STAMP, JSON.stringify({ fingerprint }, null, 2));
  return previous !== fingerprint;
}

function startWebDevServer(backend: RunningBackend, port: number, clearCache: boolean): ChildProcess {
  const args = ['start', '--web', '--port', String(port), ...(clearCache ? ['--clear'] : [])];
  const child = spawn(path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: PROJECT_ROOT,
    // Its own process group, so stopping it also stops the bundler's workers.
    detached: true,
    // Output through a pipe keeps Expo non-interactive (no key menu that nothing reads), still watching files.
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    },
  });
  child.stdout?.pipe(process.stdout);
  return child;
}

const STOP_GRACE_MS = 10_000;

function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(group, signal);
  } catch {
    // The group is already gone.
  }
}

/** The same owner-only keys file as `npm run backend`, for tools that talk to the running backend. */
function writeKeysFile(backend: RunningBackend): void {
  const keysFile = path.join(DATA_DIR, 'keys.json');
  const keys = { url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey };
  writeFileSync(keysFile, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  chmodSync(keysFile, 0o600);
}

/**
 * The built web app for this backend, rebuilt only when the app or the backend's keys change, so
 * a start after the first serves the splash at once instead of waiting on the bundler.
 */
async function serveBuiltApp(backend: RunningBackend, port: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = await cachedWebExport(
    { url: backend.url, anonKey: backend.anonKey },
    {
      artifactsDir: WEB_EXPORTS_DIR,
      identity: `secret:${createHash('sha256').update(backend.context.jwtSecret).digest('hex')}`,
      onBuild: () => console.log('Building the web app (first start, or the app changed; a minute or two)…'),
    },
  );
  const server = await startStaticServer(dir, port);
  return { url: `http://localhost:${port}`, stop: () => server.stop() };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dev: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } } });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const backendPort = portOf('TOVALO_BACKEND_PORT', 54321);
  const webPort = portOf('TOVALO_WEB_PORT', 8081);
  // Both ports are checked before anything starts, so a busy one costs no half-started world.
  await whenPortFree(backendPort, 'TOVALO_BACKEND_PORT');
  await whenPortFree(webPort, 'TOVALO_WEB_PORT');
  const simulation = simulatorSettingsFromEnv();
  mkdirSync(DATA_DIR, { recursive: true });
  const backend = await startBackend({ port: backendPort, dataDir: DATA_DIR, seed: true });
  writeKeysFile(backend);
  console.log(`Local backend on ${backend.url} (data and keys.json in ${path.relative(PROJECT_ROOT, DATA_DIR)}/)`);
  const simulator = simulation.enabled
    ? await startSimulator({
        url: backend.url,
        anonKey: backend.anonKey,
        serviceRoleKey: backend.serviceRoleKey,
        jwtSecret: backend.context.jwtSecret,
        speed: simulation.speed,
        autoPay: simulation.autoPay,
        pickupPolicy: simulation.pickupPolicy,
      })
    : null;
  console.log(
    simulator
      ? `Operations simulator plays the shops and riders at ×${simulation.speed}${simulation.autoPay ? ', paying PromptPay QR codes and what packed orders are due' : ''}${simulation.pickupPolicy === 'slot' ? ', keeping booked pick-up slots (TOVALO_SIMULATOR_SCHEDULE=asap fetches at once)' : ''} (TOVALO_SIMULATOR=off turns it off)`
      : 'Operations simulator off: orders wait for a shop and a rider',
  );

  let stopping = false;
  if (!values.dev) {
    const app = await serveBuiltApp(backend, webPort).catch(async (error: unknown) => {
      await simulator?.stop();
      await backend.stop();
      throw error;
    });
    console.log(`\nThe app is ready: open ${app.url} in a browser. Ctrl-C stops everything.\n`);
    const stopBuilt = async () => {
      if (stopping) return;
      stopping = true;
      console.log('\nStopping the web app, the simulator and the local backend…');
      await app.stop();
      await simulator?.stop();
      await backend.stop();
      process.exit(0);
    };
    process.on('SIGINT', () => void stopBuilt());
    process.on('SIGTERM', () => void stopBuilt());
    return;
  }

  const web = startWebDevServer(backend, webPort, cacheNeedsClearing(backend));
  console.log(`\nOpen http://localhost:${webPort} in a browser once the bundler is ready. Ctrl-C stops everything.\n`);

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the web dev server, the simulator and the local backend…');
    if (web.exitCode === null && web.signalCode === null && web.pid !== undefined) {
      const group = -web.pid;
      const exited = new Promise((resolve) => web.once('exit', resolve));
      signalGroup(group, 'SIGTERM');
      const forceKill = setTimeout(() => signalGroup(group, 'SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(forceKill);
    }
    await simulator?.stop();
    await backend.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  web.once('exit', (code) => {
    if (!stopping) {
      console.error(`The web dev server stopped (exit ${code ?? 'by signal'}).`);
      void stop(code ?? 1);
    }
  });
  web.once('error', (error) => {
    console.error(`The web dev server did not start: ${error.message}`);
    void stop(1);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
