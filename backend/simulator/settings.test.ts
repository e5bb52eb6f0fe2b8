/*
 * Turns environments into simulator settings and checks three cases: nothing set gives the
 * defaults, four given values override them all, and a bad value throws.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { simulatorSettingsFromEnv } from './settings';

test('the simulator settings: defaults, switches and refused values', () => {
  assert.deepEqual(simulatorSettingsFromEnv({}), { enabled: true, speed: 4, autoPay: false, pickupPolicy: 'slot' });
  assert.deepEqual(
    simulatorSettingsFromEnv({
      TOVALO_SIMULATOR: 'off',
      TOVALO_SIMULATOR_SPEED: '0.5',
      TOVALO_SIMULATOR_AUTO_PAY: 'ON',
      TOVALO_SIMULATOR_SCHEDULE: 'asap',
    }),
    { enabled: false, speed: 0.5, autoPay: true, pickupPolicy: 'asap' },
  );
  // One bad value each, so nothing else can cause the throw: 'fast' parses to NaN, and '5000'
  // passes the limit of 1000.
  for (const env of [
    { TOVALO_SIMULATOR_SPEED: '0' },
    { TOVALO_SIMULATOR_SPEED: '-2' },
    { TOVALO_SIMULATOR_SPEED: 'fast' },
    { TOVALO_SIMULATOR_SPEED: '5000' },
    { TOVALO_SIMULATOR: 'maybe' },
    { TOVALO_SIMULATOR_SCHEDULE: 'later' },
  ]) {
    assert.throws(() => simulatorSettingsFromEnv(env), /Invalid/, JSON.stringify(env));
  }
});
