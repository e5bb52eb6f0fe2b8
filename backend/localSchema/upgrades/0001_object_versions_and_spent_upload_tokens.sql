-- Objects gain a version per write and the uploader's own metadata; signed upload addresses
-- become good for one upload.
alter table storage.objects add column if not exists version text;
alter table storage.objects add column if not exists user_metadata jsonb;

create table if not exists storage_local.spent_upload_tokens (
  token_hash text primary key,
  expires_at timestamptz not null
);
create index if not exists spent_upload_tokens_expires_at_idx on storage_local.spent_upload_tokens (expires_at);
revoke all on storage_local.spent_upload_tokens from public;
