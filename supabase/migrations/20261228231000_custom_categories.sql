-- A household's own product categories, listed after the standard ones. A name is stored once per
-- household: the unique key, not a read before the insert, keeps two devices from adding it twice.
create table public.custom_categories (
  id bigint generated always as identity primary key,
  household_id bigint not null references public.households (id) on delete cascade,
  name text not null check (char_length(btrim(name)) between 1 and 500),
  icon text default 'pricetag-outline' check (char_length(icon) <= 100),
  color text default '#64748b' check (char_length(color) <= 100),
  created_by uuid default auth.uid(),
  created_at timestamptz not null default now(),
  constraint custom_categories_household_name_key unique (household_id, name)
);

alter table public.custom_categories enable row level security;

create policy "custom_categories: members read" on public.custom_categories
  for select to authenticated using (household_id in (select public.caller_household_ids()));
create policy "custom_categories: members add as themselves" on public.custom_categories
  for insert to authenticated
  with check (public.is_household_member(household_id) and created_by = (select auth.uid()));
create policy "custom_categories: members change" on public.custom_categories
  for update to authenticated
  using (public.is_household_member(household_id))
  with check (public.is_household_member(household_id));
create policy "custom_categories: members remove" on public.custom_categories
  for delete to authenticated using (public.is_household_member(household_id));

revoke all on table public.custom_categories from public, anon, authenticated;
grant all on table public.custom_categories to service_role;
-- The household and the maker are never changed by the app.
grant select, insert (household_id, name, icon, color, created_by), update (name, icon, color), delete
  on table public.custom_categories to authenticated;
revoke all on sequence public.custom_categories_id_seq from public, anon, authenticated;
grant usage, select on sequence public.custom_categories_id_seq to authenticated;
