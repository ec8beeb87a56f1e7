-- Team management: the owner removes a member, who gets a household of their own; a signed-in
-- user moves to the household of an invitation to their address; and no household that still
-- has other members is ever deleted.
--
-- Both functions act as the signed-in user (auth.uid()) and do their writes in one transaction,
-- so a move or a removal happens whole or not at all. Nobody writes households or memberships
-- for another user except through `remove_household_member`, which checks ownership itself.

-- Whether anybody but the caller is a member of the household. Security definer, so a policy can
-- ask it whether or not the caller still sees the household's memberships.
create function public.household_has_other_members(p_household_id bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.household_members m
    where m.household_id = p_household_id
      and m.user_id is distinct from auth.uid()
  );
$$;

revoke all on function public.household_has_other_members(bigint) from public, anon;
grant execute on function public.household_has_other_members(bigint) to authenticated, service_role;

-- The owner deletes a household only once nobody else belongs to it; deleting it would take
-- everybody's memberships (and the household's data) with it.
drop policy "households: owner deletes" on public.households;
create policy "households: owner deletes when no other member" on public.households
  for delete to authenticated
  using (owner_id = (select auth.uid()) and not public.household_has_other_members(id));

-- The owner removes a member; the removed member gets a household of their own, named by the first
-- word of their name (else their address before the "@", else "User") followed by "'s Haushalt",
-- with them as owner. Answers that household. Raises 42501 for a caller who does not own the
-- household, 22023 for the owner themselves and P0002 for a user who is no member of it.
create function public.remove_household_member(p_household_id bigint, p_user_id uuid, p_invite_code text)
returns table (household_id bigint, household_name text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_caller uuid := auth.uid();
  v_owner uuid;
  v_name text;
  v_email text;
  v_household public.households%rowtype;
begin
  if v_caller is null then
    raise exception 'Nicht angemeldet' using errcode = '28000';
  end if;

  -- The household's row lock makes removals of one household wait for each other.
  select h.owner_id into v_owner from public.households h where h.id = p_household_id for update;
  if not found or v_owner is distinct from v_caller then
    raise exception 'Nur der Haushalts-Besitzer kann Mitglieder entfernen.' using errcode = '42501';
  end if;
  if p_user_id is null or p_user_id = v_owner then
    raise exception 'Der Besitzer kann nicht entfernt werden.' using errcode = '22023';
  end if;

  -- Waits for the member's own `ensure_own_household`, so the two never make two households.
  perform 1 from public.users u where u.id = p_user_id for update;

  delete from public.household_members m
  where m.household_id = p_household_id and m.user_id = p_user_id;
  if not found then
    raise exception 'Kein Mitglied dieses Haushalts.' using errcode = 'P0002';
  end if;

  select coalesce(nullif(p.name, ''), nullif(p.display_name, ''), u.name), coalesce(p.email, u.email)
  into v_name, v_email
  from public.users u
  left join public.user_profiles p on p.user_id = u.id
  where u.id = p_user_id;

  insert into public.households (name, invite_code, owner_id)
  values (
    coalesce(
      nullif(split_part(coalesce(v_name, ''), ' ', 1), ''),
      nullif(split_part(coalesce(v_email, ''), '@', 1), ''),
      'User'
    ) || '''s Haushalt',
    p_invite_code,
    p_user_id
  )
  returning * into v_household;

  insert into public.household_members (household_id, user_id, role)
  values (v_household.id, p_user_id, 'owner');

  return query select v_household.id, v_household.name;
end;
$$;

revoke all on function public.remove_household_member(bigint, uuid, text) from public, anon;
grant execute on function public.remove_household_member(bigint, uuid, text) to authenticated;

-- The signed-in user accepts an invitation to their address and leaves the former household in the
-- same transaction; the former household is deleted when the user owned it and nobody is left in
-- it. Answers the joined household's id. Refused without any change (23505) for a household the
-- user belongs to already, (55000) while others still belong to the former household, and, as
-- `accept_invitation`, for a spent, expired or unknown token (P0002) or another address (42501).
create function public.accept_invitation_and_leave(p_token text, p_former_household_id bigint)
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
  where i.token = p_token and i.status = 'pending' and i.expires_at > now();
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

revoke all on function public.accept_invitation_and_leave(text, bigint) from public, anon;
grant execute on function public.accept_invitation_and_leave(text, bigint) to authenticated;
