-- Each user's own data about a recipe: the favourite mark, how often they cooked it, their rating
-- and notes. One row per user and recipe; only the user reads and writes their rows, and only about
-- recipes they can read.

create table public.user_recipes (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  recipe_id uuid not null references public.recipes (id) on delete cascade,
  is_favorite boolean not null default false,
  times_cooked integer not null default 0 check (times_cooked >= 0),
  last_cooked_at timestamptz,
  personal_rating integer check (personal_rating between 1 and 5),
  personal_notes text check (char_length(personal_notes) <= 10000),
  unique (user_id, recipe_id)
);
create index user_recipes_recipe_idx on public.user_recipes (recipe_id);

alter table public.user_recipes enable row level security;

create policy "user_recipes: own rows read" on public.user_recipes
  for select to authenticated
  using (user_id = (select auth.uid()));
-- The recipe must be one the user can read (the recipes policy decides in the subquery).
create policy "user_recipes: own rows added" on public.user_recipes
  for insert to authenticated
  with check (user_id = (select auth.uid()) and recipe_id in (select r.id from public.recipes r));
create policy "user_recipes: own rows changed" on public.user_recipes
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "user_recipes: own rows removed" on public.user_recipes
  for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on table public.user_recipes from public, anon, authenticated;
revoke all on sequence public.user_recipes_id_seq from public, anon, authenticated;
grant all on table public.user_recipes to service_role;
grant all on sequence public.user_recipes_id_seq to service_role;
grant select,
  insert (user_id, recipe_id, is_favorite, times_cooked, last_cooked_at, personal_rating, personal_notes),
  update (is_favorite, times_cooked, last_cooked_at, personal_rating, personal_notes),
  delete
  on table public.user_recipes to authenticated;

-- Counts one more cooking of the recipe for the caller in one statement, so two at once both count.
-- Runs as the caller: the policies above decide.
create function public.record_recipe_cooked(p_recipe_id uuid)
returns void
language sql
volatile
security invoker
set search_path = ''
as $$
  insert into public.user_recipes as u (user_id, recipe_id, times_cooked, last_cooked_at)
  values (auth.uid(), p_recipe_id, 1, now())
  on conflict (user_id, recipe_id)
  do update set times_cooked = u.times_cooked + 1, last_cooked_at = excluded.last_cooked_at;
$$;

revoke all on function public.record_recipe_cooked(uuid) from public, anon;
grant execute on function public.record_recipe_cooked(uuid) to authenticated, service_role;

-- The household's stock as the recipe suggestions read it: one row per batch with some quantity
-- left, with its product's name and category (a batch without a catalogue product is left out),
-- earliest best-before date first and undated batches last. batches has no foreign key to products,
-- so the join is made here. Runs as the caller: the batches and products policies decide.
create function public.household_stock_items(p_household_id text)
returns table (
  id uuid,
  quantity numeric,
  expiry_date date,
  name text,
  category text
)
language sql
stable
security invoker
set search_path = ''
as $$
  select b.id, b.quantity, b.expiry_date, p.name, p.category
    from public.batches b
    join public.products p on p.id = b.product_id
   where b.household_id = p_household_id
     and b.quantity > 0
   order by b.expiry_date asc nulls last, b.id;
$$;

revoke all on function public.household_stock_items(text) from public, anon;
grant execute on function public.household_stock_items(text) to authenticated, service_role;
