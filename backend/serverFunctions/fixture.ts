import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { signedUpClient } from '../testing';
import { type DeploymentSettings, hostFunctionsInDeno } from './denoHost';
import type { ServerFunctionPorts } from './register';

/**
 * Where the functions under test run: in Node inside the backend, or, with `FUNCTIONS_HOST=deno`,
 * each entry in Deno as deployed. In-process stand-ins reach only the Node host.
 */
const functionsHost: 'node' | 'deno' = process.env.FUNCTIONS_HOST === 'deno' ? 'deno' : 'node';

/** The `skip` of a test that needs an in-process stand-in: Deno only gets settings. */
export const needsInProcessPorts = functionsHost === 'deno' && 'needs an in-process stand-in, which only the Node host takes';

export type Account = { authUserId: string; profileId: string; accessToken: string };

type Reply = { status: number; body: Record<string, unknown> };

/** Shop at a fixed point; the legs of an order are measured from here. */
export const SHOP_POINT = { lat: 13.75, lng: 100.5 };

/** A point `km` straight north (positive) or south (negative) of the shop, on the meridian. */
export function pointFromShop(km: number): { lat: number; lng: number } {
  return { lat: SHOP_POINT.lat + ((km / 6371) * 180) / Math.PI, lng: SHOP_POINT.lng };
}

export interface World {
  backend: RunningBackend;
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
  account(role: 'customer' | 'staff' | 'merchant', options?: { active?: boolean; name?: string }): Promise<Account>;
  /** Adds a shop with one item; returns their ids and the shop's account. */
  shop(options?: { open?: boolean; item?: Partial<ItemColumns> }): Promise<{ merchantId: string; itemId: string; owner: Account }>;
  /** Writes an order row directly, as the operations side would have left it. */
  order(customer: Account, columns?: Record<string, string | number | null>): Promise<{ id: string; code: string }>;
  /** Calls a function as the account (or with a raw bearer, or with none). */
  call(caller: Account | string | null, name: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  stop(): Promise<void>;
}

type ItemColumns = { title: string; pricing_type: string; base_price: number; minimum_price: number | null; service_key: string; is_active: boolean };

let counter = 0;

/**
 * A backend with the functions on the chosen host: `ports` are plugged into the Node host's
 * handlers, `settings` are the Deno host's deployment environment (the same stand-ins, by address).
 */
export async function startWorld(ports?: ServerFunctionPorts, settings?: DeploymentSettings): Promise<World> {
  const backend = await startBackend({ memory: true, serverFunctionPorts: ports });
  const deno = functionsHost === 'deno' ? hostFunctionsInDeno(backend, settings) : null;
  const sql = async <T>(query: string, params: unknown[] = []) => (await backend.context.db.query<T>(query, params)).rows;

  const world: World = {
    backend,
    sql,
    async account(role, options = {}) {
      counter += 1;
      const user = await signedUpClient(backend);
      const [row] = await sql<{ id: string }>(
        `insert into public.app_users (auth_user_id, role, name, phone, email, is_active)
         values ($1, $2, $3, $4, $5, $6) returning id`,
        [user.userId, role, options.name ?? `${role} ${counter}`, `08100${String(counter).padStart(5, '0')}`, user.email, options.active ?? true],
      );
      if (!row) throw new Error('No profile inserted');
      return { authUserId: user.userId, profileId: row.id, accessToken: user.accessToken };
    },
    async shop(options = {}) {
      const owner = await world.account('merchant');
      await sql(
        `insert into public.merchant_profiles (user_id, shop_name, is_open, lat, lng) values ($1, $2, $3, $4, $5)`,
        [owner.profileId, `ร้าน ${counter}`, options.open ?? true, SHOP_POINT.lat, SHOP_POINT.lng],
      );
      const item: ItemColumns = {
        title: 'ซักพับ',
        pricing_type: 'per_kg',
        base_price: 40,
        minimum_price: 0,
        service_key: 'sizeS',
        is_active: true,
        ...options.item,
      };
      const [row] = await sql<{ id: string }>(
        `insert into public.merchant_service_items (merchant_id, title, category, service_key, pricing_type, base_price, minimum_price, is_active)
         values ($1, $2, 'wash', $3, $4, $5, $6, $7) returning id`,
        [owner.profileId, item.title, item.service_key, item.pricing_type, item.base_price, item.minimum_price, item.is_active],
      );
      if (!row) throw new Error('No item inserted');
      return { merchantId: owner.profileId, itemId: row.id, owner };
    },
    async order(customer, columns = {}) {
      const values: Record<string, string | number | null> = {
        customer_id: customer.profileId,
        service_key: 'sizeS',
        status: 'pending',
        pickup_label: 'บ้าน',
        pickup_lat: SHOP_POINT.lat,
        pickup_lng: SHOP_POINT.lng,
        dropoff_label: 'บ้าน',
        dropoff_lat: SHOP_POINT.lat,
        dropoff_lng: SHOP_POINT.lng,
        price_estimate: 255,
        ...columns,
      };
      const names = Object.keys(values);
      const [row] = await sql<{ id: string; code: string }>(
        `insert into public.orders (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')}) returning id, code`,
        Object.values(values),
      );
      if (!row) throw new Error('No order inserted');
      return row;
    },
    async call(caller, name, body, headers = {}) {
      const bearer = caller === null ? null : typeof caller === 'string' ? caller : caller.accessToken;
      const response = await fetch(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          'Content-Type': 'application/json',
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
          ...headers,
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    async stop() {
      await deno?.stop();
      await backend.stop();
    },
  };
  return world;
}

/** A complete "create-order" body as the composer sends it. */
export function orderBody(shop: { merchantId: string; itemId: string }, overrides: Record<string, unknown> = {}) {
  return {
    serviceKey: 'sizeS',
    merchantId: shop.merchantId,
    merchantServiceItemId: shop.itemId,
    pickup: { label: 'บ้านเลขที่ 1 ถนนสุขุมวิท', note: 'ประตูสีแดง', ...pointFromShop(3.2), district: 'วัฒนา' },
    dropoff: { label: 'คอนโด 2', note: '', ...pointFromShop(-1), district: null },
    pickupTimeLabel: 'รับเลย (ASAP)',
    estimatedWeight: 5,
    express: false,
    note: 'แยกผ้าขาว',
    promoCode: null,
    ...overrides,
  };
}

/** The priced part of the same order, as the preview sends it. */
export function previewBody(shop: { merchantId: string; itemId: string }, overrides: Record<string, unknown> = {}) {
  return {
    merchantServiceItemId: shop.itemId,
    merchantId: shop.merchantId,
    pickup: pointFromShop(3.2),
    dropoff: pointFromShop(-1),
    estimatedWeight: 5,
    promoCode: null,
    ...overrides,
  };
}
