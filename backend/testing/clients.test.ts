/*
 * Checks the client helpers against a full in-memory backend by having one signed-up user write a
 * profile row, then reading the table with the other two clients. The steps build on each other:
 * the later count relies on that single insert.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RunningBackend } from '../server';
import { anonClient, serviceClient, signedUpClient } from './clients';
import { startMemoryBackend } from './memoryBackend';

let backend: RunningBackend;

before(async () => {
  backend = await startMemoryBackend();
});

after(() => backend.stop());

test('the helpers give an anon, a service and a signed-up client of the whole backend', async () => {
  const user = await signedUpClient(backend);
  const { data } = await user.client.auth.getUser();
  assert.equal(data.user?.id, user.userId);
  const profile = await user.client
    .from('app_users')
    .insert({ auth_user_id: user.userId, name: 'ลูกค้า', phone: '0812345678' })
    .select('auth_user_id')
    .single();
  assert.deepEqual(profile.data, { auth_user_id: user.userId });
  const asService = await serviceClient(backend).from('app_users').select('id', { count: 'exact', head: true });
  // Exactly 1 because the database is fresh and only this test writes to the table.
  assert.equal(asService.count, 1);
  const asAnon = await anonClient(backend).from('app_users').select('id');
  // PostgreSQL's code for insufficient privilege: the anonymous read is refused outright, not
  // answered with an empty list.
  assert.equal(asAnon.error?.code, '42501');
});
