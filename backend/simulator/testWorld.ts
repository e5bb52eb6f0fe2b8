/*
 * Starts a seeded in-memory backend with a simulator running against it, and gives tests the steps
 * of a customer: sign up, place an order, wait for a result. A test first calls
 * `startSimulatedWorld`, passes the returned `backend` to `newCustomer` and `placeOrder`, then
 * polls with `eventually` while the simulator works in the background. The returned methods share
 * one `simulator` variable, so they act on whichever simulator was started last. `stop()` must end
 * the test, as it closes both the simulator and the backend.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { serviceClient, signedUpClient } from '../testing';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from './simulator';

export type Customer = { client: SupabaseClient; profileId: string };

/** A seeded in-memory backend with its simulator, for the simulator's tests. */
export async function startSimulatedWorld(options: Omit<SimulatorOptions, 'url' | 'anonKey' | 'serviceRoleKey' | 'jwtSecret'>) {
  const backend = await startBackend({ memory: true, seed: true });
  const start = () =>
    startSimulator({
      url: backend.url,
      anonKey: backend.anonKey,
      serviceRoleKey: backend.serviceRoleKey,
      jwtSecret: backend.context.jwtSecret,
      // Silent by default; `options` is spread afterwards, so a test that passes its own `log`
      // replaces this one.
      log: () => {},
      ...options,
    });
  let simulator: RunningSimulator = await start();
  return {
    backend,
    /** Stops the simulator and starts a new one on the same backend, as a restart of `npm start` would. */
    async restartSimulator() {
      // Stopping waits for the old simulator's order runs to settle, so two simulators never drive
      // the same order at once.
      await simulator.stop();
      simulator = await start();
    },
    async stopSimulator() {
      await simulator.stop();
    },
    async stop() {
      // The simulator goes first because its order runs still call the backend until they settle.
      // After `stopSimulator()` this returns the same finished promise, so calling both is fine.
      await simulator.stop();
      await backend.stop();
    },
  };
}

export async function newCustomer(backend: RunningBackend): Promise<Customer> {
  const user = await signedUpClient(backend);
  const profile = await user.client
    .from('app_users')
    .insert({ auth_user_id: user.userId, name: 'มาลี ใจงาม', phone: '0891234567' })
    .select('id')
    .single();
  if (profile.error) throw profile.error;
  return { client: user.client, profileId: (profile.data as { id: string }).id };
}

export type PickupTime = { pickupTimeLabel: string; pickupSlotStart: string | null };

const AT_ONCE: PickupTime = { pickupTimeLabel: 'รับเลย (ASAP)', pickupSlotStart: null };

/** Orders the first per-kg washing item of a demo shop through "create-order", as the app does. */
export async function placeOrder(
  backend: RunningBackend,
  customer: Customer,
  pickupTime: PickupTime = AT_ONCE,
): Promise<{ id: string; code: string }> {
  // The look-up uses the service client, while the order below is placed with the customer's own
  // client. `limit(1)` keeps `single()` from failing on several matches; no match at all is still
  // an error.
  const item = await serviceClient(backend)
    .from('merchant_service_items')
    .select('id, merchant_id, service_key')
    .eq('category', 'wash')
    .eq('pricing_type', 'per_kg')
    .order('sort_order')
    .limit(1)
    .single();
  if (item.error) throw item.error;
  const { id, merchant_id, service_key } = item.data as { id: string; merchant_id: string; service_key: string };
  const { data, error } = await customer.client.functions.invoke('create-order', {
    body: {
      merchantServiceItemId: id,
      merchantId: merchant_id,
      serviceKey: service_key,
      pickup: { lat: 13.7563, lng: 100.5018, label: 'คอนโดริมน้ำ ถนนราชดำเนิน', note: 'ฝากไว้ที่ล็อบบี้', district: 'พระนคร' },
      dropoff: { lat: 13.7563, lng: 100.5018, label: 'คอนโดริมน้ำ ถนนราชดำเนิน', note: '', district: 'พระนคร' },
      ...pickupTime,
      estimatedWeight: 4,
    },
  });
  if (error) throw error;
  return (data as { order: { id: string; code: string } }).order;
}

/** Polls until `check` gives a value, or fails after `timeoutMs`. */
export async function eventually<T>(what: string, check: () => Promise<T | null | undefined | false>, timeoutMs = 60_000): Promise<T> {
  // The deadline is tested only after a check, so `check` runs at least once even with a zero
  // timeout. Falsy results such as 0 count as "not yet", and an error thrown by `check` ends the
  // wait immediately.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
