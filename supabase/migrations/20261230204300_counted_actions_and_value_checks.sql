-- Figures one user cannot move on their own, and values no screen could use refused where they are
-- stored.
--
-- A recipe's views count once per user and recipe a day, its cooking runs once per user and recipe
-- an hour; later calls answer as before and change nothing. The moment each user's call last
-- counted is kept in recipe_counted_actions, which no client reads or writes.
--
-- A household's name has at most 100 characters, on every change as at creation; a name made from
-- a long user name is cut at creation, and stored longer names are cut once here.
--
-- Meal plans have a finite date; meal and recipe ingredient amounts are finite and at least 0 (a
-- recipe ingredient may have none); servings are at least 1; preparation, cooking and step times
-- are at least 0; a recipe's average rating lies from 0 (none yet) to 5, and a personal rating is
-- any number from 1 to 5. Stored rows outside these take the value the app reads them as: an
-- unusable meal amount is 1 (the planner's own reading), a recipe amount or time none, servings 4
-- (the default); a plan without an end date shows in no week and is removed.
--
-- A catalogue product whose id some household's stock already names can be created only by a
-- member of such a household, so no one else fills in the name and picture that household sees.

-- Views and cooking runs ----------------------------------------------------------------------------

create table public.recipe_counted_actions (
  recipe_id uuid not null references public.recipes (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  action text not null check (action in ('view', 'cook')),
  counted_at timestamptz not null default now(),
  primary key (recipe_id, user_id, action)
);
create index recipe_counted_actions_user_idx on public.recipe_counted_actions (user_id);

alter table public.recipe_counted_actions enable row level security;
revoke all on table public.recipe_counted_actions from public, anon, authenticated;
grant all on table public.recipe_counted_actions to service_role;

-- True when the caller's action on the recipe counts: the first one, or the first after p_every
-- has passed since the last that counted. One statement, so calls at the same moment count once.
create function public.take_recipe_action(p_recipe_id uuid, p_action text, p_every interval)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_counted integer;
begin
  insert into public.recipe_counted_actions as a (recipe_id, user_id, action)
  values (p_recipe_id, auth.uid(), p_action)
  on conflict (recipe_id, user_id, action) do update set counted_at = now()
    where a.counted_at <= now() - p_every;
  get diagnostics v_counted = row_count;
  return v_counted > 0;
end;
$$;

revoke all on function public.take_recipe_action(uuid, text, interval) from public, anon, authenticated;

create or replace function public.increment_recipe_views(p_recipe_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform public.require_readable_recipe(p_recipe_id);
  if public.take_recipe_action(p_recipe_id, 'view', interval '1 day') then
    update public.recipes r set views_count = r.views_count + 1 where r.id = p_recipe_id;
  end if;
end;
$$;

create or replace function public.cook_recipe(p_recipe_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform public.require_readable_recipe(p_recipe_id);
  if public.take_recipe_action(p_recipe_id, 'cook', interval '1 hour') then
    update public.recipes r set times_cooked = r.times_cooked + 1 where r.id = p_recipe_id;
  end if;
end;
$$;

-- Household names ------------------------------------------------------------------------------------

create function public.households_fit_name()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.name := left(new.name, 100);
  return new;
end;
$$;

revoke all on function public.households_fit_name() from public, anon, authenticated;

create trigger households_fit_name
  before insert on public.households
  for each row execute function public.households_fit_name();

update public.households set name = left(name, 100) where char_length(name) > 100;
alter table public.households drop constraint households_name_length;
alter table public.households add constraint households_name_length check (char_length(name) <= 100);

-- Meal plans -----------------------------------------------------------------------------------------

delete from public.meal_plans where not isfinite(date);
alter table public.meal_plans add constraint meal_plans_date_finite check (isfinite(date));

update public.meal_plan_ingredients set quantity = 1
 where not (quantity >= 0 and quantity < 'Infinity'::numeric);
alter table public.meal_plan_ingredients
  add constraint meal_plan_ingredients_quantity_finite check (quantity >= 0 and quantity < 'Infinity'::numeric);

-- Recipes --------------------------------------------------------------------------------------------

update public.recipe_ingredients set quantity = null
 where not (quantity >= 0 and quantity < 'Infinity'::numeric);
alter table public.recipe_ingredients
  add constraint recipe_ingredients_quantity_finite
  check (quantity is null or (quantity >= 0 and quantity < 'Infinity'::numeric));

update public.recipes set servings = 4 where servings < 1;
update public.recipes set prep_time = null where prep_time < 0;
update public.recipes set cook_time = null where cook_time < 0;
alter table public.recipes
  add constraint recipes_servings_positive check (servings >= 1),
  add constraint recipes_prep_time_not_negative check (prep_time >= 0),
  add constraint recipes_cook_time_not_negative check (cook_time >= 0),
  add constraint recipes_rating_range check (rating >= 0 and rating <= 5);

update public.recipe_steps set timer_minutes = null where timer_minutes < 0;
alter table public.recipe_steps add constraint recipe_steps_timer_not_negative check (timer_minutes >= 0);

-- A rating of 4.5 is a rating too; the range check stays with the column.
alter table public.user_recipes alter column personal_rating type numeric;

-- The catalogue ----------------------------------------------------------------------------------------

-- Whether the caller may create a catalogue product under this id: one no household's batches
-- name yet, or one that a household of the caller holds. Definer, so other households' batches
-- count. (Legacy stock rows name only existing products.)
create function public.may_create_product(p_product_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (select 1 from public.batches b where b.product_id = p_product_id)
    or public.household_holds_product(p_product_id);
$$;

revoke all on function public.may_create_product(text) from public, anon;
grant execute on function public.may_create_product(text) to authenticated, service_role;

drop policy "products: signed-in users add as themselves" on public.products;
create policy "products: signed-in users add as themselves" on public.products
  for insert to authenticated
  with check (created_by = (select auth.uid()) and public.may_create_product(id));
