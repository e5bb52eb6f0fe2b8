/*
 * Holds the column lists and status words of the app code against a migrated database, so a change
 * made on one side alone fails here. One test reads through the client as a signed-in customer,
 * the other takes the allowed values from PostgreSQL's own catalogue. Both share one backend,
 * which gets the fixture rows once it has started.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ORDER_COLUMNS, ORDER_SELECT, STAFF_LOCATION_COLUMNS, STAFF_LOCATION_SELECT } from '../../supabase/functions/_shared/orderRecord';
import { ORDER_STATUSES, PAYMENT_STATUSES } from '../../supabase/functions/_shared/orderStatus';
import type { RunningBackend } from '../server';
import { clientAsUser, startCoreBackend } from '../testing';
import { AUTH, FIXTURE_ROWS_SQL, ORDER } from './fixture';

// The app's select lists and vocabularies, held against the database the migrations make.

let backend: RunningBackend;
before(async () => {
  backend = await startCoreBackend();
  await backend.context.db.exec(FIXTURE_ROWS_SQL);
});
after(() => backend.stop());

test('a customer reads their orders and rider positions with the app select lists, column for column', async () => {
  const customer = await clientAsUser(backend, AUTH.customerA);

  const orders = await customer.from('orders').select(ORDER_SELECT).eq('id', ORDER.a1);
  assert.ifError(orders.error);
  assert.equal(orders.data.length, 1);
  // The order of the keys counts too: the same columns in another sequence would fail.
  assert.deepEqual(Object.keys(orders.data[0] ?? {}), [...ORDER_COLUMNS]);

  const positions = await customer.from('staff_locations').select(STAFF_LOCATION_SELECT).eq('order_id', ORDER.a1);
  assert.ifError(positions.error);
  assert.equal(positions.data.length, 1);
  assert.deepEqual(Object.keys(positions.data[0] ?? {}), [...STAFF_LOCATION_COLUMNS]);
});

/** The values a `column in (...)` check constraint of `orders` allows. */
async function allowedValues(column: string): Promise<string[]> {
  // `conkey` has to equal this single column, so a check that spans several columns is not picked
  // up.
  const { rows } = await backend.context.db.query<{ definition: string }>(
    `select pg_get_constraintdef(c.oid) as definition
       from pg_constraint c
      where c.conrelid = 'public.orders'::regclass and c.contype = 'c'
        and c.conkey = array[(select attnum from pg_attribute where attrelid = 'public.orders'::regclass and attname = $1)]`,
    [column],
  );
  assert.equal(rows.length, 1, `one check constraint on orders.${column}`);
  // The constraint comes back as SQL text in which each allowed value is a quoted literal, so
  // 'pending' yields pending. The pattern ends at the next quote and therefore suits plain words
  // only.
  return [...(rows[0]?.definition ?? '').matchAll(/'([^']*)'/g)].map((match) => match[1] ?? '');
}

test('the status vocabularies are exactly what the orders table accepts', async () => {
  // The constants are copied before sorting, because `sort` would reorder the shared list itself.
  assert.deepEqual((await allowedValues('status')).sort(), [...ORDER_STATUSES].sort());
  assert.deepEqual((await allowedValues('payment_status')).sort(), [...PAYMENT_STATUSES].sort());
});
