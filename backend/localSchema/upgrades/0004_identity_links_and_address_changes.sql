-- Social sign-in can link an identity to the signed-in user; e-mailed links also invite,
-- confirm address changes (keeping the new address until then) and hand back PKCE codes.
alter table auth.flow_state add column if not exists link_user_id uuid references auth.users (id) on delete cascade;
alter table auth.flow_state add column if not exists sign_in_method text not null default 'oauth';

alter table auth.one_time_tokens add column if not exists new_email text;
alter table auth.one_time_tokens add column if not exists code_challenge text;
alter table auth.one_time_tokens
  add column if not exists code_challenge_method text check (code_challenge_method in ('s256', 'plain'));

-- Wider than before, so every row already kept still passes.
alter table auth.one_time_tokens drop constraint if exists one_time_tokens_token_type_check;
alter table auth.one_time_tokens add constraint one_time_tokens_token_type_check check (token_type in (
  'signup', 'magiclink', 'recovery', 'reauthentication', 'invite', 'email_change_new', 'email_change_current'
));
