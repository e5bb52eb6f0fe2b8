-- Riders' working data: vehicle and zone, set by the service when a rider is approved,
-- the on-duty switch the rider controls, and the last known position, kept current from
-- the positions the rider posts. The "get-order-rider" function reads it with the
-- service role; customers never read it directly.

create table public.staff_profiles (
  user_id uuid primary key references public.app_users (id) on delete cascade,
  vehicle_type text check (vehicle_type in ('motorbike', 'car')),
  vehicle_plate text,
  zone_name text,
  is_online boolean not null default false,
  current_lat double precision check (current_lat between -90 and 90),
  current_lng double precision check (current_lng between -180 and 180),
  current_district text,
  last_location_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index staff_profiles_online_zone_idx on public.staff_profiles (zone_name) where is_online;

create trigger staff_profiles_set_updated_at
  before update on public.staff_profiles
  for each row execute function public.set_updated_at();

alter table public.staff_profiles enable row level security;

revoke all on table public.staff_profiles from anon, authenticated;
grant select on table public.staff_profiles to authenticated;
grant update (is_online) on table public.staff_profiles to authenticated;

create policy staff_profiles_select_own_staff on public.staff_profiles
  for select to authenticated
  using (user_id = (select public.current_profile_id_as('staff')));

create policy staff_profiles_update_own_staff on public.staff_profiles
  for update to authenticated
  using (user_id = (select public.current_profile_id_as('staff')))
  with check (user_id = (select public.current_profile_id_as('staff')));

-- A newer posted position becomes the rider's current one; a late, older one changes nothing.
create function public.track_staff_position() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.staff_profiles as sp (user_id, current_lat, current_lng, current_district, last_location_at)
  values (new.staff_id, new.lat, new.lng, new.district, new.recorded_at)
  on conflict (user_id) do update set
    current_lat = excluded.current_lat,
    current_lng = excluded.current_lng,
    current_district = excluded.current_district,
    last_location_at = excluded.last_location_at
  where sp.last_location_at is null or sp.last_location_at <= excluded.last_location_at;
  return null;
end
$$;

revoke execute on function public.track_staff_position() from public, anon, authenticated;

create trigger staff_locations_track_position
  after insert on public.staff_locations
  for each row execute function public.track_staff_position();
