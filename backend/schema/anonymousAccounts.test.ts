/*
 * Lets two sessions of one running auth backend try the same insert into app_users, first an
 * anonymous one and then one signed up with an e-mail. The database has to refuse the first and
 * accept the second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { clientOf, startAuthBackend } from '../auth/testBackend';
import type { RunningBackend } from '../server';

let backend: RunningBackend;
before(async () => {
  backend = await startAuthBackend();
});
after(() => backend.stop());

async function becomeCustomer(client: SupabaseClient, authUserId: string) {
  return client.from('app_users').insert({ auth_user_id: authUserId, role: 'customer', name: 'ลูกค้า ทดสอบ', phone: '0812345678' });
}

test('an anonymous session cannot make itself a customer; an account with an e-mail can', async () => {
  const anonymous = clientOf(backend);
  const { data: guest, error: guestError } = await anonymous.auth.signInAnonymously();
  assert.equal(guestError, null);
  const refused = await becomeCustomer(anonymous, guest.user?.id ?? '');
  // 42501 is PostgreSQL's code for insufficient privilege, so the refusal has to be about
  // permission and not about a bad value in the row.
  assert.equal(refused.error?.code, '42501');

  const member = clientOf(backend);
  // The timestamp gives each run an address of its own.
  const { data: signedUp, error: signUpError } = await member.auth.signUp({ email: `customer.${Date.now()}@example.test`, password: 'secret-customer-1' });
  assert.equal(signUpError, null);
  const accepted = await becomeCustomer(member, signedUp.user?.id ?? '');
  assert.equal(accepted.error, null);
});
