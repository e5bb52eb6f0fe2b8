/*
 * Runs the local backend from the command line until a signal stops it. The options are settled
 * first, then the data directory is created, the backend started, and its address and keys saved
 * to keys.json before the summary is printed. The signal handlers are installed last, once there
 * is a running backend to stop. Errors on the way, including bad options, end in the catch at the
 * bottom with exit code 1.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { LOCAL_SIGN_IN_SETTING, localSignInPageEnabled } from './auth/oauth/localSignInSetting';
import { startBackend } from './index';

/**
 * Taken from this file's location, so the default data directory stays the same whatever directory
 * the command is run from.
 */
const REPO_ROOT = path.resolve(__dirname, '..');
const DEFAULT_PORT = 54321;

const USAGE = `Usage: npm run backend -- [--port <n>] [--host <address>] [--data-dir <dir>] [--no-seed]
  --port      port to listen on (default: $PORT or ${DEFAULT_PORT})
  --host      address to listen on (default: 127.0.0.1)
  --data-dir  where the database, its secret and keys.json live (default: .data in the repository)
  --no-seed   leave a new data directory empty instead of filling it with the demo shops`;

function readOptions() {
  // `parseArgs` is strict by default: an unknown flag or a stray positional argument throws
  // instead of being ignored.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      'no-seed': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // The flag wins over the environment. `??` skips only a missing value, so an empty PORT counts
  // as given and is refused below.
  const portText = values.port ?? process.env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  // The digits test refuses text that `Number` would accept, such as `1e3` (1000) or `0x50` (80).
  // Port 0 is refused as well.
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`Invalid port "${portText}": expected a number from 1 to 65535`);
  }
  const dataDir = path.resolve(values['data-dir'] ?? path.join(REPO_ROOT, '.data'));
  return { port, host: values.host ?? '127.0.0.1', dataDir, seed: !values['no-seed'] };
}

async function main(): Promise<void> {
  const { port, host, dataDir, seed } = readOptions();
  mkdirSync(dataDir, { recursive: true });
  const backend = await startBackend({ port, host, dataDir, seed });
  const keysFile = path.join(dataDir, 'keys.json');
  const keys = { url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey };
  writeFileSync(keysFile, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  // `mode` above applies only when the file is created; this also narrows a keys.json left from an
  // earlier run with wider permissions.
  chmodSync(keysFile, 0o600);

  // The service role key bypasses every policy: it goes to the owner-only keys file, not the terminal.
  const socialSignIn = localSignInPageEnabled(host) ? 'local test page' : `off (${LOCAL_SIGN_IN_SETTING}=on serves the local test page)`;
  console.log(`Tovalo local backend listening on ${backend.url}${host === '127.0.0.1' ? '' : ` (bound to ${host})`}
  data:              ${dataDir}
  social sign-in:    ${socialSignIn}
  anon key:          ${backend.anonKey}
  service role key:  in ${keysFile}
Press Ctrl+C to stop.`);

  // Shared by both signals, so SIGTERM after SIGINT also counts as the second one and ends a stop
  // that hangs.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.error(`Second ${signal}: exiting without a clean stop.`);
      process.exit(1);
    }
    stopping = true;
    console.log(`\n${signal}: stopping the backend...`);
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Backend did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') console.error('The backend port is already in use: stop the other server or pass --port.');
  else console.error('The backend could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
