-- Reads of a household's stock that cost one request per page instead of one per product, and the
-- minimum-stock cleanup in one statement. Both run as the caller, so the batches and settings
-- policies decide what they see and remove: another household's id answers nothing and removes
-- nothing.

-- The caller's households, once per statement: the batches read policy below asks for this set
-- instead of a membership check per row, which dominated every read of a large household's batches.
create function public.caller_household_ids()
returns setof bigint
language sql
stable
security definer
set search_path = ''
as $$
  select m.household_id from public.household_members m where m.user_id = auth.uid();
$$;

revoke all on function public.caller_household_ids() from public, anon;
grant execute on function public.caller_household_ids() to authenticated, service_role;

-- Same rule as before (members of the batch's household read it), evaluated as one hashed set.
drop policy "batches: members read" on public.batches;
create policy "batches: members read" on public.batches
  for select to authenticated
  using (public.household_id_from_text(household_id) in (select public.caller_household_ids()));

-- The household's stocked products: each distinct product of its unarchived batches with a quantity
-- above 0, numbered in the order of its first batch by batch id, with its catalogue row (null when
-- there is none) and the household's minimum-stock setting (null when there is none). Callers page
-- with limit/offset ordered by `ordinal`.
create function public.household_stock_products(p_household_id text)
returns table (
  ordinal bigint,
  product_id text,
  product jsonb,
  min_stock_enabled boolean,
  min_stock_quantity numeric
)
language sql
stable
security invoker
set search_path = ''
as $$
  -- Materialised, so each policy runs once per row of its own table and never inside a join loop.
  with firsts as materialized (
    select distinct on (b.product_id) b.product_id, b.id
      from public.batches b
     where b.household_id = p_household_id
       and not b.archived
       and b.quantity > 0
     order by b.product_id, b.id
  ),
  settings as materialized (
    select s.product_id, s.min_stock_enabled, s.min_stock_quantity
      from public.household_product_settings s
     where s.household_id = public.household_id_from_text(p_household_id)
  )
  select row_number() over (order by f.id) as ordinal,
         f.product_id,
         to_jsonb(p) as product,
         s.min_stock_enabled,
         s.min_stock_quantity
    from firsts f
    left join public.products p on p.id = f.product_id
    left join settings s on s.product_id = f.product_id
   order by f.id;
$$;

-- Removes the household's minimum-stock settings of products it holds no unarchived batch of,
-- whatever that batch's quantity.
create function public.cleanup_unused_product_settings(p_household_id bigint)
returns void
language sql
volatile
security invoker
set search_path = ''
as $$
  delete from public.household_product_settings s
   where s.household_id = p_household_id
     and not exists (
       select 1
         from public.batches b
        where b.household_id = p_household_id::text
          and b.product_id = s.product_id
          and not b.archived
     );
$$;

revoke all on function public.household_stock_products(text) from public, anon;
revoke all on function public.cleanup_unused_product_settings(bigint) from public, anon;
grant execute on function public.household_stock_products(text) to authenticated, service_role;
grant execute on function public.cleanup_unused_product_settings(bigint) to authenticated, service_role;
