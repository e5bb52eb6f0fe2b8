-- The local auth service's own state: sign-in sessions, their rotating refresh
-- tokens and the short-lived state of social sign-in flows. Tokens and codes are
-- kept only as SHA-256 digests, so a copy of the database hands out no session.

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  sign_in_method text not null,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index sessions_user_id_idx on auth.sessions (user_id);

create table auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- One row per opened sign-in page. Submitting the page either ends the flow at once
-- (implicit: the tokens travel in the redirect) or leaves a one-time code behind (PKCE).
create table auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  provider text not null,
  redirect_to text not null,
  code_challenge text,
  code_challenge_method text check (code_challenge_method in ('s256', 'plain')),
  auth_code_hash text unique,
  user_id uuid references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index flow_state_expires_at_idx on auth.flow_state (expires_at);

-- Links and codes sent by e-mail (recovery, magic link, confirmation, reauthentication).
-- Both the link token and the typed code are kept only as SHA-256 digests; a row is deleted
-- when it is used or superseded, so each works once.
create table auth.one_time_tokens (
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
create index one_time_tokens_user_id_idx on auth.one_time_tokens (user_id, token_type);
create index one_time_tokens_code_hash_idx on auth.one_time_tokens (code_hash);
create index one_time_tokens_relates_to_idx on auth.one_time_tokens (relates_to, created_at);

-- When each kind of e-mail last went to an address, to space them out.
create table auth.email_sends (
  relates_to text not null,
  token_type text not null,
  sent_at timestamptz not null default now(),
  primary key (relates_to, token_type)
);
