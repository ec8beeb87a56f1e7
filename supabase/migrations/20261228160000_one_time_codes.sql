-- One-time codes for e-mail verification and password reset, issued and checked only by the
-- server functions request-code, verify-code, reset-password-admin and register-with-code.
--
-- A code is kept as a keyed hash (made by the functions), never in clear. One live code per
-- address and purpose: a new request replaces the old one. A code lives until `expires_at`, dies
-- after five wrong tries and is deleted when used. Requests are counted per address.
--
-- Access: no client role can read or write these tables or call these functions; the functions
-- use the service role.

create table public.one_time_codes (
  email text not null check (email = lower(btrim(email)) and email <> ''),
  purpose text not null check (purpose in ('email-verification', 'password-reset')),
  code_hash text not null,
  expires_at timestamptz not null,
  failed_attempts integer not null default 0,
  created_at timestamptz not null default now(),
  primary key (email, purpose)
);

create table public.code_request_counters (
  email text primary key check (email = lower(btrim(email)) and email <> ''),
  window_started_at timestamptz not null,
  request_count integer not null
);

alter table public.one_time_codes enable row level security;
alter table public.code_request_counters enable row level security;

revoke all on table public.one_time_codes, public.code_request_counters from public, anon, authenticated;
grant all on table public.one_time_codes, public.code_request_counters to service_role;

-- Counts one code request for the address in the current window; true while within the limit.
create function public.take_code_request_slot(p_email text, p_limit integer, p_window_seconds integer)
returns boolean
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.code_request_counters as c (email, window_started_at, request_count)
  values (lower(btrim(p_email)), now(), 1)
  on conflict (email) do update set
    window_started_at = case
      when c.window_started_at <= now() - make_interval(secs => p_window_seconds) then now()
      else c.window_started_at end,
    request_count = case
      when c.window_started_at <= now() - make_interval(secs => p_window_seconds) then 1
      else c.request_count + 1 end
  returning request_count <= p_limit;
$$;

-- Stores a new code for the address and purpose in place of any earlier one.
create function public.issue_one_time_code(p_email text, p_purpose text, p_code_hash text, p_valid_seconds integer)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  delete from public.one_time_codes where expires_at < now() - interval '1 day';
  insert into public.one_time_codes as c (email, purpose, code_hash, expires_at, failed_attempts, created_at)
  values (lower(btrim(p_email)), p_purpose, p_code_hash, now() + make_interval(secs => p_valid_seconds), 0, now())
  on conflict (email, purpose) do update set
    code_hash = excluded.code_hash,
    expires_at = excluded.expires_at,
    failed_attempts = 0,
    created_at = excluded.created_at;
$$;

-- Whether the live code of the address and purpose has this hash. A wrong try is counted, and the
-- code is voided at the fifth. With p_consume a matching code is deleted in the same statement.
create function public.check_one_time_code(p_email text, p_purpose text, p_code_hash text, p_consume boolean)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_email text := lower(btrim(p_email));
  v_matched boolean;
begin
  select c.code_hash = p_code_hash into v_matched
  from public.one_time_codes c
  where c.email = v_email and c.purpose = p_purpose and c.expires_at > now() and c.failed_attempts < 5
  for update;

  if v_matched is null then
    return false;
  end if;

  if not v_matched then
    update public.one_time_codes c set failed_attempts = c.failed_attempts + 1
    where c.email = v_email and c.purpose = p_purpose;
    delete from public.one_time_codes c
    where c.email = v_email and c.purpose = p_purpose and c.failed_attempts >= 5;
    return false;
  end if;

  if p_consume then
    delete from public.one_time_codes c where c.email = v_email and c.purpose = p_purpose;
  end if;
  return true;
end;
$$;

-- The account of an address, compared in lower case: its id and whether the address is confirmed.
create function public.find_account_by_email(p_email text)
returns table (user_id uuid, email_confirmed boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select u.id, u.email_confirmed_at is not null
  from auth.users u
  where lower(u.email) = lower(btrim(p_email))
  limit 1;
$$;

-- The new account's own household with its owner membership, in one transaction. A user who
-- already belongs to a household gets no second one; the answer is then that household's id.
create function public.create_registered_household(p_user_id uuid, p_household_name text, p_invite_code text)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_household_id bigint;
begin
  select m.household_id into v_household_id
  from public.household_members m
  where m.user_id = p_user_id
  order by m.joined_at
  limit 1;
  if v_household_id is not null then
    return v_household_id;
  end if;

  insert into public.households (name, invite_code, owner_id)
  values (p_household_name, p_invite_code, p_user_id)
  returning id into v_household_id;
  insert into public.household_members (household_id, user_id, role)
  values (v_household_id, p_user_id, 'owner');
  return v_household_id;
end;
$$;

revoke all on function public.take_code_request_slot(text, integer, integer) from public, anon, authenticated;
revoke all on function public.issue_one_time_code(text, text, text, integer) from public, anon, authenticated;
revoke all on function public.check_one_time_code(text, text, text, boolean) from public, anon, authenticated;
revoke all on function public.find_account_by_email(text) from public, anon, authenticated;
revoke all on function public.create_registered_household(uuid, text, text) from public, anon, authenticated;
grant execute on function public.take_code_request_slot(text, integer, integer) to service_role;
grant execute on function public.issue_one_time_code(text, text, text, integer) to service_role;
grant execute on function public.check_one_time_code(text, text, text, boolean) to service_role;
grant execute on function public.find_account_by_email(text) to service_role;
grant execute on function public.create_registered_household(uuid, text, text) to service_role;
