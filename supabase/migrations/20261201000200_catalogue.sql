-- The shop catalogue: shops, their priced items, and the home content the service manages.
-- Everyone, signed in or not, reads what is open and active; a shop keeps its own rows.

create table public.merchant_profiles (
  user_id uuid primary key references public.app_users (id) on delete cascade,
  shop_name text not null check (btrim(shop_name) <> ''),
  description text,
  cover_image_url text,
  logo_url text,
  service_categories text[] check (service_categories <@ array['wash', 'dry', 'iron']),
  is_open boolean not null default false,
  rating_average numeric(3, 2) not null default 0 check (rating_average between 0 and 5),
  rating_count integer not null default 0 check (rating_count >= 0),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  district text,
  address_label text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index merchant_profiles_open_name_idx on public.merchant_profiles (shop_name) where is_open;

create trigger merchant_profiles_set_updated_at
  before update on public.merchant_profiles
  for each row execute function public.set_updated_at();

alter table public.merchant_profiles enable row level security;

create table public.merchant_service_items (
  id uuid primary key default gen_random_uuid(),
  merchant_id uuid not null references public.merchant_profiles (user_id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  description text,
  category text not null check (category in ('wash', 'dry', 'iron')),
  service_key text not null check (service_key in ('sizeS', 'sizeM', 'sizeL')),
  pricing_type text not null default 'per_kg' check (pricing_type in ('per_kg', 'per_item', 'flat')),
  base_price numeric(12, 2) not null check (base_price >= 0),
  minimum_price numeric(12, 2) check (minimum_price >= 0),
  estimated_minutes integer check (estimated_minutes > 0),
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index merchant_service_items_active_sort_idx on public.merchant_service_items (sort_order) where is_active;
create index merchant_service_items_merchant_idx on public.merchant_service_items (merchant_id, sort_order);

create trigger merchant_service_items_set_updated_at
  before update on public.merchant_service_items
  for each row execute function public.set_updated_at();

alter table public.merchant_service_items enable row level security;

create table public.merchant_home_sections (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> ''),
  subtitle text,
  layout_type text not null default 'standard',
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index merchant_home_sections_active_sort_idx on public.merchant_home_sections (sort_order) where is_active;

create trigger merchant_home_sections_set_updated_at
  before update on public.merchant_home_sections
  for each row execute function public.set_updated_at();

alter table public.merchant_home_sections enable row level security;

create table public.merchant_home_items (
  id uuid primary key default gen_random_uuid(),
  section_id uuid not null references public.merchant_home_sections (id) on delete cascade,
  merchant_id uuid references public.merchant_profiles (user_id) on delete set null,
  title text not null check (btrim(title) <> ''),
  subtitle text,
  badge_text text,
  image_url text,
  service_category text,
  service_key text,
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index merchant_home_items_active_sort_idx on public.merchant_home_items (sort_order) where is_active;
create index merchant_home_items_section_idx on public.merchant_home_items (section_id);
create index merchant_home_items_merchant_idx on public.merchant_home_items (merchant_id);

create trigger merchant_home_items_set_updated_at
  before update on public.merchant_home_items
  for each row execute function public.set_updated_at();

alter table public.merchant_home_items enable row level security;

-- Grants: reading for everyone; a shop writes only the columns that are its to set
-- (ratings come from reviews, ids and timestamps from the database).
revoke all on table public.merchant_profiles, public.merchant_service_items,
  public.merchant_home_sections, public.merchant_home_items from anon, authenticated;
grant select on table public.merchant_profiles, public.merchant_service_items,
  public.merchant_home_sections, public.merchant_home_items to anon, authenticated;

grant insert (user_id, shop_name, description, cover_image_url, logo_url, service_categories, is_open,
  lat, lng, district, address_label) on table public.merchant_profiles to authenticated;
grant update (shop_name, description, cover_image_url, logo_url, service_categories, is_open,
  lat, lng, district, address_label) on table public.merchant_profiles to authenticated;

grant insert (merchant_id, title, description, category, service_key, pricing_type, base_price, minimum_price,
  estimated_minutes, is_active, sort_order) on table public.merchant_service_items to authenticated;
grant update (title, description, category, service_key, pricing_type, base_price, minimum_price,
  estimated_minutes, is_active, sort_order) on table public.merchant_service_items to authenticated;
grant delete on table public.merchant_service_items to authenticated;

-- merchant_profiles
create policy merchant_profiles_select_open_anon on public.merchant_profiles
  for select to anon
  using (is_open);

create policy merchant_profiles_select_open on public.merchant_profiles
  for select to authenticated
  using (is_open);

create policy merchant_profiles_select_own_merchant on public.merchant_profiles
  for select to authenticated
  using (user_id = (select public.current_profile_id_as('merchant')));

create policy merchant_profiles_insert_own_merchant on public.merchant_profiles
  for insert to authenticated
  with check (user_id = (select public.current_profile_id_as('merchant')));

create policy merchant_profiles_update_own_merchant on public.merchant_profiles
  for update to authenticated
  using (user_id = (select public.current_profile_id_as('merchant')))
  with check (user_id = (select public.current_profile_id_as('merchant')));

-- merchant_service_items
create policy merchant_service_items_select_active_anon on public.merchant_service_items
  for select to anon
  using (is_active);

create policy merchant_service_items_select_active on public.merchant_service_items
  for select to authenticated
  using (is_active);

create policy merchant_service_items_select_own_merchant on public.merchant_service_items
  for select to authenticated
  using (merchant_id = (select public.current_profile_id_as('merchant')));

create policy merchant_service_items_insert_own_merchant on public.merchant_service_items
  for insert to authenticated
  with check (merchant_id = (select public.current_profile_id_as('merchant')));

create policy merchant_service_items_update_own_merchant on public.merchant_service_items
  for update to authenticated
  using (merchant_id = (select public.current_profile_id_as('merchant')))
  with check (merchant_id = (select public.current_profile_id_as('merchant')));

create policy merchant_service_items_delete_own_merchant on public.merchant_service_items
  for delete to authenticated
  using (merchant_id = (select public.current_profile_id_as('merchant')));

-- Home content is the service's own; clients only read it.
create policy merchant_home_sections_select_active_anon on public.merchant_home_sections
  for select to anon
  using (is_active);

create policy merchant_home_sections_select_active on public.merchant_home_sections
  for select to authenticated
  using (is_active);

create policy merchant_home_items_select_active_anon on public.merchant_home_items
  for select to anon
  using (is_active);

create policy merchant_home_items_select_active on public.merchant_home_items
  for select to authenticated
  using (is_active);
