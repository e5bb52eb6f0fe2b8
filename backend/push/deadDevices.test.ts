/*
 * Registers two devices each for a shop owner and a customer, marks one of each as gone at the
 * local push service, and lets an order cause pushes to both accounts. `push_tokens` must then
 * have lost just the refused tokens, and the service's own list shows who received something.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { orderBody, startWorld, type World } from '../serverFunctions/fixture';
import { eventually } from '../simulator/testWorld';
import { LOCAL_PUSH_PREFIX } from './pushArea';

let world: World;
before(async () => {
  world = await startWorld();
});
after(async () => {
  await world.stop();
});

/** As if the app had been removed from the device: the local push service refuses it from now on. */
async function uninstall(token: string): Promise<void> {
  const reply = await fetch(`${world.backend.url}${LOCAL_PUSH_PREFIX}/unregister`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${world.backend.serviceRoleKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  assert.equal(reply.status, 200);
}

/**
 * Sorted, so the comparison does not depend on row order.
 */
async function devicesOf(authUserId: string): Promise<string[]> {
  const rows = await world.sql<{ token: string }>('select token from public.push_tokens where user_id = $1', [authUserId]);
  return rows.map((row) => row.token).sort();
}

test('a device the push service reports gone is forgotten, the account’s other devices kept, for shops and customers alike', async () => {
  const shop = await world.shop();
  const customer = await world.account('customer');
  const devices = {
    shopGone: 'ExponentPushToken[shop-gone-0001]',
    shopLive: 'ExponentPushToken[shop-live-0002]',
    customerGone: 'ExponentPushToken[cust-gone-0003]',
    customerLive: 'ExponentPushToken[cust-live-0004]',
  };
  for (const [account, token] of [
    [shop.owner, devices.shopGone],
    [shop.owner, devices.shopLive],
    [customer, devices.customerGone],
    [customer, devices.customerLive],
  ] as const) {
    assert.equal((await world.call(account, 'register-push-token', { token })).status, 200);
  }
  // Marks the device at the push service alone; its row stays until a push to it is refused.
  await uninstall(devices.shopGone);
  await uninstall(devices.customerGone);

  // The shop hears of the new order; the customer of its acceptance.
  const created = await world.call(customer, 'create-order', orderBody(shop));
  assert.equal(created.status, 200, JSON.stringify(created.body));
  // Checked without waiting, so the shop's push and the clean-up must be over when `create-order`
  // replies.
  assert.deepEqual(await devicesOf(shop.owner.authUserId), [devices.shopLive]);
  const order = created.body.order as { id: string };
  await world.sql(`update public.orders set status = 'accepted' where id = $1`, [order.id]);
  // The acceptance is a plain database update and its notice is sent in the background, so the
  // test waits up to ten seconds for `sent`.
  await eventually('the acceptance to be pushed', async () => {
    const [notice] = await world.sql<{ status: string }>(`select status from public.order_notices where order_id = $1`, [order.id]);
    return notice?.status === 'sent';
  }, 10_000);
  assert.deepEqual(await devicesOf(customer.authUserId), [devices.customerLive]);

  const took = async (token: string) => (await (await fetch(`${world.backend.url}${LOCAL_PUSH_PREFIX}?to=${encodeURIComponent(token)}`)).json()) as { data: unknown[] };
  // `Object.values` keeps the order of declaration, so the counts read gone, live, gone, live.
  assert.deepEqual(
    await Promise.all(Object.values(devices).map(async (token) => (await took(token)).data.length)),
    [0, 1, 0, 1],
  );
});
