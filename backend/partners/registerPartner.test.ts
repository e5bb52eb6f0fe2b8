/*
 * Checks who may become a partner through register-partner, and that the tables offer no way
 * around it. Calls go through the function or a user's own client, while results are read back
 * with direct SQL, so the assertions see what was stored and not what the caller is allowed to
 * see. The tests share one world and use a new account each, which keeps them independent of
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startWorld, type World } from '../serverFunctions/fixture';
import { signedUpClient } from '../testing';

let world: World;

before(async () => {
  world = await startWorld();
});
after(() => world.stop());

/**
 * Returns the whole list of rows, so comparing it also proves how many there are: one element
 * means no duplicate account, and an empty list means none was made.
 */
const accountOf = async (authUserId: string) =>
  world.sql<{ role: string; is_active: boolean; email: string | null; name: string }>(
    'select role, is_active, email, name from public.app_users where auth_user_id = $1',
    [authUserId],
  );

/**
 * Adds the fields that let a signed-up user be passed to world.call as a caller, just like an
 * account made by the fixture.
 */
async function newUser() {
  const user = await signedUpClient(world.backend);
  return { ...user, authUserId: user.userId, profileId: '' };
}

test('a new user becomes an inactive partner of the chosen role, once', async () => {
  const rider = await newUser();
  // The outer spaces and the hyphens are intended: the name must be stored trimmed, and a phone
  // number written with hyphens must be accepted.
  const reply = await world.call(rider, 'register-partner', { role: 'staff', name: ' สมชาย ใจดี ', phone: '081-234-5678' });
  assert.equal(reply.status, 200);
  assert.deepEqual(await accountOf(rider.userId), [{ role: 'staff', is_active: false, email: rider.email, name: 'สมชาย ใจดี' }]);

  // Asking again for the same role changes nothing; asking for the other role is refused.
  assert.equal((await world.call(rider, 'register-partner', { role: 'staff', name: 'อื่น', phone: '0812345678' })).status, 200);
  const other = await world.call(rider, 'register-partner', { role: 'merchant', name: 'ร้าน', phone: '0812345678' });
  assert.equal(other.status, 409);
  // The message must name the role already held, here the Thai word for rider.
  assert.match(String(other.body.error), /ไรเดอร์/);
  // The repeated call above sent another name and still got 200, so this also proves that a repeat
  // does not overwrite the stored name.
  assert.deepEqual(await accountOf(rider.userId), [{ role: 'staff', is_active: false, email: rider.email, name: 'สมชาย ใจดี' }]);
});

test('an e-mail that holds a customer account is refused with a Thai message and stays a customer', async () => {
  const customer = await world.account('customer');
  const reply = await world.call(customer, 'register-partner', { role: 'merchant', name: 'ร้านซัก', phone: '0812345678' });
  assert.equal(reply.status, 409);
  assert.match(String(reply.body.error), /บัญชีลูกค้า/);
  // Still one row with the customer role: the refused call neither changed the account nor added a
  // second one.
  assert.deepEqual((await accountOf(customer.authUserId)).map((row) => row.role), ['customer']);
});

test('no one makes themselves a partner or active through the tables', async () => {
  const user = await newUser();
  for (const role of ['staff', 'merchant']) {
    // Uses the user's own session and their own user id, so the row is refused for its content or
    // table rights and not for belonging to someone else.
    const { error } = await user.client
      .from('app_users')
      .insert({ auth_user_id: user.userId, role, name: 'x', phone: '0812345678', is_active: true });
    assert.ok(error, `inserting a ${role} row is refused`);
  }
  assert.equal((await world.call(user, 'register-partner', { role: 'merchant', name: 'ร้าน', phone: '0812345678' })).status, 200);
  // The user now has a real account, so this tests changing an existing row, where the loop above
  // tested creating one.
  const update = await user.client.from('app_users').update({ is_active: true, role: 'staff' }).eq('auth_user_id', user.userId).select();
  assert.ok(update.error, 'changing role or activation is refused');
  assert.deepEqual((await accountOf(user.userId)).map(({ role, is_active }) => ({ role, is_active })), [{ role: 'merchant', is_active: false }]);
});

test('register-partner refusals', async () => {
  const user = await newUser();
  // Each case holds a label, the caller, the body and the expected status. Missing or invalid
  // callers give 401 and bad input gives 400; the overlong name has 101 characters.
  const cases: [string, string | typeof user | null, unknown, number][] = [
    ['no caller', null, { role: 'staff', name: 'a', phone: '0812345678' }, 401],
    ['a made-up token', 'not-a-token', { role: 'staff', name: 'a', phone: '0812345678' }, 401],
    ['a customer role', user, { role: 'customer', name: 'a', phone: '0812345678' }, 400],
    ['no role', user, { name: 'a', phone: '0812345678' }, 400],
    ['blank name', user, { role: 'staff', name: '  ', phone: '0812345678' }, 400],
    ['name too long', user, { role: 'staff', name: 'ก'.repeat(101), phone: '0812345678' }, 400],
    ['not a phone', user, { role: 'staff', name: 'a', phone: '12345' }, 400],
    ['not an object', user, '[]', 400],
  ];
  for (const [name, caller, body, status] of cases) {
    const reply = await world.call(caller, 'register-partner', body);
    assert.equal(reply.status, status, name);
    // The range is the Unicode Thai block, so one Thai character anywhere in the error is enough.
    // The label tells which case failed.
    assert.match(String(reply.body.error), /[\u0E00-\u0E7F]/, name);
  }
  // One user made all the signed-in attempts, so a single look at the end shows that none of them
  // left an account behind.
  assert.deepEqual(await accountOf(user.userId), []);
});
