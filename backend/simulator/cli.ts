/*
 * Runs the order simulator as a command-line process. Flags win over settings from the
 * environment, the keys and signing secret come from the data directory, and the simulator then
 * plays until SIGINT or SIGTERM stops it. A failure on the way up is printed and ends the process
 * with code 1.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { BackendAccess } from './actors';
import { parseSpeed, simulatorSettingsFromEnv } from './settings';
import { startSimulator } from './simulator';
import { readLocalKeys } from '../localKeys';

const USAGE = `Usage: npm run simulator -- [--data-dir <dir>] [--speed <factor>] [--auto-pay]
  Plays the shops and riders of the running local backend (npm run backend).
  --data-dir  where the backend keeps keys.json and its signing secret (default: .data in the repository)
  --speed     how much faster than life orders move (default: $TOVALO_SIMULATOR_SPEED or 4)
  --auto-pay  pay PromptPay QR codes shown in the app after a few seconds, and what a packed order is due, as the customer's bank would`;

function readAccess(dataDir: string): BackendAccess {
  const keys = readLocalKeys(dataDir);
  let jwtSecret = '';
  try {
    jwtSecret = readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8').trim();
  } catch {
    // Reported below with the missing file's name.
  }
  // An empty or blank file trims to '' and so fails here just like an unreadable one.
  if (!jwtSecret) throw new Error(`No signing secret in ${dataDir}: start the local backend first (npm run backend)`);
  return { ...keys, jwtSecret };
}

async function main(): Promise<void> {
  // Parsing is strict by default: an unknown flag or a missing value throws, which ends in the
  // catch below.
  const { values } = parseArgs({
    options: {
      'data-dir': { type: 'string' },
      speed: { type: 'string' },
      'auto-pay': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const settings = simulatorSettingsFromEnv();
  const speed = values.speed === undefined ? settings.speed : parseSpeed(values.speed, '--speed');
  // A relative --data-dir resolves against the working directory, while the default is found from
  // this file, two levels up.
  const access = readAccess(path.resolve(values['data-dir'] ?? path.join(__dirname, '..', '..', '.data')));
  // Without --auto-pay its value is undefined, so the environment decides; the flag can only turn
  // paying on.
  const simulator = await startSimulator({
    ...access,
    speed,
    autoPay: values['auto-pay'] ?? settings.autoPay,
    pickupPolicy: settings.pickupPolicy,
  });
  console.log(`Operations simulator playing the shops and riders of ${access.url} at ×${speed}. Press Ctrl+C to stop.`);

  let stopping = false;
  const stop = () => {
    // A second signal during a slow stop quits at once with code 1.
    if (stopping) process.exit(1);
    stopping = true;
    simulator.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The simulator did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The simulator could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
