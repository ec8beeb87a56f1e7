-- One trigger function removes a deleted household's rows from every table that names the household
-- by its id as text (no foreign key, so no cascade reaches them). Each such table gets its own
-- trigger that passes the table's name; the next such table adds one `create trigger` line.
--
-- Replaces delete_household_text_keyed_rows (batches, min_stock_notifications, stores),
-- delete_household_recipes and delete_household_meal_plans, which repeated the same delete.

drop trigger households_delete_text_keyed_rows on public.households;
drop trigger households_delete_recipes on public.households;
drop trigger households_delete_meal_plans on public.households;
drop function public.delete_household_text_keyed_rows();
drop function public.delete_household_recipes();
drop function public.delete_household_meal_plans();

-- Definer rights: every row of the household goes, whatever the deleting user's row rules reach.
create function public.delete_household_text_rows()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  execute format('delete from public.%I where household_id = $1', tg_argv[0]) using old.id::text;
  return old;
end;
$$;

revoke all on function public.delete_household_text_rows() from public, anon, authenticated;

create trigger households_delete_batches
  after delete on public.households
  for each row execute function public.delete_household_text_rows('batches');
create trigger households_delete_min_stock_notifications
  after delete on public.households
  for each row execute function public.delete_household_text_rows('min_stock_notifications');
create trigger households_delete_stores
  after delete on public.households
  for each row execute function public.delete_household_text_rows('stores');
create trigger households_delete_recipes
  after delete on public.households
  for each row execute function public.delete_household_text_rows('recipes');
create trigger households_delete_meal_plans
  after delete on public.households
  for each row execute function public.delete_household_text_rows('meal_plans');
