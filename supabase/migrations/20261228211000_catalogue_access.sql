-- The catalogue is no longer readable by every signed-in user: a product is read and changed only
-- by the user who made it and by members of a household that holds it (a batch, or a legacy stock
-- row not yet copied), so nobody else learns its id. A household comes to hold a product only
-- through a member who may already see it or through its maker's own household, so an id learnt
-- some other way grants nothing: a batch of quantity 0 of another household's product used to be
-- enough to rename it for that household.

-- Whether a household of the caller holds a batch or a legacy row of the product. Definer, so it
-- answers the same inside the batches and inventory policies. Household ids are kept in their one
-- plain text form, so the batch key (product, household, date) finds them.
create function public.household_holds_product(p_product_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
      select 1 from public.batches b
      where b.product_id = p_product_id
        and b.household_id in (select h::text from public.caller_household_ids() h)
    )
    or exists (
      select 1 from public.inventory i
      where i.product_id = p_product_id
        and i.household_id in (select public.caller_household_ids())
    );
$$;

-- Whether the caller may put the product into the household's stock: one they may see, one whose
-- maker belongs to that household (another member may stock it before its first batch is
-- written), or an id that names no catalogue product (batches tolerate those; they open nothing).
create function public.may_stock_product(p_product_id text, p_household_id bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (select 1 from public.products p where p.id = p_product_id)
    or exists (
      select 1 from public.products p
      where p.id = p_product_id
        and (
          p.created_by = auth.uid()
          or exists (
            select 1 from public.household_members m
            where m.household_id = p_household_id and m.user_id = p.created_by
          )
        )
    )
    or public.household_holds_product(p_product_id);
$$;

revoke all on function public.household_holds_product(text) from public, anon;
revoke all on function public.may_stock_product(text, bigint) from public, anon;
grant execute on function public.household_holds_product(text) to authenticated, service_role;
grant execute on function public.may_stock_product(text, bigint) to authenticated, service_role;

-- Batches are found by product through their unique key; legacy rows need an index of their own.
create index inventory_product_id_idx on public.inventory (product_id);

drop policy "products: signed-in users read" on public.products;
drop policy "products: maker or stocking household changes" on public.products;

-- Written out rather than through household_holds_product, so a read of many products joins the
-- caller's batches once instead of calling a function per product. The sub-selects see only the
-- caller's own batches and legacy rows.
create policy "products: maker or stocking household reads" on public.products
  for select to authenticated
  using (
    created_by = (select auth.uid())
    or exists (select 1 from public.batches b where b.product_id = products.id)
    or exists (select 1 from public.inventory i where i.product_id = products.id)
  );

create policy "products: maker or stocking household changes" on public.products
  for update to authenticated
  using (
    created_by = (select auth.uid())
    or exists (select 1 from public.batches b where b.product_id = products.id)
    or exists (select 1 from public.inventory i where i.product_id = products.id)
  )
  with check (
    created_by = (select auth.uid())
    or exists (select 1 from public.batches b where b.product_id = products.id)
    or exists (select 1 from public.inventory i where i.product_id = products.id)
  );

drop policy "batches: members add" on public.batches;
create policy "batches: members add" on public.batches
  for insert to authenticated
  with check (
    public.is_household_member(public.household_id_from_text(household_id))
    and public.may_stock_product(product_id, public.household_id_from_text(household_id))
  );

drop policy "inventory: members add" on public.inventory;
create policy "inventory: members add" on public.inventory
  for insert to authenticated
  with check (public.is_household_member(household_id) and public.may_stock_product(product_id, household_id));

-- A legacy row's product may be one only that row ties to the household (made before the catalogue
-- knew its makers), so the copy merges while the row still exists and removes it after. The row
-- is locked first: a second copy at the same moment waits, then finds it gone, so each row still
-- reaches the batches once.
create or replace function public.copy_legacy_stock_row(p_inventory_id bigint, p_location text, p_notes text)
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
  select * into v_row
    from public.inventory
   where id = p_inventory_id and product_id is not null
     for update;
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
  delete from public.inventory where id = v_row.id;
  return v_batch.id;
end;
$$;
