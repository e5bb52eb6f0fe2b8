/*
 * Builds the database world that the schema tests share and lets a test act in it as one of its
 * accounts. The rows are SQL text whose ids come from fixed constants, so a test can name an order
 * or a profile without looking it up. `openFixtureDatabase` opens and fills a database; `attempt`
 * then runs a callback under the claims of an actor and undoes what it wrote. Rows that others
 * point to are inserted first, so a new row belongs after the ones it refers to.
 */
import type { PGlite } from '@electric-sql/pglite';

import type { JwtClaims, Transaction } from '../context';
import { openDatabase } from '../database';
import { runAs } from '../requestContext';

/** A readable, stable uuid for fixture rows: `id(12)` → 00000000-0000-4000-8000-000000000012. */
export function id(n: number): string {
  // Only the last group varies, and its digits are n in decimal: id(901) ends in 000000000901. n
  // has to be a whole number from 0 up to twelve digits, because padStart never shortens a longer
  // one and the result would no longer have the shape of a uuid.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/** Auth user ids; the matching profile (`app_users.id`) of each is `PROFILE[name]`. */
export const AUTH = {
  customerA: id(1),
  customerB: id(2),
  suspended: id(3),
  rider: id(4),
  rider2: id(5),
  merchant: id(6),
  merchant2: id(7),
  noProfile: id(8),
  partner: id(9),
  shopPartner: id(10),
} as const;

/**
 * The two names added to those of `AUTH` stand for a role without an account, so they have neither
 * a user id nor a profile.
 */
export type ActorName = keyof typeof AUTH | 'anon' | 'service';

/**
 * Each number is the one in `AUTH` plus 100: the rider signs in as id(4) and has the profile
 * id(104). There is no entry for noProfile, whose account has a row in auth.users but none in
 * app_users. The rows use both kinds of id: orders and staff_locations take profile ids, while
 * push_tokens and the partner tables take auth ids, so check which one a column wants before
 * adding a row.
 */
export const PROFILE = {
  customerA: id(101),
  customerB: id(102),
  suspended: id(103),
  rider: id(104),
  rider2: id(105),
  merchant: id(106),
  merchant2: id(107),
  partner: id(109),
  shopPartner: id(110),
} as const;

/**
 * a1 and a2 belong to customerA, b1 to customerB and c1 to the suspended customer. They start out
 * at different points: a1 on its pick-up route, b1 pending, a2 and c1 completed. b1 is the only
 * one at the shop of merchant2.
 */
export const ORDER = { a1: id(201), a2: id(202), b1: id(203), c1: id(204) } as const;

/**
 * Only the accounts of `AUTH` get a `sub`. The two early returns also narrow the type, which is
 * what lets `AUTH[actor]` compile on the last line.
 */
export function claimsOf(actor: ActorName): JwtClaims {
  if (actor === 'anon') return { role: 'anon' };
  if (actor === 'service') return { role: 'service_role' };
  return { role: 'authenticated', sub: AUTH[actor] };
}

/** Runs `fn` as the actor and always rolls back, so each case sees the untouched fixture. */
export async function attempt<T>(db: PGlite, actor: ActorName, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  // A new error object for each call, recognised below by identity. An error thrown by `fn` is
  // therefore not mistaken for this signal, even if its message is also "rollback".
  const rollback = new Error('rollback');
  let result: T | undefined;
  try {
    await runAs(db, claimsOf(actor), async (tx) => {
      // The value has to leave through the outer variable, because the throw on the next line
      // means that this callback never returns one.
      result = await fn(tx);
      // Thrown even though `fn` succeeded: leaving the callback with an error is what undoes the
      // transaction. Returning normally here would let the writes of one case show up in the next.
      throw rollback;
    });
  } catch (error) {
    // Real failures, such as a refused statement, go on to the caller, so tests can check their
    // code and message.
    if (error !== rollback) throw error;
  }
  // The cast is for the compiler, which cannot tell that the callback has assigned `result` by
  // now.
  return result as T;
}

/** The rows every schema since the partner documents holds; `FIXTURE_ROWS_SQL` adds the newer ones. */
export const BASE_FIXTURE_ROWS_SQL = `
insert into auth.users (id, email) values
  ('${AUTH.customerA}', 'a@example.com'), ('${AUTH.customerB}', 'b@example.com'),
  ('${AUTH.suspended}', 'c@example.com'), ('${AUTH.rider}', 'rider@example.com'),
  ('${AUTH.rider2}', 'rider2@example.com'), ('${AUTH.merchant}', 'shop@example.com'),
  ('${AUTH.merchant2}', 'shop2@example.com'), ('${AUTH.noProfile}', 'new@example.com'),
  ('${AUTH.partner}', 'partner@example.com'), ('${AUTH.shopPartner}', 'shoppartner@example.com');

insert into public.app_users (id, auth_user_id, role, name, phone, email, is_active) values
  ('${PROFILE.customerA}', '${AUTH.customerA}', 'customer', 'ลูกค้า เอ', '0810000001', 'a@example.com', true),
  ('${PROFILE.customerB}', '${AUTH.customerB}', 'customer', 'ลูกค้า บี', '0810000002', 'b@example.com', true),
  ('${PROFILE.suspended}', '${AUTH.suspended}', 'customer', 'ลูกค้า ซี', '0810000003', 'c@example.com', false),
  ('${PROFILE.rider}', '${AUTH.rider}', 'staff', 'ไรเดอร์ หนึ่ง', '0810000004', null, true),
  ('${PROFILE.rider2}', '${AUTH.rider2}', 'staff', 'ไรเดอร์ สอง', '0810000005', null, true),
  ('${PROFILE.merchant}', '${AUTH.merchant}', 'merchant', 'ร้าน หนึ่ง', '0810000006', null, true),
  ('${PROFILE.merchant2}', '${AUTH.merchant2}', 'merchant', 'ร้าน สอง', '0810000007', null, true),
  ('${PROFILE.partner}', '${AUTH.partner}', 'staff', 'ผู้สมัคร ไรเดอร์', '0810000009', null, false),
  ('${PROFILE.shopPartner}', '${AUTH.shopPartner}', 'merchant', 'ผู้สมัคร ร้าน', '0810000010', null, false);

insert into public.merchant_profiles (user_id, shop_name, is_open, service_categories, lat, lng) values
  ('${PROFILE.merchant}', 'ร้านเปิด', true, array['wash', 'iron'], 13.75, 100.5),
  ('${PROFILE.merchant2}', 'ร้านปิด', false, array['dry'], 13.7, 100.6);

insert into public.merchant_service_items (id, merchant_id, title, category, service_key, pricing_type, base_price, is_active, sort_order) values
  ('${id(301)}', '${PROFILE.merchant}', 'ซักพับ', 'wash', 'sizeS', 'per_kg', 40, true, 1),
  ('${id(302)}', '${PROFILE.merchant}', 'รีดเลิกขาย', 'iron', 'sizeM', 'per_item', 25, false, 2),
  ('${id(303)}', '${PROFILE.merchant2}', 'อบแห้ง', 'dry', 'sizeM', 'flat', 120, true, 1);

insert into public.merchant_home_sections (id, title, layout_type, sort_order, is_active) values
  ('${id(311)}', 'แนะนำ', 'featured', 1, true), ('${id(312)}', 'ซ่อน', 'standard', 2, false);

insert into public.merchant_home_items (id, section_id, merchant_id, title, service_category, sort_order, is_active) values
  ('${id(321)}', '${id(311)}', '${PROFILE.merchant}', 'โปรซักผ้า', 'wash', 1, true),
  ('${id(322)}', '${id(311)}', null, 'ซ่อนไว้', 'wash', 2, false);

insert into public.orders (id, customer_id, merchant_id, staff_id, inbound_rider_id, outbound_rider_id, service_key, status,
  pickup_label, pickup_lat, pickup_lng, dropoff_label, dropoff_lat, dropoff_lng, price_estimate) values
  ('${ORDER.a1}', '${PROFILE.customerA}', '${PROFILE.merchant}', '${PROFILE.rider}', '${PROFILE.rider}', null, 'sizeS',
    'pickup_route', 'บ้าน เอ', 13.74, 100.52, 'บ้าน เอ', 13.74, 100.52, 255),
  ('${ORDER.a2}', '${PROFILE.customerA}', '${PROFILE.merchant}', '${PROFILE.rider}', '${PROFILE.rider}', '${PROFILE.rider}', 'sizeS',
    'completed', 'บ้าน เอ', 13.74, 100.52, 'คอนโด เอ', 13.73, 100.53, 180),
  ('${ORDER.b1}', '${PROFILE.customerB}', '${PROFILE.merchant2}', null, null, null, 'sizeM',
    'pending', 'บ้าน บี', 13.71, 100.61, 'บ้าน บี', 13.71, 100.61, 140),
  ('${ORDER.c1}', '${PROFILE.suspended}', '${PROFILE.merchant}', null, null, null, 'sizeL',
    'completed', 'บ้าน ซี', 13.76, 100.49, 'บ้าน ซี', 13.76, 100.49, 300);

insert into public.order_assignment_requests (id, order_id, staff_id, status, leg, expires_at) values
  ('${id(401)}', '${ORDER.b1}', '${PROFILE.rider2}', 'pending', 'inbound', null),
  ('${id(402)}', '${ORDER.a1}', '${PROFILE.rider}', 'accepted', 'inbound', null),
  ('${id(403)}', '${ORDER.c1}', '${PROFILE.rider2}', 'pending', 'outbound', now() - interval '1 minute');

insert into public.order_events (id, order_id, actor_role, label) values
  ('${id(411)}', '${ORDER.a1}', 'system', 'ไรเดอร์รับงานแล้ว'),
  ('${id(412)}', '${ORDER.b1}', 'system', 'สร้างออเดอร์');

insert into public.staff_locations (id, staff_id, order_id, lat, lng) values
  ('${id(421)}', '${PROFILE.rider}', '${ORDER.a1}', 13.745, 100.51),
  ('${id(422)}', '${PROFILE.rider2}', null, 13.7, 100.6),
  ('${id(423)}', '${PROFILE.rider}', '${ORDER.a2}', 13.73, 100.53);

insert into public.chat_messages (id, order_id, sender_id, sender_role, message) values
  ('${id(431)}', '${ORDER.a1}', '${PROFILE.customerA}', 'customer', 'รออยู่หน้าบ้านครับ'),
  ('${id(432)}', '${ORDER.b1}', '${PROFILE.customerB}', 'customer', 'ฝากที่ป้อมยาม');

insert into public.notifications (id, title, audience, recipient_id, sent_at) values
  ('${id(441)}', 'ทุกคน', 'all', null, now() - interval '1 hour'),
  ('${id(442)}', 'ลูกค้า', 'customer', null, now() - interval '1 hour'),
  ('${id(443)}', 'ไรเดอร์', 'staff', null, now() - interval '1 hour'),
  ('${id(444)}', 'ถึงลูกค้าเอ', 'all', '${PROFILE.customerA}', now() - interval '1 hour'),
  ('${id(445)}', 'ตั้งเวลาไว้', 'all', null, now() + interval '1 day');

insert into public.push_tokens (id, user_id, token) values
  ('${id(451)}', '${AUTH.customerA}', 'ExponentPushToken[a]'),
  ('${id(452)}', '${AUTH.customerB}', 'ExponentPushToken[b]');

insert into public.promo_codes (id, code, discount_type, discount_value) values ('${id(461)}', 'WELCOME50', 'fixed', 50);

insert into public.partner_applications (user_id, role, full_name) values ('${AUTH.rider2}', 'staff', 'ไรเดอร์ สอง');
insert into public.partner_documents (id, user_id, doc_type, storage_path) values
  ('${id(471)}', '${AUTH.rider2}', 'id_card_front', '${AUTH.rider2}/id_card_front-1.jpg');

insert into storage.objects (id, bucket_id, name, owner) values
  ('${id(481)}', 'partner-documents', '${AUTH.rider2}/id_card_front-1.jpg', '${AUTH.rider2}');
`;

/**
 * Attempts come before the ledger because each ledger row names its attempt: 493 points to 491 and
 * 494 to 492. The amounts equal the estimates of the orders, 180 for a2 and 140 for b1. a1 gets no
 * payment here, and the tests of amounts due count on that, as they start from 255 with nothing
 * paid.
 */
export const FIXTURE_ROWS_SQL = `${BASE_FIXTURE_ROWS_SQL}
insert into public.payment_attempts (id, order_id, customer_id, method, processor, amount, status, payment_reference) values
  ('${id(491)}', '${ORDER.a2}', '${PROFILE.customerA}', 'promptpay', 'local', 180, 'succeeded', 'lpp_a2'),
  ('${id(492)}', '${ORDER.b1}', '${PROFILE.customerB}', 'card', 'local', 140, 'succeeded', 'lcs_b1');
insert into public.payment_ledger (id, order_id, customer_id, attempt_id, kind, purpose, applied, amount, method, processor, reference) values
  ('${id(493)}', '${ORDER.a2}', '${PROFILE.customerA}', '${id(491)}', 'charge', 'order', true, 180, 'promptpay', 'local', 'lpp_a2'),
  ('${id(494)}', '${ORDER.b1}', '${PROFILE.customerB}', '${id(492)}', 'charge', 'order', true, 140, 'card', 'local', 'lcs_b1');
insert into public.order_notices (order_id, customer_id, moment, order_code) values
  ('${ORDER.a1}', '${PROFILE.customerA}', 'pickup_route', 'notice-a1'),
  ('${ORDER.b1}', '${PROFILE.customerB}', 'accepted', 'notice-b1');
insert into public.customer_alert_settings (customer_id, arrival_alerts) values ('${PROFILE.customerA}', false);
`;

/**
 * A fresh in-memory database with every migration applied and a small world of accounts,
 * shops, orders and their rows, written as the superuser.
 */
export async function openFixtureDatabase(): Promise<PGlite> {
  // Each call opens a database of its own, so a suite may write to it without disturbing another.
  // The caller owns it and has to close it.
  const db = await openDatabase({ memory: true });
  // `exec` takes many statements in one string but no bound parameters, which is why the ids are
  // written into the text. The relative times in the rows are worked out at this moment: request
  // 403 is already a minute past its expiry, and notification 445 lies a day ahead.
  await db.exec(FIXTURE_ROWS_SQL);
  return db;
}
