-- Change counting for table statistics. The embedded database has no autovacuum, so the
-- server counts the rows each statement changes and analyzes a table once enough of it
-- has changed. Counts live in session settings: a rolled-back statement counts nothing,
-- and no counter table gathers dead rows of its own.

create schema if not exists _stats;
revoke all on schema _stats from public;

create or replace function _stats.count_rows() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  counter text := 'tovalo_stats.r' || tg_relid::text;
  changed bigint;
begin
  if tg_op = 'DELETE' then
    select count(*) into changed from old_rows;
  else
    select count(*) into changed from new_rows;
  end if;
  perform pg_catalog.set_config(
    counter,
    (coalesce(nullif(pg_catalog.current_setting(counter, true), ''), '0')::bigint + changed)::text,
    false
  );
  return null;
end
$$;
revoke all on function _stats.count_rows() from public;

-- Puts the counting triggers on every table of the API's schemas that lacks them.
create or replace function _stats.watch_tables() returns integer
language plpgsql
set search_path = ''
as $$
declare
  target regclass;
  added integer := 0;
begin
  for target in
    select c.oid::regclass
    from pg_catalog.pg_class c
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where c.relkind = 'r' and not c.relispartition and not c.relhassubclass
      and n.nspname in ('public', 'auth', 'storage')
      and not exists (select 1 from pg_catalog.pg_trigger t where t.tgrelid = c.oid and t.tgname = 'zz_stats_insert')
  loop
    execute format('create trigger zz_stats_insert after insert on %s referencing new table as new_rows for each statement execute function _stats.count_rows()', target);
    execute format('create trigger zz_stats_update after update on %s referencing new table as new_rows for each statement execute function _stats.count_rows()', target);
    execute format('create trigger zz_stats_delete after delete on %s referencing old table as old_rows for each statement execute function _stats.count_rows()', target);
    added := added + 1;
  end loop;
  return added;
end
$$;
revoke all on function _stats.watch_tables() from public;
