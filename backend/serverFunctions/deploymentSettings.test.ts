import assert from 'node:assert/strict';
import { test } from 'node:test';

import { functionsConfigFromEnv } from '../../supabase/functions/_shared/handlers/envConfig';
import { expoPushSender } from '../../supabase/functions/_shared/handlers/push';

const BASE = { SUPABASE_URL: 'https://p.supabase.co', SUPABASE_ANON_KEY: 'anon', SUPABASE_SERVICE_ROLE_KEY: 'service' };
const envOf = (values: Record<string, string>) => (name: string) => values[name];

test('deployment settings: required keys, optional routing and push provider', () => {
  assert.deepEqual(
    functionsConfigFromEnv(envOf(BASE)),
    { supabaseUrl: BASE.SUPABASE_URL, anonKey: 'anon', serviceRoleKey: 'service', distanceSource: undefined, pushSender: undefined },
  );
  const full = functionsConfigFromEnv(envOf({ ...BASE, ROUTING_SERVICE_URL: 'https://router.example', PUSH_PROVIDER: 'expo' }));
  assert.ok(full.distanceSource && full.pushSender);

  const broken: [string, Record<string, string>, RegExp][] = [
    ['no URL', { ...BASE, SUPABASE_URL: ' ' }, /SUPABASE_URL/],
    ['no service key', { SUPABASE_URL: 'u', SUPABASE_ANON_KEY: 'a' }, /SUPABASE_SERVICE_ROLE_KEY/],
    ['unknown push provider', { ...BASE, PUSH_PROVIDER: 'fcm' }, /PUSH_PROVIDER/],
  ];
  for (const [name, values, message] of broken) assert.throws(() => functionsConfigFromEnv(envOf(values)), message, name);
});

test('Expo pushes go out in batches of 100 with the access token, and a refusal is an error', async () => {
  const posted: { url: string; headers: Record<string, string>; body: { to: string; title: string; sound: string }[] }[] = [];
  let status = 200;
  const sender = expoPushSender({
    accessToken: 'expo-token',
    fetch: async (url, init) => {
      posted.push({ url, headers: init?.headers as Record<string, string>, body: JSON.parse(String(init?.body)) });
      return new Response('{}', { status });
    },
  });
  const tokens = Array.from({ length: 150 }, (_, i) => `ExponentPushToken[${i}]`);
  await sender.send(tokens, { title: 'มีออเดอร์ใหม่', body: 'TV000001' });
  assert.deepEqual(posted.map((post) => post.body.length), [100, 50]);
  assert.equal(posted[0]?.url, 'https://exp.host/--/api/v2/push/send');
  assert.equal(posted[0]?.headers.Authorization, 'Bearer expo-token');
  assert.deepEqual(posted[1]?.body[49], { to: 'ExponentPushToken[149]', sound: 'default', title: 'มีออเดอร์ใหม่', body: 'TV000001' });

  status = 429;
  await assert.rejects(sender.send(['ExponentPushToken[x]'], { title: 't', body: 'b' }), /429/);
});
