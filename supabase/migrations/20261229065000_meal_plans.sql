-- The household's meal plans: a planned dish on a day with its ingredients.
--
-- Plans are shared by the whole household: every member reads, changes and removes any of its
-- plans, whoever planned them; user_id only records who did. A plan and its ingredients are
-- stored, and the ingredients replaced, in one statement each (create_meal_plan,
-- replace_meal_plan), so a failing ingredient leaves the plan as it was. The stock check of an
-- ingredient (meal_ingredient_in_stock) takes the name as data and matches it literally.

-- Tables ----------------------------------------------------------------------------------------

create table public.meal_plans (
  id uuid primary key default gen_random_uuid(),
  -- The household id as decimal text, in its one plain form like recipes.household_id.
  household_id text not null check (household_id ~ '^[1-9][0-9]{0,17}$'),
  user_id uuid not null default auth.uid(),
  date date not null,
  meal_type text not null check (char_length(meal_type) <= 50),
  name text not null check (char_length(name) <= 500),
  description text check (char_length(description) <= 10000),
  servings integer not null check (servings > 0),
  notes text check (char_length(notes) <= 10000),
  -- Several meals of one day and type keep the order they were planned in.
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index meal_plans_household_date_idx on public.meal_plans (household_id, date, meal_type, created_at);

create table public.meal_plan_ingredients (
  id bigint generated always as identity primary key,
  meal_plan_id uuid not null references public.meal_plans (id) on delete cascade,
  ingredient_name text not null check (char_length(ingredient_name) <= 500),
  quantity numeric not null,
  -- Free text; may be empty.
  unit text not null default '' check (char_length(unit) <= 100),
  -- An optional ingredient is left off the shopping list, so the default must not be true.
  optional boolean not null default false
);
create index meal_plan_ingredients_plan_idx on public.meal_plan_ingredients (meal_plan_id, id);

-- A deleted household takes its plans along --------------------------------------------------------

-- meal_plans names its household by id text without a foreign key, so no cascade reaches it.
create function public.delete_household_meal_plans()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.meal_plans m where m.household_id = old.id::text;
  return old;
end;
$$;

revoke all on function public.delete_household_meal_plans() from public, anon, authenticated;

create trigger households_delete_meal_plans
  after delete on public.households
  for each row execute function public.delete_household_meal_plans();

-- Row-level security -----------------------------------------------------------------------------

alter table public.meal_plans enable row level security;
alter table public.meal_plan_ingredients enable row level security;

-- A week is read in bulk, so membership is tested against the caller's set of households.
create policy "meal_plans: members read" on public.meal_plans
  for select to authenticated
  using (public.household_id_from_text(household_id) in (select public.caller_household_ids()));
create policy "meal_plans: members plan as themselves" on public.meal_plans
  for insert to authenticated
  with check (
    public.is_household_member(public.household_id_from_text(household_id))
    and user_id = (select auth.uid())
  );
create policy "meal_plans: members change" on public.meal_plans
  for update to authenticated
  using (public.household_id_from_text(household_id) in (select public.caller_household_ids()))
  with check (public.household_id_from_text(household_id) in (select public.caller_household_ids()));
create policy "meal_plans: members remove" on public.meal_plans
  for delete to authenticated
  using (public.household_id_from_text(household_id) in (select public.caller_household_ids()));

-- The ingredients follow their plan.
create policy "meal_plan_ingredients: members read" on public.meal_plan_ingredients
  for select to authenticated
  using (meal_plan_id in (
    select m.id from public.meal_plans m
     where public.household_id_from_text(m.household_id) in (select public.caller_household_ids())));
create policy "meal_plan_ingredients: members add" on public.meal_plan_ingredients
  for insert to authenticated
  with check (meal_plan_id in (
    select m.id from public.meal_plans m
     where public.household_id_from_text(m.household_id) in (select public.caller_household_ids())));
create policy "meal_plan_ingredients: members change" on public.meal_plan_ingredients
  for update to authenticated
  using (meal_plan_id in (
    select m.id from public.meal_plans m
     where public.household_id_from_text(m.household_id) in (select public.caller_household_ids())))
  with check (meal_plan_id in (
    select m.id from public.meal_plans m
     where public.household_id_from_text(m.household_id) in (select public.caller_household_ids())));
create policy "meal_plan_ingredients: members remove" on public.meal_plan_ingredients
  for delete to authenticated
  using (meal_plan_id in (
    select m.id from public.meal_plans m
     where public.household_id_from_text(m.household_id) in (select public.caller_household_ids())));

-- Privileges ------------------------------------------------------------------------------------

revoke all on table public.meal_plans, public.meal_plan_ingredients from public, anon, authenticated;
revoke all on sequence public.meal_plan_ingredients_id_seq from public, anon, authenticated;
grant all on table public.meal_plans, public.meal_plan_ingredients to service_role;
grant all on sequence public.meal_plan_ingredients_id_seq to service_role;

-- A plan never moves to another household or planner; id and created_at are the backend's.
grant select,
  insert (household_id, user_id, date, meal_type, name, description, servings, notes, updated_at),
  update (date, meal_type, name, description, servings, notes, updated_at),
  delete
  on table public.meal_plans to authenticated;
grant select,
  insert (meal_plan_id, ingredient_name, quantity, unit, optional),
  update (ingredient_name, quantity, unit, optional),
  delete
  on table public.meal_plan_ingredients to authenticated;
grant usage, select on sequence public.meal_plan_ingredients_id_seq to authenticated;

-- A plan with its ingredients in one statement ---------------------------------------------------

-- The plan row with its ingredients (in the order they were stored) under "ingredients", as the
-- week's read embeds them.
create function public.meal_plan_document(p_plan_id uuid)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select to_jsonb(m) || jsonb_build_object(
           'ingredients',
           coalesce((select jsonb_agg(to_jsonb(i) order by i.id) from public.meal_plan_ingredients i where i.meal_plan_id = m.id), '[]'::jsonb))
    from public.meal_plans m
   where m.id = p_plan_id;
$$;

-- Stores a plan of the household, made by the caller, with its ingredients, and answers it as
-- stored; nothing is stored when any row fails. A description or notes left out stay empty; an
-- ingredient without a flag is not optional.
create function public.create_meal_plan(
  p_household_id text,
  p_user_id uuid,
  p_plan jsonb,
  p_ingredients jsonb default '[]'
)
returns jsonb
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  new_id uuid;
begin
  insert into public.meal_plans (household_id, user_id, date, meal_type, name, description, servings, notes)
  values (
    p_household_id,
    p_user_id,
    (p_plan ->> 'date')::date,
    p_plan ->> 'meal_type',
    p_plan ->> 'name',
    p_plan ->> 'description',
    (p_plan ->> 'servings')::integer,
    p_plan ->> 'notes'
  )
  returning id into new_id;

  insert into public.meal_plan_ingredients (meal_plan_id, ingredient_name, quantity, unit, optional)
  select new_id,
         e.item ->> 'ingredient_name',
         (e.item ->> 'quantity')::numeric,
         coalesce(e.item ->> 'unit', ''),
         coalesce((e.item ->> 'optional')::boolean, false)
    from jsonb_array_elements(coalesce(p_ingredients, '[]'::jsonb)) with ordinality as e(item, n)
   order by e.n;

  return public.meal_plan_document(new_id);
end;
$$;

-- Changes the plan's name and servings (and its description when one is given; day and meal type
-- stay) and, when a list is given (also an empty one), replaces its ingredients, all or nothing. A
-- plan the caller may not change is reported ("P0002"), never passed over in silence.
create function public.replace_meal_plan(
  p_plan_id uuid,
  p_name text,
  p_servings integer,
  p_description text default null,
  p_ingredients jsonb default null
)
returns void
language plpgsql
volatile
security invoker
set search_path = ''
as $$
begin
  update public.meal_plans m
     set name = p_name,
         servings = p_servings,
         description = coalesce(p_description, m.description),
         updated_at = now()
   where m.id = p_plan_id;
  if not found then
    raise exception 'Mahlzeit nicht gefunden oder nicht änderbar' using errcode = 'P0002';
  end if;

  if p_ingredients is not null then
    delete from public.meal_plan_ingredients i where i.meal_plan_id = p_plan_id;
    insert into public.meal_plan_ingredients (meal_plan_id, ingredient_name, quantity, unit)
    select p_plan_id,
           e.item ->> 'ingredient_name',
           (e.item ->> 'quantity')::numeric,
           coalesce(e.item ->> 'unit', '')
      from jsonb_array_elements(p_ingredients) with ordinality as e(item, n)
     order by e.n;
  end if;
end;
$$;

-- Whether the household holds a batch with something in it of a product whose name contains the
-- given name, without regard to letter case. The name is plain text: "%", "_", "*", commas and
-- brackets match themselves.
create function public.meal_ingredient_in_stock(p_household_id text, p_name text)
returns boolean
language sql
stable
security invoker
set search_path = ''
as $$
  select exists (
    select 1
      from public.batches b
      join public.products p on p.id = b.product_id
     where b.household_id = p_household_id
       and b.quantity > 0
       and not b.archived
       and strpos(lower(p.name), lower(p_name)) > 0
  );
$$;

revoke all on function public.meal_plan_document(uuid) from public, anon;
revoke all on function public.create_meal_plan(text, uuid, jsonb, jsonb) from public, anon;
revoke all on function public.replace_meal_plan(uuid, text, integer, text, jsonb) from public, anon;
revoke all on function public.meal_ingredient_in_stock(text, text) from public, anon;
grant execute on function public.meal_plan_document(uuid) to authenticated, service_role;
grant execute on function public.create_meal_plan(text, uuid, jsonb, jsonb) to authenticated, service_role;
grant execute on function public.replace_meal_plan(uuid, text, integer, text, jsonb) to authenticated, service_role;
grant execute on function public.meal_ingredient_in_stock(text, text) to authenticated, service_role;
