-- Account deletion: the caller's account goes with its own rows in one transaction. A household
-- that others share passes to the member who joined it first; a household nobody else shares is
-- deleted with its data. Only the delete-account server function calls it, with the service role,
-- for the user its checked token names.

create function public.delete_account(p_user_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_household record;
  v_heir uuid;
begin
  if p_user_id is null then
    raise exception 'Kein Benutzer' using errcode = '22023';
  end if;

  for v_household in
    select h.id from public.households h where h.owner_id = p_user_id order by h.id for update
  loop
    select m.user_id into v_heir
    from public.household_members m
    where m.household_id = v_household.id and m.user_id <> p_user_id
    order by m.joined_at, m.user_id
    limit 1;

    if v_heir is null then
      delete from public.households h where h.id = v_household.id;
    else
      update public.households h set owner_id = v_heir where h.id = v_household.id;
      update public.household_members m set role = 'owner' where m.household_id = v_household.id and m.user_id = v_heir;
    end if;
  end loop;

  -- The account row takes the memberships, names, preferences, invitations and per-user records along.
  delete from public.users u where u.id = p_user_id;
  delete from auth.users u where u.id = p_user_id;
end;
$$;

revoke all on function public.delete_account(uuid) from public, anon, authenticated;
grant execute on function public.delete_account(uuid) to service_role;
