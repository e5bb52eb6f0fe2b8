import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { AUTH, ORDER, PROFILE, type ActorName, attempt, id, openFixtureDatabase } from './fixture';

// Fixture rows by name, so the expectations below read as who sees what.
const ROW: Record<string, string> = {
  userA: PROFILE.customerA, userB: PROFILE.customerB, userC: PROFILE.suspended, userRider: PROFILE.rider,
  userRider2: PROFILE.rider2, userShop: PROFILE.merchant, userShop2: PROFILE.merchant2,
  userPartner: PROFILE.partner, userShopPartner: PROFILE.shopPartner,
  item: id(301), inactiveItem: id(302), closedShopItem: id(303),
  section: id(311), hiddenSection: id(312), homeItem: id(321), hiddenHomeItem: id(322),
  orderA1: ORDER.a1, orderA2: ORDER.a2, orderB1: ORDER.b1, orderC1: ORDER.c1,
  requestRider2: id(401), requestRider: id(402), expiredRequest: id(403),
  eventA1: id(411), eventB1: id(412),
  locationA1: id(421), locationRider2: id(422),
  chatA1: id(431), chatB1: id(432),
  noticeAll: id(441), noticeCustomers: id(442), noticeRiders: id(443), noticeToA: id(444), noticeLater: id(445),
  tokenA: id(451), tokenB: id(452),
  promo: id(461), settings: 'true',
  applicationRider2: AUTH.rider2, documentRider2: id(471),
};

const ACTORS: ActorName[] = [
  'anon', 'customerA', 'customerB', 'suspended', 'rider', 'rider2', 'merchant', 'merchant2', 'noProfile', 'partner',
  'service',
];

type Expectation = 'denied' | string[];

interface TableCase {
  table: string;
  key: string;
  /** What each actor sees; an actor left out sees no row, and the service role sees every row. */
  sees: Partial<Record<ActorName, Expectation>>;
}

const everyoneSignedIn = (rows: string[]): Partial<Record<ActorName, Expectation>> =>
  Object.fromEntries(ACTORS.filter((a) => a !== 'anon' && a !== 'service').map((a) => [a, rows]));

const TABLES: TableCase[] = [
  {
    table: 'app_users',
    key: 'id',
    sees: {
      anon: 'denied', customerA: ['userA'], customerB: ['userB'], suspended: ['userC'], rider: ['userRider'],
      rider2: ['userRider2'], merchant: ['userShop'], merchant2: ['userShop2'], partner: ['userPartner'],
    },
  },
  {
    table: 'merchant_profiles',
    key: 'user_id',
    // A shop's id is its owner's profile id.
    sees: { ...everyoneSignedIn(['userShop']), anon: ['userShop'], merchant2: ['userShop', 'userShop2'] },
  },
  {
    table: 'merchant_service_items',
    key: 'id',
    sees: {
      ...everyoneSignedIn(['item', 'closedShopItem']),
      anon: ['item', 'closedShopItem'],
      merchant: ['item', 'inactiveItem', 'closedShopItem'],
    },
  },
  { table: 'merchant_home_sections', key: 'id', sees: { ...everyoneSignedIn(['section']), anon: ['section'] } },
  { table: 'merchant_home_items', key: 'id', sees: { ...everyoneSignedIn(['homeItem']), anon: ['homeItem'] } },
  {
    table: 'orders',
    key: 'id',
    sees: {
      anon: 'denied', customerA: ['orderA1', 'orderA2'], customerB: ['orderB1'], rider: ['orderA1', 'orderA2'],
      // A rider sees the order of a pending, unexpired request to decide on it.
      rider2: ['orderB1'], merchant: ['orderA1', 'orderA2', 'orderC1'], merchant2: ['orderB1'],
    },
  },
  {
    table: 'order_assignment_requests',
    key: 'id',
    sees: { anon: 'denied', rider: ['requestRider'], rider2: ['requestRider2', 'expiredRequest'] },
  },
  {
    table: 'order_events',
    key: 'id',
    sees: {
      anon: 'denied', customerA: ['eventA1'], customerB: ['eventB1'], rider: ['eventA1'], merchant: ['eventA1'],
      merchant2: ['eventB1'],
    },
  },
  {
    table: 'staff_locations',
    key: 'id',
    sees: {
      anon: 'denied', customerA: ['locationA1'], rider: ['locationA1'], rider2: ['locationRider2'],
      merchant: ['locationA1'],
    },
  },
  { table: 'staff_profiles', key: 'user_id', sees: { anon: 'denied', rider: ['userRider'], rider2: ['userRider2'] } },
  {
    table: 'chat_messages',
    key: 'id',
    sees: {
      anon: 'denied', customerA: ['chatA1'], customerB: ['chatB1'], rider: ['chatA1'], merchant: ['chatA1'],
      merchant2: ['chatB1'],
    },
  },
  {
    table: 'notifications',
    key: 'id',
    sees: {
      ...everyoneSignedIn(['noticeAll']),
      anon: 'denied',
      customerA: ['noticeAll', 'noticeCustomers', 'noticeToA'],
      customerB: ['noticeAll', 'noticeCustomers'],
      rider: ['noticeAll', 'noticeRiders'],
      rider2: ['noticeAll', 'noticeRiders'],
    },
  },
  { table: 'push_tokens', key: 'id', sees: { anon: 'denied', customerA: ['tokenA'], customerB: ['tokenB'] } },
  { table: 'partner_applications', key: 'user_id', sees: { anon: 'denied', rider2: ['applicationRider2'] } },
  { table: 'partner_documents', key: 'id', sees: { anon: 'denied', rider2: ['documentRider2'] } },
  { table: 'pricing_settings', key: 'id', sees: {} },
  { table: 'promo_codes', key: 'id', sees: { anon: 'denied' } },
];

// Tables no client reads at all: only the service role gets in.
const SERVICE_ONLY = new Set(['pricing_settings', 'promo_codes']);

const NAME_OF = new Map<string, string>();
for (const [name, value] of Object.entries(ROW)) if (!NAME_OF.has(value)) NAME_OF.set(value, name);

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

async function visibleRows(actor: ActorName, table: string, key: string): Promise<Expectation> {
  try {
    const rows = await attempt(db, actor, async (tx) =>
      (await tx.query<{ key: string }>(`select ${key}::text as key from public.${table}`)).rows,
    );
    return rows.map((row) => NAME_OF.get(row.key) ?? row.key).sort();
  } catch (error) {
    if (/permission denied/.test((error as Error).message)) return 'denied';
    throw error;
  }
}

test('every account reads exactly the rows meant for it, table by table', async () => {
  for (const { table, key, sees } of TABLES) {
    const all = (await db.query<{ key: string }>(`select ${key}::text as key from public.${table}`)).rows
      .map((row) => NAME_OF.get(row.key) ?? row.key)
      .sort();
    for (const actor of ACTORS) {
      const fallback: Expectation = SERVICE_ONLY.has(table) ? 'denied' : [];
      const expected = actor === 'service' ? all : sees[actor] ?? fallback;
      const expectedSorted = expected === 'denied' ? expected : [...expected].sort();
      assert.deepEqual(await visibleRows(actor, table, key), expectedSorted, `${actor} reading ${table}`);
    }
  }
});

test('the anon role reaches only the catalogue', async () => {
  const readable = await db.query<{ table_name: string }>(
    `select table_name from information_schema.role_table_grants
     where grantee = 'anon' and table_schema = 'public' group by table_name order by table_name`,
  );
  assert.deepEqual(
    readable.rows.map((row) => row.table_name),
    ['merchant_home_items', 'merchant_home_sections', 'merchant_profiles', 'merchant_service_items'],
  );
  const privileges = await db.query<{ privilege_type: string }>(
    `select distinct privilege_type from information_schema.role_table_grants
     where grantee = 'anon' and table_schema = 'public'`,
  );
  assert.deepEqual(privileges.rows.map((row) => row.privilege_type), ['SELECT']);
  const callable = await db.query<{ proname: string }>(
    `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')`,
  );
  assert.deepEqual(callable.rows, []);
  const sequences = await db.query<{ sequence_name: string }>(
    `select sequence_name from information_schema.sequences
     where sequence_schema = 'public' and has_sequence_privilege('anon', sequence_schema || '.' || sequence_name, 'usage')`,
  );
  assert.deepEqual(sequences.rows, []);
});

test('row level security is on for every table of the schema', async () => {
  const tables = await db.query<{ relname: string }>(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
  );
  assert.deepEqual(tables.rows, []);
});
