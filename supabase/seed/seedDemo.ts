/*
 * Writes the demo data through one PGlite transaction handed down to every helper, so a throw at
 * any point rolls back all rows together with the marker that records the run. Control starts in
 * seedDemoData, which claims the marker first and stops there if it already exists. Shops go in
 * next because each insert yields a generated id, collected in a map from shop key to id. The home
 * content then resolves its cards' shop keys through that map, so it has to follow the shops.
 */
import type { PGlite } from '@electric-sql/pglite';

import { DEMO_HOME_SECTIONS, DEMO_NOTICES, DEMO_PROMO, DEMO_SHOPS, SHOP_EMAIL_DOMAIN } from './demoData';

/**
 * Derived from the callback that PGlite's transaction method accepts, so helpers take exactly the
 * handle it passes in.
 */
type Transaction = Parameters<Parameters<PGlite['transaction']>[0]>[0];

/**
 * Key of the marker row. Under a different name, a database that is already seeded would count as
 * new and run all the inserts again.
 */
const SEED_NAME = 'demo-v1';

export type SeedOptions = {
  /** The address a picture of the demo set is served at. */
  pictureUrl(name: string): string;
};

/**
 * Inserts in dependency order: the auth user, then the app user pointing at it, then the merchant
 * profile and items, which both use the app user's id. That second id is the one returned, not the
 * auth id.
 */
async function insertShop(tx: Transaction, shop: (typeof DEMO_SHOPS)[number], options: SeedOptions): Promise<string> {
  const email = `${shop.key}@${SHOP_EMAIL_DOMAIN}`;
  // No password: nobody signs in as a demo shop; the operations simulator acts for it.
  const auth = await tx.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, now(), '{"provider":"email","providers":["email"]}', jsonb_build_object('name', $2::text))
     returning id`,
    [email, shop.name],
  );
  const authId = auth.rows[0]?.id;
  const profile = await tx.query<{ id: string }>(
    `insert into public.app_users (auth_user_id, role, name, phone, email) values ($1, 'merchant', $2, $3, $4) returning id`,
    [authId, shop.name, shop.phone, email],
  );
  const shopId = profile.rows[0]?.id;
  // Throwing here aborts the whole seeding, since the caller's transaction rolls back.
  if (!authId || !shopId) throw new Error(`Seeding shop ${shop.key} returned no id`);
  // The Set drops repeats and keeps first-seen order: items in wash, iron, wash give wash, iron.
  const categories = [...new Set(shop.items.map((item) => item.category))];
  // $4 appears twice on purpose of the column list: cover and logo share one picture address.
  await tx.query(
    `insert into public.merchant_profiles (user_id, shop_name, description, cover_image_url, logo_url, service_categories,
       is_open, rating_average, rating_count, lat, lng, district, address_label)
     values ($1, $2, $3, $4, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
    [shopId, shop.name, shop.description, options.pictureUrl(shop.cover), categories, shop.isOpen, shop.rating,
      shop.ratingCount, shop.lat, shop.lng, shop.district, shop.address],
  );
  for (const [index, item] of shop.items.entries()) {
    // Sort orders run 10, 20, 30 in list order, leaving gaps for rows placed between.
    await tx.query(
      `insert into public.merchant_service_items (merchant_id, title, description, category, service_key, pricing_type,
         base_price, minimum_price, estimated_minutes, sort_order)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
      [shopId, item.title, item.description, item.category, item.serviceKey, item.pricingType, item.basePrice,
        item.minimumPrice, item.estimatedMinutes, (index + 1) * 10],
    );
  }
  return shopId;
}

async function insertHomeContent(tx: Transaction, shopIds: Map<string, string>, options: SeedOptions): Promise<void> {
  for (const [sectionIndex, section] of DEMO_HOME_SECTIONS.entries()) {
    const inserted = await tx.query<{ id: string }>(
      `insert into public.merchant_home_sections (title, subtitle, layout_type, sort_order) values ($1, $2, $3, $4) returning id`,
      [section.title, section.subtitle, section.layout, (sectionIndex + 1) * 10],
    );
    const sectionId = inserted.rows[0]?.id;
    for (const [index, item] of section.items.entries()) {
      // A card without a shop key is allowed and stores a null merchant_id; a key absent from the
      // map stops the seeding.
      const shopId = item.shopKey ? shopIds.get(item.shopKey) : undefined;
      if (item.shopKey && !shopId) throw new Error(`Home card "${item.title}" names an unknown shop ${item.shopKey}`);
      await tx.query(
        `insert into public.merchant_home_items (section_id, merchant_id, title, subtitle, badge_text, image_url,
           service_category, service_key, sort_order)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        [sectionId, shopId ?? null, item.title, item.subtitle, item.badge, options.pictureUrl(item.picture), item.category,
          item.category === 'wash' ? 'sizeS' : 'sizeM', (index + 1) * 10],
      );
    }
  }
}

/**
 * Fills an empty world with the demo shops, their items, the home content, the pricing
 * row, the first-order code and the service's notices, all in one transaction. A database
 * remembers that it was seeded, so later starts (and data the users changed) are left alone.
 */
export async function seedDemoData(db: PGlite, options: SeedOptions): Promise<{ seeded: boolean }> {
  return db.transaction(async (tx) => {
    await tx.exec(
      `create table if not exists supabase_migrations.seed_runs (name text primary key, applied_at timestamptz not null default now())`,
    );
    // On a repeat run the conflict inserts nothing, so affectedRows is 0 and the next line returns
    // before any demo row is written.
    const marked = await tx.query(`insert into supabase_migrations.seed_runs (name) values ($1) on conflict do nothing`, [SEED_NAME]);
    if (marked.affectedRows === 0) return { seeded: false };

    const shopIds = new Map<string, string>();
    for (const shop of DEMO_SHOPS) shopIds.set(shop.key, await insertShop(tx, shop, options));
    await insertHomeContent(tx, shopIds, options);
    // The rates are the engine's defaults; the row is made sure of, never overwritten.
    await tx.query(`insert into public.pricing_settings (id) values (true) on conflict (id) do nothing`);
    await tx.query(
      `insert into public.promo_codes (code, label, discount_type, discount_value, max_discount, min_order_amount, per_customer_limit)
       values ($1, $2, $3, $4, $5, $6, $7) on conflict (code) do nothing`,
      [DEMO_PROMO.code, DEMO_PROMO.label, DEMO_PROMO.discountType, DEMO_PROMO.discountValue, DEMO_PROMO.maxDiscount,
        DEMO_PROMO.minOrderAmount, DEMO_PROMO.perCustomerLimit],
    );
    // Within a transaction now() stays fixed, so index 0 gets the start time and index 3 exactly
    // three minutes earlier.
    for (const [index, notice] of DEMO_NOTICES.entries()) {
      // The newest notice first: one minute apart, in list order.
      await tx.query(
        `insert into public.notifications (title, body, audience, sent_at) values ($1, $2, 'all', now() - make_interval(mins => $3))`,
        [notice.title, notice.body, index],
      );
    }
    return { seeded: true };
  });
}
