-- The community around shared recipes: likes and ratings, saved recipes, reports and comments, and
-- the functions that share a recipe and move its counters.
--
-- Likes, ratings and saves are written only by the functions below, which take the acting user from
-- the session and refuse any other user id they are handed; each user reads back only their own
-- rows. A report is added by its author and read by no client. A comment is read with its recipe
-- and added by a member of the household it names. Every counter moves by one relative update, so
-- calls at the same moment all count.

-- Tables ----------------------------------------------------------------------------------------

create table public.community_recipe_interactions (
  id bigint generated always as identity primary key,
  recipe_id uuid not null references public.recipes (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  interaction_type text not null check (interaction_type in ('like', 'rating')),
  -- The stars of a rating row; a like carries none.
  rating numeric check (rating between 1 and 5),
  created_at timestamptz not null default now(),
  unique (recipe_id, user_id, interaction_type),
  check ((interaction_type = 'rating') = (rating is not null))
);
create index community_recipe_interactions_user_idx on public.community_recipe_interactions (user_id);

create table public.user_saved_recipes (
  id bigint generated always as identity primary key,
  recipe_id uuid not null references public.recipes (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (recipe_id, user_id)
);
create index user_saved_recipes_user_idx on public.user_saved_recipes (user_id);

create table public.recipe_reports (
  id bigint generated always as identity primary key,
  recipe_id uuid not null references public.recipes (id) on delete cascade,
  reported_by_user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  reason text not null check (reason in ('inappropriate', 'spam', 'copyright', 'incorrect', 'other')),
  description text check (char_length(description) <= 2000),
  created_at timestamptz not null default now()
);
create index recipe_reports_recipe_idx on public.recipe_reports (recipe_id);

create table public.recipe_comments (
  id bigint generated always as identity primary key,
  recipe_id uuid not null references public.recipes (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  household_id bigint not null references public.households (id) on delete cascade,
  comment text not null check (char_length(comment) <= 5000),
  rating numeric check (rating between 1 and 5),
  is_deleted boolean not null default false,
  created_at timestamptz not null default now()
);
create index recipe_comments_recipe_created_idx on public.recipe_comments (recipe_id, created_at desc);

-- Row-level security -----------------------------------------------------------------------------

alter table public.community_recipe_interactions enable row level security;
alter table public.user_saved_recipes enable row level security;
alter table public.recipe_reports enable row level security;
alter table public.recipe_comments enable row level security;

create policy "community_recipe_interactions: own rows read" on public.community_recipe_interactions
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "user_saved_recipes: own rows read" on public.user_saved_recipes
  for select to authenticated
  using (user_id = (select auth.uid()));

-- The recipe must be one the author can read (the recipes policy decides in the subquery).
create policy "recipe_reports: authors add as themselves" on public.recipe_reports
  for insert to authenticated
  with check (
    reported_by_user_id = (select auth.uid())
    and recipe_id in (select r.id from public.recipes r)
  );

create policy "recipe_comments: read with the recipe" on public.recipe_comments
  for select to authenticated
  using (recipe_id in (select r.id from public.recipes r));
create policy "recipe_comments: members add as themselves" on public.recipe_comments
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and public.is_household_member(household_id)
    and recipe_id in (select r.id from public.recipes r)
  );

-- Privileges ------------------------------------------------------------------------------------

revoke all on table public.community_recipe_interactions, public.user_saved_recipes, public.recipe_reports,
  public.recipe_comments from public, anon, authenticated;
revoke all on sequence public.community_recipe_interactions_id_seq, public.user_saved_recipes_id_seq,
  public.recipe_reports_id_seq, public.recipe_comments_id_seq from public, anon, authenticated;
grant all on table public.community_recipe_interactions, public.user_saved_recipes, public.recipe_reports,
  public.recipe_comments to service_role;
grant all on sequence public.community_recipe_interactions_id_seq, public.user_saved_recipes_id_seq,
  public.recipe_reports_id_seq, public.recipe_comments_id_seq to service_role;

grant select on table public.community_recipe_interactions, public.user_saved_recipes to authenticated;
grant insert (recipe_id, reported_by_user_id, reason, description) on table public.recipe_reports to authenticated;
grant select, insert (recipe_id, user_id, household_id, comment, rating) on table public.recipe_comments to authenticated;

-- Helpers of the functions below --------------------------------------------------------------------

-- Refuses a call without a session or in another user's name; the functions act as the session's user.
create function public.require_acting_user(p_user_id uuid)
returns uuid
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Nicht angemeldet' using errcode = '42501';
  end if;
  if p_user_id is distinct from auth.uid() then
    raise exception 'Nur im eigenen Namen erlaubt' using errcode = '42501';
  end if;
  return auth.uid();
end;
$$;

-- Refuses a recipe the caller may not read: neither of the caller's households nor shared.
create function public.require_readable_recipe(p_recipe_id uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Nicht angemeldet' using errcode = '42501';
  end if;
  if not exists (
    select 1 from public.recipes r
     where r.id = p_recipe_id
       and ((r.is_public and r.is_community)
            or public.is_household_member(public.household_id_from_text(r.household_id)))
  ) then
    raise exception 'Rezept nicht gefunden' using errcode = 'P0002';
  end if;
end;
$$;

revoke all on function public.require_acting_user(uuid) from public, anon, authenticated;
revoke all on function public.require_readable_recipe(uuid) from public, anon, authenticated;

-- Sharing -----------------------------------------------------------------------------------------

-- Security definer: the flags are no client's to write. Answers false, changing nothing, when the
-- recipe is not one of the caller's households.
create function public.share_recipe_to_community(p_recipe_id uuid, p_user_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform public.require_acting_user(p_user_id);
  update public.recipes r
     set is_public = true, is_community = true, share_date = now()
   where r.id = p_recipe_id
     and public.is_household_member(public.household_id_from_text(r.household_id));
  return found;
end;
$$;

-- Makes the recipe private again (both flags cleared), on the same terms as sharing.
create function public.unshare_recipe_from_community(p_recipe_id uuid, p_user_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform public.require_acting_user(p_user_id);
  update public.recipes r
     set is_public = false, is_community = false
   where r.id = p_recipe_id
     and public.is_household_member(public.household_id_from_text(r.household_id));
  return found;
end;
$$;

-- Likes and saves -----------------------------------------------------------------------------------

-- Flips the caller's like and answers the new state; the count follows only when a row was really
-- added or removed, so a repeated call of the same user cannot count twice.
create function public.toggle_recipe_like(p_recipe_id uuid, p_user_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  actor uuid := public.require_acting_user(p_user_id);
  changed integer;
begin
  perform public.require_readable_recipe(p_recipe_id);
  delete from public.community_recipe_interactions i
   where i.recipe_id = p_recipe_id and i.user_id = actor and i.interaction_type = 'like';
  get diagnostics changed = row_count;
  if changed > 0 then
    update public.recipes r set likes_count = greatest(r.likes_count - 1, 0) where r.id = p_recipe_id;
    return false;
  end if;
  insert into public.community_recipe_interactions (recipe_id, user_id, interaction_type)
  values (p_recipe_id, actor, 'like')
  on conflict (recipe_id, user_id, interaction_type) do nothing;
  get diagnostics changed = row_count;
  if changed > 0 then
    update public.recipes r set likes_count = r.likes_count + 1 where r.id = p_recipe_id;
  end if;
  return true;
end;
$$;

create function public.toggle_recipe_save(p_recipe_id uuid, p_user_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  actor uuid := public.require_acting_user(p_user_id);
  changed integer;
begin
  perform public.require_readable_recipe(p_recipe_id);
  delete from public.user_saved_recipes s where s.recipe_id = p_recipe_id and s.user_id = actor;
  get diagnostics changed = row_count;
  if changed > 0 then
    update public.recipes r set saves_count = greatest(r.saves_count - 1, 0) where r.id = p_recipe_id;
    return false;
  end if;
  insert into public.user_saved_recipes (recipe_id, user_id)
  values (p_recipe_id, actor)
  on conflict (recipe_id, user_id) do nothing;
  get diagnostics changed = row_count;
  if changed > 0 then
    update public.recipes r set saves_count = r.saves_count + 1 where r.id = p_recipe_id;
  end if;
  return true;
end;
$$;

-- Views, cooking runs and ratings ---------------------------------------------------------------------

create function public.increment_recipe_views(p_recipe_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform public.require_readable_recipe(p_recipe_id);
  update public.recipes r set views_count = r.views_count + 1 where r.id = p_recipe_id;
end;
$$;

create function public.cook_recipe(p_recipe_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform public.require_readable_recipe(p_recipe_id);
  update public.recipes r set times_cooked = r.times_cooked + 1 where r.id = p_recipe_id;
end;
$$;

-- Stores the caller's one rating of the recipe (a new one replaces it) and keeps the recipe's
-- rating the average of all. The recipe row is locked first, so two ratings at the same moment
-- each see the other's row when averaging.
create function public.rate_recipe(p_recipe_id uuid, p_rating numeric)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  actor uuid := auth.uid();
begin
  perform public.require_readable_recipe(p_recipe_id);
  if p_rating is null or p_rating < 1 or p_rating > 5 then
    raise exception 'Bewertung muss zwischen 1 und 5 liegen' using errcode = '22023';
  end if;
  perform 1 from public.recipes r where r.id = p_recipe_id for update;
  insert into public.community_recipe_interactions (recipe_id, user_id, interaction_type, rating)
  values (p_recipe_id, actor, 'rating', p_rating)
  on conflict (recipe_id, user_id, interaction_type) do update set rating = excluded.rating, created_at = now();
  update public.recipes r
     set rating = coalesce((
       select round(avg(i.rating), 2) from public.community_recipe_interactions i
        where i.recipe_id = p_recipe_id and i.interaction_type = 'rating'), 0)
   where r.id = p_recipe_id;
end;
$$;

revoke all on function public.share_recipe_to_community(uuid, uuid) from public, anon;
revoke all on function public.unshare_recipe_from_community(uuid, uuid) from public, anon;
revoke all on function public.toggle_recipe_like(uuid, uuid) from public, anon;
revoke all on function public.toggle_recipe_save(uuid, uuid) from public, anon;
revoke all on function public.increment_recipe_views(uuid) from public, anon;
revoke all on function public.cook_recipe(uuid) from public, anon;
revoke all on function public.rate_recipe(uuid, numeric) from public, anon;
grant execute on function public.share_recipe_to_community(uuid, uuid) to authenticated, service_role;
grant execute on function public.unshare_recipe_from_community(uuid, uuid) to authenticated, service_role;
grant execute on function public.toggle_recipe_like(uuid, uuid) to authenticated, service_role;
grant execute on function public.toggle_recipe_save(uuid, uuid) to authenticated, service_role;
grant execute on function public.increment_recipe_views(uuid) to authenticated, service_role;
grant execute on function public.cook_recipe(uuid) to authenticated, service_role;
grant execute on function public.rate_recipe(uuid, numeric) to authenticated, service_role;
