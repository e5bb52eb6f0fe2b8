/*
 * Sends updates to completed orders as a signed-in customer through REST and checks which ones the
 * database takes, corrects or refuses. Setup starts one backend and creates one customer and one
 * shop, which all the orders share. For each entry of the table a new order is inserted by direct
 * SQL, its tip and review fields are read, the customer's update is sent, and the fields are read
 * again. A refusal must carry the expected SQLSTATE and change none of those fields; an accepted
 * write may change only what the entry names, plus a fresh date.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningBackend } from '../server';
import { clientAsUser, startCoreBackend } from '../testing';

// What a customer can write on a completed order through REST, whatever the app would send.

let backend: RunningBackend;
let customer: SupabaseClient;
/**
 * The `app_users` id, which orders refer to. It is not the `auth.users` id: the client is signed
 * in with that one, so the two must not be swapped.
 */
let customerId: string;
let shopId: string;

const sql = async <T>(query: string, params: unknown[] = []) => (await backend.context.db.query<T>(query, params)).rows;

before(async () => {
  backend = await startCoreBackend();
  const [auth] = await sql<{ id: string }>(`insert into auth.users (email) values ('tipper@example.com') returning id`);
  const [shopAuth] = await sql<{ id: string }>(`insert into auth.users (email) values ('tipshop@example.com') returning id`);
  assert.ok(auth && shopAuth);
  const [profile] = await sql<{ id: string }>(
    `insert into public.app_users (auth_user_id, role, name, phone) values ($1, 'customer', 'ลูกค้า ทิป', '0811111111') returning id`,
    [auth.id],
  );
  const [shop] = await sql<{ id: string }>(
    `insert into public.app_users (auth_user_id, role, name, phone) values ($1, 'merchant', 'ร้าน ทิป', '0822222222') returning id`,
    [shopAuth.id],
  );
  assert.ok(profile && shop);
  customerId = profile.id;
  shopId = shop.id;
  await sql(`insert into public.merchant_profiles (user_id, shop_name, lat, lng) values ($1, 'ร้านทิป', 13.75, 100.5)`, [shopId]);
  customer = await clientAsUser(backend, auth.id);
});
after(async () => {
  await backend.stop();
});

type Thanks = {
  /**
   * Read as text, so the two decimals stay visible: a tip sent as 35.5 comes back as '35.50'.
   */
  tip_amount: string | null;
  tipped_at: string | null;
  review_rating: number | null;
  review_comment: string | null;
  reviewed_at: string | null;
  /** The database's own clock is the one that dated it: within a minute of now. */
  tip_dated_now: boolean;
  review_dated_now: boolean;
};

/** A completed order of the customer, tipped and reviewed as `before` says, dated in the past. */
async function completedOrder(before: { tip?: number; rating?: number; comment?: string } = {}): Promise<string> {
  // Written with direct SQL rather than through the customer's client, so an order can start out
  // already tipped or reviewed. A missing tip or rating leaves its date null as well; otherwise
  // the date is one day old, far enough back that a date rewritten by the update under test shows
  // up. The casts give the parameters a type where they are only tested for null.
  const [row] = await sql<{ id: string }>(
    `insert into public.orders (customer_id, merchant_id, service_key, status, pickup_label, pickup_lat, pickup_lng,
       dropoff_label, dropoff_lat, dropoff_lng, price_estimate, tip_amount, tipped_at, review_rating, review_comment, reviewed_at)
     values ($1, $2, 'sizeS', 'completed', 'บ้าน', 13.7, 100.5, 'บ้าน', 13.7, 100.5, 200,
       $3::numeric, case when $3::numeric is null then null else now() - interval '1 day' end,
       $4::smallint, $5, case when $4::smallint is null then null else now() - interval '1 day' end)
     returning id`,
    [customerId, shopId, before.tip ?? null, before.rating ?? null, before.comment ?? null],
  );
  assert.ok(row);
  return row.id;
}

async function thanksOf(orderId: string): Promise<Thanks> {
  // Both flags compare the stored date with the database's own clock in seconds. A date from
  // `completedOrder` is 86,400 seconds old and gives false, one just set gives true, and one in
  // 2100 gives false because `abs` also catches the future. A null date would make the comparison
  // null, which `coalesce` turns into false.
  const [row] = await sql<Thanks>(
    `select tip_amount::text, tipped_at::text, review_rating, review_comment, reviewed_at::text,
       coalesce(abs(extract(epoch from now() - tipped_at)) < 60, false) as tip_dated_now,
       coalesce(abs(extract(epoch from now() - reviewed_at)) < 60, false) as review_dated_now
     from public.orders where id = $1`,
    [orderId],
  );
  assert.ok(row);
  return row;
}

const THAI = /[\u0E00-\u0E7F]/;

/**
 * An entry has either `refused` or `stored`. The test looks at `refused` first, so `stored` would
 * be ignored if both were given.
 */
type Case = {
  name: string;
  before?: { tip?: number; rating?: number; comment?: string };
  send: Record<string, unknown>;
  /** A refusal: the SQLSTATE the caller gets, with a Thai message for the rules' own ones. */
  refused?: string;
  /** What the row holds afterwards, when the write is taken. */
  stored?: Partial<Thanks>;
};

/**
 * The repeated word is two characters long, a consonant and a vowel sign, so half the length in
 * repeats is enough. For 1001, `ceil(500.5)` gives 501 repeats or 1002 characters, and the slice
 * cuts that to exactly 1001. Neither character needs a surrogate pair, so the length here equals
 * the database's character count.
 */
const longComment = (length: number) => 'ดี'.repeat(Math.ceil(length / 2)).slice(0, length);

/**
 * Codes starting with TV come from the database's own rules; 22003 (numeric out of range) and
 * 22P02 (invalid input text) are PostgreSQL's, raised when the value does not fit the column's
 * type. The limits are tried from both sides: 10000 is taken and 10000.01 refused, 1,000
 * characters are taken and 1,001 refused. A tip of 0.004 is refused like 0, since it becomes 0.00
 * at two decimals. Repeating the same values succeeds without moving the date, so a retry after a
 * lost reply does no harm.
 */
const CASES: Case[] = [
  // Tips
  { name: 'a first tip, dated by the database', send: { tip_amount: 20, tipped_at: '2026-01-01T00:00:00Z' },
    stored: { tip_amount: '20.00', tip_dated_now: true } },
  { name: 'a tip at the cap', send: { tip_amount: 10000 }, stored: { tip_amount: '10000.00', tip_dated_now: true } },
  { name: 'a tip dated in 2000', send: { tip_amount: 35.5, tipped_at: '2000-01-01T00:00:00Z' },
    stored: { tip_amount: '35.50', tip_dated_now: true } },
  { name: 'a tip dated in 2100', send: { tip_amount: 50, tipped_at: '2100-01-01T00:00:00Z' },
    stored: { tip_amount: '50.00', tip_dated_now: true } },
  { name: 'a tip raised after tipping (20 → 500)', before: { tip: 20 }, send: { tip_amount: 500 }, refused: 'TVTPD' },
  { name: 'a tip withdrawn', before: { tip: 20 }, send: { tip_amount: null, tipped_at: null }, refused: 'TVTPD' },
  { name: 'the same tip again, as a retry sends it', before: { tip: 20 },
    send: { tip_amount: 20, tipped_at: '2100-01-01T00:00:00Z' }, stored: { tip_amount: '20.00', tip_dated_now: false } },
  { name: "a tip's date moved later", before: { tip: 20 }, send: { tipped_at: '2100-01-01T00:00:00Z' },
    stored: { tip_amount: '20.00', tip_dated_now: false } },
  { name: 'a tip of 9,999,999,999.99', send: { tip_amount: 9999999999.99 }, refused: 'TVTPA' },
  { name: 'a tip just over the cap', send: { tip_amount: 10000.01 }, refused: 'TVTPA' },
  { name: 'a tip of NaN', send: { tip_amount: 'NaN' }, refused: 'TVTPA' },
  { name: 'a tip of infinity', send: { tip_amount: 'Infinity' }, refused: '22003' },
  { name: 'a tip of 0', send: { tip_amount: 0 }, refused: 'TVTPA' },
  { name: 'a tip that rounds to 0', send: { tip_amount: 0.004 }, refused: 'TVTPA' },
  { name: 'a negative tip', send: { tip_amount: -20 }, refused: 'TVTPA' },

  // Reviews
  { name: 'a first review, dated by the database', send: { review_rating: 4, review_comment: ' หอมมาก ', reviewed_at: '1990-01-01T00:00:00Z' },
    stored: { review_rating: 4, review_comment: 'หอมมาก', review_dated_now: true } },
  { name: 'a review with a blank comment', send: { review_rating: 5, review_comment: '   ' },
    stored: { review_rating: 5, review_comment: null, review_dated_now: true } },
  { name: 'a comment of 1,000 characters', send: { review_rating: 3, review_comment: longComment(1000) },
    stored: { review_rating: 3, review_comment: longComment(1000), review_dated_now: true } },
  { name: 'a second review (5 → 1)', before: { rating: 5 }, send: { review_rating: 1 }, refused: 'TVRVD' },
  { name: 'a comment added to a review', before: { rating: 5 }, send: { review_comment: 'เพิ่มเติม' }, refused: 'TVRVD' },
  { name: 'a review withdrawn', before: { rating: 5, comment: 'ดี' }, send: { review_rating: null, review_comment: null }, refused: 'TVRVD' },
  { name: 'the same review again, as a retry sends it', before: { rating: 5, comment: 'ดี' },
    send: { review_rating: 5, review_comment: 'ดี', reviewed_at: '1990-01-01T00:00:00Z' },
    stored: { review_rating: 5, review_comment: 'ดี', review_dated_now: false } },
  { name: 'a comment of 1,001 characters', send: { review_rating: 5, review_comment: longComment(1001) }, refused: 'TVRVC' },
  { name: 'a comment of 3 MB', send: { review_rating: 5, review_comment: 'x'.repeat(3 * 1024 * 1024) }, refused: 'TVRVC' },
  { name: 'a rating of 0', send: { review_rating: 0 }, refused: 'TVRVR' },
  { name: 'a rating of 6', send: { review_rating: 6 }, refused: 'TVRVR' },
  { name: 'a rating of 4.5', send: { review_rating: 4.5 }, refused: '22P02' },
  { name: 'a comment without a rating', send: { review_comment: 'ไม่ให้ดาว' }, refused: 'TVRVR' },
  { name: 'a review dated without one', send: { reviewed_at: '1990-01-01T00:00:00Z' }, stored: { review_rating: null, reviewed_at: null } },
];

test('a customer tips once and reviews once, within bounds, and the database dates both', async () => {
  for (const { name, before, send, refused, stored } of CASES) {
    // Each entry gets its own order, because a tip or review can be given only once and would
    // otherwise block the entries after it.
    const orderId = await completedOrder(before);
    const untouched = await thanksOf(orderId);
    const { error } = await customer.from('orders').update(send).eq('id', orderId).select('id');
    if (refused) {
      assert.equal(error?.code, refused, name);
      // PostgreSQL's own errors keep their built-in wording, so only the TV codes are held to a
      // Thai message.
      if (refused.startsWith('TV')) assert.match(error.message, THAI, name);
      assert.deepEqual(await thanksOf(orderId), untouched, `${name}: the row is untouched`);
    } else {
      assert.ifError(error);
      const saved = await thanksOf(orderId);
      // Later spreads win, so the entry's values replace those read before the update and
      // everything else must be unchanged. For the repeated tip of 20 that includes `tipped_at`:
      // it must still be yesterday's date, although the update sent one in 2100.
      const expected = { ...untouched, ...stored };
      // A fresh date is checked by the `*_dated_now` flags; any other date must be as it was.
      if (stored?.tip_dated_now) expected.tipped_at = saved.tipped_at;
      if (stored?.review_dated_now) expected.reviewed_at = saved.reviewed_at;
      assert.deepEqual(saved, expected, name);
    }
  }
});
