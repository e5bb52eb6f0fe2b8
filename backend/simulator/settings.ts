/** The simulator's settings from the environment, shared by `npm start` and `npm run simulator`. */

import { DEFAULT_PICKUP_POLICY, type PickupPolicy } from './world';

const DEFAULT_DEMO_SPEED = 4;
const MAX_SPEED = 1000;

/** A speed factor from text: a number above 0 and at most 1000. */
export function parseSpeed(text: string, source: string): number {
  const speed = Number(text);
  if (text.trim() === '' || !Number.isFinite(speed) || speed <= 0 || speed > MAX_SPEED) {
    throw new Error(`Invalid simulator speed "${text}" in ${source}: expected a number above 0 and at most ${MAX_SPEED}`);
  }
  return speed;
}

export type SimulatorSettings = { enabled: boolean; speed: number; autoPay: boolean; pickupPolicy: PickupPolicy };

const SWITCHES: Record<string, boolean> = { '1': true, true: true, on: true, yes: true, '0': false, false: false, off: false, no: false };

type Env = Readonly<Record<string, string | undefined>>;

function switchOf(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = SWITCHES[text.trim().toLowerCase()];
  if (value === undefined) throw new Error(`Invalid ${name} "${text}": expected on or off`);
  return value;
}

function pickupPolicyOf(env: Env): PickupPolicy {
  const text = (env.TOVALO_SIMULATOR_SCHEDULE ?? '').trim().toLowerCase();
  if (text === '') return DEFAULT_PICKUP_POLICY;
  if (text === 'slot' || text === 'asap') return text;
  throw new Error(`Invalid TOVALO_SIMULATOR_SCHEDULE "${env.TOVALO_SIMULATOR_SCHEDULE}": expected slot or asap`);
}

/**
 * TOVALO_SIMULATOR (on/off, default on), TOVALO_SIMULATOR_SPEED (default 4: a whole order in about
 * ten minutes), TOVALO_SIMULATOR_AUTO_PAY (on/off, default off: customers pay themselves, and packed orders wait for them) and
 * TOVALO_SIMULATOR_SCHEDULE (slot, the default: booked pick-ups wait for their slot; asap: at once).
 */
export function simulatorSettingsFromEnv(env: Env = process.env): SimulatorSettings {
  const speedText = env.TOVALO_SIMULATOR_SPEED;
  return {
    enabled: switchOf(env, 'TOVALO_SIMULATOR', true),
    speed: speedText === undefined || speedText === '' ? DEFAULT_DEMO_SPEED : parseSpeed(speedText, 'TOVALO_SIMULATOR_SPEED'),
    autoPay: switchOf(env, 'TOVALO_SIMULATOR_AUTO_PAY', false),
    pickupPolicy: pickupPolicyOf(env),
  };
}
