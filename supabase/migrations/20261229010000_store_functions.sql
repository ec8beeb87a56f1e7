-- The household's system stores made once by the backend, the default store moved in one step, and
-- system stores kept out of every client write.

-- A member changes only own stores; the default mark moves only through set_default_store, which
-- may also mark a system store.
drop policy "stores: members change" on public.stores;
create policy "stores: members change own stores" on public.stores
  for update to authenticated
  using (not is_system and public.is_household_member(public.household_id_from_text(household_id)))
  with check (not is_system and public.is_household_member(public.household_id_from_text(household_id)));

revoke insert, update on table public.stores from authenticated;
grant insert (household_id, name, icon, color, sort_order),
  update (name, icon, color, sort_order)
  on table public.stores to authenticated;

-- Creates the household's system stores when it has no store yet; a second call, or one that
-- races another member's, writes nothing. Refuses a caller who is not a member ("42501").
create function public.create_default_stores_for_household(p_household_id text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  household bigint := public.household_id_from_text(p_household_id);
begin
  if household is null or not public.is_household_member(household) then
    raise exception 'Kein Mitglied dieses Haushalts' using errcode = '42501';
  end if;
  -- One set-up at a time per household, so two first openings make one set.
  perform pg_advisory_xact_lock(hashtextextended('stores:' || household::text, 0));
  if exists (select 1 from public.stores s where s.household_id = household::text) then
    return;
  end if;
  insert into public.stores (household_id, name, icon, color, is_system, is_default, sort_order)
  values
    (household::text, 'Supermarkt', 'cart-outline', '#059669', true, true, 1),
    (household::text, 'Discounter', 'pricetag-outline', '#0050aa', true, false, 2),
    (household::text, 'Drogerie', 'bag-handle-outline', '#ec4899', true, false, 3),
    (household::text, 'Wochenmarkt', 'basket-outline', '#f59e0b', true, false, 4),
    (household::text, 'Bäckerei', 'storefront-outline', '#8b5cf6', true, false, 5)
  on conflict do nothing;
end;
$$;

-- Makes one store of the household its only default store, in one transaction. Refuses a caller
-- who is not a member ("42501") and a store of another household or none ("P0002").
create function public.set_default_store(p_household_id text, p_store_id bigint)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  household bigint := public.household_id_from_text(p_household_id);
begin
  if household is null or not public.is_household_member(household) then
    raise exception 'Kein Mitglied dieses Haushalts' using errcode = '42501';
  end if;
  -- Two members choosing at once: the second waits and then moves the mark again.
  perform 1 from public.stores s where s.household_id = household::text for update;
  if not exists (select 1 from public.stores s where s.id = p_store_id and s.household_id = household::text) then
    raise exception 'Store nicht gefunden' using errcode = 'P0002';
  end if;
  update public.stores s set is_default = false where s.household_id = household::text and s.is_default and s.id <> p_store_id;
  update public.stores s set is_default = true where s.id = p_store_id and not s.is_default;
end;
$$;

revoke all on function public.create_default_stores_for_household(text) from public, anon, authenticated;
revoke all on function public.set_default_store(text, bigint) from public, anon, authenticated;
grant execute on function public.create_default_stores_for_household(text) to authenticated, service_role;
grant execute on function public.set_default_store(text, bigint) to authenticated, service_role;
