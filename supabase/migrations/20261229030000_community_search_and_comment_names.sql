-- Reading the community: a search of shared recipes that takes the typed text as data, and a
-- recipe's comments with the names of the commenters' households.

-- The shared recipes whose name or description holds the text, ignoring case; an empty or missing
-- text gives every shared recipe. The text is compared with strpos, never as a pattern, so "%",
-- "_", commas, parentheses and quotes match themselves. The caller's read policy on recipes
-- applies; filters, order and paging are added by the caller like on a table read.
create function public.search_community_recipes(p_search text)
returns setof public.recipes
language sql
stable
security invoker
set search_path = ''
as $$
  select r.*
    from public.recipes r
   where r.is_public
     and r.is_community
     and (coalesce(p_search, '') = ''
          or strpos(lower(r.name), lower(p_search)) > 0
          or strpos(lower(r.description), lower(p_search)) > 0);
$$;

-- The comments of a recipe the caller may read, newest first, each with the name of the household
-- it was written in. Security definer, since a household's row is readable only by its members:
-- this answers just the names of households that commented on this recipe, nothing else of them.
create function public.get_recipe_comments(p_recipe_id uuid)
returns table (
  id bigint,
  recipe_id uuid,
  user_id uuid,
  household_id bigint,
  comment text,
  rating numeric,
  is_deleted boolean,
  created_at timestamptz,
  household_name text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_readable_recipe(p_recipe_id);
  return query
    select c.id, c.recipe_id, c.user_id, c.household_id, c.comment, c.rating, c.is_deleted, c.created_at, h.name
      from public.recipe_comments c
      left join public.households h on h.id = c.household_id
     where c.recipe_id = p_recipe_id
       and not c.is_deleted
     order by c.created_at desc, c.id desc;
end;
$$;

revoke all on function public.search_community_recipes(text) from public, anon;
revoke all on function public.get_recipe_comments(uuid) from public, anon;
grant execute on function public.search_community_recipes(text) to authenticated, service_role;
grant execute on function public.get_recipe_comments(uuid) to authenticated, service_role;
