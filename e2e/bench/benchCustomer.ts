/*
 * Creates a customer with an order, ready for a benchmark to sign in through the app. The auth
 * user comes first because the profile row stores its id, and the order comes last because it
 * needs both the profile and a signed-in client. Any failing step throws, so a benchmark never
 * starts from half a customer.
 */
import { prepareDemoData } from '../../backend/localFiles/demoSeed';
import { placeOrder } from '../../backend/simulator/testWorld';
import { createTestClient } from '../../backend/testing';
import { uniqueEmail } from '../harness/appSteps';
import { serviceClient, signUpAuthUserOnly } from '../harness/backendClients';
import type { World } from '../harness/world';

/**
 * Shared with the benchmarks, which type it into the sign-in form.
 */
export const BENCH_PASSWORD = 'Bench-laundry 42';

export type BenchCustomer = { email: string; profileId: string; order: { id: string; code: string } };

/** A signed-up customer of the demo world with one order waiting for its shop; not signed in anywhere. */
export async function benchCustomerWithOrder(world: World): Promise<BenchCustomer> {
  const { backend } = world;
  await prepareDemoData(backend);
  const email = uniqueEmail('bench');
  const authUserId = await signUpAuthUserOnly(backend, email, BENCH_PASSWORD);
  // The e-mail is new on each call but the phone number repeats, so app_users has to accept equal
  // phone numbers.
  const profile = await serviceClient(backend)
    .from('app_users')
    .insert({ auth_user_id: authUserId, role: 'customer', name: 'เบนช์ วัดเวลา', phone: '0811111111', email })
    .select('id')
    .single();
  if (profile.error) throw new Error(`The bench customer was not created: ${profile.error.message}`);
  const profileId = (profile.data as { id: string }).id;

  const client = createTestClient(backend, backend.anonKey);
  const signIn = await client.auth.signInWithPassword({ email, password: BENCH_PASSWORD });
  if (signIn.error) throw new Error(`The bench customer could not sign in: ${signIn.error.message}`);
  const order = await placeOrder(backend, { client, profileId });
  // The local scope ends this client's session only; the account stays usable for the browser.
  await client.auth.signOut({ scope: 'local' });
  return { email, profileId, order };
}
