-- The copy of one legacy stock row into the batches as one step: the row is removed and its
-- quantity merged into the batch of the same product, household and best-before date in the same
-- transaction. A failure leaves both as they were, and a row already taken (by an earlier start,
-- or by another phone at the same moment) is not there to copy again, so each row reaches the
-- batches once.

-- Answers the id of the batch the row went into, or null when there is no such row to copy. A row
-- without a product names no batch and stays. The row's own location and notes win; the given
-- ones stand in when it has none. Runs as the caller, so the inventory and batches policies decide.
create function public.copy_legacy_stock_row(p_inventory_id bigint, p_location text, p_notes text)
returns uuid
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  v_row public.inventory;
  v_batch public.batches;
begin
  delete from public.inventory
   where id = p_inventory_id and product_id is not null
  returning * into v_row;
  if not found then
    return null;
  end if;
  select * into v_batch
    from public.merge_batch(
      v_row.product_id,
      v_row.household_id::text,
      v_row.expiry_date,
      coalesce(v_row.quantity, 0),
      coalesce(nullif(v_row.location, ''), p_location),
      coalesce(nullif(v_row.notes, ''), p_notes)
    );
  return v_batch.id;
end;
$$;

revoke all on function public.copy_legacy_stock_row(bigint, text, text) from public, anon, authenticated;
grant execute on function public.copy_legacy_stock_row(bigint, text, text) to authenticated, service_role;
