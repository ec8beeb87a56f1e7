-- Deletion leaves nothing behind. The hosted platform keeps a bucket's files when rows go, so the
-- server functions remove them through the storage API; these functions name the files, delete the
-- rows, and recount the community figures in the same transaction.

-- The households that go with the account: those the user owns and nobody else belongs to.
create function public.households_deleted_with_account(p_user_id uuid)
returns setof bigint
language sql
stable
security definer
set search_path = ''
as $$
  select h.id from public.households h
   where h.owner_id = p_user_id
     and not exists (
       select 1 from public.household_members m where m.household_id = h.id and m.user_id <> p_user_id
     );
$$;

-- The recipe photos of those households: every object in their folders of `recipe-images`.
create function public.account_deletion_files(p_user_id uuid)
returns table (bucket_id text, name text)
language sql
stable
security definer
set search_path = ''
as $$
  select o.bucket_id, o.name from storage.objects o
   where o.bucket_id = 'recipe-images'
     and (storage.foldername(o.name))[1] in (select h::text from public.households_deleted_with_account(p_user_id) h)
   order by o.name;
$$;

-- The recipe's likes, saves and rating recounted from the rows that remain.
create function public.recount_recipe_figures(p_recipe_ids uuid[])
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  update public.recipes r
     set likes_count = (
           select count(*) from public.community_recipe_interactions i
            where i.recipe_id = r.id and i.interaction_type = 'like'),
         saves_count = (select count(*) from public.user_saved_recipes s where s.recipe_id = r.id),
         rating = coalesce((
           select round(avg(i.rating), 2) from public.community_recipe_interactions i
            where i.recipe_id = r.id and i.interaction_type = 'rating'), 0)
   where r.id = any(p_recipe_ids);
$$;

create or replace function public.delete_account(p_user_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_household record;
  v_heir uuid;
  v_deleted bigint[];
  v_products text[];
  v_recipes uuid[];
  v_viewed uuid[];
begin
  if p_user_id is null then
    raise exception 'Kein Benutzer' using errcode = '22023';
  end if;

  perform 1 from public.households h where h.owner_id = p_user_id order by h.id for update;
  v_deleted := array(select public.households_deleted_with_account(p_user_id));

  -- Catalogue products the user made or a deleted household holds; those no other household
  -- holds go once the households' stock has gone.
  v_products := array(
    select p.id from public.products p where p.created_by = p_user_id
    union
    select b.product_id from public.batches b where b.household_id in (select d::text from unnest(v_deleted) d)
    union
    select i.product_id from public.inventory i where i.household_id = any(v_deleted) and i.product_id is not null
  );

  -- Recipes of other households whose figures count the user.
  v_recipes := array(
    select i.recipe_id from public.community_recipe_interactions i where i.user_id = p_user_id
    union
    select s.recipe_id from public.user_saved_recipes s where s.user_id = p_user_id
  );
  -- A user's views are kept as the last one that counted, not as a number: one comes off.
  v_viewed := array(
    select a.recipe_id from public.recipe_counted_actions a where a.user_id = p_user_id and a.action = 'view'
  );

  for v_household in
    select h.id from public.households h where h.owner_id = p_user_id order by h.id
  loop
    if v_household.id = any(v_deleted) then
      delete from public.households h where h.id = v_household.id;
    else
      select m.user_id into v_heir
      from public.household_members m
      where m.household_id = v_household.id and m.user_id <> p_user_id
      order by m.joined_at, m.user_id
      limit 1;
      update public.households h set owner_id = v_heir where h.id = v_household.id;
      update public.household_members m set role = 'owner' where m.household_id = v_household.id and m.user_id = v_heir;
    end if;
  end loop;

  -- Rows that stay in the households name no deleted user: the household's owner answers for them.
  update public.recipes r set user_id = h.owner_id
    from public.households h
   where r.user_id = p_user_id and r.household_id = h.id::text;
  update public.meal_plans m set user_id = h.owner_id
    from public.households h
   where m.user_id = p_user_id and m.household_id = h.id::text;
  update public.shopping_items s set created_by = h.owner_id
    from public.households h
   where s.created_by = p_user_id and s.household_id = h.id;

  -- The account row takes the memberships, names, preferences, invitations and per-user records
  -- along, the likes, saves and ratings among them.
  delete from public.users u where u.id = p_user_id;
  delete from auth.users u where u.id = p_user_id;

  perform public.recount_recipe_figures(v_recipes);
  update public.recipes r set views_count = greatest(r.views_count - 1, 0) where r.id = any(v_viewed);

  -- A product whose maker remains is theirs to keep (the user's own lost their maker above).
  delete from public.products p
   where p.id = any(v_products)
     and p.created_by is null
     and not exists (select 1 from public.batches b where b.product_id = p.id)
     and not exists (select 1 from public.inventory i where i.product_id = p.id);
end;
$$;

-- Deletes one recipe of a household of the caller and names the photos in `recipe-images` that
-- only it referred to, for the delete-recipe function to remove; null when no such recipe exists.
create function public.delete_recipe(p_recipe_id uuid)
returns text[]
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_recipe public.recipes;
  v_addresses text[];
begin
  if auth.uid() is null then
    raise exception 'Nicht angemeldet' using errcode = '42501';
  end if;
  select * into v_recipe from public.recipes r
   where r.id = p_recipe_id
     and public.household_id_from_text(r.household_id) in (select public.caller_household_ids())
   for update;
  if not found then
    return null;
  end if;
  v_addresses := array(
    select v_recipe.image_url where v_recipe.image_url is not null
    union
    select s.image_url from public.recipe_steps s where s.recipe_id = p_recipe_id and s.image_url is not null
  );
  delete from public.recipes r where r.id = p_recipe_id;
  -- An object counts when its public address is one the recipe held, it lies in the recipe's own
  -- household folder, and no other recipe or step still refers to it.
  return array(
    select o.name from storage.objects o
     where o.bucket_id = 'recipe-images'
       and (storage.foldername(o.name))[1] = v_recipe.household_id
       and exists (
         select 1 from unnest(v_addresses) a
          where split_part(split_part(a, '?', 1), '/storage/v1/object/public/recipe-images/', 2) = o.name
            and not exists (select 1 from public.recipes r where r.image_url = a)
            and not exists (select 1 from public.recipe_steps s where s.image_url = a)
       )
     order by o.name
  );
end;
$$;

revoke all on function public.households_deleted_with_account(uuid) from public, anon, authenticated;
revoke all on function public.account_deletion_files(uuid) from public, anon, authenticated;
revoke all on function public.recount_recipe_figures(uuid[]) from public, anon, authenticated;
revoke all on function public.delete_recipe(uuid) from public, anon;
grant execute on function public.account_deletion_files(uuid) to service_role;
grant execute on function public.delete_recipe(uuid) to authenticated;
