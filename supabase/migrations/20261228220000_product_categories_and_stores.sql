-- The standard product categories as reference rows, and the household's supermarkets.

-- Categories ------------------------------------------------------------------------------------
-- The eleven standard categories under the names the app uses, with the icon and colour the app
-- shows and keywords that the keyword categoriser scores. Read by signed-in users, written by nobody.
create table public.product_categories (
  id integer primary key,
  name text not null unique,
  icon text not null,
  color text not null check (color ~ '^#[0-9a-f]{6}$'),
  sort_order integer not null,
  keywords text[] not null default '{}'
);

insert into public.product_categories (id, name, icon, color, sort_order, keywords) values
  (1, 'Milchprodukte', 'water-outline', '#3b82f6', 1, '{milchprodukte,molkereiprodukte}'),
  (2, 'Fleisch & Wurst', 'restaurant-outline', '#ef4444', 2, '{fleisch,wurst,wurstwaren}'),
  (3, 'Obst & Gemüse', 'leaf-outline', '#22c55e', 3, '{obst,gemüse}'),
  (4, 'Brot & Backwaren', 'cafe-outline', '#f59e0b', 4, '{brot,backwaren}'),
  (5, 'Getränke', 'wine-outline', '#8b5cf6', 5, '{getränke}'),
  (6, 'Süßwaren & Snacks', 'heart-outline', '#ec4899', 6, '{süßwaren,süßigkeiten,snacks}'),
  (7, 'Konserven & Haltbares', 'archive-outline', '#6b7280', 7, '{konserven,haltbares}'),
  (8, 'Tiefkühl', 'snow-outline', '#06b6d4', 8, '{tiefkühlkost,tiefkühlware}'),
  (9, 'Gewürze & Öle', 'flower-outline', '#84cc16', 9, '{gewürze,öle}'),
  (10, 'Hygiene & Haushalt', 'home-outline', '#f97316', 10, '{hygiene,haushalt,drogerie}'),
  (11, 'Sonstiges', 'ellipsis-horizontal-outline', '#64748b', 11, '{}');

alter table public.product_categories enable row level security;

create policy "product_categories: signed-in users read" on public.product_categories
  for select to authenticated using (true);

revoke all on table public.product_categories from public, anon, authenticated;
grant select on table public.product_categories to authenticated;
grant all on table public.product_categories to service_role;

-- Stores ----------------------------------------------------------------------------------------
-- A household's supermarkets: system stores made by the backend for the household, and own stores
-- that members add. household_id is the household id as decimal text in its plain form, as in
-- batches; a deleted household takes its stores along (the trigger function below).
create table public.stores (
  id bigint generated always as identity primary key,
  household_id text not null check (household_id ~ '^[1-9][0-9]{0,17}$'),
  name text not null check (char_length(name) <= 500),
  icon text not null check (char_length(icon) <= 100),
  color text not null check (char_length(color) <= 100),
  is_system boolean not null default false,
  is_default boolean not null default false,
  sort_order integer not null
);
create index stores_household_idx on public.stores (household_id, sort_order);
-- At most one default store per household; making another the default clears the old one first.
create unique index stores_one_default_per_household on public.stores (household_id) where is_default;
-- The backend makes each system store once per household.
create unique index stores_system_name_per_household on public.stores (household_id, name) where is_system;

alter table public.stores enable row level security;

create policy "stores: members read" on public.stores
  for select to authenticated
  using (public.household_id_from_text(household_id) in (select public.caller_household_ids()));
-- Members add own stores only; system stores come from the backend.
create policy "stores: members add own stores" on public.stores
  for insert to authenticated
  with check (not is_system and public.is_household_member(public.household_id_from_text(household_id)));
create policy "stores: members change" on public.stores
  for update to authenticated
  using (public.is_household_member(public.household_id_from_text(household_id)))
  with check (public.is_household_member(public.household_id_from_text(household_id)));
-- A system store is never removed.
create policy "stores: members remove own stores" on public.stores
  for delete to authenticated
  using (not is_system and public.is_household_member(public.household_id_from_text(household_id)));

revoke all on table public.stores from public, anon, authenticated;
grant all on table public.stores to service_role;
-- household_id and is_system are never changed by the app.
grant select,
  insert (household_id, name, icon, color, is_default, sort_order),
  update (name, icon, color, is_default, sort_order),
  delete
  on table public.stores to authenticated;
revoke all on sequence public.stores_id_seq from public, anon, authenticated;
grant usage, select on sequence public.stores_id_seq to authenticated;

-- No foreign key reaches a text-keyed household id, so the household's deletion removes its stores.
create or replace function public.delete_household_text_keyed_rows()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.batches b where b.household_id = old.id::text;
  delete from public.min_stock_notifications n where n.household_id = old.id::text;
  delete from public.stores s where s.household_id = old.id::text;
  return old;
end;
$$;

revoke all on function public.delete_household_text_keyed_rows() from public, anon, authenticated;
