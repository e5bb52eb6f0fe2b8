import { after, afterEach, before } from 'node:test';

import type { BrowserContextOptions } from 'playwright-core';

import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../../backend/simulator/simulator';
import { closeJourney, startWorld, type Journey, type World } from './world';

type SimulatorSettings = Omit<SimulatorOptions, 'url' | 'anonKey' | 'serviceRoleKey' | 'jwtSecret' | 'log'>;

export interface JourneySuite {
  /** The suite's world, once it has started. */
  readonly world: World;
  /** A fresh page for one journey, on `device` when given; it is closed after that journey, whatever happened. */
  journey(device?: BrowserContextOptions): Promise<Journey>;
  /** Stops something a journey started, after the suite and before the world. */
  onStop(stop: () => Promise<void>): void;
  /** The operations simulator on this world's backend, quiet, fetching every order at once unless told, stopped with the suite. */
  startSimulator(settings?: SimulatorSettings): Promise<RunningSimulator>;
}

/**
 * One world for the journeys of the enclosing `describe`: started before them, given `setUp`,
 * stopped after them. Call it at the top of the `describe`.
 */
export function journeySuite(
  options: Parameters<typeof startWorld>[0] = {},
  setUp?: (world: World, suite: JourneySuite) => Promise<unknown>,
): JourneySuite {
  let world: World | undefined;
  let current: Journey | undefined;
  const stops: (() => Promise<void>)[] = [];

  const suite: JourneySuite = {
    get world() {
      if (!world) throw new Error('The journey world has not started');
      return world;
    },
    async journey(device) {
      current = await suite.world.newJourney(device);
      return current;
    },
    onStop(stop) {
      stops.push(stop);
    },
    async startSimulator(settings = {}) {
      const { backend } = suite.world;
      const simulator = await startSimulator({
        url: backend.url,
        anonKey: backend.anonKey,
        serviceRoleKey: backend.serviceRoleKey,
        jwtSecret: backend.context.jwtSecret,
        log: () => undefined,
        // A journey follows its order from the moment it is placed, whichever slot it booked.
        pickupPolicy: 'asap',
        ...settings,
      });
      stops.push(() => simulator.stop());
      return simulator;
    },
  };

  before(async () => {
    world = await startWorld(options);
    await setUp?.(world, suite);
  });
  afterEach(async () => {
    const finished = current;
    current = undefined;
    await closeJourney(finished);
  });
  after(async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
    await world?.stop();
  });
  return suite;
}
