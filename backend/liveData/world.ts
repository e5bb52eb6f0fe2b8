/*
 * Test helpers that fill a running backend's database and wait for effects to show. An account
 * comes first: its profile id becomes the customer or staff id of an order, and the order's id
 * then goes into a position row. The rows are written with direct SQL through the backend's own
 * database handle, not through a signed-in client. Every insert hands back the new id or throws,
 * so a broken setup stops the test at once.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningBackend } from '../server';
import { signedUpClient } from '../testing';

export type Person = { client: SupabaseClient; profileId: string };

/** A signed-in account with a profile of the given role, and its client. */
export async function person(backend: RunningBackend, role: 'customer' | 'staff', name: string): Promise<Person> {
  const user = await signedUpClient(backend);
  // The profile row is tied to the sign-up by auth_user_id, so `profileId` is the id of the
  // app_users row and not the auth user id.
  const profile = await backend.context.db.query<{ id: string }>(
    `insert into public.app_users (auth_user_id, role, name, phone, is_active) values ($1, $2, $3, '0810000000', true) returning id`,
    [user.userId, role, name],
  );
  const profileId = profile.rows[0]?.id;
  if (!profileId) throw new Error('no profile');
  return { client: user.client, profileId };
}

export type OrderValues = { customerId: string; status: string; staffId?: string | null; pickupLabel?: string };

/** An order written as the database owner, as the shops and riders' side would leave it. */
export async function insertOrder(backend: RunningBackend, values: OrderValues): Promise<string> {
  // `$2` fills both staff_id and inbound_rider_id, so a given staffId takes both roles, and
  // leaving it out stores null in both.
  const { rows } = await backend.context.db.query<{ id: string }>(
    `insert into public.orders (customer_id, staff_id, inbound_rider_id, service_key, status, pickup_label, pickup_lat, pickup_lng,
       dropoff_label, dropoff_lat, dropoff_lng, price_estimate)
     values ($1, $2, $2, 'sizeS', $3, $4, 13.74, 100.52, 'คอนโด', 13.73, 100.53, 200) returning id`,
    [values.customerId, values.staffId ?? null, values.status, values.pickupLabel ?? 'บ้าน'],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('no order');
  return id;
}

export async function insertPosition(backend: RunningBackend, staffId: string, orderId: string, recordedAt: string): Promise<string> {
  const { rows } = await backend.context.db.query<{ id: string }>(
    `insert into public.staff_locations (staff_id, order_id, lat, lng, recorded_at) values ($1, $2, 13.745, 100.51, $3) returning id`,
    [staffId, orderId, recordedAt],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('no position');
  return id;
}

/** Resolves once `check` holds, polling briefly; fails after the timeout. */
export async function eventually(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline is tested, so a condition that already holds returns
  // without any pause, even with a timeout of 0. An error thrown by `check` ends the wait at once.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
