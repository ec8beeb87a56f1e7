-- The household's recipe book: recipes with their ingredients, steps and tags.
--
-- A household's members read and write its recipes; a recipe shared with the community (public and
-- community both set) is readable by every signed-in user and still written only by its household.
-- The sharing flags, the share date, the counters and the rating belong to backend functions: no
-- client role holds a privilege on those columns. A recipe and its three lists are created and
-- replaced in one statement each (create_recipe, update_recipe), so a failing row leaves the recipe
-- as it was.

-- Tables ----------------------------------------------------------------------------------------

create table public.recipes (
  id uuid primary key default gen_random_uuid(),
  -- The household id as decimal text, in its one plain form like batches.household_id.
  household_id text not null check (household_id ~ '^[1-9][0-9]{0,17}$'),
  user_id uuid not null,
  name text not null,
  description text not null default '',
  servings integer not null default 4,
  prep_time integer,
  cook_time integer,
  difficulty text not null default 'medium',
  image_url text,
  source_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  is_public boolean not null default false,
  is_community boolean not null default false,
  share_date timestamptz,
  likes_count integer not null default 0,
  views_count integer not null default 0,
  saves_count integer not null default 0,
  times_cooked integer not null default 0,
  rating numeric not null default 0,
  -- Read by the recipe matcher: the times under its own names, the tag keys of recipe_tags as a list.
  category text,
  prep_time_minutes integer generated always as (prep_time) stored,
  cook_time_minutes integer generated always as (cook_time) stored,
  cuisine text,
  tags text[] not null default '{}',
  calories_per_serving numeric,
  is_featured boolean not null default false
);
create index recipes_household_created_idx on public.recipes (household_id, created_at desc);
create index recipes_community_shared_idx on public.recipes (share_date desc) where is_public and is_community;

create table public.recipe_ingredients (
  id bigint generated always as identity primary key,
  recipe_id uuid not null references public.recipes (id) on delete cascade,
  ingredient_name text not null,
  quantity numeric,
  unit text not null default '',
  optional boolean not null default false,
  group_name text not null default '',
  sort_order integer not null default 0,
  -- The matcher's key and flag, always in step with what the app writes.
  normalized_name text generated always as (lower(btrim(ingredient_name))) stored,
  is_optional boolean generated always as (optional) stored
);
create index recipe_ingredients_recipe_idx on public.recipe_ingredients (recipe_id, sort_order);

create table public.recipe_steps (
  id bigint generated always as identity primary key,
  recipe_id uuid not null references public.recipes (id) on delete cascade,
  step_number integer not null,
  instruction text not null,
  timer_minutes integer,
  image_url text
);
create index recipe_steps_recipe_idx on public.recipe_steps (recipe_id, step_number);

-- Tags are stored as written ("lowcarb", "low-carb", ...); a recipe may carry one twice.
create table public.recipe_tags (
  id bigint generated always as identity primary key,
  recipe_id uuid not null references public.recipes (id) on delete cascade,
  tag text not null
);
create index recipe_tags_recipe_idx on public.recipe_tags (recipe_id);

-- Upper bounds far above what the app writes, so no member stores megabytes that every reader
-- (for a community recipe: every user) then loads. The photo may be a whole picture data address
-- when its upload failed, hence its room.
alter table public.recipes
  add constraint recipes_name_length check (char_length(name) <= 500),
  add constraint recipes_description_length check (char_length(description) <= 10000),
  add constraint recipes_difficulty_length check (char_length(difficulty) <= 50),
  add constraint recipes_image_url_length check (char_length(image_url) <= 3000000),
  add constraint recipes_source_url_length check (char_length(source_url) <= 2048),
  add constraint recipes_category_length check (char_length(category) <= 100),
  add constraint recipes_cuisine_length check (char_length(cuisine) <= 200);
alter table public.recipe_ingredients
  add constraint recipe_ingredients_name_length check (char_length(ingredient_name) <= 500),
  add constraint recipe_ingredients_unit_length check (char_length(unit) <= 100),
  add constraint recipe_ingredients_group_name_length check (char_length(group_name) <= 500);
alter table public.recipe_steps
  add constraint recipe_steps_instruction_length check (char_length(instruction) <= 10000),
  add constraint recipe_steps_image_url_length check (char_length(image_url) <= 2048);
alter table public.recipe_tags
  add constraint recipe_tags_tag_length check (char_length(tag) <= 100);

-- recipes.tags follows recipe_tags ----------------------------------------------------------------

-- Security definer: the list column is no client's to write, whoever changed the tag rows.
create function public.sync_recipe_tag_lists()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.recipes r
     set tags = coalesce((select array_agg(t.tag order by t.id) from public.recipe_tags t where t.recipe_id = r.id), '{}')
   where r.id in (select c.recipe_id from changed_tags c);
  return null;
end;
$$;

revoke all on function public.sync_recipe_tag_lists() from public, anon, authenticated;

create trigger recipe_tags_added
  after insert on public.recipe_tags
  referencing new table as changed_tags
  for each statement execute function public.sync_recipe_tag_lists();
create trigger recipe_tags_changed
  after update on public.recipe_tags
  referencing new table as changed_tags
  for each statement execute function public.sync_recipe_tag_lists();
create trigger recipe_tags_removed
  after delete on public.recipe_tags
  referencing old table as changed_tags
  for each statement execute function public.sync_recipe_tag_lists();

-- A deleted household takes its recipes along ----------------------------------------------------

-- recipes names its household by id text without a foreign key, so no cascade reaches it.
create function public.delete_household_recipes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.recipes r where r.household_id = old.id::text;
  return old;
end;
$$;

revoke all on function public.delete_household_recipes() from public, anon, authenticated;

create trigger households_delete_recipes
  after delete on public.households
  for each row execute function public.delete_household_recipes();

-- Row-level security -----------------------------------------------------------------------------

alter table public.recipes enable row level security;
alter table public.recipe_ingredients enable row level security;
alter table public.recipe_steps enable row level security;
alter table public.recipe_tags enable row level security;

-- Lists are read in bulk (a household's book, the community, the matcher's read of every readable
-- recipe), so membership is tested against the caller's set of households.
create policy "recipes: members and community read" on public.recipes
  for select to authenticated
  using (
    public.household_id_from_text(household_id) in (select public.caller_household_ids())
    or (is_public and is_community)
  );
create policy "recipes: members add as themselves" on public.recipes
  for insert to authenticated
  with check (
    public.is_household_member(public.household_id_from_text(household_id))
    and user_id = (select auth.uid())
  );
create policy "recipes: members change" on public.recipes
  for update to authenticated
  using (public.household_id_from_text(household_id) in (select public.caller_household_ids()))
  with check (public.household_id_from_text(household_id) in (select public.caller_household_ids()));
create policy "recipes: members remove" on public.recipes
  for delete to authenticated
  using (public.household_id_from_text(household_id) in (select public.caller_household_ids()));

-- The lists follow their recipe: readable with it, written by its household's members.
create policy "recipe_ingredients: read with the recipe" on public.recipe_ingredients
  for select to authenticated
  using (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())
        or (r.is_public and r.is_community)));
create policy "recipe_ingredients: members add" on public.recipe_ingredients
  for insert to authenticated
  with check (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())));
create policy "recipe_ingredients: members change" on public.recipe_ingredients
  for update to authenticated
  using (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())))
  with check (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())));
create policy "recipe_ingredients: members remove" on public.recipe_ingredients
  for delete to authenticated
  using (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())));

create policy "recipe_steps: read with the recipe" on public.recipe_steps
  for select to authenticated
  using (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())
        or (r.is_public and r.is_community)));
create policy "recipe_steps: members add" on public.recipe_steps
  for insert to authenticated
  with check (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())));
create policy "recipe_steps: members change" on public.recipe_steps
  for update to authenticated
  using (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())))
  with check (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())));
create policy "recipe_steps: members remove" on public.recipe_steps
  for delete to authenticated
  using (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())));

create policy "recipe_tags: read with the recipe" on public.recipe_tags
  for select to authenticated
  using (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())
        or (r.is_public and r.is_community)));
create policy "recipe_tags: members add" on public.recipe_tags
  for insert to authenticated
  with check (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())));
create policy "recipe_tags: members change" on public.recipe_tags
  for update to authenticated
  using (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())))
  with check (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())));
create policy "recipe_tags: members remove" on public.recipe_tags
  for delete to authenticated
  using (recipe_id in (
    select r.id from public.recipes r
     where public.household_id_from_text(r.household_id) in (select public.caller_household_ids())));

-- Privileges ------------------------------------------------------------------------------------

revoke all on table public.recipes, public.recipe_ingredients, public.recipe_steps, public.recipe_tags
  from public, anon, authenticated;
revoke all on sequence public.recipe_ingredients_id_seq, public.recipe_steps_id_seq, public.recipe_tags_id_seq
  from public, anon, authenticated;
grant all on table public.recipes, public.recipe_ingredients, public.recipe_steps, public.recipe_tags to service_role;
grant all on sequence public.recipe_ingredients_id_seq, public.recipe_steps_id_seq, public.recipe_tags_id_seq
  to service_role;

-- Flags, share date, counters, rating, the tag list and the featured mark are left out on purpose.
grant select,
  insert (household_id, user_id, name, description, servings, prep_time, cook_time, difficulty, image_url,
    source_url, updated_at, category, cuisine, calories_per_serving),
  update (name, description, servings, prep_time, cook_time, difficulty, image_url, source_url, updated_at,
    category, cuisine, calories_per_serving),
  delete
  on table public.recipes to authenticated;
grant select,
  insert (recipe_id, ingredient_name, quantity, unit, optional, group_name, sort_order),
  update (ingredient_name, quantity, unit, optional, group_name, sort_order),
  delete
  on table public.recipe_ingredients to authenticated;
grant select,
  insert (recipe_id, step_number, instruction, timer_minutes, image_url),
  update (step_number, instruction, timer_minutes, image_url),
  delete
  on table public.recipe_steps to authenticated;
grant select, insert (recipe_id, tag), update (tag), delete on table public.recipe_tags to authenticated;

-- A recipe and its lists in one statement ---------------------------------------------------------

-- Changes the given fields of the recipe (a key that is absent keeps its column; a null value
-- clears a column that may be empty) and replaces each given list (null keeps it), all or nothing.
-- A recipe the caller may not change is reported ("P0002"), never passed over in silence. Runs as
-- the caller, so the recipe policies decide.
create function public.update_recipe(
  p_recipe_id uuid,
  p_fields jsonb,
  p_ingredients jsonb default null,
  p_steps jsonb default null,
  p_tags text[] default null
)
returns void
language plpgsql
volatile
security invoker
set search_path = ''
as $$
begin
  update public.recipes r
     set name = case when p_fields ? 'name' then p_fields ->> 'name' else r.name end,
         description = case when p_fields ? 'description' then coalesce(p_fields ->> 'description', '') else r.description end,
         servings = case when p_fields ? 'servings' then (p_fields ->> 'servings')::integer else r.servings end,
         prep_time = case when p_fields ? 'prep_time' then (p_fields ->> 'prep_time')::integer else r.prep_time end,
         cook_time = case when p_fields ? 'cook_time' then (p_fields ->> 'cook_time')::integer else r.cook_time end,
         difficulty = case when p_fields ? 'difficulty' then p_fields ->> 'difficulty' else r.difficulty end,
         image_url = case when p_fields ? 'image_url' then p_fields ->> 'image_url' else r.image_url end,
         source_url = case when p_fields ? 'source_url' then p_fields ->> 'source_url' else r.source_url end,
         updated_at = case when p_fields ? 'updated_at' then (p_fields ->> 'updated_at')::timestamptz else r.updated_at end
   where r.id = p_recipe_id;
  if not found then
    raise exception 'Rezept nicht gefunden oder nicht änderbar' using errcode = 'P0002';
  end if;

  if p_ingredients is not null then
    delete from public.recipe_ingredients i where i.recipe_id = p_recipe_id;
    insert into public.recipe_ingredients (recipe_id, ingredient_name, quantity, unit, optional, group_name, sort_order)
    select p_recipe_id,
           e.item ->> 'ingredient_name',
           (e.item ->> 'quantity')::numeric,
           coalesce(e.item ->> 'unit', ''),
           coalesce((e.item ->> 'optional')::boolean, false),
           coalesce(e.item ->> 'group_name', ''),
           coalesce((e.item ->> 'sort_order')::integer, 0)
      from jsonb_array_elements(p_ingredients) with ordinality as e(item, n)
     order by e.n;
  end if;

  if p_steps is not null then
    delete from public.recipe_steps s where s.recipe_id = p_recipe_id;
    insert into public.recipe_steps (recipe_id, step_number, instruction, timer_minutes, image_url)
    select p_recipe_id,
           (e.item ->> 'step_number')::integer,
           e.item ->> 'instruction',
           (e.item ->> 'timer_minutes')::integer,
           e.item ->> 'image_url'
      from jsonb_array_elements(p_steps) with ordinality as e(item, n)
     order by e.n;
  end if;

  if p_tags is not null then
    delete from public.recipe_tags t where t.recipe_id = p_recipe_id;
    insert into public.recipe_tags (recipe_id, tag)
    select p_recipe_id, u.tag from unnest(p_tags) with ordinality as u(tag, n) order by u.n;
  end if;
end;
$$;

-- Stores a new recipe of the household, made by the caller, with its three lists, and answers its
-- id; nothing is stored when any row fails. Absent fields take the column defaults.
create function public.create_recipe(
  p_household_id text,
  p_user_id uuid,
  p_recipe jsonb,
  p_ingredients jsonb default '[]',
  p_steps jsonb default '[]',
  p_tags text[] default '{}'
)
returns uuid
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  new_id uuid;
begin
  insert into public.recipes
    (household_id, user_id, name, description, servings, prep_time, cook_time, difficulty, image_url, source_url)
  values (
    p_household_id,
    p_user_id,
    p_recipe ->> 'name',
    coalesce(p_recipe ->> 'description', ''),
    coalesce((p_recipe ->> 'servings')::integer, 4),
    (p_recipe ->> 'prep_time')::integer,
    (p_recipe ->> 'cook_time')::integer,
    coalesce(nullif(p_recipe ->> 'difficulty', ''), 'medium'),
    p_recipe ->> 'image_url',
    p_recipe ->> 'source_url'
  )
  returning id into new_id;
  perform public.update_recipe(new_id, '{}', coalesce(p_ingredients, '[]'), coalesce(p_steps, '[]'), coalesce(p_tags, '{}'));
  return new_id;
end;
$$;

revoke all on function public.update_recipe(uuid, jsonb, jsonb, jsonb, text[]) from public, anon;
revoke all on function public.create_recipe(text, uuid, jsonb, jsonb, jsonb, text[]) from public, anon;
grant execute on function public.update_recipe(uuid, jsonb, jsonb, jsonb, text[]) to authenticated, service_role;
grant execute on function public.create_recipe(text, uuid, jsonb, jsonb, jsonb, text[]) to authenticated, service_role;
