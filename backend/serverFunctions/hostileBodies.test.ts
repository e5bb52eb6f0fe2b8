import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { signedUpClient } from '../testing';
import { type Account, orderBody, previewBody, startWorld, type World } from './fixture';

let world: World;
let customer: Account;
let shop: { merchantId: string; itemId: string };
let orderId: string;

before(async () => {
  world = await startWorld();
  customer = await world.account('customer');
  shop = await world.shop();
  orderId = (await world.order(customer)).id;
});
after(() => world.stop());

const WATCHED_TABLES = ['orders', 'order_events', 'push_tokens', 'promo_code_redemptions', 'notifications', 'payment_attempts'];

/** A digest of every row the functions may write, to show that a refused request changed nothing. */
async function snapshot(): Promise<Record<string, string>> {
  const digests: Record<string, string> = {};
  for (const table of WATCHED_TABLES) {
    const [row] = await world.sql<{ digest: string | null }>(
      `select md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as digest from public.${table} t`,
    );
    digests[table] = row?.digest ?? '';
  }
  return digests;
}

/** Stands for JSON nested 5,000 levels deep, spliced into the body's text: it is too deep to stringify. */
const DEEP_JSON = '\u0007nested 5000 levels\u0007';

function jsonText(body: unknown): string {
  return JSON.stringify(body).replaceAll(JSON.stringify(DEEP_JSON), `${'['.repeat(5000)}${']'.repeat(5000)}`);
}

const deeplyNested = (levels: number): unknown => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);

/** Values that have broken handlers or the database before, and a few that plainly should not. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    'a\u0000b',
    '\ud800',
    'x\udfffy',
    '\u0000',
    '',
    ' ',
    'x'.repeat(5000),
    "'; drop table public.orders; --",
    '00000000-0000-0000-0000-000000000000',
    -1,
    0,
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER,
    0.1 + 0.2,
    true,
    null,
    [],
    {},
    { lat: 91, lng: 181 },
    { __proto__: { admin: true } },
    deeplyNested(70),
    DEEP_JSON,
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.double(),
  fc.integer(),
  fc.jsonValue({ maxDepth: 3 }),
);

function withValueAt(body: Record<string, unknown>, path: readonly string[], value: unknown): Record<string, unknown> {
  const [head, ...rest] = path;
  if (head === undefined) return body;
  const inner = body[head];
  const next =
    rest.length === 0 || typeof inner !== 'object' || inner === null || Array.isArray(inner)
      ? value
      : withValueAt(inner as Record<string, unknown>, rest, value);
  return { ...body, [head]: next };
}

/** Every field path of a body, nested objects included. */
function pathsOf(body: Record<string, unknown>, prefix: string[] = []): string[][] {
  return Object.entries(body).flatMap(([key, value]) => {
    const path = [...prefix, key];
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? [path, ...pathsOf(value as Record<string, unknown>, path)]
      : [path];
  });
}

type Target = { name: string; body: () => Record<string, unknown> };

const TARGETS: Target[] = [
  { name: 'create-order', body: () => orderBody(shop) },
  { name: 'preview-order-price', body: () => previewBody(shop) },
  { name: 'cancel-order', body: () => ({ orderId, reason: 'เปลี่ยนใจ' }) },
  { name: 'register-push-token', body: () => ({ token: 'ExponentPushToken[hostile]', platform: 'android', remove: false }) },
  { name: 'get-order-rider', body: () => ({ orderIds: [orderId] }) },
  { name: 'stripe-payment', body: () => ({ orderId, method: 'promptpay' }) },
  { name: 'register-partner', body: () => ({ role: 'staff', name: 'ไรเดอร์ ใหม่', phone: '0812345678' }) },
];

async function expectRefusedCleanly(name: string, body: unknown, label: string): Promise<void> {
  const before = await snapshot();
  const reply = await world.call(customer, name, typeof body === 'string' ? body : jsonText(body));
  assert.ok(reply.status >= 400 && reply.status < 500, `${label}: ${reply.status} ${JSON.stringify(reply.body)}`);
  assert.match(String(reply.body.error), /[\u0E00-\u0E7F]/, `${label}: a Thai reason`);
  assert.deepEqual(await snapshot(), before, `${label}: nothing changed`);
}

describe('hostile bodies to the server functions', () => {
  test('text the database cannot store and JSON nested too deep are 400s that change nothing', async () => {
    const cases: [string, string, Record<string, unknown>][] = [
      ['create-order', 'NUL in the note', orderBody(shop, { note: 'ผ้า\u0000ขาว' })],
      ['create-order', 'lone surrogate in the pick-up label', orderBody(shop, { pickup: { ...orderBody(shop).pickup, label: 'บ้าน\ud83d' } })],
      ['create-order', 'NUL in a key', { ...orderBody(shop), 'x\u0000': 1 }],
      ['create-order', 'nested 5,000 levels', orderBody(shop, { note: DEEP_JSON })],
      ['cancel-order', 'NUL in the reason', { orderId, reason: 'no\u0000' }],
      ['cancel-order', 'lone surrogate in the reason', { orderId, reason: '\udc00' }],
      ['register-push-token', 'NUL in the token', { token: 'ExponentPushToken[\u0000]' }],
      ['register-push-token', 'lone surrogate in the platform', { token: 'ExponentPushToken[y]', platform: '\ud800' }],
    ];
    for (const [name, label, body] of cases) await expectRefusedCleanly(name, body, `${name}: ${label}`);
    const [order] = await world.sql<{ status: string }>('select status from public.orders where id = $1', [orderId]);
    assert.equal(order?.status, 'pending');
  });

  test('register-partner refuses a phone the database would refuse, before it writes the account', async () => {
    const newcomer = await signedUpClient(world.backend);
    for (const phone of ['0812345678abc', '08 1234 5678 (office)']) {
      const reply = await world.call(newcomer.accessToken, 'register-partner', { role: 'staff', name: 'ไรเดอร์ ใหม่', phone });
      assert.deepEqual(reply, { status: 400, body: { error: 'กรุณากรอกเบอร์โทรให้ถูกต้อง' } }, phone);
    }
    assert.deepEqual(await world.sql('select id from public.app_users where auth_user_id = $1', [newcomer.userId]), []);
  });

  test('no field of any function, set to a random or hostile value, gives a 5xx', async () => {
    for (const target of TARGETS) {
      const paths = pathsOf(target.body());
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...paths), hostileValue, async (path, value) => {
          const before = await snapshot();
          const reply = await world.call(customer, target.name, jsonText(withValueAt(target.body(), path, value)));
          assert.ok(reply.status < 500, `${target.name} ${path.join('.')}: ${reply.status} ${JSON.stringify(reply.body)}`);
          if (reply.status >= 400) assert.deepEqual(await snapshot(), before, `${target.name} ${path.join('.')} refused yet changed rows`);
        }),
        { numRuns: 15 },
      );
    }
  });

  test('bodies that are not objects at all', async () => {
    const bodies = ['', 'null', '[]', '"text"', '{"a":', '\u0000', '{"orderId": "\\ud800"}', `{"note":${'['.repeat(20000)}${']'.repeat(20000)}}`];
    for (const target of TARGETS) {
      for (const body of bodies) await expectRefusedCleanly(target.name, body, `${target.name} ${JSON.stringify(body.slice(0, 20))}`);
    }
  });
});
