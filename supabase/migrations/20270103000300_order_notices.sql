-- The customer's pushes for the moments of an order. A trigger on `orders` enqueues one notice per
-- (order, moment), whoever changed the order; the "send-order-notices" function drains the queue
-- through the push provider. The customer's arrival alert switch lives here too, so the sender
-- can honour it when the app is closed.

create table public.customer_alert_settings (
  customer_id uuid primary key references public.app_users (id) on delete cascade,
  arrival_alerts boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

comment on column public.customer_alert_settings.arrival_alerts is
  'Rider-arrival alerts, in the app and as pushes; every other order moment is always pushed.';

create trigger customer_alert_settings_set_updated_at
  before update on public.customer_alert_settings
  for each row execute function public.set_updated_at();

alter table public.customer_alert_settings enable row level security;

revoke all on table public.customer_alert_settings from anon, authenticated;
grant select on table public.customer_alert_settings to authenticated;
-- An upsert names the key in its update too; the policies keep it the caller's own.
grant insert (customer_id, arrival_alerts), update (customer_id, arrival_alerts)
  on table public.customer_alert_settings to authenticated;

create policy customer_alert_settings_select_own on public.customer_alert_settings
  for select to authenticated
  using (customer_id = (select public.current_profile_id_as('customer')));

create policy customer_alert_settings_insert_own on public.customer_alert_settings
  for insert to authenticated
  with check (customer_id = (select public.current_profile_id_as('customer')));

create policy customer_alert_settings_update_own on public.customer_alert_settings
  for update to authenticated
  using (customer_id = (select public.current_profile_id_as('customer')))
  with check (customer_id = (select public.current_profile_id_as('customer')));

create table public.order_notices (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  customer_id uuid not null references public.app_users (id) on delete cascade,
  moment text not null check (moment in (
    'accepted', 'pickup_route', 'pickup_arrived', 'weighed', 'delivery_route', 'delivery_arrived', 'completed', 'cancelled'
  )),
  order_code text not null,
  amount_due numeric(12, 2),
  status text not null default 'pending' check (status in ('pending', 'sent', 'skipped', 'failed')),
  attempts integer not null default 0 check (attempts >= 0),
  next_attempt_at timestamptz not null default now(),
  title text,
  body text,
  last_error text check (char_length(last_error) <= 500),
  sent_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (order_id, moment),
  check ((status = 'sent') = (sent_at is not null))
);

comment on table public.order_notices is
  'One push per moment of an order, sent once. Pending rows are claimed by the sender, which leases them by moving next_attempt_at on.';
comment on column public.order_notices.amount_due is 'What the order left due when it was weighed; only the weighed moment has it.';
comment on column public.order_notices.title is 'What was sent, written by the sender once the notice went out.';

create index order_notices_customer_created_idx on public.order_notices (customer_id, id desc);
create index order_notices_due_idx on public.order_notices (next_attempt_at, id) where status = 'pending';

create trigger order_notices_set_updated_at
  before update on public.order_notices
  for each row execute function public.set_updated_at();

alter table public.order_notices enable row level security;

revoke all on table public.order_notices from anon, authenticated;
grant select on table public.order_notices to authenticated;

create policy order_notices_select_own on public.order_notices
  for select to authenticated
  using (customer_id = (select public.current_profile_id_as('customer')));

alter publication supabase_realtime add table public.order_notices;

-- The moment a change of an order is, if any. Weighing is a moment of its own: the order stays
-- "weighing" while its weight and price are written.
create function public.enqueue_order_notices() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_moment text;
begin
  if new.status is distinct from old.status then
    v_moment := case new.status
      when 'accepted' then 'accepted'
      when 'pickup_route' then 'pickup_route'
      when 'pickup_arrived' then 'pickup_arrived'
      when 'delivery_route' then 'delivery_route'
      when 'delivery_arrived' then 'delivery_arrived'
      when 'completed' then 'completed'
      -- A customer who cancels has just been told so by the app (cancel_customer_order marks it).
      when 'cancelled' then case when current_setting('tovalo.cancelled_by', true) = 'customer' then null else 'cancelled' end
    end;
    if v_moment is not null then
      insert into public.order_notices (order_id, customer_id, moment, order_code)
      values (new.id, new.customer_id, v_moment, new.code)
      on conflict (order_id, moment) do nothing;
    end if;
  end if;
  if new.price_final is not null and old.price_final is null then
    insert into public.order_notices (order_id, customer_id, moment, order_code, amount_due)
    values (new.id, new.customer_id, 'weighed', new.code, new.amount_due)
    on conflict (order_id, moment) do nothing;
  end if;
  return null;
end
$$;

revoke execute on function public.enqueue_order_notices() from public, anon, authenticated;

create trigger orders_enqueue_notices
  after update of status, price_final on public.orders
  for each row execute function public.enqueue_order_notices();

-- Takes up to `p_limit` due notices for one sender: rows another sender holds are passed over,
-- and a taken row comes back by itself after `p_lease_seconds` if its sender never finishes it.
create function public.claim_order_notices(p_limit integer, p_lease_seconds integer)
returns table (
  id bigint, order_id uuid, moment text, order_code text, amount_due numeric, attempts integer,
  recipient_user_id uuid, arrival_alerts boolean
)
language plpgsql
security definer
set search_path = ''
as $$
begin
  return query
  with due as (
    select n.id from public.order_notices n
    where n.status = 'pending' and n.next_attempt_at <= now()
    order by n.id
    limit greatest(1, least(coalesce(p_limit, 20), 100))
    for update skip locked
  ), claimed as (
    update public.order_notices n
    set attempts = n.attempts + 1,
      next_attempt_at = now() + make_interval(secs => greatest(10, least(coalesce(p_lease_seconds, 60), 600)))
    from due where n.id = due.id
    returning n.id, n.order_id, n.customer_id, n.moment, n.order_code, n.amount_due, n.attempts
  )
  select c.id, c.order_id, c.moment, c.order_code, c.amount_due, c.attempts, u.auth_user_id,
    coalesce(s.arrival_alerts, true)
  from claimed c
  join public.app_users u on u.id = c.customer_id
  left join public.customer_alert_settings s on s.customer_id = c.customer_id
  order by c.id;
end
$$;

-- The sender's outcome for a claimed notice: 'sent' (with what was sent), 'skipped' (the
-- customer turned the moment off), or 'failed': tried again later, 30 s doubling to an hour,
-- and given up after the sixth attempt.
create function public.finish_order_notice(p_id bigint, p_outcome text, p_title text, p_body text, p_error text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_outcome not in ('sent', 'skipped', 'failed') then
    raise exception 'Unknown notice outcome %', p_outcome using errcode = '22023';
  end if;
  update public.order_notices n
  set status = case
      when p_outcome <> 'failed' then p_outcome
      when n.attempts >= 6 then 'failed'
      else 'pending'
    end,
    sent_at = case when p_outcome = 'sent' then now() end,
    title = case when p_outcome = 'sent' then p_title end,
    body = case when p_outcome = 'sent' then p_body end,
    next_attempt_at = case
      when p_outcome = 'failed' then now() + least(interval '1 hour', interval '30 seconds' * power(2, greatest(n.attempts - 1, 0)))
      else n.next_attempt_at
    end,
    last_error = case when p_outcome = 'failed' then left(p_error, 500) end
  where n.id = p_id and n.status = 'pending';
end
$$;

-- Wakes the sender. Locally the backend listens for the notification; hosted, pg_net calls the
-- function with the project's address and service key kept in Vault ("project_url",
-- "service_role_key"). Without pg_net or those secrets nothing is called and the queue waits.
create function public.request_order_notice_sending() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_url text;
  v_key text;
begin
  perform pg_notify('order_notices', '');
  if to_regnamespace('net') is null or to_regnamespace('vault') is null then
    return;
  end if;
  execute 'select decrypted_secret from vault.decrypted_secrets where name = $1 limit 1' into v_url using 'project_url';
  execute 'select decrypted_secret from vault.decrypted_secrets where name = $1 limit 1' into v_key using 'service_role_key';
  if v_url is null or v_key is null then
    return;
  end if;
  execute 'select net.http_post(url := $1, headers := $2, body := $3)'
  using rtrim(v_url, '/') || '/functions/v1/send-order-notices',
    jsonb_build_object('Content-Type', 'application/json', 'Authorization', 'Bearer ' || v_key),
    '{}'::jsonb;
end
$$;

create function public.request_order_notice_sending_after_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.request_order_notice_sending();
  return null;
end
$$;

create trigger order_notices_request_sending
  after insert on public.order_notices
  for each statement execute function public.request_order_notice_sending_after_insert();

revoke execute on function public.claim_order_notices(integer, integer),
  public.finish_order_notice(bigint, text, text, text, text),
  public.request_order_notice_sending(),
  public.request_order_notice_sending_after_insert()
  from public, anon, authenticated;
grant execute on function public.claim_order_notices(integer, integer),
  public.finish_order_notice(bigint, text, text, text, text),
  public.request_order_notice_sending()
  to service_role;

-- Hosted, pg_net carries the wake-up calls and pg_cron, when the project has it, brings back the
-- retries every minute. A database without them (the local one, a bare PostgreSQL) skips this.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_net') then
    create extension if not exists pg_net;
  end if;
exception when insufficient_privilege or feature_not_supported then
  raise notice 'pg_net is not available here: order notices wait for another caller of "send-order-notices"';
end
$$;

do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    execute $cron$select cron.schedule('send-order-notices', '* * * * *',
      'select public.request_order_notice_sending() where exists (select 1 from public.order_notices where status = ''pending'' and next_attempt_at <= now())')$cron$;
  end if;
end
$$;
