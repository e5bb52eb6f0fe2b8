/*
 * Starts an in-memory backend for tests and wraps it in helpers that go in by different doors.
 * Customers and orders are set up with SQL, functions are called over HTTP with the headers a
 * client would send, and payment pages are asked of their handler directly. The functions, the
 * refunds and the pages are all built from the same `env`, so they agree on the processor. Whoever
 * starts a world must call `stop` when done.
 */
import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { signedUpClient } from '../testing';
import { createLocalPaymentArea } from './localPaymentArea';
import { LOCAL_PAY_PREFIX, type SettingsEnv } from './localPaymentSetup';
import { PAYMENT_FUNCTION_NAMES, registerPaymentFunctions } from './register';
import type { RefundPort } from '../../supabase/functions/_shared/handlers/refund';

/**
 * `profileId` is the id of the `app_users` row, which orders refer to, and not the id of the auth
 * user behind the token.
 */
export type Customer = { profileId: string; accessToken: string };

export type Reply = { status: number; body: Record<string, unknown> };

export interface PaymentsWorld {
  backend: RunningBackend;
  refunds: RefundPort;
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
  customer(): Promise<Customer>;
  /** An order of the customer; its amount is `price_final` when given, else `price_estimate`. */
  order(customer: Customer, prices?: { estimate?: number; final?: number | null; status?: string }): Promise<{ id: string; code: string }>;
  /** Calls a function with a user's token, a raw bearer, or no Authorization at all. */
  call(caller: Customer | string | null, name: string, body: unknown): Promise<Reply>;
  /** A request to the local payment pages, answered by their area. */
  page(path: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

/**
 * Lives in the module, so worlds started in one process go on counting instead of repeating names
 * and phone numbers.
 */
let counter = 0;

/** A whole local backend with the payment functions, in memory, and helpers to make customers and orders. */
export async function startPaymentsWorld(env: SettingsEnv = {}, stripeFetch?: typeof fetch): Promise<PaymentsWorld> {
  const backend = await startBackend({ memory: true });
  // The backend's own payment functions follow this process's environment; these follow `env`.
  for (const name of PAYMENT_FUNCTION_NAMES) backend.context.functions.delete(name);
  // Registration skips names already taken, so it has to follow the deletion above for `env` and
  // `stripeFetch` to reach the served functions.
  const { refunds } = registerPaymentFunctions(backend, env, { stripeFetch });
  const area = createLocalPaymentArea(backend.context, env);
  const sql = async <T>(query: string, params: unknown[] = []) => (await backend.context.db.query<T>(query, params)).rows;

  return {
    backend,
    refunds,
    sql,
    async customer() {
      // The first customer gets number 1 and the phone `0890000001`: the fixed start `08900` and
      // the count padded to five digits.
      counter += 1;
      const user = await signedUpClient(backend);
      const [row] = await sql<{ id: string }>(
        `insert into public.app_users (auth_user_id, role, name, phone, email) values ($1, 'customer', $2, $3, $4) returning id`,
        [user.userId, `ลูกค้า ${counter}`, `08900${String(counter).padStart(5, '0')}`, user.email],
      );
      if (!row) throw new Error('No profile inserted');
      return { profileId: row.id, accessToken: user.accessToken };
    },
    async order(customer, prices = {}) {
      // Prices left out give an estimate of 250 and no final price, so the amount to pay is then
      // 250.
      const [row] = await sql<{ id: string; code: string }>(
        `insert into public.orders (customer_id, service_key, pickup_label, pickup_lat, pickup_lng, dropoff_label,
           dropoff_lat, dropoff_lng, price_estimate, price_final, status)
         values ($1, 'sizeS', 'บ้าน', 13.75, 100.5, 'คอนโด', 13.76, 100.51, $2, $3, $4) returning id, code`,
        [customer.profileId, prices.estimate ?? 250, prices.final ?? null, prices.status ?? 'pending'],
      );
      if (!row) throw new Error('No order inserted');
      return row;
    },
    async call(caller, name, body) {
      // A string is sent as it stands, which lets a test pass the anon key as bearer. For null the
      // header is left out altogether, while `apikey` is sent in every case.
      const bearer = caller === null ? null : typeof caller === 'string' ? caller : caller.accessToken;
      const response = await fetch(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    page(path, init) {
      // The slash at the end of the base matters: `checkout/x` resolves to
      // `/local/pay/checkout/x`, but without it `pay` would be replaced and the path would become
      // `/local/checkout/x`.
      const url = new URL(path, `${backend.url}${LOCAL_PAY_PREFIX}/`);
      return area(new Request(url, init), url);
    },
    stop: () => backend.stop(),
  };
}
