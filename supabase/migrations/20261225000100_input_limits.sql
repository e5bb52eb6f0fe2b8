-- Bounds on what callers may store: contact names and phones, the user metadata that is
-- copied into every token, and rider positions, which must not be dated in the future.
-- The auth service and the server functions check the same bounds first; these hold for
-- any other writer too. Constraints are `not valid`, so a database that already holds such
-- rows still takes this migration; the rows are checked when next written.

-- A phone text as people write it: digits in groups split by single spaces or hyphens,
-- an optional leading +, and 8 to 15 digits in all.
alter table public.app_users
  add constraint app_users_name_length check (char_length(name) <= 100) not valid,
  add constraint app_users_phone_format check (
    phone ~ '^\+?[0-9]+([ -][0-9]+)*$'
    and char_length(regexp_replace(phone, '[^0-9]', '', 'g')) between 8 and 15
  ) not valid;

-- The same bounds on the metadata the auth service stores. Security definer, as the
-- auth service's own role fires it.
create function public.check_user_metadata() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  if octet_length(v_meta::text) > 16384 then
    raise exception 'User metadata may be at most 16 KB' using errcode = '23514';
  end if;
  if jsonb_typeof(v_meta -> 'name') = 'string' and char_length(v_meta ->> 'name') > 100
    or jsonb_typeof(v_meta -> 'full_name') = 'string' and char_length(v_meta ->> 'full_name') > 100
  then
    raise exception 'A name in user metadata may be at most 100 characters' using errcode = '23514';
  end if;
  if jsonb_typeof(v_meta -> 'phone') = 'string' and not (
    (v_meta ->> 'phone') ~ '^\+?[0-9]+([ -][0-9]+)*$'
    and char_length(regexp_replace(v_meta ->> 'phone', '[^0-9]', '', 'g')) between 8 and 15
  ) then
    raise exception 'The phone in user metadata is not a phone number' using errcode = '23514';
  end if;
  return new;
end
$$;

revoke execute on function public.check_user_metadata() from public, anon, authenticated;

create trigger users_check_metadata
  before insert or update of raw_user_meta_data on auth.users
  for each row execute function public.check_user_metadata();

-- Positions dated ahead of the clock would stay a rider's latest for ever. Those already
-- stored take the time they arrived.
update public.staff_locations set recorded_at = created_at
where recorded_at > created_at + interval '1 minute';

update public.staff_profiles sp set last_location_at = latest.recorded_at
from (
  select staff_id, max(recorded_at) as recorded_at from public.staff_locations group by staff_id
) latest
where latest.staff_id = sp.user_id and sp.last_location_at > now() + interval '1 minute';

update public.staff_profiles set last_location_at = now()
where last_location_at > now() + interval '1 minute';

create function public.refuse_future_position() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.recorded_at > now() + interval '1 minute' then
    raise exception 'เวลาของตำแหน่งล่วงหน้าเกิน 1 นาที กรุณาตั้งเวลาของเครื่องให้ถูกต้อง'
      using errcode = '23514', detail = format('recorded_at %s is ahead of the server clock', new.recorded_at);
  end if;
  return new;
end
$$;

revoke execute on function public.refuse_future_position() from public, anon, authenticated;

create trigger staff_locations_refuse_future
  before insert or update of recorded_at on public.staff_locations
  for each row execute function public.refuse_future_position();
