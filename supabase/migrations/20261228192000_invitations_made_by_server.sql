-- Invitations are made by the create-invitation server function only. It makes the token, keeps
-- only the token's SHA-256 digest here and mails the token to the invited address itself, so no
-- client, the inviter included, ever learns a token: clients insert no invitation and read no
-- digest. Every lookup by token compares digests. A household sends a limited number of
-- invitations per window, and each one also counts against the inviter's own mail allowance.

-- Tokens kept as digests -----------------------------------------------------------------------

create function public.invitation_token_hash(p_token text)
returns text
language sql
immutable
set search_path = ''
as $$
  select encode(sha256(convert_to(coalesce(p_token, ''), 'UTF8')), 'hex');
$$;

revoke all on function public.invitation_token_hash(text) from public, anon, authenticated;
grant execute on function public.invitation_token_hash(text) to service_role;

alter table public.invitations add column token_hash text;
update public.invitations set token_hash = public.invitation_token_hash(token);
alter table public.invitations
  alter column token_hash set not null,
  add constraint invitations_token_hash_key unique (token_hash),
  add constraint invitations_token_hash_form check (token_hash ~ '^[0-9a-f]{64}$');
alter table public.invitations drop column token;

-- Members still see their household's invitations, without the digest; nobody inserts one.
drop policy "invitations: members invite as themselves" on public.invitations;
revoke insert, select on table public.invitations from authenticated;
revoke usage, select on sequence public.invitations_id_seq from authenticated;
grant select (id, household_id, inviter_id, email, status, created_at, expires_at, accepted_at)
  on table public.invitations to authenticated;

-- send-mail no longer writes to invitees, so nothing asks this any more.
drop function public.has_pending_invitation_for(text);

-- Invitations per household and window ----------------------------------------------------------

create table public.invitation_counters (
  household_id bigint primary key references public.households (id) on delete cascade,
  window_started_at timestamptz not null,
  invitation_count integer not null
);

alter table public.invitation_counters enable row level security;
revoke all on table public.invitation_counters from public, anon, authenticated;
grant all on table public.invitation_counters to service_role;

-- Stores an invitation of the member `p_inviter_id` to `p_email` under the token digest, expiring at
-- `p_expires_at` (the app's 7 local calendar days; the expiry trigger caps it) or 7 days from now.
-- Answers the outcome ("created", "not-member", "household-limit", "inviter-limit") and, when
-- created, the household's name for the mail. A refused invitation still counts in the window.
create function public.create_invitation(
  p_household_id bigint,
  p_inviter_id uuid,
  p_email text,
  p_token_hash text,
  p_expires_at timestamptz,
  p_household_limit integer,
  p_household_window_seconds integer,
  p_inviter_limit integer,
  p_inviter_window_seconds integer
)
returns table (outcome text, household_name text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_name text;
  v_count integer;
begin
  select h.name into v_name from public.households h where h.id = p_household_id;
  if not found or not exists (
    select 1 from public.household_members m where m.household_id = p_household_id and m.user_id = p_inviter_id
  ) then
    return query select 'not-member'::text, null::text;
    return;
  end if;

  insert into public.invitation_counters as c (household_id, window_started_at, invitation_count)
  values (p_household_id, now(), 1)
  on conflict (household_id) do update set
    window_started_at = case
      when c.window_started_at <= now() - make_interval(secs => p_household_window_seconds) then now()
      else c.window_started_at end,
    invitation_count = case
      when c.window_started_at <= now() - make_interval(secs => p_household_window_seconds) then 1
      else c.invitation_count + 1 end
  returning c.invitation_count into v_count;
  if v_count > p_household_limit then
    return query select 'household-limit'::text, null::text;
    return;
  end if;

  if not public.take_mail_send_slot(p_inviter_id, p_inviter_limit, p_inviter_window_seconds) then
    return query select 'inviter-limit'::text, null::text;
    return;
  end if;

  insert into public.invitations (household_id, inviter_id, email, token_hash, status, expires_at)
  values (
    p_household_id,
    p_inviter_id,
    p_email,
    p_token_hash,
    'pending',
    case when p_expires_at > now() then p_expires_at else now() + interval '7 days' end
  );
  return query select 'created'::text, v_name;
end;
$$;

revoke all on function public.create_invitation(bigint, uuid, text, text, timestamptz, integer, integer, integer, integer)
  from public, anon, authenticated;
grant execute on function public.create_invitation(bigint, uuid, text, text, timestamptz, integer, integer, integer, integer)
  to service_role;

-- Lookups by token compare digests -----------------------------------------------------------

create or replace function public.get_invitation_details(p_token text)
returns table (household_name text, inviter_name text, email text, expires_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select h.name, coalesce(nullif(u.name, ''), 'Unbekannt'), i.email, i.expires_at
  from public.invitations i
  join public.households h on h.id = i.household_id
  left join public.users u on u.id = i.inviter_id
  where i.token_hash = public.invitation_token_hash(p_token)
    and i.status = 'pending'
    and i.expires_at > now();
$$;

create or replace function public.claim_invitation_for(p_token text, p_user_id uuid)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_invitation public.invitations%rowtype;
  v_email text;
begin
  select * into v_invitation
  from public.invitations i
  where i.token_hash = public.invitation_token_hash(p_token)
    and i.status = 'pending'
    and i.expires_at > now()
  for update;
  if not found then
    raise exception 'Einladung nicht gefunden oder bereits abgelaufen.' using errcode = 'P0002';
  end if;

  select lower(btrim(a.email)) into v_email from auth.users a where a.id = p_user_id;
  if v_email is null or v_email <> v_invitation.email then
    raise exception 'Die E-Mail-Adresse stimmt nicht mit der Einladung überein.' using errcode = '42501';
  end if;

  update public.invitations
  set status = 'accepted', accepted_at = now()
  where id = v_invitation.id;

  insert into public.household_members (household_id, user_id, role)
  values (v_invitation.household_id, p_user_id, 'member')
  on conflict (household_id, user_id) do nothing;

  return v_invitation.household_id;
end;
$$;

create or replace function public.accept_invitation_and_leave(p_token text, p_former_household_id bigint)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user_id uuid := auth.uid();
  v_invited_household bigint;
  v_joined bigint;
begin
  if v_user_id is null then
    raise exception 'Bitte melden Sie sich an, um die Einladung anzunehmen.' using errcode = '28000';
  end if;

  select i.household_id into v_invited_household
  from public.invitations i
  where i.token_hash = public.invitation_token_hash(p_token) and i.status = 'pending' and i.expires_at > now();
  if not found then
    raise exception 'Einladung nicht gefunden oder bereits abgelaufen.' using errcode = 'P0002';
  end if;
  if exists (
    select 1 from public.household_members m
    where m.household_id = v_invited_household and m.user_id = v_user_id
  ) then
    raise exception 'Du bist bereits Mitglied dieses Haushalts.' using errcode = '23505';
  end if;

  if p_former_household_id is not null then
    perform 1 from public.households h where h.id = p_former_household_id for update;
    if exists (
      select 1 from public.household_members m
      where m.household_id = p_former_household_id and m.user_id = v_user_id
    ) and exists (
      select 1 from public.household_members m
      where m.household_id = p_former_household_id and m.user_id <> v_user_id
    ) then
      raise exception 'Du musst zuerst alle Team-Mitglieder entfernen, bevor du einer Einladung beitreten kannst.'
        using errcode = '55000';
    end if;
  end if;

  v_joined := public.claim_invitation_for(p_token, v_user_id);

  if p_former_household_id is not null and p_former_household_id <> v_joined then
    delete from public.household_members m
    where m.household_id = p_former_household_id and m.user_id = v_user_id;
    -- The guard holds even if somebody joined the former household meanwhile.
    delete from public.households h
    where h.id = p_former_household_id
      and h.owner_id = v_user_id
      and not exists (select 1 from public.household_members m where m.household_id = h.id);
  end if;

  return v_joined;
end;
$$;
