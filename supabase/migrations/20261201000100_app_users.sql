-- Accounts of the service: one profile row per auth user, and the helpers every
-- policy uses to learn who the caller is. The caller's role always comes from this
-- table, never from JWT user metadata, which the user can edit.

create function public.set_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

revoke execute on function public.set_updated_at() from public, anon, authenticated;

create table public.app_users (
  id uuid primary key default gen_random_uuid(),
  auth_user_id uuid not null unique references auth.users (id) on delete cascade,
  role text not null default 'customer' check (role in ('customer', 'staff', 'merchant')),
  name text not null check (btrim(name) <> ''),
  phone text not null check (btrim(phone) <> ''),
  email text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

comment on column public.app_users.is_active is
  'false while the account is suspended or under review; such accounts act on nothing but their own profile and partner application';

create index app_users_role_idx on public.app_users (role);

create trigger app_users_set_updated_at
  before update on public.app_users
  for each row execute function public.set_updated_at();

alter table public.app_users enable row level security;

-- Profile id of the caller, whatever the account's state.
create function public.current_app_user_id() returns uuid
language sql stable
security definer
set search_path = ''
as $$
  select u.id from public.app_users u where u.auth_user_id = auth.uid()
$$;

-- Role of the caller's active profile; null for suspended accounts and users without a profile.
create function public.current_app_role() returns text
language sql stable
security definer
set search_path = ''
as $$
  select u.role from public.app_users u where u.auth_user_id = auth.uid() and u.is_active
$$;

-- Profile id of the caller when the account is active and has the given role, else null.
create function public.current_profile_id_as(p_role text) returns uuid
language sql stable
security definer
set search_path = ''
as $$
  select u.id from public.app_users u
  where u.auth_user_id = auth.uid() and u.is_active and u.role = p_role
$$;

revoke execute on function public.current_app_user_id(), public.current_app_role(), public.current_profile_id_as(text)
  from public, anon;
grant execute on function public.current_app_user_id(), public.current_app_role(), public.current_profile_id_as(text)
  to authenticated, service_role;

revoke all on table public.app_users from anon, authenticated;
grant select on table public.app_users to authenticated;
-- A new profile may only set these; `id`, timestamps and anything added later keep their defaults.
grant insert (auth_user_id, role, name, phone, email, is_active) on table public.app_users to authenticated;
-- Role, activation and the auth link are the service's to change, never the user's.
grant update (name, phone) on table public.app_users to authenticated;

create policy app_users_select_own on public.app_users
  for select to authenticated
  using (auth_user_id = (select auth.uid()));

-- Sign-up and profile completion: a customer account for oneself only.
create policy app_users_insert_own_customer on public.app_users
  for insert to authenticated
  with check (auth_user_id = (select auth.uid()) and role = 'customer');

create policy app_users_update_own on public.app_users
  for update to authenticated
  using (auth_user_id = (select auth.uid()))
  with check (auth_user_id = (select auth.uid()));
