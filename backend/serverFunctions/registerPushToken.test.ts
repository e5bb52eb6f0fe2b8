/*
 * Checks the register-push-token function through its replies and the rows it leaves: world.call
 * sends a request as a given account, or with none, and SQL then reads who holds the token. One
 * world and one customer account serve both tests, so a row outlives its test unless it is removed
 * there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Account, startWorld, type World } from './fixture';

let world: World;
let customer: Account;

before(async () => {
  world = await startWorld();
  customer = await world.account('customer');
});
after(() => world.stop());

const holders = (token: string) => world.sql<{ user_id: string }>('select user_id from public.push_tokens where token = $1', [token]);

test('register-push-token keeps one row per device token and moves it to the account that registers it', async () => {
  const token = 'ExponentPushToken[device-1]';
  assert.deepEqual(await world.call(customer, 'register-push-token', { token }), { status: 200, body: { registered: true } });
  // Registering again, here with spaces around the token, succeeds and still leaves a single row
  // for the trimmed value.
  assert.deepEqual(await world.call(customer, 'register-push-token', { token: ` ${token} ` }), { status: 200, body: { registered: true } });
  assert.deepEqual(await holders(token), [{ user_id: customer.authUserId }]);

  // A rider's account signs in on the same phone: riders register through the same function.
  const rider = await world.account('staff');
  assert.equal((await world.call(rider, 'register-push-token', { token })).status, 200);
  assert.deepEqual(await holders(token), [{ user_id: rider.authUserId }]);

  // The former holder cannot withdraw it any more; the holder can.
  assert.deepEqual(await world.call(customer, 'register-push-token', { token, remove: true }), { status: 200, body: { removed: true } });
  // The customer's withdrawal is answered with removed: true although it took nothing away, so
  // only this row check shows that the rider kept the token.
  assert.deepEqual(await holders(token), [{ user_id: rider.authUserId }]);
  assert.equal((await world.call(rider, 'register-push-token', { token, remove: true })).status, 200);
  assert.deepEqual(await holders(token), []);
});

test('register-push-token refusals', async () => {
  const cases: [string, Account | null, unknown, number][] = [
    ['no token header', null, { token: 'ExponentPushToken[x]' }, 401],
    ['no push token', customer, {}, 400],
    ['blank push token', customer, { token: '  ' }, 400],
    ['push token too long', customer, { token: 'x'.repeat(513) }, 400],
    ['remove not a flag', customer, { token: 'ExponentPushToken[x]', remove: 'yes' }, 400],
  ];
  for (const [name, caller, body, status] of cases) {
    const reply = await world.call(caller, 'register-push-token', body);
    assert.equal(reply.status, status, name);
    // The range is the Thai Unicode block, and one such character is enough. A missing error
    // becomes the text "undefined" and fails.
    assert.match(String(reply.body.error), /[\u0E00-\u0E7F]/, name);
  }
  // Two of the refused requests carry this token, so the empty list shows that neither stored it.
  assert.deepEqual(await holders('ExponentPushToken[x]'), []);
});
