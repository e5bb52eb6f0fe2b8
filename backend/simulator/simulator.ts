import { createLogger } from '../../shared/log';
import { ACTIVE_STATUSES } from '../../supabase/functions/_shared/orderStatus';
import { type BackendAccess, createActors } from './actors';
import { createAutoPayer } from './autoPay';
import { type ChatRow, createChatResponder } from './chatResponder';
import { createClock } from './clock';
import { driveOrder } from './orderDriver';
import { createRiderPool } from './riders';
import { randomScale, type Scale } from './scale';
import { createShopDirectory } from './shops';
import { DEFAULT_PICKUP_POLICY, describeFailure, type PickupPolicy, type SimWorld } from './world';

export type SimulatorOptions = BackendAccess & {
  /** How much faster than life the shops work and the riders ride; 1 is a rider at 25 km/h. */
  speed?: number;
  /** Real milliseconds between two positions of a moving rider. */
  tickMs?: number;
  /** Real milliseconds between two look-ups of orders the change feed may have missed. */
  sweepMs?: number;
  /** Pay customers' PromptPay QR codes after a short while, and what an order is due before delivery, as their bank would. */
  autoPay?: boolean;
  /** Whether booked pick-up slots are kept (`slot`, the default, as `npm start` plays) or every order is fetched at once (`asap`). */
  pickupPolicy?: PickupPolicy;
  log?: (message: string) => void;
  random?: () => number;
  /** What the shops' scales read; near the estimate, at random, unless told. */
  scale?: Scale;
};

export interface RunningSimulator {
  stop(): Promise<void>;
}

const DEFAULTS = { speed: 1, tickMs: 2_000, sweepMs: 15_000, pickupPolicy: DEFAULT_PICKUP_POLICY };

/**
 * The operations side of the local world: accepts customers' orders as their shops, sends riders,
 * moves them, and walks every order to completion, through the same APIs as everything else. New
 * orders arrive through the realtime change feed; a periodic sweep catches what the feed missed and
 * whatever earlier runs left unfinished. `stop()` ends every timer, channel and order run.
 */
export async function startSimulator(options: SimulatorOptions): Promise<RunningSimulator> {
  const clock = createClock(options.speed ?? DEFAULTS.speed);
  const actors = createActors(options);
  const log = options.log ?? ((message: string) => createLogger('simulator').info(message));
  const world: SimWorld = {
    actors,
    clock,
    riders: createRiderPool(actors),
    tickMs: options.tickMs ?? DEFAULTS.tickMs,
    baseUrl: options.url,
    shop: createShopDirectory(actors),
    log,
    random: options.random ?? Math.random,
    scale: options.scale ?? randomScale(options.random ?? Math.random),
    pickupPolicy: options.pickupPolicy ?? DEFAULTS.pickupPolicy,
    payDue: null,
  };
  const drivers = new Map<string, Promise<void>>();
  const chat = createChatResponder(world);
  const payer = options.autoPay ? createAutoPayer(world) : null;
  world.payDue = payer ? payer.payDue : null;

  function follow(orderId: string): void {
    if (clock.stopped || drivers.has(orderId)) return;
    const run = driveOrder(world, orderId).finally(() => drivers.delete(orderId));
    drivers.set(orderId, run);
  }

  let sweeping: Promise<void> | null = null;
  function sweep(): Promise<void> {
    sweeping ??= (async () => {
      try {
        const { data, error } = await actors.service.from('orders').select('id').in('status', [...ACTIVE_STATUSES]);
        if (error) throw error;
        for (const { id } of data as { id: string }[]) follow(id);
        await payer?.payShownQrs();
      } catch (failure) {
        log(`sweep failed: ${describeFailure(failure)}`);
      } finally {
        sweeping = null;
      }
    })();
    return sweeping;
  }

  const channel = actors.service
    .channel('simulator-operations')
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'orders' }, (payload) => {
      const id = (payload.new as { id?: unknown }).id;
      if (typeof id === 'string') follow(id);
    })
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' }, (payload) => {
      chat.heard(payload.new as ChatRow);
    })
    .subscribe((status) => {
      if (status === 'SUBSCRIBED') void sweep();
    });
  const sweepTimer = setInterval(() => void sweep(), options.sweepMs ?? DEFAULTS.sweepMs);
  await sweep();

  let stopping: Promise<void> | null = null;
  return {
    stop() {
      stopping ??= (async () => {
        clearInterval(sweepTimer);
        clock.stop();
        await actors.service.removeChannel(channel);
        await actors.service.realtime.disconnect();
        await sweeping;
        await Promise.allSettled([...drivers.values()]);
        await chat.idle();
      })();
      return stopping;
    },
  };
}
