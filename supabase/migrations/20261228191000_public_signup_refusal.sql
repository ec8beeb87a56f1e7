-- Refuses public password sign-ups on the hosted project. The auth service asks this function
-- before it creates an account (supabase/config.toml, [auth.hook.before_user_created]). Accounts
-- come from the server functions register-with-code and register-with-invitation, which prove the
-- address first and create the account through the admin API, and from Google or Apple, whose
-- sign-ins pass. A password account made by anybody for any address is what it refuses: the
-- platform would mail that address a link confirming a password a stranger chose.
--
-- The e-mail provider itself stays on ([auth.email] enable_signup = true): that switch also carries
-- every password sign-in. The local backend refuses the same sign-ups by its own setting.
create function public.refuse_public_password_signup(event jsonb)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select case
    when coalesce(event #>> '{user,app_metadata,provider}', 'email') in ('email', 'phone') then
      jsonb_build_object('error', jsonb_build_object('http_code', 422, 'message', 'Signups not allowed for this instance'))
    else '{}'::jsonb
  end;
$$;

revoke all on function public.refuse_public_password_signup(jsonb) from public, anon, authenticated;

-- The hosted auth service calls it as its own role, which a local database does not have.
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    grant execute on function public.refuse_public_password_signup(jsonb) to supabase_auth_admin;
  end if;
end;
$$;
