import assert from 'node:assert/strict';
import { test } from 'node:test';

import { functionsConfigFromEnv } from '../../supabase/functions/_shared/handlers/envConfig';
import { expoPushSender } from '../../supabase/functions/_shared/handlers/push';
import { DEFAULT_SERVICE_AREA } from '../../supabase/functions/_shared/handlers/serviceArea';

const BASE = { SUPABASE_URL: 'https://p.supabase.co', SUPABASE_ANON_KEY: 'anon', SUPABASE_SERVICE_ROLE_KEY: 'service' };
/**
 * Gives undefined for a name that is not in the object, just as an unset variable would.
 */
const envOf = (values: Record<string, string>) => (name: string) => values[name];

test('deployment settings: required keys, optional routing, service area and push provider', () => {
  // With the three required keys alone, routing and push stay undefined while the service area
  // falls back to its default.
  assert.deepEqual(functionsConfigFromEnv(envOf(BASE)), {
    supabaseUrl: BASE.SUPABASE_URL,
    anonKey: 'anon',
    serviceRoleKey: 'service',
    distanceSource: undefined,
    serviceArea: DEFAULT_SERVICE_AREA,
    pushSender: undefined,
  });
  // The bounds read south, west, north, east, and the stray spaces around the numbers must not
  // matter: " 13.4, 100.2 ,14.2,101 " gives south 13.4 and east 101.
  const full = functionsConfigFromEnv(
    envOf({
      ...BASE,
      ROUTING_SERVICE_URL: 'https://router.example',
      PUSH_PROVIDER: 'expo',
      SERVICE_AREA_BOUNDS: ' 13.4, 100.2 ,14.2,101 ',
      SERVICE_RADIUS_KM: '12.5',
    }),
  );
  assert.ok(full.distanceSource && full.pushSender);
  assert.deepEqual(full.serviceArea, { bounds: { south: 13.4, west: 100.2, north: 14.2, east: 101 }, radiusKm: 12.5 });

  // Each case spoils one setting and expects the error to name that variable. A URL of one space
  // counts as missing, and an empty bound is refused rather than read as 0.
  const broken: [string, Record<string, string>, RegExp][] = [
    ['no URL', { ...BASE, SUPABASE_URL: ' ' }, /SUPABASE_URL/],
    ['no service key', { SUPABASE_URL: 'u', SUPABASE_ANON_KEY: 'a' }, /SUPABASE_SERVICE_ROLE_KEY/],
    ['unknown push provider', { ...BASE, PUSH_PROVIDER: 'fcm' }, /PUSH_PROVIDER/],
    ['a push address that is no web address', { ...BASE, PUSH_PROVIDER: 'expo', EXPO_PUSH_URL: 'exp.host/push' }, /EXPO_PUSH_URL/],
    ['three bounds', { ...BASE, SERVICE_AREA_BOUNDS: '5.6,97.3,20.5' }, /SERVICE_AREA_BOUNDS/],
    ['an empty bound', { ...BASE, SERVICE_AREA_BOUNDS: '5.6,,20.5,105.7' }, /SERVICE_AREA_BOUNDS/],
    ['north below south', { ...BASE, SERVICE_AREA_BOUNDS: '20.5,97.3,5.6,105.7' }, /SERVICE_AREA_BOUNDS/],
    ['a longitude off the globe', { ...BASE, SERVICE_AREA_BOUNDS: '5.6,97.3,20.5,185' }, /SERVICE_AREA_BOUNDS/],
    ['a radius in words', { ...BASE, SERVICE_RADIUS_KM: 'twenty' }, /SERVICE_RADIUS_KM/],
    ['a radius of 0', { ...BASE, SERVICE_RADIUS_KM: '0' }, /SERVICE_RADIUS_KM/],
  ];
  // The case name is the assertion message, so a setting that is wrongly accepted can be told
  // apart in the loop.
  for (const [name, values, message] of broken) assert.throws(() => functionsConfigFromEnv(envOf(values)), message, name);
});

test('Expo pushes go out in batches of 100 with the access token, and a refusal is an error', async () => {
  const posted: { url: string; headers: Record<string, string>; body: { to: string; title: string; sound: string }[] }[] = [];
  let status = 200;
  const sender = expoPushSender({
    accessToken: 'expo-token',
    fetch: async (url, init) => {
      const body = JSON.parse(String(init?.body)) as { to: string; title: string; sound: string }[];
      posted.push({ url, headers: init?.headers as Record<string, string>, body });
      // One ok ticket per message, in the order posted; the status is read at call time, so a
      // later change to it affects the next send.
      return Response.json({ data: body.map((_, i) => ({ status: 'ok', id: `${posted.length}-${i}` })) }, { status });
    },
  });
  // 150 tokens are more than one batch holds, which forces a full batch and a partial one.
  const tokens = Array.from({ length: 150 }, (_, i) => `ExponentPushToken[${i}]`);
  const result = await sender.send(tokens, { title: 'มีออเดอร์ใหม่', body: 'TV000001' });
  assert.deepEqual(result, { delivered: tokens, unregistered: [], refused: [] });
  assert.deepEqual(posted.map((post) => post.body.length), [100, 50]);
  assert.equal(posted[0]?.url, 'https://exp.host/--/api/v2/push/send');
  assert.equal(posted[0]?.headers.Authorization, 'Bearer expo-token');
  // The second batch starts at token 100, so its index 49 is token 149, the last one.
  assert.deepEqual(posted[1]?.body[49], { to: 'ExponentPushToken[149]', sound: 'default', title: 'มีออเดอร์ใหม่', body: 'TV000001' });

  status = 429;
  await assert.rejects(sender.send(['ExponentPushToken[x]'], { title: 't', body: 'b' }), /429/);
});

test('Expo’s tickets sort each device into delivered, gone and refused, and a reply without them is an error', async () => {
  let reply: unknown;
  const sender = expoPushSender({ fetch: async () => Response.json(reply) });
  const devices = ['ExponentPushToken[a]', 'ExponentPushToken[b]', 'ExponentPushToken[c]'];
  reply = {
    data: [
      { status: 'ok', id: 'x1' },
      { status: 'error', message: '"ExponentPushToken[b]" is not a registered push notification recipient', details: { error: 'DeviceNotRegistered' } },
      { status: 'error', message: 'Too many', details: { error: 'MessageRateExceeded' } },
    ],
  };
  // Tickets carry no token field, so position ties them to devices: the third ticket belongs to
  // device c. DeviceNotRegistered alone lands in unregistered here; the other error code is kept
  // beside its token.
  assert.deepEqual(await sender.send(devices, { title: 't', body: 'b' }), {
    delivered: ['ExponentPushToken[a]'],
    unregistered: ['ExponentPushToken[b]'],
    refused: [{ token: 'ExponentPushToken[c]', error: 'MessageRateExceeded' }],
  });

  const broken: [string, unknown, RegExp][] = [
    ['a request-wide error', { errors: [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS', message: 'x' }] }, /PUSH_TOO_MANY_EXPERIENCE_IDS/],
    ['fewer tickets than messages', { data: [{ status: 'ok', id: 'x1' }] }, /no ticket per message/],
    ['no JSON object', 'ok', /no ticket per message/],
  ];
  for (const [name, answer, message] of broken) {
    // The sender's fetch reads this shared variable, so it is set before each send and the cases
    // run one after another.
    reply = answer;
    await assert.rejects(sender.send(devices, { title: 't', body: 'b' }), message, name);
  }
});
