-- A deleted household takes its batches and minimum-stock notices along, in the same transaction.
-- Those two tables name the household by its id as text, without a foreign key, so no cascade
-- reaches them; without this they would stay behind as rows nobody can reach.
--
-- The id text is kept in its one plain form ("7", never "007"), which every member's policy would
-- also read as household 7, so the deletion finds all of a household's rows by its index.

alter table public.batches
  add constraint batches_household_id_plain check (household_id ~ '^[1-9][0-9]{0,17}$');
alter table public.min_stock_notifications
  add constraint min_stock_notifications_household_id_plain check (household_id ~ '^[1-9][0-9]{0,17}$');

create index min_stock_notifications_household_idx on public.min_stock_notifications (household_id);

create function public.delete_household_text_keyed_rows()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.batches b where b.household_id = old.id::text;
  delete from public.min_stock_notifications n where n.household_id = old.id::text;
  return old;
end;
$$;

revoke all on function public.delete_household_text_keyed_rows() from public, anon, authenticated;

create trigger households_delete_text_keyed_rows
  after delete on public.households
  for each row execute function public.delete_household_text_keyed_rows();
