-- Faster row policies, same rules.
--
-- The caller helpers move from SQL to PL/pgSQL: PostgreSQL plans the body of a SQL function
-- that it cannot inline (these read a table and pin search_path) anew on every statement,
-- while PL/pgSQL keeps the plan of its query for the session. A policy calls them once per
-- statement through `(select ...)`, so this is the fixed cost of every authorised read.

create or replace function public.current_app_user_id() returns uuid
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  return (select u.id from public.app_users u where u.auth_user_id = auth.uid());
end
$$;

create or replace function public.current_app_role() returns text
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  return (select u.role from public.app_users u where u.auth_user_id = auth.uid() and u.is_active);
end
$$;

create or replace function public.current_profile_id_as(p_role text) returns uuid
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  return (
    select u.id from public.app_users u
    where u.auth_user_id = auth.uid() and u.is_active and u.role = p_role
  );
end
$$;

-- `x in (a, b, c)` expands to one comparison per column, each with its own copy of the
-- `(select ...)` lookup; `= any (array[...])` keeps a single lookup per statement.

drop policy order_events_select_staff on public.order_events;
create policy order_events_select_staff on public.order_events
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o
    where (select public.current_profile_id_as('staff')) = any (array[o.staff_id, o.inbound_rider_id, o.outbound_rider_id])
  ));

drop policy chat_messages_select_staff on public.chat_messages;
create policy chat_messages_select_staff on public.chat_messages
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o
    where (select public.current_profile_id_as('staff')) = any (array[o.staff_id, o.inbound_rider_id, o.outbound_rider_id])
  ));

drop policy chat_messages_insert_staff on public.chat_messages;
create policy chat_messages_insert_staff on public.chat_messages
  for insert to authenticated
  with check (
    sender_id = (select public.current_profile_id_as('staff')) and sender_role = 'staff'
    and order_id in (
      select o.id from public.orders o
      where (select public.current_profile_id_as('staff')) = any (array[o.staff_id, o.inbound_rider_id, o.outbound_rider_id])
        and o.status not in ('completed', 'cancelled')
    )
  );
