import { ORDER_SELECT } from '../../shared/orders';
import type { JwtClaims } from '../context';
import type { RunningBackend } from '../server';
import type { LoadServerInfo } from './loadServer';
import type { LoadCustomer } from './seed';
import { customerClient, signIn } from './readers';

/** The statement behind a customer's order list, as the REST area prepared it. */
export interface OrderRead {
  sql: string;
}

/** The statement's parameters: the customer's filter value and the offset of the first row. */
export function orderReadParams(profileId: string): [customerId: string, offset: string] {
  return [profileId, '0'];
}

const PARAMETER_TYPES = '{text,bigint}';

function claimsOfToken(token: string): JwtClaims {
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as JwtClaims;
}

/**
 * Reads one customer's orders as the app does, then takes the statement that served it from
 * the database's own list of prepared statements, and checks that, run as that customer, it
 * gives the very rows the customer got: a ceiling measured elsewhere is then one of the same read.
 */
export async function captureOrderRead(
  backend: RunningBackend,
  info: Pick<LoadServerInfo, 'url' | 'anonKey' | 'password'>,
  customer: LoadCustomer,
): Promise<OrderRead> {
  const client = customerClient(info);
  await signIn(client, info, customer.email);
  const token = (await client.auth.getSession()).data.session?.access_token;
  if (!token) throw new Error('the bench customer has no session');
  const { data, error } = await client.from('orders').select(ORDER_SELECT).eq('customer_id', customer.profileId).order('created_at', { ascending: false });
  if (error) throw new Error(`the order read failed: ${error.message}`);

  const { rows } = await backend.context.db.query<{ statement: string; types: string }>(
    `select statement, parameter_types::text as types from pg_prepared_statements
      where statement like '%from "public"."orders" as "_t" where ("_t"."customer_id" = $1%order by "_t"."created_at" desc%'`,
  );
  const found = rows[0];
  if (rows.length !== 1 || !found) throw new Error(`expected one prepared order read, found ${rows.length}`);
  if (found.types !== PARAMETER_TYPES) throw new Error(`the order read now takes ${found.types}; update orderReadParams`);

  const again = await backend.context.runAs(claimsOfToken(token), (tx) =>
    tx.query<{ body: string }>(found.statement, orderReadParams(customer.profileId)),
  );
  const body = again.rows[0]?.body;
  if (!body || JSON.stringify(JSON.parse(body)) !== JSON.stringify(data)) {
    throw new Error('the prepared order read does not give the rows the customer got');
  }
  return { sql: found.statement };
}
