-- The realtime schema as hosted projects have it: policies on realtime.messages decide who may
-- join a private channel, hear its broadcasts and presence, and send to it. Nothing is stored
-- here: the server writes probe rows inside a transaction it rolls back. Safe to run again.
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

create table if not exists realtime.messages (
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now(),
  id uuid not null default gen_random_uuid(),
  primary key (id, inserted_at)
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated, service_role;

-- The topic being joined or sent to, for policies to compare against.
create or replace function realtime.topic() returns text
language sql
stable
set search_path = ''
as $$ select nullif(pg_catalog.current_setting('realtime.topic', true), '')::text $$;
grant execute on function realtime.topic() to anon, authenticated, service_role;
