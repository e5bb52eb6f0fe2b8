/*
 * Runs a table of single SQL writes, each as a given kind of account, against a fixture database
 * and checks how far each one gets. A write can end in three ways: it affects a number of rows, it
 * is refused because the role lacks the privilege, or it is refused because the new row breaks a
 * row-level security policy. One database is opened before the test and closed after it, and the
 * entries run against it one after another. Each outcome, row count or error, is caught as a plain
 * value and compared with what the entry expects.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { AUTH, ORDER, PROFILE, type ActorName, attempt, id, openFixtureDatabase } from './fixture';

/**
 * PostgreSQL's wording when a role lacks the privilege for a table, column or function. Privileges
 * are checked before any row is looked at, so this error comes even when the `where` clause would
 * match nothing. Column grants show up here too: customer A may update `name` and `phone` on their
 * own profile, but the same update on `role` ends in this error.
 */
const DENIED = /permission denied/;
/**
 * PostgreSQL's wording when the role may insert into the table but the new row fails the policy's
 * check. In the table below it is expected only for inserts. Updates and deletes aimed at someone
 * else's rows raise nothing: the policy hides those rows, the statement matches none of them, and
 * the expected result is 0.
 */
const POLICY = /row-level security/;

/**
 * One write and its expected outcome. The kind of refusal matters as much as the refusal:
 * replacing a privilege with a policy, or the other way round, changes the outcome from an error
 * to 0 rows or to a different message, and the entry fails.
 */
interface WriteCase {
  /**
   * Passed to the assertions as their message, so it is what identifies the entry when the test
   * fails.
   */
  name: string;
  /**
   * The account the statement runs as. The same SQL can appear under two actors to show that only
   * the account makes the difference.
   */
  actor: ActorName;
  /**
   * Run as it stands, without parameters, which is why the fixture's ids are written into the
   * text. It should be one statement, since one row count is compared. An upsert counts 1 whether
   * it inserted the row or updated it, so the alert settings entry holds in both cases.
   */
  sql: string;
  /** Rows written, or the error the database must raise. */
  expect: number | RegExp;
}

/**
 * Shared by two entries. The order belongs to customer A, so when customer A is refused the cause
 * cannot be ownership: the role has no right to insert orders at all. The service role sends the
 * identical text and gets 1 row.
 */
const orderInsert = `insert into public.orders (customer_id, service_key, pickup_label, pickup_lat, pickup_lng,
  dropoff_label, dropoff_lat, dropoff_lng, price_estimate)
  values ('${PROFILE.customerA}', 'sizeS', 'x', 13.7, 100.5, 'y', 13.7, 100.5, 100)`;

/**
 * Many entries come in pairs that differ in one detail, so a failure points at one rule. A new
 * user's insert with the role `customer` gives 1 row, with `staff` it breaks the policy, and with
 * a chosen `id` it is denied, because that column is not theirs to fill. When a table gets a new
 * rule, add both the allowed write and its nearest forbidden neighbour; a lone refusal would also
 * pass if nobody could write there.
 */
const CASES: WriteCase[] = [
  // app_users
  { name: 'a new user creates their own customer profile', actor: 'noProfile', expect: 1,
    sql: `insert into public.app_users (auth_user_id, role, name, phone) values ('${AUTH.noProfile}', 'customer', 'ใหม่', '0812345678')` },
  { name: 'a new user cannot make themselves a rider', actor: 'noProfile', expect: POLICY,
    sql: `insert into public.app_users (auth_user_id, role, name, phone) values ('${AUTH.noProfile}', 'staff', 'ใหม่', '0812345678')` },
  { name: 'a profile cannot be created for another auth user', actor: 'customerA', expect: POLICY,
    sql: `insert into public.app_users (auth_user_id, role, name, phone) values ('${AUTH.noProfile}', 'customer', 'ใหม่', '0812345678')` },
  { name: 'a profile cannot be created with a chosen id', actor: 'noProfile', expect: DENIED,
    sql: `insert into public.app_users (id, auth_user_id, name, phone) values ('${id(999)}', '${AUTH.noProfile}', 'ใหม่', '0812345678')` },
  { name: 'anon cannot create profiles', actor: 'anon', expect: DENIED,
    sql: `insert into public.app_users (auth_user_id, name, phone) values ('${AUTH.noProfile}', 'ใหม่', '0812345678')` },
  { name: 'a customer changes their own name and phone', actor: 'customerA', expect: 1,
    sql: `update public.app_users set name = 'เอ ใหม่', phone = '0899999999' where id = '${PROFILE.customerA}'` },
  { name: 'a customer cannot change their own role', actor: 'customerA', expect: DENIED,
    sql: `update public.app_users set role = 'staff' where id = '${PROFILE.customerA}'` },
  { name: 'a suspended customer cannot reactivate themselves', actor: 'suspended', expect: DENIED,
    sql: `update public.app_users set is_active = true where id = '${PROFILE.suspended}'` },
  { name: "a customer cannot touch another user's profile", actor: 'customerA', expect: 0,
    sql: `update public.app_users set name = 'x' where id = '${PROFILE.customerB}'` },
  { name: 'a customer cannot delete their profile', actor: 'customerA', expect: DENIED,
    sql: `delete from public.app_users where id = '${PROFILE.customerA}'` },

  // catalogue
  { name: 'anon cannot write the catalogue', actor: 'anon', expect: DENIED,
    sql: `update public.merchant_service_items set base_price = 1` },
  { name: 'a shop edits its own profile', actor: 'merchant', expect: 1,
    sql: `update public.merchant_profiles set shop_name = 'ร้านใหม่', is_open = false where user_id = '${PROFILE.merchant}'` },
  { name: 'a shop cannot edit another shop', actor: 'merchant', expect: 0,
    sql: `update public.merchant_profiles set shop_name = 'x' where user_id = '${PROFILE.merchant2}'` },
  { name: 'a shop cannot set its own rating', actor: 'merchant', expect: DENIED,
    sql: `update public.merchant_profiles set rating_average = 5 where user_id = '${PROFILE.merchant}'` },
  { name: 'a customer cannot open a shop profile', actor: 'customerA', expect: POLICY,
    sql: `insert into public.merchant_profiles (user_id, shop_name) values ('${PROFILE.customerA}', 'ร้านแอบ')` },
  { name: 'a shop adds its own item', actor: 'merchant', expect: 1,
    sql: `insert into public.merchant_service_items (merchant_id, title, category, service_key, base_price)
          values ('${PROFILE.merchant}', 'ซักนวม', 'wash', 'sizeL', 150)` },
  { name: "a shop cannot add an item to another shop", actor: 'merchant', expect: POLICY,
    sql: `insert into public.merchant_service_items (merchant_id, title, category, service_key, base_price)
          values ('${PROFILE.merchant2}', 'x', 'wash', 'sizeL', 1)` },
  { name: 'a rider cannot add catalogue items', actor: 'rider', expect: POLICY,
    sql: `insert into public.merchant_service_items (merchant_id, title, category, service_key, base_price)
          values ('${PROFILE.merchant}', 'x', 'wash', 'sizeL', 1)` },
  { name: 'a shop deletes its own item', actor: 'merchant', expect: 1,
    sql: `delete from public.merchant_service_items where id = '${id(302)}'` },
  { name: "a shop cannot delete another shop's item", actor: 'merchant', expect: 0,
    sql: `delete from public.merchant_service_items where id = '${id(303)}'` },
  { name: 'home content is the service\'s own', actor: 'merchant', expect: DENIED,
    sql: `update public.merchant_home_items set title = 'x'` },
  { name: 'the service role edits home content', actor: 'service', expect: 2,
    sql: `update public.merchant_home_items set title = 'x'` },

  // orders
  { name: 'customers cannot create orders directly (prices come from the server)', actor: 'customerA', expect: DENIED,
    sql: orderInsert },
  { name: 'the service role creates orders', actor: 'service', expect: 1, sql: orderInsert },
  { name: 'customers cannot delete orders', actor: 'customerA', expect: DENIED,
    sql: `delete from public.orders where id = '${ORDER.a1}'` },
  { name: 'nobody but the service empties a table', actor: 'customerA', expect: DENIED, sql: `truncate public.orders cascade` },
  { name: "a customer's update of another's order touches nothing", actor: 'customerB', expect: 0,
    sql: `update public.orders set tip_amount = 20, tipped_at = now() where id = '${ORDER.a2}'` },
  { name: 'a customer cannot change the price of an order', actor: 'customerA', expect: DENIED,
    sql: `update public.orders set price_estimate = 1 where id = '${ORDER.a2}'` },
  { name: 'a customer cannot mark an order paid', actor: 'customerA', expect: DENIED,
    sql: `update public.orders set payment_status = 'paid' where id = '${ORDER.a1}'` },
  { name: 'a suspended customer cannot tip', actor: 'suspended', expect: 0,
    sql: `update public.orders set tip_amount = 20, tipped_at = now() where id = '${ORDER.c1}'` },

  // assignment requests, events, positions
  { name: 'a rider answers their pending request', actor: 'rider2', expect: 1,
    sql: `update public.order_assignment_requests set status = 'accepted', responded_at = now() where id = '${id(401)}'` },
  { name: "a rider cannot answer another rider's request", actor: 'rider', expect: 0,
    sql: `update public.order_assignment_requests set status = 'accepted' where id = '${id(401)}'` },
  { name: 'a rider cannot answer an expired request', actor: 'rider2', expect: 0,
    sql: `update public.order_assignment_requests set status = 'accepted' where id = '${id(403)}'` },
  { name: 'a rider cannot reopen an answered request', actor: 'rider', expect: 0,
    sql: `update public.order_assignment_requests set status = 'pending' where id = '${id(402)}'` },
  { name: 'a rider records an event of their job', actor: 'rider', expect: 1,
    sql: `insert into public.order_events (order_id, actor_id, actor_role, label)
          values ('${ORDER.a1}', '${PROFILE.rider}', 'staff', 'ถึงจุดรับ')` },
  { name: 'a rider cannot record events as someone else', actor: 'rider', expect: POLICY,
    sql: `insert into public.order_events (order_id, actor_id, actor_role, label)
          values ('${ORDER.a1}', '${PROFILE.merchant}', 'merchant', 'x')` },
  { name: 'a customer cannot write the order timeline', actor: 'customerA', expect: POLICY,
    sql: `insert into public.order_events (order_id, actor_id, actor_role, label)
          values ('${ORDER.a1}', '${PROFILE.customerA}', 'customer', 'x')` },
  { name: 'a rider posts their position on their job', actor: 'rider', expect: 1,
    sql: `insert into public.staff_locations (staff_id, order_id, lat, lng) values ('${PROFILE.rider}', '${ORDER.a1}', 13.7, 100.5)` },
  { name: 'a rider posts a position without a job', actor: 'rider2', expect: 1,
    sql: `insert into public.staff_locations (staff_id, lat, lng) values ('${PROFILE.rider2}', 13.7, 100.5)` },
  { name: 'a rider cannot post a position on a job that is not theirs', actor: 'rider2', expect: POLICY,
    sql: `insert into public.staff_locations (staff_id, order_id, lat, lng) values ('${PROFILE.rider2}', '${ORDER.b1}', 13.7, 100.5)` },
  { name: 'a rider cannot post positions for another rider', actor: 'rider', expect: POLICY,
    sql: `insert into public.staff_locations (staff_id, lat, lng) values ('${PROFILE.rider2}', 13.7, 100.5)` },
  { name: 'a customer cannot post rider positions', actor: 'customerA', expect: POLICY,
    sql: `insert into public.staff_locations (staff_id, order_id, lat, lng) values ('${PROFILE.rider}', '${ORDER.a1}', 1, 1)` },
  { name: 'positions are never rewritten', actor: 'rider', expect: DENIED,
    sql: `update public.staff_locations set lat = 1 where id = '${id(421)}'` },

  { name: 'a rider goes on duty', actor: 'rider', expect: 1,
    sql: `update public.staff_profiles set is_online = true where user_id = '${PROFILE.rider}'` },
  { name: 'a rider cannot choose their own zone', actor: 'rider', expect: DENIED,
    sql: `update public.staff_profiles set zone_name = 'สีลม' where user_id = '${PROFILE.rider}'` },
  { name: "a rider cannot switch another rider's duty", actor: 'rider', expect: 0,
    sql: `update public.staff_profiles set is_online = true where user_id = '${PROFILE.rider2}'` },

  // notices, push tokens, settings, partner rows
  { name: 'users cannot send notices', actor: 'customerA', expect: DENIED,
    sql: `insert into public.notifications (title) values ('สแปม')` },
  { name: 'tokens are registered through the server function only', actor: 'customerA', expect: DENIED,
    sql: `insert into public.push_tokens (user_id, token) values ('${AUTH.customerA}', 'x')` },
  { name: 'a user withdraws their own device', actor: 'customerA', expect: 1,
    sql: `delete from public.push_tokens where id = '${id(451)}'` },
  { name: "a user cannot withdraw another user's device", actor: 'customerA', expect: 0,
    sql: `delete from public.push_tokens where id = '${id(452)}'` },
  { name: 'order pushes are queued by the database only', actor: 'customerA', expect: DENIED,
    sql: `insert into public.order_notices (order_id, customer_id, moment, order_code)
          values ('${ORDER.a1}', '${PROFILE.customerA}', 'completed', 'TVA1')` },
  { name: 'a customer cannot mark their pushes sent', actor: 'customerA', expect: DENIED,
    sql: `update public.order_notices set status = 'sent', sent_at = now()` },
  { name: 'a shop cannot withdraw a customer’s pushes', actor: 'merchant', expect: DENIED,
    sql: `delete from public.order_notices` },
  { name: 'nobody but the service claims pushes to send', actor: 'customerA', expect: DENIED,
    sql: `select * from public.claim_order_notices(10, 60)` },
  { name: 'a customer turns their own arrival alerts off', actor: 'customerB', expect: 1,
    sql: `insert into public.customer_alert_settings (customer_id, arrival_alerts) values ('${PROFILE.customerB}', false)
          on conflict (customer_id) do update set customer_id = excluded.customer_id, arrival_alerts = excluded.arrival_alerts` },
  { name: "a customer cannot set another customer's alerts", actor: 'customerB', expect: POLICY,
    sql: `insert into public.customer_alert_settings (customer_id, arrival_alerts) values ('${PROFILE.customerA}', true)` },
  { name: "a customer cannot change another customer's alerts", actor: 'customerB', expect: 0,
    sql: `update public.customer_alert_settings set arrival_alerts = true where customer_id = '${PROFILE.customerA}'` },
  { name: 'a rider keeps no customer alert settings', actor: 'rider', expect: POLICY,
    sql: `insert into public.customer_alert_settings (customer_id, arrival_alerts) values ('${PROFILE.rider}', false)` },
  { name: 'pricing is the service\'s own', actor: 'merchant', expect: DENIED,
    sql: `update public.pricing_settings set fee_per_extra_km = 0` },
  { name: 'promo codes are the service\'s own', actor: 'customerA', expect: DENIED,
    sql: `update public.promo_codes set used_count = 0` },
  { name: 'partners approve nothing themselves', actor: 'rider2', expect: DENIED,
    sql: `update public.partner_applications set status = 'approved' where user_id = '${AUTH.rider2}'` },
  { name: 'partners change documents only through the procedure', actor: 'rider2', expect: DENIED,
    sql: `update public.partner_documents set status = 'approved' where user_id = '${AUTH.rider2}'` },
  { name: 'the review team approves with the service role', actor: 'service', expect: 1,
    sql: `update public.partner_documents set status = 'approved' where user_id = '${AUTH.rider2}'` },
];

/**
 * Assigned in `before`, so it must not be used while the module is loading. The entries above need
 * only the fixture's constants.
 */
let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

// All entries run inside one test, so the first failing assertion ends the loop and the entries
// after it are not tried in that run.
test('writes: each account changes only what is its own', async () => {
  // Entries run one at a time, each awaited before the next starts, as they share a single
  // database connection.
  for (const { name, actor, sql, expect } of CASES) {
    // The two handlers of `then` turn success and failure into the same kind of result: a number
    // of rows or an `Error`. Without the second one, the first expected refusal would reject and
    // end the test. A result that reports no affected rows counts as 0.
    const outcome = await attempt(db, actor, async (tx) => (await tx.query(sql)).affectedRows ?? 0).then(
      (rows) => rows,
      (error: Error) => error,
    );
    // A number means the statement must run without an error, even when it is 0. Customer A
    // renaming customer B is such a case: the update succeeds and touches nothing.
    if (typeof expect === 'number') {
      // Strict equality also fails when the write was refused, since an `Error` never equals a
      // number. Counts above 1 depend on the fixture: the service role's update of the home
      // content has no `where` and expects 2, so another home row there means changing that
      // number.
      assert.equal(outcome, expect, name);
    } else {
      // Checked before the message is read, because a write that went through leaves a number
      // here. The text then shows how many rows got past the rule, for example "expected an error,
      // got 1".
      assert.ok(outcome instanceof Error, `${name}: expected an error, got ${String(outcome)}`);
      // The wording separates the two refusals from each other and from unrelated failures. A
      // misspelt column or a broken constraint also raises an error, but matches neither pattern,
      // so it cannot pass for a refusal.
      assert.match(outcome.message, expect, name);
    }
  }
});
