/*
 * Signs a customer up through the app's screens, then opens a second session of that account so a
 * test can act for the customer without the interface. `newCustomer` leaves the page on the
 * customer home and returns the signed-in client that `placeOrder` needs. Queries here use that
 * client, with the anonymous key and the customer's session, not the service role.
 */
import assert from 'node:assert/strict';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { expectSignedIn, openApp, signUpFromWelcome, uniqueEmail } from './appSteps';
import { anonClient } from './backendClients';
import type { World } from './world';

export type Customer = { id: string; email: string; password: string; client: SupabaseClient };
/** `amount`: what the order charges, its final price once weighed, else the estimate. */
export type PlacedOrder = { id: string; code: string; amount: number };
export type OrderPoints = { pickupLabel: string; dropoffLabel: string };

/**
 * Only the labels have a default; the coordinates of both points are worked out from the shop's
 * position.
 */
const HOME: OrderPoints = { pickupLabel: 'คอนโดริมน้ำ อาคาร B', dropoffLabel: 'คอนโดริมน้ำ อาคาร B' };

/** Signs a new customer up in the app, and the same account in beside it to act as the app would. */
export async function newCustomer(world: World, page: Page, name: string): Promise<Customer> {
  const email = uniqueEmail('customer');
  const password = 'Laundry-day 42';
  await openApp(page, world.appUrl);
  await signUpFromWelcome(page, { name, email, password });
  // The home shows once the account and its profile exist, so the sign-in and the profile query
  // below must wait for it.
  await expectSignedIn(page, name);
  const client = anonClient(world.backend);
  const signedIn = await client.auth.signInWithPassword({ email, password });
  // The client returns failures in the result instead of throwing, so each call needs its own
  // check.
  assert.equal(signedIn.error, null, signedIn.error?.message);
  // `single` fails unless exactly one row matches, which the unique email provides for.
  const profile = await client.from('app_users').select('id').eq('email', email).single();
  assert.equal(profile.error, null, profile.error?.message);
  return { id: (profile.data as { id: string }).id, email, password, client };
}

/**
 * An order of a demo shop's per-kilogram wash, through "create-order" with the customer's own
 * session. Ordering in the app is the ordering journey's subject; the others start from an order.
 */
export async function placeOrder(customer: Customer, points: OrderPoints = HOME): Promise<PlacedOrder> {
  const items = await customer.client
    .from('merchant_service_items')
    .select('id, merchant_id, service_key')
    .eq('is_active', true)
    .eq('pricing_type', 'per_kg')
    .eq('service_key', 'sizeS')
    .limit(1);
  assert.equal(items.error, null, items.error?.message);
  // An empty list leaves `item` undefined despite the cast, hence the check that follows.
  const [item] = items.data as { id: string; merchant_id: string; service_key: string }[];
  assert.ok(item, 'the demo data has a per-kilogram wash item');
  const shop = await customer.client.from('merchant_profiles').select('lat, lng').eq('user_id', item.merchant_id).single();
  assert.equal(shop.error, null, shop.error?.message);
  const { lat, lng } = shop.data as { lat: number; lng: number };
  // With a shop at 13.740, 100.540, pickup is at 13.745, 100.540 and drop-off at 13.750, 100.545.
  const created = await customer.client.functions.invoke('create-order', {
    body: {
      serviceKey: item.service_key,
      merchantId: item.merchant_id,
      merchantServiceItemId: item.id,
      pickup: { label: points.pickupLabel, note: '', lat: lat + 0.005, lng, district: null },
      dropoff: { label: points.dropoffLabel, note: '', lat: lat + 0.01, lng: lng + 0.005, district: null },
      pickupTimeLabel: 'รับเลย (ASAP)',
      estimatedWeight: 5,
      express: false,
      note: '',
      promoCode: null,
    },
  });
  assert.equal(created.error, null, String(created.error));
  // The order is found as the newest one this session sees, so place one customer's orders one
  // after another.
  const newest = await customer.client
    .from('orders')
    .select('id, code, price_estimate, price_final')
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  assert.equal(newest.error, null, newest.error?.message);
  const row = newest.data as { id: string; code: string; price_estimate: number; price_final: number | null };
  // A final price of 0 counts as a price; only null falls back to the estimate.
  return { id: row.id, code: row.code, amount: Number(row.price_final ?? row.price_estimate) };
}
