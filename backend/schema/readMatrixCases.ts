import assert from 'node:assert/strict';

import { AUTH, ORDER, PROFILE, type ActorName, id } from './fixture';

/**
 * Who reads which fixture rows, table by table: the one table of expectations that both the
 * local database and the deploy check on real PostgreSQL are held to.
 */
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
  locationA1: id(421), locationRider2: id(422), locationA2Done: id(423),
  chatA1: id(431), chatB1: id(432),
  noticeAll: id(441), noticeCustomers: id(442), noticeRiders: id(443), noticeToA: id(444), noticeLater: id(445),
  tokenA: id(451), tokenB: id(452),
  noticeOfA1: 'notice-a1', noticeOfB1: 'notice-b1',
  promo: id(461), settings: 'true',
  applicationRider2: AUTH.rider2, documentRider2: id(471),
  ledgerA2: id(493), ledgerB1: id(494),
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
    // A customer follows the rider only on the way: the completed order's positions are the rider's and the shop's.
    sees: {
      anon: 'denied', customerA: ['locationA1'], rider: ['locationA1', 'locationA2Done'], rider2: ['locationRider2'],
      merchant: ['locationA1', 'locationA2Done'],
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
  // A customer's own pushes about their orders; the riders and shops of those orders see none.
  { table: 'order_notices', key: 'order_code', sees: { anon: 'denied', customerA: ['noticeOfA1'], customerB: ['noticeOfB1'] } },
  { table: 'customer_alert_settings', key: 'customer_id', sees: { anon: 'denied', customerA: ['userA'] } },
  { table: 'partner_applications', key: 'user_id', sees: { anon: 'denied', rider2: ['applicationRider2'] } },
  { table: 'partner_documents', key: 'id', sees: { anon: 'denied', rider2: ['documentRider2'] } },
  // A customer's own money movements, nobody else's; riders and shops see none of it.
  { table: 'payment_ledger', key: 'id', sees: { anon: 'denied', customerA: ['ledgerA2'], customerB: ['ledgerB1'] } },
  { table: 'pricing_settings', key: 'id', sees: {} },
  { table: 'promo_codes', key: 'id', sees: { anon: 'denied' } },
];

// Tables no client reads at all: only the service role gets in.
const SERVICE_ONLY = new Set(['pricing_settings', 'promo_codes']);

const NAME_OF = new Map<string, string>();
for (const [name, value] of Object.entries(ROW)) if (!NAME_OF.has(value)) NAME_OF.set(value, name);

/** A fixture key as the name the table above uses for it. */
function rowName(key: string): string {
  return NAME_OF.get(key) ?? key;
}

/** What `actor` should see of `table`, given every row the table holds (by name). */
function expectedRows(actor: ActorName, table: TableCase, allRows: string[]): Expectation {
  const fallback: Expectation = SERVICE_ONLY.has(table.table) ? 'denied' : [];
  const expected = actor === 'service' ? allRows : table.sees[actor] ?? fallback;
  return expected === 'denied' ? expected : [...expected].sort();
}

/**
 * Holds every actor's reading of every table to the table above. `read` runs the query as the
 * actor (or, for none, as the database owner, who sees every row) and gives the `key` column.
 */
export async function assertReadMatrix(read: (actor: ActorName | null, sql: string) => Promise<string[]>): Promise<void> {
  for (const tableCase of TABLES) {
    const sql = `select ${tableCase.key}::text as key from public.${tableCase.table}`;
    const all = (await read(null, sql)).map(rowName).sort();
    for (const actor of ACTORS) {
      let seen: Expectation;
      try {
        seen = (await read(actor, sql)).map(rowName).sort();
      } catch (error) {
        if (!/permission denied/.test((error as Error).message)) throw error;
        seen = 'denied';
      }
      assert.deepEqual(seen, expectedRows(actor, tableCase, all), `${actor} reading ${tableCase.table}`);
    }
  }
}
