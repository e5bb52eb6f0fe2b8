import type { PGlite } from '@electric-sql/pglite';

/**
 * `authUserId` is the sign-in identity in `auth.users`; `profileId` is the `app_users` row that
 * `orders.customer_id` holds.
 */
export interface SeededCustomer {
  authUserId: string;
  profileId: string;
}

/**
 * Customers with orders spread over the last months, written as the database owner so the
 * bench measures reads, not the order functions.
 */
export async function seedOrders(db: PGlite, customers: number, ordersPerCustomer: number): Promise<SeededCustomer[]> {
  const seeded: SeededCustomer[] = [];
  await db.transaction(async (tx) => {
    for (let index = 0; index < customers; index += 1) {
      const user = await tx.query<{ id: string }>(`insert into auth.users (email) values ($1) returning id`, [`bench${index}@example.test`]);
      const authUserId = user.rows[0]?.id as string;
      const profile = await tx.query<{ id: string }>(
        `insert into public.app_users (auth_user_id, name, phone, email) values ($1, $2, $3, $4) returning id`,
        [authUserId, `ลูกค้า ${index + 1}`, `08${String(index).padStart(8, '0')}`, `bench${index}@example.test`],
      );
      const profileId = profile.rows[0]?.id as string;
      // The values follow from n, which starts at 1. Order 10 is completed and paid, costs 130 and
      // is ten hours old. `now()` stands still within a transaction, so one customer's orders lie
      // exactly an hour apart and sort without ties.
      await tx.query(
        `insert into public.orders (customer_id, service_key, service_label, customer_name, phone, pickup_label, pickup_lat, pickup_lng,
                                    dropoff_label, dropoff_lat, dropoff_lng, estimated_weight, price_estimate, price_breakdown,
                                    status, payment_status, note, created_at)
         select $1, 'sizeM', 'ซัก-รีด', 'ลูกค้า', '0800000000', 'คอนโด ' || n, 13.7 + n / 1000.0, 100.5 + n / 1000.0,
                'บ้าน ' || n, 13.8, 100.6, 5, 120 + n, jsonb_build_object('version', 1, 'total', 120 + n),
                case when n % 5 = 0 then 'completed' else 'washing' end, case when n % 2 = 0 then 'paid' else 'unpaid' end,
                'หมายเหตุ ' || n, now() - make_interval(hours => n)
           from generate_series(1, $2::int) as n`,
        [profileId, ordersPerCustomer],
      );
      seeded.push({ authUserId, profileId });
    }
  });
  return seeded;
}

/**
 * `orderIds` runs from the newest order to the oldest.
 */
export interface LoadCustomer {
  email: string;
  profileId: string;
  orderIds: string[];
}

/**
 * Many customers who can sign in with one password, each with a few orders, written in a
 * handful of set-based statements so that a large table takes seconds to fill.
 */
export async function seedCustomersWithOrders(
  db: PGlite,
  customers: number,
  ordersPerCustomer: number,
  passwordHash: string,
): Promise<LoadCustomer[]> {
  return db.transaction((tx) => insertCustomersWithOrders(tx, customers, ordersPerCustomer, passwordHash));
}

/** Runs one statement; PGlite's transactions and a `pg` client both serve. */
export interface SeedConnection {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

/** The same customers on any connection, e.g. a real PostgreSQL with the same migrations. */
export async function insertCustomersWithOrders(
  tx: SeedConnection,
  customers: number,
  ordersPerCustomer: number,
  passwordHash: string,
): Promise<LoadCustomer[]> {
  // The numbers in the emails are not padded, so sorting by email is text order: load10 comes
  // before load2.
  await tx.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data)
     select gen_random_uuid(), 'load' || n || '@example.test', $1, now(), '{"provider":"email","providers":["email"]}'::jsonb
       from generate_series(1, $2::int) as n`,
    [passwordHash, customers],
  );
  // Selects by pattern, not by what the previous statement inserted, so the database must hold no
  // such customers before the call. The row number keeps phones distinct: row 42 gets 0800000042.
  await tx.query(
    `insert into public.app_users (auth_user_id, name, phone, email)
     select id, 'ลูกค้า ' || split_part(email, '@', 1), '08' || lpad((row_number() over (order by email))::text, 8, '0'), email
       from auth.users where email like 'load%@example.test'`,
  );
  // The cross join gives every matching customer the same set of orders: 200 customers with 3
  // orders each make 600 rows.
  await tx.query(
    `insert into public.orders (customer_id, service_key, service_label, customer_name, phone, pickup_label, pickup_lat, pickup_lng,
                                dropoff_label, dropoff_lat, dropoff_lng, estimated_weight, price_estimate, price_breakdown,
                                status, payment_status, note, created_at)
     select u.id, 'sizeM', 'ซัก-รีด', u.name, u.phone, 'คอนโด ' || n, 13.7 + n / 1000.0, 100.5 + n / 1000.0,
            'บ้าน ' || n, 13.8, 100.6, 5, 120 + n, jsonb_build_object('version', 1, 'total', 120 + n),
            case when n % 5 = 0 then 'completed' else 'washing' end, case when n % 2 = 0 then 'paid' else 'unpaid' end,
            'หมายเหตุ ' || n, now() - make_interval(hours => n)
       from public.app_users u, generate_series(1, $1::int) as n
      where u.email like 'load%@example.test'`,
    [ordersPerCustomer],
  );
  // Sorting by email gives customers a stable position, so callers can take separate slices of the
  // list. The inner join drops customers without orders, so `ordersPerCustomer` 0 returns an empty
  // list.
  const { rows } = await tx.query<{ email: string; profile_id: string; order_ids: string[] }>(
    `select u.email, u.id as profile_id, array_agg(o.id order by o.created_at desc) as order_ids
       from public.app_users u join public.orders o on o.customer_id = u.id
      where u.email like 'load%@example.test'
      group by u.email, u.id
      order by u.email`,
  );
  return rows.map((row) => ({ email: row.email, profileId: row.profile_id, orderIds: row.order_ids }));
}
