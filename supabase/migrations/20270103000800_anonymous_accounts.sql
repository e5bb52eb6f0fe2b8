-- An anonymous session (auth's `is_anonymous` claim) has the authenticated role but no one
-- behind it to collect clothes from or charge: it may not become a customer until it has an
-- e-mail or an identity of its own, after which its new token no longer carries the claim.
drop policy app_users_insert_own_customer on public.app_users;

create policy app_users_insert_own_customer on public.app_users
  for insert to authenticated
  with check (
    auth_user_id = (select auth.uid())
    and role = 'customer'
    and not coalesce(((select auth.jwt()) ->> 'is_anonymous')::boolean, false)
  );
