import type { PGlite } from '@electric-sql/pglite';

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
