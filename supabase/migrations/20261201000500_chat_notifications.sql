-- Order chat, the service's notices and the devices that receive push notifications.

create table public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  sender_id uuid not null references public.app_users (id) on delete cascade,
  sender_role text not null check (sender_role in ('customer', 'staff', 'merchant', 'admin')),
  message text not null check (btrim(message) <> '' and char_length(message) <= 2000),
  created_at timestamptz not null default now()
);

create index chat_messages_order_created_idx on public.chat_messages (order_id, created_at, id);

alter table public.chat_messages enable row level security;

revoke all on table public.chat_messages from anon, authenticated;
grant select on table public.chat_messages to authenticated;
-- `id` and `created_at` always come from the database, so the order of a chat cannot be forged.
grant insert (order_id, sender_id, sender_role, message) on table public.chat_messages to authenticated;

create policy chat_messages_select_customer on public.chat_messages
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o where o.customer_id = (select public.current_profile_id_as('customer'))
  ));

create policy chat_messages_select_staff on public.chat_messages
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o
    where (select public.current_profile_id_as('staff')) in (o.staff_id, o.inbound_rider_id, o.outbound_rider_id)
  ));

create policy chat_messages_select_merchant on public.chat_messages
  for select to authenticated
  using (order_id in (
    select o.id from public.orders o where o.merchant_id = (select public.current_profile_id_as('merchant'))
  ));

-- Writing is for active orders only: a finished or cancelled order's chat is a record.
create policy chat_messages_insert_customer on public.chat_messages
  for insert to authenticated
  with check (
    sender_id = (select public.current_profile_id_as('customer')) and sender_role = 'customer'
    and order_id in (
      select o.id from public.orders o
      where o.customer_id = (select public.current_profile_id_as('customer'))
        and o.status not in ('completed', 'cancelled')
    )
  );

create policy chat_messages_insert_staff on public.chat_messages
  for insert to authenticated
  with check (
    sender_id = (select public.current_profile_id_as('staff')) and sender_role = 'staff'
    and order_id in (
      select o.id from public.orders o
      where (select public.current_profile_id_as('staff')) in (o.staff_id, o.inbound_rider_id, o.outbound_rider_id)
        and o.status not in ('completed', 'cancelled')
    )
  );

create policy chat_messages_insert_merchant on public.chat_messages
  for insert to authenticated
  with check (
    sender_id = (select public.current_profile_id_as('merchant')) and sender_role = 'merchant'
    and order_id in (
      select o.id from public.orders o
      where o.merchant_id = (select public.current_profile_id_as('merchant'))
        and o.status not in ('completed', 'cancelled')
    )
  );

-- Notices from the service: to everyone, to every account of one role, or to one account.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> ''),
  body text not null default '',
  audience text not null default 'all' check (audience in ('all', 'customer', 'staff', 'merchant')),
  recipient_id uuid references public.app_users (id) on delete cascade,
  sent_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);

comment on column public.notifications.audience is
  'Who a notice without recipient_id is for; a notice with recipient_id is for that account alone.';
comment on column public.notifications.sent_at is 'A notice stays hidden until this moment, so notices can be scheduled.';

create index notifications_broadcast_sent_idx on public.notifications (sent_at desc) where recipient_id is null;
create index notifications_recipient_sent_idx on public.notifications (recipient_id, sent_at desc)
  where recipient_id is not null;

alter table public.notifications enable row level security;

revoke all on table public.notifications from anon, authenticated;
grant select on table public.notifications to authenticated;

create policy notifications_select_everyone_or_own on public.notifications
  for select to authenticated
  using (
    sent_at <= now()
    and (
      recipient_id = (select public.current_app_user_id())
      or (recipient_id is null and (audience = 'all' or audience = (select public.current_app_role())))
    )
  );

-- Push tokens are registered and withdrawn by the "register-push-token" function; a user may
-- list and withdraw their own devices.
create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null unique check (btrim(token) <> '' and char_length(token) <= 512),
  platform text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_registered_at timestamptz not null default now()
);

create index push_tokens_user_idx on public.push_tokens (user_id);

create trigger push_tokens_set_updated_at
  before update on public.push_tokens
  for each row execute function public.set_updated_at();

alter table public.push_tokens enable row level security;

revoke all on table public.push_tokens from anon, authenticated;
grant select, delete on table public.push_tokens to authenticated;

create policy push_tokens_select_own on public.push_tokens
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy push_tokens_delete_own on public.push_tokens
  for delete to authenticated
  using (user_id = (select auth.uid()));
