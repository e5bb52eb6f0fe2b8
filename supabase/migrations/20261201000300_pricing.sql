-- Rates and discount codes the server functions price orders with. Clients never read
-- them directly: the price preview and order creation run with the service role.

create table public.pricing_settings (
  id boolean primary key default true check (id),
  free_distance_km numeric(8, 2) not null default 1 check (free_distance_km >= 0),
  fee_per_extra_km numeric(12, 2) not null default 5 check (fee_per_extra_km >= 0),
  base_delivery_fee_per_leg numeric(12, 2) not null default 20 check (base_delivery_fee_per_leg >= 0),
  gp_rate_merchant numeric(5, 4) not null default 0.15 check (gp_rate_merchant between 0 and 1),
  gp_rate_rider numeric(5, 4) not null default 0.1 check (gp_rate_rider between 0 and 1),
  gp_rider_base_only boolean not null default true,
  safety_fund_per_order numeric(12, 2) not null default 2 check (safety_fund_per_order >= 0),
  road_distance_factor numeric(6, 3) not null default 1 check (road_distance_factor > 0),
  updated_at timestamptz not null default now()
);

comment on table public.pricing_settings is 'The single row of pricing rates (id is always true).';

create trigger pricing_settings_set_updated_at
  before update on public.pricing_settings
  for each row execute function public.set_updated_at();

insert into public.pricing_settings (id) values (true);

alter table public.pricing_settings enable row level security;
revoke all on table public.pricing_settings from anon, authenticated;

create table public.promo_codes (
  id uuid primary key default gen_random_uuid(),
  code text not null check (code = upper(btrim(code)) and code <> ''),
  label text,
  discount_type text not null check (discount_type in ('fixed', 'percent')),
  discount_value numeric(12, 2) not null check (discount_value > 0),
  max_discount numeric(12, 2) check (max_discount > 0),
  min_order_amount numeric(12, 2) not null default 0 check (min_order_amount >= 0),
  starts_at timestamptz,
  ends_at timestamptz,
  usage_limit integer check (usage_limit > 0),
  used_count integer not null default 0 check (used_count >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (code),
  check (discount_type <> 'percent' or discount_value <= 100),
  check (ends_at is null or starts_at is null or ends_at > starts_at),
  check (usage_limit is null or used_count <= usage_limit)
);

comment on column public.promo_codes.code is 'Stored in capitals; look codes up with upper(btrim(input)).';

create trigger promo_codes_set_updated_at
  before update on public.promo_codes
  for each row execute function public.set_updated_at();

alter table public.promo_codes enable row level security;
revoke all on table public.promo_codes from anon, authenticated;
