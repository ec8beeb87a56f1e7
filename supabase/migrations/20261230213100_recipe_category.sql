-- The recipe functions write the recipe's meal category, which the suggestions' category filter
-- reads: create_recipe stores it, update_recipe changes it when given (null clears it).

create or replace function public.update_recipe(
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
         category = case when p_fields ? 'category' then p_fields ->> 'category' else r.category end,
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

create or replace function public.create_recipe(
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
    (household_id, user_id, name, description, servings, prep_time, cook_time, difficulty, category, image_url, source_url)
  values (
    p_household_id,
    p_user_id,
    p_recipe ->> 'name',
    coalesce(p_recipe ->> 'description', ''),
    coalesce((p_recipe ->> 'servings')::integer, 4),
    (p_recipe ->> 'prep_time')::integer,
    (p_recipe ->> 'cook_time')::integer,
    coalesce(nullif(p_recipe ->> 'difficulty', ''), 'medium'),
    nullif(p_recipe ->> 'category', ''),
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
