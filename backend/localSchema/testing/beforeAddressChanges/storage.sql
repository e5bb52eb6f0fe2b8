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

-- Every write gives an object a new version; custom metadata is what the uploader attached.
alter table storage.objects add column if not exists version text;
alter table storage.objects add column if not exists user_metadata jsonb;

-- Signed upload addresses are good for one upload: a spent token's digest stays here until it
-- would have expired anyway.
create table if not exists storage_local.spent_upload_tokens (
  token_hash text primary key,
  expires_at timestamptz not null
);
create index if not exists spent_upload_tokens_expires_at_idx on storage_local.spent_upload_tokens (expires_at);
revoke all on storage_local.spent_upload_tokens from public;
