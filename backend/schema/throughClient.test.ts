/*
 * Runs a few of the access rules through supabase-js against a running backend, to see the answers
 * an app would get. Each test that needs an account makes its own with newUser, so the tests do
 * not depend on each other although they share one backend. Steps a client may not do itself, such
 * as creating an order or completing it, go straight to the database through backend.context.db.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningBackend } from '../server';
import { anonClient, clientAsUser, startCoreBackend } from '../testing';

// The same rules as seen by the app: through supabase-js and the REST area.

let backend: RunningBackend;

/**
 * Adds only the auth user and returns a client signed in as it; the app_users profile is left to
 * the caller, since creating it is part of what is tested.
 */
async function newUser(email: string): Promise<{ supabase: SupabaseClient; userId: string }> {
  const user = await backend.context.db.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [
    email,
  ]);
  const userId = user.rows[0]?.id;
  assert.ok(userId);
  return { supabase: await clientAsUser(backend, userId), userId };
}

before(async () => {
  backend = await startCoreBackend();
});
after(async () => {
  await backend.stop();
});

test('a new customer creates their profile, is refused another role, and tips only a completed order', async () => {
  const { supabase, userId } = await newUser('tip@example.com');

  // supabase-js reports a refusal in the error field and does not throw, so every result has to be
  // checked by hand.
  const staff = await supabase.from('app_users').insert({ auth_user_id: userId, role: 'staff', name: 'x', phone: '1' });
  assert.ok(staff.error, 'a self-made rider account is refused');

  const created = await supabase
    .from('app_users')
    .insert({ auth_user_id: userId, role: 'customer', name: 'ลูกค้าใหม่', phone: '0812345678', email: 'tip@example.com' })
    .select('id, auth_user_id, role, name, phone, email, is_active')
    .single();
  assert.ifError(created.error);
  // is_active was not sent, so true comes from the database.
  assert.equal(created.data.is_active, true);

  // The order belongs to the profile id just returned, not to the auth user id. It starts as
  // 'washing' so that the first tip comes too early.
  const order = await backend.context.db.query<{ id: string }>(
    `insert into public.orders (customer_id, service_key, status, pickup_label, pickup_lat, pickup_lng,
       dropoff_label, dropoff_lat, dropoff_lng, price_estimate)
     values ($1, 'sizeS', 'washing', 'บ้าน', 13.7, 100.5, 'บ้าน', 13.7, 100.5, 200) returning id`,
    [created.data.id],
  );
  const orderId = order.rows[0]?.id;
  assert.ok(orderId);

  // The customer owns this order, so the row is found and the status rule is what answers. A row
  // hidden by a policy would give no error, only zero rows.
  const early = await supabase.from('orders').update({ tip_amount: 20, tipped_at: new Date().toISOString() }).eq('id', orderId);
  assert.ok(early.error, 'a tip before completion is an error, not a silent no-op');
  assert.match(early.error.message, /ให้ทิปและรีวิวได้หลังส่งคืนผ้าสำเร็จแล้วเท่านั้น/);

  await backend.context.db.query(`update public.orders set status = 'completed' where id = $1`, [orderId]);
  const tipped = await supabase.from('orders').update({ tip_amount: 50, tipped_at: new Date().toISOString() }).eq('id', orderId);
  assert.ifError(tipped.error);
  // The review is a second update after the tip, and a rating without a comment is accepted.
  const reviewed = await supabase
    .from('orders')
    .update({ review_rating: 5, review_comment: null, reviewed_at: new Date().toISOString() })
    .eq('id', orderId);
  assert.ifError(reviewed.error);

  const read = await supabase.from('orders').select('tip_amount, review_rating, review_comment').eq('id', orderId).single();
  assert.ifError(read.error);
  assert.deepEqual(read.data, { tip_amount: 50, review_rating: 5, review_comment: null });
});

test('the anon key reads the catalogue and no orders', async () => {
  const anon = anonClient(backend);
  const shops = await anon.from('merchant_profiles').select('user_id').eq('is_open', true);
  assert.ifError(shops.error);
  const orders = await anon.from('orders').select('id');
  // Orders must answer with an error here; an empty list would not pass.
  assert.ok(orders.error, 'orders are closed to anon');
});

test('the partner procedures answer a customer with their Thai refusal', async () => {
  const { supabase, userId } = await newUser('notpartner@example.com');
  // The profile exists with the role 'customer', so the refusal is about the kind of account and
  // not about a missing profile.
  await backend.context.db.query(
    `insert into public.app_users (auth_user_id, role, name, phone) values ($1, 'customer', 'ลูกค้า', '0800000000')`,
    [userId],
  );
  const { error } = await supabase.rpc('save_partner_application', { p_details: { full_name: 'x' } });
  assert.ok(error);
  assert.match(error.message, /บัญชีนี้ไม่ใช่บัญชีไรเดอร์หรือร้านค้า/);
});
