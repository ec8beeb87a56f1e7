-- The household's shared shopping list. Members read and change their household's items; an item
-- is added in the name of the member who adds it; a store or category it is filed under is one of
-- the household's stores and one of the standard categories.

create table public.shopping_items (
  id bigint generated always as identity primary key,
  name text not null check (char_length(name) <= 500),
  -- Free text such as "3" or "750 g".
  quantity text not null check (char_length(quantity) <= 200),
  household_id bigint not null references public.households (id) on delete cascade,
  -- The adding member. No key to the account: an item stays on a shared list when its author's
  -- account goes.
  created_by uuid not null default auth.uid(),
  completed boolean not null default false,
  store_id bigint references public.stores (id) on delete set null,
  category_id integer references public.product_categories (id),
  created_at timestamptz not null default now()
);
create index shopping_items_household_idx on public.shopping_items (household_id, created_at desc);
create index shopping_items_store_idx on public.shopping_items (store_id);

alter table public.shopping_items enable row level security;

-- A store of the item's own household, as the caller sees the stores: another household's store
-- id is refused like an unknown one.
create function public.is_household_store(p_store_id bigint, p_household_id bigint)
returns boolean
language sql
stable
security invoker
set search_path = ''
as $$
  select p_store_id is null
      or exists (select 1 from public.stores s where s.id = p_store_id and s.household_id = p_household_id::text);
$$;

revoke all on function public.is_household_store(bigint, bigint) from public, anon, authenticated;
grant execute on function public.is_household_store(bigint, bigint) to authenticated, service_role;

create policy "shopping_items: members read" on public.shopping_items
  for select to authenticated
  using (household_id in (select public.caller_household_ids()));
create policy "shopping_items: members add in their own name" on public.shopping_items
  for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and public.is_household_member(household_id)
    and public.is_household_store(store_id, household_id)
  );
create policy "shopping_items: members change" on public.shopping_items
  for update to authenticated
  using (public.is_household_member(household_id))
  with check (public.is_household_member(household_id) and public.is_household_store(store_id, household_id));
create policy "shopping_items: members remove" on public.shopping_items
  for delete to authenticated
  using (public.is_household_member(household_id));

revoke all on table public.shopping_items from public, anon, authenticated;
grant all on table public.shopping_items to service_role;
-- An item never moves to another household or author; id and created_at are the backend's.
grant select,
  insert (name, quantity, household_id, created_by, completed, store_id, category_id),
  update (name, quantity, completed, store_id, category_id),
  delete
  on table public.shopping_items to authenticated;
revoke all on sequence public.shopping_items_id_seq from public, anon, authenticated;
grant usage, select on sequence public.shopping_items_id_seq to authenticated;
