-- Change capture for the local realtime service. Every table in the publication
-- supabase_realtime gets a row trigger that queues the change and wakes the server
-- with the queue id only: NOTIFY payloads stop at 8000 bytes and rows can be wider.

create schema if not exists _realtime;
revoke all on schema _realtime from public;

create table if not exists _realtime.changes (
  id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  kind text not null,
  record jsonb,
  old_record jsonb,
  captured_at timestamptz not null default clock_timestamp()
);

-- Runs as the owner so that callers need no rights on the queue.
create or replace function _realtime.capture() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  change_id bigint;
begin
  insert into _realtime.changes (schema_name, table_name, kind, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('_realtime_change', change_id::text);
  return null;
end
$$;
revoke all on function _realtime.capture() from public;

-- Adds the capture trigger to every published table that lacks it; returns how many it added.
create or replace function _realtime.watch_publication() returns integer
language plpgsql
set search_path = ''
as $$
declare
  target regclass;
  added integer := 0;
begin
  for target in
    select format('%I.%I', p.schemaname, p.tablename)::regclass
    from pg_catalog.pg_publication_tables p
    where p.pubname = 'supabase_realtime'
      and not exists (
        select 1 from pg_catalog.pg_trigger t
        where t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
          and t.tgname = 'zz_realtime_capture'
      )
  loop
    execute format(
      'create trigger zz_realtime_capture after insert or update or delete on %s for each row execute function _realtime.capture()',
      target
    );
    added := added + 1;
  end loop;
  return added;
end
$$;
revoke all on function _realtime.watch_publication() from public;

-- Any schema change tells the server to forget what it knows of table shapes and rights;
-- a change of the publication also puts capture triggers on newly published tables.
-- A failure here must never break the statement that fired it.
create or replace function _realtime.on_schema_change() returns event_trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION') then
    perform _realtime.watch_publication();
  end if;
  perform pg_notify('_realtime_schema', tg_tag);
exception when others then
  raise warning 'realtime schema watch failed: %', sqlerrm;
end
$$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = '_realtime_schema_change') then
    create event trigger _realtime_schema_change on ddl_command_end execute function _realtime.on_schema_change();
  end if;
end
$$;
