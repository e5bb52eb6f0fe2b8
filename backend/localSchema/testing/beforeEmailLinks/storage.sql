-- The bytes of stored objects, kept beside storage.objects in the database itself so that
-- in-memory and on-disk backends alike keep them. Only the server reads this table; the
-- object row (under the bucket's policies) decides who may reach the bytes.
create schema if not exists storage_local;
revoke all on schema storage_local from public;

create table if not exists storage_local.object_bytes (
  object_id uuid primary key references storage.objects (id) on delete cascade,
  bytes bytea not null
);
revoke all on storage_local.object_bytes from public;
