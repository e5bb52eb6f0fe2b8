-- Links and codes sent by e-mail, and when each kind last went to an address. The token types
-- of this first shape are widened by a later upgrade.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'magiclink', 'recovery', 'reauthentication')),
  link_hash text not null unique,
  code_hash text not null,
  relates_to text not null,
  redirect_to text,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index if not exists one_time_tokens_user_id_idx on auth.one_time_tokens (user_id, token_type);
create index if not exists one_time_tokens_code_hash_idx on auth.one_time_tokens (code_hash);
create index if not exists one_time_tokens_relates_to_idx on auth.one_time_tokens (relates_to, created_at);

create table if not exists auth.email_sends (
  relates_to text not null,
  token_type text not null,
  sent_at timestamptz not null default now(),
  primary key (relates_to, token_type)
);
