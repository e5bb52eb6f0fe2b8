-- Orders and what hangs off them: rider assignment requests, the order timeline and
-- rider positions. Orders are created, priced, paid and cancelled by server functions
-- (service role); customers, riders and shops change only their own part of a row.

create sequence public.order_code_seq;
revoke all on sequence public.order_code_seq from anon, authenticated;

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  code text not null unique default ('TV' || lpad(nextval('public.order_code_seq')::text, 6, '0')),
  customer_id uuid not null references public.app_users (id),
  staff_id uuid references public.app_users (id),
  inbound_rider_id uuid references public.app_users (id),
  outbound_rider_id uuid references public.app_users (id),
  merchant_id uuid references public.merchant_profiles (user_id),
  merchant_service_item_id uuid references public.merchant_service_items (id) on delete set null,
  return_leg_preferred_staff_id uuid references public.app_users (id),
  service_key text not null check (service_key in ('sizeS', 'sizeM', 'sizeL')),
  service_label text not null default '',
  status text not null default 'pending' check (status in (
    'pending', 'accepted', 'pickup_route', 'pickup_arrived', 'picked_up', 'dropped_at_laundry', 'weighing',
    'washing', 'drying', 'packing', 'ready_delivery', 'delivery_accepted', 'delivery_route',
    'delivery_arrived', 'completed', 'cancelled'
  )),
  customer_name text not null default '',
  phone text not null default '',
  pickup_label text not null,
  pickup_note text not null default '',
  pickup_lat double precision not null check (pickup_lat between -90 and 90),
  pickup_lng double precision not null check (pickup_lng between -180 and 180),
  pickup_district text,
  dropoff_label text not null,
  dropoff_note text not null default '',
  dropoff_lat double precision not null check (dropoff_lat between -90 and 90),
  dropoff_lng double precision not null check (dropoff_lng between -180 and 180),
  dropoff_district text,
  pickup_time_label text not null default '',
  estimated_weight numeric(10, 2) not null default 1 check (estimated_weight >= 0),
  actual_weight numeric(10, 2) check (actual_weight >= 0),
  price_estimate numeric(12, 2) not null check (price_estimate >= 0),
  price_final numeric(12, 2) check (price_final >= 0),
  price_breakdown jsonb check (price_breakdown is null or jsonb_typeof(price_breakdown) = 'object'),
  inbound_distance_km numeric(10, 2) not null default 0 check (inbound_distance_km >= 0),
  outbound_distance_km numeric(10, 2) not null default 0 check (outbound_distance_km >= 0),
  express boolean not null default false,
  note text not null default '',
  bag_code text,
  assignment_radius_km numeric(8, 2) not null default 5 check (assignment_radius_km >= 0),
  assignment_attempt_count integer not null default 0 check (assignment_attempt_count >= 0),
  payment_status text not null default 'unpaid' check (payment_status in ('unpaid', 'reviewing', 'paid', 'refunded')),
  payment_method text check (payment_method in ('card', 'promptpay')),
  payment_reference text,
  pickup_route_started_at timestamptz,
  pickup_arrived_at timestamptz,
  pickup_wait_free_until timestamptz,
  pickup_wait_minutes integer not null default 0 check (pickup_wait_minutes >= 0),
  pickup_wait_fee numeric(12, 2) not null default 0 check (pickup_wait_fee >= 0),
  picked_up_at timestamptz,
  dropped_at_laundry_at timestamptz,
  washing_started_at timestamptz,
  washing_estimated_minutes integer check (washing_estimated_minutes >= 0),
  washing_ready_at timestamptz,
  washing_finished_at timestamptz,
  delivery_route_started_at timestamptz,
  pickup_route_distance_km numeric(10, 2) check (pickup_route_distance_km >= 0),
  pickup_remaining_km numeric(10, 2) check (pickup_remaining_km >= 0),
  pickup_eta_minutes numeric(10, 1) check (pickup_eta_minutes >= 0),
  pickup_route_progress numeric(5, 4) check (pickup_route_progress between 0 and 1),
  delivery_route_distance_km numeric(10, 2) check (delivery_route_distance_km >= 0),
  delivery_remaining_km numeric(10, 2) check (delivery_remaining_km >= 0),
  delivery_eta_minutes numeric(10, 1) check (delivery_eta_minutes >= 0),
  delivery_route_progress numeric(5, 4) check (delivery_route_progress between 0 and 1),
  near_pickup_notified_at timestamptz,
  near_dropoff_notified_at timestamptz,
  commission_rate numeric(5, 4) check (commission_rate between 0 and 1),
  commission_amount numeric(12, 2) check (commission_amount >= 0),
  commission_charged_at timestamptz,
  consent_at timestamptz,
  thank_you_clip_url text,
  thank_you_clip_uploaded_at timestamptz,
  tip_amount numeric(12, 2) check (tip_amount > 0),
  review_rating smallint check (review_rating between 1 and 5),
  review_comment text,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  completed_at timestamptz,
  tipped_at timestamptz,
  check ((tip_amount is null) = (tipped_at is null)),
  check ((review_rating is null) = (reviewed_at is null)),
  check (review_comment is null or review_rating is not null)
);

create index orders_customer_created_idx on public.orders (customer_id, created_at desc);
create index orders_merchant_created_idx on public.orders (merchant_id, created_at desc);
create index orders_staff_idx on public.orders (staff_id) where staff_id is not null;
create index orders_inbound_rider_idx on public.orders (inbound_rider_id) where inbound_rider_id is not null;
create index orders_outbound_rider_idx on public.orders (outbound_rider_id) where outbound_rider_id is not null;
create index orders_status_created_idx on public.orders (status, created_at);

alter table public.orders enable row level security;

create table public.order_assignment_requests (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  staff_id uuid not null references public.app_users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined', 'expired', 'cancelled')),
  leg text not null check (leg in ('inbound', 'outbound')),
  distance_km numeric(10, 2) check (distance_km >= 0),
  eta_minutes numeric(10, 1) check (eta_minutes >= 0),
  expires_at timestamptz,
  responded_at timestamptz,
  response_note text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index order_assignment_requests_staff_status_idx on public.order_assignment_requests (staff_id, status, created_at desc);
create index order_assignment_requests_order_idx on public.order_assignment_requests (order_id);

create trigger order_assignment_requests_set_updated_at
  before update on public.order_assignment_requests
  for each row execute function public.set_updated_at();

alter table public.order_assignment_requests enable row level security;

create table public.order_events (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  actor_id uuid references public.app_users (id) on delete set null,
  actor_role text,
  label text not null check (btrim(label) <> ''),
  detail text,
  metadata jsonb check (metadata is null or jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default now()
);

create index order_events_order_created_idx on public.order_events (order_id, created_at desc);

alter table public.order_events enable row level security;

create table public.staff_locations (
  id uuid primary key default gen_random_uuid(),
  staff_id uuid not null references public.app_users (id) on delete cascade,
  order_id uuid references public.orders (id) on delete cascade,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  route_status text,
  target_lat double precision check (target_lat between -90 and 90),
  target_lng double precision check (target_lng between -180 and 180),
  distance_to_target_km numeric(10, 2) check (distance_to_target_km >= 0),
  eta_minutes numeric(10, 1) check (eta_minutes >= 0),
  route_progress numeric(5, 4) check (route_progress between 0 and 1),
  district text,
  accuracy_m numeric(10, 1) check (accuracy_m >= 0),
  recorded_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);

create index staff_locations_order_recorded_idx on public.staff_locations (order_id, recorded_at desc);
create index staff_locations_staff_recorded_idx on public.staff_locations (staff_id, recorded_at desc);

alter table public.staff_locations enable row level security;

-- Which columns each kind of account may change on an order, and which status steps
-- it may take. Service functions and operators (any database role other than
-- `authenticated`) are not limited here.
create function public.guard_order_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_role text;
  v_changed text[];
  v_allowed text[];
  v_steps text[];
begin
  if current_user = 'authenticated' then
    v_role := public.current_app_role();
    select coalesce(array_agg(n.key), '{}') into v_changed
    from jsonb_each(to_jsonb(new)) n
    where n.key <> 'updated_at' and n.value is distinct from (to_jsonb(old) -> n.key);

    if v_role = 'customer' then
      v_allowed := array['tip_amount', 'tipped_at', 'review_rating', 'review_comment', 'reviewed_at'];
      if old.status <> 'completed' then
        raise exception 'ให้ทิปและรีวิวได้หลังส่งคืนผ้าสำเร็จแล้วเท่านั้น' using errcode = '42501';
      end if;
    elsif v_role = 'staff' then
      v_allowed := array['status', 'bag_code', 'pickup_route_started_at', 'pickup_arrived_at',
        'pickup_wait_free_until', 'pickup_wait_minutes', 'picked_up_at', 'dropped_at_laundry_at',
        'delivery_route_started_at', 'pickup_route_distance_km', 'pickup_remaining_km', 'pickup_eta_minutes',
        'pickup_route_progress', 'delivery_route_distance_km', 'delivery_remaining_km', 'delivery_eta_minutes',
        'delivery_route_progress', 'completed_at'];
      v_steps := array['pickup_route>pickup_arrived', 'pickup_arrived>picked_up', 'picked_up>dropped_at_laundry',
        'delivery_accepted>delivery_route', 'delivery_route>delivery_arrived', 'delivery_arrived>completed'];
    elsif v_role = 'merchant' then
      v_allowed := array['status', 'bag_code', 'actual_weight', 'washing_started_at', 'washing_estimated_minutes',
        'washing_ready_at', 'washing_finished_at', 'thank_you_clip_url', 'thank_you_clip_uploaded_at'];
      v_steps := array['pending>accepted', 'dropped_at_laundry>weighing', 'weighing>washing', 'washing>drying',
        'washing>packing', 'drying>packing', 'packing>ready_delivery'];
    else
      raise exception 'บัญชีนี้แก้ไขออเดอร์ไม่ได้' using errcode = '42501';
    end if;

    if not v_changed <@ v_allowed then
      raise exception 'Columns % of an order cannot be changed by a % account',
        array_to_string(array(select unnest(v_changed) except select unnest(v_allowed)), ', '), v_role
        using errcode = '42501';
    end if;
    if new.status is distinct from old.status and not (old.status || '>' || new.status) = any (v_steps) then
      raise exception 'Status step % -> % is not allowed for a % account', old.status, new.status, v_role
        using errcode = '42501';
    end if;
  end if;

  if new.status = 'completed' and old.status <> 'completed' and new.completed_at is null then
    new.completed_at := now();
  end if;
  new.updated_at := now();
  return new;
end
$$;

revoke execute on function public.guard_order_update() from public, anon, authenticated;

create trigger orders_guard_update
  before update on public.orders
  for each row execute function public.guard_order_update();

-- A shop's rating follows the reviews of its orders.
create function public.refresh_merchant_rating() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.merchant_profiles m
  set rating_average = coalesce(r.average, 0), rating_count = r.count
  from (
    select round(avg(o.review_rating), 2) as average, count(o.review_rating)::integer as count
    from public.orders o
    where o.merchant_id = new.merchant_id and o.review_rating is not null
  ) r
  where m.user_id = new.merchant_id;
  return null;
end
$$;

revoke execute on function public.refresh_merchant_rating() from public, anon, authenticated;

create trigger orders_refresh_merchant_rating
  after update of review_rating on public.orders
  for each row
  when (new.merchant_id is not null and new.review_rating is distinct from old.review_rating)
  execute function public.refresh_merchant_rating();

-- Grants. Nobody but the service inserts or deletes orders; updates are limited to the
-- columns some account may write, and the trigger above narrows them per account.
revoke all on table public.orders, public.order_assignment_requests, public.order_events, public.staff_locations
  from anon, authenticated;
grant select on table public.orders, public.order_assignment_requests, public.order_events, public.staff_locations
  to authenticated;
grant update (tip_amount, tipped_at, review_rating, review_comment, reviewed_at,
  status, bag_code, pickup_route_started_at, pickup_arrived_at, pickup_wait_free_until, pickup_wait_minutes,
  picked_up_at, dropped_at_laundry_at, delivery_route_started_at, pickup_route_distance_km, pickup_remaining_km,
  pickup_eta_minutes, pickup_route_progress, delivery_route_distance_km, delivery_remaining_km,
  delivery_eta_minutes, delivery_route_progress, completed_at,
  actual_weight, washing_started_at, washing_estimated_minutes, washing_ready_at, washing_finished_at,
  thank_you_clip_url, thank_you_clip_uploaded_at) on table public.orders to authenticated;
grant update (status, responded_at, response_note) on table public.order_assignment_requests to authenticated;
grant insert (order_id, actor_id, actor_role, label, detail, metadata) on table public.order_events to authenticated;
grant insert (staff_id, order_id, lat, lng, route_status, target_lat, target_lng, distance_to_target_km,
  eta_minutes, route_progress, district, accuracy_m, recorded_at) on table public.staff_locations to authenticated;

-- orders
create policy orders_select_customer on public.orders
  for select to authenticated
  using (customer_id = (select public.current_profile_id_as('customer')));

create policy orders_select_staff on public.orders
  for select to authenticated
  using (
    -- = any (array[...]) keeps one lookup of the caller; `in (a, b, c)` would repeat it per column.
    (select public.current_profile_id_as('staff')) = any (array[staff_id, inbound_rider_id, outbound_rider_id])
    or id in (
      select r.order_id from public.order_assignment_requests r
      where r.staff_id = (select public.current_profile_id_as('staff')) and r.status = 'pending'
        and (r.expires_at is null or r.expires_at > now())
    )
  );

create policy orders_select_merchant on public.orders
  for select to authenticated
  using (merchant_id = (select public.current_profile_id_as('merchant')));

create policy orders_update_customer on public.orders
  for update to authenticated
  using (customer_id = (select public.current_profile_id_as('customer')))
  with check (customer_id = (select public.current_profile_id_as('customer')) and status = 'completed');

create policy orders_update_staff on public.orders
  for update to authenticated
  using (staff_id = (select public.current_profile_id_as('staff')))
  with check (staff_id = (select public.current_profile_id_as('staff')));

create policy orders_update_merchant on public.orders
  for update to authenticated
  using (merchant_id = (select public.current_profile_id_as('merchant')))
  with check (merchant_id = (select public.current_profile_id_as('merchant')));

-- order_assignment_requests: a rider sees the requests sent to them and answers a pending one before it expires.
create policy order_assignment_requests_select_staff on public.order_assignment_requests
  for select to authenticated
  using (staff_id = (select public.current_profile_id_as('staff')));

create policy order_assignment_requests_update_staff on public.order_assignment_requests
  for update to authenticated
  using (staff_id = (select public.current_profile_id_as('staff')) and status = 'pending'
    and (expires_at is null or expires_at > now()))
  with check (staff_id = (select public.current_profile_id_as('staff')) and status in ('accepted', 'declined'));

-- order_events
create policy order_events_select_customer on public.order_events
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o where o.customer_id = (select public.current_profile_id_as('customer'))
  ));

create policy order_events_select_staff on public.order_events
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o
    where (select public.current_profile_id_as('staff')) in (o.staff_id, o.inbound_rider_id, o.outbound_rider_id)
  ));

create policy order_events_select_merchant on public.order_events
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o where o.merchant_id = (select public.current_profile_id_as('merchant'))
  ));

create policy order_events_insert_staff on public.order_events
  for insert to authenticated
  with check (
    actor_id = (select public.current_profile_id_as('staff')) and actor_role = 'staff'
    and order_id in (select o.id from public.orders o where o.staff_id = (select public.current_profile_id_as('staff')))
  );

create policy order_events_insert_merchant on public.order_events
  for insert to authenticated
  with check (
    actor_id = (select public.current_profile_id_as('merchant')) and actor_role = 'merchant'
    and order_id in (
      select o.id from public.orders o where o.merchant_id = (select public.current_profile_id_as('merchant'))
    )
  );

-- staff_locations
create policy staff_locations_select_customer on public.staff_locations
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o where o.customer_id = (select public.current_profile_id_as('customer'))
  ));

create policy staff_locations_select_staff on public.staff_locations
  for select to authenticated
  using (staff_id = (select public.current_profile_id_as('staff')));

create policy staff_locations_select_merchant on public.staff_locations
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o where o.merchant_id = (select public.current_profile_id_as('merchant'))
  ));

create policy staff_locations_insert_staff on public.staff_locations
  for insert to authenticated
  with check (
    staff_id = (select public.current_profile_id_as('staff'))
    and (order_id is null or order_id in (
      select o.id from public.orders o where o.staff_id = (select public.current_profile_id_as('staff'))
    ))
  );
